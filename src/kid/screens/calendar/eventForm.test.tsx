/*
 * Checks the calendar event form at three levels: the plain functions that turn form values into
 * an event record, the state hook with the fields drawn on top of it, and the teen's whole event
 * screen. The function tests feed tables of partial forms through formEvent and on into
 * eventFormError or padTimes. The hook and field tests use small holder components that copy the
 * current state into an outer variable. The screen tests render KidEventScreen with a fixture
 * family, press its buttons, and read the mocked backend's calls and the spy log. Labels are
 * matched in English, so the language is set before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { insertTeenEvent, updateTeenEvent } from '@/core/backend';
import { dayStateOf } from '@/core/backend/familyData';
import { setLang } from '@/core/i18n';
import { eventFormError, type Event, type Kid } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { KidTestProvider, kidFixture, spyLog } from '@/kid/screens/testing';
import {
  EventFields,
  formEvent,
  newEventForm,
  padTimes,
  useEventForm,
  type EventBase,
  type EventForm,
} from './eventForm';
import { KidEventScreen } from './KidEventScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
// The factory replaces the whole backend module, so only these two writes exist for code importing
// that path. dayStateOf comes from the separate familyData path and stays real.
jest.mock('@/core/backend', () => ({
  insertTeenEvent: jest.fn(async () => undefined),
  updateTeenEvent: jest.fn(async () => ['x']),
}));

beforeEach(() => {
  setLang('en');
  // Clears recorded calls but keeps the implementations given in the factories. The update test
  // counts one call and reads calls[0], so calls left by an earlier test would break it.
  jest.clearAllMocks();
});
afterAll(() => setLang('fr'));

const TEEN: EventBase = { id: '', kids: ['a'], routineId: null, leadMin: null };
/**
 * Every field is filled, so a null routineId or leadMin in a result shows that formEvent dropped
 * it, not that it was missing from the start.
 */
const PARENT: EventBase = { id: 'e9', kids: ['a', 'b'], routineId: 'r', leadMin: 20 };
/**
 * A form that passes every check unless a row overrides something. The spaces around the name make
 * formEvent trim it, and 2026-06-12 is a Friday, day 4 when Monday is 0.
 */
const form = (over: Partial<EventForm> = {}): EventForm => ({
  ...newEventForm('2026-06-12'),
  name: ' Soccer ',
  picto: '⚽',
  ...over,
});

describe('the event a form makes', () => {
  // Each row gives the changes to the form, the base, and just the fields that matter to it.
  // toMatchObject ignores fields left out, but compares arrays whole, so days: [] really means no
  // days.
  it.each<[string, Partial<EventForm>, EventBase, Partial<Event>]>([
    [
      'a timed one-time event',
      { endTime: '16:30', days: [4], until: '2026-07-01' },
      TEEN,
      { name: 'Soccer', time: '15:00', endTime: '16:30', days: [], until: null, kids: ['a'] },
    ],
    ['no end time', { endTime: '' }, TEEN, { time: '15:00', endTime: null }],
    [
      'an all-day event, whatever the hidden times and routine hold',
      { allDay: true, endTime: '16:00' },
      PARENT,
      { time: null, endTime: null, routineId: null, leadMin: null },
    ],
    [
      'weekly days, sorted',
      { repeat: 'weekly', days: [4, 0, 2], until: '' },
      TEEN,
      { days: [0, 2, 4], until: null },
    ],
    [
      'every two weeks with an end',
      { repeat: 'biweekly', days: [1], until: '2026-09-01' },
      TEEN,
      { days: [1], until: '2026-09-01' },
    ],
    ['yearly: no days', { repeat: 'yearly', days: [1] }, TEEN, { days: [], repeat: 'yearly' }],
    [
      'the parent’s routine and lead',
      {},
      PARENT,
      { id: 'e9', kids: ['a', 'b'], routineId: 'r', leadMin: 20 },
    ],
    ['a lead without a routine', {}, { ...PARENT, routineId: null }, { routineId: null, leadMin: null }],
  ])('%s', (_, over, base, expected) => {
    expect(formEvent(form(over), base)).toMatchObject(expected);
  });

  // Several rows hold two faults at once to pin the order of the checks: no child wins over the
  // date 'x', a bad date over the time 99:00, and missing weekdays over the end date 'soon'. The
  // row with end 9:30 and start 15:00 needs more than a plain text comparison, since '9:30' sorts
  // after '15:00' as text.
  it.each<[string, Partial<EventForm>, EventBase, string | null]>([
    ['no name and no picture', { name: ' ', picto: '' }, TEEN, 'errName'],
    ['no picture', { picto: ' ' }, TEEN, 'errPicto'],
    ['no child', { date: 'x' }, { ...TEEN, kids: [] }, 'errKids'],
    ['a date the calendar lacks', { date: '2026-02-30', time: '99:00' }, TEEN, 'errDate'],
    ['weekly without days', { repeat: 'weekly', until: 'soon' }, TEEN, 'errDays'],
    ['an end date that is no date', { repeat: 'weekly', days: [4], until: '2026-13-01' }, TEEN, 'errDate'],
    ['an end date before the start', { repeat: 'yearly', until: '2026-06-11' }, TEEN, 'errUntil'],
    ['an end date on the start', { repeat: 'yearly', until: '2026-06-12' }, TEEN, null],
    ['an end date of a one-time event, not read', { until: 'soon' }, TEEN, null],
    ['a time out of the day', { time: '24:00' }, TEEN, 'errTime'],
    ['an end at the start', { time: '15:00', endTime: '15:00' }, TEEN, 'errEnd'],
    ['an end before the start', { time: '15:00', endTime: '9:30' }, TEEN, 'errEnd'],
    ['a short hour', { time: '9:05' }, TEEN, null],
    [
      'an all-day event with broken hidden times',
      { allDay: true, time: '99:99', endTime: '1:00' },
      TEEN,
      null,
    ],
  ])('checks %s first', (_, over, base, error) => {
    // The check runs on the record, not on the raw form. Hidden values are already null by then,
    // which is why 'soon' on a one-time event and 99:99 on an all-day one give no error.
    expect(eventFormError(formEvent(form(over), base))).toBe(error);
  });

  it.each([
    ['9:30', '10:00', '09:30', '10:00'],
    ['9:05', null, '09:05', null],
    ['', '', null, null],
    [null, null, null, null],
  ])('pads %s and %s to %s and %s', (time, endTime, padded, paddedEnd) => {
    const event = anEvent({ time, endTime });
    expect(padTimes(event)).toEqual({ ...event, time: padded, endTime: paddedEnd });
    // padTimes returns a copy; the event passed in must keep its unpadded time.
    expect(event.time).toBe(time);
  });
});

