/*
 * Hands the shared backend contract a memory server made anew on each call of the factory.
 */
import { describeBackendContract } from '../contract';
import { createMemoryServer } from './server';

describeBackendContract('memory', async () => {
  const server = createMemoryServer();
  return {
    connect: (options) => server.connect(options),
    cleanup: async () => {},
    drop: (client) => server.dropConnection(client),
  };
});
