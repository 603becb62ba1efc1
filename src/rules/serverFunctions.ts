// The server functions: every change to a game or a room is one call, run on the backend as the
// signed-in user. This table of names and arguments is what the app and the backend agree on. No
// call names its acting player: the caller is the player, the host or the one who joins.

import type { RoomSettings } from './records';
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
  /** Watches a game under way: a public one by its id, any one by its join code. */
  watchRoom: { roomId: string } | { code: string };
  stopWatching: InRoom;
}

/** A room the caller holds a seat in, in the lobby or in a game they are still playing. */
export interface MyRoom {
  roomId: string;
  phase: GamePhase;
}

export type ServerFunctionName = keyof ServerFunctionArgs;

/**
 * What each function answers: the room id for the three that seat the caller and for the one
 * that makes them a spectator, the caller's rooms for `findMyRooms`, else nothing.
 */
export type ServerFunctionResult<Name extends ServerFunctionName> = Name extends
  'createRoom' | 'joinRoom' | 'joinPublicRoom' | 'watchRoom'
  ? string
  : Name extends 'findMyRooms'
    ? MyRoom[]
    : null;
