import { useCallback } from 'react';

import { useAppServices } from '../../app';
import { useSettings } from './SettingsProvider';

/**
 * The one way to save the player's name: on the account first, which may refuse it, then in the
 * phone's settings, which every screen that shows the name reads.
 */
export function useSaveDisplayName(): (name: string) => Promise<void> {
  const { auth } = useAppServices();
  const { updateSettings } = useSettings();
  return useCallback(
    async (name: string) => {
      await auth.updateDisplayName(name);
      updateSettings({ displayName: name });
    },
    [auth, updateSettings],
  );
}
