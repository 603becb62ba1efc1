// Griefing over real sockets that needs no secret: guessing join codes, flooding a table with
// emotes, and one account turning one write into thousands of pushes. Each is held back per
// account (guesses also per address) with a clear refusal, and what is refused writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, Response } from '../../src/platform';
import { PERMISSION_DENIED } from '../../src/platform';
import { PUBLIC_LOBBY_ORDER, PUBLIC_LOBBY_PAGE_SIZE, publicLobbyFilters } from '../../src/rules';
import type { Room } from '../../src/rules';
import { joinCodePath } from '../game';
import type { LoopClock } from '../roomLoop';
import type { RunningServer } from './index';
import {
  documentSnapshots,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import type { RawClient } from '../../testing/server/harness';

/** The room loop's timers never come due: no lobby starts and no bot moves by itself. */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

/**
 * Holds the server's data files. It is removed in `afterAll` after the server has closed, as the
 * server works in it until then.
 */
const dir = tempDir();
/**
 * The time the server reads. It stands still unless a test moves it, so waits can be checked to
 * the second. It is shared, so a step forward in one test stays in force for those after it.
 */
let clock = Date.now();
let server: RunningServer;
/**
 * Sockets opened through `player`, kept so that `afterAll` can close them even when a test fails
 * halfway.
 */
const opened: RawClient[] = [];

beforeAll(async () => {
  // Every socket names its own address, as a proxy in front would.
  server = await startTestServer({
    dataDir: dir.path,
    // A function and not the value, so the server sees each later `clock += ...`.
    now: () => clock,
    loopClock: STANDING_STILL,
    trustedProxies: ['127.0.0.1'],
  });
});

// Sockets go first, then the server, then its directory.
afterAll(async () => {
  for (const raw of opened) raw.close();
  await server.close();
  dir.remove();
});

/**
 * One socket of an account. Several players may share a `uid` and `token`, which is how the tests
 * give one account many sockets.
 */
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
  // Request ids count up per socket, so replies to requests sent together can be told apart.
  let nextId = 1;
  const send = (body: { [key: string]: unknown }) => raw.request({ id: nextId++, ...body });
  const reply = await send(token ? { op: 'auth.resume', token } : { op: 'auth.signInAnonymously' });
  // If signing in is refused, `said` gives a text, `user` is undefined and the helper throws at
  // `user.uid` below, so no test goes on with a half-made player.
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
    // A call that succeeds with no result gives null, which becomes the key "null". That is why
    // the expected tallies write accepted calls as `null: 2`.
    const key = String(said(reply));
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Resolves once `condition` holds, checked on every message of the sockets. */
function until(sockets: RawClient[], condition: () => boolean): Promise<void> {
  // There is no time limit of its own: if the condition never holds, the promise stays open and
  // the test ends by the runner's timeout.
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      // The listeners come off before resolving, so later messages don't run a condition that is
      // already settled.
      for (const { socket } of sockets) socket.off('message', check);
      resolve();
    };
    for (const { socket } of sockets) socket.on('message', check);
    // Checked once without waiting for a message, since the condition may hold already and no
    // further message may come.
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
  // `createRoom` answers with the id alone, so the join code is read from the server's own store.
  const room = (await server.trustedStore.get(`rooms/${id}`)).data as unknown as Room;
  return { id, joinCode: room.joinCode };
}

const joinAs = (who: Player, code: string) =>
  who.call('joinRoom', { code, displayName: `Guest ${who.uid.slice(0, 4)}` });

