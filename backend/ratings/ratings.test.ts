/*
 * Exercises ratings at two levels: the placing order as a pure function, and the rest through an
 * in-memory game server, where commands end a game and named backend functions read the results.
 * For a played game, `twoSeats` deals a two-seat table over a storage that notes the paths of its
 * commits, so a test can tell which commit wrote a rating. For the leaderboard and profile,
 * `ratedAccounts` writes rating documents straight through the trusted store, without playing.
 * Every call of either helper makes a new server, so ratings don't carry over from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { Backend, DocumentData } from '../../src/platform';
import { GamePhase } from '../../src/rules';
import type { GameState, Leaderboard, Profile, RatingChange } from '../../src/rules';
import { createGameMemoryServer } from '../../testing/memory';
import { createMemoryStorage } from '../store';
import type { StorageEngine } from '../store';
import { dealSketch, seatTable } from '../../testing/harness/testTable';
import { placings } from './placings';
import { displayRating, NEW_SKILL } from './skill';
import { ratingPath } from './ratingDocuments';

type Out = { playerId: string; hasLeft: boolean };

/**
 * Builds a finished game from strings with one letter per seat: only the winner is alive, and the
 * seats in `gone` have lost their connection. The cast covers a player holding just the fields
 * that `placings` reads. With `eliminations` left out, `placings` has to fall back on the
 * connection flags.
 */
function finished(seats: string, winner: string, gone: string, eliminations?: unknown) {
  const ids = seats.split('');
  const players = Object.fromEntries(
    ids.map((id) => [
      id,
      {
        id,
        isAlive: id === winner,
        isConnected: !gone.includes(id),
      } as GameState['players'][string],
    ]),
  );
  return { players, playerOrder: ids, winner, eliminations };
}

/**
 * An upper-case letter is a seat that left, a lower-case one a seat knocked out, in the order they
 * went. 'Abc' means a left first, then b and c were knocked out; ids are lowered to match the
 * seats.
 */
const out = (order: string): Out[] =>
  order.split('').map((c) => ({ playerId: c.toLowerCase(), hasLeft: c !== c.toLowerCase() }));

describe('the order a finished game places its seats in', () => {
  // In the first row c wins and the others were knocked out at positions b 0, d 1, a 2; the
  // highest position ranks first, giving c, a, d, b. In the third row d was knocked out, so it
  // stands above both leavers, and c (position 2) above a (position 0). The last row's entry has
  // no `hasLeft`, which discards the whole list, so a and b fall back to seat order.
  it.each([
    ['the last knocked out highest', finished('abcd', 'c', '', out('bda')), 'cadb'],
    ['a leaver below every seat knocked out', finished('abcd', 'd', 'a', out('Abc')), 'dcba'],
    ['leavers by when they left', finished('abcd', 'b', 'ac', out('AdC')), 'bdca'],
    ['a record without the order: leavers last, seat order', finished('abcd', 'c', 'b'), 'cadb'],
    ['a malformed order read as none', finished('abc', 'c', '', [{ playerId: 'b' }]), 'cab'],
  ])('%s', (_case, game, expected) => {
    expect(placings(game).join('')).toBe(expected);
  });
});

/**
 * The type `T` is the caller's claim about the answer and isn't checked at run time, so the tests
 * compare whole values.
 */
function call<T>(backend: Backend, name: string, args: DocumentData = {}): Promise<T> {
  return backend.functions.call(name as never, args as never) as Promise<T>;
}

/** A storage that notes the paths each commit changed. */
function notingCommits(commits: string[][]): StorageEngine {
  const storage = createMemoryStorage();
  return {
    ...storage,
    // Overrides the spread-in `commit`. The paths are noted only after the inner commit resolves,
    // so a commit that throws leaves no entry.
    async commit(paths, decide) {
      const changes = await storage.commit(paths, decide);
      commits.push(changes.map((change) => change.path));
      return changes;
    },
  };
}

