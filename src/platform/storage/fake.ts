/*
 * Backs the asynchronous store interface with one Map, filled from the seed object and shared with
 * the test.
 */
import type { KeyValueStore } from './types';

/** An in-memory store for tests; `entries` shows what was written. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // An empty string comes back as stored; only a missing key gives null.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    getAllKeys: async () => [...entries.keys()],
  };
}
