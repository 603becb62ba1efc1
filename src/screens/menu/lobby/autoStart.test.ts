/*
 * Checks the timing of createAutoStarter on fake timers, so the 1.5 s wait passes without real
 * time. Each test feeds watch() a series of lobby values, moves the clock and counts the calls of
 * a mocked start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AUTO_START_DELAY_MS, createAutoStarter } from './autoStart';
import type { AutoStartWatch } from './lobbyView';

/**
 * Three seats out of three on the host's client in the lobby phase: the values that arm the timer.
 * The tests spread this object and change one field at a time.
 */
const FULL: AutoStartWatch = {
  isHost: true,
  phase: 'lobby',
  maxPlayers: 3,
  seatCount: 3,
  roomId: 'r1',
  userId: 'u1',
};

describe('createAutoStarter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a full lobby 1.5 s after it fills, once, however often it is drawn', () => {
    const start = vi.fn(() => Promise.resolve());
    const starter = createAutoStarter(start);
    starter.watch(FULL);
    vi.advanceTimersByTime(AUTO_START_DELAY_MS - 1);
    // A new object with equal contents must not re-arm the wait. If it did, the start would come
    // at 2999 ms instead of 1500 and the next check would fail.
    starter.watch({ ...FULL });
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * AUTO_START_DELAY_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('cancels when a player leaves during the wait, and waits afresh once the room refills', () => {
    const start = vi.fn(() => Promise.resolve());
    const starter = createAutoStarter(start);
    starter.watch(FULL);
    vi.advanceTimersByTime(1000);
    starter.watch({ ...FULL, seatCount: 2 });
    vi.advanceTimersByTime(AUTO_START_DELAY_MS);
    expect(start).not.toHaveBeenCalled();
    starter.watch(FULL);
    vi.advanceTimersByTime(AUTO_START_DELAY_MS - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed start only when a watched value changes', async () => {
    const start = vi.fn(() => Promise.reject(new Error('Game has already started')));
    const starter = createAutoStarter(start);
    starter.watch(FULL);
    // The async form also lets promise callbacks run, so the rejected start is swallowed before
    // the test goes on.
    await vi.advanceTimersByTimeAsync(AUTO_START_DELAY_MS);
    starter.watch(FULL);
    await vi.advanceTimersByTimeAsync(10 * AUTO_START_DELAY_MS);
    expect(start).toHaveBeenCalledTimes(1);
    // Three seats in a room for two still count as full, so this change arms a second start.
    starter.watch({ ...FULL, maxPlayers: 2 });
    await vi.advanceTimersByTimeAsync(AUTO_START_DELAY_MS);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('never starts once the lobby closes', () => {
    const start = vi.fn(() => Promise.resolve());
    const starter = createAutoStarter(start);
    starter.watch(FULL);
    starter.stop();
    vi.advanceTimersByTime(AUTO_START_DELAY_MS);
    expect(start).not.toHaveBeenCalled();
  });
});
