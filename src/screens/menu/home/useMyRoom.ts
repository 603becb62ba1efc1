import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { MyRoom } from '../../../rules';
import { useAppServices } from '../../app';

/**
 * The room the player sits in, asked of the backend whenever the screen comes into view and
 * whenever the app returns to the foreground; none while unknown or when there is none.
 */
export function useMyRoom(isSignedIn: boolean): MyRoom | undefined {
  const { rooms } = useAppServices();
  const [room, setRoom] = useState<MyRoom | undefined>();
  const [asked, setAsked] = useState(0);
  const askAgain = useCallback(() => setAsked((count) => count + 1), []);

  useFocusEffect(askAgain);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') askAgain();
    });
    return () => subscription.remove();
  }, [askAgain]);

  useEffect(() => {
    if (!isSignedIn) return undefined;
    let isCurrent = true;
    rooms
      .findMyRooms()
      .then((rooms) => {
        if (isCurrent) setRoom(rooms[0]);
      })
      // Best effort: without an answer the home screen simply offers no way back.
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, [rooms, isSignedIn, asked]);

  return room;
}
