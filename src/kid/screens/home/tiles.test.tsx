/*
 * Exercises the picture tiles a pre-reader sees: the grid arithmetic, the done tile, the lock
 * overlay, then the whole grid with its check, undo and open actions. Components render inside a
 * provider built from one shared fixture, while the engine's actions are replaced by spies that
 * write to a common log. A press is therefore judged by the arguments logged, and navigation by
 * the mocked router's calls. Both records are emptied before each test, so an expected list of
 * calls covers that test alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ListProgress, Row, TaskProgress } from '@/core/rules';
import { isoDate, now } from '@/core/time';
import { BigCheckIcon } from '@/ui/icons';
import { DoneTile, LockOver, tileGrid } from './tileParts';
import { PictoTiles } from './tiles';

// Jest hoists this mock above the imports, so the components load with the fake router and a press
// records a route instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const push = jest.mocked(router.push);

// The real engine is spread first and the spies second, so the spied actions win while the rest of
// the engine stays real. The factory calls requireActual itself because, once hoisted, it cannot
// use the imports above.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
/**
 * Same module object the components import, so this log sees their calls.
 */
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');

beforeEach(() => {
  // The expectations below match French labels word for word, so the language must be set before
  // anything renders.
  setLang('fr');
  spies.log.clear();
  push.mockClear();
});

/**
 * Built once and shared by the tests below; change it through a spread copy, as the later cases
 * do, or one test would leak into the next.
 */
const fixture = kidFixture({ kid: { picto: true } });
const day = dayStateOf(fixture.snapshot, fixture.t);
const routine = day.lists.find((l) => l.id === 'r') as DatedList;
const brush = routine.tasks[0]!;

const inKid = (ui: React.ReactElement) => render(<KidTestProvider fixture={fixture}>{ui}</KidTestProvider>);

describe('tileGrid', () => {
  // With a gap of 12 and a minimum of 132, a column costs 144 once the gap is added to the width.
  // 276 gives 288 / 144 = 2 columns exactly, while 275 falls just short and keeps 1. 100 would
  // give 0 columns and is raised to 1. 1000 gives 7 columns of 928 / 7, rounded down to 132 so the
  // row never overflows.
  it.each([
    [600, 4, 141],
    [276, 2, 132],
    [275, 1, 275],
    [270, 1, 270],
    [100, 1, 100],
    [900, 6, 140],
    [1000, 7, 132],
  ])('a grid %d wide has %d columns of %d', (width, columns, tile) => {
    expect(tileGrid(width)).toEqual({ columns, width: tile });
  });
});

describe('DoneTile', () => {
  it('reads the task as done and undoes it with the run in scope', () => {
    const run = null;
    inKid(<DoneTile L={routine} x={brush} run={run} width={141} undo />);
    expect(screen.getByLabelText('Brosser les dents, fait')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Décocher Brosser les dents' }));
    const calls = spies.log.of('undo');
    expect(calls).toHaveLength(1);
    // The first logged argument is dropped and the rest compared: the list, the task's id, and
    // null for no run.
    expect(calls[0]?.slice(1)).toEqual([routine, 'r1', null]);
  });

  // A null width also takes the path used before the grid is measured. The speak button must be
  // the sole button left, which shows that the tile itself cannot be pressed.
  it('has no undo for a task another child checked, and is no button itself', () => {
    inKid(<DoneTile L={routine} x={brush} run={null} width={null} undo={false} />);
    expect(screen.queryByRole('button', { name: /Décocher/ })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Lire à voix haute : Brosser les dents',
    ]);
  });
});

describe('DoneTile check', () => {
  // The check is 32 narrower than the tile, held between 0 and 130: 141 gives 109, 300 gives 268
  // cut to 130, and 0 gives -32 raised to 0, at which no icon is drawn.
  it.each([
    ['a tile 141 wide', 141, 109],
    ['a wide tile, at most 130', 300, 130],
    ['a tile laid out 0 wide: none, never a negative size', 0, null],
  ])('%s', (_, width, size) => {
    inKid(<DoneTile L={routine} x={brush} run={null} width={width} undo={false} />);
    const checks = screen.UNSAFE_queryAllByType(BigCheckIcon);
    expect(checks.map((x) => x.props.size as number)).toEqual(size === null ? [] : [size]);
  });
});

