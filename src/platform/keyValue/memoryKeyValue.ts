import type { KeyValueStore } from '../types';

/** Text values in process memory; each store starts empty. */
export function createMemoryKeyValue(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}
