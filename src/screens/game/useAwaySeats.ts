import { useEffect, useState } from 'react';

import type { Room } from '../../rules';
import type { PresenceByUid } from '../../services';
import { awayBadgeText, awaySecondsLeft } from './awaySeats';

/**
 * When this table saw the game start to wait on each awaited seat (ids apart by spaces); a wait
 * already under way when the table first saw the room began at a time it does not know.
 */
function useAwaitedSince(awaitedKey: string, hasRoom: boolean): Partial<Record<string, number>> {
  const [since, setSince] = useState<{ hasSeenRoom: boolean; at: Partial<Record<string, number>> }>(
    { hasSeenRoom: false, at: {} },
  );
  useEffect(() => {
    if (!hasRoom) return;
    setSince((previous) => {
      const at: Partial<Record<string, number>> = {};
      for (const id of awaitedKey.split(' ').filter(Boolean)) {
        at[id] =
          id in previous.at ? previous.at[id] : previous.hasSeenRoom ? Date.now() : undefined;
      }
      return { hasSeenRoom: true, at };
    });
  }, [awaitedKey, hasRoom]);
  return since.at;
}

/** Every second while a badge counts down. */
function useSecondTick(isTicking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!isTicking) return undefined;
    setNow(Date.now());
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [isTicking]);
  return now;
}

/**
 * The offline badge of each person at the table whose presence says offline, with the seconds
 * before they are taken out while the game waits on them.
 */
export function useAwaySeats(
  records: PresenceByUid,
  room: Room | undefined,
  myId: string,
  awaitedIds: string[],
  timeoutMs: number,
): Partial<Record<string, string>> {
  const awaited = new Set(awaitedIds);
  const awaitedSince = useAwaitedSince(awaitedIds.join(' '), room !== undefined);
  const away = room
    ? Object.values(room.players).filter(
        (seat) =>
          seat.id !== myId &&
          seat.isBot !== true &&
          seat.isConnected &&
          seat.isAlive &&
          records[seat.id]?.online === false,
      )
    : [];
  const now = useSecondTick(away.some((seat) => awaited.has(seat.id)));
  const badges: Partial<Record<string, string>> = {};
  for (const seat of away) {
    const record = records[seat.id];
    if (!record) continue;
    const secondsLeft = awaited.has(seat.id)
      ? awaySecondsLeft(
          { offlineAt: record.lastActive, awaitedSince: awaitedSince[seat.id] },
          now,
          timeoutMs,
        )
      : undefined;
    badges[seat.id] = awayBadgeText(seat.displayName, secondsLeft);
  }
  return badges;
}
