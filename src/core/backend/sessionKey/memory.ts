import type { SecureTexts } from './secureStoreKeys';

export type MemorySecureStore = SecureTexts & {
  data: Map<string, string>;
  /** Every call fails, as when the secure store is unavailable. */
  down: boolean;
  writes: number;
};

/** The platform's secure store in memory, for tests. */
export function memorySecureStore(onWrite: (key: string) => void = () => undefined): MemorySecureStore {
  const store: MemorySecureStore = {
    data: new Map(),
    down: false,
    writes: 0,
    async getItemAsync(key) {
      if (store.down) throw new Error('secure store unavailable');
      return store.data.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      if (store.down) throw new Error('secure store unavailable');
      store.writes++;
      onWrite(key);
      store.data.set(key, value);
    },
  };
  return store;
}
