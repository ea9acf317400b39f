/*
 * Exercises the event editor on an in-memory family, with the router and the event writers
 * replaced by mocks. A test mounts the editor through `show`, drives it by visible labels and
 * roles, then checks what reached the writer, whether the screen went back and whether the data
 * was reloaded. The fixtures fit together: routine lengths, event times and the day set for the
 * tests are chosen so that the expected leads, slots and clashes can be worked out by hand.
 * Leaving a screen goes through the shared `removal` object, which is reset before each editor
 * test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { deleteEvent, endEventSeries, insertEvent, updateEvent } from '@/core/backend';
import type { Row } from '@/core/rules';
import { aLibTask } from '@/core/rules/testing/records';
import { itemRow, routineRow } from '@/core/rules/testing/rows';
import type { HeldFamilyData } from '../testing/familyData';
import { HeldParent } from '../testing/heldParent';
import { removal } from '../testing/removal';
import { ME, aKid, homeData, showHome, inEnglishAt } from '../testing/homeFamily';
import { EventEditor } from './EventEditor';
import type { EventEditorProps } from './EventEditor';
import { leadFor } from './lead';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory use outer variables whose
 * names start with `mock`, so the prefix must stay.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // Reads `mockRouter` when the hook is called, not when the factory runs, because the constant
  // may not be initialised at that point.
  useRouter: () => mockRouter,
  // The factory may not use the imported `removal`, so it fetches the module itself. The tests
  // steer the editor's navigation through that same object.
  useNavigation: () =>
    jest.requireActual<{ removal: typeof removal }>('../testing/removal').removal.navigation,
}));
// The other backend exports stay real. The writers succeed by default, and a test that needs a
// failure queues one rejection on top.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  insertEvent: jest.fn(async () => 'e-new'),
  updateEvent: jest.fn(async () => undefined),
  deleteEvent: jest.fn(async () => undefined),
  endEventSeries: jest.fn(async () => undefined),
  skipEvent: jest.fn(async () => undefined),
}));

const DAY = '2026-03-11';
const lea = aKid('k1', 'Léa');
const tom = aKid('k2', 'Tom');
/**
 * One flag per weekday, so the morning routine applies to both children on all seven days.
 */
const everyDay = Array(7).fill(true);

/**
 * A one-off event at 18:00 for Léa, in the shape of a database row. Its name equals its id, so the
 * event `e` first shows "e" in the name field. `over` is spread last and wins over these defaults.
 */
const eventRow = (id: string, over: Row = {}): Row => ({
  id,
  kid_ids: ['k1'],
  name: id,
  picto: '⚽',
  date: '2026-03-02',
  time: '18:00:00',
  end_time: null,
  repeat: 'once',
  days: [],
  until: null,
  routine_id: null,
  lead_min: null,
  ...over,
});

/**
 * Mounts the editor with routines whose lengths hit each lead rule. Piscine takes 10 + 15 + 22 =
 * 47 minutes, Grand ménage 300, Rien has no tasks, and Ancienne is archived so that it must not be
 * offered. Matin ends at 07:45 and serves as the clash.
 */
function show(props: EventEditorProps, { kids = [lea, tom], events = [] as Row[] } = {}): HeldFamilyData {
  const rows = {
    lists: [
      routineRow('m', { name: 'Matin', end_time: '07:45:00', assign: { k1: everyDay, k2: everyDay } }),
      routineRow('prep', { name: 'Piscine', config: { allowCheck: true, when: { type: 'none' } } }),
      routineRow('long', { name: 'Grand ménage', config: { allowCheck: true, when: { type: 'none' } } }),
      routineRow('empty', { name: 'Rien', config: { allowCheck: true, when: { type: 'none' } } }),
      routineRow('old', { name: 'Ancienne', archived: true }),
    ],
    tasks: [
      aLibTask('brush', { dur: 10 }),
      aLibTask('dress', { dur: 15 }),
      aLibTask('pack', { dur: 22 }),
      aLibTask('clean', { dur: 300 }),
    ],
    items: [
      itemRow('t1', 'm', 'brush', 0),
      itemRow('p1', 'prep', 'brush', 0),
      itemRow('p2', 'prep', 'dress', 1),
      itemRow('p3', 'prep', 'pack', 2),
      itemRow('l1', 'long', 'clean', 0),
    ],
    events,
  };
  return showHome(<EventEditor {...props} />, { kids, rows });
}

