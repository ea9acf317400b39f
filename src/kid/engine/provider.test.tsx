/*
 * Mounts the real provider from makeKidProvider over hand-made dependencies and checks what its
 * context holds as fake time passes. The world helper owns the shared state: a mutable box with
 * the held snapshot, and logs of sounds, notices, settled envs and home changes. A session wrapper
 * turns the membership into the provider's props, a reader hook collects each context value it
 * renders, and the tests compare those values with the logs. The system time has to be set before
 * mounting, since the provider takes its starting instant on the first render.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import type { Membership } from '@/core/backend/snapshot';
import { newTimer } from '@/core/rules';
import type { Kid, Run, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED, eveningRunRow, familyRows, iso } from '@/core/rules/testing/familyRows';
import { routineProgRow, startRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { aLibTask } from '@/core/rules/testing/records';
import { switchHome } from '@/core/session/membership';
import { setFamilyZone } from '@/core/time';
import type { ActionContext } from './actions';
import type { FlowResult } from './closing';
import { useKid } from './context';
import type { KidContext } from './context';
import type { KidTimer, TimerActions } from './kidTimers';
import { KidSampleProvider, makeKidProvider } from './provider';
import type { KidProviderDeps } from './provider';

const SEC = 1000;
const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
const leo: Kid = { id: 'leo', family_id: 'f1', name: 'Léo' };

/**
 * Only Ana has a balance row, so her 7 gems can be told apart from the 0 the provider falls back
 * to when no row matches. Passing `over` changes day rows, and passing `kids` replaces the whole
 * list of kid rows.
 */
const snapshotOf = (over: Partial<Snapshot['dayRows']> = {}, kids: Kid[] = [ana, leo]): Snapshot =>
  aSnapshot({
    family: { id: 'f1', timezone: ZONE, settings: { warnMin: 20 } },
    kids,
    balances: [{ family_id: 'f1', kid_id: 'ana', gems: 7 }],
    dayRows: familyRows(over),
  });

/**
 * An empty object is enough because these tests pass the actions through without calling one; a
 * call to a member would throw.
 */
const noActions = {} as TimerActions;

type Session = { membership: Membership; setHome(familyId: string, kidId?: string): Promise<void> };
const SessionHere = createContext<Session | null>(null);

