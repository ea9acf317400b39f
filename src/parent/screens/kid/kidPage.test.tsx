/*
 * Renders the parent's page for one child, and some of its cards on their own, over a fixed family
 * snapshot, then acts as a parent would: press, type, and look up the result by accessible name.
 * Reads and writes to the backend go to Jest mocks, so a case proves its point by the arguments a
 * mock got and by what stays on screen. `family` builds the data and its providers, and `show`
 * renders in them and hands back the data holder, whose `refreshes` counts the reloads the page
 * asked for. Call counts start from zero in each case, so the mocks must be cleared in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { TextInput } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import {
  adjustGems,
  answerToday,
  createInvite,
  createKidShare,
  createKids,
  loadKidDevices,
  members,
  removeKidDevice,
  saveRoutineProgress,
  setShift,
  setCustody,
  setSuspension,
  updateKid,
  updateKidTask,
} from '@/core/backend';
import type { FamilyData } from '@/core/backend';
import type { Kid, Parent, Row } from '@/core/rules';
import { at } from '@/core/rules/testing/dayFixture';
import { familyRows } from '@/core/rules/testing/familyRows';
import { aCustody, aLibTask } from '@/core/rules/testing/records';
import { closureRow, itemRow, routineRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { joinUrl } from '@/core/session';
import { inEnglishAt } from '../testing/homeFamily';
import { maybeAskReview } from '../inbox/review';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from '../testing/familyData';
import type { HeldFamilyData } from '../testing/familyData';
import { CustodyMonth } from './custodyViews';
import { KidDevices, QrBox } from './devices';
import { KidEditor } from './KidEditor';
import { KidTimerModeCard } from './timerMode';
import { liveTimers, timerLine } from './today';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` factories above the imports and lets them
 * refer to outer variables only under such names. One shared object serves all cases, so they can
 * check `back` and `push` whichever way the code reached the router.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// The real module is spread first, so its other exports keep working; the hook and the global
// `router` then lead to the same mock object.
jest.mock('expo-router', () =>
  // `router` is read when pressed: the mock router is made after this module loads.
  Object.defineProperty(
    { ...jest.requireActual<object>('expo-router'), __esModule: true, useRouter: () => mockRouter },
    'router',
    { get: () => mockRouter },
  ),
);
// Only the functions listed here are replaced; the rest of the module stays real. The writes
// succeed by default, so a case for a failure overrides a single call with
// `mockRejectedValueOnce`, and the next call succeeds again.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  createKids: jest.fn(async () => []),
  members: jest.fn(async () => ({})),
  setSuspension: jest.fn(async () => undefined),
  setShift: jest.fn(async () => undefined),
  answerToday: jest.fn(async () => undefined),
  saveRoutineProgress: jest.fn(async () => undefined),
  updateKid: jest.fn(async () => undefined),
  adjustGems: jest.fn(async () => undefined),
  createInvite: jest.fn(async () => 'AB12CD34'),
  createKidShare: jest.fn(async () => 'C0FFEE42'),
  // The page's device list stays unloaded unless a case gives it rows.
  loadKidDevices: jest.fn(() => new Promise(() => undefined)),
  removeKidDevice: jest.fn(async () => undefined),
  setCustody: jest.fn(async () => undefined),
  updateKidTask: jest.fn(async () => undefined),
}));
// With the asking itself replaced, the cases test only when the page decides to ask.
jest.mock('../inbox/review', () => ({ maybeAskReview: jest.fn(async () => undefined) }));

/**
 * A Wednesday. The "today" rows, the suspensions, the shifts and the custody month are all worked
 * out from this day, so moving it changes the expected weekday names too.
 */
const DAY = '2026-03-11';
const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true };
/**
 * `over` is spread last, so it can replace any field, the id included.
 */
const kid = (id: string, name: string, over: Partial<Kid> = {}): Kid => ({
  id,
  family_id: 'f1',
  name,
  ...over,
});
/**
 * One flag per weekday, all on. It also serves as a custody cycle in which the child is here every
 * night.
 */
const everyDay = Array(7).fill(true);

/**
 * Carries the family data to the provider below. Because the data comes through a context, a case
 * can swap it by rendering again with another value while the page stays mounted.
 */
const Held = createContext<FamilyData | null>(null);
/**
 * Made once at module level: a provider made anew inside a render would be a new component type,
 * and React would remount the page, losing its state.
 */
const Provider = makeParentProvider({
  useFamilyData: () => useContext(Held) ?? heldFamilyData(null),
  // This promise never settles, so no late update from notes can reach a case.
  loadNotes: () => new Promise(() => undefined),
  setNoteState: async () => undefined,
});

/**
 * `rows` replaces whole tables by name and does not merge into them: `{ lists: [] }` leaves the
 * family without any routine. `loaded: false` gives a null snapshot, the state before the first
 * load.
 */
type FamilyOpts = { kids?: Kid[]; rows?: Record<string, Row[]>; main?: boolean; loaded?: boolean };

/**
 * The default family has one child, Léa, with one routine, Matin, on every weekday until 07:45. It
 * holds Brush, a 10-minute action with a timer, and Wash, which has none; the cases on ticking off
 * depend on that difference.
 */
function family({ kids = [kid('k1', 'Léa')], rows = {}, main = true, loaded = true }: FamilyOpts = {}) {
  // `rows` is spread after the defaults, so a case's table wins over the one written here.
  const dayRows = familyRows({
    lists: [routineRow('m', { name: 'Matin', end_time: '07:45:00', assign: { k1: everyDay } })],
    tasks: [
      aLibTask('brush', { name: 'Brush', dur: 10 }),
      aLibTask('wash', { name: 'Wash', dur: 5, timer: false }),
    ],
    items: [itemRow('t1', 'm', 'brush', 0), itemRow('t2', 'm', 'wash', 1)],
    events: [],
    ...rows,
  });
  // The same parent object goes into the snapshot and into the provider, so the two cannot
  // disagree on who is the main parent.
  const parent = { ...me, is_main: main };
  const data = heldFamilyData(
    loaded
      ? aSnapshot({ family: { id: 'f1', timezone: 'America/Toronto' }, parents: [parent], kids, dayRows })
      : null,
  );
  // Handed to `render` as its wrapper, so a later `rerender` puts the new element inside the same
  // providers.
  const wrap = ({ children }: { children?: ReactNode }) => (
    <Held.Provider value={data}>
      <Provider familyId="f1" me={parent}>
        {children}
      </Provider>
    </Held.Provider>
  );
  return { data, wrap };
}

