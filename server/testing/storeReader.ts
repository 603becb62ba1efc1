// Reads a running backend's SQLite file from another process, as the backend itself sees it:
// for tests that check the whole state of games played over the protocol, deck and hands
// included, which no client may read.
import Database from 'better-sqlite3';
import type { DocumentSnapshot } from '../../src/platform';
import { toSnapshot } from '../../src/platform';
import { databaseFile } from '../database';

export interface StoreReader {
  get(path: string): Promise<DocumentSnapshot>;
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
  close(): void;
}

export function openStoreReader(dataDir: string): StoreReader {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  const read = db.prepare<[string], { data: string; version: number }>(
    'SELECT data, version FROM documents WHERE path = ?',
  );
  // One read transaction, so every document comes from the same committed state.
  const readAll = db.transaction((paths: string[]) =>
    paths.map((path) => {
      const row = read.get(path);
      const document = row
        ? {
            path,
            data: JSON.parse(row.data) as DocumentSnapshot['data'] & object,
            version: row.version,
          }
        : null;
      return toSnapshot(path, document);
    }),
  );
  const reader: StoreReader = {
    get: async (path) => (await reader.getAll([path]))[0]!,
    getAll: async (paths) => readAll(paths),
    close: () => db.close(),
  };
  return reader;
}
