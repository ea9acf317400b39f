/*
 * Runs one table of device states through all three route functions, so the start route, the kid
 * shown and the parent side are checked together for each state.
 */
import { indexTarget, isParentSide, kidSide } from './routes';
import { fakeSession, kidDevice, parent } from './testing/fakeSession';

const twoHomes = kidDevice('f1/k1', 'f2/k2');

describe('the sides a session opens', () => {
  // An undefined membership means still loading and gives no target, while "none" leads to login
  // or, for an account, onboarding.
  it.each([
    ['not loaded yet', null, undefined, null, null, null, false],
    ['no session', null, { role: 'none' as const }, null, '/login', null, false],
    [
      'an anonymous session without a family',
      fakeSession('a', true),
      { role: 'none' as const },
      null,
      '/login',
      null,
      false,
    ],
    [
      'an account without a family',
      fakeSession('u1'),
      { role: 'none' as const },
      null,
      '/onboarding',
      null,
      false,
    ],
    ['a kid device', fakeSession('d1', true), twoHomes, null, '/kid', { familyId: 'f1', kidId: 'k1' }, false],
    [
      'a kid device with a shared kid stored',
      fakeSession('d1', true),
      twoHomes,
      'k9',
      '/kid',
      { familyId: 'f1', kidId: 'k1' },
      false,
    ],
    ['a parent in kid mode', fakeSession('u1'), parent, 'k2', '/kid', { familyId: 'f1', kidId: 'k2' }, false],
    ['a parent', fakeSession('u1'), parent, null, '/parent', null, true],
  ])('with %s', (_, session, membership, shared, target, kid, parentSide) => {
    expect(indexTarget(session, membership, shared)).toBe(target);
    // A kid device keeps its own pairing, so the stored k9 is ignored. For a parent the shared kid
    // is joined with the parent's family: f1 and k2.
    expect(kidSide(membership, shared)).toEqual(kid);
    expect(isParentSide(membership, shared)).toBe(parentSide);
  });
});
