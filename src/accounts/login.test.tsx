/*
 * Drives the sign-in, e-mail and password screens through their visible labels, with each screen
 * mounted on its own route by openAt. The provider and auth calls are fakes handed in as props,
 * and `refresh` answers the membership that decides the route after a sign-in. Tests press a
 * button, let the fake answer, then check the path, the alert or the logged arguments. Provider
 * answers are held back until the test releases them, which makes the state during a sign-in
 * observable.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setLang, t } from '@/core/i18n';
import type { FacebookSignInResult, GoogleSignInResult } from '@/core/session';
import { fakeSession, parent } from '@/core/session/testing/fakeSession';
import type { Membership } from '@/core/session';
import { EmailAuth, Forgot, NewPassword } from './emailAuth';
import { Login } from './login';
import { input, openAt } from './testing/openAt';

// Buttons and messages are looked up by their English text, so the language has to be set before
// the first test.
beforeAll(() => setLang('en'));

/** A provider sign-in that answers when told to. */
function held<T>() {
  // Each call puts its own resolver here, so a reply has to come after the press that starts the
  // sign-in; before that it does nothing.
  let answer: (value: T) => void = () => undefined;
  const call = jest.fn(() => new Promise<T>((resolve) => (answer = resolve)));
  const reply = async (value: T) => {
    // The extra microtask lets the screen's code after its `await` run inside `act`, so the state
    // it sets is rendered before the next assertion.
    await act(async () => {
      answer(value);
      await Promise.resolve();
    });
  };
  return { call, answer: reply };
}

/**
 * By default the account has no family, which leads to the set-up; a test passes `parent` to be
 * routed to "/". Both provider fakes are returned, so a test can answer the one it pressed.
 */
