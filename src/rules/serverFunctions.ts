// The server functions: every change to a game or a room is one call, run on the backend as the
// signed-in user. This table of names and arguments is what the app and the backend agree on. No
// call names its acting player: the caller is the player, the host or the one who joins.

import type { ClaimTimeline } from './claimTimeline';
import type { Leaderboard, Profile, RatingChange } from './ratings';
import type { Card, RoomSettings } from './records';
import type { ActionType, BotDifficulty, GamePhase, Role } from './vocabulary';

/** A bot seat asked for at creation; other fields the create screen carries are not stored. */
export interface BotSeatRequest {
  personalityName: string;
  difficulty: BotDifficulty;
}

type InRoom = { roomId: string };

export interface ServerFunctionArgs {
  handleAction: InRoom & { type: ActionType; targetId?: string };
  handleChallenge: InRoom;
  handleBlock: InRoom & { role: Role };
  handleChallengeBlock: InRoom;
  handlePass: InRoom;
  handleChooseInfluence: InRoom & { cardId: string };
  handleExchangeCards: InRoom & { keepIds: string[] };
  handlePlayerDisconnect: InRoom;
  createRoom: {
    hostName: string;
    settings: RoomSettings;
    bots: BotSeatRequest[];
  };
  joinRoom: { code: string; displayName: string };
  joinPublicRoom: InRoom & { displayName: string };
  leaveRoom: InRoom;
  startGame: InRoom;
  addBot: InRoom & { difficulty: BotDifficulty };
  /** `playerId` is the bot seat the host takes out of the lobby. */
  removeBot: InRoom & { playerId: string };
  resetToLobby: InRoom;
  updatePlayerDisplayName: InRoom & { displayName: string };
  sendEmote: InRoom & { message: string; isEmoji: boolean };
  findMyRooms: Record<string, never>;
  /** How the ratings of the people in the room moved in its game that just ended. */
  getRatingChanges: InRoom;
  getLeaderboard: Record<string, never>;
  /** The caller's own profile. */
  getProfile: Record<string, never>;
  /** For a seat of the room, once its game is over. */
  getReveal: InRoom;
  /**
   * Seats the caller in the open public lobby nearest to full, or in a new one that fills with
   * bots of `difficulty`.
   */
  playNow: { displayName: string; difficulty: BotDifficulty };
  /** Watches a game under way: a public one by its id, any one by its join code. */
  watchRoom: { roomId: string } | { code: string };
  stopWatching: InRoom;
}

/** A finished game laid open: every seat's cards face up and the game's claims. */
export interface Reveal extends ClaimTimeline {
  hands: Record<string, Card[]>;
}

/** A room the caller holds a seat in, in the lobby or in a game they are still playing. */
export interface MyRoom {
  roomId: string;
  phase: GamePhase;
}

export type ServerFunctionName = keyof ServerFunctionArgs;

/**
 * What each function answers: the room id for the four that seat the caller and for the one
 * that makes them a spectator, the caller's rooms for `findMyRooms`, the reveal for `getReveal`,
 * what the rating functions read, else nothing.
 */
export type ServerFunctionResult<Name extends ServerFunctionName> = Name extends
  'createRoom' | 'joinRoom' | 'joinPublicRoom' | 'playNow' | 'watchRoom'
  ? string
  : Name extends 'findMyRooms'
    ? MyRoom[]
    : Name extends 'getReveal'
      ? Reveal
      : Name extends 'getRatingChanges'
        ? RatingChange[]
        : Name extends 'getLeaderboard'
          ? Leaderboard
          : Name extends 'getProfile'
            ? Profile
            : null;
