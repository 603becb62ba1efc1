import { useEffect, useRef, useState } from 'react';

import { createAutoStarter } from './autoStart';
import type { AutoStartWatch } from './lobbyView';

/** Keeps the lobby's automatic start for as long as the screen is open. */
export function useAutoStart(values: AutoStartWatch, start: () => Promise<void>): void {
  const latestStart = useRef(start);
  const [starter] = useState(() => createAutoStarter(() => latestStart.current()));

  useEffect(() => {
    latestStart.current = start;
    starter.watch(values);
  });
  useEffect(() => () => starter.stop(), [starter]);
}