describe('wrong join codes', () => {
  const WRONG = 'ZZZZZZ';
  const NOT_FOUND = 'Room not found with that join code';
  const held = (wait: string) => `Too many wrong codes. Try again in ${wait}.`;
  let lobby: { id: string; joinCode: string };
  let running: { id: string; joinCode: string };
  let full: { id: string; joinCode: string };

  // Three codes that exist but differ in outcome: `lobby` has two seats free, `running` has
  // started, and `full` has two seats taken by the host and a bot. The tests below use addresses
  // other than the host's, so its requests don't mix with their counts.
  beforeAll(async () => {
    const host = await player('192.0.2.1');
    lobby = await openRoom(host, 3);
    running = await openRoom(host, 3, 1);
    expect(said(await host.call('startGame', { roomId: running.id }))).toBeNull();
    full = await openRoom(host, 2, 1);
    // Join codes are made by the server, so this confirms that the code used as a wrong one really
    // belongs to no room.
    expect((await server.trustedStore.get(joinCodePath(WRONG))).exists).toBe(false);
  });

  it('hold an account back, longer each time, while a right code costs nothing', async () => {
    const guesser = await player('198.51.100.1');
    const answers = [];
    // Nine wrong codes stay one below the ten allowed. The right code after them neither counts
    // nor clears the count: the next wrong one is the tenth and still gets the plain answer, and
    // the attempt after that is held.
    for (let i = 0; i < 9; i++) answers.push(said(await joinAs(guesser, WRONG)));
    answers.push(said(await joinAs(guesser, lobby.joinCode)));
    answers.push(said(await joinAs(guesser, WRONG)));
    // Held, a live code is refused unread.
    answers.push(said(await joinAs(guesser, running.joinCode)));
    expect(answers).toEqual([...Array(9).fill(NOT_FOUND), lobby.id, NOT_FOUND, held('1 minute')]);

    // Halfway through the minute the refusal names the 30 seconds left. The attempt made here
    // doesn't lengthen the wait, as the next 30 seconds are enough to end it.
    clock += 30_000;
    expect(said(await joinAs(guesser, WRONG))).toBe(held('30 seconds'));
    clock += 30_000;
    const again = [];
    // Once the wait is over the account has a whole new share: ten wrong codes are answered and
    // the eleventh is held, now for two minutes instead of one.
    for (let i = 0; i < 11; i++) again.push(said(await joinAs(guesser, WRONG)));
    expect(again).toEqual([...Array(10).fill(NOT_FOUND), held('2 minutes')]);
  });

  it('count a live code closed to the guesser as a wrong one', async () => {
    const guesser = await player('198.51.100.2');
    const answers = [];
    // Five rounds of two refused codes make ten counted guesses, so the eleventh attempt is held
    // although its code is right and the lobby has room.
    for (let i = 0; i < 5; i++) {
      answers.push(said(await joinAs(guesser, running.joinCode)));
      answers.push(said(await joinAs(guesser, full.joinCode)));
    }
    answers.push(said(await joinAs(guesser, lobby.joinCode)));
    expect(answers).toEqual([
      ...Array(5).fill(['Game has already started', 'Room is full']).flat(),
      held('1 minute'),
    ]);
    // The refusal text alone would not show that the seat wasn't written, so the stored room is
    // looked at too.
    const room = (await server.trustedStore.get(`rooms/${lobby.id}`)).data as unknown as Room;
    expect(Object.keys(room.players)).not.toContain(guesser.uid);
  });

  it('pass no more than an account’s share when sent at once on forty sockets', async () => {
    const first = await player('198.51.100.5');
    // The other 39 sockets resume the first one's token, so all forty belong to one account.
    const sockets = [
      first,
      ...(await Promise.all(Array.from({ length: 39 }, () => player('198.51.100.5', first.token)))),
    ];
    // The guesses are sent without waiting for replies. Exactly ten of the forty may pass, so
    // guesses still under way have to count against the share as well.
    const replies = await Promise.all(sockets.map((socket) => joinAs(socket, WRONG)));
    expect(tally(replies)).toEqual({ [NOT_FOUND]: 10, [held('1 minute')]: 30 });
    for (const { raw } of sockets) raw.close();
  });

  it('hold an address back across its accounts, and no other address', async () => {
    const answers = [];
    // Three accounts with ten wrong codes each stay within their own shares, yet together make
    // thirty for the address.
    for (let account = 0; account < 3; account++) {
      const guesser = await player('198.51.100.3');
      for (let i = 0; i < 10; i++) answers.push(said(await joinAs(guesser, WRONG)));
    }
    expect(answers).toEqual(Array(30).fill(NOT_FOUND));
    // `fresh` has guessed nothing, so the wait it gets can come only from its address. It can
    // still sign in, and `elsewhere` is answered as usual.
    const [fresh, elsewhere] = await Promise.all([player('198.51.100.3'), player('198.51.100.4')]);
    expect(said(await joinAs(fresh, lobby.joinCode))).toBe(held('1 minute'));
    expect(said(await joinAs(elsewhere, WRONG))).toBe(NOT_FOUND);
  });
});

