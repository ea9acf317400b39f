/*
 * Opens the real route files in a test router under a made-up session and checks where each
 * address ends up. `open` swaps the root layout for one that supplies the session, the routes
 * redirect as they would in the app, and `shown` waits for the landing screen before the path is
 * read. Family data and notifications are mocked, while the pending-code and first-launch marks go
 * through the shared `deviceStore`, so hooks set or clear them around each test.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { registerCategories } from '@/core/notifications';
import { SessionValue } from '@/core/session/context';
import type { SessionContext } from '@/core/session/context';
import { fakeSession, kidDevice, parent, sessionContextOf } from '@/core/session/testing/fakeSession';
import type { aSnapshot as ASnapshot } from '@/core/rules/testing/snapshot';
import { deviceStore } from '@/core/storage';
import type { heldFamilyData as HeldFamilyData } from '@/parent/screens/testing/familyData';

// The kid home's animated mascot is not what these tests look at.
jest.mock('@/kid/screens/kit/mascot', () => ({
  ...jest.requireActual<object>('@/kid/screens/kit/mascot'),
  PekoroHome: () => null,
}));

// The parent side opens on a family whose snapshot is already there.
jest.mock('@/core/backend', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads its helpers itself; the imports
  // of the same names are types and vanish at run time.
  const { aSnapshot } = jest.requireActual<{ aSnapshot: typeof ASnapshot }>('@/core/rules/testing/snapshot');
  const { heldFamilyData } = jest.requireActual<{ heldFamilyData: typeof HeldFamilyData }>(
    '@/parent/screens/testing/familyData',
  );
  // Built once, so every render gets the same object. `k1` is the family's one named child here,
  // which is why the tests use `k9` for an unknown one.
  const held = heldFamilyData(aSnapshot({ kids: [{ id: 'k1', family_id: 'f1', name: 'Léa' }] }));
  return {
    ...jest.requireActual<object>('@/core/backend'),
    useFamilyData: () => held,
    loadNotes: async () => [],
  };
});

// The registration becomes a mock that resolves at once, so a test can read the exact calls made
// to it.
jest.mock('@/core/notifications', () => ({
  ...jest.requireActual<object>('@/core/notifications'),
  registerCategories: jest.fn(async () => undefined),
}));

const ROOT = join(__dirname, '..');

/** Every route file, by its route path; the web page (+html) and the tests are no routes. */
const ROUTES: Record<string, unknown> = Object.fromEntries(
  readdirSync(ROOT, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.startsWith('__tests__') && !file.startsWith('+'))
    .map((file) => [
      relative(ROOT, join(ROOT, file)).replace(/\.tsx$/, ''),
      require(join(ROOT, file)) as unknown,
    ]),
);

// The count includes the three `_layout` files, since the filter keeps them; adding or removing a
// route file means changing this number.
it('lists the 45 routes of the app', () => {
  expect(Object.keys(ROUTES)).toHaveLength(45);
});

/** The app's routes under a root layout that gives them this session; `more` adds routes. */
function open(url: string, fields: Partial<SessionContext>, more: Record<string, unknown> = {}) {
  // Made once per `open`, outside the component, so the session stays the same through all
  // redirects and renders.
  const value = sessionContextOf(fields);
  function Layout() {
    return (
      <SessionValue.Provider value={value}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionValue.Provider>
    );
  }
  // `_layout` comes last so that it replaces the real root layout found in `ROUTES`; the `kid` and
  // `parent` layouts stay real.
  return renderRouter({ ...ROUTES, ...more, _layout: Layout } as never, { initialUrl: url });
}

/**
 * `as const` keeps the role as the literal 'none' rather than a plain string.
 */
const none = { membership: { role: 'none' as const } };

/** What each account screen says first, where the other routes still show a placeholder. */
const OWN_WORDS: Record<string, PlainKey> = {
  '/login': 'auth.useEmail',
  '/onboarding': 'onb.chat1',
  '/onboarding?code=1': 'onb.chat4',
  '/join': 'join.expired',
  '/auth/new-password': 'auth.newPasswordTitle',
  '/parent/share/receive': 'share.receiveTitle',
  '/kid/device': 'device.title',
  '/parent/feedback': 'help.bug',
  '/parent': 'parent.kidMode',
};

/** Waits until the route at `path` has drawn its screen. */
async function shown(path: string) {
  // `path` is a key of `OWN_WORDS`, not always a bare pathname: '/onboarding?code=1' waits for
  // other words than '/onboarding'.
  const own = OWN_WORDS[path];
  if (path === '/kid') expect(await screen.findByTestId('kid-page')).toBeTruthy();
  else if (own) expect(await screen.findByText(t(own))).toBeTruthy();
  else expect(await screen.findByTestId('placeholder')).toBeTruthy();
}
/**
 * Copies the nested `parent` object too, so the shared fixture keeps its own `is_main`.
 */
