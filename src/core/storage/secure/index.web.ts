/**
 * Browsers have no secure store: small secrets go beside the session key in IndexedDB, out of the
 * page's plain storage, where only this origin's scripts reach them.
 */
import { withKeyStore } from '@/core/backend/sessionKey/index.web';
import type { SecureTexts } from './types';

export type { SecureTexts } from './types';

export const secureTexts = {
  getItem: async (key) => {
    const kept: unknown = await withKeyStore('readonly', (s) => s.get(key));
    return typeof kept === 'string' ? kept : null;
  },
  setItem: async (key, value) => {
    await withKeyStore('readwrite', (s) => s.put(value, key));
  },
  removeItem: async (key) => {
    await withKeyStore('readwrite', (s) => s.delete(key));
  },
} satisfies SecureTexts;
