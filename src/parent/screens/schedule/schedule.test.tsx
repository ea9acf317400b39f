/*
 * Checks the schedule screen from the backend rows it receives to the writes it sends back, plus
 * the rules for occurrences and custody nights it rests on. The first group calls those rules
 * directly; the others render the screen through `show`, press what a parent would press, and read
 * the mocked backend calls. The cases share one calendar: today is Wednesday, March 11, 2026, and
 * the custody cycle turns on Mondays. Expected dates follow from those two facts, so moving either
 * one changes most of the expectations. Several tests count calls exactly, which needs mocks that
 * start each test with no calls recorded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { endEventSeries, restoreEvent, setCustody, skipEvent } from '@/core/backend';
import { custodyFrom, eventFromRow, homeNight, occurrencesOn, setNights } from '@/core/rules';
import type { Custody, Kid, Row } from '@/core/rules';
import { aCustody } from '@/core/rules/testing/records';
import { aKid, showHome, inEnglishAt } from '../testing/homeFamily';
import { KidSchedule } from './KidSchedule';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`, so the prefix has to stay. The screen gets this same object on every
 * render, which lets a test assert on `push`.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // The object is read when the hook is called, not when the factory runs, so it is already
  // assigned by then.
  useRouter: () => mockRouter,
}));
// The real module stays in place except for these five writes. Each one resolves by default, so a
// test that needs a failing save has to ask for it.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  setCustody: jest.fn(async () => undefined),
  skipEvent: jest.fn(async () => undefined),
  restoreEvent: jest.fn(async () => undefined),
  deleteEvent: jest.fn(async () => undefined),
  endEventSeries: jest.fn(async () => undefined),
}));

// A Wednesday.
const DAY = '2026-03-11';
const kid = aKid;
const [LEA, TOM, ZOE] = [kid('k1', 'Léa'), kid('k2', 'Tom'), kid('k3', 'Zoé')];
// A week here from Monday 9, a week away from Monday 16.
const WEEKS = aCustody({ anchor: '2026-03-09', arrive: null, leave: null });

/**
 * A one-time event for Léa on Monday, March 2, unless `over` says otherwise; `over` is spread last
 * so that it wins. The id doubles as the name, which is why "Swim" appears both in button labels
 * and in the expected backend arguments.
 */
const eventRow = (id: string, over: Row = {}): Row => ({
  id,
  kid_ids: ['k1'],
  name: id,
  picto: '⚽',
  date: '2026-03-02',
  time: '17:00:00',
  end_time: null,
  repeat: 'once',
  days: [],
  until: null,
  routine_id: null,
  lead_min: null,
  ...over,
});
/**
 * Weekdays count from Monday as 0, so 2 is Wednesday, the weekday of `DAY`. Two children share the
 * series, which the delete test depends on.
 */
const swim = eventRow('Swim', { repeat: 'weekly', days: [2], kid_ids: ['k1', 'k2'] });
/**
 * The two-week rhythm counts from the start date, March 2: it falls on March 16 and 30, and skips
 * March 9 and 23.
 */
const piano = eventRow('Piano', { repeat: 'biweekly', days: [0], time: '16:00:00' });

type Opts = { kids?: Kid[]; events?: Row[]; skips?: Row[] };

/**
 * `kidParam` is a child's id, or "all" for the family. The returned object counts the reloads in
 * `refreshes`.
 */
const show = (kidParam: string, date?: string, { kids = [LEA, TOM], events = [], skips = [] }: Opts = {}) =>
  showHome(<KidSchedule kid={kidParam} date={date} />, { kids, rows: { events, skips } });

