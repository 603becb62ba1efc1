import type AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../types';

let loaded: Promise<typeof AsyncStorage> | null = null;

// Loaded on first use, so that Node code importing the platform never pulls in React Native.
function storage() {
  loaded ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  return loaded;
}

/** The phone's (or the browser's) own key-value store. */
export const asyncStorageKeyValue: KeyValueStore = {
  getItem: async (key) => (await storage()).getItem(key),
  setItem: async (key, value) => (await storage()).setItem(key, value),
  removeItem: async (key) => (await storage()).removeItem(key),
};
