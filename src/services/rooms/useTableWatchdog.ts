import { useEffect } from 'react';
import { getCurrentUser, getDb, getRealtimeDb } from '../backend';
import { createGameCommands } from '../engine';
import { watchTable } from './tableWatch';

const CHECK_INTERVAL_MS = 2000;

/** Keeps the game from stalling on a vanished client while the game table is shown. */
export function useTableWatchdog(roomId: string | undefined): void {
  useEffect(() => {
    let selfId: string | undefined;
    try {
      selfId = getCurrentUser()?.uid;
    } catch {
      selfId = undefined;
    }
    if (!roomId || !selfId) return undefined;
    let stopWatching = () => undefined as void;
    try {
      const store = getDb();
      const { watchdog, stop } = watchTable({
        store,
        realtime: getRealtimeDb(),
        commands: createGameCommands({ store }),
        roomId,
        selfId,
      });
      const timer = setInterval(() => void watchdog.check(), CHECK_INTERVAL_MS);
      stopWatching = () => {
        clearInterval(timer);
        stop();
      };
    } catch {
      // Without a backend there is nothing to watch.
    }
    return () => stopWatching();
  }, [roomId]);
}
