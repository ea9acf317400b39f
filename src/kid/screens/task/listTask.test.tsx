/*
 * Renders the real task screen with a fixture kid and checks what its buttons do for a daily-list
 * task and for a to-do run. The router, the engine's actions and the notice device are replaced,
 * while the stopwatch store and the notice formatting stay real over in-memory data. Each test
 * picks the task through the route params, passes day or run data through the provider, then reads
 * the action log, the router calls or the planned notices. The stopwatch data and the device's
 * notices outlive a single test, since the setup clears only mock calls, the action log and the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { memoryDevice } from '@/core/notifications/device/memory';
import { blankListProg, type DayState, type ListProgress, type ListTask, type Run } from '@/core/rules';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import type * as MockStorage from '@/core/storage';
import type * as MockMemory from '@/core/notifications/device/memory';
import type * as MockLocal from '@/core/notifications/local';
import type * as MockEngine from '@/kid/engine';
import type * as MockSpies from '@/kid/screens/testing/spies';
import { TaskScreen } from './TaskScreen';

/**
 * The mocked hook hands out this one object, so a test changes its keys in place before rendering.
 * Nothing resets them in between: a key keeps its value until another test sets it.
 */
const params: { list?: string; task?: string; won?: string; run?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => params,
}));

// The device's store and the stopwatch store over it; a "restart" makes a new store over the same data.
jest.mock('@/kid/engine', () => {
  const actual = jest.requireActual<typeof MockEngine>('@/kid/engine');
  const { memoryStore: store } = jest.requireActual<typeof MockStorage>('@/core/storage');
  const kv = store();
  const stores = { current: actual.teenTimers(kv) };
  // Order matters here: the spies come after the real exports to replace the real actions, and the
  // stopwatch functions come last so that they use the in-memory store.
  return {
    ...actual,
    ...jest.requireActual<typeof MockSpies>('@/kid/screens/testing/spies').kidActionSpies(),
    stores,
    restart: () => (stores.current = actual.teenTimers(kv)),
    // The current store is looked up at each call, so a screen that imported these functions once
    // still reaches the new store after a restart.
    teenTimer: (id: string) => stores.current.teenTimer(id),
    loadTeenTimer: (id: string) => stores.current.loadTeenTimer(id),
    setTeenTimer: (id: string, v: never) => stores.current.setTeenTimer(id, v),
  };
});
// The real notice formatting over a recording device.
jest.mock('@/core/notifications', () => {
  const { memoryDevice: make } = jest.requireActual<typeof MockMemory>('@/core/notifications/device/memory');
  const { makeLocalNotices } = jest.requireActual<typeof MockLocal>('@/core/notifications/local');
  const device = make();
  const notices = makeLocalNotices({ device, makePlayer: () => ({ replay: () => undefined }) });
  // The same device is handed to the tests, so they can read what the real formatting planned on
  // it.
  return { device, syncTeenTimer: notices.syncTeenTimer };
});
const engine = jest.requireMock<KidActionSpies & { restart: () => void }>('@/kid/engine');
const { device } = jest.requireMock<{ device: ReturnType<typeof memoryDevice> }>('@/core/notifications');
const back = jest.mocked(router.back);

const MIN = 60000;
const base = kidFixture();
const T0 = base.t;

