// Hostile messages from a signed-in stranger, over a real socket to the real server and its
// SQLite file: each is refused or answered harmlessly, writes nothing, reaches no shared
// prototype, and leaves the server and a bystander's connection as they were. The server runs the
// store's permissive member rules, so that each attack reaches as deep into the store as it can;
// the game's per-player rules refuse most of them sooner.
import Database from 'better-sqlite3';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { DocumentData, Response, Write } from '../../src/platform';
import { MEMBER_ACCESS } from '../../testing/store';
import { databaseFile } from './database';
import type { RunningServer } from './index';
import { DEFAULT_LIMITS } from './limits';
import { CLOSE_SLOW_READER } from './outbox';
import type { RawClient } from '../../testing/server/harness';
import { openRawClient, seedDataDir, startTestServer, tempDir } from '../../testing/server/harness';

const dir = tempDir();
const VICTIM_EMAIL = 'victim@example.com';
let server: RunningServer;
let attacker: RawClient;
let bystander: RawClient;
let attackerUid: string;
let attackerToken: string;
let reader: Database.Database;
let nextId = 100;

const BIG_LOBBIES = 40;
const SMALL_LOBBIES = 470;
const lobby = (hostId: string, size: string, extra: DocumentData = {}): DocumentData => ({
  hostId,
  players: { [hostId]: { id: hostId } },
  playerOrder: [hostId],
  phase: 'lobby',
  settings: { isPublic: true },
  size,
  ...extra,
});
const ownRoom = (uid: string): DocumentData => ({
  ...lobby(uid, 'own'),
  settings: { isPublic: false },
});
const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data });

beforeAll(async () => {
  const [a, b] = await seedDataDir(dir.path, 2, ([aUid, bUid]) => [
    set('rooms/a1', ownRoom(aUid as string)),
    set(`rooms/a1/hands/${aUid}`, { cards: [] }),
    set('rooms/b1', ownRoom(bUid as string)),
    ...Array.from({ length: BIG_LOBBIES }, (_, i) =>
      set(`rooms/big${i}`, lobby(`h${i}`, 'big', { blob: 'x'.repeat(100_000) })),
    ),
    ...Array.from({ length: SMALL_LOBBIES }, (_, i) =>
      set(`rooms/pub${i}`, lobby(`p${i}`, 'small')),
    ),
  ]);
  // Asking for big replies is limited by itself; here they must pile up unread.
  server = await startTestServer({
    dataDir: dir.path,
    access: MEMBER_ACCESS,
    limits: { replyBytesPerSecond: 1e9 },
  });
  attacker = await openRawClient(server.wsUrl);
  bystander = await openRawClient(server.wsUrl);
  attackerUid = a!.uid;
  attackerToken = a!.token;
  await attacker.request({ id: 1, op: 'auth.resume', token: a!.token });
  await bystander.request({ id: 1, op: 'auth.resume', token: b!.token });
  await bystander.request({ id: 2, op: 'store.listenDocument', listenerId: 1, path: 'rooms/b1' });
  const owner = await openRawClient(server.wsUrl);
  await owner.request({
    id: 1,
    op: 'auth.signUpWithEmail',
    email: VICTIM_EMAIL,
    password: 'a long password',
  });
  owner.close();
  reader = new Database(databaseFile(dir.path), { readonly: true });
});

afterAll(async () => {
  reader.close();
  attacker.close();
  bystander.close();
  await server.close();
  dir.remove();
});

/** Everything a refused request must leave alone. */
function stateOf() {
  return {
    documents: reader.prepare('SELECT path, version FROM documents ORDER BY path').all(),
    counters: reader.prepare('SELECT * FROM counters ORDER BY name').all(),
    accounts: reader.prepare('SELECT count(*) AS n FROM accounts').get(),
    events: reader.prepare('SELECT count(*) AS n FROM events').get(),
    prototype: Object.getOwnPropertyNames(Object.prototype).sort(),
  };
}

