// Remakes the reference images in e2e/looks from a fresh build: the web export, the backend and
// the screenshot test, which writes its shots as the references while RAVOK_LOOKS_UPDATE is set.
import { spawnSync } from 'node:child_process';

const result = spawnSync(process.execPath, ['scripts/test-browser.mjs', 'e2e/looks.e2e.ts'], {
  stdio: 'inherit',
  env: { ...process.env, RAVOK_LOOKS_UPDATE: '1' },
});
process.exit(result.status ?? 1);
