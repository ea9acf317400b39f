/*
 * Pins how repeating events turn into calendar days and routine hours. The groups go from which
 * dates a repeat rule hits, through who sees an event once skips apply and in what order, to
 * searches forward from a date, the routine slot placed before an event and the grids of day
 * cells. Events come from one factory whose defaults the cases override. Today and clock times
 * depend on the family zone, set to Toronto here and switched inside single calls; name order
 * depends on the interface language, reset after each test.
 */
import { setLang } from '@/core/i18n/lang';
import { dateAt, inZone, setFamilyZone, shiftDate } from '@/core/time';
import {
  byTime,
  cellPictos,
  endSeriesBefore,
  eventsFor,
  eventsOn,
  hasEventFor,
  monthCells,
  nextDate,
  occurrencesOn,
  occursOn,
  routineSlot,
  upcoming,
  weekCells,
  weekRows,
} from './events';
import { eventFromRow } from './records';
import type { Event } from './records';
import { anEvent } from './testing/records';

const TORONTO = 'America/Toronto';

let seq = 0;
/**
 * The counter gives each event its own id unless a case sets one. The default date, 2025-03-03, is
 * a Monday.
 */
const ev = (over: Partial<Event> = {}): Event =>
  anEvent({ id: `e${++seq}`, kids: ['k1'], name: 'Event', picto: '📅', date: '2025-03-03', ...over });

const names = (events: readonly Event[]): string[] => events.map((e) => e.name);

beforeAll(() => setFamilyZone(TORONTO));
// The sorting case ends with the language at English; without this reset the tests after it would
// run in that language.
afterEach(() => setLang('fr'));

describe('occursOn', () => {
  // Dated on a Wednesday but listing Monday, the series first takes place on 2025-03-10, not on
  // its own date.
  const weeklyMondayFromWednesday = ev({ repeat: 'weekly', date: '2025-03-05', days: [0] });
  // Weeks run from Sunday to Saturday here, so Saturday 8 March and the next day fall in different
  // weeks: 9 to 15 March is off, and 16 to 22 March has both days. By 15 November, 252 days on, 36
  // whole weeks have passed, an even number, so it counts; 8 November is at 35 and does not.
  const biweeklyWeekend = ev({ repeat: 'biweekly', date: '2025-03-08', days: [5, 6] });
  const leapBirthday = ev({ repeat: 'yearly', date: '2024-02-29' });
  const yearly = ev({ repeat: 'yearly', date: '2020-07-14' });
  const once = ev({ date: '2025-03-05' });
  // The end date is included: Monday the 17th still counts, while Wednesday the 19th, though a
  // listed weekday, does not.
  const weeklyUntil = ev({ repeat: 'weekly', date: '2025-03-03', days: [0, 2], until: '2025-03-17' });

  it.each<[string, Event, string, boolean]>([
    ['weekly: not on its own date outside its days', weeklyMondayFromWednesday, '2025-03-05', false],
    ['weekly: the next listed weekday', weeklyMondayFromWednesday, '2025-03-10', true],
    ['weekly: not before its date', weeklyMondayFromWednesday, '2025-03-03', false],
    ['biweekly: its Saturday', biweeklyWeekend, '2025-03-08', true],
    ['biweekly: not the next day (a new week)', biweeklyWeekend, '2025-03-09', false],
    ['biweekly: the Sunday eight days later', biweeklyWeekend, '2025-03-16', true],
    ['biweekly: not the Saturday a week later', biweeklyWeekend, '2025-03-15', false],
    ['biweekly: the Saturday fourteen days later', biweeklyWeekend, '2025-03-22', true],
    ['biweekly: across the autumn change', biweeklyWeekend, '2025-11-15', true],
    ['biweekly: its off week after the autumn change', biweeklyWeekend, '2025-11-08', false],
    ['yearly 29 Feb: itself', leapBirthday, '2024-02-29', true],
    ['yearly 29 Feb: 28 Feb of a common year', leapBirthday, '2025-02-28', true],
    ['yearly 29 Feb: not 1 Mar of a common year', leapBirthday, '2025-03-01', false],
    ['yearly 29 Feb: 29 Feb of the next leap year', leapBirthday, '2028-02-29', true],
    ['yearly 29 Feb: not 28 Feb of a leap year', leapBirthday, '2028-02-28', false],
    ['yearly 29 Feb: 28 Feb of 2100 (not leap)', leapBirthday, '2100-02-28', true],
    [
      'yearly 29 Feb: 29 Feb of 2000 (leap)',
      ev({ repeat: 'yearly', date: '1996-02-29' }),
      '2000-02-29',
      true,
    ],
    ['yearly: same day another year', yearly, '2031-07-14', true],
    ['yearly: not another day', yearly, '2031-07-15', false],
    ['yearly: not before its first year', yearly, '2019-07-14', false],
    ['once: its date', once, '2025-03-05', true],
    ['once: not later', once, '2025-03-12', false],
    ['until: on the last date', weeklyUntil, '2025-03-17', true],
    ['until: after the last date', weeklyUntil, '2025-03-19', false],
    [
      'unknown repeat',
      ev({ repeat: 'daily' as Event['repeat'], days: [0, 1, 2, 3, 4, 5, 6] }),
      '2025-03-04',
      false,
    ],
  ])('%s', (_label, event, date, expected) => {
    expect(occursOn(event, date)).toBe(expected);
  });

  it('an event row of a repeat rule the app does not know takes place on no day, its own date included', () => {
    const row = { id: 'e0', date: '2025-03-04', days: [0, 1, 2, 3, 4, 5, 6], kid_ids: ['k1'] };
    const dates = ['2025-03-04', '2025-03-05', '2025-03-11'];
    // All weekdays are listed and the first date is the row's own, so reading the unknown rule as
    // weekly or once would turn up as a true.
    expect(dates.map((d) => occursOn(eventFromRow({ ...row, repeat: 'daily' }), d))).toEqual([
      false,
      false,
      false,
    ]);
    // A row with no repeat reads as a once event: its own date and no other.
    expect(dates.map((d) => occursOn(eventFromRow(row), d))).toEqual([true, false, false]);
  });
});

