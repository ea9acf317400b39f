/*
 * These tables pin the account screens' pure rules: the e-mail shape check, the first name taken
 * from profile metadata, the repeated sign-up test, the reminder delay and the route after a
 * callback. The rows call the functions directly with literal data and share no changing state, so
 * their order is free. Time is passed in as an argument, which lets the reminder rows sit exactly
 * on the limit without a fake clock.
 */
import {
  REMIND_AFTER_MS,
  callbackTarget,
  firstNameFrom,
  isEmailShape,
  isRepeatedSignUp,
  shouldRemind,
} from './accountRules';

describe('isEmailShape', () => {
  it.each([
    ['  lea@example.fr  ', true],
    ['lea@a.b.c', true],
    ['lea@mail.example.co.uk', true],
    ['lea@example.f', false],
    ['le a@example.fr', false],
    ['lea@exa mple.fr', false],
    ['@example.fr', false],
    ['lea@.fr', false],
    ['lea@@example.fr', false],
    ['lea@examplefr', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // The part after the first dot may itself contain dots, so "a.b.c" passes as "a", a dot and
    // "b.c", while "example.f" leaves one character where two are needed.
    expect(isEmailShape(text)).toBe(expected);
  });
});

describe('firstNameFrom', () => {
  it.each([
    [null, null],
    [{}, null],
    [{ full_name: '  Marie Anne Dupont  ' }, 'Marie'],
    [{ given_name: 'Léa', full_name: 'Zoé Martin' }, 'Léa'],
    [{ given_name: '   ', first_name: 'Jean Luc' }, 'Jean'],
    [{ given_name: 42, name: 'Ana\tSilva' }, 'Ana'],
    [{ email: 'lea@example.fr' }, null],
  ])('%j → %j', (metadata, expected) => {
    // Blank text and values that are not text fall through to the next field: 42 is skipped and
    // "Ana\tSilva" gives "Ana", the tab counting as a word break.
    expect(firstNameFrom(metadata)).toBe(expected);
  });
});

describe('isRepeatedSignUp', () => {
  it.each([
    [{ identities: [] }, true],
    [{ identities: [{ provider: 'email' }] }, false],
    [{}, false],
    [{ identities: null }, false],
    [null, false],
  ])('%j → %s', (user, expected) => {
    // Only an actual empty list counts; a missing or null `identities` proves nothing and gives
    // false.
    expect(isRepeatedSignUp(user)).toBe(expected);
  });
});

describe('shouldRemind', () => {
  const created = '2026-03-01T10:00:00.000Z';
  const at = Date.parse(created);
  it.each([
    ['exactly 3 days', true, created, at + REMIND_AFTER_MS, false, true],
    ['one millisecond less', true, created, at + REMIND_AFTER_MS - 1, false, false],
    ['as a date', true, created, new Date(at + REMIND_AFTER_MS), false, true],
    ['not anonymous', false, created, at + 10 * REMIND_AFTER_MS, false, false],
    ['already shown', true, created, at + 10 * REMIND_AFTER_MS, true, false],
    ['no creation time', true, null, at + 10 * REMIND_AFTER_MS, false, false],
    ['an unreadable creation time', true, 'yesterday-ish', at + 10 * REMIND_AFTER_MS, false, false],
  ])('%s', (_, anonymous, createdAt, now, shown, expected) => {
    // The limit is inclusive: an age of 259,200,000 ms reminds and 259,199,999 does not. The
    // refusing rows further down use ten times the delay, so age cannot be what makes them false.
    expect(shouldRemind(anonymous, createdAt, now, shown)).toBe(expected);
  });
});

describe('callbackTarget', () => {
  // Rows name only the flags they raise; the rest stay false through the spread below.
  const none = { recovery: false, securing: false, hasFamily: false, anonymous: false };
  it.each([
    [{ recovery: true, securing: true, hasFamily: true }, '/auth/new-password'],
    [{ securing: true, hasFamily: true }, '/parent/secure'],
    [{ hasFamily: true, anonymous: true }, '/'],
    [{ securing: true, anonymous: true }, '/login'],
    [{ securing: true }, '/onboarding'],
    [{}, '/onboarding'],
  ])('%j → %s', (flags, route) => {
    // Rows raise several flags at once to fix the precedence: recovery beats everything, and
    // securing without a family changes nothing, so an anonymous user still goes to "/login".
    expect(callbackTarget({ ...none, ...flags })).toBe(route);
  });
});
