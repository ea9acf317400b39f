/*
 * Checks the routine builder a self-managed teen uses to propose a routine to a parent. The first
 * group tests the pure rules for picking actions and for allowing a send; the second renders the
 * whole screen over a fixture and drives it by labels, as a user would. The router and the
 * engine's send are mocked, so a test reads the outcome from their calls, from the text on screen
 * and from the spy log. Labels are matched in English, which is why the language is set before
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import { BUILD_ACTIONS_MAX, canPropose, togglePick, type Kid, type LibTask } from '@/core/rules';
import { aLibTask } from '@/core/rules/testing/records';
import { proposeRoutine } from '@/kid/engine';
import { KidTestProvider, kidFixture, spyLog } from '@/kid/screens/testing';
import { BuildScreen } from './BuildScreen';

// Jest lifts these mocks above the imports, so the screen gets the fake router and the fake send
// when it loads.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
// Answers 'ok' unless a test queues another answer. Clearing the mocks between tests forgets the
// calls but keeps this default.
jest.mock('@/kid/engine', () => ({ proposeRoutine: jest.fn(async () => 'ok') }));

beforeEach(() => {
  setLang('en');
  jest.clearAllMocks();
});
// The language is shared state of the i18n module, so it is put back once the tests are done.
afterAll(() => setLang('fr'));

const TEEN: Partial<Kid> = { mode: 'ado', self_managed: true };
/**
 * A proposal row with its id as its name. The defaults make one that counts against the limit: it
 * waits, and it belongs to child 'a'.
 */
const pending = (id: string, kid = 'a', status = 'pending') => ({
  id,
  kid_id: kid,
  status,
  name: id,
  days: [],
});

type Setup = {
  kid?: Partial<Kid>;
  tasks?: LibTask[];
  /** Absent: the proposals could not be read. */
  proposals?: unknown[] | 'unread';
  settings?: Record<string, unknown>;
};

/**
 * Renders the screen over the fixture with some day rows replaced, and returns the log so that a
 * test can count reloads. 'unread' turns the proposals into undefined, which the screen treats
 * differently from an empty list.
 */
function build({ kid = TEEN, tasks, proposals = [], settings }: Setup = {}) {
  const fixture = kidFixture({ kid, settings });
  const rows = fixture.snapshot.dayRows;
  const snapshot = {
    ...fixture.snapshot,
    dayRows: {
      ...rows,
      tasks: tasks ?? rows.tasks,
      proposals: proposals === 'unread' ? undefined : (proposals as typeof rows.proposals),
      versions: rows.versions ?? [],
    },
  };
  const log = spyLog();
  render(
    <KidTestProvider fixture={{ ...fixture, snapshot }} log={log}>
      <BuildScreen />
    </KidTestProvider>,
  );
  return log;
}

/**
 * A row's spoken name goes on after the task's name with its minutes and its pick, so the match is
 * tied to the start and to the first comma. The name goes into the pattern as it is and must hold
 * no pattern characters.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name},`) });
/** The text input labelled so (its caption above reads the same). */
const input = (label: string) => screen.getAllByLabelText(label).find((e) => String(e.type) === 'TextInput')!;
const send = () => screen.getByRole('button', { name: 'Send to my parent' });

/**
 * Fills in the least a proposal needs: a name, one action and one day. The start time and the gems
 * keep the screen's own values.
 */
