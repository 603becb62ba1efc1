// What the backend runs for its clients: the server functions over its own store and the room
// loop. Imported by the server and by whatever builds a memory backend that hosts them.
import { createMemoryServer } from '../platform';
import type { MemoryServer, MemoryServerOptions } from '../platform';
import { createGameHost } from './host';

export * from './roomLoop';
export { createGameHost } from './host';
export { createCommandReplay, REPLAY_LIMITS } from './replay';
export type { CommandReplay, ReplayLimits } from './replay';
export { HOST_LIMITS } from './limits';

/** A whole backend in this process that runs the game's server functions, as the real one does. */
export function createGameMemoryServer(options: MemoryServerOptions = {}): MemoryServer {
  return createMemoryServer({ functions: createGameHost, ...options });
}
