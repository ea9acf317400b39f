/*
 * Checks how a routine task is shown, timed and finished, partly by calling the pure helpers and
 * mostly by rendering the whole TaskScreen in French. A Setup describes changes to list "r" and to
 * child "a"; dayWith turns it into a day, and show writes the route's params and renders. The
 * router and the kid actions are mocks that record calls without changing the day, so a test that
 * needs the outcome of an action draws the screen again with the progress already changed. Route
 * params, mocks and the call log are shared by the whole module, which is why they are set or
 * cleared before use.
 */
import type * as ReactNative from 'react-native';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import fr from '@/core/i18n/fr';
import { dayStateOf } from '@/core/backend/familyData';
import { blankProg, type DayState, type List, type ListTask, type TaskProgress } from '@/core/rules';
import type { Goal } from '@/kid/engine';
import type { KidContext } from '@/kid/engine/context';
import { listenDone } from '@/kid/screens/home/runScope';
import { KidTestProvider, kidActionSpies, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { TaskScreen } from './TaskScreen';
import { routineView, twoMinOn, wonOf } from './routineTask';

/**
 * One object shared by the tests: the mocked route hook hands it out when called, so a test
 * changes the route by writing to its fields before rendering.
 */
const params: { list?: string; task?: string; won?: string; run?: string } = {};
// With canGoBack true by default, leaving a task calls back; the tests for a screen with nothing
// behind it switch this to false.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => params,
}));
// The real engine with the recording spies laid over it: names the spies don't cover keep their
// real behaviour.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
// The rest of the kit stays real. Confetti alone becomes a line of text with its `fire` count, so
// a test can look for "confetti 1".
jest.mock('@/kid/screens/kit', () => ({
  ...jest.requireActual('@/kid/screens/kit'),
  Confetti: ({ fire }: { fire: unknown }) => {
    // Required inside the factory because Jest moves mock calls above the imports, where the
    // file's own bindings are not ready yet.
    const { Text: Words } = jest.requireActual<typeof ReactNative>('react-native');
    return <Words>{`confetti ${String(fire)}`}</Words>;
  },
}));
/**
 * Drops the readonly marks so that a test may put its own function in place of a spy.
 */
type Engine = { -readonly [K in keyof KidActionSpies]: KidActionSpies[K] };
/**
 * The same mocked module that the screen imports, so assigning engine.complete here changes what
 * the screen calls.
 */
const engine = jest.requireMock<Engine>('@/kid/engine');
const back = jest.mocked(router.back);
const replace = jest.mocked(router.replace);

const MIN = 60000;
const base = kidFixture();
/**
 * The fixture's present moment. Progress is dated back from it: a run begun at T0 - 3 * MIN has
 * lasted three minutes.
 */
const T0 = base.t;

/**
 * `prog` and `tasks` are keyed by task id within list "r", and `won` is the raw comma-separated
 * route value. `at` moves the present, while `value` overrides the context and wins over
 * everything else.
 */
type Setup = {
  task?: string;
  prog?: Record<string, Partial<TaskProgress>>;
  list?: Partial<List>;
  tasks?: Record<string, Partial<ListTask>>;
  won?: string;
  at?: number;
  value?: Partial<KidContext>;
};

/** The day with the routine's tasks, its fields and the child's progress changed as asked. */
function dayWith({ prog = {}, list = {}, tasks = {} }: Setup): DayState {
  const S = dayStateOf(base.snapshot, T0);
  // Every changed list and task is a fresh copy, so the shared fixture stays as it was for the
  // next test. Spreading the absent entry of an unchanged task adds nothing.
  const lists = S.lists.map((l) =>
    l.id === 'r' ? ({ ...l, ...list, tasks: l.tasks.map((x) => ({ ...x, ...tasks[x.id] })) } as List) : l,
  );
  // Fills each partial record up from a blank one, so { status: 'done' } is enough to describe a
  // finished task.
  const mine = Object.fromEntries(Object.entries(prog).map(([id, p]) => [id, { ...blankProg(), ...p }]));
  // Replaces the child's whole progress for the routine and does not merge it: a task not named in
  // the setup has no record at all.
  return { ...S, lists, progBy: { ...S.progBy, a: { ...S.progBy.a, r: mine } } };
}

