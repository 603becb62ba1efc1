/*
 * Gives the fault log an array to write to and a clock moved by hand, so that whole minutes pass
 * without waiting. Each test makes its own log, fills an interval with failures, then advances the
 * clock to bring on the counts.
 */
import { describe, expect, it } from 'vitest';
import { createFaultLog, FAULT_CAUSES, FAULT_INTERVAL_MS } from './faultLog';
import { createManualClock } from '../../testing/harness/roomLoop';

function capturedLog() {
  const clock = createManualClock();
  const lines: string[] = [];
  const log = createFaultLog({ after: clock.after, write: (line) => lines.push(line) });
  return { clock, lines, log };
}

const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('the fault log', () => {
  it('tells a cause once at once, then how often it recurred once a minute while it does', async () => {
    const { clock, lines, log } = capturedLog();
    // The first call writes the line; the other 49 only raise its count, which the next flush
    // reports.
    for (let call = 0; call < 50; call++) log.warn('Saving failed:', full);
    log.warn('A move failed:', new Error('No unrevealed cards'));
    expect(lines).toEqual([
      'Saving failed: SQLITE_FULL: database or disk is full',
      'A move failed: No unrevealed cards',
    ]);

    await clock.advance(FAULT_INTERVAL_MS);
    // The flush set this cause's count back to 0 but kept the cause, so the failure is counted and
    // not told at once. The move failure, with a count of 0, was forgotten.
    log.warn('Saving failed:', full);
    await clock.advance(FAULT_INTERVAL_MS);
    expect(lines.slice(2)).toEqual([
      'Saving failed: SQLITE_FULL: database or disk is full: 49 more in the last 60 s',
      'Saving failed: SQLITE_FULL: database or disk is full: 1 more in the last 60 s',
    ]);

    // Quiet for a whole minute, the cause is told at once again when it comes back.
    await clock.advance(2 * FAULT_INTERVAL_MS);
    log.warn('Saving failed:', full);
    expect(lines.slice(4)).toEqual(['Saving failed: SQLITE_FULL: database or disk is full']);
  });

  it('keeps a bounded number of causes, counting the rest together, each on one line', async () => {
    const { clock, lines, log } = capturedLog();
    const withStack = new Error(`line one\n    at somewhere (file.ts:1:1)\n${'x'.repeat(1000)}`);
    log.warn('Bad:', withStack);
    // The failure above holds one of the 100 places, so 99 of these 110 causes are written and 11
    // are only counted.
    for (let cause = 0; cause < FAULT_CAUSES + 10; cause++) log.warn('Failed:', `cause ${cause}`);
    expect(lines).toHaveLength(FAULT_CAUSES);
    expect(lines.every((line) => !line.includes('\n') && line.length < 400)).toBe(true);

    await clock.advance(FAULT_INTERVAL_MS);
    expect(lines.slice(FAULT_CAUSES)).toEqual(['11 failures of other causes in the last 60 s']);
  });
});
