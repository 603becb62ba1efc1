// Where a room's commands run when several processes share the store: on the process that holds
// the room's lease, under its fence, so that one owner writes each room.
import type { JsonValue } from '../../src/platform';
import type { ServerFunctionName } from '../../src/rules';

/** The commands and room operations that write a room's state, each naming its room. */
export const ROOM_COMMANDS: ReadonlySet<ServerFunctionName> = new Set<ServerFunctionName>([
  'handleAction',
  'handleChallenge',
  'handleBlock',
  'handleChallengeBlock',
  'handlePass',
  'handleChooseInfluence',
  'handleExchangeCards',
  'handlePlayerDisconnect',
  'joinPublicRoom',
  'leaveRoom',
  'startGame',
  'addBot',
  'removeBot',
  'resetToLobby',
  'updatePlayerDisplayName',
]);

/** Commands that name their room by its join code: the owner of the room it names runs them. */
export const CODE_COMMANDS: ReadonlySet<ServerFunctionName> = new Set<ServerFunctionName>([
  'joinRoom',
]);

/** A room's command as one process hands it to another: its arguments are checked again there. */
export interface RoomCommand {
  roomId: string;
  uid: string;
  address: string;
  name: ServerFunctionName;
  args: JsonValue;
}

export interface RoomOwners {
  /**
   * Runs `here` under the room's fence when this process owns the room, or as it is when no
   * process does; otherwise hands `command` to the owner and answers with its answer. A command
   * handed here (`isHanded`) is never handed on.
   */
  run(command: RoomCommand, here: () => Promise<JsonValue>, isHanded: boolean): Promise<JsonValue>;
  /** Takes the commands other processes hand to this one. */
  serve(run: (command: RoomCommand) => Promise<JsonValue>): void;
}
