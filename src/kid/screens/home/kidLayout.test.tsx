/*
 * Tests the kid side's layout: who is let in, when a done timer takes over the screen, and when
 * the automatic home switch is held. The gate and the timer choice are checked as plain functions.
 * The rest renders a small router through `open`, with a stub provider that logs its mounts and
 * the child it gets; tests then push new session or timer values in and read the log, the path and
 * the search parameters. Timer states are counted from T0, not from the device clock.
 */
import { Stack, router as navigation } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Text, View as MockMark } from 'react-native';
import type { Timer } from '@/core/rules';
import { SessionValue } from '@/core/session/context';
import type { SessionContext } from '@/core/session/context';
import { kidDevice, parent, sessionContextOf } from '@/core/session/testing/fakeSession';
import type { Membership } from '@/core/session';
import type { KidProviderProps, KidTimer } from '@/kid/engine';
import { KidTestProvider } from '@/kid/screens/testing';
import { useAutoHome, useOtherHomeNotices } from '@/kid/engine';
import { HomeKeeper, PRELOAD_AGAIN_MS, kidGate, makeKidLayout, timerToOpen } from './kidLayout';

// The reminders layer reads its record from device storage; here it only has to be in the tree.
jest.mock('@/kid/screens/kit', () => ({
  ...jest.requireActual<object>('@/kid/screens/kit'),
  RemindersProvider: ({ children }: { children?: ReactNode }) => (
    <MockMark testID="reminders">{children}</MockMark>
  ),
}));

// Replaced so that the real home keeper can be rendered without switching homes, and so that the
// last test can read the argument it passes.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual<object>('@/kid/engine'),
  useAutoHome: jest.fn(),
  useOtherHomeNotices: jest.fn(),
}));

const T0 = Date.parse('2026-03-11T12:00:00Z');
/**
 * By default a 60 second countdown started at T0, so it reaches zero at T0 + 60_000.
 */
const countdown = (id: string, over: Partial<Timer> = {}): KidTimer => ({
  id,
  name: '',
  seconds: 60,
  runSince: T0,
  elapsed: 0,
  chimes: { half: false, before: null },
  ...over,
});

describe('kidGate', () => {
  const two = kidDevice('f1/k1', 'f2/k9');
  // The columns are the membership, the child a parent phone is lent to, and the gate expected.
  // `shared` is true for the lent phone, `keeper` for a kid's own device.
  it.each<[string, Membership | undefined, string | null, ReturnType<typeof kidGate>]>([
    ['membership not loaded', undefined, null, null],
    ['no family', { role: 'none' }, null, null],
    ['no family, a stale shared kid', { role: 'none' }, 'k1', null],
    ['a parent not in kid mode', parent, null, null],
    [
      'a parent phone lent to a kid',
      parent,
      'k3',
      { familyId: 'f1', kidId: 'k3', shared: true, keeper: false },
    ],
    [
      'a kid device with one home',
      kidDevice('f1/k1'),
      null,
      { familyId: 'f1', kidId: 'k1', shared: false, keeper: true },
    ],
    [
      'a kid device with two homes, on the first',
      two,
      null,
      { familyId: 'f1', kidId: 'k1', shared: false, keeper: true },
    ],
    [
      'a kid device on its second home',
      { ...two, familyId: 'f2', kidId: 'k9' },
      null,
      { familyId: 'f2', kidId: 'k9', shared: false, keeper: true },
    ],
    [
      'a kid device ignores a shared kid id',
      kidDevice('f1/k1'),
      'k3',
      { familyId: 'f1', kidId: 'k1', shared: false, keeper: true },
    ],
  ])('%s', (_, membership, shared, gate) => {
    expect(kidGate(membership, shared)).toEqual(gate);
  });
});

describe('timerToOpen', () => {
  // One second past zero for the 60 second countdown; one of 120 seconds still has 59 to go.
  const at = T0 + 61_000;
  it.each<[string, KidTimer[], string[], string | null]>([
    ['a running countdown not done yet', [countdown('a', { seconds: 120 })], [], null],
    ['a countdown at zero', [countdown('a')], [], 'a'],
    ['the first of two done, in the context order', [countdown('b'), countdown('a')], [], 'b'],
    ['the next one once the first was opened', [countdown('b'), countdown('a')], ['b'], 'a'],
    [
      'a sent timer still ready',
      [countdown('a', { ready: true, sent: true, runSince: null, elapsed: 60_000 })],
      [],
      null,
    ],
    [
      'a sent countdown the backend marks done',
      [countdown('a', { sent: true, runSince: null, elapsed: 60_000 })],
      [],
      'a',
    ],
    [
      'a stopwatch once finished',
      [countdown('a', { mode: 'chrono', finished: true, seconds: 3600 })],
      [],
      'a',
    ],
    ['a stopwatch still running', [countdown('a', { mode: 'chrono', seconds: 30 })], [], null],
  ])('%s', (_, timers, opened, id) => {
    // No timer is turned into null, to match the table's last column.
    expect(timerToOpen(timers, at, new Set(opened))?.id ?? null).toBe(id);
  });
});

