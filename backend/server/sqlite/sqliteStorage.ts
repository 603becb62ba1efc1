// The document engine's storage on SQLite. Every statement is prepared once with bound
// parameters; only the fixed index expressions below are spelled out in SQL.
import type { DocumentData, JsonValue, QueryFilter } from '../../../src/platform';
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
import { decideInRounds, deepFreeze, documentFromRow, faultLog } from '../../store';
import type { SqliteDatabase } from '../database';
import { cannotSave, isSaveFault } from '../storageFaults';
import { ROOM_INDEXED_FIELDS, ROOMS, roomKey } from './roomKey';

type SqlValue = string | number;

// Fields of the room queries (a join code, a creator's lobbies, the public lobbies newest
// first), read from the rooms' key column by their literal paths, so that SQLite uses the
// partial expression indexes on the rooms collection.

/** Documents kept in memory at most: a few thousand rooms' worth. */
const KEPT_DOCUMENTS = 50_000;

/**
 * Commits in one transaction at most: a busy turn is stored in several, so that the first
 * commits of it are not held back by the work of all the others.
 */
const GROUP_COMMITS = 32;

/**
 * Versions the database's bound runs ahead of the last one given out. A restart goes on from the
 * bound, so versions jump there; they only ever need to rise.
 */
const VERSION_BLOCK = 10_000;

// Taken once, so that a test's fake timers never hold a group back.
const nextTurn = setImmediate;

/** A commit waiting for its group's transaction. */
interface QueuedCommit {
  paths: string[];
  decide: (read: ReadSet) => CommitDecision;
  /** What `effectsRecord` gave for the commit, run once it writes. */
  noteEffects: (() => void) | undefined;
  resolve(changes: StoredChange[]): void;
  reject(error: unknown): void;
}

/**
 * `isKept` names the documents held in memory once read (a room's own state): this process alone
 * writes the file, so what it holds is what the file holds, and a read of them costs no SQL and
 * no parse. What it holds is frozen: every reader shares it.
 * The commits of one event-loop turn land in one transaction (up to `GROUP_COMMITS` of them),
 * and each is answered only once that transaction is stored.
 */
export interface SqliteStorageOptions {
  faults?: FaultLog;
  /** The documents held in memory once read. */
  isKept?: (path: string) => boolean;
  /**
   * Asked as each commit is queued, where it was asked for: what to run inside the transaction
   * once that commit writes (the command replay's record).
   */
  effectsRecord?: () => (() => void) | undefined;
}

