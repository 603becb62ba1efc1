// The whole backend in this process (kind `memory`), with the same rules and semantics as the
// real one: for unit and integration tests in Node.

export { createGameMemoryServer, createMemoryServer } from './server';
export type { MemoryServer, MemoryServerOptions } from './server';
