// The room service as a client uses it: every change is one server function call, run on the
// backend by the room service itself as the signed-in user; the live views read the store. The
// methods take the room service's own arguments: the acting player or host is the caller, so it
// is checked here and never sent. A refusal comes back with the backend's own message, already in
// its final form; a failure to reach the backend, or a call for someone else, is wrapped here as
// the room service wraps its other failures.

import type { DocumentStore, FunctionsHandle } from '../../platform';
import { reasonOf } from '../../rules';
import type {
  BotDifficulty,
  BotSeatRequest,
  Leaderboard,
  MyRoom,
  Profile,
  RatingChange,
  Reveal,
  Room,
  RoomSettings,
  StoryLine,
  ServerFunctionArgs,
  ServerFunctionName,
  ServerFunctionResult,
} from '../../rules';
import { requireCaller } from '../commands';
import type { SignedIn } from '../commands';
import { callServerFunction, isRefusal } from '../connection';
import type { PublicRoomSummary, RunningGameSummary } from './publicRooms';
import {
  followPublicRooms,
  followRoom,
  followRunningGames,
  followStory,
  readPublicRoomsAfter,
} from './roomFeeds';

export function createRoomClient({
  store,
  functions,
  auth,
}: {
  store: DocumentStore;
  functions: FunctionsHandle;
  auth: SignedIn;
}) {
  /** A call that `playerId` makes, who must be the signed-in user. */
  async function call<Name extends ServerFunctionName>(
    name: Name,
    playerId: string,
    args: ServerFunctionArgs[Name],
    prefix?: string,
  ): Promise<ServerFunctionResult<Name>> {
    try {
      requireCaller(auth, playerId);
      return await callServerFunction(functions, name, args);
    } catch (error) {
      if (prefix === undefined || isRefusal(error)) throw error;
      throw new Error(`${prefix}: ${reasonOf(error)}`);
    }
  }

  return {
    createRoom: (
      hostId: string,
      hostName: string,
      settings: RoomSettings,
      bots: readonly BotSeatRequest[] = [],
    ): Promise<string> =>
      call(
        'createRoom',
        hostId,
        {
          hostName,
          settings,
          bots: bots.map(({ personalityName, difficulty }) => ({ personalityName, difficulty })),
        },
        'Failed to create room',
      ),
    joinRoom: (code: string, playerId: string, displayName: string): Promise<string> =>
      call('joinRoom', playerId, { code, displayName }, 'Failed to join room'),
    joinPublicRoom: (roomId: string, playerId: string, displayName: string): Promise<string> =>
      call('joinPublicRoom', playerId, { roomId, displayName }),
    /** Seats the player where Play Now finds a seat, or in a new room of bots of `difficulty`. */
    playNow: (playerId: string, displayName: string, difficulty: BotDifficulty): Promise<string> =>
      call('playNow', playerId, { displayName, difficulty }, 'Failed to find a game'),
    leaveRoom: async (roomId: string, playerId: string): Promise<void> => {
      await call('leaveRoom', playerId, { roomId }, 'Failed to leave room');
    },
    startGame: async (roomId: string, playerId: string): Promise<void> => {
      await call('startGame', playerId, { roomId }, 'Failed to start game');
    },
    addBot: async (roomId: string, hostId: string, difficulty: BotDifficulty): Promise<void> => {
      await call('addBot', hostId, { roomId, difficulty }, 'Failed to add bot');
    },
    removeBot: async (roomId: string, hostId: string, botId: string): Promise<void> => {
      await call('removeBot', hostId, { roomId, playerId: botId }, 'Failed to remove bot');
    },
    resetToLobby: async (roomId: string, playerId: string): Promise<void> => {
      await call('resetToLobby', playerId, { roomId });
    },
    updatePlayerDisplayName: async (
      roomId: string,
      playerId: string,
      displayName: string,
    ): Promise<void> => {
      await call('updatePlayerDisplayName', playerId, { roomId, displayName });
    },
    /** The rooms the signed-in player sits in, lobby or running, newest first. */
    findMyRooms: (): Promise<MyRoom[]> => callServerFunction(functions, 'findMyRooms', {}),
    /** How the people's ratings moved in the room's game just over; none while it runs. */
    getRatingChanges: (roomId: string): Promise<RatingChange[]> =>
      callServerFunction(functions, 'getRatingChanges', { roomId }),
    getLeaderboard: (): Promise<Leaderboard> => callServerFunction(functions, 'getLeaderboard', {}),
    /** The signed-in player's own profile. */
    getProfile: (): Promise<Profile> => callServerFunction(functions, 'getProfile', {}),
    /** Every hand and the claims of the room's finished game, for a seat of it. */
    getReveal: (roomId: string): Promise<Reveal> =>
      callServerFunction(functions, 'getReveal', { roomId }),
    subscribeToRoom: (roomId: string, onRoom: (room: Room | null) => void) =>
      followRoom(store, roomId, onRoom),
    /** The story of a room the player sits in or watches, live. */
    subscribeToStory: (roomId: string, onLines: (lines: StoryLine[]) => void) =>
      followStory(store, roomId, onLines),
    /** The newest page of the public list, live. */
    subscribeToPublicRooms: (onRooms: (rooms: PublicRoomSummary[]) => void) =>
      followPublicRooms(store, onRooms),
    /** The public games under way, live, which the player may watch. */
    subscribeToRunningGames: (onGames: (games: RunningGameSummary[]) => void) =>
      followRunningGames(store, onGames),
    /** Watches a game: a public one by its id, any one by its join code; answers its id. */
    watchRoom: (target: { roomId: string } | { code: string }): Promise<string> =>
      callServerFunction(functions, 'watchRoom', target),
    stopWatching: async (roomId: string): Promise<void> => {
      await callServerFunction(functions, 'stopWatching', { roomId });
    },
    /** The page of the public list after the room `last`, as it is now. */
    loadPublicRoomsAfter: (last: PublicRoomSummary): Promise<PublicRoomSummary[]> =>
      readPublicRoomsAfter(store, last),
  };
}

export type RoomClient = ReturnType<typeof createRoomClient>;