/** Two seats, a and b; `isBot` marks b as a bot. */
async function twoSeats({ isBot = false } = {}) {
  // The same array is handed to the storage and returned to the test, so it keeps growing as
  // commands run.
  const commits: string[][] = [];
  const server = createGameMemoryServer({ storage: notingCommits(commits) });
  const [a, b] = [server.connect(), server.connect()];
  const deal = dealSketch({ hands: { a: ['duke', 'assassin'], b: ['captain', 'contessa!'] } });
  const table = await seatTable(
    [a, b],
    (ids) => {
      const game = deal(ids);
      // Set on the dealt state before it is handed back for seating. The seat still has a
      // connected client behind it; only the flag differs.
      game.players[ids[1]!]!.isBot = isBot;
      return game;
    },
    server.trustedStore,
  );
  const [seatA, seatB] = table.seats;
  // Read through the trusted store because a client is refused these documents. The answer is null
  // until the account has been rated.
  const rating = async (id: string) =>
    (await server.trustedStore.get(ratingPath(id))).data as { rating: number } | null;
  return { server, table, a: seatA!, b: seatB!, rating, commits };
}

describe('rating a finished game', () => {
  it('rates a two-person game once, in the commit that ends it, and shows its changes', async () => {
    const { table, a, b, rating, commits } = await twoSeats();
    // Nothing has been rated yet, so the answer is an empty list rather than an error.
    await expect(call(a.backend, 'getRatingChanges', { roomId: table.roomId })).resolves.toEqual(
      [],
    );
    // With two seats, one leaving ends the game: a wins and b, as a leaver, takes second place.
    await b.commands.handlePlayerDisconnect(table.roomId, b.id);
    expect((await table.read()).phase).toBe(GamePhase.GameOver);
    const winner = await rating(a.id);
    const loser = await rating(b.id);
    expect(winner).toMatchObject({ games: 1, wins: 1, displayName: 'A' });
    expect(loser).toMatchObject({ games: 1, wins: 0, displayName: 'B' });
    // Both accounts are newcomers, so this is the rating each change is measured from.
    const start = displayRating(NEW_SKILL);
    expect(winner!.rating).toBeGreaterThan(start);
    expect(loser!.rating).toBeLessThan(start);

    // The last command again, and a move after the end: nothing moves.
    await b.commands.handlePlayerDisconnect(table.roomId, b.id).catch(() => undefined);
    const state = await table.read();
    // Whether the late command is refused or ignored doesn't matter here, so its error is
    // swallowed; the ratings below must be unchanged either way.
    await a.commands.handleAction(table.roomId, a.id, 'income').catch(() => undefined);
    expect(await rating(a.id)).toEqual(winner);
    expect(await rating(b.id)).toEqual(loser);
    expect(state.phase).toBe(GamePhase.GameOver);
    // One commit ended the game and rated it, and none rated it again.
    const rated = commits.filter((paths) => paths.includes(ratingPath(a.id)));
    // The room, both ratings and the room's changes must share this one commit; otherwise a game
    // could be over but unrated. `arrayContaining` lets the commit touch other paths too.
    expect(rated).toHaveLength(1);
    expect(rated[0]).toEqual(
      expect.arrayContaining([
        `rooms/${table.roomId}`,
        ratingPath(b.id),
        `ratingChanges/${table.roomId}`,
      ]),
    );

    const changes = await call<RatingChange[]>(b.backend, 'getRatingChanges', {
      roomId: table.roomId,
    });
    // The entries come in order of place, winner first, not in seat order.
    expect(changes).toEqual([
      { playerId: a.id, rating: winner!.rating, change: winner!.rating - start },
      { playerId: b.id, rating: loser!.rating, change: loser!.rating - start },
    ]);
  });

  it('changes nothing after a game against bots only', async () => {
    const { table, a, b, rating, server } = await twoSeats({ isBot: true });
    // The person leaves, so the bot wins. With one person in the order, `rateFinishedGame` returns
    // before it reads or writes a rating.
    await a.commands.handlePlayerDisconnect(table.roomId, a.id);
    expect((await table.read()).phase).toBe(GamePhase.GameOver);
    expect(await rating(a.id)).toBeNull();
    expect(await rating(b.id)).toBeNull();
    expect(await server.trustedStore.list('ratingChanges')).toEqual([]);
  });

  it('tells the changes only to the seats of the room', async () => {
    const { server, table } = await twoSeats();
    // The stranger is signed in but has no seat, so it is refused, where a seat would get an empty
    // list while the game runs.
    const stranger = server.connect();
    await stranger.auth.signInAnonymously();
    await expect(
      call(stranger, 'getRatingChanges', { roomId: table.roomId }),
    ).rejects.toMatchObject({ kind: 'permission' });
  });
});

