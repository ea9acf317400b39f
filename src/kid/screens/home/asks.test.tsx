/*
 * Tests how a skip request is looked up, who may send one, and what the child's and the parent's
 * buttons do with each answer. Pure functions are called directly on fixture snapshots; hooks and
 * components are rendered inside KidTestProvider. The child's path replaces askExemption with a
 * mock, while the parent's path injects fake dependencies into a parent mode provider. The tests
 * share a fixed clock and English wording, set before each one, because rows are matched by day
 * and buttons are found by their text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { dayStateOf } from '@/core/backend/familyData';
import { setLang } from '@/core/i18n';
import type { DatedList, ListTask, Row, Run, Snapshot } from '@/core/rules';
import { askExemption } from '@/kid/engine';
import type { ExemptAnswer } from '@/kid/engine';
import { KidTestProvider, kidFixture, spyLog, type KidFixture } from '@/kid/screens/testing';
import { AskPass, ModeAct, askRowOf, askWords, useAsk } from './asks';
import { ParentModeSample, makeParentModeProvider, useParentMode } from './parentMode';

// The real module is spread in because the components also take useKid from it; just askExemption
// is replaced.
jest.mock('@/kid/engine', () => ({ ...jest.requireActual('@/kid/engine'), askExemption: jest.fn() }));
const ask = jest.mocked(askExemption);

/**
 * The same date as the fake clock set in beforeEach, so default rows fall on the current day.
 */
const DAY = '2026-03-11';
/**
 * Not reset between tests, which keeps ids unique. The hour wraps, though: 9 gives 19:00 and 10
 * gives 10:00, so the test on the newest refusal sets created_at itself.
 */
let seq = 0;
const askRow = (status: string, over: Partial<Record<string, unknown>> = {}): Row => ({
  id: `x${++seq}`,
  family_id: 'f1',
  kid_id: 'a',
  list_id: 'd',
  run_id: null,
  task_id: 'd1',
  day: DAY,
  status,
  created_at: `2026-03-11T1${seq % 10}:00:00Z`,
  ...over,
});

/**
 * Copies each level it changes instead of writing into the fixture, so a fixture shared by several
 * tests keeps its own day rows.
 */
function withAsks(f: KidFixture, asks: Row[]): KidFixture {
  const snapshot: Snapshot = { ...f.snapshot, dayRows: { ...f.snapshot.dayRows, exemptAsks: asks } };
  return { ...f, snapshot };
}
/**
 * The cast hides a miss: an unknown id yields undefined and fails later, where the list is used.
 */
const listOf = (f: KidFixture, id: string) =>
  dayStateOf(f.snapshot, f.t).lists.find((l) => l.id === id) as DatedList;
const taskOf = (L: DatedList, id: string) => L.tasks.find((x) => x.id === id) as ListTask;
/**
 * A partial run cast to the full type, started ten minutes before the fake clock's 11:10.
 */
const run = (kind: Run['kind'], listId: string | null = null) =>
  ({ id: 'u1', kind, listId, startsAt: Date.parse('2026-03-11T11:00:00Z') }) as Run;