const mainParent = { ...parent, parent: { ...parent.parent, is_main: true } };

// A mark left behind could send a later test's parent to the onboarding instead of the parent
// home.
afterEach(() => deviceStore.setCodePending(null));
// The child has been through the first launch, so the kid home stays.
beforeEach(() => deviceStore.setFirstLaunchSeen('k1'));

describe('the index route', () => {
  it('draws nothing and stays before the membership is loaded', () => {
    const router = open('/', { membership: undefined, ready: false });
    // Runs the waiting timers first, so a delayed redirect would have shown itself before the path
    // is checked.
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  // The anonymous session and the account differ by the second argument of `fakeSession`: without
  // a family, the first lands on the login and the second on the onboarding.
  it.each<[string, Partial<SessionContext>, string]>([
    ['no session', none, '/login'],
    ['an anonymous session without a family', { ...none, session: fakeSession('a', true) }, '/login'],
    ['an account without a family', { ...none, session: fakeSession('u1') }, '/onboarding'],
    ['a kid device', { membership: kidDevice('f1/k1'), session: fakeSession('d1', true) }, '/kid'],
    [
      'a kid device with two homes and a shared kid stored',
      { membership: kidDevice('f1/k1', 'f2/k2'), sharedKidId: 'k9' },
      '/kid',
    ],
    ['a parent in kid mode', { membership: mainParent, sharedKidId: 'k1' }, '/kid'],
    ['a parent', { membership: mainParent, session: fakeSession('u1') }, '/parent'],
  ])('sends %s on to its side', async (_, fields, target) => {
    const router = open('/', fields);
    // The address changes only after the index route has rendered its redirect, so the path is
    // read once the target screen is there.
    await shown(target);
    expect(router.getPathname()).toBe(target);
  });

  it('leaves no way back to itself', async () => {
    open('/', none);
    await shown('/login');
    // A redirect replaces the index entry in the history instead of adding to it, so the login has
    // no back button, named here in French.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });
});

describe('the guards of the routes', () => {
  // Each row gives a name, the address opened, the session and the final path, which may be
  // several redirects away: '/debug' goes to '/', and the index then sends a device without a
  // family to '/login'. Expected paths carry no query, as `getPathname` leaves it out.
  it.each<[string, string, Partial<SessionContext>, string]>([
    ['the kid side without a kid', '/kid/bank', { membership: mainParent }, '/parent'],
    ['the kid side of a kid device', '/kid/device', { membership: kidDevice('f1/k1') }, '/kid/device'],
    [
      'the parent side in kid mode',
      '/parent/settings',
      { membership: mainParent, sharedKidId: 'k1' },
      '/kid',
    ],
    ['the parent side of a kid device', '/parent/notes', { membership: kidDevice('f1/k1') }, '/kid'],
    ['the parent side of a parent', '/parent/feedback', { membership: mainParent }, '/parent/feedback'],
    ['the kid pick in kid mode', '/parent/kidpick', { membership: mainParent, sharedKidId: 'k1' }, '/kid'],
    ['joining with a family', '/join?code=ABC', { membership: kidDevice('f1/k1') }, '/kid'],
    ['joining without one', '/join?code=ABC', none, '/join'],
    ['a share link for a parent', '/share?code=S1', { membership: mainParent }, '/parent/share/receive'],
    ['a share link for a kid device', '/share?code=S1', { membership: kidDevice('f1/k1') }, '/kid'],
    ['a new password without a session', '/auth/new-password', none, '/login'],
    [
      'a new password with one',
      '/auth/new-password',
      { ...none, session: fakeSession('u1') },
      '/auth/new-password',
    ],
    ['the developer page', '/debug', none, '/login'],
  ])('sends %s (%s) on', async (_, url, fields, target) => {
    const router = open(url, fields);
    await shown(target);
    expect(router.getPathname()).toBe(target);
  });

  // The boolean `shown` hides the helper of that name inside this test, so the screen is looked up
  // directly. An unknown child keeps the address and gets no set-up step, rather than a redirect.
  it.each([
    ['a child of the family', 'k1', true],
    ['a child it does not know', 'k9', false],
  ])('opens the custody set-up of %s: %s', async (_, kid, shown) => {
    const router = open(`/parent/custody/${kid}`, { membership: mainParent });
    // Lets promises already settled update the screen; otherwise the check that the text is absent
    // could pass too early.
    await act(() => Promise.resolve());
    expect(router.getPathname()).toBe(`/parent/custody/${kid}`);
    if (shown) expect(await screen.findByText(t('custody.step', { n: 1 }))).toBeTruthy();
    else expect(screen.queryByText(t('custody.step', { n: 1 }))).toBeNull();
  });

  it('hands the share code on to the parent side', async () => {
    const router = open('/share?code=S1', { membership: mainParent });
    await screen.findByText(t('share.receiveTitle'));
    // The path alone would not reveal a code lost in the redirect.
    expect(router.getSearchParams()).toEqual({ code: 'S1' });
  });

  it.each([
    ['its own family', 'f1', '/onboarding'],
    ['another family', 'f9', '/parent'],
  ])('sends a joined parent whose pending-code mark names %s to %s', async (_, mark, target) => {
    // Stored before the router opens, so the mark is already there at the first render.
    await deviceStore.setCodePending(mark);
    const router = open('/', { membership: parent, session: fakeSession('u1') });
    // Picks the `OWN_WORDS` entry for an onboarding resumed at its code; the pathname compared
    // below stays '/onboarding'.
    await shown(target === '/onboarding' ? '/onboarding?code=1' : target);
    expect(router.getPathname()).toBe(target);
    if (target === '/onboarding') expect(router.getSearchParams()).toEqual({ code: '1' });
  });

  // Entering kid mode registers with true and leaving it with false. Comparing the whole call list
  // also catches a repeated call. A kid device must make no call at all, hence the second clear
  // before it opens.
  it('takes the buttons off notices while a parent phone is handed to a kid, and only then', async () => {
    const register = jest.mocked(registerCategories);
    // The mock is shared by the whole file, so calls from earlier tests are dropped first.
    register.mockClear();
    const kidMode = open('/kid', { membership: mainParent, sharedKidId: 'k1' });
    await shown('/kid');
    expect(register.mock.calls).toEqual([[true]]);
    kidMode.unmount();
    expect(register.mock.calls).toEqual([[true], [false]]);
    register.mockClear();
    open('/kid', { membership: kidDevice('f1/k1') });
    await shown('/kid');
    expect(register).not.toHaveBeenCalled();
  });
});

describe('the kid pick', () => {
  // `entered` lists the ids expected to reach `enterKidMode`: one for a known child, with no
  // choice drawn, and none for an unknown id, where the choice appears instead.
  it.each<[string, string, string[]]>([
    ['a child of the family goes straight to kid mode', 'k1', ['k1']],
    ['an id of no child of the family shows the choice', 'k9', []],
  ])('%s', async (_, only, entered) => {
    const enterKidMode = jest.fn(async (_kidId: string) => undefined);
    open(`/parent/kidpick?only=${only}`, { membership: mainParent, enterKidMode });
    await act(() => Promise.resolve());
    // Comparing the full list of ids shows both which child was entered and that it happened once.
    expect(enterKidMode.mock.calls.map(([id]) => id)).toEqual(entered);
    if (entered.length === 0) expect(await screen.findByText(t('parent.pickTitle'))).toBeTruthy();
    else expect(screen.queryByText(t('parent.pickTitle'))).toBeNull();
  });
});

describe('the kid screens', () => {
  const KID = join(ROOT, 'kid');

  // `KID_SCREENS` is written by hand, so a new file in the `kid` folder without an entry there
  // fails this test. Both lists are sorted because their orders need not agree.
  it('are all fetched ahead once the kid side opens', async () => {
    const files = readdirSync(KID)
      .filter((file) => file.endsWith('.tsx') && file !== '_layout.tsx')
      .map((file) => file.replace(/\.tsx$/, ''));
    const { KID_SCREENS } = ROUTES['kid/_layout'] as { KID_SCREENS: Record<string, unknown> };
    expect(Object.keys(KID_SCREENS).sort()).toEqual(files.sort());
  });

  it('that cannot be drawn say so inside the kid side, which leads back home', async () => {
    // React logs an error thrown while rendering; the spy keeps that out of the test output until
    // it is restored at the end.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      // Carries the name and message of a script that failed to load, the case of a kid screen
      // opened offline before its code was fetched.
      throw Object.assign(new Error('Loading module /broken.js failed.'), { name: 'AsyncRequireError' });
    }
    // The extra route sits under the real `kid/_layout`, so the error boundary set there is the
    // one that catches the throw.
    const router = open(
      '/kid/broken',
      { membership: kidDevice('f1/k1') },
      { 'kid/broken': { default: Broken } },
    );
    expect(await screen.findByText(t('offline.screenTitle'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('common.back') }));
    // Waiting for the kid home shows that the side around the failed screen still works.
    await shown('/kid');
    expect(router.getPathname()).toBe('/kid');
    jest.mocked(console.error).mockRestore();
  });
});
