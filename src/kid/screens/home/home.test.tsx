/*
 * Tests which view the kid home picks, what it draws from the kid context, and when the route
 * sends a child to the welcome. The choice is tested as a plain function on hand-built day views,
 * while the rendered cases run the real rules on a fixture family at a set time. Routing, the
 * engine's actions and the first-launch mark are mocked, and beforeEach resets that shared state
 * along with the set of kids already asked for.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import { START, type CurrentView, type DatedList, type Run } from '@/core/rules';
import { aProg } from '@/core/rules/testing/records';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { KidHome, KidIndex, firstLaunchAsked, homeChoice } from './home';

// The spies are spread last, so they replace the real actions of the same name and leave the rest
// of the engine as it is.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');

/**
 * The mock prefix is what lets jest's hoisted factories refer to these variables.
 */
const mockNav = { push: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn(), focused: true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: {
    // Wrapped in arrows because the factory runs while the imports load, before mockNav has a
    // value; the lookup waits until the call.
    push: (...a: unknown[]) => mockNav.push(...a),
    canDismiss: () => mockNav.canDismiss(),
    dismissAll: () => mockNav.dismissAll(),
    replace: jest.fn(),
    back: jest.fn(),
  },
  useNavigation: () => ({ isFocused: () => mockNav.focused }),
  useFocusEffect: jest.fn(),
}));

const mockSeen = jest.fn<Promise<boolean>, [string]>();
jest.mock('@/core/storage', () => ({
  ...jest.requireActual('@/core/storage'),
  deviceStore: {
    ...jest.requireActual('@/core/storage').deviceStore,
    firstLaunchSeen: (kidId: string) => mockSeen(kidId),
  },
}));

// The mark counts as set unless a test says otherwise, so no test goes to the welcome by accident.
// The set of asked kids lives in the module: left uncleared, child 'a' would not be asked for
// again in the next test.
beforeEach(() => {
  setLang('en');
  spies.log.clear();
  mockNav.push.mockClear();
  mockNav.dismissAll.mockClear();
  mockNav.canDismiss.mockReturnValue(false);
  mockNav.focused = true;
  mockSeen.mockReset().mockResolvedValue(true);
  firstLaunchAsked.clear();
});

/**
 * Holds just a few fields that homeChoice reads or the rows compare, hence the casts.
 */
const L = (id: string, kind: 'routine' | 'daily' = 'daily') =>
  ({ id, kind, name: id }) as unknown as DatedList;
const R = (id: string) => ({ id }) as Run;
const wait = (over: Partial<Extract<CurrentView, { type: 'wait' }>> = {}): CurrentView => ({
  type: 'wait',
  next: null,
  ready: [],
  lists: [],
  readyRuns: [],
  listRuns: [],
  ...over,
});

describe('homeChoice', () => {
  const spot = { run: R('s1'), L: L('s1') };
  const routineRun = { run: R('rr'), L: L('r', 'routine') };
  // The columns are the day's view, the open key and the part of the choice to match.
  // toMatchObject ignores extra fields, so rows may leave out `L`, `R` or `ready`.
  it.each<[string, CurrentView, string | null, unknown]>([
    [
      'a started routine run',
      { type: 'run', run: R('rr'), L: L('r', 'routine') },
      null,
      { view: 'routine', run: R('rr') },
    ],
    [
      'a started routine, whatever is open',
      { type: 'routine', L: L('r', 'routine') },
      'd',
      { view: 'routine', run: null },
    ],
    ['waiting, nothing open', wait({ lists: [L('d')] }), null, { view: 'wait' }],
    ['an open daily list', wait({ lists: [L('d')] }), 'd', { view: 'daily', run: null, ready: null }],
    ['an open run', wait({ listRuns: [spot] }), 'run:s1', { view: 'daily', run: R('s1') }],
    ['a list id that is a run id', wait({ listRuns: [spot] }), 's1', { view: 'wait' }],
    ['an open list no longer there', wait({ lists: [L('e')] }), 'd', { view: 'wait' }],
    ['an open run no longer there', wait(), 'run:gone', { view: 'wait' }],
    ['no child', { type: 'none' }, 'd', { view: 'none' }],
  ])('%s', (_name, v, open, expected) => {
    expect(homeChoice(v, open)).toMatchObject(expected as object);
  });

  it('gives the open list the first ready run, else the first ready routine, as its bar', () => {
    // With both kinds present the run wins: 'rr' is offered and 'r2' is passed over.
    const both = wait({ lists: [L('d')], ready: [L('r2', 'routine')], readyRuns: [routineRun] });
    expect(homeChoice(both, 'd')).toMatchObject({ ready: { L: { id: 'r' }, run: { id: 'rr' } } });
    const one = wait({ lists: [L('d')], ready: [L('r2', 'routine')] });
    expect(homeChoice(one, 'd')).toMatchObject({ ready: { L: { id: 'r2' } } });
  });
});

