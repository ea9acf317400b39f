/*
 * Runs `routeAfterSignIn` with a mocked reload and a mocked navigation, and checks where each kind
 * of membership leads. Each table row gives a membership, a name and the target expected; a null
 * or undefined name must become an empty string. The last test makes the reload reject and expects
 * the error to reach the caller with no navigation done.
 */
import type { Membership } from '@/core/session';
import { kidDevice, parent } from '@/core/session/testing/fakeSession';
import { routeAfterSignIn } from './afterSignIn';

describe('routeAfterSignIn', () => {
  it.each<[string, Membership, string | null | undefined, unknown]>([
    [
      'a new account, with the profile’s name',
      { role: 'none' },
      'Léa',
      { pathname: '/onboarding', params: { name: 'Léa' } },
    ],
    [
      'a new account whose profile gives no name',
      { role: 'none' },
      null,
      { pathname: '/onboarding', params: { name: '' } },
    ],
    [
      'a new account, no name asked',
      { role: 'none' },
      undefined,
      { pathname: '/onboarding', params: { name: '' } },
    ],
    ['a parent with a family', parent, 'Léa', '/'],
    ['a kid device', kidDevice('f1/k1'), null, '/'],
  ])('sends %s on', async (_, membership, name, target) => {
    const replace = jest.fn();
    const refresh = jest.fn(async () => membership);
    await routeAfterSignIn(refresh, replace, name);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also fails on a second navigation or an extra argument.
    expect(replace.mock.calls).toEqual([[target]]);
  });

  it('goes nowhere while the membership reload fails', async () => {
    const replace = jest.fn();
    await expect(routeAfterSignIn(() => Promise.reject(new Error('down')), replace)).rejects.toThrow('down');
    expect(replace).not.toHaveBeenCalled();
  });
});
