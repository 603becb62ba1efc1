import { defineConfig } from 'vitest/config';

// Unit and integration tests in Node: rules, bots, services, platform adapters, the backend
// over real sockets. Browser tests have their own config.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'testing/**/*.test.ts',
    ],
    environment: 'node',
    // One PostgreSQL for the run; each test file that needs it makes its own database.
    globalSetup: ['testing/postgres/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