export function createSqliteStorage(
  db: SqliteDatabase,
  {
    faults = faultLog,
    isKept = () => false,
    effectsRecord = () => undefined,
  }: SqliteStorageOptions = {},
): StorageEngine {
  const readStatement = db.prepare<[string], DocumentRow>(
    'SELECT path, data, version FROM documents WHERE path = ?',
  );
  const putStatement = db.prepare<[string, string, string, number, string | null]>(
    `INSERT INTO documents (path, collection, data, version, room_key) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const putRoomStatement = db.prepare<[string, string, string, number, string]>(
    `INSERT INTO documents (path, collection, data, version, room_key) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE
       SET data = excluded.data, version = excluded.version, room_key = excluded.room_key`,
  );
  const removeStatement = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const raiseVersionStatement = db.prepare<[number]>(
    `INSERT INTO counters (name, value) VALUES ('lastVersion', ?)
     ON CONFLICT (name) DO UPDATE SET value = max(value, excluded.value)`,
  );
  const lastVersionStatement = db.prepare<[], { value: number }>(
    "SELECT value FROM counters WHERE name = 'lastVersion'",
  );
  // One process owns the file, so the counter is kept here. The database holds a bound that no
  // version given out passes, raised a block ahead at a time: most groups leave its page alone.
  let lastVersion = lastVersionStatement.get()?.value ?? 0;
  let versionBound = lastVersion;
  const queryStatements = new Map<string, ReturnType<typeof db.prepare<SqlValue[], DocumentRow>>>();
  /** Kept documents, null where none is stored; least recently used first. */
  const kept = new Map<string, StoredDocument | null>();
  const keep = (path: string, document: StoredDocument | null) => {
    kept.delete(path);
    kept.set(path, document);
    if (kept.size > KEPT_DOCUMENTS) kept.delete(kept.keys().next().value!);
  };
  /**
   * A kept document is parsed once and shared by every reader, so it is frozen; any other is
   * parsed for its reader alone, on first use.
   */
  const read = (path: string): StoredDocument | null => {
    // Only kept documents are held, so a held one needs no asking.
    const held = kept.get(path);
    if (held !== undefined) {
      keep(path, held);
      return held;
    }
    const row = readStatement.get(path);
    if (!isKept(path)) return row ? documentFromRow(row) : null;
    const document = row ? keptDocument(row.path, JSON.parse(row.data), row.version) : null;
    keep(path, document);
    return document;
  };

  /**
   * Decides and writes each commit of the group in turn, each reading what the ones before it
   * wrote. A commit whose decision throws writes nothing and fails alone; a failed statement
   * fails the whole group. Resolves with each commit's changes or its own failure.
   */
  function writeGroup(
    group: QueuedCommit[],
    written: Map<string, StoredDocument | null | undefined>,
  ): Array<StoredChange[] | { failure: unknown }> {
    const readInGroup = (path: string) =>
      written.has(path) ? (written.get(path) ?? null) : read(path);
    const outcomes = group.map(({ paths, decide, noteEffects }) => {
      let planned;
      try {
        planned = decideInRounds(paths, decide, readInGroup);
      } catch (failure) {
        return { failure };
      }
      if (planned.length > 0) noteEffects?.();
      return planned.map(({ path, data, json }): StoredChange => {
        const collection = parentCollection(path);
        // A room held in memory tells whether its key changes; any other is written with it.
        const before = collection === ROOMS && isKept(path) ? readInGroup(path) : null;
        // Marked before its statement runs, so that a failed one is read again too.
        written.set(path, undefined);
        if (data === null) {
          removeStatement.run(path);
          written.set(path, null);
          return { path, document: null, json: null, stamp: lastVersion };
        }
        const text = json ?? JSON.stringify(data);
        const version = lastVersion + 1;
        if (collection !== ROOMS) {
          putStatement.run(path, collection, text, version, null);
        } else {
          const key = roomKey(data);
          const put =
            before !== null && roomKey(before.data) === key ? putStatement : putRoomStatement;
          put.run(path, collection, text, version, key);
        }
        lastVersion = version;
        const document = isKept(path) ? keptDocument(path, data, version) : { path, data, version };
        written.set(path, document);
        return { path, document, json: text, stamp: version };
      });
    });
    if (lastVersion > versionBound) {
      versionBound = lastVersion + VERSION_BLOCK;
      raiseVersionStatement.run(versionBound);
    }
    return outcomes;
  }
  // Made once: wrapping a function in a transaction anew costs more than a small commit.
  const inTransaction = db.transaction(writeGroup);

  let queue: QueuedCommit[] = [];
  function commitGroup() {
    if (queue.length === 0) return;
    const group = queue;
    queue = [];
    const versionBefore = lastVersion;
    const boundBefore = versionBound;
    /** What the group wrote at each path; undefined while its statement runs. */
    const written = new Map<string, StoredDocument | null | undefined>();
    let outcomes;
    try {
      outcomes = inTransaction(group, written);
    } catch (error) {
      // The transaction has rolled back, whichever statement failed, its COMMIT included; what
      // it wrote is read from the file again.
      lastVersion = versionBefore;
      versionBound = boundBefore;
      for (const path of written.keys()) kept.delete(path);
      let failure = error;
      if (isSaveFault(error)) {
        faults.warn('The database cannot save:', error);
        failure = cannotSave();
      }
      for (const commit of group) commit.reject(failure);
      return;
    }
    for (const [path, document] of written) if (isKept(path)) keep(path, document ?? null);
    group.forEach((commit, i) => {
      const outcome = outcomes[i]!;
      if ('failure' in outcome) commit.reject(outcome.failure);
      else commit.resolve(outcome);
    });
  }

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
    commit: (paths, decide) =>
      new Promise((resolve, reject) => {
        // The group runs on a later turn, outside the caller's context: asked here.
        const noteEffects = effectsRecord();
        queue.push({ paths, decide, noteEffects, resolve, reject });
        if (queue.length === 1) nextTurn(commitGroup);
        else if (queue.length >= GROUP_COMMITS) commitGroup();
      }),
  };
}

/** A document shared by every reader of the kept ones: frozen, so none can change it. */
function keptDocument(path: string, data: DocumentData, version: number): StoredDocument {
  return Object.freeze({ path, data: deepFreeze(data), version });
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
  /** A field read by `read`: from the rooms' key where a room index holds it, bound otherwise. */
  const fieldOf = (read: 'json_extract' | 'json_type', field: string) => {
    const indexed = isRooms ? ROOM_INDEXED_FIELDS.get(field) : undefined;
    if (indexed !== undefined) return `${read}(room_key, '${indexed}')`;
    parameters.push(jsonPath(field));
    return `${read}(data, ?)`;
  };
  const bind = (value: SqlValue) => {
    parameters.push(value);
    return '?';
  };
  const conditions = [isRooms ? `collection = '${ROOMS}'` : `collection = ${bind(collectionPath)}`];
  for (const filter of filters) {
    const sqlValue = toSqlValue(filter.equals);
    if (sqlValue === null) continue;
    conditions.push(`${fieldOf('json_extract', filter.field)} = ${bind(sqlValue)}`);
  }
  let ordering = '';
  if (order !== undefined) {
    // Each use binds its own parameters, in the order they stand in the text.
    const value = () => fieldOf('json_extract', order.descendingBy);
    // json_type tells a JSON number from a boolean, which json_extract gives as 1 or 0.
    conditions.push(`${fieldOf('json_type', order.descendingBy)} IN ('integer', 'real')`);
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
