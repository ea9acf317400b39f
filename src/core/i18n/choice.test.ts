import { makeDeviceStore } from '@/core/storage/deviceStore';
import { memoryStore } from '@/core/storage/kv/memory';
import { applyLang, bootLang, joinLang, signInLang } from './choice';
import { getLang, setLang } from './lang';

describe('bootLang', () => {
  it.each([
    // stored, used before, answer
    ['en', false, 'en'],
    ['en', true, 'en'],
    ['fr', false, 'fr'],
    [null, true, 'fr'],
    [undefined, false, 'en'],
    ['', true, 'fr'],
    ['de', true, 'fr'],
    ['de', false, 'en'],
    ['es', true, 'es'],
  ])('with %p and used before %p gives %p', (stored, usedBefore, answer) => {
    expect(bootLang(stored, usedBefore)).toBe(answer);
  });
});

describe('signInLang', () => {
  it.each([
    // picked on this device, account's language, answer
    ['en', 'fr', { account: 'en' }],
    ['en', 'en', {}],
    ['fr', 'xx', { account: 'fr' }],
    ['fr', null, { account: 'fr' }],
    [null, 'en', { device: 'en' }],
    [undefined, 'es', { device: 'es' }],
    [null, null, {}],
    [null, 'klingon', {}],
    ['klingon', 'en', { device: 'en' }], // a garbage pick is no pick
  ])('with the pick %p and the account %p gives %p', (picked, account, answer) => {
    expect(signInLang(picked, account)).toEqual(answer);
  });
});

describe('joinLang', () => {
  it.each([
    ['fr', 'fr', undefined],
    ['en', 'fr', 'en'],
    ['fr', null, 'fr'],
    ['en', 'en ', 'en'],
  ] as const)('with %p and the account %p gives %p', (current, account, answer) => {
    expect(joinLang(current, account)).toBe(answer);
  });
});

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
    expect(await applyLang(bootLang(await store.getLang(), true), store)).toBe('fr');
    expect(kv.data.get('corvandle.lang')).toBe('fr');
  });
});