/** The provider over fakes: family data held in state, recording notices, a session in a wrapper. */
function world(snap: Snapshot, membership: Membership, timers: KidTimer[] = []) {
  const calls: Record<string, unknown[][]> = {};
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // An async function runs up to its first await at once, so the arguments are logged during
      // the call itself and not when the promise settles.
      (calls[name] ??= []).push(args);
    };
  // A name that was never called has no list yet and counts as 0, which is how the tests assert
  // that something did not run.
  const count = (name: string) => calls[name]?.length ?? 0;
  // Kept outside React on purpose: a test can change `offset` without causing a render, and `held`
  // is ahead of the rendered snapshot until the state update lands.
  const box = { offset: 0, refreshes: 0, held: snap };
  const receivers = new Set<(data: Record<string, unknown>) => void>();
  const settled: (ActionContext | null)[] = [];
  const sounds: string[] = [];
  const homeCalls: [string, string | undefined][] = [];

  function useFamilyData(): FamilyData {
    const [snapshot, setSnapshot] = useState<Snapshot | null>(box.held);
    const apply = useCallback((patch: (s: Snapshot) => Snapshot) => {
      // The held snapshot is written before the state is set, so `current()` returns the patched
      // rows straight away. The env getter in the provider depends on this order.
      box.held = patch(box.held);
      setSnapshot(box.held);
    }, []);
    const current = useCallback(() => box.held, []);
    // Refreshing only counts; the snapshot stays as it is, so a reload here cannot cause renders
    // that would blur the other assertions.
    const refresh = useCallback(async () => {
      box.refreshes++;
    }, []);
    // The object is new on each render while `apply`, `current` and `refresh` keep their identity.
    // Provider memos therefore have to depend on those functions and not on the whole object, or
    // the identity checks across ticks would fail.
    return { snapshot, status: 'live', realtime: 'SUBSCRIBED', lastChange: null, apply, current, refresh };
  }

  const deps: KidProviderDeps = {
    useSession: () => {
      const s = useContext(SessionHere);
      if (!s) throw new Error('no session');
      // The context is spread in so membership and setHome come from the wrapper. A null session
      // means the provider passes a null user id to the notices.
      return { ...s, refresh: async () => s.membership, session: null, lang: 'fr' };
    },
    useFamilyData,
    useTimers: () => ({ timers, loaded: true, actions: noActions }),
    // Called in the provider's render, so `settled` gains one entry per provider render, null
    // included.
    useSettle: (env) => void settled.push(env),
    readOwnTimers: async () => [],
    timerTicking: () => false,
    timerNameOf: (x) => x.name,
    loadTeenTimer: async () => undefined,
    pruneRunTimers: async () => undefined,
    clock: {
      chime: () => sounds.push('chime'),
      ping: () => sounds.push('ping'),
      isForeground: () => true,
      runZeroAt: () => null,
    },
    notices: {
      setupNotices: async () => true,
      syncDayNotices: record('day'),
      syncTaskNotices: record('task'),
      syncAlarms: record('alarms'),
      syncTimerNotices: record('timers'),
      syncRoutineEnd: record('end'),
      pruneKidNotices: record('prune'),
      // This dependency is used without a promise, so the recorder's promise is dropped with
      // `void`; the id is already logged by then.
      setKidOnScreen: (id) => void record('onScreen')(id),
    },
    registerKidPush: record('push'),
    onNoticeReceived(listener) {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    // Read during render, so a changed `box.offset` is noticed at the next tick and not when it is
    // assigned.
    useServerOffset: () => box.offset,
    pruneAlertKeys: record('alerts'),
  };
  const { KidProvider } = makeKidProvider(deps);

  function Wrapper({ children }: { children: ReactNode }) {
    const [m, setM] = useState(membership);
    const setHome = useCallback(async (familyId: string, kidId?: string) => {
      homeCalls.push([familyId, kidId]);
      // The home change goes through the real membership rule, so a switch reaches the provider as
      // new props, as it would from a live session.
      setM((prev) => switchHome(prev, familyId, kidId ?? null));
    }, []);
    const value = useMemo(() => ({ membership: m, setHome }), [m, setHome]);
    // For a parent membership this is null, and the props below fall back to family f1, kid ana
    // and `shared` true. A kid device passes its own current home instead.
    const shown = m.role === 'kid' ? m : null;
    return (
      <SessionHere.Provider value={value}>
        <KidProvider
          familyId={shown?.familyId ?? 'f1'}
          kidId={shown?.kidId ?? (m.role === 'parent' ? 'ana' : '')}
          shared={m.role !== 'kid'}
        >
          {children}
        </KidProvider>
      </SessionHere.Provider>
    );
  }

  /** Every value of the context, one per render of a reader. */
  const seen: KidContext[] = [];
  // The children element stays the same when the provider's own state changes, so the reader
  // renders again only because the context value changed. That makes the length of `seen` a fair
  // count of context updates.
  function mount() {
    return renderHook(
      () => {
        const k = useKid();
        seen.push(k);
        return k;
      },
      { wrapper: Wrapper },
    );
  }

  return {
    mount,
    seen,
    calls,
    count,
    box,
    settled,
    sounds,
    homeCalls,
    // Delivers to every registered listener inside `act`, so state changes they cause are applied
    // before the test goes on.
    notify: (data: Record<string, unknown>) => act(() => receivers.forEach((r) => r(data))),
  };
}

/**
 * Each argument is "family/kid". The first pair becomes the current home and all pairs stay in
 * `homes`: kidDevice('f1/ana', 'f2/zed') shows ana in f1 and also knows zed in f2.
 */
