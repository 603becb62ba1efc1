// The quick browser loop: exports the web build to dist/, builds the backend that serves it and
// runs the browser tests against them. `npm test` runs the same, beside everything else.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

rmSync('dist', { recursive: true, force: true });
const isBuilt = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  CI: '1',
  EXPO_OFFLINE: '1',
});
const isBackendBuilt = run('node', ['scripts/build-backend.mjs']);
const isPassed =
  isBuilt &&
  isBackendBuilt &&
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
process.exit(isPassed ? 0 : 1);
