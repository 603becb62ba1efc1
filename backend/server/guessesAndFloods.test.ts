// Griefing over real sockets that needs no secret: one account turning one write into thousands
// of pushes. It is held back per account with a clear refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from '../../src/platform';
import type { Room } from '../../src/rules';
import type { LoopClock } from '../roomLoop';
import type { RunningServer } from './index';
import { openRawClient, startTestServer, tempDir } from '../../testing/server/harness';
import type { RawClient } from '../../testing/server/harness';

/** The room loop's timers never come due: no lobby starts and no bot moves by itself. */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

const dir = tempDir();
let server: RunningServer;
const opened: RawClient[] = [];

beforeAll(async () => {
  // Every socket names its own address, as a proxy in front would.
  server = await startTestServer({
    dataDir: dir.path,
    loopClock: STANDING_STILL,
    trustedProxies: ['127.0.0.1'],
  });
});

afterAll(async () => {
  for (const raw of opened) raw.close();
  await server.close();
  dir.remove();
});

interface Player {
  uid: string;
  token: string;
  raw: RawClient;
  send(body: { [key: string]: unknown }): Promise<Response>;
  call(name: string, args: { [key: string]: unknown }): Promise<Response>;
}

/** What a reply says: its result, or its error's message. */
const said = (reply: Response) => (reply.ok ? reply.result : reply.error.message);

/** A socket from `address`, signed in as a new account, or as the account of `token`. */
async function player(address: string, token?: string): Promise<Player> {
  const raw = await openRawClient(server.wsUrl, { headers: { 'X-Forwarded-For': address } });
  opened.push(raw);
  let nextId = 1;
  const send = (body: { [key: string]: unknown }) => raw.request({ id: nextId++, ...body });
  const reply = await send(token ? { op: 'auth.resume', token } : { op: 'auth.signInAnonymously' });
  const { user, token: issued } = said(reply) as { user: { uid: string }; token: string };
  return {
    uid: user.uid,
    token: issued,
    raw,
    send,
    call: (name, args) => send({ op: 'functions.call', name, args }),
  };
}

/** How many replies said each thing. */
function tally(replies: Response[]): { [said: string]: number } {
  const counts: { [said: string]: number } = {};
  for (const reply of replies) {
    const key = String(said(reply));
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Resolves once `condition` holds, checked on every message of the sockets. */
function until(sockets: RawClient[], condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      for (const { socket } of sockets) socket.off('message', check);
      resolve();
    };
    for (const { socket } of sockets) socket.on('message', check);
    check();
  });
}

async function openRoom(host: Player, maxPlayers: number, bots = 0) {
  const reply = await host.call('createRoom', {
    hostName: 'Hana',
    settings: { maxPlayers, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: true },
    bots: Array.from({ length: bots }, (_, i) => ({
      personalityName: `Bot ${i}`,
      difficulty: 'easy',
    })),
  });
  const id = said(reply) as string;
  const room = (await server.trustedStore.get(`rooms/${id}`)).data as unknown as Room;
  return { id, joinCode: room.joinCode };
}

describe('listeners of one account', () => {
  const AT_MOST = 'An account may hold at most 4 listeners on the same document.';

  it('are four on one document across thirty sockets, and a stopped one frees its slot', async () => {
    const first = await player('192.0.2.9');
    const room = await openRoom(first, 3);
    const path = `rooms/${room.id}`;
    const sockets = [
      first,
      ...(await Promise.all(Array.from({ length: 29 }, () => player('192.0.2.9', first.token)))),
    ];
    const attempts = sockets.flatMap((who) =>
      Array.from({ length: 100 }, (_, i) => ({ who, listenerId: i + 1 })),
    );
    const replies = await Promise.all(
      attempts.map(({ who, listenerId }) =>
        who.send({ op: 'store.listenDocument', listenerId, path }),
      ),
    );
    expect(tally(replies)).toEqual({ null: 4, [AT_MOST]: 2996 });
    const holders = attempts.filter((_, i) => replies[i]!.ok);
    // Another document of the account is counted on its own.
    const hand = `${path}/hands/${first.uid}`;
    expect(
      said(await first.send({ op: 'store.listenDocument', listenerId: 101, path: hand })),
    ).toBeNull();

    const documentPushes = () =>
      sockets.reduce(
        (sum, { raw }) =>
          sum +
          raw.pushes.filter((push) => push.push === 'document' && push.listenerId <= 100).length,
        0,
      );
    await until(
      sockets.map(({ raw }) => raw),
      () => documentPushes() === 4,
    );
    expect(
      said(await first.call('sendEmote', { roomId: room.id, message: 'Hi', isEmoji: false })),
    ).toBeNull();
    await until(
      sockets.map(({ raw }) => raw),
      () => documentPushes() >= 8,
    );
    expect(documentPushes()).toBe(8);

    const [stopped, closed] = holders as [(typeof holders)[0], (typeof holders)[0]];
    const listenAgain = (listenerId: number) =>
      sockets[29]!.send({ op: 'store.listenDocument', listenerId, path });
    expect(said(await listenAgain(200))).toBe(AT_MOST);
    await stopped.who.send({ op: 'unlisten', listenerId: stopped.listenerId });
    expect(said(await listenAgain(201))).toBeNull();
    // A socket that closes gives its slots back once the server has seen it go.
    await new Promise((resolve) => {
      closed.who.raw.socket.once('close', resolve);
      closed.who.raw.close();
    });
    let listenerId = 300;
    while (!(await listenAgain(listenerId++)).ok) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (const { raw } of sockets) raw.close();
  });

  it('count the queries of one collection together, whatever their filters', async () => {
    const [a, b] = await Promise.all([player('192.0.2.10'), player('192.0.2.10')]);
    const publicLobbies = [
      { field: 'phase', equals: 'lobby' },
      { field: 'settings.isPublic', equals: true },
    ];
    const replies = [];
    for (let i = 0; i < 5; i++) {
      // Each adds one more copy of a filter: another query, the same documents.
      const filters = [...publicLobbies, ...Array(i).fill(publicLobbies[0])];
      replies.push(
        await a.send({ op: 'store.listenQuery', listenerId: i, collection: 'rooms', filters }),
      );
    }
    expect(replies.map(said)).toEqual([null, null, null, null, AT_MOST]);
    expect(
      said(
        await b.send({
          op: 'store.listenQuery',
          listenerId: 1,
          collection: 'rooms',
          filters: publicLobbies,
        }),
      ),
    ).toBeNull();
  });
});
