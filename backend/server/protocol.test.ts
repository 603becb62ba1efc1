/*
 * Talks to a real server over raw WebSocket frames and checks what it refuses: malformed,
 * oversized, premature or too many requests. The tests share one server on a temporary data folder
 * and one client signed in anonymously, while extra sockets are opened where a test needs a
 * stranger or a flood. A table of bad frames runs through a single test body, which looks at the
 * error reply, at the stored documents and at whether the socket still works. The document count
 * is expected to stay at zero, so a test added here that stores something breaks the ones counting
 * after it. One test skips the network and drives the rate limiter with a clock set by hand.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Response } from '../../src/platform';
import { LIMITS } from '../../src/platform';
import { databaseFile } from './database';
import type { RunningServer } from './index';
import { createRateLimiter } from './rateLimit';
import { REQUEST_BURST } from './clientConnection';
import type { RawClient } from '../../testing/server/harness';
import { openRawClient, startTestServer, tempDir } from '../../testing/server/harness';

let server: RunningServer;
let client: RawClient;
let uid: string;
let documentsStored: () => number;
const dir = tempDir();

beforeAll(async () => {
  server = await startTestServer({ dataDir: dir.path });
  client = await openRawClient(server.wsUrl);
  // This socket is signed in before the table runs, so a refusal there is about the message
  // itself, and its kind is 'invalid' or 'limit' rather than 'permission'.
  const signedIn = await client.request({ id: 1, op: 'auth.signInAnonymously' });
  uid = (signedIn as unknown as { result: { user: { uid: string } } }).result.user.uid;
  // A second, read-only connection to the SQLite file the server writes, so the count shows what
  // reached the database and not what a reply claims.
  const reader = new Database(databaseFile(dir.path), { readonly: true });
  documentsStored = () =>
    (reader.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
  // Vitest runs a function returned from beforeAll as the teardown. The reader and the server let
  // go of the database file before its folder is removed.
  return async () => {
    reader.close();
    client.close();
    await server.close();
    dir.remove();
  };
});

/**
 * Wraps a string in `depth` objects: nested(2) is { a: { a: 'leaf' } }, so the nested(25) used
 * below has 25 levels of objects around its leaf.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : { a: nested(depth - 1) });
const room = () => ({ id: 'r1', hostId: uid, players: { [uid]: { id: uid } } });
const set = (path: string, data: unknown) => ({ type: 'set', path, data });

/**
 * The frame is a function giving raw text, so a case can hold text that is not JSON at all beside
 * serialised messages. The last two entries are the expected error kind and a part of its message.
 */
type Case = [name: string, frame: () => string, kind: string, message: string];
const frame = (message: { [key: string]: unknown }) => () => JSON.stringify(message);
/**
 * The cases share id 7. That works because the test body waits for one case's reply before the
 * next case sends its frame.
 */
const commit = (writes: unknown[]) => frame({ id: 7, op: 'store.commit', writes });

/**
 * Oversized cases are built from LIMITS so they follow a change of the limits: the blob alone is
 * as long as a whole document may be, and the fields around it push it over. The good write
 * followed by a bad one shows that a batch is refused whole, since the count must still be zero
 * although its first write is well formed.
 */
const CASES: Case[] = [
  ['bad JSON', () => '{"id": 1, "op": ', 'invalid', 'not valid JSON'],
  ['a list instead of an object', () => '[1, 2]', 'invalid', 'must be a JSON object'],
  ['no id', frame({ op: 'ping' }), 'invalid', '"id"'],
  ['a negative id', frame({ id: -4, op: 'ping' }), 'invalid', '"id"'],
  ['an unknown op', frame({ id: 7, op: 'store.drop' }), 'invalid', 'Unknown op "store.drop"'],
  ['a missing field', frame({ id: 7, op: 'store.commit' }), 'invalid', '"writes" as a list'],
  [
    'a field of the wrong type',
    frame({ id: 7, op: 'store.getAll', paths: 'rooms/r1' }),
    'invalid',
    '"paths" as a list',
  ],
  ['bad path syntax', commit([set('rooms/r 1', {})]), 'invalid', 'letters, digits, _ and -'],
  ['a ".." segment', commit([set('rooms/..', {})]), 'invalid', 'the segment ".."'],
  ['an empty segment', commit([set('rooms//r1', {})]), 'invalid', 'empty segment'],
  ['a value nested too deep', commit([set('rooms/r1', nested(25))]), 'invalid', 'deeper than'],
  [
    'a document over the size limit',
    commit([set('rooms/r1', { ...room(), blob: 'x'.repeat(LIMITS.documentBytes) })]),
    'limit',
    `at most ${LIMITS.documentBytes}`,
  ],
  [
    'a message over the size limit',
    frame({ id: 7, op: 'ping', padding: 'x'.repeat(LIMITS.messageBytes) }),
    'limit',
    `at most ${LIMITS.messageBytes} bytes`,
  ],
  [
    'too many writes in a batch',
    commit(Array.from({ length: LIMITS.writesPerBatch + 1 }, (_, i) => set(`rooms/r${i}`, room()))),
    'limit',
    `at most ${LIMITS.writesPerBatch} writes`,
  ],
  [
    'a good write followed by a bad one',
    commit([set('rooms/r1', room()), { type: 'update', path: 'rooms/r1', fields: { 'a..b': 1 } }]),
    'invalid',
    'field path',
  ],
  [
    'an unknown write type',
    commit([{ type: 'increment', path: 'rooms/r1' }]),
    'invalid',
    'unknown type "increment"',
  ],
];

