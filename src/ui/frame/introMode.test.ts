/*
 * Covers the choice of the start-up intro, first as a pure decision and then together with the
 * store it reads and records. Each loading case builds its own in-memory store, and a second call
 * on that store plays the part of the next start.
 */
import { memoryStore } from '@/core/storage';
import { appVersion, loadIntroMode, pickIntro } from './introMode';

// Fixes the version appVersion reads; the __esModule flag makes the default import resolve to this
// object.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.1.0' } } }));

describe('pickIntro', () => {
  it.each([
    ['same version', '2.1.0', false, 'short'],
    ['older stored', '2.0.9', false, 'full'],
    ['newer stored (downgrade)', '3.0.0', false, 'full'],
    ['nothing stored', null, false, 'full'],
    ['reduced motion, same version', '2.1.0', true, 'still'],
    ['reduced motion, nothing stored', null, true, 'still'],
  ])('%s', (_name, stored, reduce, mode) => {
    expect(pickIntro(stored, '2.1.0', reduce)).toBe(mode);
  });
});

describe('loadIntroMode', () => {
  it('plays the full intro once per version and records it', async () => {
    const store = memoryStore();
    expect(appVersion()).toBe('2.1.0');
    await expect(loadIntroMode(false, store)).resolves.toBe('full');
    // loadIntroMode starts the write without awaiting it, so the test yields once before looking
    // in the store.
    await Promise.resolve();
    expect(store.data.get('pekoro.introVersion')).toBe('2.1.0');
    await expect(loadIntroMode(false, store)).resolves.toBe('short');
  });

  it('records the version under reduced motion too, so the next start is short, not full', async () => {
    const store = memoryStore();
    await expect(loadIntroMode(true, store)).resolves.toBe('still');
    await Promise.resolve();
    await expect(loadIntroMode(false, store)).resolves.toBe('short');
  });

  it.each([
    [false, 'short'],
    [true, 'still'],
  ])('an unreadable store (reduced motion %p) gives %p and writes nothing', async (reduce, mode) => {
    const store = memoryStore();
    // Only the read fails: the catch branch must return before any write.
    store.getItem = () => Promise.reject(new Error('broken'));
    const setItem = jest.spyOn(store, 'setItem');
    await expect(loadIntroMode(reduce, store)).resolves.toBe(mode);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('ignores a failing write', async () => {
    const store = memoryStore();
    // The mode comes from the value already read, null here, so the rejected write cannot change
    // it.
    store.setItem = () => Promise.reject(new Error('full'));
    await expect(loadIntroMode(false, store)).resolves.toBe('full');
  });
});
