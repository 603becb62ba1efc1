/*
 * Checks that log entries sort by the version of their commit first, and by line within one
 * commit.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../src/platform';
import { inLogOrder } from './gameLog';

/**
 * Each entry carries the same timestamp, 7, so a sort by time alone could not pass.
 */
const entry = (version: number, line: number, message: string): DocumentSnapshot => ({
  id: `e${version}-${line}`,
  path: `rooms/r1/log/e${version}-${line}`,
  exists: true,
  version,
  data: { message, timestamp: 7, dealtAt: 1, line },
});

describe('the log in the order it was written', () => {
  it('orders commands of one millisecond by their commits, and one commit by its lines', () => {
    const listed = [
      entry(12, 0, 'B lost influence, revealing a card.'),
      entry(10, 1, 'B challenged A — challenge SUCCEEDED'),
      entry(10, 0, 'A declared tax.'),
      entry(11, 0, 'C declared income.'),
    ];
    expect(inLogOrder(listed).map((line) => line.data?.message)).toEqual([
      'A declared tax.',
      'B challenged A — challenge SUCCEEDED',
      'C declared income.',
      'B lost influence, revealing a card.',
    ]);
  });
});