function openLogin(membership: Membership = { role: 'none' }) {
  const google = held<GoogleSignInResult>();
  const facebook = held<FacebookSignInResult>();
  const calls = { signInWithGoogle: google.call, signInWithFacebook: facebook.call };
  const router = openAt(
    '/login',
    { login: () => <Login calls={calls} /> },
    { refresh: async () => membership },
  );
  return { router, google, facebook };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads what a screen reader is told, so the tests cover the accessible state and not just the
 * look of the button.
 */
const state = (name: string) => button(name).props.accessibilityState as { disabled: boolean; busy: boolean };

describe('the sign-in screen', () => {
  // The path changes only after the provider's answer and the membership refresh, hence the
  // waitFor. The given name travels as the `name` search parameter.
  it('a first Google sign-in lands on the set-up with the given name', async () => {
    const { router, google } = openLogin();
    fireEvent.press(button('Continue with Google'));
    await google.answer({ ok: true, givenName: 'Sam' });
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(router.getSearchParams()).toEqual({ name: 'Sam' });
  });

  it('an account that has a family lands on "/"', async () => {
    const { router, facebook } = openLogin(parent);
    fireEvent.press(button('Continue with Facebook'));
    await facebook.answer({ ok: true, firstName: 'Zoé' });
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  // A null first name becomes an empty string in the route, so the `name` parameter is present
  // even when there is nothing to fill in.
  it('a profile without a first name lands on the set-up with an empty name', async () => {
    const { router, facebook } = openLogin();
    fireEvent.press(button('Continue with Facebook'));
    await facebook.answer({ ok: true, firstName: null });
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(router.getSearchParams()).toEqual({ name: '' });
  });

  // The running button is disabled as well as busy, which blocks a second press. After a cancel
  // both buttons work again and no alert appears, since the user ended the sign-in on purpose.
  it('while Facebook runs, Google is disabled and Facebook shows its spinner; a cancel shows nothing', async () => {
    const { facebook } = openLogin();
    fireEvent.press(button('Continue with Facebook'));
    expect(state('Continue with Google')).toMatchObject({ disabled: true, busy: false });
    expect(state('Continue with Facebook')).toMatchObject({ disabled: true, busy: true });
    await facebook.answer({ ok: false, reason: 'cancelled' });
    expect(state('Continue with Google')).toMatchObject({ disabled: false });
    expect(state('Continue with Facebook')).toMatchObject({ disabled: false, busy: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last column is the alert's text, or null where none may appear. Whatever the reason, the
  // screen stays on /login and Facebook can be pressed again.
  it.each<[string, GoogleSignInResult, string | null]>([
    ['a cancelled sheet', { ok: false, reason: 'cancelled' }, null],
    [
      'missing Play services',
      { ok: false, reason: 'noPlayServices' },
      'This device needs Google Play services.',
    ],
    ['a failure', { ok: false, reason: 'error', message: 'x' }, 'Google sign-in didn’t work. Try again.'],
  ])('Google: %s', async (_, result, text) => {
    const { router, google } = openLogin();
    fireEvent.press(button('Continue with Google'));
    await google.answer(result);
    if (text) expect(screen.getByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(state('Continue with Facebook').disabled).toBe(false);
    expect(router.getPathname()).toBe('/login');
  });

  it('leads to the scan and to e-mail sign-in', () => {
    const { router } = openLogin();
    fireEvent.press(button('Use a QR code'));
    expect(router.getPathname()).toBe('/scan');
    // fireEvent wraps its own updates in `act`; a direct navigation call does not, so it is
    // wrapped here.
    act(() => navigation.back());
    fireEvent.press(screen.getByRole('link', { name: 'Use my email' }));
    expect(router.getPathname()).toBe('/auth/email');
  });
});

type AuthReply = { data?: unknown; error?: unknown };

/** The e-mail screens' auth calls, each answering what the test set and logging its arguments. */
function fakeAuth(replies: Partial<Record<string, AuthReply>> = {}) {
  // Each entry is the method's name followed by its arguments, so one `toEqual` checks both which
  // call was made and what it carried.
  const log: unknown[][] = [];
  const answer = (name: string) =>
    jest.fn(async (...args: unknown[]) => {
      log.push([name, ...args]);
      // A method without a set reply succeeds with a null user and session. `data` and `error` are
      // both filled in, because the caller gets a result object and not a throw; a rejected call
      // has to be mocked separately.
      const r = replies[name] ?? {};
      return { data: r.data ?? { user: null, session: null }, error: r.error ?? null };
    });
  const auth = {
    signUp: answer('signUp'),
    signInWithPassword: answer('signInWithPassword'),
    resend: answer('resend'),
    resetPasswordForEmail: answer('resetPasswordForEmail'),
    updateUser: answer('updateUser'),
  };
  // `as never` lets an object with these few methods pass where the full auth client type is
  // expected.
  return { calls: { auth: auth as never, authRedirect: () => 'pekoro://auth-callback' }, log };
}

/**
 * `replies` is keyed by auth method name, and `membership` is what the refresh after a successful
 * sign-in finds.
 */
function openEmail(replies?: Partial<Record<string, AuthReply>>, membership: Membership = { role: 'none' }) {
  const fake = fakeAuth(replies);
  const router = openAt(
    '/auth/email',
    { 'auth/email': () => <EmailAuth calls={fake.calls} /> },
    { refresh: async () => membership },
  );
  return { router, log: fake.log };
}

function fill(email: string, password: string) {
  fireEvent.changeText(input('Email'), email);
  fireEvent.changeText(input('Password'), password);
}

describe('e-mail sign-up and sign-in', () => {
  // '1234567' is one short of the eight characters a new password needs. When signing in, an empty
  // password gets the wrong-credentials line instead of the length rule.
  it.each<[string, boolean, string, string, string]>([
    [
      'a seven-character password in create mode',
      false,
      'lea@example.fr',
      '1234567',
      'The password must have at least 8 characters.',
    ],
    ['an empty password when signing in', true, 'lea@example.fr', '', 'This email or password doesn’t work.'],
    [
      'an address without a dot after the at-sign',
      false,
      'lea@example',
      'long enough',
      'Check your email address.',
    ],
  ])('refuses %s without a call', (_, signIn, email, password, text) => {
    const { log } = openEmail();
    if (signIn) fireEvent.press(screen.getByRole('radio', { name: 'I have an account' }));
    fill(email, password);
    fireEvent.press(button(signIn ? 'Sign in' : 'Create my account'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // An empty log proves that the refusal came from the form itself, before any auth method was
    // reached.
    expect(log).toEqual([]);
  });

  // The backend reports no error here: the sign-up seems to succeed, and the empty `identities`
  // list alone tells that the address is taken. The other sign-up cases carry one identity for
  // that reason.
  it('an address that already has an account says so', async () => {
    openEmail({ signUp: { data: { user: { id: 'u', identities: [] }, session: null } } });
    fill(' lea@example.fr ', 'long enough');
    fireEvent.press(button('Create my account'));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.taken'));
  });

  // A session in the sign-up's answer means nobody has to confirm, so the screen routes at once.
  // The address is typed with spaces around it and sent without them.
  it('without confirmation on the backend, a new account goes straight to the set-up', async () => {
    const { router, log } = openEmail({
      signUp: { data: { user: { id: 'u', identities: [{}] }, session: fakeSession('u') } },
    });
    fill(' lea@example.fr ', 'long enough');
    fireEvent.press(button('Create my account'));
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(router.getSearchParams()).toEqual({ name: '' });
    expect(log[0]).toEqual([
      'signUp',
      {
        email: 'lea@example.fr',
        password: 'long enough',
        options: { emailRedirectTo: 'pekoro://auth-callback' },
      },
    ]);
  });

  // One identity but no session: the account exists and waits for its confirmation, so the screen
  // stays and names the address.
  it('with confirmation, names the address the mail went to', async () => {
    openEmail({ signUp: { data: { user: { id: 'u', identities: [{}] }, session: null } } });
    fill('lea@example.fr', 'long enough');
    fireEvent.press(button('Create my account'));
    expect(await screen.findByText(/open the email sent to lea@example.fr/)).toBeTruthy();
    expect(button('Resend the email')).toBeTruthy();
  });

  // The error's `code` leads to the resend offer. The resend must reuse the trimmed address, and
  // it is read with `at(-1)` because the sign-in attempt was logged before it.
  it('an unconfirmed address offers the resend; after it the button stays off and the note names the address', async () => {
    const { log } = openEmail({
      signInWithPassword: {
        error: { message: 'Email not confirmed', code: 'email_not_confirmed', status: 400 },
      },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'I have an account' }));
    fill(' lea@example.fr', 'whatever');
    fireEvent.press(button('Sign in'));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.notConfirmed'));
    fireEvent.press(button('Resend the email'));
    expect(await screen.findByText(/open the email sent to lea@example.fr/)).toBeTruthy();
    expect(state('Resend the email').disabled).toBe(true);
    expect(log.at(-1)).toEqual([
      'resend',
      { type: 'signup', email: 'lea@example.fr', options: { emailRedirectTo: 'pekoro://auth-callback' } },
    ]);
  });

  it('a throw shows the connection failure and the form stays', async () => {
    const fake = fakeAuth();
    // A rejection differs from a reply with an `error`: it is how a lost connection arrives, and
    // the screen has to catch it. The typed address must survive, so that the user can try again.
    (fake.calls.auth as { signUp: jest.Mock }).signUp.mockRejectedValue(new TypeError('Failed to fetch'));
    openAt('/auth/email', { 'auth/email': () => <EmailAuth calls={fake.calls} /> });
    fill('lea@example.fr', 'long enough');
    fireEvent.press(button('Create my account'));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('auth.fail'));
    expect(input('Email').props.value).toBe('lea@example.fr');
  });
});

describe('password recovery', () => {
  // An unknown address gets the same words as a sent mail, so the answer does not tell whether an
  // account exists. Status 429 is shown as a failure, since no mail went out.
  it.each<[string, AuthReply, string]>([
    [
      'an address without an account',
      { error: { message: 'User not found', status: 400 } },
      'We sent an email to lea@example.fr.',
    ],
    ['a sent mail', {}, 'We sent an email to lea@example.fr.'],
    ['too many asks', { error: { message: 'rate limit', status: 429 } }, 'That didn’t work.'],
  ])('a reset request for %s', async (_, reply, text) => {
    const fake = fakeAuth({ resetPasswordForEmail: reply });
    openAt('/auth/forgot', { 'auth/forgot': () => <Forgot calls={fake.calls} /> });
    fireEvent.changeText(input('Email'), ' lea@example.fr ');
    fireEvent.press(button('Send the link'));
    // A RegExp finds the words within a longer text, where a plain string would have to equal the
    // whole of it.
    expect(await screen.findByText(new RegExp(text.replace('.', '\\.')))).toBeTruthy();
  });

  // A `same_password` error counts as success, because the account already has the password the
  // user asked for. Continue then refreshes, finds a parent and goes to "/".
  it.each<[string, AuthReply]>([
    ['a new password', {}],
    ['the same password as before', { error: { message: 'same', code: 'same_password', status: 422 } }],
  ])('saving %s says it was changed, and Continue routes by the membership', async (_, reply) => {
    const fake = fakeAuth({ updateUser: reply });
    const router = openAt(
      '/auth/new-password',
      { 'auth/new-password': () => <NewPassword calls={fake.calls} /> },
      { refresh: async () => parent },
    );
    fireEvent.changeText(input('Password'), 'long enough');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('Your password was changed.')).toBeTruthy();
    fireEvent.press(button('Continue'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  // The eight-character minimum of the sign-up holds here too. The alert is read without waiting,
  // as the check runs within the press.
  it('a seven-character new password is refused without a call', () => {
    const fake = fakeAuth();
    openAt('/auth/new-password', { 'auth/new-password': () => <NewPassword calls={fake.calls} /> });
    fireEvent.changeText(input('Password'), '1234567');
    fireEvent.press(button('Save'));
    expect(screen.getByRole('alert')).toHaveTextContent('The password must have at least 8 characters.');
    expect(fake.log).toEqual([]);
  });
});
