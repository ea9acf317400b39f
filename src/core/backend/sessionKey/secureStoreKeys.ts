import { ctr } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import type { SessionCipher, SessionKeyStore } from './types';

export const SESSION_KEY = 'pekoro.sessionKey';

/** The part of the platform's secure store this needs. */
export type SecureTexts = {
  getItemAsync(key: string): Promise<string | null | undefined>;
  setItemAsync(key: string, value: string): Promise<void>;
};

const cipherOf =
  (key: Uint8Array): SessionCipher =>
  async (iv, data) =>
    ctr(key, iv).encrypt(data);

/**
 * The session key as 64 hexadecimal characters in the secure store. A kept text that is not such
 * a key counts as none: it could never decrypt anything, and keeping it would lock the user out.
 */
export function secureStoreKeys(
  store: SecureTexts,
  randomBytes: (count: number) => Uint8Array,
): SessionKeyStore {
  return {
    async load() {
      const hex = await store.getItemAsync(SESSION_KEY);
      return hex && /^[0-9a-f]{64}$/i.test(hex) ? cipherOf(hexToBytes(hex)) : null;
    },
    async create() {
      const key = randomBytes(32);
      await store.setItemAsync(SESSION_KEY, bytesToHex(key));
      return cipherOf(key);
    },
  };
}