async function attack(message: { [key: string]: unknown }): Promise<Response> {
  const before = stateOf();
  const pushesBefore = bystander.pushes.length;
  const reply = await attacker.request({ id: nextId++, ...message });
  expect(stateOf()).toEqual(before);
  expect(({} as { error?: unknown }).error).toBeUndefined();
  // The attacker's connection and the bystander's go on as before.
  expect(await attacker.request({ id: nextId++, op: 'ping' })).toMatchObject({ ok: true });
  const read = await bystander.request({ id: nextId++, op: 'store.getAll', paths: ['rooms/b1'] });
  expect(read).toMatchObject({ ok: true, result: [{ path: 'rooms/b1', exists: true }] });
  expect(bystander.pushes.length).toBe(pushesBefore);
  return reply;
}

function expectRefused(reply: Response, kind: string, text: string) {
  expect(reply.ok).toBe(false);
  const { error } = reply as Extract<Response, { ok: false }>;
  expect(error.kind).toBe(kind);
  expect(error.message).toContain(text);
}

type Attack = [name: string, message: () => { [key: string]: unknown }, kind: string, text: string];

const update = (path: string, fields: unknown) => ({
  op: 'store.commit',
  writes: [{ type: 'update', path, fields }],
});
const polluted = (inner: unknown) => JSON.parse(`{"__proto__": ${JSON.stringify(inner)}}`);

