export { createMemoryServer } from './server';
export type { MemoryServer, MemoryServerOptions } from './server';
