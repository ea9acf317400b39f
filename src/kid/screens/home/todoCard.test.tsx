/*
 * Renders the teen's to-do card inside a fixture context and checks which rows, state words and
 * buttons a given set of runs produces. A test builds its runs with aRun, draws them with show,
 * then reads labels or presses buttons. Presses end in a spied finishTask or a mocked router.push,
 * so a test can count them. Both recorders live as long as the module, which is why beforeEach
 * empties them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import { blankRuns, type ListTask, type Run } from '@/core/rules';
import { aTask } from '@/core/rules/testing/records';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { TodoCard } from './todoCard';

// The spies are spread last, so they replace the real actions of the same name while the rest of
// the engine stays real. They are loaded inside the factory because jest lifts this call above the
// imports.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
/**
 * The same mocked module the card imports, so the log read here holds the card's own calls.
 */
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));
const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');

beforeEach(() => {
  setLang('en');
  spies.log.clear();
  router.push.mockClear();
});

const teen = kidFixture({ kid: { mode: 'ado', self_managed: true } });
const child = kidFixture();

/**
 * An open run that started an hour before the fixture clock, with no due time, timer or prize. A
 * test overrides just the fields it is about.
 */
const aRun = (id: string, over: Partial<Run> = {}): Run => ({
  id,
  kind: 'task',
  listId: null,
  taskId: 'x',
  taskIds: [],
  kids: ['a'],
  startsAt: teen.t - 3600000,
  dueAt: null,
  timer: false,
  gems: 0,
  status: 'open',
  finishedAt: null,
  returnedAt: null,
  ...over,
});

/**
 * Each run resolves to the one task given here, so rows of several runs share a name and differ
 * only in their state words.
 */
const show = (
  runs: Run[],
  task: ListTask = aTask('x', { name: 'Sortir le bac', icon: '🗑️', dur: 10 }),
  fx = teen,
) => {
  const value: Partial<KidContext> = { runs: { ...blankRuns(), runs }, runTask: () => task };
  const view = render(
    <KidTestProvider fixture={fx} value={value}>
      <TodoCard />
    </KidTestProvider>,
  );
  return {
    ...view,
    // Rerenders the same tree with new runs. A row is keyed by run id, so a run that keeps its id
    // keeps its row state, which the sent-back test relies on.
    again: (next: Run[]) =>
      view.rerender(
        <KidTestProvider fixture={fx} value={{ ...value, runs: { ...blankRuns(), runs: next } }}>
          <TodoCard />
        </KidTestProvider>,
      ),
  };
};

describe('TodoCard', () => {
  it('draws nothing for a child who is not a teen', () => {
    show([aRun('t1')], undefined, child);
    expect(screen.queryByText('To do')).toBeNull();
  });

  it('lists the due to-do first and reads the state of each row', () => {
    // The undated run is passed first, so the expected order has to come from the card. The due
    // time is one hour after the fixture clock, 07:10, hence 08:10 in the label.
    show([aRun('free'), aRun('due', { dueAt: teen.t + 3600000 })]);
    const rows = screen.getAllByLabelText(/^Sortir le bac, /);
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Sortir le bac, Before 08:10',
      'Sortir le bac, to do',
    ]);
  });

  // The last column is whether the row can be ticked in place. A timer with 10 minutes rules it
  // out, and so does a help text without any timer; those rows open the task page instead.
  it.each<[string, Partial<Run>, ListTask, boolean]>([
    ['a simple task', {}, aTask('x', { name: 'Sortir le bac', dur: 10 }), true],
    [
      'a timed run of a 10-minute task',
      { timer: true },
      aTask('x', { name: 'Sortir le bac', dur: 10 }),
      false,
    ],
    ['a task with a how-to', {}, aTask('x', { name: 'Sortir le bac', help: 'Mettre le bac au coin' }), false],
  ])('%s: check button %s', (_name, over, task, check) => {
    show([aRun('t1', over)], task);
    expect(screen.queryByRole('button', { name: 'Sortir le bac: done' }) !== null).toBe(check);
    if (!check) {
      fireEvent.press(screen.getByRole('button', { name: /^Sortir le bac, / }));
      expect(router.push).toHaveBeenCalledWith({ pathname: '/kid/task', params: { run: 't1' } });
    }
  });

  // fireEvent flushes the state update of the first press, so the second one finds the row already
  // marked as sent.
  it('sends one finish for a quick double press', () => {
    show([aRun('t1')]);
    const check = screen.getByRole('button', { name: 'Sortir le bac: done' });
    fireEvent.press(check);
    fireEvent.press(check);
    expect(spies.log.of('finishTask')).toHaveLength(1);
  });

  // The row remembers its send under run id plus return time. The first tick is stored for t1 with
  // no return time; once returnedAt is set the stored value no longer matches, so the second tick
  // goes through and the log holds two.
  it('lets a to-do the parent sent back be ticked again in the same row', () => {
    const view = show([aRun('t1')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sortir le bac: done' }));
    view.again([aRun('t1', { status: 'pending', finishedAt: teen.t })]);
    expect(screen.queryByRole('button', { name: 'Sortir le bac: done' })).toBeNull();
    expect(screen.getByLabelText('Sortir le bac, Waiting for your parent')).toBeTruthy();
    view.again([aRun('t1', { returnedAt: teen.t + 1000 })]);
    expect(screen.getByLabelText('Sortir le bac, Not confirmed yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sortir le bac: done' }));
    expect(spies.log.of('finishTask')).toHaveLength(2);
  });

  it.each<[string, Partial<Run>, Record<string, unknown>, string | null]>([
    ['a bounty in gems', { bounty: true, gems: 3 }, {}, 'Earn 3 gems.'],
    ['no bounty line while pending', { bounty: true, gems: 3, status: 'pending' }, {}, null],
    ['no bounty line with gems off', { bounty: true, gems: 3 }, { gems: false }, null],
  ])('%s', (_name, over, settings, line) => {
    const fx = kidFixture({ kid: { mode: 'ado', self_managed: true }, settings });
    show([aRun('t1', over)], undefined, fx);
    // The row's drawn content is hidden from accessibility, its label speaking for it, so the
    // query has to include hidden elements to find the line.
    if (line) expect(screen.getByText(line, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.queryByText(/^Earn /, { includeHiddenElements: true })).toBeNull();
  });
});
