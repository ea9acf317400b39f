import type { KeyValueStore } from '../kv/types';

/** The platform's store for small secrets: the same texts as the device store, kept out of its reach. */
export type SecureTexts = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
