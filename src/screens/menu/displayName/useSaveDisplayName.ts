import { useCallback } from 'react';

import { useAppServices } from '../../app';
import { phoneStore } from './phoneStore';
import { DISPLAY_NAME_KEY } from './storedSettings';

/**
 * The one way to save the player's name: on the account first, which may refuse it, then on the
 * phone, where it outlives a new account. A failed phone write costs nothing: the account holds
 * the name.
 */
export function useSaveDisplayName(): (name: string) => Promise<void> {
  const { auth } = useAppServices();
  return useCallback(
    async (name: string) => {
      await auth.updateDisplayName(name);
      await phoneStore.setItem(DISPLAY_NAME_KEY, name).catch(() => undefined);
    },
    [auth],
  );
}
