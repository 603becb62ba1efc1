/*
 * Runs the room loop's handling of spectators against a hosted backend whose clock the test moves
 * by hand. `watchedTable` seats one person with a bot and leaves two people free to watch; the
 * tests then change presence, advance the clock by the away time and read the watchers back from
 * the room. Presence has to be set before the clock moves, since a watcher without it is timed
 * from the moment it is seen away.
 */
import { describe, expect, it } from 'vitest';
import { AWAY_TIMEOUT_MS, isRuleRefusal, roomPath } from '../../src/rules';
import { ROOM_LIMITS } from '../functions';
import { stopWatching, watchRoom } from '../game';
import { hostedBackend, layOut, setPresence } from '../../testing/harness/roomLoop';

/** A public game of one person and a bot, with two more people who may watch it. */
async function watchedTable() {
  const backend = await hostedBackend({ people: 3 });
  const table = await layOut(
    backend,
    { hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'] } },
    { b: 'hard' },
  );
  await backend.store.commit([
    { type: 'update', path: roomPath(table.roomId), fields: { 'settings.isPublic': true } },
  ]);
  const watch = (uid: string) =>
    watchRoom(backend.store, table.roomId, uid, 'list', ROOM_LIMITS.watchersPerRoom);
  // Sorted so that comparisons don't hang on key order; a room without the field reads as having
  // no watchers.
  const watchers = async () => Object.keys((await table.read()).watchers ?? {}).sort();
  return { backend, ...table, watch, watchers };
}

describe('the watchers of a game', () => {
  it('are counted in the room, each once, and end by leaving or by going away', async () => {
    const { backend, roomId, watch, watchers } = await watchedTable();
    const [, first, second] = backend.ids as [string, string, string];
    await watch(first);
    await watch(first);
    await watch(second);
    expect(await watchers()).toEqual([first, second].sort());

    // Being online cancels the first watcher's timer, so only the second's falls due below.
    await setPresence(backend.people[1]!, roomId, true);
    // The second never keeps a record in the room: its watch ends after the away time.
    await backend.clock.advance(AWAY_TIMEOUT_MS);
    expect(await watchers()).toEqual([first]);

    // Going offline starts a new full wait for the first watcher; the time already passed doesn't
    // count.
    backend.server.dropConnection(backend.people[1]!);
    await backend.clock.advance(AWAY_TIMEOUT_MS);
    expect(await watchers()).toEqual([]);

    await watch(second);
    await stopWatching(backend.store, roomId, [second]);
    expect(await watchers()).toEqual([]);
    // A failed removal is caught and only warned about, so a quiet `warn` shows the removals went
    // through.
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it(`are at most ${ROOM_LIMITS.watchersPerRoom}, and a seat is never one`, async () => {
    const { backend, roomId, watch, watchers } = await watchedTable();
    // The entries are written directly and have no presence. They stay because this test never
    // advances the clock.
    const full = Object.fromEntries(
      Array.from({ length: ROOM_LIMITS.watchersPerRoom }, (_, i) => [`w${i}`, 'list']),
    );
    await backend.store.commit([
      { type: 'update', path: roomPath(roomId), fields: { watchers: full } },
    ]);
    const refusal = await watch(backend.ids[1]!).catch((error: unknown) => error);
    expect(isRuleRefusal(refusal, ['watchers_full'])).toBe(true);

    // The seated person's call resolves even though the room is full, and adds no entry.
    await watch(backend.ids[0]!);
    expect(await watchers()).toHaveLength(ROOM_LIMITS.watchersPerRoom);
  });
});