describe('LockOver', () => {
  it('veils the tile while a task blocks it, and lets touches through', () => {
    inKid(<LockOver pre={brush} />);
    expect(screen.getByTestId('lock-veil')).toBeTruthy();
    // The overlay covers the tile, so it must not take touches itself; otherwise a tap on a locked
    // tile would never reach the press area underneath.
    expect(screen.getByTestId('unlocking').props.pointerEvents).toBe('none');
  });

  it('draws nothing without a blocking task', () => {
    inKid(<LockOver pre={null} />);
    expect(screen.queryByTestId('lock-veil')).toBeNull();
  });
});

describe('PictoTiles', () => {
  const T = fixture.t;
  const daily = day.lists.find((l) => l.id === 'd') as DatedList;
  const MIN = 60000;
  // Defaults to a 5 minute task with no lock, fixed time or timer setting; a case adds just the
  // field it is about.
  const task = (id: string, over: Partial<DatedList['tasks'][number]> = {}) => ({
    id,
    name: `Tâche ${id}`,
    icon: '🧦',
    dur: 5,
    help: '',
    ...over,
  });
  // Swaps the tasks but keeps the list's id and kind, which decide whether a tile behaves as
  // routine or daily.
  const withTasks = (L: DatedList, n: number): DatedList => ({
    ...L,
    tasks: Array.from({ length: n }, (_, i) => task(`t${i + 1}`)),
  });
  type Map = Record<string, TaskProgress | ListProgress | undefined>;
  // Gains go into the same log as the engine spies, so one log shows both. The snap option
  // overrides context values, and two adds a second child to the fixture.
  const tiles = (L: DatedList, prog: Map = {}, over: { snap?: object; two?: boolean } = {}) =>
    render(
      <KidTestProvider
        fixture={over.two ? kidFixture({ kid: { picto: true }, two: true }) : fixture}
        value={over.snap}
      >
        <PictoTiles
          L={L}
          prog={prog}
          now={T}
          onGain={(n) => spies.log.calls.push({ name: 'gain', args: [n] })}
        />
      </KidTestProvider>,
    );
  // Tiles are recognised by their minimum height of 204, so a change to that style must be made
  // here too. Keeping just host nodes, whose type is a string, avoids counting a component and the
  // view it renders as two.
  const tileWidths = () =>
    screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.minHeight === 204,
    ).map((n) => StyleSheet.flatten(n.props.style).width as number);

  it.each([
    [390, 3, 2, 189],
    [600, 2, 4, 141],
    [600, 7, 4, 141],
    [276, 5, 2, 132],
    [270, 2, 1, 270],
  ])('on a grid %d wide, %d tiles take %d columns of %d', (width, count, _columns, tile) => {
    tiles(withTasks(routine, count));
    expect(tileWidths()).toEqual(Array(count).fill(140));
    // The test renderer computes no layout, so the event is sent by hand. Until then the tiles
    // have the base width of 140; afterwards 390 gives 2 columns of (390 - 12) / 2 = 189.
    act(() =>
      fireEvent(screen.getByTestId('tiles'), 'layout', { nativeEvent: { layout: { width, height: 400 } } }),
    );
    expect(tileWidths()).toEqual(Array(count).fill(tile));
  });

  it('veils a locked tile without a check; a tap on it pulses the blocking tile and opens nothing', () => {
    const L = { ...routine, tasks: [task('t1'), task('t2', { after: 't1' })] };
    tiles(L);
    expect(screen.getAllByTestId('lock-veil')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Tâche t2 : fait' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tâche t2, pas encore. D’abord : Tâche t1' }));
    expect(push).not.toHaveBeenCalled();
    // An empty log proves that the tap on the locked tile reached no spied action either.
    expect(spies.log.calls).toEqual([]);
  });

  // In a routine that forbids checking off, a task without a timer still gets its button, so t2
  // stays and t1 loses it. A daily list gives the button whatever that setting says.
  it.each<[string, DatedList, string[]]>([
    [
      'a routine that allows checking off',
      { ...routine, tasks: [task('t1'), task('t2', { timer: false })] },
      ['t1', 't2'],
    ],
    [
      'a routine that does not',
      { ...routine, allowCheck: false, tasks: [task('t1'), task('t2', { timer: false })] } as DatedList,
      ['t2'],
    ],
    ['a daily list', withTasks(daily, 2), ['t1', 't2']],
  ])('%s: the check buttons it gives', (_case, L, checks) => {
    tiles(L);
    const found = screen
      .queryAllByRole('button', { name: / : fait$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(found).toEqual(checks.map((id) => `Tâche ${id} : fait`));
  });

  it('completes a routine tile and checks a daily tile, handing on the gems', () => {
    tiles(withTasks(routine, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Tâche t1 : fait' }));
    expect(spies.log.of('complete')[0]?.slice(1)).toEqual([expect.objectContaining({ id: 'r' }), 't1', null]);
    screen.unmount();
    tiles(withTasks(daily, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Tâche t2 : fait' }));
    expect(spies.log.of('checkDaily')[0]?.slice(1)).toEqual([
      expect.objectContaining({ id: 'd' }),
      't2',
      null,
    ]);
    // Only the daily tile reports a gain here; the 0 is what the spied check returned.
    expect(spies.log.of('gain')).toEqual([[0]]);
  });

  it('shows a running tile’s time left, a fixed time with its minutes, and opens the task screen', () => {
    // The first task has used 1 minute before its current run and 1 minute since, so 5 - 2 leaves
    // 3:00. The second has not started and shows its fixed time with its length.
    const L = { ...routine, tasks: [task('t1'), task('t2', { at: '07:30' })] };
    const running: TaskProgress = {
      status: 'active',
      elapsed: MIN,
      runSince: T - MIN,
      startedAt: T - 2 * MIN,
      doneAt: null,
      mode: null,
      steps: [],
    };
    tiles(L, { t1: running });
    expect(screen.getByText('3:00')).toBeTruthy();
    expect(screen.getByText('7h30 · 5 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tâche t1, en cours, il reste 3 minutes' }));
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/task', params: { list: 'r', task: 't1' } }]]);
  });

  it('marks a pending skip request with the hourglass; a refused one only in the words', () => {
    const today = isoDate(now());
    const ask = (task_id: string, status: string, id: string): Row => ({
      id,
      kid_id: 'a',
      day: today,
      list_id: 'd',
      run_id: null,
      task_id,
      status,
      created_at: new Date(T).toISOString(),
    });
    const snap = {
      ...fixture.snapshot,
      dayRows: {
        ...fixture.snapshot.dayRows,
        exemptAsks: [ask('t1', 'pending', 'x1'), ask('t2', 'refused', 'x2')],
      },
    };
    tiles(withTasks(daily, 2), {}, { snap: { snap } });
    expect(
      screen.getByRole('button', { name: 'Tâche t1, 5 minutes, à faire, Demande envoyée' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tâche t2, 5 minutes, à faire, Pas cette fois' })).toBeTruthy();
    // A string label must match in full, so the tile's longer label is not counted and the single
    // match is the hourglass.
    expect(screen.getAllByLabelText('Demande envoyée', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByLabelText('Pas cette fois', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps done and skipped tasks in their place; a sibling’s check has no undo', () => {
    const L = withTasks(daily, 3);
    const done = (by: string | null, exempt = false): ListProgress => ({
      status: 'done',
      doneAt: T,
      by,
      steps: [],
      exempt,
    });
    // The child on screen is a, so b's check offers no undo and a's own does. The second task is
    // done but exempt, which turns it into a skipped tile.
    tiles(L, { t1: done('b'), t2: done(null, true), t3: done('a') }, { two: true });
    expect(screen.getByLabelText('Tâche t1, fait')).toBeTruthy();
    expect(screen.getByLabelText('Tâche t2, passée')).toBeTruthy();
    const undo = screen.getAllByRole('button', { name: /^Décocher/ }).map((b) => b.props.accessibilityLabel);
    expect(undo).toEqual(['Décocher Tâche t3']);
    const order = screen
      .getAllByLabelText(/^Tâche t\d, (fait|passée)$/)
      .map((e) => e.props.accessibilityLabel);
    expect(order).toEqual(['Tâche t1, fait', 'Tâche t2, passée', 'Tâche t3, fait']);
  });
});
