import type { KeyValueStore } from '../../../platform';
import { asyncStorageKeyValue } from '../../../platform';

/** The phone's own key-value store, where the player's preferences live. */
export const phoneStore: KeyValueStore = asyncStorageKeyValue;
