// The data folder of a SQLite backend, checked before anything is opened in it: an unusable
// DATA_DIR stops the start with the path and what is wrong with it, not a bare SQLite message.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { dirname, resolve } from 'node:path';

function statOf(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

function mayWrite(path: string): boolean {
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the data folder when its parent exists, and checks that this process may write there and
 * to `databaseFile` when it exists. Throws an error that names the path otherwise.
 */
export function prepareDataDir(dataDir: string, databaseFile: string): void {
  const folder = resolve(dataDir);
  const found = statOf(folder);
  if (found && !found.isDirectory()) {
    throw new Error(`DATA_DIR "${folder}" is a file, not a folder.`);
  }
  if (!found) {
    const parent = dirname(folder);
    const above = statOf(parent);
    if (above && !above.isDirectory()) {
      throw new Error(`DATA_DIR "${folder}" cannot be made: "${parent}" is a file, not a folder.`);
    }
    if (!above) {
      throw new Error(
        `DATA_DIR "${folder}" cannot be made: its parent folder "${parent}" does not exist.`,
      );
    }
    if (!mayWrite(parent)) {
      throw new Error(
        `DATA_DIR "${folder}" cannot be made: this process may not write to "${parent}".`,
      );
    }
    mkdirSync(folder);
  }
  if (!mayWrite(folder)) {
    throw new Error(`DATA_DIR "${folder}" is not writable by this process.`);
  }
  const file = resolve(databaseFile);
  if (statOf(file) && !mayWrite(file)) {
    throw new Error(`The database file "${file}" is read-only for this process.`);
  }
}