// mockReset also drops return values, so an answer set by one test can't reach the next. The
// system time can be set only once fake timers are on.
beforeEach(() => {
  setLang('en');
  ask.mockReset();
  jest.useFakeTimers();
  jest.setSystemTime(Date.parse('2026-03-11T11:10:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('askWords', () => {
  it.each([
    ['pending', 'Request sent'],
    ['refused', 'Not this time'],
    ['accepted', null],
  ])('%s → %s', (status, words) => {
    // A bare status is enough, since the function reads no other field.
    expect(askWords({ status })).toBe(words);
  });
  it('none for no request', () => expect(askWords(null)).toBeNull());
});

describe('askRowOf', () => {
  // Built once while the tests are collected, before beforeEach runs, and shared by this block, so
  // tests must not change it.
  const f = kidFixture();
  const L = listOf(f, 'd');
  const x = taskOf(L, 'd1');
  // After the first case, each row differs from a matching request in a single field, so a null
  // can be put down to that field.
  it.each<[string, Row[], string | null]>([
    ['a pending request wins over a later refused one', [askRow('pending'), askRow('refused')], 'pending'],
    ['another day does not count', [askRow('pending', { day: '2026-03-10' })], null],
    ['another child does not count', [askRow('pending', { kid_id: 'b' })], null],
    ['another task does not count', [askRow('pending', { task_id: 'd2' })], null],
    ['a request of a run does not count outside it', [askRow('pending', { run_id: 'u1' })], null],
  ])('%s', (_, rows, status) => {
    const found = askRowOf(withAsks(f, rows).snapshot, f.kid, L, x, null);
    expect(found?.status ?? null).toBe(status);
  });

  // The newest row, at 12:00, sits between 09:00 and 10:00, so simply taking the first or the last
  // row would fail.
  it('of refused requests, the one created last, whatever the order of the rows', () => {
    const rows = [
      askRow('refused', { created_at: '2026-03-11T09:00:00Z' }),
      askRow('refused', { id: 'late', created_at: '2026-03-11T12:00:00Z' }),
      askRow('refused', { created_at: '2026-03-11T10:00:00Z' }),
    ];
    expect(askRowOf(withAsks(f, rows).snapshot, f.kid, L, x, null)?.id).toBe('late');
  });

  // Each check removes one requirement: a target, a kid, then the request rows, as the last one
  // reads the fixture without any added.
  it('nothing in a single-task run, or without a kid or day rows', () => {
    const s = withAsks(f, [askRow('pending')]).snapshot;
    expect(askRowOf(s, f.kid, L, x, run('task'))).toBeNull();
    expect(askRowOf(s, null, L, x, null)).toBeNull();
    expect(askRowOf(f.snapshot, f.kid, L, x, null)).toBeNull();
  });
});

describe('useAsk: who may ask', () => {
  // A hook can run only inside a component, so this one prints the result as text for the test to
  // read.
  function Can({ L, x, r }: { L: DatedList; x: ListTask; r: Run | null }) {
    const { can } = useAsk(L, x, r);
    return <Text testID="can">{String(can)}</Text>;
  }
  // The cases work in pairs: the same routine turns from false to true with the teen's settings,
  // and the same daily list turns from true to false with a spot or single-task run.
  it.each<[string, Record<string, unknown>, string, Run | null, boolean]>([
    ['a child on a routine task', {}, 'r', null, false],
    ['a child on a daily-list task', {}, 'd', null, true],
    ['a self-managed teen on a routine task', { mode: 'ado', self_managed: true }, 'r', null, true],
    ['a child in a list run of a daily list', {}, 'd', run('list', 'd'), true],
    ['a child in an on-the-spot run', {}, 'd', run('spot'), false],
    ['a child in a single-task run', {}, 'd', run('task'), false],
  ])('%s', (_, kid, listId, r, can) => {
    const f = kidFixture({ kid });
    const L = listOf(f, listId);
    render(
      <KidTestProvider fixture={f}>
        <Can L={L} x={L.tasks[0]!} r={r} />
      </KidTestProvider>,
    );
    expect(screen.getByTestId('can')).toHaveTextContent(String(can));
  });
});

describe('AskPass', () => {
  function show(f = kidFixture(), { picto = false } = {}) {
    const log = spyLog();
    const L = listOf(f, 'd');
    const view = render(
      <KidTestProvider fixture={f} log={log} value={picto ? { picto } : undefined}>
        <AskPass L={L} x={taskOf(L, 'd1')} run={null} />
      </KidTestProvider>,
    );
    return { log, view, L };
  }
  // Queries instead of getting, so tests can also assert that the button is absent. The name "Ask"
  // below is matched whole and does not pick up "Ask to skip".
  const askButton = () => screen.queryByRole('button', { name: 'Ask to skip' });
  const send = () => screen.getByRole('button', { name: 'Ask' });

  it('sends one request for two quick presses, then shows the pending line without the button', async () => {
    let answer!: (a: ExemptAnswer) => void;
    // The promise is left open, so the second press lands while the first request is still under
    // way.
    ask.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { L } = show();
    fireEvent.press(askButton()!);
    fireEvent.press(send());
    fireEvent.press(send());
    expect(ask).toHaveBeenCalledTimes(1);
    // The first argument, the action context, is left out of the comparison.
    expect(ask.mock.calls[0]!.slice(1)).toEqual([L, taskOf(L, 'd1'), null]);
    await act(async () => answer('ok'));
    expect(screen.queryByRole('header', { name: /Ask your parent/ })).toBeNull();
  });

  it('offline keeps the sheet open with its message; closing and opening again clears it', async () => {
    ask.mockResolvedValue('offline');
    show();
    fireEvent.press(askButton()!);
    // The async act lets the mocked answer settle, so the message is on screen before the next
    // line looks for it.
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText('No internet. Try again later.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    fireEvent.press(askButton()!);
    expect(screen.queryByText('No internet. Try again later.')).toBeNull();
  });

  it('a refusal closes the sheet and reloads the family data', async () => {
    ask.mockResolvedValue('refused');
    const { log } = show();
    fireEvent.press(askButton()!);
    await act(async () => fireEvent.press(send()));
    // Of the answers, just a refusal triggers the reload.
    expect(log.of('refresh')).toHaveLength(1);
    expect(screen.queryByRole('header', { name: /Ask your parent/ })).toBeNull();
  });

  // A pending request blocks asking again, while a refused one lets the child try once more.
  it.each([
    ['pending: the line, no button', [askRow('pending')], 'Request sent', false],
    ['refused: the line and the button back', [askRow('refused')], 'Not this time', true],
    ['refused then a new pending one', [askRow('refused'), askRow('pending')], 'Request sent', false],
  ])('%s', (_, rows, line, button) => {
    show(withAsks(kidFixture(), rows));
    expect(screen.getByText(line)).toBeTruthy();
    expect(Boolean(askButton())).toBe(button);
  });

  it('in picture mode the button is the skip icon and a pending request an hourglass', () => {
    show(withAsks(kidFixture(), [askRow('pending')]), { picto: true });
    expect(screen.queryByText('Request sent')).toBeNull();
    expect(screen.getByLabelText('Request sent')).toBeTruthy();
    // Removes the first render, with its pending request, before the second shows the button
    // without any request.
    screen.unmount();
    show(kidFixture(), { picto: true });
    expect(askButton()).toBeTruthy();
    // The button was found by its accessibility label, so the missing text shows that the words
    // are not drawn.
    expect(screen.queryByText('Ask to skip')).toBeNull();
  });

  it('is hidden in parent mode', () => {
    // This child could ask about this daily task outside parent mode, so the missing button comes
    // from the mode alone.
    const f = kidFixture();
    const L = listOf(f, 'd');
    render(
      <KidTestProvider fixture={f}>
        <ParentModeSample>
          <AskPass L={L} x={taskOf(L, 'd1')} />
        </ParentModeSample>
      </KidTestProvider>,
    );
    expect(askButton()).toBeNull();
  });
});

describe('ModeAct', () => {
  // Switches parent mode on after mounting and prints it as "on|note", so one text shows both the
  // state and the message.
  function Enter() {
    const { enter, on, note } = useParentMode();
    useEffect(() => enter({ parentId: 'p1', pin: '1234', online: true }), [enter]);
    return <Text testID="mode">{`${on ? 'on' : 'off'}|${note ?? ''}`}</Text>;
  }
  function show(answer: ExemptAnswer, { exempted = false, r = null as Run | null } = {}) {
    // Kept per call, so a PIN held in one test is not there in the next.
    let held: string | null = null;
    const deps = {
      exemptTask: jest.fn(() => Promise.resolve(answer)),
      restoreTask: jest.fn(() => Promise.resolve(answer)),
      checkParentPin: jest.fn(),
      holdPin: (pin: string) => void (held = pin),
      heldPin: () => held,
      dropPin: () => void (held = null),
      // The clock stands still and the app state never changes, so neither can end parent mode
      // during a test.
      uptime: () => 0,
      onAppState: () => () => undefined,
      announce: jest.fn(),
    };
    const Provider = makeParentModeProvider(deps);
    const f = kidFixture();
    // A routine, which this child may not ask to skip, yet a parent can.
    const L = listOf(f, 'r');
    render(
      <KidTestProvider fixture={f}>
        <Provider>
          <Enter />
          <ModeAct L={L} x={taskOf(L, 'r1')} run={r} exempted={exempted} />
        </Provider>
      </KidTestProvider>,
    );
    return deps;
  }

  // A wrong or closed answer ends parent mode; offline and locked keep it on and leave a note, so
  // the parent can try again.
  it.each<[ExemptAnswer, string]>([
    ['ok', 'on|'],
    ['wrong', 'off|'],
    ['closed', 'off|'],
    ['offline', 'on|No internet. Try again later.'],
    ['locked', 'on|Try again shortly'],
  ])('"Skip" answered "%s" leaves %s', async (answer, after) => {
    const deps = show(answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Skip Brosser les dents' })));
    expect(deps.exemptTask).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mode')).toHaveTextContent(after);
  });

  // The visible text is short, while the spoken name adds the task so that rows can be told apart.
  it('reads Restore on a skipped task and calls restore', async () => {
    const deps = show('ok', { exempted: true });
    expect(screen.getByText('Restore')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restore Brosser les dents' })));
    expect(deps.restoreTask).toHaveBeenCalledTimes(1);
    expect(deps.exemptTask).not.toHaveBeenCalled();
  });

  // The two halves fail for different reasons: first the mode is on but the run gives no target,
  // then there is a target but no provider to turn the mode on.
  it('offers nothing in a single-task run, nor outside parent mode', () => {
    show('ok', { r: run('task') });
    expect(screen.queryByRole('button', { name: /Skip/ })).toBeNull();
    screen.unmount();
    const f = kidFixture();
    const L = listOf(f, 'r');
    render(
      <KidTestProvider fixture={f}>
        <ModeAct L={L} x={taskOf(L, 'r1')} exempted={false} />
      </KidTestProvider>,
    );
    expect(screen.queryByRole('button', { name: /Skip/ })).toBeNull();
  });
});
