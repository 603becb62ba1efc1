import type { AutoStartWatch } from './lobbyView';
import { shouldAutoStart } from './lobbyView';

export const AUTO_START_DELAY_MS = 1500;

export interface AutoStarter {
  /** Called with the lobby's values on every draw; only a change re-arms or cancels the wait. */
  watch(values: AutoStartWatch): void;
  stop(): void;
}

/**
 * Starts a full lobby by itself on the host's client, 1.5 s after it fills. Any change of a
 * watched value cancels the wait and looks again; a failed start waits for the next change.
 */
export function createAutoStarter(start: () => Promise<void>): AutoStarter {
  let watched: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    watch(values) {
      const key = JSON.stringify(values);
      if (key === watched) return;
      watched = key;
      cancel();
      if (!shouldAutoStart(values)) return;
      timer = setTimeout(() => {
        timer = null;
        start().catch(() => undefined);
      }, AUTO_START_DELAY_MS);
    },
    stop() {
      cancel();
      watched = null;
    },
  };
}
