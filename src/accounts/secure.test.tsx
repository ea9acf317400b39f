/*
 * Drives the Secure screen through its route with scripted account calls, and checks what the
 * parent sees and what is sent. openSecure builds the calls around one user and a small store of
 * pending addresses, then opens the screen; the tests press buttons and read texts. Updates and
 * writes to the store go into one shared log, so their order can be compared as well as their
 * content. A return from the mail link is played by unmounting and opening again with a user whose
 * address is confirmed.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setLang, t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import type { FacebookLinkResult, GoogleLinkResult } from '@/core/session';
import { parent } from '@/core/session/testing/fakeSession';
import { Secure } from './secure';
import { input, openAt } from './testing/openAt';

// Only the help button is replaced, by nothing; the rest of the module stays real.
jest.mock('@/ui/help', () => ({ ...jest.requireActual<object>('@/ui/help'), HelpButton: () => null }));

// Many tests look for literal English labels such as 'With my email', so the language has to be
// fixed first.
beforeAll(() => setLang('en'));

/**
 * The fields the screen reads from a user; the optional ones are left out to play an account that
 * lacks them.
 */
type User = {
  id: string;
  email?: string;
  email_confirmed_at?: string;
  is_anonymous?: boolean;
  identities?: { provider: string }[];
};
/**
 * One scripted answer to updateUser; a missing or null `error` means success.
 */
type Reply = { error?: { message: string; code?: string; status?: number } | null };

/**
 * Opens the screen for `user`. `pending` is the address already stored for that user, `google` and
 * `facebook` are the results of linking, and `update` lists the answers to updateUser in order. A
 * `pending` address needs a user, as its id is the key.
 */
function openSecure(
  user: User | null,
  opts: { pending?: string; google?: GoogleLinkResult; facebook?: FacebookLinkResult; update?: Reply[] } = {},
) {
  const log: unknown[][] = [];
  const pending = new Map<string, string>(opts.pending ? [[user!.id, opts.pending]] : []);
  // A copy, because answers are taken off the front; once the list is used up, further updates
  // succeed.
  const updates = [...(opts.update ?? [])];
  const calls = {
    auth: {
      // The same user comes back each time: an update here doesn't alter it, so a confirmed
      // address has to be given when opening.
      getUser: async () => ({ data: { user } }),
      updateUser: jest.fn(async (...args: unknown[]) => {
        // Logged before the answer is chosen, so refused updates show up too.
        log.push(['updateUser', ...args]);
        return { data: {}, error: updates.shift()?.error ?? null };
      }),
      refreshSession: jest.fn(async () => ({ data: {}, error: null })),
    } as never,
    authRedirect: () => 'pekoro://auth-callback',
    linkGoogle: jest.fn(async () => opts.google ?? ({ ok: true } as const)),
    linkFacebook: jest.fn(async () => opts.facebook ?? ({ ok: true } as const)),
    getSecurePending: async (uid: string) => pending.get(uid) ?? null,
    // Null removes the entry, which is why the e-mail test can expect a size of 0 after the
    // password is saved.
    setSecurePending: async (uid: string, address: string | null) => {
      log.push(['setSecurePending', uid, address]);
      if (address === null) pending.delete(uid);
      else pending.set(uid, address);
    },
  };
  const router = openAt(
    '/parent/secure',
    { 'parent/secure': () => <Secure calls={calls} /> },
    { membership: parent },
  );
  return { router, log, calls, pending };
}

