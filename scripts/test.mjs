// Runs every suite of the project and ends with one line "N passed, N failed" over all of them.
// Each check that is not a test runner (type check, lint, a build) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, ok) {
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
  if (ok) passed += 1;
  else failed += 1;
}

function vitest(name, config) {
  const dir = mkdtempSync(join(tmpdir(), 'ravok-vitest-'));
  const report = join(dir, 'report.json');
  const ok = run('npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const { numPassedTests, numFailedTests, numTotalTestSuites, testResults } = JSON.parse(
      readFileSync(report, 'utf8'),
    );
    // A file that fails to load has no tests; count it as a failure.
    const brokenFiles = testResults.filter(
      (file) => file.status === 'failed' && file.assertionResults.length === 0,
    ).length;
    passed += numPassedTests;
    failed += numFailedTests + brokenFiles;
    console.log(
      `${name}: ${numPassedTests} passed, ${numFailedTests + brokenFiles} failed in ${numTotalTestSuites} suites`,
    );
    if (!ok && numFailedTests + brokenFiles === 0) failed += 1;
  } else {
    check(`${name} (no report)`, false);
  }
  rmSync(dir, { recursive: true, force: true });
}

const offline = { CI: '1', EXPO_OFFLINE: '1' };

// Debian's Chromium drives the browser tests; install it when it is missing.
function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  if (run('sh', ['-c', 'command -v chromium >/dev/null'])) return true;
  console.log('Installing Chromium (apt-get install chromium)…');
  return run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium']);
}

check('type check', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
check('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
check('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
vitest('unit and integration tests', 'vitest.config.ts');

check(
  'every app dependency fits Expo 56 (expo install --check)',
  run('npx', ['expo', 'install', '--check'], offline),
);

rmSync('dist', { recursive: true, force: true });
const webBuilt = run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  offline,
);
const webBundle = existsSync('dist/_expo/static/js/web') && existsSync('dist/index.html');
check('web build (dist/index.html and its bundle)', webBuilt && webBundle);

// The phone apps are never run here, so their bundles are the check that nothing web-only
// slipped into the shared code.
const nativeDir = mkdtempSync(join(tmpdir(), 'ravok-native-'));
const nativeBuilt = run(
  'npx',
  ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', nativeDir],
  offline,
);
for (const platform of ['ios', 'android']) {
  const dir = join(nativeDir, '_expo/static/js', platform);
  const hasBundle = existsSync(dir) && readdirSync(dir).some((file) => file.endsWith('.hbc'));
  check(`${platform} Hermes bundle`, nativeBuilt && hasBundle);
}
rmSync(nativeDir, { recursive: true, force: true });

// The browser tests' backend is the built one, as `npm start` runs it.
const backendBuilt = run('node', ['scripts/build-backend.mjs']);
check('backend build (build/backend/main.js)', backendBuilt);

if (webBuilt && backendBuilt && ensureChromium()) {
  vitest('browser tests', 'vitest.e2e.config.ts');
} else {
  check('browser tests (need the web and backend builds and Chromium)', false);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