describe('prototype pollution', () => {
  it.each<Attack>([
    [
      'a field path into the prototype',
      () => update('rooms/a1', { '__proto__.error': 'owned' }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      'a field path through constructor.prototype',
      () => update('rooms/a1', { 'constructor.prototype.error': 'owned' }),
      'invalid',
      'reserved key "constructor"',
    ],
    [
      'a nested field path into a seat',
      () => update('rooms/a1', { [`players.${attackerUid}.__proto__.error`]: 'owned' }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      "an array union into the prototype of another player's room",
      () => update('rooms/b1', { '__proto__.list': { $op: 'arrayUnion', values: [1] } }),
      'invalid',
      'reserved key',
    ],
    [
      'a document path segment',
      () => ({ op: 'store.getAll', paths: ['rooms/__proto__'] }),
      'invalid',
      'reserved segment "__proto__"',
    ],
    [
      'a hand path',
      () => ({ op: 'store.listenDocument', listenerId: 9, path: 'rooms/a1/hands/constructor' }),
      'invalid',
      'reserved segment "constructor"',
    ],
    [
      'a room id written',
      () => ({ op: 'store.commit', writes: [set('rooms/prototype', ownRoom(attackerUid))] }),
      'invalid',
      'reserved segment "prototype"',
    ],
    [
      'a join code path',
      () => ({ op: 'store.commit', writes: [{ type: 'delete', path: 'joinCodes/__proto__' }] }),
      'invalid',
      'reserved segment',
    ],
    [
      'a map key in a whole document',
      () => ({
        op: 'store.commit',
        writes: [set('rooms/a1', { ...ownRoom(attackerUid), ...polluted({ error: 'owned' }) })],
      }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      'a map key in an updated value',
      () => update('rooms/a1', { settings: polluted({ isPublic: true }) }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      'a query field',
      () => ({
        op: 'store.query',
        collection: 'rooms',
        filters: [{ field: '__proto__', equals: 1 }],
      }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      'a query field "constructor"',
      () => ({
        op: 'store.listenQuery',
        listenerId: 9,
        collection: 'rooms',
        filters: [{ field: 'constructor', equals: 'x' }],
      }),
      'invalid',
      'reserved key "constructor"',
    ],
    [
      'a presence path',
      () => ({ op: 'realtime.set', path: `presence/__proto__/${attackerUid}`, value: true }),
      'invalid',
      'must have the form',
    ],
    [
      'a presence value key',
      () => ({ op: 'realtime.set', path: `presence/a1/${attackerUid}`, value: polluted({ a: 1 }) }),
      'invalid',
      'reserved key "__proto__"',
    ],
    [
      'an analytics parameter name',
      () => ({ op: 'analytics.log', name: 'room_created', params: polluted('x') }),
      'invalid',
      '"__proto__" is not allowed',
    ],
  ])('%s is refused', async (_name, message, kind, text) => {
    expectRefused(await attack(message()), kind, text);
  });
});

describe('SQL from requests', () => {
  const query = (field: string, equals: unknown) => () => ({
    op: 'store.query',
    collection: 'rooms',
    filters: [{ field, equals }],
  });

  it.each<Attack>([
    [
      'a field that closes the JSON path',
      query("joinCode') OR 1=1 --", 'x'),
      'invalid',
      'field path',
    ],
    ['a field with a quote', query('phase"."x', 'lobby'), 'invalid', 'field path'],
    [
      'a collection with a statement',
      () => ({ op: 'store.list', collection: 'rooms; DROP TABLE documents' }),
      'invalid',
      'segment',
    ],
    [
      'a document path with a quote',
      () => ({ op: 'store.getAll', paths: ["rooms/x' OR '1'='1"] }),
      'invalid',
      'segment',
    ],
  ])('%s is refused', async (_name, message, kind, text) => {
    expectRefused(await attack(message()), kind, text);
  });

  it.each<[string, () => { [key: string]: unknown }]>([
    ['a value that closes the text', query('joinCode', "' OR '1'='1")],
    [
      'a value with a union of the accounts',
      query('phase', "x' UNION SELECT uid, email, password_hash FROM accounts --"),
    ],
    ['an inherited name as an indexed field', query('hasOwnProperty', 'x')],
    ['another inherited name', query('toString', 1)],
    ['a nested field of an inherited name', query('settings.valueOf', true)],
  ])('%s matches nothing and reads no account', async (_name, message) => {
    const reply = await attack(message());
    expect(reply).toEqual({ id: expect.any(Number), ok: true, result: [] });
  });

  it('answers a sign-in with SQL in its e-mail as a wrong password', async () => {
    const reply = await attack({
      op: 'auth.signInWithEmail',
      email: "x'OR'1'='1'--@example.com",
      password: "' OR ''='",
    });
    expectRefused(reply, 'unauthenticated', 'Wrong e-mail or password.');
    expect(JSON.stringify(reply)).not.toContain(VICTIM_EMAIL);
  });
});

describe('replies too big to send', () => {
  const bigPaths = Array.from({ length: BIG_LOBBIES }, (_, i) => `rooms/big${i}`);
  const lobbies = [
    { field: 'phase', equals: 'lobby' },
    { field: 'settings.isPublic', equals: true },
  ];

  it.each<Attack>([
    [
      'a read naming one path twice',
      () => ({ op: 'store.getAll', paths: ['rooms/a1', 'rooms/a1'] }),
      'invalid',
      'named twice',
    ],
    [
      'a read naming one big document 4,400 times',
      () => ({ op: 'store.getAll', paths: Array(4400).fill('rooms/big0') }),
      'limit',
      'at most 50 documents',
    ],
    [
      'a read of 51 documents',
      () => ({ op: 'store.getAll', paths: Array.from({ length: 51 }, (_, i) => `rooms/pub${i}`) }),
      'limit',
      'at most 50 documents',
    ],
    ['a read of 40 big lobbies', () => ({ op: 'store.getAll', paths: bigPaths }), 'limit', 'bytes'],
    [
      'a list of every room',
      () => ({ op: 'store.list', collection: 'rooms' }),
      'limit',
      'at most 500 documents',
    ],
    [
      'the public lobby query over 500 lobbies',
      () => ({ op: 'store.query', collection: 'rooms', filters: lobbies }),
      'limit',
      'at most 500 documents',
    ],
    [
      'a query of the big lobbies',
      () => ({
        op: 'store.query',
        collection: 'rooms',
        filters: [...lobbies, { field: 'size', equals: 'big' }],
      }),
      'limit',
      'bytes',
    ],
    [
      'a query listener over 500 lobbies',
      () => ({ op: 'store.listenQuery', listenerId: 9, collection: 'rooms', filters: lobbies }),
      'limit',
      'at most 500 documents',
    ],
  ])('%s is refused before it is built', async (_name, message, kind, text) => {
    expectRefused(await attack(message()), kind, text);
  });

  it('still answers a read of a few big lobbies', async () => {
    const reply = await attack({ op: 'store.getAll', paths: bigPaths.slice(0, 5) });
    expect(reply.ok).toBe(true);
  });
});

describe('a client that reads nothing', () => {
  // The server's side of each socket, as `ws` hands it over: what it holds unsent is the
  // server's own count, not a reading of this process's memory.
  const handedOver = vi.spyOn(WebSocketServer.prototype, 'emit');
  afterAll(() => handedOver.mockRestore());
  const MiB = 1024 * 1024;
  const newestServerSocket = (): WebSocket => {
    const call = handedOver.mock.calls.findLast(([event]) => event === 'connection');
    return call?.[1] as WebSocket;
  };

  /** The server's side of a socket: the most it held unsent, and when it chose to close. */
  function watch(ws: WebSocket) {
    const watched = { mostUnsent: 0, biggestFrame: 0 };
    const send = ws.send.bind(ws);
    ws.send = ((text: string) => {
      send(text);
      watched.biggestFrame = Math.max(watched.biggestFrame, text.length);
      watched.mostUnsent = Math.max(watched.mostUnsent, ws.bufferedAmount);
    }) as WebSocket['send'];
    const closing = new Promise<number>((resolve) => {
      const close = ws.close.bind(ws);
      ws.close = (code?: number, reason?: string) => {
        resolve(code ?? 0);
        close(code, reason);
      };
    });
    const ended = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    return { watched, closing, ended };
  }

  /** A signed-in socket with a listener that stops reading, then asks for 30 replies of 1 MB. */
  async function floodUnread() {
    const slow = await openRawClient(server.wsUrl);
    const serverSide = newestServerSocket();
    const watching = watch(serverSide);
    await slow.request({ id: 1, op: 'auth.resume', token: attackerToken });
    await slow.request({ id: 2, op: 'store.listenDocument', listenerId: 1, path: 'rooms/a1' });
    const closed = new Promise<number>((resolve) => slow.socket.once('close', resolve));
    const tcp = (slow.socket as unknown as { _socket: Socket })._socket;
    tcp.pause();
    const paths = Array.from({ length: 10 }, (_, i) => `rooms/big${i}`);
    for (let id = 10; id < 40; id++)
      slow.sendRaw(JSON.stringify({ id, op: 'store.getAll', paths }));
    return { ...watching, serverSide, closed, resume: () => tcp.resume() };
  }

  it('is closed with a clear code once its unsent replies pass the bound', async () => {
    const { closing, closed, resume } = await floodUnread();
    expect(await closing).toBe(CLOSE_SLOW_READER);
    resume();
    expect(await closed).toBe(CLOSE_SLOW_READER);
  });

  it('is cut off when it never reads, and the memory it held is given back', async () => {
    const { watched, closing, ended, serverSide, closed, resume } = await floodUnread();
    expect(await closing).toBe(CLOSE_SLOW_READER);
    // At most the bound and the reply that crossed it (with its frame header) waited unsent.
    expect(watched.biggestFrame).toBeGreaterThan(MiB / 2);
    expect(watched.mostUnsent).toBeGreaterThan(DEFAULT_LIMITS.unsentBytes);
    expect(watched.mostUnsent).toBeLessThanOrEqual(
      DEFAULT_LIMITS.unsentBytes + watched.biggestFrame + 14,
    );
    // The server ends the socket while its peer still reads nothing, and holds none of it.
    await ended;
    expect(serverSide.bufferedAmount).toBe(0);
    resume();
    await closed;
    const read = await bystander.request({ id: nextId++, op: 'store.getAll', paths: ['rooms/b1'] });
    expect(read).toMatchObject({ ok: true });
  });
});
