import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Effects } from '../../platform/sound';
import { createEffects } from '../../platform/sound';
import type { Room } from '../../rules';
import { useSettings } from '../menu';
import { SOUND_SOURCES } from './soundSources';
import type { TableSound } from './tableSounds';
import { soundOf } from './tableSounds';

function useIsAppActive(): boolean {
  const [isActive, setIsActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      setIsActive(state === 'active');
    });
    return () => subscription.remove();
  }, []);
  return isActive;
}

/**
 * Plays the table's effect for each change of the room while the Sound setting is on and the
 * app is in front. The sounds load when the table first needs them and go with it.
 */
export function useTableSounds(room: Room | undefined, myId: string): void {
  const { isSoundOn } = useSettings().settings;
  const isActive = useIsAppActive();
  const effects = useRef<Effects<TableSound> | undefined>(undefined);
  const isAudible = useRef(false);
  isAudible.current = isSoundOn && isActive;

  useEffect(() => {
    if (!isSoundOn) return undefined;
    const loaded = createEffects(SOUND_SOURCES);
    effects.current = loaded;
    return () => {
      effects.current = undefined;
      loaded.release();
    };
  }, [isSoundOn]);

  useEffect(() => {
    if (!isActive) effects.current?.hush();
  }, [isActive]);

  const previous = useRef<Room | undefined>(undefined);
  useEffect(() => {
    if (!room) return;
    const sound = soundOf(previous.current, room, myId);
    previous.current = room;
    if (sound && isAudible.current) effects.current?.play(sound);
  }, [room, myId]);
}
