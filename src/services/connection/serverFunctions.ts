// The server functions: every change to a game or a room is one call, run on the backend as the
// signed-in user. This table of names and arguments is what the app and the backend agree on.

import type { DocumentData, FunctionsHandle, JsonValue } from '../../platform';
import { isStoreError } from '../../platform';
import { isRefusalCode, RuleRefusal } from '../../rules';
import type { ActionType, GamePhase, Role, RoomSettings } from '../../rules';
import type { BotSeatRequest } from '../rooms/lobbySeats';

type InRoom = { roomId: string; playerId: string };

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
    hostId: string;
    hostName: string;
    settings: RoomSettings;
    bots: BotSeatRequest[];
  };
  joinRoom: { code: string; playerId: string; displayName: string };
  joinPublicRoom: { roomId: string; playerId: string; displayName: string };
  leaveRoom: InRoom;
  startGame: InRoom;
  resetToLobby: InRoom;
  updatePlayerDisplayName: InRoom & { displayName: string };
  sendEmote: InRoom & { message: string; isEmoji: boolean };
  findMyRooms: Record<string, never>;
}

/** A room the caller holds a seat in, in the lobby or in a game they are still playing. */
export interface MyRoom {
  roomId: string;
  phase: GamePhase;
}

export type ServerFunctionName = keyof ServerFunctionArgs;

/**
 * What each function answers: the room id for the three that seat the caller, the caller's
 * rooms for `findMyRooms`, else nothing.
 */
export type ServerFunctionResult<Name extends ServerFunctionName> = Name extends
  'createRoom' | 'joinRoom' | 'joinPublicRoom'
  ? string
  : Name extends 'findMyRooms'
    ? MyRoom[]
    : null;

export async function callServerFunction<Name extends ServerFunctionName>(
  functions: FunctionsHandle,
  name: Name,
  args: ServerFunctionArgs[Name],
): Promise<ServerFunctionResult<Name>> {
  // Drops absent optional fields, which the protocol cannot carry.
  const sent = JSON.parse(JSON.stringify(args)) as DocumentData;
  try {
    const result: JsonValue = await functions.call(name, sent);
    return result as ServerFunctionResult<Name>;
  } catch (error) {
    throw asRuleRefusal(error);
  }
}

/** A refusal that came with a code the rules know is the rules' own refusal again. */
function asRuleRefusal(error: unknown): unknown {
  if (!isStoreError(error, 'refused') || !isRefusalCode(error.code)) return error;
  return new RuleRefusal(error.code, error.message);
}

/** Whether a failure is a server function's own refusal, not a failure to reach it. */
export function isRefusal(error: unknown): boolean {
  return error instanceof RuleRefusal || isStoreError(error, 'refused');
}
