/*
 * Draws the to-do and done rows of two fixture lists, one routine and one daily, then checks what
 * they tell a screen reader, what they print and which engine actions they call. Progress maps are
 * written by hand as offsets from one fixed time, so each remaining or used time comes out exact.
 * A small view puts the rows over a shared lock tracker, inside a scope that carries the run. The
 * engine's actions are spies that write to one log, emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList, ListProgress, ListTask, Run, TaskProgress } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { DailyRow, DoneRows, RoutineRow } from './rows';
import { RunScope, useLocks } from './runScope';

// Opening a task goes through the router, so a bare push spy is enough to read where a press
// leads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The order of the spreads matters: the real engine comes first and the spies replace only the
// actions, so its other exports keep working. Jest lifts this call above the imports, which is why
// the factory fetches both modules itself rather than using imported names.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
/**
 * This is the same mocked module the rows import, so its log holds the calls they make.
 */
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');
const push = jest.mocked(router.push);

// Expected labels are in French, and both the log and the push spy live as long as the module.
// Without the clearing, calls from one test would count in the next.
beforeEach(() => {
  setLang('fr');
  spies.log.clear();
  push.mockClear();
});

/**
 * The done-row cases count on a second child here, with id b and the name Noé, while the rows are
 * drawn for child a.
 */
const fixture = kidFixture({ two: true });
/**
 * The rows get this as their present moment. Five minutes before it reads as 7h05 in the expected
 * texts.
 */
const T = fixture.t;
const day = dayStateOf(fixture.snapshot, T);
const routine = day.lists.find((l) => l.id === 'r') as DatedList;
const daily = day.lists.find((l) => l.id === 'd') as DatedList;
const MIN = 60000;

/**
 * The defaults describe a task that was started but has no clock running. Setting runSince makes
 * it run, and since the overrides are spread last they win over every default.
 */
const prog = (over: Partial<TaskProgress>): TaskProgress => ({
  status: 'active',
  elapsed: 0,
  runSince: null,
  startedAt: T - 5 * MIN,
  doneAt: null,
  mode: null,
  steps: [],
  ...over,
});

/**
 * In this module the name hides the built-in Map type. A task with no entry counts as still to do.
 */
type Map = Record<string, TaskProgress | ListProgress | undefined>;

/** A list view's to-do rows over one lock tracker, and its done rows. */
function View({ L, p }: { L: DatedList; p: Map }) {
  // The rows must share one tracker, because tapping a locked row pulses a different row, the one
  // that blocks it.
  const locks = useLocks(L, p);
  const todo = L.tasks.filter((x) => p[x.id]?.status !== 'done');
  return (
    <>
      {todo.map((x) =>
        L.kind === 'routine' ? (
          <RoutineRow
            key={x.id}
            L={L}
            x={x}
            p={p[x.id] as TaskProgress}
            now={T}
            locks={locks}
            prog={p as Record<string, TaskProgress>}
          />
        ) : (
          <DailyRow
            key={x.id}
            L={L}
            x={x}
            locks={locks}
            onGain={(n) => spies.log.calls.push({ name: 'gain', args: [n] })}
          />
        ),
      )}
      <DoneRows L={L} prog={p} />
      <Text testID="pulse-state">{`${locks.pulse.id}:${locks.pulse.n}`}</Text>
    </>
  );
}

/**
 * The rows read the run from the scope around them, not from a prop, so a test for a run has to
 * pass it here.
 */
const show = (L: DatedList, p: Map, run: Run | null = null) =>
  render(
    <KidTestProvider fixture={fixture}>
      <RunScope run={run}>
        <View L={L} p={p} />
      </RunScope>
    </KidTestProvider>,
  );

