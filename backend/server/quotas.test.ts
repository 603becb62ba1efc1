// What one address or account may spend, each quota hit over a real socket and reported with a
// clear error, and given back when its minute has passed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Response } from '../../src/platform';
import type { RunningServer } from './index';
import type { RawClient } from '../../testing/server/harness';
import { openRawClient, seedDataDir, startTestServer, tempDir } from '../../testing/server/harness';

const dir = tempDir();
/**
 * The server reads this variable as its time, so a minute passes only when a test adds it, and
 * nothing refills or expires between two requests on its own.
 */
let clock = Date.now();
let server: RunningServer;
let client: RawClient;
let nextId = 10;
let playerUid: string;
let playerToken: string;

/**
 * Small enough that a handful of requests reaches a quota. Some expected texts below spell these
 * numbers out, such as "at most 3 events" and "at most 2 rooms", and must change with them.
 */
const LIMITS = {
  socketsPerAddress: 4,
  anonymousSignUpsPerMinute: 3,
  emailSignUpsPerMinute: 2,
  eventsPerMinute: 3,
  presenceRecordsPerAccount: 2,
  // Bursts of four seconds' worth: four reads of a 10.5 KB room, and the fourth overdraws.
  replyBytesPerSecond: 10_000,
};

beforeAll(async () => {
  // Seeded before the server starts: one account that hosts and sits in three rooms. Three is one
  // more than the presence quota of two, and the long notes make a single read expensive enough to
  // use up the reply budget.
  const [player] = await seedDataDir(dir.path, 1, ([uid]) =>
    ['r1', 'r2', 'r3'].map((room) => ({
      type: 'set' as const,
      path: `rooms/${room}`,
      data: {
        hostId: uid as string,
        players: { [uid as string]: { id: uid as string } },
        notes: 'n'.repeat(10_500),
      },
    })),
  );
  playerUid = player!.uid;
  playerToken = player!.token;
  server = await startTestServer({ dataDir: dir.path, now: () => clock, limits: LIMITS });
  client = await openRawClient(server.wsUrl);
  // Resuming with the seeded token makes the shared client the account that sits in r1, r2 and r3,
  // which the presence test relies on.
  await client.request({ id: 1, op: 'auth.resume', token: player!.token });
});

afterAll(async () => {
  client.close();
  await server.close();
  dir.remove();
});

/**
 * Ids count up from 10, clear of the id 1 used to resume.
 */
const send = (message: { [key: string]: unknown }) => client.request({ id: nextId++, ...message });

function expectRefused(reply: Response, kind: string, text: string) {
  expect(reply).toMatchObject({ ok: false, error: { kind } });
  expect((reply as Extract<Response, { ok: false }>).error.message).toContain(text);
}

describe('quotas per minute', () => {
  // Gives each sign-up a new address, p0, p1 and so on, so that a refusal comes from the quota and
  // not from an e-mail already taken.
  let email = 0;
  it.each<[string, number, () => { [key: string]: unknown }, string]>([
    [
      'anonymous sign-ups per address',
      LIMITS.anonymousSignUpsPerMinute,
      () => ({ op: 'auth.signInAnonymously' }),
      'Too many new accounts from your address. Try again in a minute.',
    ],
    [
      'e-mail sign-ups per address',
      LIMITS.emailSignUpsPerMinute,
      () => ({
        op: 'auth.signUpWithEmail',
        email: `p${email++}@example.com`,
        password: 'secret12',
      }),
      'Too many new accounts from your address. Try again in a minute.',
    ],
    [
      'analytics events per account',
      LIMITS.eventsPerMinute,
      () => ({ op: 'analytics.log', name: 'room_joined', params: { seats: 4 } }),
      'An account logs at most 3 events a minute.',
    ],
  ])(
    '%s: refused past the quota, allowed again a minute later',
    async (_name, quota, spend, text) => {
      // Sockets here come from the same loopback address and share its sign-up counts, so a minute
      // is let pass to leave behind what an earlier row spent.
      clock += 60_000;
      const fresh = await openRawClient(server.wsUrl);
      try {
        // Events need an account; sign-ups sign the socket in by themselves.
        await fresh.request({ id: 1, op: 'auth.signInAnonymously' });
        // The sign-in just above is itself an anonymous sign-up and used one of the three. Another
        // minute gives the row its full quota back.
        clock += 60_000;
        // With a quota of 2, two requests pass, the one with id 3 is refused, and the one with id
        // 4 passes a minute later. Id 2 can repeat because a reply is awaited before the next
        // request.
        for (let spent = 0; spent < quota; spent++) {
          expect(await fresh.request({ id: 2, ...spend() })).toMatchObject({ ok: true });
        }
        expectRefused(await fresh.request({ id: 3, ...spend() }), 'limit', text);
        // Exactly a minute is enough: a window counts as over once its full length has passed, not
        // only after it.
        clock += 60_000;
        expect(await fresh.request({ id: 4, ...spend() })).toMatchObject({ ok: true });
      } finally {
        fresh.close();
      }
    },
  );
});

