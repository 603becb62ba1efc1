/*
 * Compares each room with the one before it and queues the motions that the difference calls for.
 * A motion stays in the list until the caller hands its key back through onDone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Room } from '../../rules';
import type { TableMotion } from './tableMotion';
import { planMotions } from './tableMotion';

export interface ShownMotion {
  motion: TableMotion;
  /** New for every motion, so the same move twice plays twice. */
  key: string;
}

/** The motions the room's changes ask for, each until it has played. */
export function useTableMotions(room: Room | undefined, isReducedMotion: boolean) {
  const previous = useRef<Room | undefined>(undefined);
  const count = useRef(0);
  const [shown, setShown] = useState<ShownMotion[]>([]);

  useEffect(() => {
    if (!room) return;
    const motions = planMotions(previous.current, room, isReducedMotion);
    // Stored before the early return, so that the next comparison starts from this room even when
    // nothing moved.
    previous.current = room;
    if (motions.length === 0) return;
    // The counter outlives renders, so keys keep rising: motion-1, motion-2.
    const added = motions.map((motion) => ({ motion, key: `motion-${(count.current += 1)}` }));
    setShown((current) => [...current, ...added]);
  }, [room, isReducedMotion]);

  useEffect(() => {
    // Clears motions already queued when the setting turns on.
    if (isReducedMotion) setShown([]);
  }, [isReducedMotion]);

  const onDone = useCallback(
    (key: string) =>
      setShown((current) => current.filter((shownMotion) => shownMotion.key !== key)),
    [],
  );
  return { motions: shown, onDone };
}
