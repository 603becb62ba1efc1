import { useEffect } from 'react';

import type { AutoStartWatch } from './lobbyView';
import { shouldAutoStart } from './lobbyView';

export const AUTO_START_DELAY_MS = 1500;

/**
 * Starts a full lobby by itself on the host's client, 1.5 s after it fills. Any change of a
 * watched value cancels the wait and looks again; a failed start waits for the next change.
 */
export function useAutoStart(watch: AutoStartWatch, start: () => Promise<void>): void {
  const { isHost, phase, maxPlayers, seatCount, roomId, userId } = watch;
  useEffect(() => {
    if (!shouldAutoStart({ isHost, phase, maxPlayers, seatCount, roomId, userId })) return;
    const timer = setTimeout(() => {
      start().catch(() => undefined);
    }, AUTO_START_DELAY_MS);
    return () => clearTimeout(timer);
    // `start` is read when the timer fires; only the watched values re-arm it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isHost, phase, maxPlayers, seatCount, roomId, userId]);
}