const screenOf = (name: string) =>
  function Screen() {
    return <Text testID="screen">{name}</Text>;
  };

type Kidside = { timers: KidTimer[]; t: number };

/**
 * Renders the layout at `url` under a root that holds the session in state, and returns the
 * router, the log and two setters. A logging home keeper is used unless `keeper` asks for the real
 * one, and `preload` is passed on just when given.
 */
function open(
  url: string,
  session: Partial<SessionContext>,
  { keeper = false, preload }: { keeper?: boolean; preload?: () => Promise<boolean> } = {},
) {
  const calls: string[] = [];
  // Starts as a no-op and is pointed at the provider's state setter once that has mounted, so
  // tests can change the timers from outside the tree.
  let setKidside: (next: Kidside) => void = () => undefined;
  function StubProvider({ familyId, kidId, shared, children }: KidProviderProps & { children?: ReactNode }) {
    const [state, set] = useState<Kidside>({ timers: [], t: T0 });
    useEffect(() => {
      setKidside = set;
    }, []);
    // Keyed on the family, so a new family adds a mount line but another child of the same family
    // does not.
    useEffect(() => {
      calls.push(`mount ${familyId}`);
      return () => void calls.push(`unmount ${familyId}`);
    }, [familyId]);
    // `void` drops the length that push returns, since an effect may return nothing but a cleanup.
    useEffect(() => void calls.push(`kid ${kidId} shared ${String(shared)}`), [kidId, shared]);
    return <KidTestProvider value={state}>{children}</KidTestProvider>;
  }
  function Keeper() {
    useEffect(() => {
      calls.push('keeper');
    }, []);
    return null;
  }
  const Layout = makeKidLayout({
    registerCategories: async (bare) => void calls.push(`categories ${bare ? 'bare' : 'buttons'}`),
    KidProvider: StubProvider,
    HomeKeeper: keeper ? HomeKeeper : Keeper,
  });
  const first = sessionContextOf({ ...session });
  let setValue: (next: SessionContext) => void = () => undefined;
  function Root() {
    const [value, set] = useState(first);
    useEffect(() => {
      setValue = set;
    }, []);
    return (
      <SessionValue.Provider value={value}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionValue.Provider>
    );
  }
  // The layout under test sits between the root and plain text screens, so the text found tells
  // which route is drawn.
  const router = renderRouter(
    {
      _layout: Root,
      index: screenOf('index'),
      'kid/_layout': preload ? () => <Layout preload={preload} /> : Layout,
      'kid/index': screenOf('kid home'),
      'kid/timer': screenOf('timer'),
      'kid/flow': screenOf('flow'),
      'kid/task': screenOf('task'),
    } as never,
    { initialUrl: url },
  );
  return {
    router,
    calls,
    // The fields are laid over the first session, not the latest one, so an earlier change does
    // not carry over.
    setSession: (fields: Partial<SessionContext>) => act(() => setValue({ ...first, ...fields })),
    kidside: (next: Kidside) => act(() => setKidside(next)),
  };
}

