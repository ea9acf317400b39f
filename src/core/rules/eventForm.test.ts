/*
 * Covers the checks run on an event being edited, from single fields up to overlaps with other
 * routines. The form cases pin which error is reported first; the slot cases turn an event's time
 * and lead into hours; the clash cases build a day state from lists and events and lay the edited
 * event's slot over it. They share the family zone set once before the tests, and weekdays count
 * from 0 for Monday.
 */
import { setFamilyZone } from '@/core/time';
import {
  eventClashes,
  eventFormError,
  eventStartDate,
  isTeenOwn,
  routineTooLong,
  startsDayBefore,
  validDate,
  weeklySlots,
} from './eventForm';
import type { Event } from './records';
import { WEEK, ZONE, at, dayState, event, routine, task } from './testing/dayFixture';
import { frozen } from './testing/freeze';

// eventStartDate reads the family zone as a default argument at call time, so setting it here
// serves the calls that pass no zone.
beforeAll(() => setFamilyZone(ZONE));

describe('dates', () => {
  it.each([
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-02-30', false],
    ['2026-13-45', false],
    ['2026-00-10', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-5', false],
    ['0026-01-05', false],
    ['2026-01-05 ', false],
    ['', false],
  ])('%j is a valid date: %s', (text, valid) => {
    // A date must exist on the calendar and be zero-padded; eventFormError relies on that when it
    // compares until with date as text.
    expect(validDate(text)).toBe(valid);
  });

  it('starts a new event on the given date when valid, else today in the zone', () => {
    const now = at('2026-03-10', '23:30');
    expect(eventStartDate('2026-05-01', now)).toBe('2026-05-01');
    expect(eventStartDate('2026-02-30', now)).toBe('2026-03-10');
    expect(eventStartDate(null, now)).toBe('2026-03-10');
    // The same instant is past midnight in Paris, so the zone passed in moves today to the 11th.
    expect(eventStartDate(undefined, now, 'Europe/Paris')).toBe('2026-03-11');
  });
});

describe('form errors', () => {
  const form = (over: Partial<Event>): Event =>
    frozen(event({ id: '', kids: ['ana'], date: '2026-03-10', repeat: 'once', time: null, ...over }));

  it.each<[string, Partial<Event>, string | null]>([
    ['a complete once event', {}, null],
    ['no name', { name: '' }, 'errName'],
    ['a name of blanks', { name: '  ' }, 'errName'],
    ['no name and no icon: the name first', { name: '', picto: '' }, 'errName'],
    ['no icon', { picto: '' }, 'errPicto'],
    ['no child', { kids: [] }, 'errKids'],
    ['the 30th of February', { date: '2026-02-30' }, 'errDate'],
    ['a month 13', { date: '2026-13-45' }, 'errDate'],
    ['a bad date before a missing day', { date: '2026-13-01', repeat: 'weekly', days: [] }, 'errDate'],
    ['weekly without day', { repeat: 'weekly', days: [] }, 'errDays'],
    ['biweekly without day', { repeat: 'biweekly', days: [] }, 'errDays'],
    ['yearly needs no day', { repeat: 'yearly', days: [] }, null],
    ['weekly ending before it starts', { repeat: 'weekly', days: [1], until: '2026-03-09' }, 'errUntil'],
    ['weekly ending the day it starts', { repeat: 'weekly', days: [1], until: '2026-03-10' }, null],
    ['weekly ending in a month 13', { repeat: 'weekly', days: [1], until: '2026-13-01' }, 'errDate'],
    ['a once event ignores its end date', { until: '2026-13-01' }, null],
    ['a one-digit hour', { time: '7:30' }, null],
    ['hour 23:59', { time: '23:59' }, null],
    ['hour 24', { time: '24:00' }, 'errTime'],
    ['one-digit minutes', { time: '07:5' }, 'errTime'],
    ['minutes 60', { time: '07:60' }, 'errTime'],
    ['not a time', { time: 'midi' }, 'errTime'],
    ['a bad time before its end', { time: '25:00', endTime: '10:00' }, 'errTime'],
    ['an end equal to the start', { time: '15:30', endTime: '15:30' }, 'errEnd'],
    ['an end before the start', { time: '15:30', endTime: '9:00' }, 'errEnd'],
    ['an end after the start', { time: '9:00', endTime: '15:30' }, null],
  ])('%s', (_name, over, error) => {
    // With several faults the earliest check wins, so a bad date hides the missing days. Times are
    // compared in minutes: 9:00 is 540 and 15:30 is 930, whereas as text '9:00' would sort after
    // '15:30'.
    expect(eventFormError(form(over))).toBe(error);
  });
});

describe('ownership and routine warnings', () => {
  const teen = { id: 'max', mode: 'ado' as const };

  it.each<[string, Partial<Event>, { id: string; mode: 'ado' | 'enfant' }, boolean]>([
    ['made by the teen for the teen alone', { createdByKid: 'max', kids: ['max'] }, teen, true],
    ['made by a parent', { createdByKid: null, kids: ['max'] }, teen, false],
    ['shared with a sibling', { createdByKid: 'max', kids: ['max', 'ana'] }, teen, false],
    ['with a routine', { createdByKid: 'max', kids: ['max'], routineId: 'r' }, teen, false],
    ['a child, not a teen', { createdByKid: 'max', kids: ['max'] }, { id: 'max', mode: 'enfant' }, false],
  ])('%s', (_name, over, kid, own) => {
    expect(isTeenOwn(event(over), kid)).toBe(own);
  });

  it('gives the minutes of a routine only when they exceed the lead', () => {
    const list = routine({ tasks: [task('a', 20), task('b', 25)] });
    // 20 + 25 = 45 minutes, returned whole and not as the 15 in excess; a limit of exactly 45 is
    // not exceeded.
    expect(routineTooLong(list, 30)).toBe(45);
    expect(routineTooLong(list, 45)).toBeNull();
  });

  it.each([
    ['00:30', 45, true],
    ['00:45', 45, false],
    [null, 45, false],
    ['07:00', null, false],
  ] as const)('a lead before %s of %s minutes starts the day before: %s', (time, lead, before) => {
    // 30 - 45 = -15 lies before midnight; 45 - 45 = 0 is midnight itself and still the same day. A
    // missing time gives false, and a missing lead counts as 0.
    expect(startsDayBefore(time, lead)).toBe(before);
  });
});

describe('routine slots of repeating events', () => {
  // Events that must drop out sit among those that stay: 'ended' stopped before the date asked,
  // 'nolead' and 'allday' yield no hours, 'thursday' is on day 3. Fields left out come from the
  // fixture, which is how 'biweek' gets its 18:00.
  const events = frozen([
    event({ id: 'swim', kids: ['ana'], routineId: 'bag', leadMin: 30, time: '18:00', days: [2] }),
    event({ id: 'late', kids: ['ana'], routineId: 'bag2', leadMin: 45, time: '00:30', days: [2] }),
    event({ id: 'ended', kids: ['ana'], routineId: 'x', leadMin: 30, until: '2026-02-01', days: [2] }),
    event({ id: 'biweek', kids: ['ana'], routineId: 'y', leadMin: 10, repeat: 'biweekly', days: [2] }),
    event({ id: 'nolead', kids: ['ana'], routineId: 'z', leadMin: 0, days: [2] }),
    event({ id: 'allday', kids: ['ana'], routineId: 'w', leadMin: 30, time: null, days: [2] }),
    event({ id: 'once', kids: ['ana'], routineId: 'v', leadMin: 30, repeat: 'once' }),
    event({ id: 'ben', kids: ['ben'], routineId: 'u', leadMin: 30, days: [2] }),
    event({ id: 'thursday', kids: ['ana'], routineId: 't', leadMin: 30, days: [3] }),
  ]);

  it('keeps timed weekly and biweekly events with a lead, for the child, still running', () => {
    const slots = weeklySlots(events, 'ana', 2, '2026-03-11', null);
    // Slots keep the order of the events, not of the clock. 'late' would start 15 minutes before
    // midnight and is held at 00:00; 'biweek' is listed without asking whether this is its week.
    expect(slots.map((s) => [s.ev.id, s.routineId, s.start, s.end])).toEqual([
      ['swim', 'bag', '17:30', '18:00'],
      ['late', 'bag2', '00:00', '00:30'],
      ['biweek', 'y', '17:50', '18:00'],
    ]);
  });

  it('skips the routine and the event asked', () => {
    const ids = (slots: { ev: Event }[]) => slots.map((s) => s.ev.id);
    expect(ids(weeklySlots(events, 'ana', 2, '2026-03-11', 'bag', 'biweek'))).toEqual(['late']);
  });
});

describe('clashes of an event’s routine', () => {
  // Wednesday 2026-03-11. The bag routine is placed by events; Ana's homework runs 17:00-18:00 on weekdays.
  const bag = routine({ id: 'bag', tasks: [task('b1')] });
  const homework = routine({
    id: 'homework',
    start: '17:00',
    end: '18:00',
    assign: { ana: WEEK('1111100') },
  });
  const snack = routine({ id: 'snack', start: '15:00', end: '15:30', assign: { ana: WEEK('1111111') } });
  const music = routine({ id: 'music', tasks: [task('m1')] });
  // The default slot is 18:15 less 30 minutes, so 17:45 to 18:15: it meets the last quarter hour
  // of homework and clears the snack.
  const form = (over: Partial<Event>): Event =>
    frozen(
      event({
        id: 'swim',
        kids: ['ana'],
        date: '2026-03-11',
        time: '18:15',
        routineId: 'bag',
        leadMin: 30,
        ...over,
      }),
    );

  it('finds the routine a once event’s slot overlaps on its date', () => {
    const s = frozen(dayState({ lists: [bag, homework, snack] }));
    const clashes = eventClashes(s, form({ repeat: 'once' }));
    expect(clashes.map((c) => [c.kidId, c.day, c.routine.id])).toEqual([['ana', 2, 'homework']]);
  });

  it('walks a weekly event’s days in rising order, with the routines other events start', () => {
    const piano = event({
      id: 'piano',
      kids: ['ana'],
      routineId: 'music',
      time: '18:30',
      leadMin: 20,
      days: [4],
    });
    const s = frozen(dayState({ lists: [bag, homework, snack, music], events: [piano] }));
    // Days given as 4, 5, 0 are walked as 0, 4, 5. Saturday, day 5, adds nothing: homework does
    // not run and the snack is over by 15:30.
    const clashes = eventClashes(s, form({ repeat: 'weekly', days: [4, 5, 0] }));
    // On Friday, homework from the lists comes before the music an event places. Music carries
    // that event's slot as its hours: 18:30 less 20 minutes is 18:10, which meets 17:45 to 18:15
    // for five minutes.
    expect(clashes.map((c) => [c.day, c.routine.id, c.routine.start, c.routine.end])).toEqual([
      [0, 'homework', '17:00', '18:00'],
      [4, 'homework', '17:00', '18:00'],
      [4, 'music', '18:10', '18:30'],
    ]);
  });

  it('does not clash with its own saved version', () => {
    // The saved version starts music, not bag: weeklySlots leaves out the form's own routine, so
    // with bag the test would pass even without filtering by event id.
    const saved = event({
      id: 'swim',
      kids: ['ana'],
      routineId: 'music',
      time: '18:15',
      leadMin: 30,
      days: [2],
    });
    const s = frozen(dayState({ lists: [bag, music], events: [saved] }));
    expect(eventClashes(s, form({ repeat: 'weekly', days: [2] }))).toEqual([]);
    // Under another id the saved event stays in the state, and its music slot of 17:45 to 18:15
    // collides.
    expect(
      eventClashes(s, form({ id: 'new', repeat: 'weekly', days: [2] })).map((c) => c.routine.id),
    ).toEqual(['music']);
  });

  it.each<[string, Partial<Event>]>([
    ['an all-day event', { time: null }],
    ['no routine', { routineId: null }],
    ['no lead', { leadMin: 0 }],
    ['a routine that no longer exists', { routineId: 'deleted' }],
  ])('has no clash for %s', (_name, over) => {
    const s = frozen(dayState({ lists: [bag, homework] }));
    // Without a time or lead there is no slot, and a null or deleted routine id matches no list,
    // so the result is empty before any child is looked at.
    expect(eventClashes(s, form({ repeat: 'once', ...over }))).toEqual([]);
  });
});