function show(setup: Setup = {}) {
  params.list = 'r';
  params.task = setup.task ?? 'r1';
  params.won = setup.won;
  // Cleared each time because the params outlive a test, and one test sets an unknown run.
  params.run = undefined;
  return render(
    <KidTestProvider fixture={base} value={{ S: dayWith(setup), t: setup.at ?? T0, ...setup.value }}>
      <TaskScreen />
    </KidTestProvider>,
  );
}

/**
 * getByRole throws when nothing matches, so finding the button already checks that it is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));

beforeEach(() => {
  setLang('fr');
  // Clears recorded calls but keeps implementations, so functions swapped in by a test have to be
  // put back by hand below.
  jest.clearAllMocks();
  engine.log.clear();
  // Fresh spies write to the log that was just emptied, so engine.log goes on seeing their calls.
  const spies = kidActionSpies(engine.log);
  engine.complete = spies.complete;
  engine.closeList = spies.closeList;
});

describe('routine views', () => {
  const running = { status: 'active' as const, runSince: T0 - 2 * MIN, startedAt: T0 - 2 * MIN };
  // The third column is the expected view. The two last rows matter for the lock: a prerequisite
  // opens the next task whether it was done or skipped, since both carry the status "done".
  it.each<[string, Setup, string]>([
    ['not started', {}, 'timed'],
    ['running', { prog: { r1: running } }, 'timed'],
    ['done', { prog: { r1: { status: 'done', doneAt: T0 } } }, 'done'],
    ['skipped', { prog: { r1: { status: 'done', exempt: true } } }, 'exempt'],
    ['untimed', { tasks: { r1: { timer: false } } }, 'untimed'],
    ['waiting for its prerequisite', { task: 'r2', tasks: { r2: { after: 'r1' } } }, 'locked'],
    [
      'prerequisite done',
      { task: 'r2', tasks: { r2: { after: 'r1' } }, prog: { r1: { status: 'done' } } },
      'timed',
    ],
    [
      'prerequisite skipped',
      { task: 'r2', tasks: { r2: { after: 'r1' } }, prog: { r1: { status: 'done', exempt: true } } },
      'timed',
    ],
  ])('%s: %s view', (_, setup, view) => {
    // Works on the data alone, without rendering, so a failure here points at the rule and not at
    // the layout.
    const S = dayWith(setup);
    const L = S.lists.find((l) => l.id === 'r')!;
    const x = L.tasks.find((t) => t.id === (setup.task ?? 'r1'))!;
    const progress = S.progBy.a?.r ?? {};
    expect(routineView(L, progress, x)).toBe(view);
  });

  // The sentence is looked up as visible text and then pressed as a button, because the block uses
  // it for both.
  it('the locked view names the prerequisite and swaps to it', () => {
    show({ task: 'r2', tasks: { r2: { after: 'r1' } } });
    expect(screen.getByText('D’abord : Brosser les dents')).toBeTruthy();
    press('D’abord : Brosser les dents');
    expect(replace).toHaveBeenCalledWith({ pathname: '/kid/task', params: { list: 'r', task: 'r1' } });
  });

  it('renders nothing for a missing task or an unknown run', () => {
    expect(show({ task: 'nope' }).toJSON()).toBeNull();
    params.run = 'ghost';
    expect(
      render(
        <KidTestProvider fixture={base}>
          <TaskScreen />
        </KidTestProvider>,
      ).toJSON(),
    ).toBeNull();
  });
});

describe('timed view', () => {
  // The first task lasts ten minutes: 3 gone leaves 7:00, 4 already counted leaves 6:00, and 12
  // gone shows 0:00 and not a negative time.
  it.each<[string, Partial<TaskProgress>, string, string]>([
    ['not started', {}, 'C’est parti!', '10:00'],
    ['running', { status: 'active', runSince: T0 - 3 * MIN }, 'Pause', '7:00'],
    ['paused', { status: 'active', elapsed: 4 * MIN }, 'Continuer', '6:00'],
    ['over', { status: 'active', runSince: T0 - 12 * MIN }, 'Pas mal! Finis ta tâche.', '0:00'],
  ])('%s: label and clock', (_, p, label, clock) => {
    show({ prog: { r1: p } });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(clock)).toBeTruthy();
    // The face's name says what it shows first, each sentence closed by one mark.
    const name = String(screen.getByTestId('task-timer').props.accessibilityLabel);
    expect(name.startsWith(`${clock} ${label}`)).toBe(true);
    // Guards the joining of the sentences: a label that ends in "!" must not be given a full stop
    // as well.
    expect(name).not.toMatch(/[.!?…]\./u);
  });

  it('the face starts a task and pauses a running one', () => {
    const view = show();
    fireEvent.press(screen.getByTestId('task-timer'));
    expect(engine.log.of('start')).toHaveLength(1);
    // Unmounted first, so that the second press meets one face, the running one.
    view.unmount();
    show({ prog: { r1: { status: 'active', runSince: T0 - MIN } } });
    fireEvent.press(screen.getByTestId('task-timer'));
    expect(engine.log.of('pause')).toHaveLength(1);
  });

  // The task has not been started here, so neither a hand check nor the timer can allow finishing
  // it.
  it('with hand checks off, "finished" waits for the timer', () => {
    show({ list: { allowCheck: false } });
    expect(button('J’ai fini!').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The edges of the rule: exactly 2:00 left is in and 2:01 is out, 0:01 is in and zero is out. A
  // three-minute task is too short, however little is left.
  it.each<[string, number, boolean, number, boolean]>([
    ['4 min, 2:00 left, running', 4, true, 2 * MIN, true],
    ['4 min, 0:01 left, running', 4, true, 1000, true],
    ['4 min, 2:01 left', 4, true, 2 * MIN + 1000, false],
    ['4 min, paused', 4, false, MIN, false],
    ['3 min, running', 3, true, MIN, false],
    ['over', 4, true, 0, false],
  ])('two-minute warning: %s', (_, dur, running, left, on) => {
    expect(twoMinOn(running, left, dur)).toBe(on);
  });

  it('announces the warning once, when it begins', () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // Seven of the ten minutes are gone at T0, so 3:00 is left and nothing is said. Sixty seconds
    // later exactly 2:00 is left and the warning begins.
    const p = { status: 'active' as const, runSince: T0 - 7 * MIN };
    const draw = (at: number) => (
      <KidTestProvider fixture={base} value={{ S: dayWith({ prog: { r1: p } }), t: at }}>
        <TaskScreen />
      </KidTestProvider>
    );
    params.list = 'r';
    params.task = 'r1';
    params.won = undefined;
    const view = render(draw(T0));
    // The announced text has a non-breaking space between the number and the word, so it is
    // written out here as an escape.
    const warnings = () => said.mock.calls.filter(([m]) => m === 'Encore 2\u00a0minutes!').length;
    expect(warnings()).toBe(0);
    // Drawn again on the same mounted screen, as the ticking clock would do. The three later
    // moments are still inside the warning and must not announce it again.
    for (const s of [60, 61, 62, 90]) view.rerender(draw(T0 + s * 1000));
    expect(warnings()).toBe(1);
    // Restored by hand, since clearing the mocks between tests does not bring the real function
    // back.
    said.mockRestore();
  });

  it('shows the warning once it begins, whichever way the child counts', () => {
    // Nine minutes gone leaves one. A child who counts up sees 9:00 on the face, and still needs
    // to be told that the end is near.
    const p = { status: 'active' as const, runSince: T0 - 9 * MIN };
    show({ prog: { r1: p }, value: { kid: { ...base.kid, timer_mode: 'chrono' } } });
    expect(screen.getByText('Encore 2 minutes!')).toBeTruthy();
  });
});

describe('leaving, with nothing behind (opened by its address, or reloaded)', () => {
  const canGoBack = jest.mocked(router.canGoBack);
  beforeEach(() => canGoBack.mockReturnValue(false));
  // A changed return value survives clearAllMocks, so it is set back here or later tests would
  // leave by the wrong way.
  afterEach(() => canGoBack.mockReturnValue(true));

  // Three ways out that must end alike: the frame's back button, the button of the done view, and
  // finishing a task that neither stays nor wins a goal.
  it.each<[string, Setup, string]>([
    ['the back button', {}, 'Retour à Matin'],
    [
      '"Ma routine" of the done view',
      { won: 'g1', prog: { r1: { status: 'done', doneAt: T0 } } },
      'Ma routine',
    ],
    ['a finished middle task', { prog: { r1: { status: 'active', runSince: T0 - 6 * MIN } } }, 'J’ai fini!'],
  ])('%s opens the kid home in place of the task', (_, setup, name) => {
    show(setup);
    press(name);
    expect(back).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/kid');
  });
});

describe('completing', () => {
  const listened: [boolean, string][] = [];
  let stop: () => void = () => undefined;
  // Listens anew for each test and stops after it; a listener left behind would go on writing to
  // the shared array.
  beforeEach(() => {
    listened.length = 0;
    stop = listenDone((win, key) => listened.push([win, key]));
  });
  afterEach(() => stop());

  // Makes completing return these goals. The beforeEach at the top puts the recording spy back for
  // the next test.
  const wins = (goals: Goal[]) => {
    engine.complete = jest.fn(() => goals);
  };

  // Six of ten minutes used is on time, so the home is told true. The key joins the task's id and
  // the day.
  it('a middle task without a goal tells the home and goes back, on time when the timer ran', () => {
    show({ prog: { r1: { status: 'active', runSince: T0 - 6 * MIN } } });
    press('J’ai fini!');
    expect(listened).toEqual([[true, 'r1:2026-03-11']]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The untimed view finishes with `timed` false, so no elapsed time could make it a win.
  it('a task ticked without its timer is never on time', () => {
    show({ tasks: { r1: { timer: false } } });
    press('C’est fait!');
    expect(listened).toEqual([[false, 'r1:2026-03-11']]);
  });

  // With the first task done, this one is the last open. The child stays for the done view and its
  // way to close the routine, so the home is told nothing.
  it('the last open task stays: no toast, no leaving', () => {
    show({ task: 'r2', prog: { r1: { status: 'done' }, r2: { status: 'active', runSince: T0 - MIN } } });
    press('J’ai fini!');
    expect(back).not.toHaveBeenCalled();
    expect(listened).toEqual([]);
  });

  // Done views whose lines say what comes next (or that nothing does).
  it.each<[string, Setup, 't_last' | 't_done']>([
    [
      'the last task, nothing left',
      { task: 'r2', prog: { r1: { status: 'done' }, r2: { status: 'done' } } },
      't_last',
    ],
    ['a task with another left', { task: 'r1', prog: { r1: { status: 'done' } } }, 't_done'],
  ])('the done view of %s speaks a line for that moment', (_, setup, situation) => {
    show(setup);
    // Collects the lines of every voice for the situation, so the test does not depend on which
    // voice or which line the day's seed picks.
    const lines = (key: 't_last' | 't_done') => Object.values(fr.voice).flatMap((v) => v[key]);
    // Matches the whole heading against one of those lines, with their punctuation escaped because
    // "?" and "." mean something else in a pattern.
    const line = screen.getByRole('header', {
      name: new RegExp(
        `^(${lines(situation)
          .map((l) => l.replace(/[.?!]/g, '\\$&'))
          .join('|')})$`,
      ),
    });
    // Proves that the two situations are told apart: a line found in both sets would say nothing
    // about what comes next.
    const other = situation === 't_last' ? 't_done' : 't_last';
    expect(lines(other)).not.toContain(line.props.children);
  });

  it('"All done" closes the routine and replaces the screen by the celebration', () => {
    // Any result will do here, since the screen passes it on without reading it; hence the short
    // object and the cast.
    const flow = { name: 'Matin', kind: 'routine' };
    engine.closeList = jest.fn(() => flow) as unknown as Engine['closeList'];
    show({ task: 'r2', prog: { r1: { status: 'done' }, r2: { status: 'done', doneAt: T0 } } });
    press('Tout est fait!');
    expect(replace).toHaveBeenCalledWith('/kid/flow');
  });

  // The plain spy gives no result, so the press is recorded but the celebration must not open.
  it('"All done" without a result stays', () => {
    show({ task: 'r2', prog: { r1: { status: 'done' }, r2: { status: 'done', doneAt: T0 } } });
    press('Tout est fait!');
    expect(engine.log.of('closeList')).toHaveLength(1);
    expect(replace).not.toHaveBeenCalled();
  });

  // One goal is worth 3 and the other 0. Showing "+0" proves that a value of zero is kept, and the
  // absence of "+1" that no other value took its place.
  it('goals won show with the gems the routine gives them', () => {
    wins(['g1', 'g2']);
    const view = show({ list: { gems: { g1: 3, g2: 0 } }, prog: { r1: { status: 'active', elapsed: MIN } } });
    press('J’ai fini!');
    expect(back).not.toHaveBeenCalled();
    // The snapshot is not patched by the recording actions: show the done view as the patch would.
    view.unmount();
    show({
      won: 'g1,g2',
      list: { gems: { g1: 3, g2: 0 } },
      prog: { r1: { status: 'done', mode: 'timer', elapsed: 6.5 * MIN, doneAt: T0 } },
    });
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.queryByText('+1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ma routine' })).toBeTruthy();
  });

  // These are the starting counts, before anything is pressed: goals carried by the route fire
  // once on opening, and a task reopened without goals stays quiet.
  it.each<[string, Setup, string]>([
    ['opened with goals from the home', { won: 'g1', prog: { r1: { status: 'done', doneAt: T0 } } }, '1'],
    ['opened done without goals', { prog: { r1: { status: 'done', doneAt: T0 } } }, '0'],
  ])('confetti %s: %s', (_, setup, fire) => {
    show(setup);
    expect(screen.getByText(`confetti ${fire}`)).toBeTruthy();
  });

  it.each<[string, number, Goal[], string]>([
    ['the last task on time', 6, [], '1'],
    ['the last task over its time, no goal', 20, [], '0'],
    ['the last task over its time with a goal', 20, ['g1'], '1'],
  ])('completing %s: confetti %s', (_, minutes, goals, fire) => {
    wins(goals);
    const running = { status: 'active' as const, runSince: T0 - minutes * MIN };
    const view = show({ task: 'r2', prog: { r1: { status: 'done' }, r2: running } });
    press('J’ai fini!');
    // The recording actions patch nothing: draw the done task as the patch would, on the same screen.
    const done = { status: 'done' as const, mode: 'timer' as const, elapsed: minutes * MIN, doneAt: T0 };
    // Rerendered, not mounted afresh, because the confetti count lives in the screen's state. A
    // new mount would lose what the press had just raised.
    view.rerender(
      <KidTestProvider
        fixture={base}
        value={{ S: dayWith({ prog: { r1: { status: 'done' }, r2: done } }), t: T0 }}
      >
        <TaskScreen />
      </KidTestProvider>,
    );
    expect(screen.getByText(`confetti ${fire}`)).toBeTruthy();
  });

  // Unknown words are dropped silently, so a mistyped route still opens with the goals it does
  // name.
  it.each<[string, string | undefined, number]>([
    ['g1, another word and g2', 'g1,zz,g2', 2],
    ['empty', '', 0],
    ['absent', undefined, 0],
  ])('the route’s goals: %s', (_, won, rows) => {
    expect(wonOf(won)).toHaveLength(rows);
  });

  it('free time gained: floor of the minutes saved, not without an end', () => {
    // Ten minutes planned less 6.5 used leaves 3.5, shown as "+3 min". With noEnd set on the list
    // the line disappears.
    const done = { status: 'done' as const, mode: 'timer' as const, elapsed: 6.5 * MIN, doneAt: T0 };
    const view = show({ prog: { r1: done } });
    expect(screen.getByText('Temps libre gagné')).toBeTruthy();
    expect(screen.getByText('+3 min')).toBeTruthy();
    view.unmount();
    show({ prog: { r1: done }, list: { noEnd: true } });
    expect(screen.queryByText('Temps libre gagné')).toBeNull();
  });
});

describe('stuck and the movement break', () => {
  // Fake time starts at the fixture's moment, so the break's end, which is read from the clock,
  // agrees with the day being shown.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => {
    // Pending timers run inside act while time is still fake, so their state updates don't spill
    // into the next test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The break must give back the state it found: a running timer is stopped and restarted, a
  // paused one is not touched at all.
  it.each<[string, Partial<TaskProgress>, string[]]>([
    [
      'a running task is paused, then started again',
      { status: 'active', runSince: T0 - MIN },
      ['pause', 'start'],
    ],
    ['a paused task stays paused', { status: 'active', elapsed: MIN }, []],
  ])('%s', (_, p, calls) => {
    show({ prog: { r1: p } });
    press('J’ai besoin d’aide');
    expect(engine.log.of('stuck')).toHaveLength(1);
    press('Bouger une minute');
    expect(screen.getByText('1:00')).toBeTruthy();
    // Of the one-minute break, 59 seconds leave 0:01, and one more second brings the closing
    // message.
    act(() => jest.advanceTimersByTime(59000));
    expect(screen.getByText('0:01')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('La pause est finie!')).toBeTruthy();
    press('Je reprends ma tâche');
    // Other actions, such as "stuck", are in the same log, so just the two that move the timer are
    // compared, in order.
    const timerCalls = engine.log.calls.map((c) => c.name).filter((n) => n === 'pause' || n === 'start');
    expect(timerCalls).toEqual(calls);
  });
});
