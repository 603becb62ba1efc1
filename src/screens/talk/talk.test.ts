/*
 * Exercises the plain helpers behind the table talk by calling them directly, with no component
 * rendered. The activity tests thread one list through successive calls, so an entry's place
 * depends on the calls before it, and muting is applied only when the list is read. Muted players
 * go through an in-memory key-value store, and the emote cooldown runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValue } from '../../platform';
import type { StoryLine } from '../../rules';
import {
  addActivityEntries,
  addStoryEntries,
  MAX_ACTIVITY_ENTRIES,
  visibleActivityEntries,
} from './activity';
import { createEmoteCooldown, EMOTE_COOLDOWN_MS } from './emotes';
import {
  loadMutedPlayers,
  MUTED_PLAYERS_KEY,
  parseMutedPlayers,
  saveMutedPlayers,
  toggleMuted,
} from './mutedPlayers';
import { buildReportMailto } from './report';

/**
 * The number gives both the id and the timestamp, so two calls with the same number stand for the
 * same story line.
 */
const storyLine = (n: number, message: string): StoryLine => ({
  id: `story-${n}`,
  message,
  timestamp: n,
});

describe('activity entries', () => {
  it('keeps the fifty newest entries', () => {
    let entries = addActivityEntries([], [{ message: 'first', playerId: 'a' }], 1);
    for (let i = 0; i < MAX_ACTIVITY_ENTRIES; i++) {
      entries = addActivityEntries(entries, [{ message: `line ${i}`, playerId: 'a' }], 2 + i);
    }
    expect(entries).toHaveLength(MAX_ACTIVITY_ENTRIES);
    expect(entries[0]!.message).toBe('line 0');
    // Ids must stay distinct even after old entries have been dropped.
    expect(new Set(entries.map((e) => e.id)).size).toBe(MAX_ACTIVITY_ENTRIES);
  });

  it('hides a muted player’s speech lines, past ones too, and keeps the story', () => {
    const said = addActivityEntries([], [{ message: '"Trust me"', playerId: 'b' }], 5);
    const entries = addStoryEntries(said, [storyLine(1, 'Bob loses their Duke.')], false);
    // Muting filters the view and leaves the stored entries alone, so the same list shows both
    // lines again once the muted set is empty.
    expect(visibleActivityEntries(entries, new Set(['b'])).map((e) => e.message)).toEqual([
      'Bob loses their Duke.',
    ]);
    expect(visibleActivityEntries(entries, new Set())).toHaveLength(2);
  });

  it('opens with the story before what was said, then shows each story line once', () => {
    const said = addActivityEntries([], [{ message: '"Hi"', playerId: 'b' }], 5);
    const opened = addStoryEntries(said, [storyLine(1, 'one'), storyLine(2, 'two')], true);
    // The whole story arrives again, and only story-3 is new. It lands after the speech stamped 5
    // although its own timestamp is 3, so later lines follow arrival, not time.
    const later = addStoryEntries(
      opened,
      [storyLine(1, 'one'), storyLine(2, 'two'), storyLine(3, 'three')],
      false,
    );
    expect(later.map((entry) => entry.message)).toEqual(['one', 'two', '"Hi"', 'three']);
    expect(later.filter((entry) => entry.system).map((entry) => entry.id)).toEqual([
      'story-1',
      'story-2',
      'story-3',
    ]);
  });
});

describe('muted players', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,2]', []],
  ])('reads %j as %j', (stored, ids) => {
    expect([...parseMutedPlayers(stored)]).toEqual(ids);
  });

  it('leaves a damaged stored list alone until the next change replaces it', async () => {
    const store = createMemoryKeyValue();
    await store.setItem(MUTED_PLAYERS_KEY, '[broken');
    const muted = await loadMutedPlayers(store);
    // Loading must not write back: the damaged text survives until a save replaces it.
    expect(await store.getItem(MUTED_PLAYERS_KEY)).toBe('[broken');
    await saveMutedPlayers(store, toggleMuted(muted, 'p1'));
    expect(await store.getItem(MUTED_PLAYERS_KEY)).toBe('["p1"]');
    expect([...toggleMuted(new Set(['p1']), 'p1')]).toEqual([]);
  });
});

describe('buildReportMailto', () => {
  it.each([
    ['Ann Lee', 'Report%20player%3A%20Ann%20Lee'],
    ['"Q" & Co', 'Report%20player%3A%20%22Q%22%20%26%20Co'],
    ['Zoë 李', 'Report%20player%3A%20Zo%C3%AB%20%E6%9D%8E'],
  ])('encodes the name %j in the subject and body', (displayName, subject) => {
    const link = buildReportMailto('reports@example.org', { id: 'u 1', displayName }, 'room1');
    const [address, query] = link.split('?');
    expect(address).toBe('mailto:reports@example.org');
    const params = new URLSearchParams(query);
    // The raw query is checked because URLSearchParams would also decode a plus sign to a space,
    // hiding a wrong encoding of "Ann Lee".
    expect(query).toContain(`subject=${subject}&`);
    expect(params.get('body')).toBe(
      `Reported player: ${displayName}\nPlayer ID: u 1\nRoom: room1\n\nReason:\n`,
    );
  });
});

describe('emote cooldown', () => {
  afterEach(() => vi.useRealTimers());

  it('ignores sends for two seconds after a send', () => {
    vi.useFakeTimers();
    const cooldown = createEmoteCooldown();
    expect(cooldown.tryStart()).toBe(true);
    vi.advanceTimersByTime(EMOTE_COOLDOWN_MS - 1);
    // A refused try must not restart the wait: one millisecond later the full cooldown since the
    // first send has passed and sending works.
    expect(cooldown.tryStart()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cooldown.tryStart()).toBe(true);
  });
});
