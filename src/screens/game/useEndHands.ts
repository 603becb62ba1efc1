import { useEffect, useState } from 'react';

import type { Card, Room } from '../../rules';
import { useAppServices } from '../app';

/**
 * Once the game is over, every seat's hand as it ended, for the table to turn face up; the
 * backend answers only then. Without an answer the table stays as it was.
 */
export function useEndHands(room: Room | undefined): Record<string, Card[]> | undefined {
  const { rooms } = useAppServices();
  const [hands, setHands] = useState<Record<string, Card[]>>();
  const isOver = room?.phase === 'game_over';
  const roomId = room?.id;
  const createdAt = room?.createdAt;

  useEffect(() => {
    setHands(undefined);
    if (!isOver || roomId === undefined) return undefined;
    let isCurrent = true;
    rooms.getReveal(roomId).then(
      (reveal) => {
        if (isCurrent) setHands(reveal.hands);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [isOver, rooms, roomId, createdAt]);

  return isOver ? hands : undefined;
}
