/*
 * Opens the system share sheet with the message and reports the result as an outcome instead of
 * throwing.
 */
import { Share } from 'react-native';

import type { ShareText } from './shareTypes';

export const shareText: ShareText = async ({ message }) => {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