describe('visibility and order', () => {
  const solo = ev({ name: 'Solo', kids: ['k1'], skips: { k1: { '2025-03-03': 'kid' } } });
  const pair = ev({ name: 'Pair', kids: ['k1', 'k2'], skips: { k2: { '2025-03-03': 'parent' } } });
  const family = ev({ name: 'Family', kids: [] });
  const other = ev({ name: 'Other', kids: ['k2'] });
  const all = [solo, pair, family, other];

  it('a child sees the events naming it that it has not skipped', () => {
    expect(names(eventsOn(all, 'k1', '2025-03-03'))).toEqual(['Pair']);
    expect(names(eventsOn(all, 'k2', '2025-03-03'))).toEqual(['Other']);
  });

  it('the family view hides only events skipped by every child they name', () => {
    // Solo is gone because its one child skipped it; Pair stays because k1 has not. Family names
    // no child, and an empty list must not pass for "skipped by all".
    expect(names(eventsOn(all, null, '2025-03-03'))).toEqual(['Family', 'Other', 'Pair']);
  });

  it('occurrences keep skipped events and say who skipped them', () => {
    // For a child, skips holds that child's own entry: Pair shows none, although k2 skipped it.
    expect(occurrencesOn(all, 'k1', '2025-03-03').map((o) => [o.ev.name, o.skipped, o.skips])).toEqual([
      ['Pair', false, []],
      ['Solo', true, [{ kidId: 'k1', by: 'kid' }]],
    ]);
    // For the family, Pair lists k2's skip yet is not marked skipped, because k1 still takes part.
    expect(occurrencesOn(all, null, '2025-03-03').map((o) => [o.ev.name, o.skipped, o.skips])).toEqual([
      ['Family', false, []],
      ['Other', false, []],
      ['Pair', false, [{ kidId: 'k2', by: 'parent' }]],
      ['Solo', true, [{ kidId: 'k1', by: 'kid' }]],
    ]);
  });

  it('orders all-day first, then by start time, then by name in the interface language', () => {
    // Several entries guard a trap: 00:00 is minute 0 and must not pass for no time, '7:05' would
    // sort after '17:30' as text, and Éric would follow Zoé by character code.
    const list = [
      ev({ name: 'Zoé', time: '08:00' }),
      ev({ name: 'Éric', time: '08:00' }),
      ev({ name: 'midnight', time: '00:00' }),
      ev({ name: 'late', time: '17:30' }),
      ev({ name: 'all day', time: null }),
      ev({ name: 'early', time: '7:05' }),
    ];
    for (const lang of ['fr', 'en']) {
      setLang(lang);
      expect(names([...list].sort(byTime))).toEqual(['all day', 'midnight', 'early', 'Éric', 'Zoé', 'late']);
    }
  });
});