describe('replies asked for', () => {
  it('answer a connection that asked for much only once its budget has refilled', async () => {
    // The reply budget belongs to a connection, so a new socket starts with a full one although
    // the account is the same as the shared client's.
    const reader = await openRawClient(server.wsUrl);
    try {
      await reader.request({ id: 1, op: 'auth.resume', token: playerToken });
      const read = () => reader.request({ id: 2, op: 'store.getAll', paths: ['rooms/r1'] });
      // The budget starts at 40,000 bytes and a reply costs at least 10,500. Three reads leave at
      // most 8,500, which still lets the fourth start, and that one takes the budget to -2,000 or
      // lower, so the fifth is refused.
      for (let reads = 0; reads < 4; reads++) expect(await read()).toMatchObject({ ok: true });
      expectRefused(await read(), 'limit', 'Too much data asked for. Slow down and try again.');
      // One second adds 10,000 bytes, which lifts the overdrawn budget above zero again, so one
      // more read is let through.
      clock += 1000;
      expect(await read()).toMatchObject({ ok: true });
    } finally {
      reader.close();
    }
  });
});

describe('quotas on what is kept', () => {
  it('refuses an analytics event over its size', async () => {
    const reply = await send({
      op: 'analytics.log',
      name: 'x',
      params: { note: 'n'.repeat(3000) },
    });
    expectRefused(reply, 'limit', 'at most 2048 bytes');
  });

  it('keeps presence only in rooms the account sits in, and only a few', async () => {
    // No room r9 was seeded, so the account has no seat there. Setting a record now and leaving
    // one for the disconnect must both be refused, or the second would be a way around the first.
    const record = (room: string) => `presence/${room}/${playerUid}`;
    const online = { online: true, name: 'Mira' };
    expectRefused(
      await send({ op: 'realtime.set', path: record('r9'), value: online }),
      'permission',
      'Permission denied.',
    );
    expectRefused(
      await send({ op: 'realtime.setOnDisconnect', path: record('r9'), value: online }),
      'permission',
      'Permission denied.',
    );
    // These two records fill the quota. The account sits in r3 as well, so the refusal that
    // follows is of kind 'limit' and not 'permission'.
    for (const room of ['r1', 'r2']) {
      expect(await send({ op: 'realtime.set', path: record(room), value: online })).toMatchObject({
        ok: true,
      });
    }
    expectRefused(
      await send({ op: 'realtime.set', path: record('r3'), value: online }),
      'limit',
      'at most 2 rooms',
    );
  });
});

/** 'open', or the HTTP status that refused the handshake, with its text. */
function handshake(headers: { [name: string]: string } = {}, port = server.port) {
  // The default port is read from `server` at the time of the call, after beforeAll has started
  // it.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers });
  return new Promise<{ outcome: string; socket: WebSocket }>((resolve) => {
    socket.once('open', () => resolve({ outcome: 'open', socket }));
    // ws emits this when the server answers the upgrade with an ordinary HTTP response. The body
    // may come in pieces, so the promise resolves at its end, with an outcome such as "429 Too
    // many connections from your address."
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ outcome: `${response.statusCode} ${body}`, socket }));
    });
  });
}

const REFUSED = '429 Too many connections from your address.';

async function closeAll(sockets: WebSocket[]) {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          // A socket that is already closed emits no further 'close', so waiting for one would
          // hang. The quota test passes such a socket when it closes its whole list.
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );
}

describe('sockets per address', () => {
  it('refuses one socket past the quota, and takes one again once a socket closes', async () => {
    // The suite's own client holds one of the four.
    const opened = await Promise.all([handshake(), handshake(), handshake()]);
    expect(opened.map(({ outcome }) => outcome)).toEqual(['open', 'open', 'open']);
    // A forwarded-for header from a proxy nobody trusts changes nothing.
    expect((await handshake({ 'X-Forwarded-For': '203.0.113.7' })).outcome).toBe(REFUSED);
    await closeAll([opened[0]!.socket]);
    // The client sees its socket close before the server has necessarily given the place back, so
    // the handshake is repeated until it gets in. The socket that succeeds joins the list and is
    // closed with the others.
    await expect
      .poll(async () => {
        const again = await handshake();
        if (again.outcome === 'open') opened.push(again);
        return again.outcome;
      })
      .toBe('open');
    await closeAll(opened.map(({ socket }) => socket));
  });

  it('counts by the forwarded-for address behind a trusted proxy', async () => {
    const proxied = tempDir();
    const behindProxy = await startTestServer({
      dataDir: proxied.path,
      trustedProxies: ['127.0.0.1'],
      limits: { socketsPerAddress: 1 },
    });
    const through = (forwardedFor: string) =>
      handshake({ 'X-Forwarded-For': forwardedFor }, behindProxy.port);
    try {
      const first = await through('203.0.113.7');
      // The handshakes run one after the other while the first socket stays open. The second names
      // another address and gets in, and the last two both count for the address of the first,
      // whose only place is taken.
      const results = [
        first.outcome,
        (await through('198.51.100.1')).outcome,
        (await through('203.0.113.7')).outcome,
        // A client may put anything in front; the proxy's own entry is the last.
        (await through('198.51.100.99, 203.0.113.7')).outcome,
      ];
      expect(results).toEqual(['open', 'open', REFUSED, REFUSED]);
    } finally {
      await behindProxy.close();
      proxied.remove();
    }
  });
});