const press = (name: string | RegExp, role: 'button' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
/**
 * Matches the start of the label only, because a day's label goes on after the date with its
 * custody state. "Sunday, March 1" would also match March 15 and make the query throw, so pick
 * dates that are no prefix of another.
 */
const day = (words: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${words}`) }));
/**
 * Looks the sheet up afresh on each call and throws when none is open, so closing is checked with
 * `queryByTestId` instead.
 */
const sheet = () => within(screen.getByTestId('sheet-card'));
/**
 * Takes the custody argument of the latest save. It throws when nothing was saved yet, so wait for
 * `setCustody` first.
 */
const savedCustody = (): Custody => jest.mocked(setCustody).mock.calls.at(-1)![1] as Custody;

inEnglishAt(DAY, '09:00');

describe('the occurrences of a weekly and a two-weekly event across a custody change and a skip', () => {
  // Léa skips Swim on the 18th; her week away starts on the 16th, and the 23rd is moved to this home.
  const events = [swim, piano].map((row) => ({
    ...eventFromRow(row),
    skips: { k1: { '2026-03-18': 'parent' as const } },
  }));
  const custody = setNights(WEEKS, ['2026-03-23'], true);

  // Events and custody are independent: Piano still occurs on March 16, in the week away. A
  // skipped occurrence stays in the list with its flag set, as on March 18. March 30 is 21 days
  // after the anchor, three full weeks, so an away week starts again.
  it.each([
    ['2026-03-09', [], true],
    ['2026-03-11', [['Swim', false]], true],
    ['2026-03-16', [['Piano', false]], false],
    ['2026-03-18', [['Swim', true]], false],
    ['2026-03-23', [], true],
    ['2026-03-25', [['Swim', false]], true],
    ['2026-03-30', [['Piano', false]], false],
  ])('%s: %j, at this home %s', (date, expected, home) => {
    const occ = occurrencesOn(events, 'k1', date);
    expect(occ.map((o) => [o.ev.name, o.skipped])).toEqual(expected);
    expect(homeNight(custody, date)).toBe(home);
  });

  it('lists the skip for the family only as some children’s', () => {
    // With null instead of a child's id, the event counts as skipped only when no child is left.
    // Tom still goes, so the flag stays false and Léa's skip is listed beside it.
    const [o] = occurrencesOn(events, null, '2026-03-18');
    expect(o).toMatchObject({ skipped: false, skips: [{ kidId: 'k1', by: 'parent' }] });
  });
});

describe('the schedule', () => {
  it('of the family: no legend, no range, no whose-home; Skip writes for the children left', async () => {
    const data = show('all', undefined, {
      kids: [LEA, TOM, ZOE],
      events: [{ ...swim, kid_ids: ['k1', 'k2', 'k3'] }],
      skips: [{ event_id: 'Swim', kid_id: 'k2', day: DAY, by_kid: true }],
    });
    expect(screen.getByText('The family’s schedule')).toBeTruthy();
    expect(screen.queryByText('Your color')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pick several days' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Whose home?' })).toBeNull();
    expect(screen.getByText('Skipped: Tom')).toBeTruthy();
    press('Skip Swim');
    await waitFor(() => expect(data.refreshes).toBe(1));
    // Tom had already skipped, so only the two remaining children are written.
    expect(skipEvent).toHaveBeenCalledWith('Swim', ['k1', 'k3'], DAY);
  });

  it('offers Restore and Delete on a past day, but not Skip; Restore takes every skip of the day', async () => {
    show('k1', '2026-03-04', {
      events: [swim],
      skips: [{ event_id: 'Swim', kid_id: 'k1', day: '2026-03-04', by_kid: true }],
    });
    expect(screen.getByText('Skipped by Léa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip Swim' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete Swim' })).toBeTruthy();
    press('Restore Swim');
    await waitFor(() => expect(restoreEvent).toHaveBeenCalledWith('Swim', ['k1'], '2026-03-04'));
  });

  it('ends a shared series before the day from a child’s schedule, naming the other children', async () => {
    show('k1', '2026-03-18', { events: [swim] });
    press('Delete Swim');
    expect(sheet().queryByRole('radio', { name: 'This event' })).toBeNull();
    expect(sheet().getByText('The last two choices also apply to Tom.')).toBeTruthy();
    // No radio is chosen before this press, so it tests the preselected choice. The series ends on
    // March 17, the day before the one opened, so March 18 itself no longer occurs.
    fireEvent.press(sheet().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(endEventSeries).toHaveBeenCalledWith('Swim', '2026-03-17'));
    expect(screen.queryByTestId('sheet-card')).toBeNull();
  });

  it('opens on the month of the date given, and January steps back to December with no day chosen', () => {
    show('k1', '2027-01-15');
    expect(screen.getByText('January 2027')).toBeTruthy();
    expect(screen.getByText('Friday, January 15')).toBeTruthy();
    press('Previous month');
    expect(screen.getByText('December 2026')).toBeTruthy();
    // This reads rendered text, not accessibility labels, so the day buttons, whose labels also
    // start with a weekday, don't count as a heading.
    expect(screen.queryByText(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), /)).toBeNull();
  });

  it('adds an event on the chosen day for the child', () => {
    show('k1', '2026-03-20');
    press('Add an event');
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/parent/event/[id]',
      params: { id: 'new', date: '2026-03-20', kid: 'k1' },
    });
  });
});

describe('the custody month and the day sheet', () => {
  const withSchedule = (custody: Custody = WEEKS) =>
    show('k1', undefined, { kids: [kid('k1', 'Léa', { custody })] });

  it('in range mode ignores a past day and gives the same ascending dates either way round', async () => {
    const data = withSchedule();
    press('Pick several days');
    expect(screen.getByText('Tap the first day, then the last.')).toBeTruthy();
    // March 10 is before today, so the tap must not become the first day: the prompt stays the
    // same.
    day('Tuesday, March 10');
    expect(screen.getByText('Tap the first day, then the last.')).toBeTruthy();
    day('Friday, March 20');
    expect(screen.getByText('First day: March 20. Tap the last day.')).toBeTruthy();
    day('Wednesday, March 18');
    expect(sheet().getByText('From March 18 to March 20')).toBeTruthy();
    // Those three nights are at the other home already.
    expect(sheet().getByRole('radio', { name: 'The other parent’s color' })).toBeChecked();
    fireEvent.press(sheet().getByRole('radio', { name: 'Your color' }));
    await waitFor(() => expect(setCustody).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('sheet-card')).toBeNull());
    // String keys keep their insertion order, so this also proves the dates were sorted although
    // March 20 was tapped first.
    expect(Object.keys(savedCustody().exceptions)).toEqual(['2026-03-18', '2026-03-19', '2026-03-20']);
    expect(screen.getByText('Léa’s routines and calendar update to match this change.')).toBeTruthy();
    expect(data.refreshes).toBe(1);
    // The month shows the change before the reload brings it.
    expect(screen.getByRole('button', { name: /^Thursday, March 19.*with you, day changed$/ })).toBeTruthy();
    day('Saturday, March 21');
    expect(screen.queryByText(/update to match this change/)).toBeNull();
  });

  // The cycle already gives March 12 to this home. Choosing "Your color" must therefore delete the
  // exception, not store `home: true`.
  it('removes an exception that only held the night the cycle gives, and says a failed save in the sheet', async () => {
    const custody = { ...WEEKS, exceptions: { '2026-03-12': { home: false } } };
    withSchedule(custody);
    day('Thursday, March 12');
    press('Whose home?');
    expect(sheet().getByRole('button', { name: 'Back to usual schedule' })).toBeTruthy();
    // Rejects one call only; the second press falls back to the resolving mock.
    jest.mocked(setCustody).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(sheet().getByRole('radio', { name: 'Your color' }));
    expect(await sheet().findByText('Saving didn’t work. Try again.')).toBeTruthy();
    fireEvent.press(sheet().getByRole('radio', { name: 'Your color' }));
    await waitFor(() => expect(setCustody).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('sheet-card')).toBeNull());
    expect(savedCustody().exceptions).toEqual({});
  });

  // March 15 and the night before are both here, so nothing is handed over. March 16 starts the
  // week away.
  it('offers a hand-over only on a day of change, and "Whole day" keeps it as a changed day', async () => {
    withSchedule();
    day('Sunday, March 15');
    press('Whose home?');
    expect(sheet().queryByText('Handoff time')).toBeNull();
    fireEvent.press(sheet().getByRole('button', { name: 'Close' }));
    day('Monday, March 16');
    press('Whose home?');
    expect(
      sheet().getByText('Optional. Without a handoff time, the setting applies to the whole day.'),
    ).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Whole day' }));
    await waitFor(() => expect(setCustody).toHaveBeenCalledTimes(1));
    expect(savedCustody().exceptions).toEqual({ '2026-03-16': { at: null } });
    // Reading the saved value back must keep `at: null`; dropping it would lose the mark of a
    // changed day.
    expect(custodyFrom(savedCustody())?.exceptions).toEqual({ '2026-03-16': { at: null } });
  });

  it('applies a hand-over hour to a day of change, and puts changed days back to the usual schedule', async () => {
    const custody = {
      ...WEEKS,
      exceptions: { '2026-03-13': { home: false }, '2026-03-14': { home: false } },
    };
    withSchedule(custody);
    day('Monday, March 16');
    press('Whose home?');
    expect(sheet().getByRole('button', { name: /^Handoff time, 17:00/ })).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Apply time' }));
    await waitFor(() => expect(setCustody).toHaveBeenCalledTimes(1));
    expect(savedCustody().exceptions['2026-03-16']).toEqual({ at: '17:00' });
    await waitFor(() => expect(screen.queryByTestId('sheet-card')).toBeNull());
    press('Pick several days');
    day('Friday, March 13');
    day('Saturday, March 14');
    fireEvent.press(sheet().getByRole('button', { name: 'Back to usual schedule' }));
    await waitFor(() => expect(setCustody).toHaveBeenCalledTimes(2));
    // The second save builds on the first: the two changed nights go, while the hour set on March
    // 16 stays.
    expect(savedCustody().exceptions).toEqual({ '2026-03-16': { at: '17:00' } });
  });

  it('has no whose-home button on a past day', () => {
    withSchedule();
    day('Monday, March 9');
    expect(screen.queryByRole('button', { name: 'Whose home?' })).toBeNull();
    expect(screen.getByText('Your color')).toBeTruthy();
  });
});