describe('KidHome in the kid context', () => {
  // The same fixture at two times: list 'd' can be opened at 16:30 but not at 07:10, which the
  // last row below relies on.
  const fixture = kidFixture({ at: '07:10' });
  const afternoon = kidFixture({ at: '16:30' });
  const day = dayStateOf(fixture.snapshot, fixture.t);
  // Adds a START record done one minute before the fixture's time, with `brush` running since that
  // same moment.
  const started = {
    ...day,
    progBy: {
      a: {
        r: {
          [START]: aProg({ status: 'done', startedAt: fixture.t - 60000 }),
          brush: aProg({ status: 'active', startedAt: fixture.t - 60000, runSince: fixture.t - 60000 }),
        },
      },
    },
  };

  it.each<[string, typeof fixture, Partial<KidContext>, 'text' | 'button', string]>([
    ['the waiting view with the ready routine', fixture, {}, 'text', 'Matin is ready'],
    ['the routine view once the routine is started', fixture, { S: started }, 'text', 'To do'],
    ['the list view of the open daily list', afternoon, { openList: 'd' }, 'button', 'Back'],
    [
      'the waiting view when the open list is not open now',
      fixture,
      { openList: 'd' },
      'text',
      'Matin is ready',
    ],
  ])('%s', (_name, fx, value, kind, name) => {
    render(
      <KidTestProvider fixture={fx} value={value}>
        <KidHome />
      </KidTestProvider>,
    );
    if (kind === 'button') expect(screen.getByRole('button', { name })).toBeTruthy();
    else expect(screen.getByText(name)).toBeTruthy();
  });

  it('shows the routine rows only in the routine view, the back button only in the list view', () => {
    const { unmount } = render(
      <KidTestProvider fixture={fixture} value={{ S: started }}>
        <KidHome />
      </KidTestProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('To do')).toBeTruthy();
    unmount();
    render(
      <KidTestProvider fixture={afternoon} value={{ openList: 'd' }}>
        <KidHome />
      </KidTestProvider>,
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('KidIndex', () => {
  const fixture = kidFixture();
  const show = () =>
    render(
      <KidTestProvider fixture={fixture}>
        <KidIndex />
      </KidTestProvider>,
    );

  // The unmount comes after the answer, so the child stays in the process-wide set and the second
  // mount asks nothing.
  it('sends a child without the first-launch mark to the welcome, once per child in the process', async () => {
    mockSeen.mockResolvedValue(false);
    const first = show();
    // An empty async act lets the mocked promise resolve and its navigation run before the checks.
    await act(async () => {});
    expect(mockSeen).toHaveBeenCalledWith('a');
    expect(mockNav.push).toHaveBeenCalledWith('/kid/welcome');
    first.unmount();
    show();
    await act(async () => {});
    expect(mockSeen).toHaveBeenCalledTimes(1);
    expect(mockNav.push).toHaveBeenCalledTimes(1);
  });

  it('dismisses the screens above the home first', async () => {
    mockSeen.mockResolvedValue(false);
    // Both are needed for dismissAll: the home is not focused and there is something to dismiss.
    mockNav.focused = false;
    mockNav.canDismiss.mockReturnValue(true);
    show();
    await act(async () => {});
    expect(mockNav.dismissAll).toHaveBeenCalled();
    expect(mockNav.push).toHaveBeenCalledWith('/kid/welcome');
  });

  it('asks again later when the home left before the answer', async () => {
    let answer: (v: boolean) => void = () => {};
    // Keeps the promise open by holding its resolver, so the unmount can come before the answer.
    mockSeen.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const first = show();
    first.unmount();
    await act(async () => answer(false));
    expect(mockNav.push).not.toHaveBeenCalled();
    // The cleanup on unmount takes the child out of the set, so the next showing can ask again.
    expect(firstLaunchAsked.has('a')).toBe(false);
  });

  it('sends nobody on once the mark is set', async () => {
    show();
    await act(async () => {});
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  // The snapshot is loaded but holds no child 'zz', so the notice appears rather than the loading
  // state.
  it('tells a child missing from the family', () => {
    render(
      <KidTestProvider fixture={fixture} value={{ kid: { ...fixture.kid, id: 'zz' } }}>
        <KidIndex />
      </KidTestProvider>,
    );
    expect(screen.getByText('Pekoro can’t find your profile. Ask your parent for help.')).toBeTruthy();
  });
});
