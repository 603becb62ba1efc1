// What the backend runs for its clients: the server functions over its own store.
import { createMemoryServer } from '../platform';
import type { MemoryServer, MemoryServerOptions } from '../platform';
import { createGameHost } from './host';

export { createGameHost } from './host';
export { HOST_LIMITS } from './limits';

/** A whole backend in this process that hosts the game, as the real one does. */
export function createGameMemoryServer(options: MemoryServerOptions = {}): MemoryServer {
  return createMemoryServer({ functions: createGameHost, ...options });
}
