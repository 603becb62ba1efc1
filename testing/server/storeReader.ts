// Reads a running backend's SQLite file (or its PostgreSQL database) from another process, as
// the backend itself sees it:
// for tests that check the whole state of games played over the protocol, deck and hands
// included, which no client may read.
import Database from 'better-sqlite3';
import pg from 'pg';
import type { DocumentSnapshot } from '../../src/platform';
import { toSnapshot } from '../../backend/store';
import { databaseFile } from '../../backend/server/database';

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

/** The same over a PostgreSQL database that backend processes share. */
export function openPostgresStoreReader(url: string): StoreReader {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  const reader: StoreReader = {
    get: async (path) => (await reader.getAll([path]))[0]!,
    async getAll(paths) {
      // One statement, so every document comes from the same committed state.
      const { rows } = await pool.query<{ path: string; data: object; version: string }>(
        'SELECT path, data, version FROM documents WHERE path = ANY($1)',
        [paths],
      );
      const byPath = new Map(rows.map((row) => [row.path, row]));
      return paths.map((path) => {
        const row = byPath.get(path);
        const document = row
          ? {
              path,
              data: row.data as DocumentSnapshot['data'] & object,
              version: Number(row.version),
            }
          : null;
        return toSnapshot(path, document);
      });
    },
    close: () => void pool.end(),
  };
  return reader;
}