describe('the kid layout', () => {
  it.each<[string, Partial<SessionContext>]>([
    ['no family', { membership: { role: 'none' } }],
    ['a parent phone not in kid mode', { membership: parent, sharedKidId: null }],
  ])('sends %s to "/" and mounts nothing else', async (_, session) => {
    const { router, calls } = open('/kid', session);
    expect(await screen.findByText('index')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    // An empty log means that neither the provider nor the keeper was mounted and no categories
    // were registered.
    expect(calls).toEqual([]);
  });

  it('opens a kid device’s home inside one kid context, with its home keeper and no category change', async () => {
    const { calls } = open('/kid', { membership: kidDevice('f1/k1') });
    expect(await screen.findByText('kid home')).toBeTruthy();
    expect(screen.getByTestId('reminders')).toBeTruthy();
    expect(calls).toEqual(expect.arrayContaining(['keeper', 'mount f1', 'kid k1 shared false']));
    expect(calls.filter((c) => c.startsWith('categories'))).toEqual([]);
  });

  it('lends a parent phone without notification buttons, and gives them back when kid mode ends', async () => {
    const { calls, setSession, router } = open('/kid', { membership: parent, sharedKidId: 'k3' });
    expect(await screen.findByText('kid home')).toBeTruthy();
    expect(calls).toEqual(expect.arrayContaining(['categories bare', 'mount f1', 'kid k3 shared true']));
    expect(calls).not.toContain('keeper');
    setSession({ membership: parent, sharedKidId: null });
    expect(await screen.findByText('index')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    // These two must be the last entries, but the check leaves their order open.
    expect(calls.slice(-2)).toEqual(expect.arrayContaining(['categories buttons', 'unmount f1']));
  });

  it('keeps the kid context for another child of the family and mounts a new one for another family', async () => {
    const device = kidDevice('f1/k1', 'f1/k2', 'f2/k9');
    const { calls, setSession } = open('/kid', { membership: device });
    await screen.findByText('kid home');
    // The family is the same, so just the child changes: still one mount line, and the new child
    // is logged.
    setSession({ membership: { ...device, kidId: 'k2' } });
    expect(calls.filter((c) => c.startsWith('mount'))).toEqual(['mount f1']);
    expect(calls).toContain('kid k2 shared false');
    setSession({ membership: { ...device, familyId: 'f2', kidId: 'k9' } });
    // Here the order counts: the old family's context ends before the new one starts. The pattern
    // takes both mount and unmount lines.
    expect(calls.filter((c) => /^(un)?mount/.test(c))).toEqual(['mount f1', 'unmount f1', 'mount f2']);
  });
});

describe('fetching the kid screens ahead', () => {
  it('starts once the kid side opens, and asks again while it fails, until all is there', async () => {
    jest.useFakeTimers();
    // One failure on opening, one on the first retry, then success: three calls in all.
    const answers = [false, false, true];
    const preload = jest.fn(async () => answers.shift() ?? true);
    try {
      open('/kid', { membership: kidDevice('f1/k1') }, { preload });
      expect(await screen.findByText('kid home')).toBeTruthy();
      expect(preload).toHaveBeenCalledTimes(1);
      // Three intervals leave room for the two retries that are still due.
      await act(() => jest.advanceTimersByTimeAsync(PRELOAD_AGAIN_MS * 3));
      expect(preload).toHaveBeenCalledTimes(3);
      // Another three intervals without a new call show that the asking stops once preload has
      // answered true.
      await act(() => jest.advanceTimersByTimeAsync(PRELOAD_AGAIN_MS * 3));
      expect(preload).toHaveBeenCalledTimes(3);
    } finally {
      // In finally, so a failed check does not leave fake timers on for the later tests.
      jest.useRealTimers();
    }
  });

  it('fetches nothing for a device sent back to "/"', async () => {
    const preload = jest.fn(async () => true);
    open('/kid', { membership: { role: 'none' } }, { preload });
    expect(await screen.findByText('index')).toBeTruthy();
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('the timer watcher', () => {
  it('opens a done timer once, at once over a task, and not again after going back', async () => {
    const { router, kidside } = open('/kid/task', { membership: kidDevice('f1/k1') });
    await screen.findByText('task');
    // One second is left, so the task stays. 'k1' is the timer's id here, though the child has the
    // same one.
    kidside({ timers: [countdown('k1')], t: T0 + 59_000 });
    expect(router.getPathname()).toBe('/kid/task');
    // Exactly 60 seconds, so zero itself already counts as done.
    kidside({ timers: [countdown('k1')], t: T0 + 60_000 });
    expect(await screen.findByText('timer')).toBeTruthy();
    expect(router.getPathname()).toBe('/kid/timer');
    expect(router.getSearchParams()).toEqual({ id: 'k1' });
    act(() => navigation.back());
    // The timer is still done two seconds after zero, yet its id has been opened before, so the
    // task keeps the screen.
    kidside({ timers: [countdown('k1')], t: T0 + 62_000 });
    expect(router.getPathname()).toBe('/kid/task');
  });

  it('waits over the celebration and opens as soon as it is left', async () => {
    const { router, kidside } = open('/kid/flow', { membership: kidDevice('f1/k1') });
    await screen.findByText('flow');
    kidside({ timers: [countdown('k1')], t: T0 + 61_000 });
    expect(router.getPathname()).toBe('/kid/flow');
    // The timers are not touched here: the change of route alone has to bring the waiting one up.
    act(() => navigation.replace('/kid'));
    expect(await screen.findByText('timer')).toBeTruthy();
    expect(router.getSearchParams()).toEqual({ id: 'k1' });
  });

  it('with two done at once opens the first, then the second when the timer screen is left', async () => {
    const { router, kidside } = open('/kid', { membership: kidDevice('f1/k1') });
    await screen.findByText('kid home');
    kidside({ timers: [countdown('b'), countdown('a')], t: T0 + 61_000 });
    expect(await screen.findByText('timer')).toBeTruthy();
    expect(router.getSearchParams()).toEqual({ id: 'b' });
    // Going back frees the screen for 'a'; 'b' is passed over because it was already opened.
    act(() => navigation.back());
    expect(await screen.findByText('timer')).toBeTruthy();
    expect(router.getSearchParams()).toEqual({ id: 'a' });
  });
});

describe('the home keeper', () => {
  it('holds the automatic home switch over a task, a timer and the celebration, and lets it go after', async () => {
    // The mocked hook records its calls; its first argument says whether the switch is held.
    const hold = jest.mocked(useAutoHome);
    open('/kid/task', { membership: kidDevice('f1/k1', 'f2/k9') }, { keeper: true });
    await screen.findByText('task');
    // Goes to the path and reads the argument of the latest call, as earlier calls belong to
    // earlier routes.
    const held = (path: string) => {
      act(() => navigation.replace(path as never));
      return hold.mock.calls.at(-1)?.[0];
    };
    // Read before the first move, so this one covers the task the router opened on.
    expect(hold.mock.calls.at(-1)?.[0]).toBe(true);
    expect(held('/kid/timer')).toBe(true);
    expect(held('/kid/flow')).toBe(true);
    expect(held('/kid')).toBe(false);
    expect(useOtherHomeNotices).toHaveBeenCalled();
  });
});
