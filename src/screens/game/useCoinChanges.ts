import { useEffect, useRef, useState } from 'react';

import type { PublicPlayer } from '../../rules';
import { coinChanges } from './tableStory';

export interface ShownCoinChange {
  amount: number;
  /** New for every change, so that a second change at a seat floats again. */
  key: string;
}

/** The latest coin change of each seat, counted from the first room the table saw. */
export function useCoinChanges(
  players: Readonly<Record<string, PublicPlayer>> | undefined,
): Readonly<Record<string, ShownCoinChange>> {
  const previous = useRef<Record<string, number> | undefined>(undefined);
  const [shown, setShown] = useState<Record<string, ShownCoinChange>>({});

  useEffect(() => {
    if (!players) return;
    const changes = previous.current ? coinChanges(previous.current, players) : {};
    previous.current = Object.fromEntries(
      Object.entries(players).map(([id, player]) => [id, player.coins]),
    );
    const ids = Object.keys(changes);
    if (ids.length === 0) return;
    const stamp = Date.now();
    setShown((current) => {
      const next = { ...current };
      for (const id of ids) next[id] = { amount: changes[id] ?? 0, key: `${stamp}-${id}` };
      return next;
    });
  }, [players]);

  return shown;
}