describe('upcoming', () => {
  const now = dateAt('2025-03-07', '20:00', TORONTO);

  it('stops at the maximum even in the middle of a day', () => {
    // Listing all seven weekdays makes a weekly event daily, so these three give three entries a
    // day.
    const daily = ['a', 'b', 'c'].map((name) =>
      ev({ name, repeat: 'weekly', date: '2025-03-01', days: [0, 1, 2, 3, 4, 5, 6] }),
    );
    // No maximum is passed; the default of 5 takes all three of the 7th and two of the 8th.
    const got = upcoming(daily, 'k1', now);
    expect(got.map((u) => `${u.date} ${u.ev.name}`)).toEqual([
      '2025-03-07 a',
      '2025-03-07 b',
      '2025-03-07 c',
      '2025-03-08 a',
      '2025-03-08 b',
    ]);
  });

  it('looks at today and the 59 days after it, never further', () => {
    // Today is day 0: 24 days reach 31 March, 30 more the end of April and 5 more 5 May, day 59.
    // The clock change of 9 March lies in between and must not shift the count.
    const day59 = ev({ name: 'last', date: shiftDate('2025-03-07', 59) });
    const day60 = ev({ name: 'beyond', date: shiftDate('2025-03-07', 60) });
    const yesterday = ev({ name: 'gone', date: '2025-03-06' });
    expect(upcoming([day60, day59, yesterday], 'k1', now).map((u) => [u.date, u.ev.name])).toEqual([
      ['2025-05-05', 'last'],
    ]);
  });

  it('takes today from the family zone', () => {
    const instant = Date.UTC(2025, 2, 8, 12); // Saturday 07:00 in Toronto, Sunday 02:00 in Kiritimati
    const saturday = ev({ name: 'sat', date: '2025-03-08' });
    expect(upcoming([saturday], 'k1', instant)).toHaveLength(1);
    // In Kiritimati the 8th is already yesterday, so the same event at the same instant drops out.
    expect(inZone('Pacific/Kiritimati', () => upcoming([saturday], 'k1', instant))).toEqual([]);
  });
});