const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('task rows by state', () => {
  // The second task now waits for r1. With an empty progress map r1 is not done, which is what
  // locks it.
  const locked: DatedList = {
    ...routine,
    tasks: routine.tasks.map((x, i) => (i === 1 ? { ...x, after: 'r1' } : x)),
  };
  const noCheck = { ...routine, allowCheck: false } as DatedList;
  // Builds on the list that forbids ticking by hand. Taking the timers away brings the check
  // button back, since a task without a timer has no other way to be ticked from its row.
  const untimed = { ...noCheck, tasks: routine.tasks.map((x) => ({ ...x, timer: false })) } as DatedList;
  // Each case gives the list, its progress, the row's button labels in drawing order and the texts
  // drawn. Past the planned time the two differ: 10 minutes plus 30 seconds used out of 10 leaves
  // minus 30 seconds, so the label stops at 0 minutes while the text counts up as +0:30.
  it.each<[string, DatedList, Map, string[], string[]]>([
    [
      'to do',
      routine,
      {},
      ['Brosser les dents, 10\u00a0minutes, à faire', 'Brosser les dents : fait'],
      ['10 min'],
    ],
    [
      'running',
      routine,
      { r1: prog({ runSince: T - MIN }) },
      ['Brosser les dents, en cours, il reste 9\u00a0minutes', 'Brosser les dents : fait'],
      ['  Encore 9:00'],
    ],
    [
      'paused',
      routine,
      { r1: prog({ elapsed: 2 * MIN }) },
      ['Brosser les dents, en pause, il reste 8\u00a0minutes', 'Brosser les dents : fait'],
      ['  Encore 8:00'],
    ],
    [
      'running past its time',
      routine,
      { r1: prog({ elapsed: 10 * MIN, runSince: T - 30000 }) },
      ['Brosser les dents, en cours, il reste 0\u00a0minute', 'Brosser les dents : fait'],
      ['  +0:30'],
    ],
    [
      'locked behind a task not done',
      locked,
      {},
      ['S’habiller, pas encore. D’abord : Brosser les dents', 'S’habiller : fait'],
      ['Après : Brosser les dents'],
    ],
    [
      'timed, check-off not allowed',
      noCheck,
      { r1: prog({ elapsed: MIN }) },
      ['Brosser les dents, en pause, il reste 9\u00a0minutes'],
      [],
    ],
    [
      'without a timer, check-off not allowed',
      untimed,
      { r1: prog({}) },
      ['Brosser les dents, 10\u00a0minutes, à faire', 'Brosser les dents : fait'],
      ['10 min'],
    ],
  ])('%s', (_case, L, p, buttons, texts) => {
    show(L, p);
    // The case's own name picks the row: one starting with "locked" looks at the second task, the
    // others at the first. Renaming a case can therefore change what it checks.
    const row = labels().filter((l) => l.startsWith(L.tasks[_case.startsWith('locked') ? 1 : 0]!.name));
    // Comparing the whole array also catches a check button that should be absent, as in the timed
    // case where ticking is not allowed.
    expect(row).toEqual(buttons);
    // Drawn under the row's one button, which tells them.
    for (const text of texts)
      expect(screen.getAllByText(text, { exact: false, includeHiddenElements: true }).length).toBeGreaterThan(
        0,
      );
  });

  const done = (over: Partial<TaskProgress>) => prog({ status: 'done', doneAt: T - 5 * MIN, ...over });
  // Minutes used are rounded and minutes gained are rounded down, so they need not add up to the
  // plan. 80 seconds of 10 minutes gives 1 used and 8 gained; 9.5 minutes gives 10 used and 0
  // gained, so no gain is printed.
  it.each<[string, DatedList, Map, Run | null, string, string, boolean]>([
    [
      'done on time',
      routine,
      { r1: done({ mode: 'timer', elapsed: 8 * MIN }) },
      null,
      'Brosser les dents, fait, à temps',
      '8 min sur 10 min · +2 min',
      true,
    ],
    [
      'done on time inside a run',
      routine,
      { r1: done({ mode: 'timer', elapsed: 8 * MIN }) },
      { id: 'run1', kind: 'list' } as Run,
      'Brosser les dents, fait, à temps',
      '8 min sur 10 min',
      true,
    ],
    [
      'done less than a minute early',
      routine,
      { r1: done({ mode: 'timer', elapsed: 9.5 * MIN }) },
      null,
      'Brosser les dents, fait, à temps',
      '10 min sur 10 min',
      true,
    ],
    [
      'done late',
      routine,
      { r1: done({ mode: 'timer', elapsed: 12 * MIN }) },
      null,
      'Brosser les dents, fait',
      '12 min',
      true,
    ],
    [
      'done quickly',
      routine,
      { r1: done({ mode: 'timer', elapsed: 80000 }) },
      null,
      'Brosser les dents, fait, à temps',
      '1 min sur 10 min · +8 min',
      true,
    ],
    [
      'ticked by hand',
      routine,
      { r1: done({ mode: 'manual' }) },
      null,
      'Brosser les dents, fait',
      'Coché à 7h05',
      true,
    ],
    [
      'checked by another child',
      daily,
      { d1: { status: 'done', doneAt: T - 5 * MIN, by: 'b', steps: [] } },
      null,
      'Vider le sac, fait',
      'Noé l’a fait à 7h05',
      false,
    ],
    [
      'checked by this child',
      daily,
      { d1: { status: 'done', doneAt: T - 5 * MIN, by: 'a', steps: [] } },
      null,
      'Vider le sac, fait',
      'Coché à 7h05',
      true,
    ],
  ])('%s', (_case, L, p, run, label, meta, undo) => {
    show(L, p, run);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(meta)).toBeTruthy();
    const name = L.tasks[0]!.name;
    // The last column says whether the undo button is there. It is missing when another child did
    // the task.
    expect(labels().includes(`Décocher ${name}`)).toBe(undo);
  });

  it('shows a skipped task as skipped, with no undo and no button', () => {
    // A skipped task is also stored as done; the exempt flag alone turns it into a skipped row.
    show(routine, { r1: done({ exempt: true }) });
    expect(screen.getByLabelText('Brosser les dents, passée')).toBeTruthy();
    expect(screen.getByText('Passée')).toBeTruthy();
    expect(labels().some((l) => l.includes('Brosser les dents'))).toBe(false);
  });

  it('orders done rows by done time, earliest first', () => {
    // The done times run against the list order, so a result left in list order would fail.
    show(routine, {
      r1: done({ mode: 'manual', doneAt: T - MIN }),
      r2: done({ mode: 'manual', doneAt: T - 2 * MIN }),
    });
    // The pattern is tied to the end of the label, which leaves out labels that go on with "à
    // temps".
    expect(screen.getAllByLabelText(/, fait$/).map((e) => e.props.accessibilityLabel)).toEqual([
      'S’habiller, fait',
      'Brosser les dents, fait',
    ]);
  });
});

