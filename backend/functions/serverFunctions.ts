// The game's server functions as the backend runs them: look the function up by its own name,
// check its arguments, run it as the calling user, and answer a refusal with its exact message.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { JsonValue } from '../../src/platform';
import type { BackendServices, FunctionCaller, ServerFunctions } from '../store';
import { faultLog } from '../store';
import { isStoreError, StoreError } from '../../src/platform';
import { normalizeJoinCode, RuleRefusal } from '../../src/rules';
import type { ServerFunctionName } from '../../src/rules';
import { id } from './args';
import { createEmoteRate } from './emoteRate';
import { createFunctionTable } from './functionTable';
import type { ServerFunction } from './functionTable';
import { createCommandReplay } from './replay';
import type { CommandReplay } from './replay';
import { CODE_COMMANDS, ROOM_COMMANDS } from './roomOwners';
import type { RoomOwners } from './roomOwners';
import { WRONG_CODE_LIMITS } from './limits';
import { createSeatIndex } from './seatIndex';
import { createWrongCodes } from './wrongCodes';

/** The store's "unavailable" behind a failure a service wrapped with its own prefix. */
function unavailableCause(error: unknown): StoreError | null {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if (isStoreError(cause, 'unavailable')) return cause;
    cause = cause.cause;
  }
  return null;
}

/**
 * A handler's own refusal keeps its message and code; a store that cannot serve now says so
 * itself; anything else is the server's fault.
 */
function toReply(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const unavailable = unavailableCause(error);
  if (unavailable) return unavailable;
  if (error instanceof RuleRefusal) return new StoreError('refused', error.message, error.code);
  if (error instanceof Error && error.constructor === Error) {
    return new StoreError('refused', error.message);
  }
  faultLog.warn('Server function failed:', error);
  const reason = error instanceof Error ? error.message : String(error);
  return new StoreError('internal', `Server error: ${reason}`);
}

export interface ServerFunctionOptions {
  /** Where command ids are kept: this process's own table unless processes share one. */
  replay?: CommandReplay;
  /** The clock of the emote and wrong-code limits, and of an emote's time. */
  now?: () => number;
  /** Wrong join codes of one address in a minute before it is held. */
  wrongCodesPerAddress?: number;
  /** Where processes share the store: which of them runs each room's commands. */
  owners?: RoomOwners;
}

export function createServerFunctions(
  services: BackendServices,
  {
    replay = createCommandReplay(),
    now = Date.now,
    wrongCodesPerAddress = WRONG_CODE_LIMITS.perAddress,
    owners,
  }: ServerFunctionOptions = {},
): ServerFunctions {
  const wrongCodes = createWrongCodes(now, wrongCodesPerAddress);
  /** Set while a guess by code runs under the limits already, so that it is counted once. */
  const isGuessCounted = new AsyncLocalStorage<true>();
  const table = createFunctionTable(services.store, createSeatIndex(services), {
    wrongCodes: {
      guard: (caller, join) =>
        isGuessCounted.getStore() ? join() : wrongCodes.guard(caller, join),
    },
    emotes: createEmoteRate(now),
  });

  /** The room a join code names, if any. */
  async function roomOfCode(code: string): Promise<string | null> {
    const [room] = await services.store.query('rooms', [
      { field: 'joinCode', equals: normalizeJoinCode(code) },
    ]);
    return room?.id ?? null;
  }

  async function run(
    { uid, address }: FunctionCaller,
    name: string,
    args: unknown,
    handedIn?: string,
  ): Promise<JsonValue> {
    const serverFunction = table[name as ServerFunctionName] as ServerFunction<ServerFunctionName>;
    try {
      const checked = serverFunction.args(args, '');
      const here = () => serverFunction.run(uid, checked, address);
      if (!owners) return await here();
      const inRoom = (roomId: string, isHanded: boolean) =>
        owners.run(
          { roomId, uid, address, name: name as ServerFunctionName, args: checked as JsonValue },
          here,
          isHanded,
        );
      if (handedIn !== undefined) return await inRoom(handedIn, true);
      if (ROOM_COMMANDS.has(name as ServerFunctionName)) {
        return await inRoom((checked as { roomId: string }).roomId, false);
      }
      if (!CODE_COMMANDS.has(name as ServerFunctionName)) return await here();
      // The code is looked up only as a guess that the wrong-code limits let through; a code
      // that names no room is refused here, and counted here.
      return await wrongCodes.guard({ uid, address }, () =>
        isGuessCounted.run(true, async () => {
          const roomId = await roomOfCode((checked as { code: string }).code);
          return (roomId === null ? here() : inRoom(roomId, false)) as Promise<string>;
        }),
      );
    } catch (error) {
      throw toReply(error);
    }
  }

  owners?.serve(async (command) => {
    if (!ROOM_COMMANDS.has(command.name) && !CODE_COMMANDS.has(command.name)) {
      throw new StoreError('invalid', `${JSON.stringify(command.name)} is no room command.`);
    }
    return run(command, command.name, command.args, command.roomId);
  });

  return {
    async call(caller, name, args, commandId): Promise<JsonValue> {
      if (!Object.prototype.hasOwnProperty.call(table, name)) {
        throw new StoreError('invalid', `There is no server function ${JSON.stringify(name)}.`);
      }
      if (commandId === undefined) return run(caller, name, args);
      const checked = id(commandId, 'commandId');
      return replay.run(caller.uid, name, checked, () => run(caller, name, args));
    },
  };
}
