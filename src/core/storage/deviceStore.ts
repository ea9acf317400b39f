/**
 * Choices that belong to this device rather than to an account or a family.
 * Every operation completes; a failing platform store reads as "not chosen yet".
 */
import { DEVICE_KEYS, safeStore } from './keys';
import type { KeyValueStore } from './kv/types';
import type { SecureTexts } from './secure/types';

export { DEVICE_KEYS, safeStore } from './keys';

/** `secure` keeps the secrets among these choices (the parents' PIN record). */
export function makeDeviceStore(store: KeyValueStore, secure: SecureTexts = store) {
  const { read, write } = safeStore(store);
  const secret = safeStore(secure);
  const K = DEVICE_KEYS;
  return {
    getLang: () => read(K.lang.key),
    setLang: (code: string | null) => write(K.lang.key, code),
    getHome: () => read(K.home.key),
    setHome: (familyId: string | null) => write(K.home.key, familyId),
    getKid: () => read(K.kid.key),
    setKid: (kidId: string | null) => write(K.kid.key, kidId),
    getSharedKid: () => read(K.sharedKid.key),
    setSharedKid: (kidId: string | null) => write(K.sharedKid.key, kidId),
    getPinHash: () => secret.read(K.pinHash.key),
    setPinHash: (text: string | null) => secret.write(K.pinHash.key, text),
    getCodePending: () => read(K.codePending.key),
    setCodePending: (familyId: string | null) => write(K.codePending.key, familyId),
    firstLaunchSeen: async (kidId: string) => (await read(K.firstLaunch.key + kidId)) === '1',
    setFirstLaunchSeen: (kidId: string) => write(K.firstLaunch.key + kidId, '1'),
    /** Forgets what belongs to the signed-in account; language and first-launch marks stay. */
    clearAccount: async () => {
      await Promise.all([
        write(K.sharedKid.key, null),
        secret.write(K.pinHash.key, null),
        // Where older builds kept it.
        write(K.pinHash.key, null),
        write(K.codePending.key, null),
      ]);
    },
  };
}

export type DeviceStore = ReturnType<typeof makeDeviceStore>;
