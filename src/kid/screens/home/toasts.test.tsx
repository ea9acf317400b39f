/*
 * Checks the messages a child gets on the home screen: the alert for a late list, the toast after
 * a finished task and the toast for gems gained. The alert is driven by props and an in-memory
 * store that remembers what was shown, whereas the done toast reacts to tellDone, called from
 * outside any component. Results are read from the rendered tree, the store and a spy on the
 * spoken announcements. Messages that end by themselves are tested on fake timers, which have to
 * be installed before the message appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, Pressable, StyleSheet } from 'react-native';
import { say, setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList, Run } from '@/core/rules';
import { memoryStore, type KeyValueStore } from '@/core/storage';
import { KidTestProvider, LEA, kidFixture, type KidFixtureOptions } from '@/kid/screens/testing';
import type { ReminderKey } from '@/kid/engine/reminders';
import { RemindersView, useRemind } from '../kit/reminders';
import { useGemToast } from './gemToast';
import { RunScope, tellDone } from './runScope';
import { DoneToast, TimeAlert, type TimeAlertProps } from './toasts';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const push = jest.mocked(router.push);
/**
 * Replaced by a function that does nothing, so announcements are recorded without reaching the
 * platform. Clearing the mock between tests drops the calls but keeps this replacement.
 */
const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});

beforeEach(() => {
  setLang('fr');
  push.mockClear();
  said.mockClear();
});

const fixture = kidFixture();
const day = dayStateOf(fixture.snapshot, fixture.t);
const routine = day.lists.find((l) => l.id === 'r') as DatedList;
const brush = routine.tasks[0]!;
const DAY = '2026-03-11';
/**
 * One mark per child, day, list and state; the first test reads it straight from the store, so a
 * change of key format shows up here.
 */
const KEY = `corvandle.alerted.a.${DAY}:r:late`;

/**
 * Builds a new fixture for the options given, so a case can switch to picture mode or another unit
 * without touching the shared one.
 */
const inKid = (ui: React.ReactElement, options: KidFixtureOptions = {}) =>
  render(<KidTestProvider fixture={kidFixture(options)}>{ui}</KidTestProvider>);