/** The text input labelled so (its label above it carries the same words). */
const input = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.type === TextInput || el.props.onChangeText)!;

/**
 * Returns the very object the page reads from, so a case can wait for `refreshes` to reach 1 and
 * then check the writes made before the reload.
 */
function show(ui: ReactElement, opts: FamilyOpts = {}): HeldFamilyData {
  const { data, wrap } = family(opts);
  render(ui, { wrapper: wrap });
  return data;
}

// The expected texts are English, and the cases count on 07:10 of that day: ten minutes into
// Matin, which runs from 07:00 to 07:45 and so can still be skipped, delayed or ticked off.
inEnglishAt(DAY, '07:10');

describe('the new-child form', () => {
  // The new child gets a theme the others don't have: with none taken it is `bonbon`, and with
  // `bonbon`, `lagon` and `jungle` taken it is `galaxie`. The sort value equals the number of
  // children already there, which puts the new one last.
  it.each`
    themes                           | theme        | sort
    ${[]}                            | ${'bonbon'}  | ${0}
    ${['bonbon', 'lagon', 'jungle']} | ${'galaxie'} | ${3}
  `('adds the child after $sort others with the theme $theme', async ({ themes, theme, sort }) => {
    const kids = (themes as string[]).map((th, i) => kid(`k${i}`, `Kid${i}`, { theme: th }));
    const data = show(<KidEditor id="new" />, { kids });
    // The spaces around the name are part of the case: the call expected below carries the trimmed
    // `Zoé`.
    fireEvent.changeText(input('First name'), '  Zoé ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Adding is asynchronous, so going back marks its end; the checks after this line don't wait
    // again.
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // `objectContaining` pins the defaults that matter and leaves room for further fields. The
    // three comparisons are stored with the child from the start, with their names in the language
    // of the screen.
    expect(createKids).toHaveBeenCalledWith(
      'f1',
      [
        expect.objectContaining({
          name: 'Zoé',
          theme,
          voice: 'complice',
          mode: 'enfant',
          compare_anchors: [
            { name: 'a song', minutes: 3 },
            { name: 'recess', minutes: 15 },
            { name: 'a cartoon episode', minutes: 22 },
          ],
        }),
      ],
      sort,
    );
    expect(data.refreshes).toBe(1);
  });

  it('keeps the form and shows the failure when the child cannot be added', async () => {
    jest.mocked(createKids).mockRejectedValueOnce(new Error('offline'));
    show(<KidEditor id="new" />, { kids: [] });
    fireEvent.changeText(input('First name'), 'Zoé');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('That didn’t work. Check your connection and try again.');
    // The typed name must survive the failure, and the page must stay open so the parent can press
    // Add again.
    expect(input('First name').props.value).toBe('Zoé');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('a child who is not in the family', () => {
  // An unknown id has two meanings. Without a snapshot nobody can tell yet, so nothing is drawn;
  // with one, the child is really absent and the page says so. Falling through to the form for
  // `new` would let a parent create a child by accident.
  it('shows nothing while loading, then says so with a way back; never the new-child form', () => {
    const loading = family({ loaded: false });
    const first = render(<KidEditor id="zzz" />, { wrapper: loading.wrap });
    expect(screen.toJSON()).toBeNull();
    first.unmount();
    render(<KidEditor id="zzz" />, { wrapper: family().wrap });
    expect(screen.getByRole('header', { name: 'Nothing to show here' })).toBeTruthy();
    // The page doesn't leave by itself here, because it never showed this child; compare the next
    // case, where it did.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    // Two buttons carry this name, and the index takes the second.
    fireEvent.press(screen.getAllByRole('button', { name: 'Children' })[1]!);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Tells "was here and is gone" from "was never here": a page that has shown the child leaves on
  // its own, and the message for an unknown child must not appear.
  it('removed while its page is shown, here or on another phone, the page backs out once', async () => {
    const before = family();
    const after = family({ kids: [] });
    // Both renders give the same component types in the same places, so `rerender` updates the
    // mounted page. A fresh mount would not know that the child had been there.
    const page = (data: FamilyData) => (
      <Held.Provider value={data}>
        <Provider familyId="f1" me={me}>
          <KidEditor id="k1" />
        </Provider>
      </Held.Provider>
    );
    const view = render(page(before.data));
    expect(screen.getByText('Léa')).toBeTruthy();
    view.rerender(page(after.data));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // Rendering once more with the child still absent proves that the page doesn't go back a
    // second time, which would leave the screen below it as well.
    view.rerender(page(after.data));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header', { name: 'Nothing to show here' })).toBeNull();
  });
});

describe('the store-review moment', () => {
  // Asking needs everything at once: this child, this routine, today's date, the `earned` mark and
  // a closure that is not partial. Each row after the first breaks one of these conditions.
  it.each`
    what                          | closure                                                        | calls
    ${'a routine earned on time'} | ${closureRow('k1', 'm', DAY, { g1: 'earned' })}                | ${1}
    ${'a partial closure'}        | ${closureRow('k1', 'm', DAY, { g1: 'earned', partial: true })} | ${0}
    ${'the on-time gem lost'}     | ${closureRow('k1', 'm', DAY, { g1: 'lost' })}                  | ${0}
    ${'another child’s routine'}  | ${closureRow('k2', 'm', DAY, { g1: 'earned' })}                | ${0}
    ${'a daily list'}             | ${closureRow('k1', 'd', DAY, { g1: 'earned' })}                | ${0}
    ${'yesterday'}                | ${closureRow('k1', 'm', '2026-03-10', { g1: 'earned' })}       | ${0}
  `('$what: $calls call', async ({ closure, calls }) => {
    // The second child is there so that the closure for `k2` belongs to a real member of the
    // family.
    show(<KidEditor id="k1" />, {
      kids: [kid('k1', 'Léa'), kid('k2', 'Tom')],
      rows: { closures: [closure] },
    });
    // For the rows expecting 0, `waitFor` passes at its first look. By then `render` has already
    // run the page's effects, because it wraps them in `act`.
    await waitFor(() => expect(jest.mocked(maybeAskReview)).toHaveBeenCalledTimes(calls));
    if (calls) expect(maybeAskReview).toHaveBeenCalledWith('f1');
  });
});

describe('removing the child', () => {
  // Only the first call fails. The second press finds the same button without opening the question
  // again, which proves that the confirmation stayed open.
  it('asks first, then removes through members; the confirmation stays after a failure', async () => {
    jest.mocked(members).mockRejectedValueOnce(new Error('offline'));
    const data = show(<KidEditor id="k1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove this child' }));
    // A bare `getBy…` call is a check in itself: it throws when nothing matches, or when more than
    // one element does. Many cases below use it this way.
    screen.getByText(/Removing Léa erases/);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Léa' }));
    await screen.findByText('That didn’t work. Check your connection and try again.');
    expect(members).toHaveBeenCalledWith('f1', { action: 'remove_kid', target: 'k1' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Léa' }));
    await waitFor(() => expect(data.refreshes).toBe(1));
    // The message from the first try must go once the second one succeeds.
    expect(screen.queryByText('That didn’t work. Check your connection and try again.')).toBeNull();
  });

  it('is not offered to a parent who is not the main parent', () => {
    show(<KidEditor id="k1" />, { main: false });
    // The page explains why the button is absent instead of just leaving it out.
    screen.getByText('Only the primary parent can remove a child.');
    expect(screen.queryByRole('button', { name: 'Remove this child' })).toBeNull();
  });
});

describe('today’s card', () => {
  // Skipping makes two writes: the suspension itself, and an answer to the notes that concern the
  // same routine and day.
  it('skips the routine for today and answers today’s notes', async () => {
    const data = show(<KidEditor id="k1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip Matin' }));
    await waitFor(() => expect(data.refreshes).toBe(1));
    // The last argument is the signed-in user's id, `u1`, not the parent's id, `p1`. The flag
    // before it sets the suspension with `true` and lifts it with `false`.
    expect(setSuspension).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, true, 'u1');
    // Checked right after the refresh without waiting, so this write too must have been made
    // before the page reloads.
    expect(answerToday).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, 'suspend');
  });

  it('cancels a skip without answering notes', async () => {
    // A stored suspension for this child, routine and day is what turns the Skip button into
    // Cancel.
    show(<KidEditor id="k1" />, {
      rows: { suspensions: [{ kid_id: 'k1', list_id: 'm', day: DAY, family_id: 'f1' }] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Matin' }));
    await waitFor(() => expect(setSuspension).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, false, 'u1'));
    expect(answerToday).not.toHaveBeenCalled();
  });

  // The sheet opens with a delay of 15 minutes, so 07:00 to 07:45 becomes 07:15 to 08:00. Typing
  // 20 moves both ends again from the planned hours, to 07:20 and 08:05, and does not add to the
  // first shift.
  it('delays by the minutes chosen in the sheet and records the delay in the notes', async () => {
    show(<KidEditor id="k1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Delay Matin' }));
    screen.getByText('Delay “Matin” today');
    screen.getByText('Available at 07:15, ends at 08:00.');
    fireEvent.changeText(input('How many minutes later?'), '20');
    screen.getByText('Available at 07:20, ends at 08:05.');
    // The last match in tree order is the button inside the open sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delay' }).at(-1)!);
    await waitFor(() => expect(answerToday).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, { shift: 20 }));
    // Not waited for, so the shift must have been written by the time the notes are answered.
    expect(setShift).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, 20, 'u1');
  });

  // One delay a day is the rule seen here: with a shift stored, the button for delaying gives way
  // to the one that undoes it.
  it('shows a delay with its undo and no second delay', async () => {
    show(<KidEditor id="k1" />, {
      rows: { shifts: [{ kid_id: 'k1', list_id: 'm', day: DAY, minutes: 20, family_id: 'f1' }] },
    });
    screen.getByText('Delayed by 20 min today');
    expect(screen.queryByRole('button', { name: 'Delay Matin' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo the delay: Matin' }));
    // Undoing goes through the same function as delaying, with 0 minutes. As with a cancelled
    // skip, the notes get no answer.
    await waitFor(() => expect(setShift).toHaveBeenCalledWith('f1', 'k1', 'm', DAY, 0, 'u1'));
    expect(answerToday).not.toHaveBeenCalled();
  });

  // Only an action without a timer can be ticked off by the parent: Wash has the button, while
  // Brush, which is timed, has none.
  it('ticks off an action without a timer in the child’s place', async () => {
    show(<KidEditor id="k1" />);
    screen.getByText(/^Skipping removes/);
    expect(screen.queryByRole('button', { name: 'Done: Brush' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done: Wash' }));
    await waitFor(() => expect(saveRoutineProgress).toHaveBeenCalledTimes(1));
    // Taking the arguments apart lets the patch be compared on its own. It is keyed by the item's
    // id in the routine, `t2`, not by the task's id, `wash`, and holds no entry for the other
    // action.
    const [familyId, day, kidId, listId, patch] = jest.mocked(saveRoutineProgress).mock.calls[0]!;
    expect([familyId, day, kidId, listId]).toEqual(['f1', DAY, 'k1', 'm']);
    expect(patch).toEqual({ t2: expect.objectContaining({ status: 'done' }) });
  });

  // A routine can only be delayed if it has room left in the day: one ending at 23:57 has just
  // three minutes before midnight and gets no button.
  it.each`
    what                             | start         | end           | delay
    ${'a routine with room to move'} | ${'07:00:00'} | ${'07:30:00'} | ${true}
    ${'a routine ending at 23:57'}   | ${'21:00:00'} | ${'23:57:00'} | ${false}
  `('$what offers a delay: $delay', ({ start, end, delay }) => {
    show(<KidEditor id="k1" />, {
      rows: {
        lists: [
          routineRow('m', { name: 'Matin', start_time: start, end_time: end, assign: { k1: everyDay } }),
        ],
      },
    });
    // Turns "found or not" into a boolean that can be compared with the table's column.
    expect(screen.queryByRole('button', { name: 'Delay Matin' }) !== null).toBe(delay);
  });

  it('says so when nothing is planned', () => {
    show(<KidEditor id="k1" />, { rows: { lists: [] } });
    screen.getByText('Nothing planned today.');
  });
});

describe('the timer mode and comparisons card', () => {
  // The card gets its child as a prop, so `over` changes that child only; the Léa in the
  // surrounding family keeps her defaults. The returned mock tells when a save has gone through.
  const card = (over: Partial<Kid>) => {
    const onSaved = jest.fn(async () => undefined);
    show(<KidTimerModeCard kid={kid('k1', 'Léa', over)} onSaved={onSaved} />);
    return onSaved;
  };

  // With nothing stored the countdown is in effect, so picking it writes nothing. An unknown
  // stored value such as `weird` is not taken for a countdown: picking that mode writes it out and
  // so replaces the odd value. A null in the last column means no write.
  it.each`
    stored       | pick           | written
    ${undefined} | ${'Countdown'} | ${null}
    ${undefined} | ${'Stopwatch'} | ${'chrono'}
    ${'chrono'}  | ${'Stopwatch'} | ${null}
    ${'chrono'}  | ${'Countdown'} | ${'countdown'}
    ${'weird'}   | ${'Countdown'} | ${'countdown'}
  `('stored $stored, picking $pick writes $written', async ({ stored, pick, written }) => {
    const onSaved = card({ timer_mode: stored as Kid['timer_mode'] });
    fireEvent.press(screen.getByRole('radio', { name: pick }));
    // There is nothing to wait for when no write is expected; the next line then checks that the
    // list of calls is empty.
    if (written) await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(jest.mocked(updateKid).mock.calls).toEqual(written ? [['k1', { timer_mode: written }]] : []);
  });

  // A child always keeps at least one comparison here, so a list of one offers no removal. A name
  // made of spaces counts as empty and keeps the button disabled, although the minutes are valid.
  it('keeps the last comparison, and adds a trimmed one', async () => {
    card({ compare_anchors: [{ name: 'a song', minutes: 3 }] });
    expect(screen.queryByRole('button', { name: 'Remove a song' })).toBeNull();
    // A function, because the button's text changes with the minutes typed: each use looks it up
    // again by the start of its name.
    const add = () => screen.getByRole('button', { name: /^Add/ });
    fireEvent.changeText(input('Name'), '   ');
    fireEvent.changeText(input('Minutes'), '45');
    expect(add()).toHaveTextContent('Add: 45 min');
    expect(add()).toBeDisabled();
    fireEvent.changeText(input('Name'), '  a bath ');
    fireEvent.changeText(input('Minutes'), '90');
    // From 60 minutes on, the text splits into hours and minutes: 90 is 1 h and 30 min.
    expect(add()).toHaveTextContent('Add: 1 h 30 min');
    fireEvent.press(add());
    // The whole list is written, with the new entry last. Sending the new one alone would drop the
    // comparison stored before it.
    await waitFor(() =>
      expect(updateKid).toHaveBeenCalledWith('k1', {
        compare_anchors: [
          { name: 'a song', minutes: 3 },
          { name: 'a bath', minutes: 90 },
        ],
      }),
    );
  });

  // Eight is the upper limit: the form goes away, but the entries can still be removed to make
  // room.
  it('hides the add form at eight comparisons', () => {
    card({ compare_anchors: Array.from({ length: 8 }, (_, i) => ({ name: `a${i}`, minutes: i + 1 })) });
    expect(screen.queryAllByLabelText('Minutes')[0] ?? null).toBeNull();
    screen.getByRole('button', { name: 'Remove a3' });
  });
});

describe('the invite QR box', () => {
  // One raw code takes three forms: `AB12 CD34` for the eye, single characters for a screen
  // reader, which might otherwise read it as a word, and the undivided `AB12CD34` in the link.
  it('shows the fresh code as two groups, read out one character at a time, and its join link as QR', async () => {
    show(<QrBox familyId="f1" role="kid" kidId="k1" kidName="Léa" onClose={() => undefined} />);
    const code = await screen.findByText('AB12 CD34');
    expect(code.props.accessibilityLabel).toBe('A B 1 2 C D 3 4');
    // The QR image has no text to search for, so the component is found by its type and its
    // `value` prop is read.
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props.value).toBe(joinUrl('AB12CD34'));
    // The line above compares with the same helper the box may use, so a fault in that helper
    // would pass unseen. This one pins the link's ending by hand.
    expect(String(qr.props.value)).toMatch(/join\?code=AB12CD34$/);
    expect(createInvite).toHaveBeenCalledWith('f1', 'kid', 'k1');
    screen.getByText('The device shows Léa’s profile: one tap on it opens their screen.');
  });

  it('asks for a parent invite without a child, and says so when no code comes', async () => {
    jest.mocked(createInvite).mockRejectedValueOnce(new Error('offline'));
    show(<QrBox familyId="f1" role="parent" onClose={() => undefined} />);
    await screen.findByText('Can’t create the code. Try again.');
    expect(createInvite).toHaveBeenCalledWith('f1', 'parent', undefined);
    screen.getByText('Add a parent');
    // Without a code there must be no image, since a scan would lead nowhere.
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  });
});

describe('the child’s devices', () => {
  // Oldest first. Both times are mid-morning in the family's time zone (10:00 and 11:00, as summer
  // time starts in between), so the dates shown are the same as in UTC.
  const devices = [
    { user_id: 'u-old', created_at: '2026-03-01T15:00:00Z' },
    { user_id: 'u-new', created_at: '2026-03-09T15:00:00Z' },
  ];

  /** The confirmation's own button; a row's action also reads "Remove this device". */
  const confirmButton = () =>
    screen
      .getAllByRole('button', { name: 'Remove this device' })
      .find((el) => el.props.accessibilityLabel === 'Remove this device')!;

  it('shows nothing without a device', async () => {
    jest.mocked(loadKidDevices).mockResolvedValueOnce([]);
    show(<KidDevices familyId="f1" kidId="k1" />);
    // Lets the resolved load reach the component before the check. Without it the heading would be
    // absent simply because nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText('Devices')).toBeNull();
  });

  it('removes only the device confirmed last, and loads the list again', async () => {
    // The first load gives both devices and the second only the older one, so the newer row
    // disappears only if the list is really loaded again after the removal.
    jest.mocked(loadKidDevices).mockResolvedValueOnce(devices).mockResolvedValueOnce(devices.slice(0, 1));
    show(<KidDevices familyId="f1" kidId="k1" />);
    const rows = await screen.findAllByRole('button', { name: /^Remove this device: Connected on/ });
    expect(rows).toHaveLength(2);
    screen.getByText('Connected on Sunday, March 1');
    // Opening the question for the older device and cancelling it sets a trap: if that choice were
    // kept, the confirmation below would remove `u-old` instead of `u-new`.
    fireEvent.press(rows[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove this device: Connected on Monday, March 9' }));
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.queryByText('Connected on Monday, March 9')).toBeNull());
    expect(removeKidDevice).toHaveBeenCalledWith('k1', 'u-new');
    expect(removeKidDevice).toHaveBeenCalledTimes(1);
  });

  it('keeps the confirmation and shows the failure when removing fails', async () => {
    // Not limited to one call, so an unwanted second load would also succeed, and only the count
    // at the end would show it.
    jest.mocked(loadKidDevices).mockResolvedValue(devices);
    jest.mocked(removeKidDevice).mockRejectedValueOnce(new Error('offline'));
    show(<KidDevices familyId="f1" kidId="k1" />);
    fireEvent.press((await screen.findAllByRole('button', { name: /^Remove this device: / }))[0]!);
    fireEvent.press(confirmButton());
    await screen.findByText('That didn’t work. Check your connection and try again.');
    screen.getByText('Remove this device?');
    // A failed removal changes nothing on the server's list, so the page doesn't load it again.
    expect(loadKidDevices).toHaveBeenCalledTimes(1);
  });
});

describe('sent timers', () => {
  // The time is passed to both functions as an argument, so these cases don't depend on the clock
  // set for the page.
  const T0 = Date.parse('2026-03-11T12:00:00Z');
  // By default a countdown of 1200 s, or 20 minutes, running since `T0`. A row without `mode`
  // counts as a countdown; `chrono` makes it a stopwatch.
  const row = (over: Record<string, unknown>) => ({
    id: 'tm',
    kid_id: 'k1',
    name: 'Piano',
    seconds: 1200,
    status: 'running',
    run_since: new Date(T0).toISOString(),
    elapsed_ms: 0,
    ...over,
  });

  // Parts are rounded up. After 570 s of 1200, 630 s remain, which is 10.5 minutes and reads 11;
  // with 20 s left it still reads 1, never 0. The stopwatch at 3723.2 s reads 1:02:04. The number
  // and its unit are joined by a non-breaking space, so a plain space in the expected text would
  // not match.
  it.each`
    what                                   | over                                    | at                | line
    ${'a countdown with 10 min 30 s left'} | ${{}}                                   | ${T0 + 570_000}   | ${'Timer: Piano, 11\u00a0min left'}
    ${'a countdown with 20 s left'}        | ${{}}                                   | ${T0 + 1_180_000} | ${'Timer: Piano, 1\u00a0min left'}
    ${'a countdown not started'}           | ${{ status: 'ready', run_since: null }} | ${T0}             | ${'Timer: Piano, not started yet'}
    ${'a paused stopwatch'}                | ${{ mode: 'chrono', status: 'paused' }} | ${T0}             | ${'Stopwatch: Piano, paused'}
    ${'a stopwatch at 1 h 2 min 3.2 s'}    | ${{ mode: 'chrono' }}                   | ${T0 + 3_723_200} | ${'Stopwatch · Piano · 1:02:04'}
  `('$what', ({ over, at: when, line }) => {
    // Both steps get the same moment: the first picks the timers still live at that time, the
    // second words them for it.
    const live = liveTimers([row(over as Record<string, unknown>)], 'k1', when as number);
    expect(live.map((l) => timerLine(l, when as number))).toEqual([line]);
  });

  // The first row started 1300 s before `T0`, so its 1200 s ended 100 s ago although its status
  // still says `running`: the time decides, not the status alone. Timers that are ready or paused
  // stay in, as the table above shows.
  it.each`
    what                           | over
    ${'a countdown run out'}       | ${{ run_since: new Date(T0 - 1_300_000).toISOString() }}
    ${'a timer the child started'} | ${{ source: 'kid' }}
    ${'another child’s timer'}     | ${{ kid_id: 'k2' }}
    ${'a stopped timer'}           | ${{ status: 'stopped' }}
    ${'a finished stopwatch'}      | ${{ mode: 'chrono', status: 'done' }}
  `('leaves out $what', ({ over }) => {
    expect(liveTimers([row(over as Record<string, unknown>)], 'k1', T0)).toEqual([]);
  });
});

describe('the chest card', () => {
  // The word changes only when a teen's unit is set to points; a teen without a stored unit counts
  // gems, as a child does.
  it.each`
    who                         | over                               | label
    ${'a child'}                | ${{}}                              | ${'Gems in the chest'}
    ${'a teen counting points'} | ${{ mode: 'ado', unit: 'points' }} | ${'Points in the chest'}
    ${'a teen counting gems'}   | ${{ mode: 'ado' }}                 | ${'Gems in the chest'}
  `('is labelled for $who', ({ over, label }) => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', over as Partial<Kid>)] });
    expect(input(label)).toBeTruthy();
  });

  // Writing at each keystroke would book three adjustments, for 1, 15 and 150. Only leaving the
  // field writes, and what is sent is the change, not the new total: from an empty chest to 150
  // that is 150.
  it('writes one adjustment of the difference when the typing is done', async () => {
    const data = show(<KidEditor id="k1" />);
    const field = input('Gems in the chest');
    for (const typed of ['1', '15', '150']) fireEvent.changeText(field, typed);
    expect(adjustGems).not.toHaveBeenCalled();
    fireEvent(field, 'blur');
    await waitFor(() => expect(data.refreshes).toBe(1));
    // Comparing the full list of calls also proves that there was only one.
    expect(jest.mocked(adjustGems).mock.calls).toEqual([['f1', 'k1', 150]]);
  });

  // With no unit stored the chest already counts gems, so the first press changes nothing, and the
  // single write comes from the second.
  it('switches a teen’s chest to points, and writes nothing for the unit shown', async () => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { mode: 'ado' })] });
    fireEvent.press(screen.getByRole('radio', { name: 'Gems' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Points' }));
    await waitFor(() => expect(updateKid).toHaveBeenCalledTimes(1));
    expect(updateKid).toHaveBeenCalledWith('k1', { unit: 'points' });
  });
});

describe('the custody section and the away card', () => {
  // Always at the other home.
  const custody = aCustody({ cycle: [false], arrive: null, leave: null, pattern: 'custom' });

  // The box can't simply be ticked: custody needs a schedule first, so the press leads to its
  // set-up screen and the child is named in the route.
  it('opens the set-up for a child without a schedule', () => {
    show(<KidEditor id="k1" />);
    fireEvent.press(screen.getByRole('checkbox', { name: /Shared custody/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/parent/custody/[kid]',
      params: { kid: 'k1' },
    });
  });

  it('shows the away card and the state line, and turns custody off after asking', async () => {
    const data = show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { custody })] });
    screen.getByText('Other parent’s home today');
    screen.getByText('At the other parent’s.');
    // `getByText` with a string matches the whole text, so this finds the card's own title and not
    // the line ending in "today" checked above.
    expect(screen.getByText('Other parent’s home')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip Matin' })).toBeNull();
    // With a schedule stored, the same box asks before it stops custody instead of opening the
    // set-up.
    fireEvent.press(screen.getByRole('checkbox', { name: /Shared custody/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(data.refreshes).toBe(1));
    // A null schedule is how custody is switched off.
    expect(setCustody).toHaveBeenCalledWith('k1', null);
  });

  it('offers only what can be done while the child is at the other home: no skip, no note on skipping, no Done', () => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { custody })] });
    // Makes sure that the away card is on screen; otherwise the three absences below would also
    // hold for an empty page.
    screen.getByText('Other parent’s home');
    expect(screen.queryByRole('button', { name: 'Skip Matin' })).toBeNull();
    expect(screen.queryByText(/^Skipping removes/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done: Wash' })).toBeNull();
  });

  it('keeps the schedule and says so when turning it off fails', async () => {
    jest.mocked(setCustody).mockRejectedValueOnce(new Error('offline'));
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { custody })] });
    fireEvent.press(screen.getByRole('checkbox', { name: /Shared custody/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await screen.findByText('That didn’t work. Try again.');
    // The button is still there, so the parent can try again without ticking the box once more.
    screen.getByRole('button', { name: 'Stop' });
  });
});

describe('a self-managed teen’s tasks', () => {
  // Both fields are needed for the task block to appear; the first table below takes away one at a
  // time.
  const teen = kid('k1', 'Léa', { mode: 'ado', self_managed: true });
  // The id also chooses the task: `a1` is the bag, and any other id is the bed.
  const assigned = (per: string, count: number, id = 'a1') => ({
    id,
    family_id: 'f1',
    kid_id: 'k1',
    task_id: id === 'a1' ? 'bag' : 'bed',
    per,
    count,
    points: 5,
  });
  // Replaces the default tasks as well, so only these two can be assigned.
  const rowsWith = (kidTasks: Row[]) => ({
    tasks: [
      aLibTask('bag', { kind: 'list', name: 'Pack the bag' }),
      aLibTask('bed', { kind: 'list', name: 'Make the bed' }),
    ],
    kidTasks,
  });

  it.each`
    who                                 | over
    ${'a teen who is not self-managed'} | ${{ mode: 'ado' }}
    ${'a child'}                        | ${{ self_managed: true }}
  `('is not shown for $who', ({ over }) => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', over as Partial<Kid>)] });
    expect(screen.queryByText('Léa’s tasks')).toBeNull();
  });

  // Both assignments are weekly, so there is a weekly line and no daily one. Its "of 7" matches
  // the two counts together, 3 and 4. The progress `0/3` must appear once, since the other task
  // counts up to 4.
  it('lists the assignments with their period and progress; only assigned periods get a bonus', () => {
    show(<KidEditor id="k1" />, {
      kids: [teen],
      rows: rowsWith([assigned('week', 3), assigned('week', 4, 'a2')]),
    });
    screen.getByText('Léa’s tasks');
    screen.getByText('Pack the bag');
    screen.getByText('Times per week: 3');
    expect(screen.getAllByText('0/3')).toHaveLength(1);
    screen.getByText('Weekly');
    expect(screen.queryByText('Daily')).toBeNull();
    screen.getByText('of 7');
  });

  // A count that is fine for a day can be too high for a week, where 7 is the limit. Changing the
  // period lowers the count from 9 to 7, while the points stay at 5.
  it('edits an assignment: a daily count of 9 drops to 7 per week', async () => {
    show(<KidEditor id="k1" />, { kids: [teen], rows: rowsWith([assigned('day', 9)]) });
    fireEvent.press(screen.getByRole('button', { name: 'Pack the bag' }));
    screen.getByRole('button', { name: 'Remove' });
    fireEvent.press(screen.getByRole('radio', { name: 'Per week' }));
    // The sheet's Save, not the profile form's.
    fireEvent.press(within(screen.getByTestId('sheet-card')).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(updateKidTask).toHaveBeenCalledWith('a1', { per: 'week', count: 7, points: 5 }),
    );
  });
});

describe('the custody month', () => {
  // The cycle starts on Monday, March 2, so its third entry is Wednesday. A night here spans two
  // dates: March 18 begins at the other home and changes at 17:00, and March 19 changes back at
  // 08:00. The exception on Friday the 13th adds such a night, which is why the Saturday after it
  // starts here too.
  it('paints and names each coming day, marks changed days, and leaves past days plain', () => {
    // Here on Wednesday nights only; the 13th changed to a night here.
    const schedule = aCustody({
      cycle: [false, false, true, false, false, false, false],
      anchor: '2026-03-02',
      exceptions: { '2026-03-13': { home: true }, '2026-03-04': { home: true } },
    });
    show(
      <CustodyMonth
        custody={schedule}
        events={[]}
        kidId="k1"
        year={2026}
        month={3}
        nowMs={at(DAY, '07:10')}
      />,
    );
    screen.getByText('March 2026');
    // The colours can't be read from the tree, but each day's label says the same in words.
    const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    // Checks chosen days only; the grid's other buttons are free to be there.
    expect(labels).toEqual(
      expect.arrayContaining([
        'Wednesday, March 18: no plans, other parent’s home, then with you at 17:00',
        'Thursday, March 19: no plans, with you, then other parent’s home at 08:00',
        'Friday, March 13: no plans, other parent’s home, then with you at 17:00, day changed',
        'Saturday, March 14: no plans, with you, then other parent’s home at 08:00',
        'Sunday, March 15: no plans, other parent’s home',
        // A changed day in the past says nothing more than its date.
        'Wednesday, March 4: no plans',
      ]),
    );
  });

  it('frames today in its own month only, not on the next month’s leading days', () => {
    // The child is here every night, so custody doesn't vary from day to day and only the frame is
    // under test.
    const schedule = aCustody({ cycle: everyDay, anchor: '2026-03-02' });
    // The moment stays March 31 whichever month is shown, so the same day appears once in its own
    // month and once among the days before April 1.
    const month = (m: number) => (
      <CustodyMonth
        custody={schedule}
        events={[]}
        kidId="k1"
        year={2026}
        month={m}
        nowMs={at('2026-03-31', '07:10')}
      />
    );
    show(month(3));
    expect(screen.getAllByTestId('today-frame')).toHaveLength(1);
    // April's grid starts on Sunday, March 29: the 31st is there, dimmed and unframed.
    screen.rerender(month(4));
    screen.getByText('April 2026');
    // The day keeps "today" in its label even though it has no frame, so a screen reader still
    // announces it.
    expect(screen.getByRole('button', { name: /^today, Tuesday, March 31/ })).toBeTruthy();
    expect(screen.queryByTestId('today-frame')).toBeNull();
  });
});

describe('the devices block', () => {
  // The three loads are the first display, the opening of the box and its closing. The last one
  // lets a device that joined with the code show up without leaving the page.
  it('loads the device list again when the QR box opens and when it closes', async () => {
    // Set for all calls, since this case makes three of them.
    jest.mocked(loadKidDevices).mockResolvedValue([]);
    show(<KidEditor id="k1" />);
    await waitFor(() => expect(loadKidDevices).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Connect a device' }));
    await screen.findByText('AB12 CD34');
    await waitFor(() => expect(loadKidDevices).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(loadKidDevices).toHaveBeenCalledTimes(3));
    expect(loadKidDevices).toHaveBeenLastCalledWith('f1', 'k1');
  });
});

describe('the profile, calendar and items blocks', () => {
  // The first Save in tree order belongs to the profile form.
  const save = () => fireEvent.press(screen.getAllByRole('button', { name: 'Save' })[0]!);

  it('saves the profile with only the fields it always sends, then shows the notice for 2 s', async () => {
    // The notice's timeout is under the test's control, while `nextTick` and `setImmediate` stay
    // real so that awaited promises can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const data = show(<KidEditor id="k1" />, {
        kids: [kid('k1', 'Léa', { theme: 'lagon', voice: 'calme', time_view: 'bar', self_managed: true })],
      });
      fireEvent.changeText(input('First name'), 'Léa B');
      // Choosing the marbles and then the stored view again leaves the view unchanged, so the
      // patch expected below has no `time_view`. The stored `self_managed` isn't sent for a child
      // either.
      fireEvent.press(screen.getByRole('radio', { name: 'Marbles' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Bar' }));
      // The form writes nothing until its button.
      expect(updateKid).not.toHaveBeenCalled();
      save();
      await screen.findByText('Saved');
      expect(jest.mocked(updateKid).mock.calls).toEqual([
        ['k1', { name: 'Léa B', theme: 'lagon', voice: 'calme', picto: false, mode: 'enfant' }],
      ]);
      expect(data.refreshes).toBe(1);
      // Running the timeout updates the component's state, so it must happen inside `act`.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      // In `finally`, so that a failing check can't leave the fake timers on for the cases that
      // follow.
      jest.useRealTimers();
    }
  });

  it('lets a teen turned back into a child keep the stored self-management, and sends a changed time view', async () => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { mode: 'ado', self_managed: true })] });
    fireEvent.press(screen.getByRole('radio', { name: 'Kid' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Marbles' }));
    save();
    await waitFor(() => expect(updateKid).toHaveBeenCalledTimes(1));
    const patch = jest.mocked(updateKid).mock.calls[0]?.[1];
    expect(patch).toMatchObject({ mode: 'enfant', time_view: 'dots' });
    // Leaving the field out of the patch is what keeps the stored value: sending `false` would
    // erase it, and it would be lost if the child became a teen again.
    expect(patch).not.toHaveProperty('self_managed');
  });

  // The routine runs from 06:00 to 13:00, which is 7 hours against a limit of 6. The form refuses
  // before any write, and choosing the bar lifts the refusal without touching the routine.
  it('refuses the marbles while a routine of the child is too long for them, naming it', () => {
    const rows = {
      lists: [
        routineRow('long', {
          name: 'Journée',
          start_time: '06:00:00',
          end_time: '13:00:00',
          assign: { k1: everyDay },
        }),
      ],
      items: [itemRow('t1', 'long', 'brush', 0)],
    };
    show(<KidEditor id="k1" />, { rows });
    fireEvent.press(screen.getByRole('radio', { name: 'Marbles' }));
    save();
    expect(screen.getByText(/^Journée lasts more than 6 hours/)).toBeTruthy();
    expect(updateKid).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Bar' }));
    save();
    // One call in total, so the refused attempt wrote nothing.
    expect(updateKid).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed and shows no notice when the save fails', async () => {
    jest.mocked(updateKid).mockRejectedValueOnce(new Error('offline'));
    show(<KidEditor id="k1" />);
    fireEvent.changeText(input('First name'), 'Lou');
    save();
    await screen.findByText('That didn’t work. Check your connection and try again.');
    expect(input('First name').props.value).toBe('Lou');
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // A null `calendar` is shown as the week. The list must close as soon as an option is picked,
  // before the write has finished.
  it('picks what the child’s calendar shows from a list that closes again', async () => {
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa', { calendar: null })] });
    const choice = screen.getByRole('button', { name: 'Léa’s calendar shows: the week' });
    expect(choice).toBeCollapsed();
    fireEvent.press(choice);
    expect(screen.getByRole('button', { name: /calendar shows/ })).toBeExpanded();
    fireEvent.press(screen.getByRole('radio', { name: 'the next 4 weeks' }));
    expect(screen.queryByRole('radio', { name: 'Léa’s choice' })).toBeNull();
    await waitFor(() => expect(updateKid).toHaveBeenCalledWith('k1', { calendar: '4weeks' }));
  });

  // Three ways a routine can relate to the child: Matin is assigned by weekday, Piscine has no
  // assignment but is the routine of the child's weekly event, and Old is assigned but archived.
  // The first two count, which gives the 2 on the button.
  it('counts a routine placed only by the child’s event, and lists it in the routines sheet', () => {
    const rows = {
      lists: [
        routineRow('m', { name: 'Matin', end_time: '07:45:00', assign: { k1: everyDay } }),
        routineRow('prep', {
          name: 'Piscine',
          start_time: '00:00:00',
          end_time: '00:00:00',
          config: { allowCheck: true, when: { type: 'none' } },
        }),
        routineRow('gone', { name: 'Old', archived: true, assign: { k1: everyDay } }),
      ],
      items: [
        itemRow('t1', 'm', 'brush', 0),
        itemRow('p1', 'prep', 'brush', 0),
        itemRow('g1', 'gone', 'brush', 0),
      ],
      events: [
        {
          id: 'swim',
          kid_ids: ['k1'],
          name: 'Natation',
          picto: '🏊',
          date: '2026-01-07',
          time: '18:00:00',
          repeat: 'weekly',
          days: [2],
          routine_id: 'prep',
          lead_min: 30,
        },
      ],
    };
    show(<KidEditor id="k1" />, { rows });
    fireEvent.press(screen.getByRole('button', { name: 'Routines · 2' }));
    // Matin also appears in today's card behind the sheet, so the search is limited to the sheet.
    const sheet = within(screen.getByTestId('sheet-card'));
    expect(sheet.getByText('Léa’s routines')).toBeTruthy();
    expect(sheet.getByText('Matin')).toBeTruthy();
    expect(sheet.getByText('Piscine')).toBeTruthy();
    expect(sheet.getByText('every day · 07:00 to 07:45')).toBeTruthy();
    // No weekday of its own: the hours alone.
    expect(sheet.getByText('00:00 to 00:00')).toBeTruthy();
    expect(sheet.queryByText('Old')).toBeNull();
    fireEvent.press(sheet.getByText('Matin'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/parent/list/[id]',
      params: { id: 'm', kind: 'routine' },
    });
    // Opening a routine closes the sheet, so it isn't still open when the parent comes back.
    expect(screen.queryByText('Léa’s routines')).toBeNull();
  });

  it('leaves the rewards card out while gems are off', () => {
    const { data, wrap } = family();
    const snap = data.snapshot!;
    // The family record isn't among the options of `family`, so the snapshot is copied with
    // `settings` changed and put in a new holder.
    const off = heldFamilyData({ ...snap, family: { ...snap.family, settings: { gems: false } } });
    render(
      <Held.Provider value={off}>
        <Provider familyId="f1" me={me}>
          <KidEditor id="k1" />
        </Provider>
      </Held.Provider>,
    );
    // Shows that the row of buttons is there, so the missing rewards button is not just a page
    // that drew nothing.
    expect(screen.getByRole('button', { name: 'Lists · 0' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Rewards · / })).toBeNull();
    void wrap;
  });

  // Opening the box asks for the share code at once, and the box takes the place of the button,
  // which prevents a second request.
  it('opens the share box in the two-homes block', async () => {
    show(<KidEditor id="k1" />);
    expect(screen.getByText(/^Copies their profile, routines, lists/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send Léa’s profile' }));
    await waitFor(() => expect(createKidShare).toHaveBeenCalledWith('k1'));
    expect(screen.queryByRole('button', { name: 'Send Léa’s profile' })).toBeNull();
  });

  // Dentist was a one-off in January, so it has no next date, yet it still counts and can be
  // opened. It comes first in the rows and last in the sheet, which proves the sorting. Piano
  // belongs to the other child, so the button says 2.
  it('counts every event of the child, lists one without a next date last, and starts a new one', () => {
    // By default a one-off event three days after today, so it is still to come.
    const ev = (id: string, name: string, over: Row = {}): Row => ({
      id,
      kid_ids: ['k1'],
      name,
      picto: '⚽',
      date: '2026-03-14',
      time: '10:00:00',
      repeat: 'once',
      days: [],
      ...over,
    });
    const rows = {
      events: [
        ev('old', 'Dentist', { date: '2026-01-05' }),
        ev('soccer', 'Soccer'),
        ev('other', 'Piano', { kid_ids: ['k2'] }),
      ],
    };
    show(<KidEditor id="k1" />, { kids: [kid('k1', 'Léa'), kid('k2', 'Tom')], rows });
    fireEvent.press(screen.getByRole('button', { name: 'Events · 2' }));
    const sheet = within(screen.getByTestId('sheet-card'));
    const titles = sheet.getAllByText(/^(Dentist|Soccer|Piano)$/).map((el) => el.props.children as string);
    expect(titles).toEqual(['Soccer', 'Dentist']);
    expect(sheet.getByText(/^No upcoming dates · /)).toBeTruthy();
    // The route carries the child's id, so the new event can start with this child.
    fireEvent.press(sheet.getByRole('button', { name: '+ New event' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/parent/event/[id]',
      params: { id: 'new', kid: 'k1' },
    });
    expect(screen.queryByTestId('sheet-card')).toBeNull();
  });

  it('lists the child’s rewards and opens one', () => {
    // Rewards sit beside the day's rows in the snapshot, so the `rows` option can't supply them;
    // the default snapshot is copied with a list of its own.
    const { data } = family();
    const snap = data.snapshot!;
    const rewards = [
      { id: 'r1', family_id: 'f1', name: 'Cinéma', icon: '🎬', cost: 20, kid_ids: ['k1'] },
      { id: 'r2', family_id: 'f1', name: 'Lego', icon: '🧱', cost: 50, kid_ids: ['k2'] },
    ];
    render(
      <Held.Provider value={heldFamilyData({ ...snap, rewards })}>
        <Provider familyId="f1" me={me}>
          <KidEditor id="k1" />
        </Provider>
      </Held.Provider>,
    );
    // Only Cinéma names this child in `kid_ids`, so the count is 1 although the family has two
    // rewards.
    fireEvent.press(screen.getByRole('button', { name: 'Rewards · 1' }));
    const sheet = within(screen.getByTestId('sheet-card'));
    expect(sheet.queryByText('Lego')).toBeNull();
    fireEvent.press(sheet.getByText('Cinéma'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/parent/reward/[id]', params: { id: 'r1' } });
  });
});