describe('the leaderboard and the profile', () => {
  // The caller gets a rating only when `count` is at least 60, as it takes index 59; with 0 it is
  // a signed-in account that was never rated.
  async function ratedAccounts(count: number) {
    const server = createGameMemoryServer();
    const caller = server.connect();
    const { uid } = await caller.auth.signInAnonymously();
    const store = server.trustedStore;
    // Account i has the rating 2000 - i; the caller stands 60th.
    const ids = Array.from({ length: count }, (_, i) => (i === 59 ? uid : `acct${i}`));
    const writes = ids.map((id, i) => ({
      type: 'set' as const,
      path: ratingPath(id),
      data: { mu: 30, sigma: 5, rating: 2000 - i, games: 3, wins: 1, displayName: `P${i}` },
    }));
    // Written 40 at a time: 80 accounts take two commits, 60 take one of 40 and one of 20.
    for (let i = 0; i < writes.length; i += 40) await store.commit(writes.slice(i, i + 40));
    return { server, caller, uid, store };
  }

  it('answers the top fifty and the caller further down with its rank', async () => {
    const { caller } = await ratedAccounts(80);
    const board = await call<Leaderboard>(caller, 'getLeaderboard');
    expect(board.rows).toHaveLength(50);
    expect(board.rows[0]).toEqual({
      rank: 1,
      displayName: 'P0',
      rating: 2000,
      games: 3,
      wins: 1,
      isCaller: false,
    });
    expect(board.rows.map((row) => row.rating)).toEqual(board.rows.map((_, i) => 2000 - i));
    // The first page of 50 doesn't hold the caller, so the count goes on from there. The next page
    // holds the remaining 30, with the caller at index 9: 50 + 9 + 1 = 60, and its rating is 2000
    // - 59 = 1941.
    expect(board.own).toEqual({ rank: 60, rating: 1941 });
  });

  it('answers a profile with the bluffs read defensively, and no rank before a rated game', async () => {
    const { caller, store, uid } = await ratedAccounts(60);
    // The text in `bluffsCaught` and the negative claim both count as 0, so captain's 5 beats
    // duke's 2.
    await store.commit([
      {
        type: 'set',
        path: `playerStats/${uid}`,
        data: { bluffsMade: 4, bluffsCaught: 'x', claims: { duke: 2, captain: 5, contessa: -9 } },
      },
    ]);
    await expect(call<Profile>(caller, 'getProfile')).resolves.toEqual({
      rating: 1941,
      rank: 60,
      games: 3,
      wins: 1,
      bluffsMade: 4,
      bluffsCaught: 0,
      mostClaimedRole: 'captain',
    });
    // A fresh server with no ratings: rating and rank are null, not 0, while the counts are 0.
    const newcomer = (await ratedAccounts(0)).caller;
    await expect(call<Profile>(newcomer, 'getProfile')).resolves.toEqual({
      rating: null,
      rank: null,
      games: 0,
      wins: 0,
      bluffsMade: 0,
      bluffsCaught: 0,
      mostClaimedRole: null,
    });
    await expect(call<Leaderboard>(newcomer, 'getLeaderboard')).resolves.toEqual({
      rows: [],
      own: null,
    });
  });

  it('lets no client read or write a rating or the bluff figures directly', async () => {
    const { caller, uid } = await ratedAccounts(60);
    // The first two paths are the caller's own documents, so owning a record gives no direct
    // access either. No `ratingChanges/r1` was written, so its refusal doesn't depend on the
    // document existing.
    for (const path of [ratingPath(uid), `playerStats/${uid}`, `ratingChanges/r1`]) {
      await expect(caller.store.get(path)).rejects.toMatchObject({ kind: 'permission' });
      await expect(
        caller.store.commit([{ type: 'set', path, data: { rating: 9999 } }]),
      ).rejects.toMatchObject({ kind: 'permission' });
    }
  });
});
