/*
 * Renders the session provider over fake dependencies and watches it through the context hook. A
 * test picks what the auth client, the membership load and the device store answer, waits for
 * ready, then acts through the context or emits auth events. Outcomes are checked in three places:
 * the context, the stored keys, and the list of calls the fake records, whose order matters for
 * sign-out. The first group covers start-up, including failing and stalled backends; the second
 * covers what happens once the provider is ready.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getLang, setLang } from '@/core/i18n';
import type { SessionContext } from './context';
import { useSession } from './context';
import { makeSession } from './sessionProvider';
import type { Membership } from './membership';
import {
  NetworkDown,
  cacheOf,
  fakeSession,
  kidDevice,
  makeFakeSession,
  parent,
  parentRow,
} from './testing/fakeSession';
import type { FakeSessionOptions } from './testing/fakeSession';

const oneHome = kidDevice('f1/k1');
const twoHomes = kidDevice('f1/k1', 'f2/k2');
const offline = () => Promise.reject(new TypeError('Network request failed'));

/**
 * Renders without waiting for the start-up, for tests that look at the time before ready. The
 * hook's result is replaced on each render, so current is a function that reads it afresh; a
 * context value kept from an earlier call would show old state.
 */
function mount(options: FakeSessionOptions = {}) {
  const fake = makeFakeSession(options);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <fake.SessionProvider>{children}</fake.SessionProvider>
  );
  const hook = renderHook(() => useSession(), { wrapper });
  const current = (): SessionContext => hook.result.current;
  return { ...fake, ...hook, current };
}

/**
 * Mounts and waits until the start-up has set ready, so the caller begins with a settled
 * membership and language.
 */
async function started(options: FakeSessionOptions = {}) {
  const mounted = mount(options);
  await waitFor(() => expect(mounted.current().ready).toBe(true));
  return mounted;
}

// The language lives in the i18n module, outside the provider, so an unmount does not reset it.
// Without this a test that ends in English would leak into the next one.
afterEach(() => setLang('fr'));

describe('start-up', () => {
  // Each row gives a name, the fake's options and the part of the context to expect. The failing
  // rows separate two cases: a network failure lets the cached membership stand in, while another
  // error, such as a revoked token, gives "none" even with a cache.
  it.each<[string, FakeSessionOptions, Partial<SessionContext>]>([
    ['no session', {}, { membership: { role: 'none' }, sharedKidId: null }],
    [
      'an anonymous session without a family',
      { read: { session: fakeSession('anon', true) } },
      { membership: { role: 'none' } },
    ],
    [
      'a parent',
      { read: { session: fakeSession('u1') }, membership: async () => parent },
      { membership: parent },
    ],
    [
      'a kid device with one home',
      { read: { session: fakeSession('d1') }, membership: async () => oneHome },
      { membership: oneHome },
    ],
    [
      'a kid device with two homes, the second stored',
      {
        read: { session: fakeSession('d1') },
        // The backend lists f1/k1 first; the stored home f2 moves the membership to f2/k2.
        membership: async () => twoHomes,
        stored: { 'corvandle.home': 'f2' },
      },
      { membership: { ...twoHomes, familyId: 'f2', kidId: 'k2' } },
    ],
    [
      'kid mode on a parent phone',
      {
        read: { session: fakeSession('u1') },
        // Kid mode leaves the role at parent; the stored kid id alone marks the phone as handed
        // over.
        membership: async () => parent,
        stored: { 'corvandle.sharedKid': 'k1' },
      },
      { membership: parent, sharedKidId: 'k1' },
    ],
    [
      'the backend down, with the user’s cache',
      { read: { session: fakeSession('u1') }, membership: offline, stored: cacheOf('u1', parent) },
      { membership: parent },
    ],
    [
      'the backend down, without a cache',
      { read: { session: fakeSession('u1') }, membership: offline },
      { membership: { role: 'none' } },
    ],
    [
      'no session for lack of network, with the last user’s cache',
      { read: { session: null, error: new NetworkDown() }, stored: cacheOf('d1', oneHome) },
      { membership: oneHome, session: null },
    ],
    [
      'no session for another reason, with a cache',
      { read: { session: null, error: new Error('refresh token revoked') }, stored: cacheOf('d1', oneHome) },
      { membership: { role: 'none' } },
    ],
  ])('with %s', async (_, options, expected) => {
    const { current } = await started(options);
    expect(current()).toMatchObject(expected);
  });

  describe('with a stalled backend', () => {
    // The limit is measured in fake time, so five seconds pass at once and the exact millisecond
    // can be checked.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, FakeSessionOptions, Membership]>([
      [
        'membership request, with the cache',
        {
          read: { session: fakeSession('u1') },
          // A promise that never settles stands for a request without an answer, which differs
          // from the rejection used for offline.
          membership: () => new Promise(() => undefined),
          stored: cacheOf('u1', parent),
        },
        parent,
      ],
      [
        'membership request, without a cache',
        { read: { session: fakeSession('u1') }, membership: () => new Promise(() => undefined) },
        { role: 'none' },
      ],
      [
        'session read, with the last user’s cache',
        { read: 'stall', stored: cacheOf('d1', twoHomes) },
        twoHomes,
      ],
    ])('still gets ready after a stalled %s', async (_, options, membership) => {
      // With a limit of 5000 ms the provider is still waiting at 4999 and has settled at 5000. The
      // membership stays undefined until then, which tells "not loaded yet" apart from "none".
      const { current } = mount({ ...options, startLimitMs: 5000 });
      await act(() => jest.advanceTimersByTimeAsync(4999));
      expect(current()).toMatchObject({ ready: false, membership: undefined });
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(current()).toMatchObject({ ready: true, membership });
    });
  });

  // The columns are the name, the stored keys, the device's language and the language expected. A
  // stored language with a catalog wins; otherwise a device used before gets French, and a fresh
  // install follows its own settings, with English for null or "de". A last user id is enough to
  // count as used.
  it.each([
    ['a fresh install', {}, null, 'en'],
    ['a fresh install on a French device', {}, 'fr', 'fr'],
    ['a fresh install on an English device', {}, 'en', 'en'],
    ['a fresh install on a German device', {}, 'de', 'en'],
    ['a device used before', { 'corvandle.lastUid': 'u1' }, 'en', 'fr'],
    ['a stored language', { 'corvandle.lang': 'en', 'corvandle.lastUid': 'u1' }, 'fr', 'en'],
    ['a stored language on a fresh install', { 'corvandle.lang': 'en' }, 'fr', 'en'],
    [
      'a stored language without a catalog',
      { 'corvandle.lang': 'es', 'corvandle.lastUid': 'u1' },
      'en',
      'fr',
    ],
  ])('speaks the language of %s and stores it', async (_, stored, deviceLang, lang) => {
    const { current, store } = await started({ stored, deviceLang });
    expect(current().lang).toBe(lang);
    expect(getLang()).toBe(lang);
    expect(store.data.get('corvandle.lang')).toBe(lang);
  });

  it('applies nothing after an unmount during start-up, and stops listening', async () => {
    // The limit of 1 ms makes the stalled read give up soon after the unmount, well inside the 20
    // ms wait below. Start-up then resumes on an unmounted provider and has to stop before it
    // stores a language.
    const fake = mount({ read: 'stall', stored: cacheOf('d1', oneHome), startLimitMs: 1 });
    expect(fake.isListening()).toBe(true);
    fake.unmount();
    expect(fake.isListening()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.store.data.has('corvandle.lang')).toBe(false);
  });

  it('raises outside the provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow('useSession outside SessionProvider');
  });
});