/**
 * A string name has to match in full, so "Delete" does not also hit "Delete event".
 */
const press = (name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
const name = () => screen.getByPlaceholderText('Soccer, dentist');
/**
 * Supplies the name and icon a new event needs. The spaces around the name let the insert test
 * prove that it is trimmed.
 */
const fillNew = () => {
  fireEvent.changeText(name(), ' Soccer ');
  press(/^Icon/);
  press('🪥');
};
/**
 * Opens the sheet from either button, since the label becomes "Change" once a routine is set. It
 * selects the routine but leaves Add to the caller, and returns queries limited to the sheet.
 */
const chooseRoutine = (routine: string) => {
  press(/Add a pre-event routine|^Change$/);
  const sheet = within(screen.getByTestId('sheet-card'));
  fireEvent.press(sheet.getByRole('radio', { name: routine }));
  return sheet;
};
/**
 * More than one element can carry this label, so the one that accepts typing is taken as the
 * input.
 */
const lead = (sheet: ReturnType<typeof within>) =>
  sheet.getAllByLabelText('Minutes before event').find((el) => el.props.onChangeText)!.props.value as string;

// 11 March 2026 is a Wednesday; the series test below counts its next date from here.
inEnglishAt(DAY, '09:00');

// Covers both limits and the rounding between them: 12 / 5 = 2.4 goes up to 3, giving 15, while 0
// is raised to 5 and 300 is cut to 240.
describe('leadFor', () => {
  it.each([
    [0, 5],
    [3, 5],
    [5, 5],
    [12, 15],
    [47, 50],
    [240, 240],
    [300, 240],
  ])('%s minutes lead by %s', (minutes, expected) => {
    expect(leadFor(minutes)).toBe(expected);
  });
});

const leaveScreen = removal.leave;

describe('the event editor', () => {
  beforeEach(() => {
    removal.reset();
  });

  it('asks before a changed form is left, not before an untouched one nor after a save', async () => {
    show({ id: 'e' }, { events: [eventRow('e')] });
    expect(leaveScreen()).toBe(false);
    fireEvent.changeText(name(), 'Judo');
    expect(leaveScreen()).toBe(true);
    // Typing the stored name back makes the form count as unchanged: values are compared, not the
    // fact that someone typed.
    fireEvent.changeText(name(), 'e');
    expect(leaveScreen()).toBe(false);
    fireEvent.changeText(name(), 'Judo');
    press('Save');
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(leaveScreen()).toBe(false);
  });

  // The matched texts come back in the order they are rendered, so a message placed beside Save
  // would land after "When" and fail the comparison.
  it('says a missing icon at its box, not by the save button', () => {
    show({ id: 'new' });
    fireEvent.changeText(name(), 'Soccer');
    press('Save');
    // In the first card, between the icon and name row and the choice of children.
    const order = screen
      .getAllByText(/^(Choose an icon\.|Who is this for\?|When|Save)$/)
      .map((el) => el.props.children as string);
    expect(order.map((words) => String(words).trim())).toEqual([
      'Choose an icon.',
      'Who is this for?',
      'When',
      'Save',
    ]);
  });

  // Opening with `k2` must leave Léa unchecked. The 15:00 is the editor's own starting time, as
  // the test never sets one.
  it('preselects the date and child it was opened with, and inserts the trimmed event', async () => {
    const data = show({ id: 'new', kid: 'k2', date: '2026-04-02' });
    expect(screen.getByRole('checkbox', { name: 'Tom' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Léa' })).not.toBeChecked();
    fillNew();
    press('Save');
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(insertEvent).toHaveBeenCalledWith(
      'f1',
      'u1',
      expect.objectContaining({
        name: 'Soccer',
        picto: '🪥',
        kids: ['k2'],
        date: '2026-04-02',
        time: '15:00',
        endTime: null,
        repeat: 'once',
        routineId: null,
        leadMin: null,
      }),
    );
    expect(data.refreshes).toBe(1);
  });

  it('picks the only child of a family, and none of several', () => {
    show({ id: 'new' }, { kids: [lea] });
    expect(screen.getByRole('checkbox', { name: 'Léa' })).toBeChecked();
    screen.unmount();
    show({ id: 'new', date: 'not a date' });
    expect(screen.getByRole('checkbox', { name: 'Léa' })).not.toBeChecked();
    // Name and icon are filled in so that the missing child is the one thing left to stop the
    // save.
    fillNew();
    press('Save');
    expect(screen.getByText('Pick at least one child.')).toBeTruthy();
    expect(insertEvent).not.toHaveBeenCalled();
  });

  it('sets the lead from the routine’s length, and forgets time and routine when all day', async () => {
    show({ id: 'new', kid: 'k1' });
    let sheet = chooseRoutine('Piscine');
    // 47 minutes of tasks round up to 50.
    expect(lead(sheet)).toBe('50');
    fireEvent.press(sheet.getByRole('radio', { name: 'Rien' }));
    expect(lead(sheet)).toBe('5');
    fireEvent.press(sheet.getByRole('radio', { name: 'Grand ménage' }));
    expect(lead(sheet)).toBe('240');
    expect(sheet.queryByRole('radio', { name: 'Ancienne' })).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Grand ménage')).toBeTruthy();
    // The message gives the routine's full 300 minutes, although the lead stops at 240.
    expect(screen.getByText('This routine takes 5 h.')).toBeTruthy();
    sheet = chooseRoutine('Piscine');
    fireEvent.press(sheet.getByRole('button', { name: 'Add' }));
    // The starting time of 15:00 less the 50-minute lead gives 14:10.
    expect(screen.getByText('From 14:10 to 15:00')).toBeTruthy();
    // A routine has been added by now, so the nulls expected below prove that switching to all day
    // discards it, and not that it was never set.
    press('All day', 'checkbox');
    expect(screen.queryByText('Pre-event routine')).toBeNull();
    fillNew();
    press('Save');
    await waitFor(() => expect(insertEvent).toHaveBeenCalledTimes(1));
    expect(jest.mocked(insertEvent).mock.calls[0]?.[2]).toMatchObject({
      time: null,
      endTime: null,
      routineId: null,
      leadMin: null,
    });
  });

  // 00:20 less 30 minutes would be 23:50 the day before. The slot is held at midnight, which
  // leaves 20 minutes instead of 30.
  it('warns when the routine would start the day before, and reads the slot from midnight', () => {
    show(
      { id: 'late' },
      { events: [eventRow('late', { time: '00:20:00', routine_id: 'prep', lead_min: 30 })] },
    );
    expect(screen.getByText('From 00:00 to 00:20')).toBeTruthy();
    expect(
      screen.getByText('30 min before 00:20 falls on the previous day. The routine will start at midnight.'),
    ).toBeTruthy();
  });

  it('names each weekday on which the routine clashes, for each child', () => {
    // The 60-minute lead makes the slot 07:00 to 08:00, and Matin ends inside it at 07:45. Days 0
    // and 2 are Monday and Wednesday, so two children give four lines, grouped by child.
    const gym = eventRow('gym', {
      kid_ids: ['k1', 'k2'],
      time: '08:00:00',
      repeat: 'weekly',
      days: [0, 2],
      routine_id: 'prep',
      lead_min: 60,
    });
    show({ id: 'gym' }, { events: [gym] });
    const lines = screen.getAllByText(/is already planned at that time/).map((el) => el.props.children);
    expect(lines).toEqual([
      '“Matin” is already planned at that time on Monday for Léa.',
      '“Matin” is already planned at that time on Wednesday for Léa.',
      '“Matin” is already planned at that time on Monday for Tom.',
      '“Matin” is already planned at that time on Wednesday for Tom.',
    ]);
  });

  // The third argument of `updateEvent` tells it to clear a stored end. The record has a null
  // `endTime` in both cases, so only this flag tells them apart.
  it.each([
    ['removing a stored end time', '19:00:00', true],
    ['an event that never had one', null, false],
  ])('tells the writer about %s', async (_, end, had) => {
    show({ id: 'e' }, { events: [eventRow('e', { end_time: end })] });
    if (end) {
      press(/^To \(optional\)/);
      press('No time');
    }
    press('Save');
    await waitFor(() => expect(updateEvent).toHaveBeenCalledTimes(1));
    const [id, record, clearEnd] = jest.mocked(updateEvent).mock.calls[0]!;
    expect([id, clearEnd]).toEqual(['e', had]);
    expect(record).toMatchObject({ time: '18:00', endTime: null });
  });

  // An until date equal to the first date is accepted; one day earlier is refused before anything
  // is written.
  it.each([
    ['on the first date', '2026-03-02', null],
    ['a day before it', '2026-03-01', 'The end date comes before the start date.'],
  ])('takes an until date %s or says why not', async (_, until, problem) => {
    show({ id: 'w' }, { events: [eventRow('w', { repeat: 'weekly', days: [0] })] });
    const field = screen.getAllByLabelText('Until (optional)').find((el) => el.props.onChangeText)!;
    fireEvent.changeText(field, until);
    fireEvent(field, 'blur');
    press('Save');
    if (problem) {
      expect(screen.getByText(problem)).toBeTruthy();
      expect(updateEvent).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(updateEvent).toHaveBeenCalledTimes(1));
      expect(jest.mocked(updateEvent).mock.calls[0]?.[1]).toMatchObject({ until });
    }
  });

  it('keeps the form and says so when saving fails', async () => {
    // Rejects one call only; later calls fall back to the default success.
    jest.mocked(updateEvent).mockRejectedValueOnce(new Error('offline'));
    show({ id: 'e' }, { events: [eventRow('e')] });
    fireEvent.changeText(name(), 'Judo');
    press('Save');
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(name().props.value).toBe('Judo');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // A one-off event is confirmed within the page, while a repeating one opens a sheet. Keep must
  // withdraw the question without deleting, so the second round starts afresh.
  it('deletes a one-off event after asking inline', async () => {
    const data = show({ id: 'e' }, { events: [eventRow('e', { date: '2026-03-20' })] });
    press('Delete event');
    expect(screen.getByText('Delete this event?')).toBeTruthy();
    press('Keep');
    expect(screen.queryByText('Delete this event?')).toBeNull();
    press('Delete event');
    press('Delete');
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(deleteEvent).toHaveBeenCalledWith('e');
    expect(data.refreshes).toBe(1);
  });

  // The first Delete fails and the second succeeds from the same open sheet, which shows that the
  // chosen scope outlives the error.
  it('ends a series before its next date from the delete sheet, which stays open on failure', async () => {
    jest.mocked(endEventSeries).mockRejectedValueOnce(new Error('offline'));
    show({ id: 'w' }, { events: [eventRow('w', { repeat: 'weekly', days: [0, 4] })] });
    press('Delete event');
    const sheet = within(screen.getByTestId('sheet-card'));
    expect(sheet.getByRole('radio', { name: 'This event' })).toBeChecked();
    fireEvent.press(sheet.getByRole('radio', { name: 'This event and the following ones' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Delete' }));
    expect(await sheet.findByText('Not saved. Try again.')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // The next date is Friday the 13th: the series ends the day before.
    expect(endEventSeries).toHaveBeenLastCalledWith('w', '2026-03-12');
  });

  it('keeps the parent’s edits over a reload, and shows nothing once the event is removed elsewhere', () => {
    const family = (events: Row[]) => homeData({ kids: [lea, tom], rows: { events } });
    const ui = (data: ReturnType<typeof family>) => (
      <HeldParent data={data} me={ME}>
        <EventEditor id="e" />
      </HeldParent>
    );
    render(ui(family([eventRow('e', { name: 'Judo' })])));
    fireEvent.changeText(name(), 'Judo club');
    // The reloaded row differs in both name and child, so the test covers the field that was
    // edited and one that was not.
    screen.rerender(ui(family([eventRow('e', { name: 'Karaté', kid_ids: ['k2'] })])));
    expect(name().props.value).toBe('Judo club');
    expect(screen.getByRole('checkbox', { name: 'Léa' })).toBeChecked();
    // With the row gone the form must disappear. Keeping it could turn a later save into a new
    // event, hence the check on `insertEvent`.
    screen.rerender(ui(family([])));
    expect(screen.queryByPlaceholderText('Soccer, dentist')).toBeNull();
    expect(insertEvent).not.toHaveBeenCalled();
  });

  it('says so for an event the family does not have, with no form', () => {
    show({ id: 'gone' });
    expect(screen.getByRole('header', { name: 'Nothing to show here' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
