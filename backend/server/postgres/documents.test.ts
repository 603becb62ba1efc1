/*
 * Runs the document engine over PostgreSQL storage and checks what several processes see of each
 * other's commits, how they survive lost connections, which indexes serve the room queries, and
 * how change notices are cut into payloads. Most tests call openProcess once or twice; each call
 * gives a pool, storage and engine of its own, so two of them meet only in the database. That
 * database is shared by the whole file and the processes stay open until afterAll, so tests keep
 * to their own paths and must expect connections left by earlier ones.
 */
import { GAME_ACCESS } from '../../game';
import type { QueryConfig } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QueryFilter, Write, StoreError } from '../../../src/platform';
import type { CommittedDocument, QueryOrder } from '../../store';
import { arrayUnion, isStoreError } from '../../../src/platform';
import { DocumentEngine, TRUSTED_CALLER, createTrustedStore } from '../../store';
import { MEMBER_ACCESS } from '../../../testing/store';
import { describeBackendContract } from '../../../testing/harness/backendContract';
import { createMemoryServer } from '../../../testing/memory';
import { PAYLOAD_BYTES, toPayloads } from './announcer';
import type { Notice } from './announcer';
import { buildQuery } from './documentQuery';
import { createClient, createPool } from './pool';
import type { Pool } from './pool';
import { createPostgresStorage, DOCUMENTS_CHANNEL } from './postgresStorage';
import type { PostgresStorage } from './postgresStorage';
import { migratedTestDatabase, until } from '../../../testing/postgres/vitest';

/**
 * The three layers are kept together because tests reach below the engine, for instance to watch
 * the pool's queries, and because each layer has to be closed.
 */
interface Process {
  pool: Pool;
  storage: PostgresStorage;
  engine: DocumentEngine;
}

const FAST = { probeMs: 200, resyncMs: 60_000, reconnectMs: 50 };
let url: string;
/**
 * Filled by openProcess and emptied by nothing: processes are closed together after the last test,
 * not at the end of the test that opened them.
 */
const opened: Process[] = [];

/** One backend process's document side on the test database. */
async function openProcess(timing = FAST): Promise<Process> {
  const pool = createPool(url);
  const storage = createPostgresStorage({
    pool,
    // LISTEN lasts only as long as the session that issued it, so the storage gets a way to open
    // clients outside the pool.
    connect: () => createClient(url),
    timing,
    onError: () => undefined,
  });
  const engine = new DocumentEngine(storage, MEMBER_ACCESS);
  await storage.ready();
  const process = { pool, storage, engine };
  opened.push(process);
  return process;
}

beforeAll(async () => {
  url = await migratedTestDatabase();
});

afterAll(async () => {
  for (const { engine, storage, pool } of opened) {
    // From the top layer down: the engine uses the storage and the storage uses the pool, so the
    // pool ends last.
    engine.close();
    await storage.close();
    await pool.end();
  }
});

describeBackendContract('memory adapter over PostgreSQL', async () => {
  // Only the storage is used here; the memory server builds on it in place of its own. Cleanup
  // closes just the server, since the storage and its pool are in `opened` and end with the
  // others.
  const { storage } = await openProcess();
  const server = createMemoryServer({ access: MEMBER_ACCESS, storage });
  return {
    connect: (options) => server.connect(options),
    cleanup: async () => server.close(),
    drop: (client) => server.dropConnection(client),
    restore: (client) => server.restoreConnection(client),
  };
});

