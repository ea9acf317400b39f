/** Per-user device marks of securing an anonymous account; sign-out leaves them in place. */
import { DEVICE_KEYS, safeStore } from '@/core/storage/deviceStore';
import type { KeyValueStore } from '@/core/storage/kv/types';

export function makeSecureMarks(store: KeyValueStore) {
  const { read, write } = safeStore(store);
  const email = (uid: string) => DEVICE_KEYS.secureEmail.key + uid;
  const reminder = (uid: string) => DEVICE_KEYS.secureReminder.key + uid;
  return {
    /** The e-mail this user is confirming to secure the account, or null. */
    getSecurePending: (uid: string) => read(email(uid)),
    /** Keeps the e-mail being confirmed; null forgets it. */
    setSecurePending: (uid: string, address: string | null) => write(email(uid), address),
    reminderShown: async (uid: string) => (await read(reminder(uid))) === '1',
    markReminderShown: (uid: string) => write(reminder(uid), '1'),
  };
}
