/*
 * Table tests for the pure gate functions that decide where a parent stands in the set-up. Each
 * row gives a membership and flags with the expected gate, and the row's label becomes the test
 * name. The pending-code mark has three states that must stay distinct: undefined for not read
 * yet, null for none stored, and a family id.
 */
import type { Membership } from '@/core/session';
import { parent as joined } from '@/core/session/testing/fakeSession';
import { codeStepGate, defaultClock, firstSetupStep, onboardingGate } from './setupGates';
import type { CodePending, OnboardingGateInput } from './setupGates';

/**
 * The shared fake is a parent who joined, in family "f1". Only the nested is_main changes here, so
 * both spreads are needed to keep the other fields.
 */
const main: Membership = { ...joined, parent: { ...joined.parent, is_main: true } };
const kid: Membership = {
  role: 'kid',
  familyId: 'f1',
  kidId: 'k1',
  homes: [{ familyId: 'f1', kidId: 'k1' }],
};
const none: Membership = { role: 'none' };

describe('codeStepGate', () => {
  // The first four rows never depend on the mark, so they answer "ok" even while it is unread. For
  // a joined parent, "f1" gives "code", "f9" gives "ok" and undefined gives "wait".
  it.each<[string, Membership | undefined, CodePending, string]>([
    ['a main parent, before the mark is read', main, undefined, 'ok'],
    ['a main parent whose mark names the family', main, 'f1', 'ok'],
    ['a kid device', kid, 'f1', 'ok'],
    ['no membership yet', undefined, undefined, 'ok'],
    ['a joined parent, before the mark is read', joined, undefined, 'wait'],
    ['a joined parent without a mark', joined, null, 'ok'],
    ['a joined parent whose mark names another family', joined, 'f9', 'ok'],
    ['a joined parent whose mark names this family', joined, 'f1', 'code'],
  ])('%s: %s', (_, membership, mark, gate) => {
    expect(codeStepGate(membership, mark)).toBe(gate);
  });
});

describe('onboardingGate', () => {
  // A signed-in account without a family, outside code mode. Each row below states only what
  // differs from it.
  const base: OnboardingGateInput = {
    signedIn: true,
    anonymous: false,
    membership: none,
    codeMode: false,
    busy: false,
    sharedKidId: null,
    codePending: null,
  };
  it.each<[string, Partial<OnboardingGateInput>, string]>([
    ['signed out', { signedIn: false }, 'login'],
    ['an anonymous account with a family', { anonymous: true, membership: joined }, 'login'],
    ['an account without a family', {}, 'setup'],
    ['an account whose membership is not known yet', { membership: undefined }, 'setup'],
    ['a parent', { membership: main }, 'home'],
    ['a parent while the set-up saves', { membership: main, busy: true }, 'setup'],
    ['code mode in kid mode', { codeMode: true, membership: joined, sharedKidId: 'k1' }, 'home'],
    ['code mode signed out without a parent', { codeMode: true, signedIn: false }, 'login'],
    ['code mode for an account without a family', { codeMode: true }, 'home'],
    ['code mode for a main parent', { codeMode: true, membership: main }, 'home'],
    [
      'code mode before the mark is read',
      { codeMode: true, membership: joined, codePending: undefined },
      'wait',
    ],
    [
      'code mode with a mark for another family',
      { codeMode: true, membership: joined, codePending: 'f9' },
      'home',
    ],
    [
      'code mode with a mark for this family',
      { codeMode: true, membership: joined, codePending: 'f1' },
      'code',
    ],
    [
      'code mode for an anonymous joined parent owing the code',
      { codeMode: true, anonymous: true, membership: joined, codePending: 'f1' },
      'code',
    ],
  ])('%s: %s', (_, over, gate) => {
    // over is spread last, and a key set to undefined still overwrites the base. That is how the
    // rows for an unknown membership and an unread mark work.
    expect(onboardingGate({ ...base, ...over })).toBe(gate);
  });
});

// Code mode skips the name and clock steps and opens on the last of the three, the parent code.
it.each([
  [true, 3],
  [false, 1],
])('the set-up in code mode %s opens on step %s', (codeMode, step) => {
  expect(firstSetupStep(codeMode)).toBe(step);
});

// Only the exact value "en" gives 12 hours; anything else falls through to 24.
it.each([
  ['en', '12h'],
  ['fr', '24h'],
  ['es', '24h'],
  ['', '24h'],
])('the default clock for "%s" is %s', (lang, clock) => {
  expect(defaultClock(lang)).toBe(clock);
});
