// Installs the npm packages when node_modules is missing or does not match the lock file, so
// that `npm start` and `npm test` work on a fresh machine. Only the lock file counts: editing
// a script line must not reinstall everything.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const stampPath = 'node_modules/.ravok-install-stamp';
const hash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

if (!existsSync(stampPath) || readFileSync(stampPath, 'utf8') !== hash) {
  console.log('Installing packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stampPath, hash);
}
