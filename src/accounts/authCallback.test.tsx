/*
 * Mounts the callback screen in a test router with fake auth calls, and judges it by the path it
 * ends on, the text it shows and the log of calls. `openCallback` builds the fakes and opens the
 * URL. The reloaded membership is always 'none', so a sign-in that finishes ends on "/onboarding".
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setLang, t } from '@/core/i18n';
import { AuthCallback } from './authCallback';
import { openAt } from './testing/openAt';

beforeAll(() => setLang('en'));

/**
 * `url` is the route the router opens, while `link` stands for the address that opened the app;
 * the screen reads parameters from both.
 */
function openCallback(url: string, opts: { link?: string | null; popup?: boolean; signedIn?: boolean } = {}) {
  const log: string[] = [];
  const calls = {
    completeAuthSession: () => opts.popup ?? false,
    isAuthSessionOpen: () => false,
    getSecurePending: async () => null,
    initialUrl: async () => opts.link ?? null,
    auth: {
      exchangeCodeForSession: async (code: string) => {
        log.push(`exchange ${code}`);
        return { data: { redirectType: null }, error: null };
      },
      verifyOtp: async (p: { token_hash: string }) => {
        log.push(`verify ${p.token_hash}`);
        return { error: null };
      },
      getUser: async () => ({ data: { user: { id: 'u1', user_metadata: { first_name: 'Zoé' } } } }),
      // A session exists only with `signedIn`, and that is what makes a token link ask first.
      getSession: async () => ({ data: { session: opts.signedIn ? { user: { id: 'u0' } } : null } }),
    },
  };
  const router = openAt(
    url,
    { 'auth-callback': () => <AuthCallback calls={calls} /> },
    { refresh: async () => ({ role: 'none' }) },
  );
  return { router, log };
}

describe('the auth callback screen', () => {
  it('takes the code of the link that opened the app, the route’s own parameters winning', async () => {
    const { router, log } = openCallback('/auth-callback?code=route', {
      link: 'pekoro://auth-callback?code=link&type=signup',
    });
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(router.getSearchParams()).toEqual({ name: 'Zoé' });
    // Both sources carry a `code`, and only the route's may be exchanged, once.
    expect(log).toEqual(['exchange route']);
  });

  it('ignores the opening link when it is not an auth link', async () => {
    // This link has a `code` too. If the screen merged it, the log would hold 'exchange ab12cd34'.
    const { router, log } = openCallback('/auth-callback', { link: 'pekoro://join?code=ab12cd34' });
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(log).toEqual([]);
  });

  it('in a sign-in popup only hands the return back to its opener', async () => {
    const { router, log } = openCallback('/auth-callback?code=c1', { popup: true });
    // The screen returns before it processes the link, so it stays on its loading view and the
    // code is left unused.
    await screen.findByText(t('common.loading'));
    expect(router.getPathname()).toBe('/auth-callback');
    expect(log).toEqual([]);
  });

  it('a bad link shows its text and Back leads to "/"', async () => {
    const { router } = openCallback('/auth-callback?error_description=expired');
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.linkBad'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('asks before a token link switches the signed-in account; keeping it changes nothing', async () => {
    const { router, log } = openCallback('/auth-callback?token_hash=h1&type=magiclink', { signedIn: true });
    expect(await screen.findByText(t('auth.switchAsk'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('auth.switchKeep') }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The log is shared by the whole screen, so an empty one shows that the token was used neither
    // before the question nor after it.
    expect(log).toEqual([]);
  });

  it('switches on the user’s yes', async () => {
    const { router, log } = openCallback('/auth-callback?token_hash=h1&type=magiclink', { signedIn: true });
    fireEvent.press(await screen.findByRole('button', { name: t('auth.switchGo') }));
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(log).toEqual(['verify h1']);
  });
});
