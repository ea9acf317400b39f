/*
 * Presses the rows of the self-managed teen's chore card while the tick call is held open, then
 * settles that call by hand. This lets the tests look at the card before, during and after an
 * answer. `onPatch` collects the snapshots the card writes, so a test can compare what is stored
 * with what the row shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import type { Snapshot } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidFixture } from '@/kid/screens/testing';
import { MyTasksCard, tickCall } from './teenCards';

beforeEach(() => setLang('en'));

/**
 * Swaps in the given chores and empties the ticks and paid bonuses, so every count starts at zero.
 */
const withChores = (fx: KidFixture, kidTasks: Record<string, unknown>[]): KidFixture => ({
  ...fx,
  snapshot: { ...fx.snapshot, dayRows: { ...fx.snapshot.dayRows, kidTasks, ticks: [], paidBonus: [] } },
});

/**
 * brush takes two ticks a day and dress one, so a single answer leaves the first row open and
 * fills the second.
 */
const teen = withChores(kidFixture({ kid: { mode: 'ado', self_managed: true } }), [
  { id: 'k1', kid_id: 'a', task_id: 'brush', per: 'day', count: 2, points: 1 },
  { id: 'k2', kid_id: 'a', task_id: 'dress', per: 'day', count: 1, points: 1 },
]);

type Answer = { seq: number; paid: number };
/**
 * Each call stays pending until the test resolves or rejects its entry, in whichever order it
 * likes. The spy works because the card looks up `tickCall.tick` at each press.
 */
function controlled() {
  const calls: { id: string; day: string; resolve: (a: Answer) => void; reject: (e: Error) => void }[] = [];
  jest
    .spyOn(tickCall, 'tick')
    .mockImplementation(
      (id, day) => new Promise<Answer>((resolve, reject) => calls.push({ id, day, resolve, reject })),
    );
  return calls;
}

const show = (fx: KidFixture, onPatch?: (s: Snapshot) => void) =>
  render(
    <KidTestProvider fixture={fx} onPatch={onPatch}>
      <MyTasksCard />
    </KidTestProvider>,
  );

/**
 * A row's label is its name, a comma and its progress, so matching the start finds the row
 * whatever its count.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}, `) });

describe('MyTasksCard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing for a teen who is not self-managed', () => {
    show(
      withChores(
        kidFixture({ kid: { mode: 'ado', self_managed: false } }),
        teen.snapshot.dayRows.kidTasks as never,
      ),
    );
    expect(screen.queryByText('My tasks')).toBeNull();
  });

  it('sends one tick per task at a time, another task its own, and shows the answer at once', async () => {
    const calls = controlled();
    const patches: Snapshot[] = [];
    show(teen, (s) => patches.push(s));
    fireEvent.press(row('Brosser les dents'));
    // Dropped, as k1 is still unanswered; the press on the other row goes through because the
    // guard is kept per task.
    fireEvent.press(row('Brosser les dents'));
    fireEvent.press(row('S’habiller'));
    expect(calls.map((c) => c.id)).toEqual(['k1', 'k2']);
    expect(calls[0]?.day).toBe('2026-03-11');
    await act(async () => calls[0]?.resolve({ seq: 1, paid: 2 }));
    expect(row('Brosser les dents').props.accessibilityLabel).toBe('Brosser les dents, 1/2');
    expect(patches.at(-1)?.dayRows.ticks).toEqual([
      expect.objectContaining({ kid_task_id: 'k1', family_id: 'f1', day: '2026-03-11', seq: 1 }),
    ]);
    // The balance moves by the `paid` of the answer, 2 on top of the fixture's 7, not by the
    // chore's own points of 1.
    expect(patches.at(-1)?.balances.find((b) => b.kid_id === 'a')?.gems).toBe(7 + 2);
    // Free again once answered.
    fireEvent.press(row('Brosser les dents'));
    // Two calls were made before, so the third shows that the row was released; at 1/2 it is not
    // yet full.
    expect(calls).toHaveLength(3);
  });

  it('shows the failure line and patches nothing when the tick fails, until the next attempt', async () => {
    const calls = controlled();
    const patches: Snapshot[] = [];
    show(teen, (s) => patches.push(s));
    fireEvent.press(row('S’habiller'));
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText('Not saved. Check the connection and try again.')).toBeTruthy();
    // The count is written only from an answer, so there is nothing to roll back after a failure.
    expect(patches).toHaveLength(0);
    expect(row('S’habiller').props.accessibilityLabel).toBe('S’habiller, 0/1');
    fireEvent.press(row('S’habiller'));
    // The message goes at the press itself, while the second call is still pending.
    expect(screen.queryByText('Not saved. Check the connection and try again.')).toBeNull();
    await act(async () => calls[1]?.resolve({ seq: 1, paid: 0 }));
    // dress needs one tick, so 1/1 makes the row checked and disabled.
    expect(row('S’habiller').props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });
});