const kidDevice = (...pairs: string[]): Membership => {
  const homes = pairs.map((p) => {
    const [familyId = '', kidId = ''] = p.split('/');
    return { familyId, kidId };
  });
  return { role: 'kid', familyId: homes[0]?.familyId ?? '', kidId: homes[0]?.kidId ?? '', homes };
};
const lentPhone: Membership = {
  role: 'parent',
  familyId: 'f1',
  parent: { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Zoé' },
};

/**
 * The async variant also lets pending promises run between timers. With 0 it flushes the effects
 * and promises of mounting without moving the clock, which is why the tests call it right after
 * `mount()`.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const distinct = <T,>(values: T[]) => new Set(values).size;

beforeEach(() => {
  setFamilyZone(ZONE);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('KidProvider across ticks', () => {
  it('moves t every second and keeps every derived value’s identity', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const snap = snapshotOf({ routineProgress: [startRow('ana', 'm', WED, iso(WED, '07:02'))] });
    const w = world(snap, kidDevice('f1/ana', 'f1/leo'));
    w.mount();
    await tick(0);
    // Renders needed for mounting are not under test, so their number is taken as a base instead
    // of being fixed.
    const first = w.seen.length;
    for (let i = 0; i < 5; i++) await tick(SEC);
    // One render a tick: nothing else moves.
    expect(w.seen.length - first).toBe(5);
    // Starting one before `first` includes the last render of the mount, so five ticks give six
    // values with offsets 0 to 5 seconds.
    const ticks = w.seen.slice(first - 1);
    expect(ticks.map((k) => k.t - at(WED, '07:10'))).toEqual([0, 1, 2, 3, 4, 5].map((s) => s * SEC));
    // The field name is paired with its count of distinct identities, so a failing comparison says
    // which field changed. One distinct value over six renders means the memo held.
    for (const field of ['env', 'S', 'runs', 'runTask', 'kid', 'settings', 'deviceKids', 'busyKids'] as const)
      expect([field, distinct(ticks.map((k) => k[field]))]).toEqual([field, 1]);
    // The last six provider renders match the six values above, and they must all have settled
    // with the same env object.
    expect(distinct(w.settled.slice(-6))).toBe(1);
    // What the ticks read: Ana's started routine makes her busy; Léo has nothing going on.
    const k = ticks[ticks.length - 1];
    expect(k?.busyKids).toEqual(['ana']);
    expect(k?.gems).toBe(7);
    expect(k?.settings.warnMin).toBe(20);
    expect(k?.deviceKids).toEqual(['ana', 'leo']);
  });

  it('env reads the snapshot afresh: an action sees its own patch at once', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/ana'));
    const { result } = w.mount();
    await tick(0);
    const env = result.current.env;
    if (!env) throw new Error('no env');
    // Dropping the balances touches neither the kid row nor the settings, so env keeps its
    // identity while its `snap` getter returns the new rows. Gems then fall from 7 to 0 because no
    // balance matches the kid.
    act(() => env.apply((s) => ({ ...s, balances: [] })));
    expect(env.snap.balances).toEqual([]);
    expect(result.current.env).toBe(env);
    expect(result.current.gems).toBe(0);
  });

  it('rebuilds env for a changed kid row or settings, not for a reload of equal rows', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/ana'));
    const { result } = w.mount();
    await tick(0);
    const first = result.current.env;
    // A JSON round trip yields new objects with equal content, like a fresh load. The provider
    // compares the serialised kid row and settings, so identity must survive it.
    const reload = (s: Snapshot): Snapshot => JSON.parse(JSON.stringify(s)) as Snapshot;
    act(() => first?.apply(reload));
    expect(result.current.env).toBe(first);
    // Changing the name changes the serialised row, so a new env is due. The old env's `apply`
    // still works because it is the same function in both.
    act(() => first?.apply((s) => ({ ...s, kids: s.kids.map((k) => ({ ...k, name: `${k.name}!` })) })));
    const renamed = result.current.env;
    expect(renamed).not.toBe(first);
    expect(renamed?.kid.name).toBe('Ana!');
    // The kid row is untouched this time, so the settings alone must bring the new env.
    act(() => first?.apply((s) => ({ ...s, family: { ...s.family, settings: { warnMin: 5 } } })));
    expect(result.current.env).not.toBe(renamed);
    expect(result.current.env?.settings.warnMin).toBe(5);
  });

  it('runs each schedule once when notices are ready, again only when a trigger moves', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/ana'));
    w.mount();
    await tick(0);
    const rows = ['day', 'task', 'alarms', 'timers', 'end', 'prune'];
    expect(rows.map(w.count)).toEqual([1, 1, 1, 1, 1, 1]);
    // Moves to 07:10:30, which crosses no quarter hour and changes no row, so thirty renders must
    // not schedule anything again.
    await tick(30 * SEC);
    expect(rows.map(w.count)).toEqual([1, 1, 1, 1, 1, 1]);
    // A new server offset moves every device time: every schedule runs again.
    w.box.offset = 5000;
    await tick(SEC);
    expect(rows.map(w.count)).toEqual([2, 2, 2, 2, 2, 2]);
    // The quarter hour refreshes the day notices alone.
    await tick(at(WED, '07:15') - Date.now());
    expect(rows.map(w.count)).toEqual([3, 2, 2, 2, 2, 2]);
    // Pruning the alert keys follows neither the offset nor the quarter hour, so it stays at one
    // call through all the steps above.
    expect(w.count('alerts')).toBe(1);
  });

  it('reloads at once on a kid or timer notice, not on others', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/ana'));
    w.mount();
    await tick(0);
    // The first two notices each cause a reload, one by its type and the other by carrying a
    // `timer` key. The claim adds nothing, hence 2.
    w.notify({ type: 'kid' });
    w.notify({ timer: 't1' });
    w.notify({ type: 'claim' });
    expect(w.box.refreshes).toBe(2);
  });

  it('chimes once at a timer’s end and counts the tick', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const timer: KidTimer = {
      ...newTimer('k1', 'Lecture', 1, {}, at(WED, '07:10')),
      kidId: 'ana',
      familyId: 'f1',
    };
    const w = world(snapshotOf(), kidDevice('f1/ana'), [timer]);
    const { result } = w.mount();
    // Runs well past the timer's end, so a chime repeated on later ticks would show up as extra
    // entries in `sounds`.
    await tick(2 * 60 * SEC);
    expect(w.sounds).toEqual(['chime']);
    expect(result.current.pingCount).toBe(1);
  });
});

describe('what the kid is doing', () => {
  // The same routine is started twice: at 07:02 on its own and at 19:31 under run `rr`. At 19:40
  // the run has to win, with its task t1 active since 19:35.
  it('inside a started routine run: the run’s routine and progress, and no routine end notice', async () => {
    jest.setSystemTime(at(WED, '19:40'));
    const w = world(
      snapshotOf({
        routineProgress: [
          startRow('ana', 'm', WED, iso(WED, '07:02')),
          startRow('ana', 'm', WED, iso(WED, '19:31'), { run_id: 'rr' }),
          routineProgRow('ana', 'm', 't1', WED, {
            run_id: 'rr',
            status: 'active',
            started_at: iso(WED, '19:35'),
            run_since: iso(WED, '19:35'),
          }),
        ],
      }),
      kidDevice('f1/ana'),
    );
    w.mount();
    await tick(0);
    // The last call is read because a schedule may run more than once while mounting. Its first
    // three arguments are the routine, the task and the progress.
    const [routine, task, progress] = w.calls.alarms?.at(-1) ?? [];
    expect([(routine as { id: string }).id, (task as { id: string }).id]).toEqual(['m', 't1']);
    // The row's ISO text `run_since` arrives as the instant `runSince`, so it is compared with a
    // number.
    expect(progress).toMatchObject({ status: 'active', runSince: at(WED, '19:35') });
    expect(w.calls.end?.at(-1)?.[0]).toBeNull();
  });
});

describe('the kids of the device', () => {
  it('two kids of the family and one of another: both scheduled with their names, within 60 together', async () => {
    jest.setSystemTime(at(WED, '06:00'));
    const w = world(snapshotOf(), kidDevice('f1/ana', 'f2/zed', 'f1/leo'));
    const { result } = w.mount();
    await tick(0);
    // Zed belongs to f2 and is left out of the kids shown for f1, though the pruning call below
    // still names him in its first list of every kid on the device.
    expect(result.current.deviceKids).toEqual(['ana', 'leo']);
    const day = w.calls.day ?? [];
    expect(day.map((c) => [c[1], (c[4] as { name: string | null }).name])).toEqual([
      ['ana', 'Ana'],
      ['leo', 'Léo'],
    ]);
    // The limits are summed because the kids share one budget: each gets more than zero, and
    // together they may not pass 60.
    const limits = day.map((c) => (c[4] as { limit: number }).limit);
    expect(limits.every((n) => n > 0)).toBe(true);
    expect(limits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(60);
    expect(w.calls.prune?.[0]).toEqual([
      ['ana', 'zed', 'leo'],
      ['ana', 'leo'],
    ]);
  });

  it('marks another kid of the device busy in a routine it started, and leaves out kids without a row', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const snap = snapshotOf({ routineProgress: [startRow('leo', 'm', WED, iso(WED, '07:02'))] });
    const w = world(snap, kidDevice('f1/ana', 'f1/leo', 'f1/gone'));
    const { result } = w.mount();
    await tick(0);
    // `deviceKids` comes from the membership alone, so "gone" stays listed. The busy marks and day
    // notices need a kid row, so it drops out there.
    expect(result.current.deviceKids).toEqual(['ana', 'leo', 'gone']);
    expect(result.current.busyKids).toEqual(['leo']);
    // Day notices go to the kids with a row only.
    expect((w.calls.day ?? []).map((c) => c[1])).toEqual(['ana', 'leo']);
  });

  // A single kid on the device makes the provider skip busy marks and the notice name, so Ana's
  // started routine does not mark her busy here.
  it('a lent parent phone: only the kid, nobody busy, no name in notices, no push token', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const snap = snapshotOf({ routineProgress: [startRow('ana', 'm', WED, iso(WED, '07:02'))] });
    const w = world(snap, lentPhone);
    const { result } = w.mount();
    await tick(0);
    expect(result.current.deviceKids).toEqual(['ana']);
    expect(result.current.busyKids).toEqual([]);
    expect(result.current.shared).toBe(true);
    expect((w.calls.day?.[0]?.[4] as { name: string | null }).name).toBeNull();
    expect(w.count('push')).toBe(0);
    // The wrapper keeps passing ana while the membership's role is parent, so the switch must
    // leave her on screen.
    act(() => result.current.switchKid('leo'));
    await tick(0);
    expect(result.current.kid?.id).toBe('ana');
  });

  it('switching kids clears the celebration and the open list', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/ana', 'f1/leo'));
    const { result } = w.mount();
    await tick(0);
    // Both values are set in one `act`, and the flow holds only the field the test reads, hence
    // the cast.
    act(() => {
      result.current.setFlow({ name: 'Matin' } as FlowResult);
      result.current.setOpenList('m');
    });
    expect(result.current.flow?.name).toBe('Matin');
    act(() => result.current.switchKid('leo'));
    await tick(0);
    expect(w.homeCalls).toEqual([['f1', 'leo']]);
    expect([result.current.kid?.id, result.current.flow, result.current.openList]).toEqual([
      'leo',
      null,
      null,
    ]);
    // Order matters: the kid being left is cleared first and the new one is set after. The other
    // way round would end with nobody on screen.
    expect(w.calls.onScreen?.slice(-2)).toEqual([[null], ['leo']]);
  });

  // With no matching row the kid is null, and env is built only for a kid, so both are null even
  // though a snapshot is held.
  it('a kid the snapshot does not hold: no kid, no env, no day notices', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const w = world(snapshotOf(), kidDevice('f1/gone'));
    const { result } = w.mount();
    await tick(0);
    expect([result.current.kid, result.current.env]).toEqual([null, null]);
    expect(w.count('day')).toBe(0);
  });
});

describe('picture mode and runs', () => {
  it.each([
    ['a child with the flag', { picto: true }, true],
    ['a teen with the flag', { picto: true, mode: 'ado' as const }, false],
    ['a child without it', {}, false],
  ])('%s', async (_, over, picto) => {
    jest.setSystemTime(at(WED, '07:10'));
    // Ana's row is the only one and carries the case's flags. The flag alone is not enough: the
    // mode `ado` turns pictures off.
    const w = world(snapshotOf({}, [{ ...ana, ...over }]), kidDevice('f1/ana'));
    const { result } = w.mount();
    await tick(0);
    expect(result.current.picto).toBe(picto);
  });

  it('a spot run naming a task the library lost: left out, the others in order', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    const spot = {
      ...eveningRunRow,
      id: 'sp',
      kind: 'spot',
      list_id: null,
      task_ids: ['shoes', 'lost', 'bag'],
      starts_at: iso(WED, '07:00'),
    };
    const w = world(snapshotOf({ runs: [spot] }), kidDevice('f1/ana'));
    const { result } = w.mount();
    await tick(0);
    // The run names shoes, lost and bag. Only lost has no library task, so the other two remain in
    // the run's own order, and with a null list id the name is the translated spot title.
    const list = result.current.runs.spots.sp;
    expect(list?.tasks.map((x) => x.id)).toEqual(['shoes', 'bag']);
    expect(list?.name).toBe('Liste du moment');
  });

  it('a task run’s task resolved for the kid, null without a library task', async () => {
    jest.setSystemTime(at(WED, '07:10'));
    // The library says 20 and Ana's version says 12, so a result of 12 proves that the version for
    // this kid overrides the library task.
    const tasks = [aLibTask('read', { dur: 20, name: 'Lire' })];
    const snap = snapshotOf({
      tasks,
      versions: [{ task_id: 'read', kid_id: 'ana', family_id: 'f1', dur: 12, timer: true, help: '' }],
    });
    const w = world(snap, kidDevice('f1/ana'));
    const { result } = w.mount();
    await tick(0);
    const [evening] = result.current.runs.runs;
    if (!evening) throw new Error('no run');
    // An existing run serves as a template for the fields the type needs. `runTask` resolves from
    // the run it is given, so the copy need not be in the snapshot.
    const run: Run = { ...evening, kind: 'task', listId: null, taskId: 'read' };
    expect(result.current.runTask(run)?.dur).toBe(12);
    expect(result.current.runTask({ ...run, taskId: 'none' })).toBeNull();
  });
});

describe('KidSampleProvider and useKid', () => {
  it('keeps the picture flag it is given, even for a teen, with the fixed sample values', () => {
    // The row's own mode and flag both say no pictures, so a true result can only come from the
    // `picto` prop.
    const teen: Kid = { ...ana, mode: 'ado', picto: false };
    const { result } = renderHook(() => useKid(), {
      wrapper: ({ children }) => (
        <KidSampleProvider kid={teen} picto>
          {children}
        </KidSampleProvider>
      ),
    });
    expect(result.current).toMatchObject({
      picto: true,
      gems: 12,
      env: null,
      snap: null,
      deviceKids: ['ana'],
      busyKids: [],
      shared: false,
    });
    // The sample value has no `data` at all, so code reading it from the context must allow for
    // undefined.
    expect(result.current.data).toBeUndefined();
  });

  it('throws outside a provider', () => {
    const Reader = () => {
      useKid();
      return null;
    };
    // React reports a render error on the console as well as throwing it; the mock keeps that
    // expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useKid outside KidProvider');
  });
});