describe('the form state', () => {
  // Set again on each draw of Holder, so it must be read afresh after a rerender or act; a handle
  // kept from before would show old state.
  let handle: ReturnType<typeof useEventForm> | null = null;
  function Holder({ event }: { event: Event | null }) {
    handle = useEventForm(event, '2026-06-12');
    return null;
  }

  it('starts blank, fills once from an event that turns up, then leaves the form alone', () => {
    const view = render(<Holder event={null} />);
    expect(handle!.f).toEqual({ ...newEventForm('2026-06-12') });
    expect(handle!.f.time).toBe('15:00');
    expect(handle!.loaded).toBe(false);
    // A null time loads as all day while the form's own time falls back to 15:00, so switching all
    // day off has a time to show.
    const stored = anEvent({ name: 'Piano', time: null, repeat: 'weekly', days: [2], until: '2026-08-01' });
    view.rerender(<Holder event={stored} />);
    expect(handle!.loaded).toBe(true);
    expect(handle!.f).toMatchObject({
      name: 'Piano',
      allDay: true,
      time: '15:00',
      days: [2],
      until: '2026-08-01',
    });
    act(() => handle!.set({ name: 'Guitar' }));
    // A new event object with another name, as a refresh would bring. The hook's loaded flag is
    // already true, so the typed 'Guitar' survives.
    view.rerender(<Holder event={{ ...stored, name: 'Changed elsewhere' }} />);
    expect(handle!.f.name).toBe('Guitar');
  });
});

describe('the fields', () => {
  let latest: EventForm | null = null;
  function Fields({ start }: { start: Partial<EventForm> }) {
    const [f, setF] = useState<EventForm>({ ...newEventForm('2026-06-12'), ...start });
    latest = f;
    // Merges a patch into the latest state, as the hook's own set does, so the fields run without
    // the hook.
    return <EventFields f={f} set={(patch) => setF((now) => ({ ...now, ...patch }))} />;
  }

  // The weekday is filled in only when none is chosen and the date is real: June 12 gives [4], [0,
  // 2] stays as it is, and February 30 gives an empty list.
  it.each<[string, Partial<EventForm>, number[]]>([
    ['a Friday without days picks Friday', {}, [4]],
    ['days already chosen stay', { days: [0, 2] }, [0, 2]],
    ['a date that is not real picks none', { date: '2026-02-30' }, []],
  ])('choosing "Every week": %s', (_, start, days) => {
    render(<Fields start={start} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Every week' }));
    expect(latest!.repeat).toBe('weekly');
    expect(latest!.days).toEqual(days);
    // Ties the numbers to the chips on screen: 0 must light Monday, 2 Wednesday and 4 Friday. A
    // shift by one in either place would fail here.
    for (const [name, d] of [
      ['Monday', 0],
      ['Wednesday', 2],
      ['Friday', 4],
    ] as const) {
      if (days.includes(d)) expect(screen.getByRole('checkbox', { name })).toBeChecked();
      else expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
    }
  });

  it('shows the every-other-week note and the end date only where they apply, and hides times all day', () => {
    render(<Fields start={{}} />);
    expect(screen.queryAllByLabelText('Until (optional)')).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Every 2 weeks' }));
    expect(screen.getByText('Every other week, starting the week of June 12.')).toBeTruthy();
    // queryAll accepts several elements with this label, where queryBy would throw on more than
    // one.
    expect(screen.queryAllByLabelText('Until (optional)').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: /^From, / })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'All day' }));
    expect(screen.queryByRole('button', { name: /^From, / })).toBeNull();
  });
});

