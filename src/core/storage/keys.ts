/**
 * The registry of device keys and the never-failing accessor, apart from the platform's store so
 * that code run outside the app (tools, benchmarks) can use them with a store of its own.
 */
import type { KeyValueStore } from './kv/types';

/** Every key this app keeps on the device, with the module that owns its value. */
export const DEVICE_KEYS = {
  lang: { key: 'corvandle.lang', owner: 'session' },
  sharedKid: { key: 'corvandle.sharedKid', owner: 'session' },
  home: { key: 'corvandle.home', owner: 'session' },
  kid: { key: 'corvandle.kid', owner: 'session' },
  // The PIN record, its salt and the lock state live in the secure store, not the plain one.
  pinHash: { key: 'corvandle.pinHash', owner: 'kid engine: parent code' },
  pinSalt: { key: 'corvandle.pinSalt', owner: 'kid engine: parent code' },
  firstLaunch: { key: 'corvandle.firstLaunch.', owner: 'kid first launch', prefix: true },
  codePending: { key: 'corvandle.codePending', owner: 'accounts: join' },
  outbox: { key: 'corvandle.outbox.v1', owner: 'backend: outbox' },
  snapshot: { key: 'corvandle.snapshot.v1.', owner: 'backend: snapshot cache', prefix: true },
  lastUid: { key: 'corvandle.lastUid', owner: 'session' },
  membership: { key: 'corvandle.membership.', owner: 'session', prefix: true },
  serverOffset: { key: 'pekoro.serverOffset', owner: 'backend: server clock' },
  // The auth client names its own keys (session, PKCE code verifier); each value is an "enc1:" text.
  auth: { key: 'sb-', owner: 'backend: auth session', prefix: true },
  pinLock: { key: 'corvandle.pinLock.', owner: 'kid engine: parent code', prefix: true },
  timer: { key: 'corvandle.timer', owner: 'kid engine: timers' },
  runTimer: { key: 'corvandle.runtimer.', owner: 'kid engine: timers', prefix: true },
  alerted: { key: 'corvandle.alerted.', owner: 'kid engine: reminders', prefix: true },
  secureEmail: { key: 'corvandle.secureEmail.', owner: 'accounts: securing', prefix: true },
  secureReminder: { key: 'corvandle.secureReminder.', owner: 'accounts: securing', prefix: true },
  introVersion: { key: 'pekoro.introVersion', owner: 'app frame' },
  helpButton: { key: 'pekoro.helpButton', owner: 'app frame' },
  guide: { key: 'pekoro.guide.', owner: 'app frame', prefix: true },
  reminders: { key: 'pekoro.reminders', owner: 'kid screens' },
  calRange: { key: 'pekoro.calRange.', owner: 'kid screens', prefix: true },
  tourPending: { key: 'pekoro.tourPending', owner: 'parent screens' },
  examplesAsked: { key: 'pekoro.examplesAsked.', owner: 'parent screens', prefix: true },
} as const satisfies Record<string, { key: string; owner: string; prefix?: boolean }>;

/** Reads, writes and removals that never fail: a failed read is null, a failed write counts as done. */
export function safeStore(store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>) {
  const read = async (key: string): Promise<string | null> => {
    try {
      return await store.getItem(key);
    } catch {
      return null;
    }
  };
  const write = async (key: string, value: string | null): Promise<void> => {
    try {
      if (value === null) await store.removeItem(key);
      else await store.setItem(key, value);
    } catch {
      // Background state: the next write tries again.
    }
  };
  return { read, write };
}