describe('nextDate', () => {
  const weekly = ev({
    repeat: 'weekly',
    date: '2025-03-03',
    days: [0],
    kids: ['k1', 'k2'],
    skips: { k1: { '2025-03-10': 'kid' }, k2: { '2025-03-10': 'parent', '2025-03-17': 'parent' } },
  });

  it.each<[string, Event, string, string | null, string | null]>([
    ['a once event dated before from', ev({ date: '2025-03-01' }), '2025-03-02', null, null],
    ['a once event on from', ev({ date: '2025-03-02' }), '2025-03-02', null, '2025-03-02'],
    ['from before the series starts', weekly, '2025-02-01', null, '2025-03-03'],
    ['the family skips a date all children skip', weekly, '2025-03-04', null, '2025-03-17'],
    ['a child skips its own skips', weekly, '2025-03-04', 'k2', '2025-03-24'],
    ['a child keeps a date another child skips', weekly, '2025-03-11', 'k1', '2025-03-17'],
    ['a series past its end', { ...weekly, until: '2025-03-09' }, '2025-03-04', null, null],
  ])('%s', (_label, event, from, kidId, expected) => {
    // From 4 March the family passes over the 10th, skipped by both, and stops at the 17th, which
    // k1 keeps; k2 goes on to the 24th. With an end on the 9th no Monday is left, hence null.
    expect(nextDate(event, from, 400, kidId)).toBe(expected);
  });

  it('gives up after the limit', () => {
    const yearly = ev({ repeat: 'yearly', date: '2025-12-25' });
    // 25 December lies 358 days after 1 January, beyond a limit of 300 and within 400.
    expect(nextDate(yearly, '2026-01-01', 300)).toBeNull();
    expect(nextDate(yearly, '2026-01-01', 400)).toBe('2026-12-25');
  });
});

describe('endSeriesBefore', () => {
  // The first occurrence is Monday 10 March, not the 5th, so a cut on or before the 10th would
  // leave nothing of the series.
  const series = ev({ repeat: 'weekly', date: '2025-03-05', days: [0], until: '2025-04-30' });

  it.each<[string, Event, string, string | null]>([
    ['a once event', ev({ date: '2025-03-01' }), '2025-03-20', null],
    ['a date before the first occurrence', series, '2025-03-08', null],
    ['the first occurrence itself', series, '2025-03-10', null],
    ['a later date', series, '2025-03-20', '2025-03-19'],
    ['a date after until', series, '2025-06-01', '2025-04-30'],
    [
      'until already past (ignored to find the first)',
      { ...series, until: '2025-03-01' },
      '2025-03-20',
      '2025-03-01',
    ],
  ])('%s', (_label, event, date, expected) => {
    // Null means there is no earlier part to keep, or no series at all. Otherwise the new end is
    // the day before the cut, unless the present end comes sooner: a cut on 1 June still gives 30
    // April.
    expect(endSeriesBefore(event, date)).toBe(expected);
  });
});

describe('routineSlot', () => {
  // The event's own day and the day asked about are set apart, so a case that moves the event has
  // to pass both.
  const slot = (over: Partial<Event>, date = '2025-03-04', zone = TORONTO) =>
    inZone(zone, () => routineSlot([ev({ routineId: 'r1', date: '2025-03-04', ...over })], 'k1', 'r1', date));

  it('starts the routine its lead before the event', () => {
    const s = slot({ time: '08:30', leadMin: 45 });
    expect(s).toMatchObject({ start: '07:45', end: '08:30' });
    expect(s && s.endAt - s.startAt).toBe(45 * 60_000);
  });

  it('never starts before midnight', () => {
    // 00:30 less 45 minutes would fall on the 3rd; the slot is cut at midnight and lasts 30
    // minutes, shorter than the lead.
    expect(slot({ time: '00:30', leadMin: 45 })).toMatchObject({
      start: '00:00',
      end: '00:30',
      startAt: dateAt('2025-03-04', '00:00', TORONTO),
    });
  });

  it('counts the lead in real minutes on the spring-forward day', () => {
    // Clocks jump from 02:00 to 03:00 that night. 90 real minutes before 03:30 is 01:00, whereas
    // subtracting on the clock face would give 02:00, a time that day does not have.
    const s = slot({ date: '2025-03-09', time: '03:30', leadMin: 90 }, '2025-03-09');
    expect(s).toMatchObject({ start: '01:00', end: '03:30' });
    expect(s && s.endAt - s.startAt).toBe(90 * 60_000);
  });

  it('reads times in the family zone', () => {
    const s = slot({ time: '08:00', leadMin: 30 }, '2025-03-04', 'Asia/Kolkata');
    // Kolkata is 5 h 30 min ahead of UTC, so 08:00 there is 02:30 UTC.
    expect(s?.endAt).toBe(Date.UTC(2025, 2, 4, 2, 30));
  });

  it.each<[string, Partial<Event>]>([
    ['an all-day event', { time: null, leadMin: 30 }],
    ['no lead', { time: '08:00', leadMin: null }],
    ['a zero lead', { time: '08:00', leadMin: 0 }],
    ['another routine', { time: '08:00', leadMin: 30, routineId: 'r2' }],
    ['a skipped day', { time: '08:00', leadMin: 30, skips: { k1: { '2025-03-04': 'parent' } } }],
    ['another child', { time: '08:00', leadMin: 30, kids: ['k2'] }],
  ])('is null for %s', (_label, over) => {
    expect(slot(over)).toBeNull();
  });

  it('takes the first placing event in display order', () => {
    // The later event is listed first, so picking by position in the array would return the wrong
    // one.
    const events = [
      ev({ name: 'late', date: '2025-03-04', routineId: 'r1', time: '09:00', leadMin: 30 }),
      ev({ name: 'early', date: '2025-03-04', routineId: 'r1', time: '08:00', leadMin: 30 }),
    ];
    expect(routineSlot(events, 'k1', 'r1', '2025-03-04')?.ev.name).toBe('early');
    expect(hasEventFor(events, 'r1')).toBe(true);
    expect(hasEventFor(events, 'r2')).toBe(false);
    expect(names(eventsFor(events, 'r1'))).toEqual(['late', 'early']);
  });
});