describe('pressing a row', () => {
  const run = { id: 'run1', kind: 'list', listId: 'r' } as Run;

  it('opens the task screen with the run in scope, and no won goals', () => {
    show(routine, {}, run);
    fireEvent.press(screen.getByRole('button', { name: 'Brosser les dents, 10\u00a0minutes, à faire' }));
    // Comparing all the calls proves both a single push and that no further parameter is sent.
    expect(push.mock.calls).toEqual([
      [{ pathname: '/kid/task', params: { list: 'r', task: 'r1', run: 'run1' } }],
    ]);
  });

  it('completes a routine task from its check with the run in scope', () => {
    show(routine, {}, run);
    fireEvent.press(screen.getByRole('button', { name: 'Brosser les dents : fait' }));
    const calls = spies.log.of('complete');
    expect(calls).toHaveLength(1);
    // The first argument is the engine's environment, which is dropped before comparing. The run
    // comes last.
    expect(calls[0]?.slice(1)).toEqual([routine, 'r1', run]);
  });

  it('checks a daily task with the run in scope and hands its gems on', () => {
    show(daily, {}, run);
    fireEvent.press(screen.getByRole('button', { name: 'Vider le sac : fait' }));
    expect(spies.log.of('checkDaily')[0]?.slice(1)).toEqual([daily, 'd1', run]);
    // The view logs each gain beside the engine calls. The callback is run for a gain of 0 too.
    expect(spies.log.of('gain')).toEqual([[0]]);
  });

  it('undoes a done task with the run in scope', () => {
    show(routine, { r1: prog({ status: 'done', mode: 'manual', doneAt: T }) }, run);
    fireEvent.press(screen.getByRole('button', { name: 'Décocher Brosser les dents' }));
    expect(spies.log.of('undo')[0]?.slice(1)).toEqual([routine, 'r1', run]);
  });

  it.each(['routine', 'daily'])('pulses the blocking task instead on a locked %s task', (kind) => {
    const base = kind === 'routine' ? routine : daily;
    const L = {
      ...base,
      tasks: base.tasks.map((x, i) => (i === 1 ? { ...x, after: base.tasks[0]!.id } : x)),
    } as DatedList;
    const second = L.tasks[1] as ListTask;
    show(L, {});
    const check = screen.getByRole('button', { name: `${second.name} : fait` });
    // The button is announced as disabled but still takes presses, which the next step needs.
    expect(check.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(check);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${second.name}, pas encore`) }));
    // The id is the blocking task's and the count is 2: one tap from the check, one from the row's
    // body.
    expect(screen.getByTestId('pulse-state')).toHaveTextContent(`${L.tasks[0]!.id}:2`);
    // Neither press may reach an engine action or open the task screen.
    expect(spies.log.calls.filter((c) => c.name !== 'gain')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});
