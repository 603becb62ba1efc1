// The game's server functions as the backend runs them: look the function up by its own name,
// check its arguments, run it as the calling user, and answer a refusal with its exact message.

import type { JsonValue } from '../../src/platform';
import type { ServerFunctions, BackendServices } from '../store';
import { StoreError } from '../../src/platform';
import { RuleRefusal } from '../../src/rules';
import type { ServerFunctionName } from '../../src/rules';
import { id } from './args';
import { createFunctionTable } from './functionTable';
import type { ServerFunction } from './functionTable';
import { createCommandReplay } from './replay';
import type { CommandReplay } from './replay';
import { createSeatIndex } from './seatIndex';

/** A handler's own refusal keeps its message and code; anything else is the server's fault. */
function toReply(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof RuleRefusal) return new StoreError('refused', error.message, error.code);
  if (error instanceof Error && error.constructor === Error) {
    return new StoreError('refused', error.message);
  }
  console.error('Server function failed:', error);
  const reason = error instanceof Error ? error.message : String(error);
  return new StoreError('internal', `Server error: ${reason}`);
}

export function createServerFunctions(
  services: BackendServices,
  replay: CommandReplay = createCommandReplay(),
): ServerFunctions {
  const table = createFunctionTable(services.store, createSeatIndex(services));

  async function run(uid: string, name: string, args: unknown): Promise<JsonValue> {
    const serverFunction = table[name as ServerFunctionName] as ServerFunction<ServerFunctionName>;
    try {
      return await serverFunction.run(uid, serverFunction.args(args, ''));
    } catch (error) {
      throw toReply(error);
    }
  }

  return {
    async call(uid, name, args, commandId) {
      if (!Object.prototype.hasOwnProperty.call(table, name)) {
        throw new StoreError('invalid', `There is no server function ${JSON.stringify(name)}.`);
      }
      if (commandId === undefined) return run(uid, name, args);
      const checked = id(commandId, 'commandId');
      return replay.run(uid, name, checked, () => run(uid, name, args));
    },
  };
}
