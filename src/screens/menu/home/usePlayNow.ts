/*
 * Asks the backend for a seat with the player's name and chosen bot strength, then hands the room
 * id to the caller's callback. With no user, or on a failure, it shows an alert.
 */
import { useState } from 'react';

import { showAlert } from '../../../components';
import { useT } from '../../../i18n';
import { useAppServices } from '../../app';
import { roomName, useSettings } from '../displayName';
import { failureMessage } from '../failureMessage';

/** Play Now: the backend seats the player in a lobby; `onSeated` takes them to it. */
export function usePlayNow(onSeated: (roomId: string) => void) {
  const { t } = useT();
  const { rooms, signedInUser } = useAppServices();
  const { settings } = useSettings();
  const [isFinding, setFinding] = useState(false);

  const playNow = async () => {
    // Read at the press, so a sign-in made since the last render counts.
    const user = signedInUser();
    if (!user) {
      showAlert(t('common.alerts.error'), t('menu.home.signInToPlay'));
      return;
    }
    setFinding(true);
    try {
      onSeated(await rooms.playNow(user.uid, roomName(user), settings.botDifficulty));
    } catch (error) {
      showAlert(t('common.alerts.error'), failureMessage(error, t('menu.home.playNowFailed')));
    } finally {
      // Also runs after a failure, so the button can be used again.
      setFinding(false);
    }
  };
  return { playNow, isFinding };
}