const anon: User = { id: 'u1', is_anonymous: true, identities: [] };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('securing an account made by code', () => {
  it.each<[string, User, string]>([
    ['Google', { id: 'u1', email: 'a@b.fr', identities: [{ provider: 'google' }] }, 'Google'],
    ['Facebook', { id: 'u1', email: 'a@b.fr', identities: [{ provider: 'facebook' }] }, 'Facebook'],
    ['an e-mail', { id: 'u1', email: 'a@b.fr', identities: [{ provider: 'email' }] }, 'email'],
  ])('a parent signed in with %s sees the method linked at once', async (_, user, method) => {
    // No pending address and no anonymous flag: the screen skips the choice and goes straight to
    // done.
    openSecure(user);
    expect(await screen.findByText(t('secure.done', { method }))).toBeTruthy();
  });

  it('an address sent but not yet confirmed reopens on the sent card; once confirmed, on the password', async () => {
    openSecure({ ...anon, email: 'lea@b.fr' }, { pending: 'lea@b.fr' });
    expect(await screen.findByText(/Open the email sent to lea@b.fr/)).toBeTruthy();
    // The first screen must go before the second opens, or its texts could still be found.
    screen.unmount();
    openSecure(
      { ...anon, email: 'lea@b.fr', email_confirmed_at: '2026-12-28T10:00:00Z' },
      { pending: 'lea@b.fr' },
    );
    expect(await screen.findByText('Choose your password')).toBeTruthy();
  });

  // Each row gives the refused result and the message key it must show. The button for the e-mail
  // way is checked afterwards to prove the phase didn't change.
  it.each<[string, 'Continue with Google' | 'Continue with Facebook', object, PlainKey]>([
    [
      'a Google account of another user',
      'Continue with Google',
      { google: { ok: false, reason: 'inUse' } },
      'secure.inUse',
    ],
    [
      'no Play services',
      'Continue with Google',
      { google: { ok: false, reason: 'noPlayServices' } },
      'login.noPlayServices',
    ],
    [
      'a Facebook failure',
      'Continue with Facebook',
      { facebook: { ok: false, reason: 'error', message: 'x' } },
      'auth.facebookFail',
    ],
  ])('linking %s shows its refusal and stays on the choice', async (_, name, opts, key) => {
    openSecure(anon, opts);
    // The buttons appear only after the user has been read, so the test waits for them with a find
    // query.
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t(key));
    expect(screen.getByRole('button', { name: 'With my email' })).toBeTruthy();
  });

  it('linking Facebook ends on done and refreshes the session', async () => {
    const { calls } = openSecure(anon);
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with Facebook' }));
    expect(await screen.findByText(t('secure.done', { method: 'Facebook' }))).toBeTruthy();
    // `auth` is typed as never to fit the screen's type, so it needs a cast before the mock can be
    // inspected.
    expect((calls.auth as { refreshSession: jest.Mock }).refreshSession).toHaveBeenCalled();
  });

  it('an address that already has an account is in use', async () => {
    // A single refusal is queued; the address has a good shape, so the message comes from the
    // reply and not from the local check.
    openSecure(anon, {
      update: [
        {
          error: {
            message: 'A user with this email address has already been registered',
            code: 'email_exists',
            status: 422,
          },
        },
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'With my email' }));
    fireEvent.changeText(input('Email'), 'taken@b.fr');
    press('Continue');
    expect(await screen.findByRole('alert')).toHaveTextContent(t('secure.inUse'));
  });

  it('the whole e-mail road: the address is kept as pending, the password saved removes it', async () => {
    const { log, pending } = openSecure(anon);
    fireEvent.press(await screen.findByRole('button', { name: 'With my email' }));
    // The spaces around the address are deliberate: the stored address and the one sent must both
    // be trimmed.
    fireEvent.changeText(input('Email'), ' lea@b.fr ');
    press('Continue');
    expect(await screen.findByText(/Open the email sent to lea@b.fr/)).toBeTruthy();
    expect(pending.get('u1')).toBe('lea@b.fr');
    expect(log[0]).toEqual([
      'updateUser',
      { email: 'lea@b.fr' },
      { emailRedirectTo: 'pekoro://auth-callback' },
    ]);
    screen.unmount();

    const again = openSecure(
      { ...anon, email: 'lea@b.fr', email_confirmed_at: '2026-12-28T10:00:00Z' },
      { pending: 'lea@b.fr' },
    );
    // Seven characters are too short. waitFor repeats the lookup until the password field replaces
    // the loading phase.
    fireEvent.changeText(await waitFor(() => input('Password')), '1234567');
    press('Save');
    expect(screen.getByRole('alert')).toHaveTextContent(t('auth.passwordShort'));
    // An empty log proves that the short password was stopped before any call.
    expect(again.log).toEqual([]);
    fireEvent.changeText(input('Password'), 'long enough');
    press('Save');
    expect(await screen.findByText(t('secure.done', { method: 'email' }))).toBeTruthy();
    // The order matters: the pending mark goes only after the password was accepted.
    expect(again.log).toEqual([
      ['updateUser', { password: 'long enough' }],
      ['setSecurePending', 'u1', null],
    ]);
    expect(again.pending.size).toBe(0);
  });

  it('OK goes to the parent home when there is no screen to go back to', async () => {
    // The screen is opened directly on its route, so there is nothing behind it and `back` takes
    // its fallback.
    const { router } = openSecure({ id: 'u1', email: 'a@b.fr', identities: [{ provider: 'google' }] });
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(router.getPathname()).toBe('/parent'));
  });
});
