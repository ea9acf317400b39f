/*
 * Adapts the browser's localStorage to the asynchronous key-value contract. Storage is looked up
 * again on each operation, and since the methods are async, a throw from the lookup reaches
 * callers as a rejected promise.
 */
import type { KeyValueStore } from './types';

// The static web render runs without a window: there the store is simply unavailable.
function browserStorage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('No browser storage here');
  return window.localStorage;
}

export const kv = {
  getItem: async (key) => browserStorage().getItem(key),
  setItem: async (key, value) => browserStorage().setItem(key, value),
  removeItem: async (key) => browserStorage().removeItem(key),
  multiRemove: async (keys) => {
    const storage = browserStorage();
    for (const key of keys) storage.removeItem(key);
  },
  getAllKeys: async () => {
    const storage = browserStorage();
    // Storage.key answers null for an index past the end.
    return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (k): k is string => k !== null,
    );
  },
} satisfies KeyValueStore;