describe('calendar cells', () => {
  const dates = (rows: { date: string }[][]): string[][] => rows.map((r) => r.map((c) => c.date));

  it('a week strip runs Sunday to Saturday around today, across the spring change', () => {
    // A Wednesday, whose week opens on Sunday 9 March, the 23-hour day; stepping from there by a
    // fixed 24 hours would drift by an hour.
    const now = dateAt('2025-03-12', '09:00', TORONTO);
    const cells = weekCells([ev({ date: '2025-03-12', name: 'today' })], 'k1', now);
    expect(cells.map((c) => c.date)).toEqual([
      '2025-03-09',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-14',
      '2025-03-15',
    ]);
    // Weekdays number from Monday as 0, so a row that starts on Sunday begins with 6.
    expect(cells.map((c) => c.dow)).toEqual([6, 0, 1, 2, 3, 4, 5]);
    expect(cells.map((c) => [c.isPast, c.isToday])[3]).toEqual([false, true]);
    expect(cells.filter((c) => c.isPast).length).toBe(3);
    expect(cells.every((c) => c.inMonth)).toBe(true);
    expect(names(cells[3]?.events ?? [])).toEqual(['today']);
  });

  it('a week strip takes today in the family zone', () => {
    // In Toronto this Saturday closes the week of 2 March; in Kiritimati the same instant is
    // Sunday and opens the next week.
    const instant = Date.UTC(2025, 2, 8, 12);
    expect(weekCells([], null, instant)[0]?.date).toBe('2025-03-02');
    expect(inZone('Pacific/Kiritimati', () => weekCells([], null, instant)[0]?.date)).toBe('2025-03-09');
  });

  it('week rows follow each other across the autumn change', () => {
    const rows = weekRows([], null, dateAt('2025-10-29', '12:00', TORONTO), 2);
    expect(dates(rows).map((r) => [r[0], r[6]])).toEqual([
      ['2025-10-26', '2025-11-01'],
      ['2025-11-02', '2025-11-08'],
    ]);
  });

  it.each([
    ['February 2026 (common, starts on Sunday)', 2026, 2, 4, '2026-02-01', '2026-02-28'],
    ['March 2025 (31 days, starts on Saturday)', 2025, 3, 6, '2025-02-23', '2025-04-05'],
    ['November 2025 (autumn change)', 2025, 11, 6, '2025-10-26', '2025-12-06'],
    ['February 2024 (leap)', 2024, 2, 5, '2024-01-28', '2024-03-02'],
    ['May 2025 (ends on Saturday)', 2025, 5, 5, '2025-04-27', '2025-05-31'],
  ])('the month grid of %s has %i rows', (_label, year, month, rows, first, last) => {
    // The rows hold the leading days plus the month, filled up to whole weeks: March 2025 needs 6
    // + 31 = 37 cells, hence 6 rows, while the 28 days of February 2026 fill exactly 4.
    const grid = monthCells([], null, year, month, dateAt('2025-03-12', '09:00', TORONTO));
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === 7)).toBe(true);
    expect(grid[0]?.[0]?.date).toBe(first);
    expect(grid.at(-1)?.[6]?.date).toBe(last);
    const flat = grid.flat();
    // Days stepped by 24 hours can repeat a date across a 25-hour day; the set would then be
    // smaller than the grid.
    expect(new Set(flat.map((c) => c.date)).size).toBe(flat.length);
    expect(
      flat
        .filter((c) => c.inMonth)
        .every((c) => c.date.startsWith(`${year}-${String(month).padStart(2, '0')}`)),
    ).toBe(true);
  });

  it('a month grid marks today and the past and the days outside the month', () => {
    const flat = monthCells([], null, 2025, 3, dateAt('2025-03-12', '09:00', TORONTO)).flat();
    const cell = (date: string) => flat.find((c) => c.date === date);
    expect(cell('2025-02-28')).toMatchObject({ inMonth: false, isPast: true, day: 28, dow: 4 });
    expect(cell('2025-03-12')).toMatchObject({ inMonth: true, isToday: true, isPast: false });
    expect(cell('2025-04-01')).toMatchObject({ inMonth: false, isPast: false });
    // A grid built without skipped events has no such field at all, rather than an empty list.
    expect('skipped' in (cell('2025-03-12') ?? {})).toBe(false);
  });

  it('an event skipped by its only child shows only in a grid built with skipped events, dimmed', () => {
    const skipped = ev({ id: 'sk', picto: '🎻', date: '2025-03-04', skips: { k1: { '2025-03-04': 'kid' } } });
    const kept = ev({ id: 'kp', picto: '⚽', date: '2025-03-04', time: '10:00' });
    const now = dateAt('2025-03-01', '09:00', TORONTO);
    const on = (grid: ReturnType<typeof monthCells>) => grid.flat().find((c) => c.date === '2025-03-04');

    // k1 is the skipped event's one child, so the skip hides it from the family as well and both
    // views must agree.
    for (const kid of ['k1', null]) {
      const plain = on(monthCells([skipped, kept], kid, 2025, 3, now));
      expect(plain?.events.map((e) => e.id)).toEqual(['kp']);
      const full = on(monthCells([skipped, kept], kid, 2025, 3, now, true));
      expect(full?.events.map((e) => e.id)).toEqual(['sk', 'kp']);
      expect(full?.skipped).toEqual(['sk']);
      // dim runs parallel to pictos, with true at the place of the event whose id is in the cell's
      // skipped list.
      expect(full && cellPictos(full)).toEqual({ pictos: ['🎻', '⚽'], more: 0, dim: [true, false] });
    }
  });

  it.each([
    [0, 1, { pictos: [], more: 0, dim: [] }],
    [3, 2, { pictos: ['0', '1'], more: 1, dim: [false, false] }],
    [5, 3, { pictos: ['0', '1', '2'], more: 2, dim: [false, false, false] }],
  ])('cellPictos of %i events with max %i', (count, max, expected) => {
    const events = Array.from({ length: count }, (_, i) => ev({ picto: String(i) }));
    const cell = { date: '2025-03-04', day: 4, dow: 1, isToday: false, isPast: false, inMonth: true, events };
    // more counts what did not fit: 5 events at a maximum of 3 leave 2. This cell carries no
    // skipped list, so nothing is dimmed.
    expect(cellPictos(cell, max)).toEqual(expected);
  });
});
