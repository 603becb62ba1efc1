// The document engine's storage on SQLite. Every statement is prepared once with bound
// parameters; only the fixed index expressions below are spelled out in SQL.
import type { JsonValue, QueryFilter } from '../../../src/platform';
import type {
  CommitDecision,
  DocumentRow,
  QueryOrder,
  ReadSet,
  StorageEngine,
  StoredChange,
  StoredDocument,
  FaultLog,
} from '../../store';
import { matchesFilters, parentCollection } from '../../../src/platform';
import { decideInRounds, documentFromRow, faultLog } from '../../store';
import type { SqliteDatabase } from '../database';
import { cannotSave, isSaveFault } from '../storageFaults';

type SqlValue = string | number;

// Fields of the room queries (a join code, a creator's lobbies, the public lobbies newest
// first), matched literally so SQLite uses the partial expression indexes on the rooms
// collection. A Map, so that a request's field name finds only these.
const ROOMS = 'rooms';
const ROOM_INDEXED_FIELDS: ReadonlyMap<string, string> = new Map([
  ['joinCode', '$.joinCode'],
  ['createdBy', '$.createdBy'],
  ['phase', '$.phase'],
  ['settings.isPublic', '$.settings.isPublic'],
  ['createdAt', '$.createdAt'],
]);

export function createSqliteStorage(
  db: SqliteDatabase,
  faults: FaultLog = faultLog,
  /** Runs inside every commit's transaction, after its writes (the command replay's record). */
  withinCommit: () => void = () => undefined,
): StorageEngine {
  const readStatement = db.prepare<[string], DocumentRow>(
    'SELECT path, data, version FROM documents WHERE path = ?',
  );
  const putStatement = db.prepare<[string, string, string, number]>(
    `INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const removeStatement = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const raiseVersionStatement = db.prepare<[number]>(
    `INSERT INTO counters (name, value) VALUES ('lastVersion', ?)
     ON CONFLICT (name) DO UPDATE SET value = max(value, excluded.value)`,
  );
  const lastVersionStatement = db.prepare<[], { value: number }>(
    "SELECT value FROM counters WHERE name = 'lastVersion'",
  );
  // One process owns the file, so the counter is kept here and only raised in the database.
  let lastVersion = lastVersionStatement.get()?.value ?? 0;
  const queryStatements = new Map<string, ReturnType<typeof db.prepare<SqlValue[], DocumentRow>>>();
  const read = (path: string) => {
    const row = readStatement.get(path);
    return row ? documentFromRow(row) : null;
  };
  // Made once: wrapping a function in a transaction anew costs more than a small commit.
  const inTransaction = db.transaction(
    (paths: string[], decide: (read: ReadSet) => CommitDecision): StoredChange[] => {
      const changes = decideInRounds(paths, decide, read).map(
        ({ path, data, json }): StoredChange => {
          if (data === null) {
            removeStatement.run(path);
            return { path, document: null, json: null, stamp: lastVersion };
          }
          const text = json ?? JSON.stringify(data);
          const version = lastVersion + 1;
          putStatement.run(path, parentCollection(path), text, version);
          lastVersion = version;
          return { path, document: { path, data, version }, json: text, stamp: version };
        },
      );
      raiseVersionStatement.run(lastVersion);
      if (changes.length > 0) withinCommit();
      return changes;
    },
  );

  return {
    readAll: async (paths) => paths.flatMap((path) => read(path) ?? []),
    query: async (collectionPath, filters, limit = Infinity, order) => {
      const { sql, parameters } = buildQuery(collectionPath, filters, order);
      let statement = queryStatements.get(sql);
      if (!statement) {
        statement = db.prepare<SqlValue[], DocumentRow>(sql);
        queryStatements.set(sql, statement);
      }
      const found: StoredDocument[] = [];
      for (const row of statement.iterate(...parameters)) {
        if (found.length >= limit) break;
        const document = documentFromRow(row);
        if (matchesFilters(document.data, filters)) found.push(document);
      }
      return found;
    },
    commit: async (paths, decide) => {
      const versionBefore = lastVersion;
      try {
        return inTransaction(paths, decide);
      } catch (error) {
        // The transaction has rolled back, whichever statement failed, its COMMIT included.
        lastVersion = versionBefore;
        if (!isSaveFault(error)) throw error;
        faults.warn('The database cannot save:', error);
        throw cannotSave();
      }
    },
  };
}

/**
 * The SQL that narrows a query by the filters SQL can compare, the exact JSON comparison
 * following on the rows it returns; with `order`, the rows on its pages past its cursor, in its
 * order.
 */
export function buildQuery(
  collectionPath: string,
  filters: QueryFilter[],
  order?: QueryOrder,
): { sql: string; parameters: SqlValue[] } {
  const isRooms = collectionPath === ROOMS;
  const parameters: SqlValue[] = [];
  /** A field's JSON path: literal where a room index holds it, bound otherwise. */
  const pathOf = (field: string) => {
    const indexed = isRooms ? ROOM_INDEXED_FIELDS.get(field) : undefined;
    if (indexed !== undefined) return `'${indexed}'`;
    parameters.push(jsonPath(field));
    return '?';
  };
  const bind = (value: SqlValue) => {
    parameters.push(value);
    return '?';
  };
  const conditions = [isRooms ? `collection = '${ROOMS}'` : `collection = ${bind(collectionPath)}`];
  for (const filter of filters) {
    const sqlValue = toSqlValue(filter.equals);
    if (sqlValue === null) continue;
    conditions.push(`json_extract(data, ${pathOf(filter.field)}) = ${bind(sqlValue)}`);
  }
  let ordering = '';
  if (order !== undefined) {
    // Each use binds its own parameters, in the order they stand in the text.
    const value = () => `json_extract(data, ${pathOf(order.descendingBy)})`;
    // json_type tells a JSON number from a boolean, which json_extract gives as 1 or 0.
    conditions.push(`json_type(data, ${pathOf(order.descendingBy)}) IN ('integer', 'real')`);
    if (order.after !== undefined) {
      const { after } = order;
      conditions.push(`(${value()}, path) < (${bind(after.value)}, ${bind(after.path)})`);
    }
    ordering = ` ORDER BY ${value()} DESC, path DESC`;
  }
  const sql = `SELECT path, data, version FROM documents WHERE ${conditions.join(' AND ')}${ordering}`;
  return { sql, parameters };
}

/** `a.b-c` becomes `$."a"."b-c"`; segments are already checked to hold no quotes. */
function jsonPath(field: string): string {
  return (
    '$' +
    field
      .split('.')
      .map((segment) => `."${segment}"`)
      .join('')
  );
}

/** The value SQLite's json_extract gives for a scalar, or null where SQL cannot compare. */
function toSqlValue(value: JsonValue): SqlValue | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}
