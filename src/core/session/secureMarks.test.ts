/*
 * Runs the secure-account marks against an in-memory store, then against a store whose calls
 * reject. The first test looks at the raw data as well as the results, because the key layout
 * matters: the user id ends the key, so marks set for one user leave another user's reads at null
 * and false.
 */
import { memoryStore } from '@/core/storage/kv/memory';
import type { KeyValueStore } from '@/core/storage/kv/types';
import { makeSecureMarks } from './secureMarks';

describe('secure-account marks', () => {
  it('keeps the pending e-mail and the reminder per user, under their device keys', async () => {
    const store = memoryStore();
    const marks = makeSecureMarks(store);
    await marks.setSecurePending('u1', 'lea@example.fr');
    await marks.markReminderShown('u1');
    expect(await marks.getSecurePending('u1')).toBe('lea@example.fr');
    expect(await marks.getSecurePending('u2')).toBeNull();
    expect(await marks.reminderShown('u1')).toBe(true);
    expect(await marks.reminderShown('u2')).toBe(false);
    expect(Object.fromEntries(store.data)).toEqual({
      'corvandle.secureEmail.u1': 'lea@example.fr',
      'corvandle.secureReminder.u1': '1',
    });
    // Passing null removes the key instead of storing an empty value, so has() turns false.
    await marks.setSecurePending('u1', null);
    expect(store.data.has('corvandle.secureEmail.u1')).toBe(false);
  });

  it('reads a mark other than "1" as not shown', async () => {
    const marks = makeSecureMarks(memoryStore({ 'corvandle.secureReminder.u1': 'true' }));
    expect(await marks.reminderShown('u1')).toBe(false);
  });

  it('never fails on a broken store', async () => {
    // With each call rejecting, reads fall back to null and writes resolve to undefined; the
    // reminder then compares null with "1" and gives false.
    const fail = () => Promise.reject(new Error('disk full'));
    const broken: KeyValueStore = {
      getItem: fail,
      setItem: fail,
      removeItem: fail,
      multiRemove: fail,
      getAllKeys: fail,
    };
    const marks = makeSecureMarks(broken);
    await expect(marks.getSecurePending('u1')).resolves.toBeNull();
    await expect(marks.reminderShown('u1')).resolves.toBe(false);
    await expect(marks.setSecurePending('u1', 'a@b.cd')).resolves.toBeUndefined();
    await expect(marks.setSecurePending('u1', null)).resolves.toBeUndefined();
    await expect(marks.markReminderShown('u1')).resolves.toBeUndefined();
  });
});