describe('after start-up', () => {
  it('loads the membership on refresh, and an auth sign-out sets "none"', async () => {
    const s = await started({ membership: async () => parent });
    expect(s.current().membership).toEqual({ role: 'none' });
    // setRead changes what getSession answers, while emit only calls the auth listener. A sign-in
    // needs both, since refresh asks the auth client again instead of using the emitted session.
    s.setRead({ session: fakeSession('u1') });
    act(() => s.emit('SIGNED_IN', fakeSession('u1')));
    expect(s.current().session?.user.id).toBe('u1');
    // The event sets the session only; the membership stays "none" until refresh loads it.
    expect(s.current().membership).toEqual({ role: 'none' });
    await act(async () => expect(await s.current().refresh()).toEqual(parent));
    expect(s.current().membership).toEqual(parent);
    act(() => s.emit('SIGNED_OUT', null));
    expect(s.current()).toMatchObject({ session: null, membership: { role: 'none' } });
    expect(s.calls).toContain('cancelKidNotices');
  });

  // The columns are the pick before sign-in, the account's language, the expected saves and the
  // language shown at the end. The device starts in French in each case, so the second row shows
  // that a merely stored language does not count as a pick.
  it.each([
    ['a pick before sign-in goes to the account', 'fr', 'en', ['saveParentLang p1 fr'], 'fr'],
    ['without a pick the account’s language comes here', undefined, 'en', [], 'en'],
    ['a pick equal to the account changes nothing', 'en', 'en', [], 'en'],
  ])('at the first parent membership after sign-in, %s', async (_, pick, account, saved, lang) => {
    const row = { ...parentRow, lang: account };
    const s = await started({
      membership: async () => ({ ...parent, parent: row }),
      stored: { 'corvandle.lang': 'fr' },
    });
    if (pick) act(() => s.current().setLang(pick));
    s.setRead({ session: fakeSession('u1') });
    act(() => s.emit('SIGNED_IN', fakeSession('u1')));
    await act(() => s.current().refresh());
    // The language is applied from an effect and asynchronously, so it can arrive after refresh
    // has resolved.
    await waitFor(() => expect(s.current().lang).toBe(lang));
    expect(s.calls.filter((c) => c.startsWith('saveParentLang'))).toEqual(saved);
    // Once per sign-in: another load leaves the language alone.
    act(() => s.current().setLang('fr'));
    await act(() => s.current().refresh());
    expect(s.calls.filter((c) => c.startsWith('saveParentLang'))).toEqual(saved);
  });

  it('sets no sign-in flag for an anonymous sign-in', async () => {
    const s = await started({ membership: async () => parent, stored: { 'corvandle.lang': 'fr' } });
    // An anonymous session leaves the flag down, so even a parent membership does not start the
    // exchange of languages with the account.
    act(() => s.emit('SIGNED_IN', fakeSession('anon', true)));
    s.setRead({ session: fakeSession('anon', true) });
    await act(() => s.current().refresh());
    expect(s.current().lang).toBe('fr');
  });

  it('enters and leaves kid mode, telling the notices each time', async () => {
    const s = await started({ read: { session: fakeSession('u1') }, membership: async () => parent });
    // The effect that reports kid mode also runs at start-up, so the last call is already "false"
    // before anything is entered.
    expect(s.calls.at(-1)).toBe('kidMode false');
    await act(() => s.current().enterKidMode('k1'));
    expect(s.current().sharedKidId).toBe('k1');
    expect(s.store.data.get('corvandle.sharedKid')).toBe('k1');
    expect(s.calls.at(-1)).toBe('kidMode true');
    await act(() => s.current().exitKidMode());
    expect(s.current().sharedKidId).toBeNull();
    expect(s.store.data.has('corvandle.sharedKid')).toBe(false);
    // Sorting makes the check independent of whether the effect or the cancellation runs first.
    expect(s.calls.slice(-2).sort()).toEqual(['cancelKidNotices', 'kidMode false']);
  });

  it('switches a kid device’s home and stores it, and stays for an unknown family', async () => {
    const s = await started({ read: { session: fakeSession('d1') }, membership: async () => twoHomes });
    await act(() => s.current().setHome('f2'));
    expect(s.current().membership).toMatchObject({ familyId: 'f2', kidId: 'k2' });
    expect(s.store.data.get('corvandle.home')).toBe('f2');
    // The membership has no family f9, so what is shown stays at f2/k2, yet the given kid id is
    // still stored.
    await act(() => s.current().setHome('f9', 'k9'));
    expect(s.current().membership).toMatchObject({ familyId: 'f2', kidId: 'k2' });
    expect(s.store.data.get('corvandle.kid')).toBe('k9');
  });

  it('signs out in order, clears the account and keeps the language', async () => {
    const stored = {
      'corvandle.lang': 'en',
      'corvandle.sharedKid': 'k1',
      'corvandle.pinHash': 'h',
      'corvandle.codePending': 'f1',
      'corvandle.home': 'f1',
      'corvandle.kid': 'k1',
      'corvandle.membership.u2': '{"role":"none"}',
    };
    const s = await started({ read: { session: fakeSession('u1') }, membership: async () => parent, stored });
    // Empties the fake's own array in place, dropping the calls made during start-up.
    s.calls.length = 0;
    await act(() => s.current().signOut());
    // The kid mode calls come from an effect rather than from the sign-out steps, so they are left
    // out of the order.
    expect(s.calls.filter((c) => !c.startsWith('kidMode'))).toEqual([
      'flushWithin 3000',
      'pushToken',
      'deletePushToken push-1',
      'auth.signOut',
      'signOutGoogle',
      'cancelKidNotices',
      'clearSnapshots',
    ]);
    // Two keys survive: the language, which belongs to the device, and the cached membership of
    // u2, since only the user signing out is forgotten.
    expect(Object.fromEntries(s.store.data)).toEqual({
      'corvandle.lang': 'en',
      'corvandle.membership.u2': '{"role":"none"}',
    });
    expect(s.current()).toMatchObject({ membership: { role: 'none' }, sharedKidId: null, lang: 'en' });
  });

  it('gives up on a push-token removal that hangs after 3 s', async () => {
    jest.useFakeTimers();
    try {
      const s = makeFakeSession();
      // The token lookup hangs, so the removal after it is never reached; the limit has to cover
      // both steps.
      s.deps.pushToken = () => new Promise(() => undefined);
      const { forgetPushToken } = makeSession(s.deps);
      let done = false;
      void forgetPushToken().then(() => {
        done = true;
      });
      await jest.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('signs in anonymously only without a session', async () => {
    const s = makeFakeSession();
    await s.ensureAnonymousSession();
    // The second call finds the session made by the first, so only one sign-in is recorded.
    await s.ensureAnonymousSession();
    expect(s.calls).toEqual(['auth.signInAnonymously']);
  });
});
