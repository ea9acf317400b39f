/*
 * Exercises makeDeviceStore over in-memory stores whose data map is open to inspection, so what
 * the accessors return can be compared with the raw keys underneath. Seeded maps play a device
 * that already holds values, and a store that rejects every call shows how failures are absorbed.
 * State lives in the map, so several device stores built over one map see each other's writes.
 */
import { makeDeviceStore } from './deviceStore';
import { memoryStore } from './kv/memory';
import type { KeyValueStore } from './kv/types';

/**
 * Every method rejects, as an asynchronous platform store does on failure. safeStore awaits the
 * call inside its try, so the rejection lands in its catch.
 */
const failing: KeyValueStore = {
  getItem: () => Promise.reject(new Error('disk')),
  setItem: () => Promise.reject(new Error('disk')),
  removeItem: () => Promise.reject(new Error('disk')),
  multiRemove: () => Promise.reject(new Error('disk')),
  getAllKeys: () => Promise.reject(new Error('disk')),
};

describe('deviceStore', () => {
  it('reads back what it wrote and removes a key written as null', async () => {
    const kv = memoryStore();
    const store = makeDeviceStore(kv);
    await store.setKid('k1');
    await store.setLang('en');
    expect(await store.getKid()).toBe('k1');
    expect(kv.data.get('corvandle.lang')).toBe('en');
    await store.setKid(null);
    expect(await store.getKid()).toBeNull();
    expect(kv.data.has('corvandle.kid')).toBe(false);
  });

  it.each([[undefined], ['0'], ['true'], ['']])(
    'counts a first launch as seen only for "1", not %p',
    async (value) => {
      // An undefined case means the key is absent, so the map starts empty instead of holding a
      // value.
      const kv = memoryStore(value === undefined ? {} : { 'corvandle.firstLaunch.k1': value });
      expect(await makeDeviceStore(kv).firstLaunchSeen('k1')).toBe(false);
      await makeDeviceStore(kv).setFirstLaunchSeen('k1');
      expect(await makeDeviceStore(kv).firstLaunchSeen('k1')).toBe(true);
    },
  );

  it('clears the account keys and keeps the device choices', async () => {
    const kv = memoryStore({
      'corvandle.sharedKid': 'k1',
      'corvandle.pinHash': '{}',
      'corvandle.codePending': 'f1',
      'corvandle.lang': 'en',
      'corvandle.home': 'f1',
      'corvandle.kid': 'k1',
      'corvandle.firstLaunch.k1': '1',
    });
    await makeDeviceStore(kv).clearAccount();
    // Comparing the whole map catches both a leftover account key and a device choice removed by
    // mistake.
    expect(Object.fromEntries(kv.data)).toEqual({
      'corvandle.lang': 'en',
      'corvandle.home': 'f1',
      'corvandle.kid': 'k1',
      'corvandle.firstLaunch.k1': '1',
    });
  });

  it('keeps the PIN record in the secure store, and clears it there and in the plain store', async () => {
    const kv = memoryStore({ 'corvandle.pinHash': 'older build' });
    const secure = memoryStore();
    const store = makeDeviceStore(kv, secure);
    await store.setPinHash('{"familyId":"f1"}');
    expect(secure.data.get('corvandle.pinHash')).toBe('{"familyId":"f1"}');
    // setPinHash writes to the secure store alone, so the old plain copy stays until clearAccount
    // removes the key from both.
    expect(kv.data.get('corvandle.pinHash')).toBe('older build');
    expect(await store.getPinHash()).toBe('{"familyId":"f1"}');
    await store.clearAccount();
    expect(secure.data.size + kv.data.size).toBe(0);
  });

  it('never fails when the platform store does', async () => {
    const store = makeDeviceStore(failing);
    await expect(store.getLang()).resolves.toBeNull();
    await expect(store.getPinHash()).resolves.toBeNull();
    await expect(store.firstLaunchSeen('k1')).resolves.toBe(false);
    await expect(store.setHome('f1')).resolves.toBeUndefined();
    await expect(store.setHome(null)).resolves.toBeUndefined();
    await expect(store.clearAccount()).resolves.toBeUndefined();
  });
});
