// What the room indexes cost a room write: the upsert the storage runs, timed in turns on copies
// of a data file: with the indexes on json_extract as they stand, with the room indexes dropped,
// and with the indexed fields held in plain columns of their own, indexed there.
//   npm run bench:indexes -- --file DATA_DIR/ravok.db [--writes 20000] [--group 8]
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    file: { type: 'string' },
    writes: { type: 'string', default: '20000' },
    group: { type: 'string', default: '8' },
  },
});
if (values.file === undefined) throw new Error('--file names a data file to copy');
const source = values.file;
const writes = Number(values.writes);
const group = Number(values.group);
const dir = mkdtempSync(join(tmpdir(), 'ravok-room-indexes-'));

function openCopy(name: string): Database.Database {
  const file = join(dir, `${name}.db`);
  copyFileSync(source, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

const asIs = openCopy('as-is');
const rooms = asIs
  .prepare<[], { path: string; data: string }>(
    "SELECT path, data FROM documents WHERE collection = 'rooms'",
  )
  .all();
// The writes pick their row modulo the number of rooms, so an empty list would leave nothing to
// pick.
if (rooms.length === 0) throw new Error('The file holds no rooms');
const roomIndexes = asIs
  .prepare<[], { name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'rooms_by_%'",
  )
  .all()
  .map(({ name }) => name);

const unindexed = openCopy('unindexed');
for (const name of roomIndexes) unindexed.exec(`DROP INDEX ${name}`);

const COLUMNS = ['join_code', 'created_by', 'phase', 'is_public', 'created_at'];
const inColumns = openCopy('columns');
// The old indexes must go first: the new ones below reuse the rooms_by_ prefix, and CREATE INDEX
// fails on a name already taken.
for (const name of roomIndexes) inColumns.exec(`DROP INDEX ${name}`);
for (const column of COLUMNS) inColumns.exec(`ALTER TABLE documents ADD COLUMN room_${column}`);
inColumns.exec(`
  CREATE INDEX rooms_by_join_code ON documents (room_join_code) WHERE collection = 'rooms';
  CREATE INDEX rooms_by_creator_and_phase ON documents (room_created_by, room_phase)
    WHERE collection = 'rooms';
  CREATE INDEX rooms_by_phase_visibility_and_age
    ON documents (room_phase, room_is_public, room_created_at, path) WHERE collection = 'rooms';
`);

/**
 * The fields stand in the order of COLUMNS, since they are bound by position. A change to one list
 * needs the same change in the other and in the placeholders of COLUMN_UPSERT: four plus one for
 * each column.
 */
type Row = [path: string, text: string, fields: Array<string | number | null>];
// A command changes the room's text, so each room alternates two texts of it.
const rows: Row[][] = rooms.map(({ path, data }) =>
  [data, data.replace(/"coins":(\d+)/, '"coins":1$1')].map((text): Row => {
    // The storage has the room parsed already; so has this, before the clock starts.
    const room = JSON.parse(text) as Record<string, unknown>;
    const settings = (room.settings ?? {}) as Record<string, unknown>;
    // better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0, as json_extract also
    // gives them. Missing values, objects and arrays become null.
    const field = (value: unknown) =>
      typeof value === 'boolean'
        ? Number(value)
        : typeof value === 'string' || typeof value === 'number'
          ? value
          : null;
    const fields = [room.joinCode, room.createdBy, room.phase, settings.isPublic, room.createdAt];
    return [path, text, fields.map(field)];
  }),
);

/**
 * Every path written was read from the same file, so the insert always conflicts and the update
 * branch is what gets timed.
 */
const UPSERT = `INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?)
  ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`;
const COLUMN_UPSERT = `INSERT INTO documents
    (path, collection, data, version, ${COLUMNS.map((column) => `room_${column}`).join(', ')})
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
    ${COLUMNS.map((column) => `room_${column} = excluded.room_${column}`).join(', ')}`;

let version = 1e9;
/**
 * Shared by all the timers and never reset, so each run carries on through the rooms where the
 * last one stopped.
 */
let written = 0;
/** Times `writes` room writes in transactions of `group`; µs per write. */
function timer(db: Database.Database, withColumns: boolean): () => number {
  const put = db.prepare<Array<string | number | null>>(withColumns ? COLUMN_UPSERT : UPSERT);
  const inTransaction = db.transaction((count: number) => {
    for (let i = 0; i < count; i++, written++) {
      // The remainder walks the rooms and the quotient picks the text. With 10 rooms, writes 0 to
      // 9 store the first text, 10 to 19 the second and 20 to 29 the first again, so a room's
      // coins go from 2 to 12 and back.
      const [path, text, fields] =
        rows[written % rows.length]![Math.floor(written / rows.length) % 2]!;
      if (withColumns) put.run(path, 'rooms', text, ++version, ...fields);
      else put.run(path, 'rooms', text, ++version);
    }
  });
  return () => {
    const start = performance.now();
    for (let done = 0; done < writes; done += group) inTransaction(group);
    // Milliseconds times 1000 are microseconds: 20000 writes in 500 ms come to 25 µs each. The
    // commits fall inside the clock, so a larger group spreads their cost over more writes.
    return ((performance.now() - start) * 1000) / writes;
  };
}

const variants = [
  { name: `with ${roomIndexes.join(', ')}`, time: timer(asIs, false), figures: [] as number[] },
  { name: 'without them', time: timer(unindexed, false), figures: [] as number[] },
  { name: 'fields in indexed columns', time: timer(inColumns, true), figures: [] as number[] },
];
// A first round whose times are thrown away, so that cold caches do not count; in the column
// variant it also begins filling the new columns, which start out null.
for (const variant of variants) variant.time();
for (let turn = 0; turn < 3; turn++) {
  // The variants take turns within each round instead of running three times in a row, so a slow
  // spell of the machine is less likely to fall on one of them alone.
  for (const variant of variants) variant.figures.push(variant.time());
}
// The databases are closed before their folder, with any WAL files beside them, is deleted.
for (const db of [asIs, unindexed, inColumns]) db.close();
rmSync(dir, { recursive: true, force: true });

/**
 * Sorts a copy and takes the middle: 21, 19 and 25 give 21, so one outlying turn does not move the
 * figure.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const average = rooms.reduce((sum, room) => sum + room.data.length, 0) / rooms.length;
console.log(
  `room write (${rooms.length} rooms of ${Math.round(average)} B, ${writes} writes in ` +
    `transactions of ${group}), µs per write, median of 3 turns:`,
);
for (const { name, figures } of variants) {
  console.log(`  ${median(figures).toFixed(1).padStart(6)}  ${name}`);
}