describe('TimeAlert', () => {
  // Describes a late list with a next task and nothing running; cases override single props. The
  // store is a required argument because sharing it or not is what imitates a restart.
  const alert = (store: KeyValueStore, over: Partial<TimeAlertProps> = {}) => (
    <TimeAlert
      st="late"
      listId="r"
      day={DAY}
      next={{ L: routine, x: brush }}
      running={false}
      store={store}
      {...over}
    />
  );
  // Builds the expected line through the same say function, with the list and day in its key, so
  // the tests do not depend on a fixed wording.
  const line = () => say('b_late', 'complice', {}, 'enfant', `r:${DAY}:b_late`);

  // The alert is given three chances to open with one store: at first, after the state leaves late
  // and returns, and in a newly mounted tree. Only the first may show it, and the last tree shares
  // nothing with the first but the store.
  it('opens once for a child, list and day, marks it, and stays closed after a restart', async () => {
    const store = memoryStore();
    const first = inKid(alert(store));
    expect(await screen.findByText(line())).toBeTruthy();
    expect(store.data.get(KEY)).toBe('1');
    expect(said).toHaveBeenCalledWith(line());
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(line())).toBeNull();
    // Seen again on another list view, and after the app restarts: the store keeps the mark.
    first.rerender(<KidTestProvider fixture={fixture}>{alert(store, { st: '' })}</KidTestProvider>);
    first.rerender(<KidTestProvider fixture={fixture}>{alert(store)}</KidTestProvider>);
    first.unmount();
    inKid(alert(store));
    // Lets the pending store read finish. Without this wait the alert would be absent merely
    // because the read had not answered yet, and the check would prove nothing.
    await act(async () => {});
    expect(screen.queryByText(line())).toBeNull();
  });

  // An empty store matters as much as an empty screen: a mark written for one of these states
  // would mean the alert had counted itself as shown.
  it.each(['', 'warn', 'over'])('does nothing for the state %p', async (state) => {
    const store = memoryStore();
    inKid(alert(store, { st: state }));
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it('offers the next task, which opens the task screen with the run in scope', async () => {
    // The id is all this test needs from a run; it has to come out as the run parameter of the
    // route.
    const run = { id: 'run1' } as Run;
    render(
      <KidTestProvider fixture={fixture}>
        <RunScope run={run}>{alert(memoryStore())}</RunScope>
      </KidTestProvider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Brosser les dents' }));
    expect(push.mock.calls).toEqual([
      [{ pathname: '/kid/task', params: { list: 'r', task: 'r1', run: 'run1' } }],
    ]);
    // With a next task on offer, its button replaces OK.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('offers only OK while a task runs', async () => {
    inKid(alert(memoryStore(), { running: true }));
    expect(await screen.findByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Brosser les dents' })).toBeNull();
  });

  // The two failures are treated differently. When the read fails nobody knows whether the alert
  // was already seen, so it stays closed; when the write fails the read has already said it was
  // not, so it opens.
  it('shows nothing when the store cannot be read, and shows it anyway when it cannot be written', async () => {
    const broken = { ...memoryStore(), getItem: () => Promise.reject(new Error('no')) };
    inKid(alert(broken));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    screen.unmount();
    const readOnly = { ...memoryStore(), setItem: () => Promise.reject(new Error('full')) };
    inKid(alert(readOnly));
    expect(await screen.findByRole('button', { name: 'OK' })).toBeTruthy();
  });
});

describe('DoneToast', () => {
  const line = (win: boolean, key: string) => say(win ? 't_win' : 't_done', 'complice', {}, 'enfant', key);

  // Another task's line is shown in between, so getting the first line back proves that it follows
  // from the task and day rather than from what was shown last.
  it('shows and announces the same line for the same task and day', async () => {
    inKid(<DoneToast />);
    act(() => tellDone(false, `r1:${DAY}`));
    expect(await screen.findByText(line(false, `r1:${DAY}`), { includeHiddenElements: true })).toBeTruthy();
    expect(said).toHaveBeenLastCalledWith(line(false, `r1:${DAY}`));
    act(() => tellDone(true, `r2:${DAY}`));
    expect(await screen.findByText(line(true, `r2:${DAY}`), { includeHiddenElements: true })).toBeTruthy();
    act(() => tellDone(false, `r1:${DAY}`));
    expect(said).toHaveBeenLastCalledWith(line(false, `r1:${DAY}`));
    expect(await screen.findByText(line(false, `r1:${DAY}`), { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['words', false],
    ['picture mode', true],
  ])(
    '%s: sits in a band of its own at the foot, under the screen, gone once it is over',
    async (_, picto) => {
      // Installed before rendering so that the toast's own timer is a fake one; the finally block
      // restores real timers even when an expectation fails, or later tests would wait on a
      // stopped clock.
      jest.useFakeTimers();
      try {
        inKid(<DoneToast />, { kid: { picto } });
        act(() => tellDone(false, `r1:${DAY}`));
        const band = await screen.findByTestId('toast-band', { includeHiddenElements: true });
        // No position means the band takes part in the normal layout and uses space of its own
        // instead of covering the screen.
        expect(StyleSheet.flatten(band.props.style).position).toBeUndefined();
        const drawn = screen.getByTestId(picto ? 'pop' : 'done-toast', { includeHiddenElements: true });
        expect(StyleSheet.flatten(drawn.props.style).position).not.toBe('absolute');
        act(() => jest.advanceTimersByTime(3000));
        expect(screen.queryByTestId('toast-band', { includeHiddenElements: true })).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  // Picture mode must also leave out the worded toast, not just add the mascot.
  it('pops the mascot without words in picture mode', async () => {
    inKid(<DoneToast />, { kid: { picto: true } });
    act(() => tellDone(true, `r1:${DAY}`));
    expect(await screen.findByTestId('pop', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('done-toast', { includeHiddenElements: true })).toBeNull();
  });

  describe('one message at a time, the newest', () => {
    let remind: (key: ReminderKey, subject: string) => void = () => {};
    // A hook can be called only while a component renders, so this one hands the function out to
    // the tests. It must sit under the reminders view that supplies it.
    function Trigger() {
      remind = useRemind();
      return null;
    }
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The toast and the reminders are mounted together, since each has to give way to the other.
    // The empty act at the end lets promises started on mounting settle before a test sends its
    // first message.
    async function shown(picto: boolean) {
      const child = { ...LEA, picto };
      inKid(
        <RemindersView
          kid={child}
          picto={picto}
          day={DAY}
          now={0}
          timers={[]}
          route="/kid"
          active
          store={memoryStore()}
        >
          <Trigger />
          <DoneToast />
        </RemindersView>,
        { kid: { picto } },
      );
      await act(async () => {});
    }
    const hiddenToo = { includeHiddenElements: true };
    /** What shows: the done toast (words), the done pop (pictures, no bubble), the reminder's pop. */
    const messages = () => [
      ...screen.queryAllByTestId('done-toast', hiddenToo).map(() => 'toast'),
      ...screen.queryAllByTestId('pop-mascot', hiddenToo).map(() => 'mascot'),
    ];

    // The toast comes first and the reminder replaces it. Once 4000 ms have passed the list must
    // be empty, so the toast was dropped and not merely covered.
    it.each([
      ['words', false, 'toast'],
      ['pictures', true, 'mascot'],
    ])(
      'in %s, the half-way reminder of the same tick takes the toast’s place for good',
      async (_, picto, first) => {
        await shown(picto);
        act(() => tellDone(false, `r1:${DAY}`));
        await act(async () => {});
        expect(messages()).toEqual([first]);
        await act(async () => remind('n_half', `r::${DAY}`));
        expect(messages()).toEqual(['mascot']);
        // The reminder over, the toast does not come back.
        await act(() => jest.advanceTimersByTimeAsync(4000));
        expect(messages()).toEqual([]);
      },
    );

    // The reverse order: a reminder is up, a task is finished, and the newer message is the one
    // left.
    it.each([
      ['words', false, 'toast'],
      ['pictures', true, 'mascot'],
    ])('in %s, a tick while a reminder shows takes the reminder down', async (_, picto, toast) => {
      await shown(picto);
      await act(async () => remind('n_quarter', `r::${DAY}:r1`));
      expect(messages()).toEqual(['mascot']);
      act(() => tellDone(false, `r1:${DAY}`));
      await act(async () => {});
      expect(messages()).toEqual([toast]);
    });
  });

  // Announcements would still be made if the listener outlived the component, so silence shows
  // that unmounting removed it.
  it('stops listening once unmounted', () => {
    inKid(<DoneToast />).unmount();
    act(() => tellDone(false, `r1:${DAY}`));
    expect(said).not.toHaveBeenCalled();
  });
});

describe('useGemToast', () => {
  // The hook returns both the function that shows a gain and the element to draw, and the element
  // must be rendered for anything to appear.
  function Gains({ n }: { n: number }) {
    const { show, Toast } = useGemToast();
    return (
      <>
        {Toast}
        <ShowButton onPress={() => show(n)} />
      </>
    );
  }
  // Declared after the component that uses it, which works because that component runs only when a
  // test renders it.
  const ShowButton = ({ onPress }: { onPress: () => void }) => (
    <Pressable accessibilityRole="button" accessibilityLabel="check" onPress={onPress} />
  );

  // The announcement joins number and unit with a non-breaking space, takes the singular for 1,
  // and follows the child's unit, here points. A gain of 0 must neither speak nor draw, as a check
  // can earn nothing.
  it.each<[number, KidFixtureOptions, string | null]>([
    [2, {}, '+2\u00a0gemmes'],
    [1, {}, '+1\u00a0gemme'],
    [3, { kid: { mode: 'ado', unit: 'points' } }, '+3\u00a0points'],
    [0, {}, null],
  ])('for %d gems', (n, options, announced) => {
    inKid(<Gains n={n} />, options);
    fireEvent.press(screen.getByRole('button', { name: 'check' }));
    if (announced) {
      expect(said).toHaveBeenCalledWith(announced);
      expect(screen.getByText(`+${n}`, { includeHiddenElements: true })).toBeTruthy();
    } else {
      expect(said).not.toHaveBeenCalled();
      expect(screen.queryByTestId('gem-toast', { includeHiddenElements: true })).toBeNull();
    }
  });
});