describe('emotes', () => {
  const PLAYER_TOO_FAST = 'Slow down: one quick-chat message at a time.';
  const emote = (who: Player, roomId: string) =>
    who.call('sendEmote', { roomId, message: 'Trust me', isEmoji: false });
  const roomSnapshots = (who: Player) => documentSnapshots(who.raw.pushes, 1);

  it('from two seats taking turns come one per player a second, each one write', async () => {
    const [host, guest] = await Promise.all([player('192.0.2.2'), player('192.0.2.2')]);
    const room = await openRoom(host, 3);
    expect(said(await joinAs(guest, room.joinCode))).toBe(room.id);
    // Listening starts after both seats are taken, so the joins add no snapshots to the count at
    // the end.
    await host.send({ op: 'store.listenDocument', listenerId: 1, path: `rooms/${room.id}` });

    // Each seat sends twenty while the clock stands still, so one per seat passes and the other 38
    // are refused.
    const flood = await Promise.all(
      Array.from({ length: 40 }, (_, i) => emote(i % 2 === 0 ? host : guest, room.id)),
    );
    expect(tally(flood)).toEqual({ null: 2, [PLAYER_TOO_FAST]: 38 });

    clock += 1000;
    expect(said(await emote(guest, room.id))).toBeNull();
    const last = (snapshot: DocumentSnapshot) =>
      (snapshot.data as unknown as Room).lastEmote?.timestamp;
    // An emote's timestamp is the server's clock, so a snapshot carrying the current `clock` is
    // the one written last. Waiting for it lets the earlier pushes arrive before they are counted.
    await until([host.raw], () => roomSnapshots(host).some((snapshot) => last(snapshot) === clock));
    // The first state, then the two emotes of the flood and the one a second later.
    expect(roomSnapshots(host)).toHaveLength(4);
  });

  it('of a whole table come a few a second', async () => {
    const host = await player('192.0.2.3');
    const room = await openRoom(host, 6);
    const guests = await Promise.all(Array.from({ length: 4 }, () => player('192.0.2.3')));
    for (const guest of guests) expect(said(await joinAs(guest, room.joinCode))).toBe(room.id);

    const table = [host, ...guests];
    // Five players send one emote each, so none is too fast by itself. The fifth refusal comes
    // from the limit of the table.
    const once = await Promise.all(table.map((who) => emote(who, room.id)));
    expect(tally(once)).toEqual({
      null: 4,
      'The table is busy: wait a moment before the next quick-chat message.': 1,
    });
    clock += 1000;
    // Which of the five is refused depends on the order of arrival, so it is found from the
    // replies, which stand in the order of `table`.
    const refused = table[once.findIndex((reply) => !reply.ok)] as Player;
    expect(said(await emote(refused, room.id))).toBeNull();
  });
});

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
    // Thirty sockets with a hundred listeners each make 3000 attempts. The ids 1 to 100 repeat on
    // each socket, as a listener id belongs to its socket.
    const attempts = sockets.flatMap((who) =>
      Array.from({ length: 100 }, (_, i) => ({ who, listenerId: i + 1 })),
    );
    const replies = await Promise.all(
      attempts.map(({ who, listenerId }) =>
        who.send({ op: 'store.listenDocument', listenerId, path }),
      ),
    );
    expect(tally(replies)).toEqual({ null: 4, [AT_MOST]: 2996 });
    // Replies stand in the order of the attempts, so the index pairs each accepted reply with the
    // socket and id that hold the slot.
    const holders = attempts.filter((_, i) => replies[i]!.ok);
    // Another document of the account is counted on its own.
    const hand = `${path}/hands/${first.uid}`;
    expect(
      said(await first.send({ op: 'store.listenDocument', listenerId: 101, path: hand })),
    ).toBeNull();

    // Counts full documents and patches alike, as a change may arrive as either. The limit of 100
    // on the id leaves out the hand listened to as 101.
    const documentPushes = () =>
      sockets.reduce(
        (sum, { raw }) =>
          sum +
          raw.pushes.filter(
            (push) =>
              (push.push === 'document' || push.push === 'documentPatch') && push.listenerId <= 100,
          ).length,
        0,
      );
    // The four first states must be in before the emote is sent, so that the next four pushes are
    // known to come from that one write.
    await until(
      sockets.map(({ raw }) => raw),
      () => documentPushes() === 4,
    );
    expect(
      said(await first.call('sendEmote', { roomId: room.id, message: 'Hi', isEmoji: false })),
    ).toBeNull();
    // The wait accepts more than eight, so that a surplus push fails the exact check below instead
    // of leaving the wait hanging.
    await until(
      sockets.map(({ raw }) => raw),
      () => documentPushes() >= 8,
    );
    expect(documentPushes()).toBe(8);

    const [stopped, closed] = holders as [(typeof holders)[0], (typeof holders)[0]];
    const listenAgain = (listenerId: number) =>
      sockets[29]!.send({ op: 'store.listenDocument', listenerId, path });
    // Shows that the slots are still full just before one is freed. Ids from 200 up were not used
    // before on this socket.
    expect(said(await listenAgain(200))).toBe(AT_MOST);
    await stopped.who.send({ op: 'unlisten', listenerId: stopped.listenerId });
    expect(said(await listenAgain(201))).toBeNull();
    // A socket that closes gives its slots back once the server has seen it go.
    await new Promise((resolve) => {
      // The handler is set before closing, so the event can't be missed.
      closed.who.raw.socket.once('close', resolve);
      closed.who.raw.close();
    });
    // The client's close event doesn't tell when the server has noticed, so the test asks again
    // every 10 ms, with a new id each time, until a slot is free.
    let listenerId = 300;
    while (!(await listenAgain(listenerId++)).ok) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (const { raw } of sockets) raw.close();
  });

  it('get back the slots of listeners refused at the start or ended by a lost seat', async () => {
    const [host, guest, stranger] = await Promise.all([
      player('192.0.2.11'),
      player('192.0.2.12'),
      player('192.0.2.13'),
    ]);
    const room = await openRoom(host, 3);
    const hostHand = `rooms/${room.id}/hands/${host.uid}`;
    const refusals = [];
    // Six refusals go beyond the four slots. If a refused listener kept its slot, the fifth answer
    // would be `AT_MOST` instead of the permission error.
    for (let listenerId = 1; listenerId <= 6; listenerId++) {
      refusals.push(
        await stranger.send({ op: 'store.listenDocument', listenerId, path: hostHand }),
      );
    }
    expect(tally(refusals)).toEqual({ [PERMISSION_DENIED]: 6 });

    const hand = `rooms/${room.id}/hands/${guest.uid}`;
    const listenFour = async (from: number) => {
      const replies = [];
      for (let listenerId = from; listenerId < from + 4; listenerId++) {
        replies.push(await guest.send({ op: 'store.listenDocument', listenerId, path: hand }));
      }
      return tally(replies);
    };
    expect((await joinAs(guest, room.joinCode)).ok).toBe(true);
    expect(await listenFour(1)).toEqual({ null: 4 });
    expect(said(await guest.call('leaveRoom', { roomId: room.id }))).toBeNull();
    const ended = () => guest.raw.pushes.filter((push) => push.push === 'listenError').length;
    // Leaving ends the four listeners with one `listenError` each. The guest joins again only
    // after seeing them all, so the next four can't run into slots still being given back.
    await until([guest.raw], () => ended() === 4);
    expect((await joinAs(guest, room.joinCode)).ok).toBe(true);
    // Four new listeners fit after the return, and the ninth id is refused, so the old slots were
    // freed once and the limit still holds.
    expect(await listenFour(5)).toEqual({ null: 4 });
    expect(said(await guest.send({ op: 'store.listenDocument', listenerId: 9, path: hand }))).toBe(
      AT_MOST,
    );
  });

  it('count the queries of one collection together', async () => {
    const [a, b] = await Promise.all([player('192.0.2.10'), player('192.0.2.10')]);
    // The public list is the one query a player may follow, so its copies are what one account
    // could multiply.
    const publicList = {
      op: 'store.listenQuery',
      collection: 'rooms',
      filters: publicLobbyFilters(),
      page: { descendingBy: PUBLIC_LOBBY_ORDER, limit: PUBLIC_LOBBY_PAGE_SIZE },
    };
    const replies = [];
    // Sent one after another, so it is certain that the fifth is the one refused.
    for (let i = 0; i < 5; i++) replies.push(await a.send({ ...publicList, listenerId: i }));
    expect(replies.map(said)).toEqual([null, null, null, null, AT_MOST]);
    // `b` shares the address of `a` but is another account, so its listener is accepted: the limit
    // goes by account.
    expect(said(await b.send({ ...publicList, listenerId: 1 }))).toBeNull();
  });
});