function fill(name = 'Evening') {
  fireEvent.changeText(input('Routine name'), name);
  fireEvent.press(row('Brosser les dents'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Monday' }));
}

describe('picks and limits', () => {
  // The same call adds or drops an id. At the limit an unpicked id is ignored: with a, b and a
  // limit of 2, pressing c changes nothing.
  it.each([
    ['an unpicked id goes last', ['a', 'b'], 'c', 3, ['a', 'b', 'c']],
    ['a picked id drops out, the later ones move up', ['a', 'b', 'c'], 'a', 12, ['b', 'c']],
    ['a full list stays as it is', ['a', 'b'], 'c', 2, ['a', 'b']],
  ])('%s', (_, picked, id, max, next) => {
    expect(togglePick(picked, id, max)).toEqual(next);
  });

  // Each refused case differs from the accepted first one in a single point, so a failure names
  // the limit that broke. Days count by their ticks, not by the list's length: two unticked
  // entries are no day. Two waiting proposals leave room for one more, three do not.
  it.each([
    ['all set', { name: 'Evening', actions: ['x'], days: [true] }, 0, true],
    ['a blank name', { name: '   ', actions: ['x'], days: [true] }, 0, false],
    ['a name of 41', { name: 'x'.repeat(41), actions: ['x'], days: [true] }, 0, false],
    ['no action', { name: 'Evening', actions: [], days: [true] }, 0, false],
    ['13 actions', { name: 'Evening', actions: Array(13).fill('x'), days: [true] }, 0, false],
    ['no day', { name: 'Evening', actions: ['x'], days: [false, false] }, 0, false],
    ['three waiting', { name: 'Evening', actions: ['x'], days: [true] }, 3, false],
    ['two waiting', { name: 'Evening', actions: ['x'], days: [true] }, 2, true],
  ])('may send with %s: %s', (_, input, waiting, allowed) => {
    expect(canPropose(input, waiting)).toBe(allowed);
  });
});

describe('the builder', () => {
  it('numbers the picks in order and renumbers them when one is dropped', () => {
    build();
    fireEvent.press(row('S’habiller'));
    fireEvent.press(row('Brosser les dents'));
    expect(row('S’habiller').props.accessibilityLabel).toBe('S’habiller, 15\u00a0minutes, picked, number 1');
    expect(row('Brosser les dents').props.accessibilityLabel).toMatch(/picked, number 2$/);
    // 15 minutes for getting dressed plus 10 for the teeth.
    expect(screen.getByText('Total: 25 min')).toBeTruthy();
    fireEvent.press(row('S’habiller'));
    expect(row('Brosser les dents').props.accessibilityLabel).toMatch(/picked, number 1$/);
    expect(row('S’habiller')).not.toBeChecked();
    // List tasks of the library are no routine actions.
    expect(screen.queryByRole('checkbox', { name: /^Vider le sac/ })).toBeNull();
  });

  it('stops at twelve actions and picks again once one is dropped', () => {
    const tasks = Array.from({ length: 13 }, (_, i) =>
      aLibTask(`t${i}`, { name: `Action ${String(i).padStart(2, '0')}`, dur: 5 }),
    );
    build({ tasks });
    // Presses all thirteen rows; the last press, on Action 12, comes when the list is full and
    // must do nothing.
    for (let i = 0; i < 13; i++) fireEvent.press(row(`Action ${String(i).padStart(2, '0')}`));
    expect(screen.getAllByRole('checkbox', { checked: true, name: /^Action/ })).toHaveLength(
      BUILD_ACTIONS_MAX,
    );
    expect(row('Action 12')).not.toBeChecked();
    expect(screen.getByText('12 actions at most.')).toBeTruthy();
    // Dropping the first pick leaves eleven, so Action 12 now fits and goes to the end as number
    // 12.
    fireEvent.press(row('Action 00'));
    fireEvent.press(row('Action 12'));
    expect(row('Action 12').props.accessibilityLabel).toMatch(/picked, number 12$/);
  });

  it('sends only a full proposal, with 17:30, the days and the gem value', async () => {
    build();
    expect(send()).toBeDisabled();
    fill();
    expect(send()).toBeEnabled();
    // Zero is a valid value and must reach the proposal as 0, not be taken for an empty field.
    fireEvent.changeText(input('Gems to earn'), '0');
    fireEvent.press(send());
    // The screen goes back only after the send has answered, so the test has to wait for it.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // Looks at the second argument, the proposal itself. The seven days start on Monday, so the
    // Monday box sets the first entry, and the action travels by its id, not its name.
    expect(jest.mocked(proposeRoutine).mock.calls[0]![1]).toEqual({
      name: 'Evening',
      start: '17:30',
      days: [true, false, false, false, false, false, false],
      actions: ['brush'],
      g1: 0,
    });
  });

  it('sends a gem value of 1 when the family’s gems are off, without asking', async () => {
    build({ settings: { gems: false } });
    expect(screen.queryByLabelText('Gems to earn')).toBeNull();
    fill();
    fireEvent.press(send());
    await waitFor(() => expect(proposeRoutine).toHaveBeenCalled());
    expect(jest.mocked(proposeRoutine).mock.calls[0]![1]).toMatchObject({ g1: 1 });
  });

  // A refusal reloads the data once; being offline does not reload. The form is kept in both
  // cases.
  it.each([
    ['refused', 1],
    ['offline', 0],
  ] as const)('on "%s" keeps the form, shows the failure and reloads %s time(s)', async (answer, reloads) => {
    // Holds for one send only. The second press at the end of the test gets the default 'ok'.
    jest.mocked(proposeRoutine).mockResolvedValueOnce(answer);
    const log = build();
    fill();
    fireEvent.press(send());
    expect(await screen.findByText('Not saved. Check the connection and try again.')).toBeTruthy();
    await waitFor(() => expect(log.of('refresh')).toHaveLength(reloads));
    expect(router.back).not.toHaveBeenCalled();
    expect(input('Routine name').props.value).toBe('Evening');
    expect(row('Brosser les dents')).toBeChecked();
    // The next send clears the failure.
    fireEvent.press(send());
    await waitFor(() =>
      expect(screen.queryByText('Not saved. Check the connection and try again.')).toBeNull(),
    );
  });

  it('keeps the button off with three proposals waiting; a refused one does not count', () => {
    build({ proposals: [pending('p1'), pending('p2'), pending('p3')] });
    fill();
    expect(send()).toBeDisabled();
    // Two screens in one test would both answer the queries, so the first is removed before the
    // second is built.
    screen.unmount();
    // Four rows, but two that count: p3 is refused and p4 belongs to another child.
    build({ proposals: [pending('p1'), pending('p2'), pending('p3', 'a', 'refused'), pending('p4', 'b')] });
    fill();
    expect(send()).toBeEnabled();
  });

  // The last case has the right kind of child and fails on the unread proposals alone; with an
  // empty list the same teen gets the form.
  it.each([
    ['a child', { mode: 'enfant' as const }, []],
    ['a teen who is not self-managed', { mode: 'ado' as const, self_managed: false }, []],
    ['a teen whose proposals could not be read', TEEN, 'unread' as const],
  ])('shows only the back button to %s', (_, kid, proposals) => {
    build({ kid, proposals });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByLabelText('Routine name')).toBeNull();
  });
});
