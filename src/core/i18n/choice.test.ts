import { bootLang, joinLang, signInLang } from './choice';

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