describe('PostgreSQL documents', () => {
  it('lets exactly one of racing creators of a document win; the rest conflict, rerun and see it', async () => {
    const processes = [await openProcess(), await openProcess()];
    const stores = processes.map(({ engine }) => createTrustedStore(engine));
    const runs: number[] = [];
    // Each first run waits until all have read, so that they all race on the same state.
    let toRead = 12;
    let allRead: () => void = () => undefined;
    // The executor runs at once, so allRead is the real resolver before any transaction starts.
    const haveAllRead = new Promise<void>((resolve) => (allRead = resolve));
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        stores[i % 2]!.runTransaction(async (tx) => {
          // A run is recorded by its index just below, so a rerun finds its own index here and
          // skips the barrier. Counting it again would take toRead below zero.
          const isFirstRun = !runs.includes(i);
          runs.push(i);
          const code = await tx.get('joinCodes/RACE23');
          if (isFirstRun) {
            if (--toRead === 0) allRead();
            await haveAllRead;
          }
          if (code.exists) return 'taken';
          tx.set('joinCodes/RACE23', { roomId: `room${i}` });
          return 'created';
        }),
      ),
    );
    expect(outcomes.filter((outcome) => outcome === 'created')).toHaveLength(1);
    // Twelve first runs, then one rerun for each of the eleven losers: 12 + 11 = 23. A rerun finds
    // the document and returns 'taken', so it writes nothing and cannot conflict again.
    expect(runs).toHaveLength(23);
  });

  it('applies every one of many plain updates racing on one document from two processes', async () => {
    const processes = [await openProcess(), await openProcess()];
    const path = 'rooms/racing1';
    await processes[0]!.engine.commit(TRUSTED_CALLER, [{ type: 'set', path, data: { seen: [] } }]);
    // None has a precondition: one decided on a state that changed meanwhile decides again.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        processes[i % 2]!.engine.commit(TRUSTED_CALLER, [
          { type: 'update', path, fields: { seen: arrayUnion(i) } },
        ]),
      ),
    );
    const [stored] = await processes[1]!.engine.getAll(TRUSTED_CALLER, [path]);
    // The order of the numbers is whatever order the race took, so they are sorted first, by value
    // because the default sort compares as text. A lost update would show as a gap in 0 to 39.
    expect([...(stored!.data!.seen as number[])].sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, i) => i),
    );
  });

  it('gives unique versions, rising per document in commit order, to two processes at once', async () => {
    const [a, b] = [await openProcess(), await openProcess()];
    const seen: number[] = [];
    const counters = ['counters/one', 'counters/two'];
    const bump = async (store: ReturnType<typeof createTrustedStore>, path: string) =>
      store.runTransaction(async (tx) => {
        const counter = await tx.get(path);
        // A counter that does not exist yet counts as 0, so the first bump creates it with n = 1.
        tx.set(path, { n: ((counter.data?.n as number | undefined) ?? 0) + 1 });
      });
    const stores = [createTrustedStore(a!.engine), createTrustedStore(b!.engine)];
    const rounds = 20;
    for (let round = 0; round < rounds; round++) {
      // Four transactions at once: each of the two stores bumps both counters. Every counter thus
      // rises by 2 a round, and the loop waits for all four before it reads.
      await Promise.all(stores.flatMap((store) => counters.map((path) => bump(store, path))));
      const snapshots = await stores[0]!.getAll(counters);
      // Each round adds the version of counters/one and then that of counters/two, so even
      // positions in `seen` belong to the first and odd ones to the second.
      seen.push(...snapshots.map((snapshot) => snapshot.version));
    }
    const finals = await stores[1]!.getAll(counters);
    // Read through the other process. Twenty rounds of two bumps give 40 on each counter; a bump
    // that overwrote another would leave less.
    expect(finals.map((snapshot) => snapshot.data?.n)).toEqual([2 * rounds, 2 * rounds]);
    // Each read after a round is newer than the one before, and no version is given twice.
    const perCounter = counters.map((_, i) => seen.filter((_, j) => j % 2 === i));
    for (const versions of perCounter)
      expect([...versions].sort((x, y) => x - y)).toEqual(versions);
    // Compares across both counters, 40 versions in all: they draw from one sequence, so even
    // different documents may not share a number.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("delivers a commit made through one process to the other's listeners and commit feed", async () => {
    const [a, b] = [await openProcess(), await openProcess()];
    const room = 'rooms/shared1';
    // The tag keeps out lobby rooms that other tests leave in the shared database; by phase alone
    // they could appear in the lists below.
    const lobbies: QueryFilter[] = [
      { field: 'phase', equals: 'lobby' },
      { field: 'tag', equals: 'feed' },
    ];
    const documents: (number | undefined)[] = [];
    const lists: string[][] = [];
    const commits: CommittedDocument[] = [];
    await a!.engine.listenDocument(
      TRUSTED_CALLER,
      room,
      (s) => documents.push(s.data?.n as number),
      fail,
    );
    await a!.engine.listenQuery(
      TRUSTED_CALLER,
      'rooms',
      lobbies,
      (list) => lists.push(ids(list)),
      fail,
    );
    a!.engine.watchCommits((batch) => commits.push(...batch));

    // Waits until a has heard of each commit before the next is made, so that every step shows up
    // as a change of its own.
    const commitThroughB = async (write: Write, what: string, arrived: () => boolean) => {
      await b!.engine.commit(TRUSTED_CALLER, [write]);
      await until(arrived, what);
    };
    await commitThroughB(
      { type: 'set', path: room, data: { phase: 'lobby', tag: 'feed', n: 1 } },
      'the new room',
      () => documents.at(-1) === 1 && lists.at(-1)?.length === 1,
    );
    // Changes the phase alone. The document listener hears n = 1 a second time, while the query
    // listener loses its only room.
    await commitThroughB(
      { type: 'update', path: room, fields: { phase: 'playing' } },
      'the room leaving the query',
      () => lists.at(-1)?.length === 0,
    );
    await commitThroughB(
      { type: 'delete', path: room },
      'the deletion',
      () => commits.at(-1)?.data === null,
    );
    // The step above waited only for the commit feed; the document listener may hear of the
    // deletion a little later.
    await until(() => documents.length === 4, 'the deletion at the document listener');

    // The first undefined is the state at the start, before the room exists, and the last is its
    // deletion.
    expect(documents).toEqual([undefined, 1, 1, undefined]);
    // No fourth list follows the deletion, because the room had already left the query when it
    // began playing.
    expect(lists).toEqual([[], ['shared1'], []]);
    expect(commits.map((change) => change.data?.phase ?? null)).toEqual(['lobby', 'playing', null]);
  });

  it('reads back only what a listener or the commit feed follows, and only what came without its text', async () => {
    const [a, b] = [await openProcess(), await openProcess()];
    const readBack: string[] = [];
    // Bound before the replacement below, which would otherwise call itself. The replacement takes
    // effect although the storage already exists, because readWith looks up `query` on the pool at
    // each call.
    const query = b!.pool.query.bind(b!.pool);
    // Every read by path, the change feed's among them, is the pool's one named statement.
    b!.pool.query = ((config: QueryConfig) => {
      if (config.name === 'documents-read') readBack.push(...(config.values![0] as string[]));
      return query(config);
    }) as Pool['query'];
    const room = 'rooms/filter1';
    const [watched, unwatched] = [`${room}/hands/y`, `${room}/hands/x`];
    const seen: (number | undefined)[] = [];
    const commits: string[] = [];
    b!.engine.watchCommits((batch) => commits.push(...batch.map((document) => document.path)));
    await b!.engine.listenDocument(
      TRUSTED_CALLER,
      watched,
      (s) => seen.push(s.data?.n as number),
      fail,
    );
    // Drops the reads made so far, such as the listener's first one, so that only reads caused by
    // later commits count.
    readBack.length = 0;
    // Texts too long for a notice: the followed documents are read back.
    const pad = 'x'.repeat(PAYLOAD_BYTES);
    // Writes all three documents in one commit, so they reach b as changes of the same batch and
    // differ only in who follows them.
    const setAll = (n: number) =>
      a!.engine.commit(
        TRUSTED_CALLER,
        [room, watched, unwatched].map((path): Write => ({ type: 'set', path, data: { n, pad } })),
      );

    await setAll(1);
    await until(() => seen.at(-1) === 1, 'the watched document');
    // The room is read for the commit feed and the first hand for its listener. The other hand is
    // followed by neither, so it is not read. Sorted, as the order of the paths in the read does
    // not matter.
    expect(readBack.sort()).toEqual([room, watched]);
    expect(commits).toEqual([room, watched]);

    // Short texts come with the notice; a deletion too.
    readBack.length = 0;
    await a!.engine.commit(TRUSTED_CALLER, [{ type: 'set', path: watched, data: { n: 5 } }]);
    // Waiting here keeps the write and the deletion apart; the listener must show 5 before the
    // document goes.
    await until(() => seen.at(-1) === 5, 'the short text');
    await a!.engine.commit(TRUSTED_CALLER, [{ type: 'delete', path: watched }]);
    await until(() => seen.length === 4 && seen.at(-1) === undefined, 'the deletion');
    expect(readBack).toEqual([]);

    // A listener that starts later reads the current state, and hears what follows.
    const late: (number | undefined)[] = [];
    await b!.engine.listenDocument(
      TRUSTED_CALLER,
      unwatched,
      (s) => late.push(s.data?.n as number),
      fail,
    );
    await setAll(2);
    await until(() => late.at(-1) === 2, 'the newly watched document');
    // The 1 comes from the first setAll, which b was never told about for this path: the
    // listener's opening read finds it in the database.
    expect(late).toEqual([1, 2]);
    // In order: missing at the start, the long text, the short text, the deletion, and the second
    // setAll creating the hand anew.
    expect(seen).toEqual([undefined, 1, 5, undefined, 2]);
  });

  it('reconnects a killed LISTEN connection and delivers what it missed', async () => {
    const [a, b] = [await openProcess(), await openProcess()];
    const path = 'rooms/killed1';
    const seen: (number | undefined)[] = [];
    await a!.engine.listenDocument(
      TRUSTED_CALLER,
      path,
      (s) => seen.push(s.data?.n as number),
      fail,
    );
    const admin = createPool(url);
    try {
      // pg_stat_activity shows the last statement of an idle session, so the LISTEN text picks out
      // the listening connections and leaves the pools alone. The database name keeps the kill to
      // this test database.
      const killed = await admin.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM (SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE query = $1 AND datname = current_database()) AS t`,
        [`LISTEN ${DOCUMENTS_CHANNEL}`],
      );
      // At least the two opened here; processes of earlier tests still listen too, so the exact
      // number is not fixed.
      expect(killed.rows[0]?.n).toBeGreaterThanOrEqual(2);
    } finally {
      await admin.end();
    }
    // Committed while nobody on `a` listens: the resync after reconnecting brings it.
    await b!.engine.commit(TRUSTED_CALLER, [{ type: 'set', path, data: { n: 1 } }]);
    await until(() => seen.at(-1) === 1, 'the commit made while disconnected');
    await b!.engine.commit(TRUSTED_CALLER, [{ type: 'update', path, fields: { n: 2 } }]);
    await until(() => seen.at(-1) === 2, 'a commit after the reconnect');
    // The exact list also shows that the resync did not deliver a state twice.
    expect(seen).toEqual([undefined, 1, 2]);
  });

  it('comes back by itself once every connection to the database is cut', async () => {
    const [a, b] = [await openProcess(), await openProcess()];
    const path = 'rooms/cut1';
    const seen: (number | undefined)[] = [];
    await a!.engine.listenDocument(
      TRUSTED_CALLER,
      path,
      (s) => seen.push(s.data?.n as number),
      fail,
    );
    const admin = createClient(url);
    await admin.connect();
    try {
      // Spares only the session that runs the statement; pooled and listening connections of all
      // open processes are cut.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
    } finally {
      await admin.end();
    }
    // A request may find the database gone ("unavailable"); the pool connects anew by itself.
    const failures: string[] = [];
    // Allows 51 failed attempts 50 ms apart, about two and a half seconds, and gives up on the
    // next. An error of another kind ends the test at once. Repeating the commit does no harm, as
    // it sets the same data each time.
    for (let attempt = 0; ; attempt++) {
      try {
        await b!.engine.commit(TRUSTED_CALLER, [{ type: 'set', path, data: { n: 1 } }]);
        break;
      } catch (error) {
        if (!isStoreError(error, 'unavailable') || attempt > 50) throw error;
        failures.push(error.message);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    await until(() => seen.at(-1) === 1, 'the commit after the cut');
    // There may be no failure at all, or many, but they must all carry the same message.
    expect(new Set(failures).size).toBeLessThanOrEqual(1);
  });

  const PUBLIC: QueryFilter[] = [
    { field: 'phase', equals: 'lobby' },
    { field: 'settings.isPublic', equals: true },
  ];

  // Each case names its filters, its order and the index expected to serve them. The fields are
  // all among those buildQuery spells out as fixed expressions; an index on an expression is used
  // only when the query contains that same expression, which a bound field path would not give.
  it.each<[string, QueryFilter[], QueryOrder | undefined, string]>([
    ['join code', [{ field: 'joinCode', equals: 'ABC234' }], undefined, 'rooms_by_join_code'],
    [
      "creator's lobbies",
      [
        { field: 'createdBy', equals: 'u1' },
        { field: 'phase', equals: 'lobby' },
      ],
      undefined,
      'rooms_by_creator_and_phase',
    ],
    ['public lobby', PUBLIC, undefined, 'rooms_by_phase_visibility_and_age'],
    [
      'public list, newest first from a cursor,',
      PUBLIC,
      { descendingBy: 'createdAt', after: { value: 5, path: 'rooms/x' } },
      'rooms_by_phase_visibility_and_age',
    ],
  ])(
    'serves the %s query from its index, sorting nothing',
    async (_name, filters, order, index) => {
      // One client for the whole case: the transaction, its uncommitted rows and SET LOCAL hold
      // only on the connection that made them.
      const client = createClient(url);
      await client.connect();
      try {
        // The plan is judged as for a large table of many creators' lobbies, laid out and
        // measured in a transaction that is then rolled back.
        await client.query('BEGIN');
        // 3000 rooms over 300 creators make ten lobbies each, all of them public. The versions are
        // negative numbers of their own, so document_versions is not advanced; a rollback would
        // not give its values back.
        await client.query(
          `INSERT INTO documents (path, collection, data, version)
           SELECT 'rooms/plan' || n, 'rooms', jsonb_build_object('createdBy', 'c' || (n % 300),
             'joinCode', 'J' || n, 'phase', 'lobby',
             'settings', jsonb_build_object('isPublic', true), 'createdAt', n), -n
           FROM generate_series(1, 3000) AS n`,
        );
        // Gives the planner statistics that count the rows just inserted, which no other session
        // can see.
        await client.query('ANALYZE documents');
        // Makes a sequential scan look very expensive rather than forbidding it, so a query that
        // no index fits still gets a plan and fails the check on the index name.
        await client.query('SET LOCAL enable_seqscan = off');
        const { sql, parameters } = buildQuery('rooms', filters, 100, order);
        // Plain EXPLAIN plans the query without running it. The parameters are passed along, since
        // the text still holds their placeholders.
        const { rows } = await client.query<{ 'QUERY PLAN': unknown }>(
          `EXPLAIN (FORMAT JSON) ${sql}`,
          parameters,
        );
        const plan = JSON.stringify(rows[0]?.['QUERY PLAN']);
        // JSON.stringify puts no space after a colon, so the expected text has none either.
        expect(plan).toContain(`"Index Name":"${index}"`);
        expect(plan).not.toContain('"Node Type":"Sort"');
      } finally {
        await client.query('ROLLBACK');
        await client.end();
      }
    },
  );

  it('matches filters exactly, as JSON values, and never a missing field', async () => {
    const { engine } = await openProcess();
    // Values that a loose comparison would mix up: the number 1, true, the text '1' and null. Box
    // c holds null under m, and box d has no m at all.
    await engine.commit(TRUSTED_CALLER, [
      { type: 'set', path: 'boxes/a', data: { v: 1, m: { k: 'x' } } },
      { type: 'set', path: 'boxes/b', data: { v: true, m: { k: 'y' } } },
      { type: 'set', path: 'boxes/c', data: { v: '1', m: null } },
      { type: 'set', path: 'boxes/d', data: { v: null } },
    ]);
    const found = async (filters: QueryFilter[]) =>
      ids(await engine.query(TRUSTED_CALLER, 'boxes', filters));
    expect(await found([{ field: 'v', equals: 1 }])).toEqual(['a']);
    expect(await found([{ field: 'v', equals: true }])).toEqual(['b']);
    expect(await found([{ field: 'v', equals: '1' }])).toEqual(['c']);
    expect(await found([{ field: 'v', equals: null }])).toEqual(['d']);
    // The dot separates steps of a path, so this looks at k inside m. Boxes c and d have nothing
    // there and do not match.
    expect(await found([{ field: 'm.k', equals: 'y' }])).toEqual(['b']);
    expect(await found([{ field: 'm', equals: { k: 'x' } }])).toEqual(['a']);
  });

  it('refuses a text PostgreSQL cannot keep as invalid, and writes nothing of its batch', async () => {
    const { engine } = await openProcess();
    // JSON can write the character U+0000 but jsonb cannot store it, so the database itself
    // refuses the second document. Both documents go in one statement, so the first is undone with
    // it.
    const commit = engine.commit(TRUSTED_CALLER, [
      { type: 'set', path: 'boxes/nul1', data: { ok: true } },
      { type: 'set', path: 'boxes/nul2', data: { text: 'a\u0000b' } },
    ]);
    await expect(commit).rejects.toMatchObject({ kind: 'invalid' });
    const [first] = await engine.getAll(TRUSTED_CALLER, ['boxes/nul1']);
    expect(first?.exists).toBe(false);
  });

  it('fails with "unavailable" while the database is out of reach', async () => {
    const gone = new URL(url);
    // Nothing is expected to listen on port 1, so connecting fails while the rest of the address
    // stays valid.
    gone.port = '1';
    const pool = createPool(gone.toString());
    // Built by hand rather than by openProcess, which would wait for the storage to be ready. It
    // is therefore not in `opened`, and the test closes it itself.
    const storage = createPostgresStorage({
      pool,
      connect: () => createClient(gone.toString()),
      timing: FAST,
      onError: () => undefined,
    });
    const engine = new DocumentEngine(storage, GAME_ACCESS);
    try {
      // Turns the rejection into a value so that both its kind and its message can be checked. Had
      // the read succeeded, its result would fail the first check.
      const failure = await engine.getAll(TRUSTED_CALLER, ['rooms/x']).catch((error) => error);
      expect(isStoreError(failure, 'unavailable')).toBe(true);
      expect((failure as StoreError).message).toMatch(/cannot reach its database/);
      const commit = engine.commit(TRUSTED_CALLER, [{ type: 'set', path: 'rooms/x', data: {} }]);
      await expect(commit).rejects.toMatchObject({ kind: 'unavailable' });
    } finally {
      engine.close();
      await storage.close();
      await pool.end();
    }
  });
});

describe('announcements', () => {
  it('split into payloads under the NOTIFY limit, keeping every pair once and in order', () => {
    // Each pair takes about 75 bytes as JSON, so 900 of them come to well over 60,000, far beyond
    // the 8000 bytes at which PostgreSQL by default refuses a NOTIFY payload.
    const pairs = Array.from({ length: 900 }, (_, i): [string, number] => [
      `rooms/${'r'.repeat(20)}${i}/hands/${'u'.repeat(28)}`,
      1_000_000 + i,
    ]);
    const payloads = toPayloads('sender', pairs);
    expect(payloads.length).toBeGreaterThan(1);
    for (const payload of payloads)
      expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(PAYLOAD_BYTES);
    const parsed = payloads.flatMap(
      (payload) => (JSON.parse(payload) as { changes: unknown[] }).changes,
    );
    // Joined again in payload order, the changes must equal the input, so a pair lost, repeated or
    // moved at a boundary would show.
    expect(parsed).toEqual(pairs);
  });

  it('carry each text that fits in a payload and leave out one that does not', () => {
    const long = 'y'.repeat(PAYLOAD_BYTES);
    // The text of the second notice fills a payload by itself, before its path is added. The last
    // two take half a payload each: either fits alone, but never both together, so they must be
    // split and still keep their texts.
    const notices: Notice[] = [
      ['rooms/r/hands/a', 1, '{"n":1}'],
      ['rooms/r', 2, long],
      ['rooms/r/hands/b', 3, null],
      ['rooms/r/hands/c', 4, 'z'.repeat(PAYLOAD_BYTES / 2)],
      ['rooms/r/hands/d', 5, 'z'.repeat(PAYLOAD_BYTES / 2)],
    ];
    const payloads = toPayloads('sender', notices);
    for (const payload of payloads)
      expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(PAYLOAD_BYTES);
    const parsed = payloads.flatMap(
      (payload) => (JSON.parse(payload) as { changes: unknown[] }).changes,
    );
    // Only the oversized notice shrinks to path and version, which tells the receiver to read the
    // document back. The null of the third one stays in place, so a deletion is not mistaken for a
    // text left out.
    expect(parsed).toEqual([notices[0], ['rooms/r', 2], notices[2], notices[3], notices[4]]);
  });
});

function ids(snapshots: DocumentSnapshot[]): string[] {
  return snapshots.map((snapshot) => snapshot.id);
}

/**
 * Passed as the listeners' error callback, so that a listener's failure is thrown instead of being
 * swallowed.
 */
function fail(error: Error) {
  throw error;
}
