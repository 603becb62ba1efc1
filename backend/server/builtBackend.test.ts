// The backend as `npm start` runs it: bundled by scripts/build-backend.mjs and started by plain
// Node, with no TypeScript runner in between.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, tempDir } from '../../testing/server/harness';
import { testDatabase } from '../../testing/postgres/vitest';

const ROOT = resolve(__dirname, '..', '..');

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Runs a command to its end; gives its exit code. */
function exitCode(command: string, args: string[]) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  return new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
}

// Inside the project, so that the bundle finds the packages it leaves out in node_modules.
let outDir: string;
beforeAll(async () => {
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  outDir = mkdtempSync(join(ROOT, 'build', 'test-'));
  expect(await exitCode(process.execPath, ['scripts/build-backend.mjs', outDir])).toBe(0);
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built backend', () => {
  // PostgreSQL starts on an empty database: it reads the migrations copied beside the bundle.
  it.each([
    { storage: 'SQLite', databaseUrl: async () => '' },
    { storage: 'PostgreSQL', databaseUrl: testDatabase },
  ])('runs under plain node on $storage and signs a player in', async ({ databaseUrl }) => {
    const dataDir = tempDir();
    cleanups.push(dataDir.remove);
    // No loader from the test runner reaches the child.
    const { NODE_OPTIONS: _, ...env } = process.env;
    const child = spawn(process.execPath, [join(outDir, 'main.js')], {
      env: {
        ...env,
        PORT: '0',
        DATA_DIR: dataDir.path,
        STATIC_DIR: '',
        DATABASE_URL: await databaseUrl(),
        RAVOK_SECRET: 'built-backend-test',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    cleanups.push(() => child.kill('SIGKILL'));

    const url = await new Promise<string>((found, fail) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match?.[1]) found(match[1]);
      });
      void exited.then((code) => fail(new Error(`The built backend exited early (${code}).`)));
    });
    const client = connectClient({ wsUrl: `${url.replace(/^http/, 'ws')}/ws` });
    cleanups.push(() => client.close());
    const { uid } = await client.auth.signInAnonymously();
    expect(uid).toMatch(/\S/);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
