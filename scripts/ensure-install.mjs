// Installs the npm packages when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh machine.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const stampPath = 'node_modules/.ravok-install-stamp';
const hash = createHash('sha256')
  .update(readFileSync('package.json'))
  .update(existsSync('package-lock.json') ? readFileSync('package-lock.json') : '')
  .digest('hex');

if (!existsSync(stampPath) || readFileSync(stampPath, 'utf8') !== hash) {
  const command = existsSync('package-lock.json') ? 'npm ci' : 'npm install';
  console.log(`Installing packages (${command})…`);
  execSync(`${command} --no-audit --no-fund`, { stdio: 'inherit' });
  writeFileSync(stampPath, hash);
}
