// Builds the web app and the backend when either is missing or older than its sources, then
// runs the built backend with plain Node and prints the address to open. Settings: PORT, HOST,
// DATA_DIR, RAVOK_SECRET, ALLOWED_ORIGINS, TRUSTED_PROXY and the limits (see
// backend/server/run.ts and the README).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { backendEntry, BACKEND_SOURCES, buildBackend } from './build-backend.mjs';

const WEB_DIR = 'dist';
const WEB_ENTRY = join(WEB_DIR, 'index.html');
const WEB_SOURCES = ['src', 'App.tsx', 'index.ts', 'app.json', 'assets', 'package-lock.json'];
const BACKEND_ENTRY = backendEntry();

/** The newest modification time under a file or folder. */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function isStale(entry, sources) {
  if (!existsSync(entry)) return true;
  const builtAt = statSync(entry).mtimeMs;
  return sources.some((source) => newestChange(source) > builtAt);
}

if (isStale(WEB_ENTRY, WEB_SOURCES)) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(1);
  }
}

if (isStale(BACKEND_ENTRY, BACKEND_SOURCES)) {
  console.log('Building the backend…');
  if (!(await buildBackend())) {
    console.error('The backend build failed; see the messages above.');
    process.exit(1);
  }
}

const host = process.env.HOST ?? '127.0.0.1';
const backend = spawn(process.execPath, ['--enable-source-maps', BACKEND_ENTRY], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? WEB_DIR, HOST: host },
});

backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const listening = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (listening) {
    // A server on every interface is still opened through this machine's own address.
    const address = listening[1].replace(/\/\/(0\.0\.0\.0|\[::\])/, '//127.0.0.1');
    console.log(`Ravok is running at ${address}`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
