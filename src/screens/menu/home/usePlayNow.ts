import { useState } from 'react';

import { showAlert } from '../../../components';
import { useAppServices } from '../../app';
import { roomName, useSettings } from '../displayName';
import { failureMessage } from '../failureMessage';

/** Play Now: the backend seats the player in a lobby; `onSeated` takes them to it. */
export function usePlayNow(onSeated: (roomId: string) => void) {
  const { rooms, signedInUser } = useAppServices();
  const { settings } = useSettings();
  const [isFinding, setFinding] = useState(false);

  const playNow = async () => {
    const user = signedInUser();
    if (!user) {
      showAlert('Error', 'You must be signed in to play.');
      return;
    }
    setFinding(true);
    try {
      onSeated(await rooms.playNow(user.uid, roomName(user), settings.botDifficulty));
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Failed to find a game.'));
    } finally {
      setFinding(false);
    }
  };
  return { playNow, isFinding };
}