beforeEach(() => {
  setLang('fr');
  jest.clearAllMocks();
  engine.log.clear();
  // The clock stands still at T0 unless a test moves it, which makes exact notice times
  // comparable. The two functions left real let code waiting on them go on without advancing the
  // timers.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('daily list task', () => {
  function show(
    prog: Record<string, Partial<ListProgress>> = {},
    tasks: Record<string, Partial<ListTask>> = {},
  ) {
    const S0 = dayStateOf(base.snapshot, T0);
    // Only the named tasks of list d change; spreading a missing entry adds nothing, so the others
    // stay as in the fixture.
    const lists = S0.lists.map((l) =>
      l.id === 'd' ? { ...l, tasks: l.tasks.map((x) => ({ ...x, ...tasks[x.id] })) } : l,
    );
    // Each entry is laid over blank progress, so a test names only the fields it needs. The result
    // replaces all of list d's progress, and a task left out has no entry at all.
    const dprog = Object.fromEntries(
      Object.entries(prog).map(([id, p]) => [id, { ...blankListProg(), ...p }]),
    );
    const S: DayState = { ...S0, lists, dprog: { ...S0.dprog, d: dprog } };
    params.list = 'd';
    params.task = 'd2';
    params.run = undefined;
    return render(
      <KidTestProvider fixture={base} value={{ S, t: T0 }}>
        <TaskScreen />
      </KidTestProvider>,
    );
  }

  it('one press ticks the task and goes back', () => {
    show();
    press('C’est fait!');
    // The third argument of checkDaily is the task's id.
    expect(engine.log.of('checkDaily').map((args) => args[2])).toEqual(['d2']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, Partial<ListProgress>>, boolean, boolean]>([
    ['waiting for its prerequisite', {}, true, false],
    ['prerequisite done', { d1: { status: 'done' } }, false, false],
    ['already done, its prerequisite not', { d2: { status: 'done' } }, false, true],
  ])('%s', (_, prog, locked, disabled) => {
    // Task d2 waits for d1 in all three cases. With no progress at all, d1 counts as not done and
    // the screen is locked; once d2 itself is done, the lock no longer applies and the button
    // shows, disabled.
    show(prog, { d2: { after: 'd1' } });
    expect(screen.queryByText('D’abord : Vider le sac') !== null).toBe(locked);
    if (!locked) {
      const ok = screen.getByRole('button', { name: 'C’est fait!' });
      expect(ok.props.accessibilityState).toMatchObject({ disabled });
    }
  });

  it('"stuck" tells the parents at every press', () => {
    show();
    press('J’ai besoin d’aide');
    press('J’ai besoin d’aide');
    expect(engine.log.of('stuck')).toHaveLength(2);
  });
});

describe('to-do run', () => {
  const RUN: Run = {
    id: 'run1',
    kind: 'task',
    listId: null,
    taskId: 'hw',
    taskIds: [],
    kids: ['a'],
    startsAt: T0,
    dueAt: null,
    timer: true,
    gems: 0,
    status: 'open',
    finishedAt: null,
    returnedAt: null,
  };
  const TASK = { id: 'hw', name: 'Devoirs', icon: '📚', dur: 10 } as ListTask;

  function ui(run: Run, t: number, value: Partial<KidContext> = {}) {
    // The helper is declared further down, which works because this runs only inside the tests,
    // after the whole describe body has been evaluated.
    const runs = { ...dayStateOfRuns(), runs: [run] };
    return (
      <KidTestProvider fixture={base} value={{ runs, runTask: () => TASK, t, ...value }}>
        <TaskScreen />
      </KidTestProvider>
    );
  }
  const dayStateOfRuns = () => ({ runs: [], runProg: {}, runDprog: {}, runClosed: {}, spots: {} });
  const scheduled = () => [...device.pending.values()].map((r) => [r.id, r.at]);

  it('keeps its stopwatch across a restart and plans one time-up notice', async () => {
    params.run = 'run1';
    params.list = undefined;
    params.task = undefined;
    const view = render(ui(RUN, T0));
    fireEvent.press(screen.getByTestId('task-timer'));
    // Lets the pending promises settle, so the stored stopwatch is loaded and the notice planned
    // before the check.
    await act(async () => undefined);
    expect(scheduled()).toEqual([[`cv-ttimer-a-run1-${T0 + 10 * MIN}`, T0 + 10 * MIN]]);
    view.unmount();

    // Three minutes later the app starts again: a new cache over the same device store.
    engine.restart();
    // Both clocks must move together: the screen draws the time left from the provider's t, but
    // reads the system clock when a button is pressed.
    jest.setSystemTime(T0 + 3 * MIN);
    render(ui(RUN, T0 + 3 * MIN));
    await act(async () => undefined);
    // Started at T0 and never paused: 10 minutes less the 3 that went by while the screen was
    // closed.
    expect(screen.getByText('7:00')).toBeTruthy();
    expect(screen.getByText('Pause')).toBeTruthy();

    fireEvent.press(screen.getByTestId('task-timer'));
    await act(async () => undefined);
    expect(scheduled()).toEqual([]);
  });

  it('a kid counting up gets no notice', async () => {
    params.run = 'run1';
    engine.restart();
    // The stopwatch does run after the press, but counting up leaves no end time to plan a notice
    // for.
    render(ui({ ...RUN, id: 'run1' }, T0, { kid: { ...base.kid, timer_mode: 'chrono' } }));
    fireEvent.press(screen.getByTestId('task-timer'));
    await act(async () => undefined);
    expect(scheduled()).toEqual([]);
  });

  it('finishing hands the run in and goes back; a pending run only waits', async () => {
    params.run = 'run1';
    const view = render(ui(RUN, T0));
    press('J’ai fini!');
    await act(async () => undefined);
    expect(engine.log.of('finishTask')).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
    view.unmount();
    // A pending run draws the waiting text in place of both the stopwatch and the button.
    render(ui({ ...RUN, status: 'pending' }, T0));
    expect(screen.queryByTestId('task-timer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'J’ai fini!' })).toBeNull();
  });

  it('a run sent back shows that it was not confirmed', () => {
    params.run = 'run1';
    // The run is open again after being returned, so the alert comes on top of a stopwatch that
    // can still be used.
    render(ui({ ...RUN, returnedAt: T0 - MIN }, T0));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('task-timer')).toBeTruthy();
  });
});
