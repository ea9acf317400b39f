/*
 * Runs the three language choices through tables of cases; they are pure functions, so no case
 * needs a reset.
 */
import { bootLang, joinLang, signInLang } from './choice';

describe('bootLang', () => {
  // Only a recognised stored value wins outright. A stored "de" counts as none, so earlier use
  // gives French, and a fresh install goes by the device.
  it.each([
    // stored, used before, the device's language, answer
    ['en', false, 'fr', 'en'],
    ['en', true, null, 'en'],
    ['fr', false, 'en', 'fr'],
    [null, true, 'en', 'fr'],
    [undefined, false, null, 'en'],
    [undefined, false, 'fr', 'fr'],
    [undefined, false, 'en', 'en'],
    [undefined, false, 'de', 'en'],
    [undefined, false, 'es', 'en'],
    ['', true, 'en', 'fr'],
    ['de', true, 'en', 'fr'],
    ['de', false, 'fr', 'fr'],
    ['es', true, 'fr', 'es'],
  ])('with %p, used before %p and a device in %p gives %p', (stored, usedBefore, device, answer) => {
    expect(bootLang(stored, usedBefore, device)).toBe(answer);
  });
});

describe('signInLang', () => {
  // An unknown account language counts as none: the pick "fr" replaces "xx", while without a pick
  // "klingon" changes nothing.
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
  // The match is exact: "en " with its trailing space is no known language, so "en" is saved.
  it.each([
    ['fr', 'fr', undefined],
    ['en', 'fr', 'en'],
    ['fr', null, 'fr'],
    ['en', 'en ', 'en'],
  ] as const)('with %p and the account %p gives %p', (current, account, answer) => {
    expect(joinLang(current, account)).toBe(answer);
  });
});