describe('a teen’s event screen', () => {
  const own = anEvent({
    id: 'own',
    name: 'Gym',
    picto: '🏋️',
    kids: ['a'],
    createdByKid: 'a',
    date: '2026-03-12',
    time: '18:00',
    endTime: '19:00',
  });
  // Same child, but createdByKid is left at the record helper's default; the last table expects no
  // Save button for this one.
  const parents = anEvent({ id: 'theirs', name: 'Dentist', picto: '🦷', kids: ['a'], date: '2026-03-13' });

  // Opens the screen for a kid built from the overrides, with exactly the two events above in the
  // day state. The returned log lets a test count refreshes.
  function open(kid: Partial<Kid>, id?: string, date?: string) {
    const fixture = kidFixture({ kid });
    const S = { ...dayStateOf(fixture.snapshot, fixture.t), events: [own, parents] };
    const log = spyLog();
    render(
      <KidTestProvider fixture={fixture} log={log} value={{ S }}>
        <KidEventScreen id={id} date={date} />
      </KidTestProvider>,
    );
    return log;
  }
  // The const assertion keeps the mode as the literal 'ado' instead of widening it to string, so
  // the object fits Partial<Kid>.
  const teen = { mode: 'ado' as const, self_managed: true };

  // An impossible date and a missing one must open on the same fallback day, March 11, so a bad
  // route parameter never reaches the form.
  it.each([
    ['2026-06-12', 'Friday, June 12'],
    ['2026-02-30', 'Wednesday, March 11'],
    [undefined, 'Wednesday, March 11'],
  ])('opens a new form dated %s on %s at 15:00', (date, words) => {
    open(teen, 'new', date);
    expect(screen.getByDisplayValue(words)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^From, 15:00/ })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'A date' })).toBeChecked();
  });

  it('checks before sending, then inserts the teen’s event and goes back', async () => {
    const log = open(teen, 'new', '2026-06-12');
    // The first press comes with an empty name and must show the message; the second, after name
    // and icon are filled in, must send.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Soccer, dentist'), 'Soccer');
    fireEvent.press(screen.getByRole('button', { name: /^Icon/ }));
    fireEvent.press(screen.getByRole('button', { name: '🪥' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Saving is asynchronous, so the test waits for the refresh before looking at the message and
    // the insert.
    await waitFor(() => expect(log.of('refresh')).toHaveLength(1));
    expect(screen.queryByText('Enter a name.')).toBeNull();
    expect(insertTeenEvent).toHaveBeenCalledWith(
      'f1',
      'a',
      expect.objectContaining({
        name: 'Soccer',
        picto: '🪥',
        date: '2026-06-12',
        time: '15:00',
        endTime: null,
        kids: ['a'],
      }),
    );
  });

  // The fourth argument describes the stored event, not the record sent. In the first row all day
  // empties endTime in the record, yet the flag must still be true.
  it.each([
    ['with an end time turned all day', own, true],
    ['without an end time', { ...own, endTime: null }, false],
  ])('updates an own event %s, telling whether it had an end time', async (_, event, hadEnd) => {
    // Built by hand because open always uses the fixed event list, and this test needs its own
    // version of the event.
    const fixture = kidFixture({ kid: teen });
    const S = { ...dayStateOf(fixture.snapshot, fixture.t), events: [event] };
    render(
      <KidTestProvider fixture={fixture} value={{ S }}>
        <KidEventScreen id="own" />
      </KidTestProvider>,
    );
    expect(screen.getByPlaceholderText('Soccer, dentist').props.value).toBe('Gym');
    if (hadEnd) fireEvent.press(screen.getByRole('checkbox', { name: 'All day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(updateTeenEvent).toHaveBeenCalledTimes(1));
    const [id, kidId, record, had] = jest.mocked(updateTeenEvent).mock.calls[0]!;
    expect([id, kidId, had]).toEqual(['own', 'a', hadEnd]);
    expect(record).toMatchObject(hadEnd ? { time: null, endTime: null } : { time: '18:00', endTime: null });
  });

  it('keeps the form and says so when the write fails', async () => {
    // Rejects one call only; later calls go back to the factory's implementation.
    jest.mocked(updateTeenEvent).mockRejectedValueOnce(new Error('event: not yours'));
    const log = open(teen, 'own');
    fireEvent.changeText(screen.getByPlaceholderText('Soccer, dentist'), 'Gym club');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Soccer, dentist').props.value).toBe('Gym club');
    // A failed write must not trigger a refresh, and the typed name stays in the field for another
    // try.
    expect(log.of('refresh')).toHaveLength(0);
  });

  it.each([
    ['a teen opening a parent’s event', teen, 'theirs'],
    ['a teen opening an event that is gone', teen, 'gone'],
    ['a younger child adding one', {}, 'new'],
  ])('shows only the back button to %s', (_, kid, id) => {
    // The id 'gone' matches neither event in the day state, while 'new' is refused here because of
    // the kid's mode, not the id.
    open(kid, id);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