describe('malformed messages', () => {
  it.each(CASES)(
    '%s gets an error reply and writes nothing',
    async (_name, makeFrame, kind, text) => {
      const sent = makeFrame();
      // Waiting starts before the frame is sent, so the reply cannot arrive unnoticed. A frame
      // without a usable id is answered under the id null, which is what usableId works out.
      const reply = client.waitForReply(usableId(sent));
      client.sendRaw(sent);
      const answer = (await reply) as Extract<Response, { ok: false }>;
      expect(answer.ok).toBe(false);
      expect(answer.error.kind).toBe(kind);
      expect(answer.error.message).toContain(text);
      expect(documentsStored()).toBe(0);
      // A ping after the refusal proves that the bad frame did not cost the client its connection.
      expect(await client.request({ id: 99, op: 'ping' })).toMatchObject({ id: 99, ok: true });
    },
  );

  it('refuses a binary frame and stays usable', async () => {
    // A binary frame is not read for an id, so its refusal is awaited under null.
    const reply = client.waitForReply(null);
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await reply).toMatchObject({ ok: false, error: { kind: 'invalid' } });
    expect(await client.request({ id: 98, op: 'ping' })).toMatchObject({ ok: true });
  });

  it('refuses everything but sign-in before signing in', async () => {
    const stranger = await openRawClient(server.wsUrl);
    try {
      // The four requests are in flight together, hence their different ids. They name a real uid
      // in their data and paths, but this socket never signed in, and they must all get the same
      // bare refusal.
      const replies = await Promise.all([
        stranger.request({ id: 1, op: 'store.commit', writes: [set('rooms/r1', room())] }),
        stranger.request({ id: 2, op: 'store.getAll', paths: ['rooms/r1'] }),
        stranger.request({ id: 3, op: 'realtime.set', path: `presence/r1/${uid}`, value: 1 }),
        stranger.request({ id: 4, op: 'analytics.log', name: 'room_created', params: {} }),
      ]);
      for (const reply of replies) {
        expect(reply).toMatchObject({
          ok: false,
          error: { kind: 'permission', message: 'Permission denied.' },
        });
      }
      expect(documentsStored()).toBe(0);
    } finally {
      stranger.close();
    }
  });

  it('holds at most the listener limit per connection', async () => {
    // Ids start at 1001 to stay clear of the small ids used by the other tests on this shared
    // client. The rooms do not exist, and listening to them still has to succeed.
    const listen = (listenerId: number) =>
      client.request({
        id: 1000 + listenerId,
        op: 'store.listenDocument',
        listenerId,
        path: `rooms/r${listenerId}`,
      });
    const replies = await Promise.all(
      Array.from({ length: LIMITS.listenersPerConnection }, (_, i) => listen(i + 1)),
    );
    expect(replies.every((reply) => reply.ok)).toBe(true);
    expect(await listen(LIMITS.listenersPerConnection + 1)).toMatchObject({
      ok: false,
      error: { kind: 'limit' },
    });
    // Giving up listener 1 frees one place, and the very listener id refused a moment ago is then
    // accepted, so the limit counts what is open now and not what was ever asked for.
    await client.request({ id: 2000, op: 'unlisten', listenerId: 1 });
    expect(await listen(LIMITS.listenersPerConnection + 1)).toMatchObject({ ok: true });
  });
});

/**
 * Predicts the id a reply will carry: -4, a missing id and the list [1, 2] give null, as does text
 * that fails to parse, while 0 counts as usable.
 */
function usableId(frame: string): number | null {
  try {
    const id = (JSON.parse(frame) as { id?: unknown }).id;
    return typeof id === 'number' && id >= 0 ? id : null;
  } catch {
    return null;
  }
}

describe('request rate', () => {
  it('lets a burst through, then refuses until tokens come back', () => {
    // Time moves only when the test changes it, so the 1200 tries happen at one instant, no token
    // comes back between them, and exactly the burst of 1000 succeeds.
    let time = 0;
    const limiter = createRateLimiter(500, 1000, () => time);
    const allowed = Array.from({ length: 1200 }, () => limiter.tryTake()).filter(Boolean).length;
    expect(allowed).toBe(1000);
    // 10 ms at 500 tokens a second bring back 10 / 1000 * 500 = 5 tokens, so half of the next ten
    // tries succeed.
    time += 10;
    expect(Array.from({ length: 10 }, () => limiter.tryTake()).filter(Boolean).length).toBe(5);
  });

  it('answers a flood with limit errors and keeps the socket', async () => {
    const flooder = await openRawClient(server.wsUrl);
    try {
      // The bucket refills in real time while the flood runs, so the exact number refused is
      // unknown and the test asks only for more than zero. A socket of its own keeps the shared
      // client's budget out of it.
      const replies = await Promise.all(
        Array.from({ length: REQUEST_BURST + 500 }, (_, i) =>
          flooder.request({ id: i + 1, op: 'ping' }),
        ),
      );
      const refused = replies.filter((reply) => !reply.ok);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]).toMatchObject({
        error: { kind: 'limit', message: 'Too many requests. Slow down and try again.' },
      });
      expect(flooder.socket.readyState).toBe(flooder.socket.OPEN);
    } finally {
      flooder.close();
    }
  });
});
