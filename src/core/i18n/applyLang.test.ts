/*
 * Checks that applyLang leaves the device store holding the language actually current.
 */
import { makeDeviceStore, memoryStore } from '@/core/storage';
import { applyLang } from './applyLang';
import { bootLang } from './choice';
import { getLang, setLang } from './lang';

describe('applyLang', () => {
  afterEach(() => setLang('fr'));

  it('stores the language that became current', async () => {
    const kv = memoryStore();
    expect(await applyLang('en', makeDeviceStore(kv))).toBe('en');
    expect(getLang()).toBe('en');
    expect(kv.data.get('corvandle.lang')).toBe('en');
  });

  it('replaces a stored language without a catalog by the one shown', async () => {
    const kv = memoryStore({ 'corvandle.lang': 'es' });
    const store = makeDeviceStore(kv);
    // bootLang passes the stored "es" through unchanged; with no catalog for it, French stays
    // current and is written back.
    expect(await applyLang(bootLang(await store.getLang(), true), store)).toBe('fr');
    expect(kv.data.get('corvandle.lang')).toBe('fr');
  });
});
