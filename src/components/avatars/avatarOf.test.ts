/*
 * Tests that the id-to-avatar mapping is stable, even and sensitive to small changes in the id.
 * The ids come from a seeded source, so the counts are the same on every run and the limits cannot
 * fail by chance.
 */
import { describe, expect, it } from 'vitest';

import { createSeededRandom } from '../../rules';
import { AVATAR_IMAGES } from './avatarImages';
import { avatarOf } from './avatarOf';

const AVATAR_COUNT = Object.keys(AVATAR_IMAGES).length;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ids shaped as the backend makes them: 28 letters and digits. */
function accountIds(count: number): string[] {
  const random = createSeededRandom(28);
  return Array.from({ length: count }, () =>
    Array.from({ length: 28 }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join(''),
  );
}

describe('avatarOf', () => {
  it('gives an id the same avatar every time', () => {
    // Pinned: a change of the hash would give every player a new face.
    expect(['u1', 'u1', 'u2', ''].map(avatarOf)).toEqual(['planet', 'planet', 'cat', 'owl']);
  });

  it('spreads account ids evenly over the set', () => {
    // With 14 images this makes 1,400 ids, about 100 for each avatar; the limits below allow 40
    // either way.
    const ids = accountIds(AVATAR_COUNT * 100);
    const counts = new Map<string, number>();
    for (const id of ids) {
      const avatar = avatarOf(id);
      counts.set(avatar, (counts.get(avatar) ?? 0) + 1);
    }
    expect(counts.size).toBe(AVATAR_COUNT);
    for (const count of counts.values()) expect(count).toBeGreaterThan(60);
    for (const count of counts.values()) expect(count).toBeLessThan(140);
  });

  it('tells apart ids that differ by one letter', () => {
    // Four ids per avatar, 56 in all, differing only in their trailing number; together they must
    // reach every avatar.
    const neighbours = Array.from({ length: AVATAR_COUNT * 4 }, (_, i) => avatarOf(`player${i}`));
    expect(new Set(neighbours).size).toBe(AVATAR_COUNT);
  });
});
