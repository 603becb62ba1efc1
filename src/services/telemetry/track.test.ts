/*
 * Checks the tracker against in-memory loggers: first the name and parameters each method sends,
 * then that a failing logger never reaches the caller. The tracker takes a function that returns
 * the logger, so the lookup itself can be made to fail as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Analytics, AnalyticsParams } from '../../platform';
import { createTracker } from './track';
import type { Tracker } from './track';

function recorder() {
  const events: [string, AnalyticsParams][] = [];
  const analytics: Analytics = {
    // An async body runs at once up to its first await, so the event is recorded before the
    // tracker call returns and the tests need not wait.
    logEvent: async (name, params) => void events.push([name, params]),
  };
  return { events, track: createTracker(() => analytics) };
}

describe('track', () => {
  it.each<[string, (track: Tracker) => void, string, AnalyticsParams]>([
    ['roomCreated', (t) => t.roomCreated('bot'), 'room_created', { mode: 'bot' }],
    ['roomJoined', (t) => t.roomJoined(), 'room_joined', {}],
    [
      'gameStarted',
      (t) => t.gameStarted('online', 4),
      'game_started',
      { mode: 'online', player_count: 4 },
    ],
    [
      'gameFinished without a duration',
      (t) => t.gameFinished('win', 3),
      'game_finished',
      { result: 'win', player_count: 3 },
    ],
    [
      'gameFinished with a duration, rounded',
      (t) => t.gameFinished('loss', 2, 61.6),
      'game_finished',
      { result: 'loss', player_count: 2, duration_s: 62 },
    ],
  ])('%s sends its event', (_name, call, event, params) => {
    const { events, track } = recorder();
    call(track);
    // Comparing the whole list also catches an event sent twice.
    expect(events).toEqual([[event, params]]);
  });

  // Failure can come from a rejected promise, a throw inside logEvent, or a throw while getting
  // the logger. The first shows up only later, so a not.toThrow check alone would miss it.
  it.each<[string, () => Analytics]>([
    ['a logger that rejects', () => ({ logEvent: () => Promise.reject(new Error('offline')) })],
    [
      'a logger that throws',
      () => ({
        logEvent: () => {
          throw new Error('broken');
        },
      }),
    ],
    [
      'no logger at all',
      () => {
        throw new Error('Backend is not configured');
      },
    ],
  ])('never disturbs the caller with %s', async (_case, getAnalytics) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const track = createTracker(getAnalytics);
    expect(() => {
      track.roomCreated('online');
      track.gameFinished('win', 2, 10);
    }).not.toThrow();
    // Node reports unhandled rejections once the microtasks have drained, before this immediate
    // runs, so a stray one is already counted.
    await new Promise((resolve) => setImmediate(resolve));
    // Removed before the assertion, so a failing case leaves no listener behind for the next.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
