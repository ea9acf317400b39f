/*
 * Checks the rules that decide which lists a child has on a day, at what times, and which of them
 * are still live. The cases build day states directly from fixture records instead of raw rows,
 * then ask about a given child and instant. They go from the times of a single list, through the
 * occurrence of routines and daily lists, to the clashes between routines. Expected instants are
 * built in the fixture's zone, so the family zone is set to it before the cases run.
 */
import { setFamilyZone } from '@/core/time';
import { custodyFrom } from './custody';
import {
  begunToday,
  conflictsFor,
  daysOf,
  endHM,
  endNotAfterStart,
  isActive,
  listsOn,
  maxShift,
  overlaps,
  routineOnDate,
  routinesLive,
  routinesOn,
  shiftClashes,
  shifted,
  sinceFor,
  todayItems,
  dailyListsLive,
  type DatedList,
} from './days';
import type { Routine } from './records';
import { WEEK, ZONE, at, daily, dayState, event, routine, started, task } from './testing/dayFixture';

beforeAll(() => setFamilyZone(ZONE));

// 2026-03-09 is a Monday; 2026-03-11 a Wednesday.
const MON = '2026-03-09';
/**
 * Event days count from Monday as 0, so `days: [2]` in the events below means this weekday.
 */
const WED = '2026-03-11';
/**
 * A WEEK text has one flag per weekday, Monday first.
 */
const onMondays = routine({ id: 'r', assign: { ana: WEEK('1000000') } });

describe('times of a list', () => {
  // With `noEnd` the end is the start plus the task durations: 07:00 and 25 minutes give 07:25.
  // When they add up to 0 the list still lasts one minute, and 23:50 plus 30 minutes stops at
  // 23:59 instead of passing midnight.
  it.each([
    [
      'end without end, 10 + 15 min',
      routine({ noEnd: true, tasks: [task('a', 10), task('b', 15)] }),
      '07:25',
    ],
    ['end without any duration', routine({ noEnd: true, tasks: [task('a', 0)] }), '07:01'],
    ['end capped at 23:59', routine({ start: '23:50', noEnd: true, tasks: [task('a', 30)] }), '23:59'],
    ['own end', routine({ end: '07:45' }), '07:45'],
  ])('endHM: %s', (_, l, hm) => expect(endHM(l)).toBe(hm));

  // The room left runs up to 23:59, minute 1439. An end at 08:00 is minute 480, which leaves 959.
  // Without an end the start counts instead: 23:00 is minute 1380, which leaves 59.
  it.each([
    [routine({ start: '07:00', end: '08:00' }), 959],
    [routine({ start: '23:00', noEnd: true }), 59],
    [routine({ start: '22:00', end: '23:59' }), 0],
  ])('maxShift of %#', (l, minutes) => expect(maxShift(l)).toBe(minutes));

  // Lists that merely touch do not overlap: one may start at 08:00 just as the other ends, but
  // 07:59 is a minute too early.
  it.each([
    ['08:00', '08:30', false],
    ['07:59', '08:30', true],
    ['06:00', '07:00', false],
    ['07:30', '07:40', true],
  ])('07:00-08:00 against %s-%s overlaps: %p', (start, end, expected) => {
    const a = routine({ start: '07:00', end: '08:00' });
    const b = routine({ id: 'b', start, end });
    expect(overlaps(a, b)).toBe(expected);
    // Asked both ways round, since the answer must not depend on which list comes first.
    expect(overlaps(b, a)).toBe(expected);
  });

  // An end equal to the start counts as wrong too. A list without a start or without an end has no
  // pair of times to compare, so it passes.
  it.each([
    [routine({ start: '08:00', end: '08:00' }), true],
    [routine({ start: '09:00', end: '08:00' }), true],
    [routine({ start: '08:00', end: '09:00' }), false],
    [daily({ noStart: true, start: '00:00', end: '00:00' }), false],
    [routine({ start: '08:00', end: '08:00', noEnd: true }), false],
  ])('endNotAfterStart %#', (l, expected) => expect(endNotAfterStart(l)).toBe(expected));

  it('shifts on a day as instants capped at 23:59, and without a day as clock times', () => {
    // Moved by 30 minutes, these times would be 00:15 and 00:25 on the next day. Both are held at
    // 23:59, so the list shrinks to nothing rather than changing day.
    const late = routine({ start: '23:45', end: '23:55' });
    const onDay = shifted<DatedList>(late, 30, MON);
    expect([onDay.start, onDay.end, onDay.startAt, onDay.endAt]).toEqual([
      '23:59',
      '23:59',
      at(MON, '23:59'),
      at(MON, '23:59'),
    ]);
    // The instants 1 and 2 belong to an earlier placement. Without a day they cannot be worked out
    // again, so they have to be removed rather than left beside the new clock times.
    const clock = shifted<DatedList>({ ...late, start: '23:50', startAt: 1, endAt: 2 }, 20);
    expect([clock.start, clock.end, 'startAt' in clock, 'endAt' in clock]).toEqual([
      '23:59',
      '23:59',
      false,
      false,
    ]);
    // A shift of 0 gives back the same object, without instants even though a day is passed.
    expect(shifted(late, 0, MON)).toBe(late);
  });
});

describe('routines on a date', () => {
  const ids = (lists: { id: string }[]) => lists.map((l) => l.id);

  it('occurs on assigned weekdays only, with its own times', () => {
    const s = dayState({ lists: [onMondays] });
    expect(routinesOn(s, 'ana', at(MON, '12:00'))).toMatchObject([{ id: 'r', start: '07:00', end: '07:45' }]);
    expect(routinesOn(s, 'ana', at('2026-03-10', '12:00'))).toEqual([]);
    expect(routinesOn(s, 'leo', at(MON, '12:00'))).toEqual([]);
  });

  it('is placed by an event before its time, whatever its assignment and `when` say', () => {
    // Neither `when` nor `assign` would place this routine, so an occurrence can come from the
    // event alone.
    const prep = routine({ id: 'prep', when: { type: 'none' }, assign: {} });
    const swim = event({ kids: ['ana'], routineId: 'prep', leadMin: 30, days: [2] });
    const s = dayState({ lists: [prep], events: [swim] });
    // The routine ends at the event's time, 18:00, and starts 30 minutes earlier. Its own 07:00 to
    // 07:45 is not used.
    expect(routinesOn(s, 'ana', at(WED, '09:00'))).toEqual([
      expect.objectContaining({
        id: 'prep',
        start: '17:30',
        end: '18:00',
        noEnd: false,
        eventId: 'e',
        startAt: at(WED, '17:30'),
        endAt: at(WED, '18:00'),
      }),
    ]);
    expect(routinesOn(s, 'ana', at(MON, '09:00'))).toEqual([]);
    expect(routinesOn(s, 'leo', at(WED, '09:00'))).toEqual([]);
  });

  it('starts at midnight when the lead time reaches into the day before', () => {
    const prep = routine({ id: 'prep', assign: {} });
    const early = event({ kids: ['ana'], routineId: 'prep', leadMin: 45, time: '00:30', days: [2] });
    const s = dayState({ lists: [prep], events: [early] });
    // 45 minutes before 00:30 would be 23:45 on Tuesday. The start is held at 00:00, so the
    // occurrence stays within its day and keeps its end at the event's time.
    expect(routinesOn(s, 'ana', at(WED, '09:00'))[0]).toMatchObject({ start: '00:00', end: '00:30' });
  });

  it('falls back to its weekly assignment when the child skipped the event that day', () => {
    const prep = routine({ id: 'prep', assign: { ana: WEEK('0010000') } });
    // The skip covers one child and one day. With the event out of the way, the Wednesday
    // assignment applies again, with the routine's own times.
    const swim = event({
      kids: ['ana'],
      routineId: 'prep',
      leadMin: 30,
      days: [2],
      skips: { ana: { [WED]: 'kid' } },
    });
    const s = dayState({ lists: [prep], events: [swim] });
    expect(routinesOn(s, 'ana', at(WED, '09:00'))).toEqual([
      expect.objectContaining({ id: 'prep', start: '07:00', end: '07:45' }),
    ]);
    // `objectContaining` above would accept extra keys, so the missing `eventId` needs its own
    // check.
    expect(routinesOn(s, 'ana', at(WED, '09:00'))[0]).not.toHaveProperty('eventId');
  });

  // The second case falls on a Monday, which the assignment allows, but the date in `when` is the
  // week before and decides. The last three have all seven days assigned, so what rules them out
  // is `when`, the archive flag or the empty task list.
  it.each([
    [
      'a dated routine on its date',
      routine({ when: { type: 'date', date: MON }, assign: { ana: WEEK('1000000') } }),
      MON,
      true,
    ],
    [
      'a dated routine on another Monday',
      routine({ when: { type: 'date', date: MON }, assign: { ana: WEEK('1000000') } }),
      '2026-03-16',
      false,
    ],
    [
      'a routine with `when` none',
      routine({ when: { type: 'none' }, assign: { ana: WEEK('1111111') } }),
      MON,
      false,
    ],
    ['an archived routine', routine({ archived: true, assign: { ana: WEEK('1111111') } }), MON, false],
    ['a routine without tasks', routine({ tasks: [], assign: { ana: WEEK('1111111') } }), MON, false],
  ])('%s occurs: %p', (_, l, date, occurs) => {
    expect(routinesOn(dayState({ lists: [l] }), 'ana', at(date, '12:00')).length > 0).toBe(occurs);
  });

  it('drops an occurrence that started before a schedule change, unless it was begun today', () => {
    // The '*' key covers the children in general, where a child's id covers that child alone.
    const changed = { '*': new Date(at(MON, '09:00')).toISOString() };
    const morning = routine({
      id: 'm',
      start: '08:00',
      end: '08:30',
      since: changed,
      assign: { ana: WEEK('1111111') },
    });
    const evening = routine({
      id: 'e',
      start: '18:00',
      end: '18:30',
      since: changed,
      assign: { ana: WEEK('1111111') },
    });
    const s = dayState({ lists: [morning, evening] });
    // The change came at 09:00, after the 08:00 start and before the 18:00 one, so only the
    // evening occurrence remains.
    expect(ids(routinesOn(s, 'ana', at(MON, '12:00')))).toEqual(['e']);
    // Progress at 08:05 shows the child was already in the routine, and a change at 09:00 must not
    // take it away.
    const begun = dayState({
      lists: [morning, evening],
      progBy: { ana: { m: { t1: started(at(MON, '08:05')) } } },
    });
    expect(ids(routinesOn(begun, 'ana', at(MON, '12:00')))).toEqual(['m', 'e']);
    // Tomorrow the change no longer matters.
    expect(ids(routinesOn(s, 'ana', at('2026-03-10', '12:00')))).toEqual(['m', 'e']);
    // Judged as a date, begun-today does not rescue it.
    expect(routineOnDate(begun, 'ana', morning, MON)).toBe(false);
    expect(routineOnDate(begun, 'ana', evening, MON)).toBe(true);
  });

  it('drops only the added child’s occurrences before the child was added', () => {
    // Leo's mark at 10:00 is later than the 08:00 start, so he loses today's occurrence. Ana has
    // no mark and keeps hers.
    const l = routine({
      start: '08:00',
      since: { leo: new Date(at(MON, '10:00')).toISOString() },
      assign: { ana: WEEK('1111111'), leo: WEEK('1111111') },
    });
    const s = dayState({ lists: [l] });
    expect(routinesOn(s, 'ana', at(MON, '12:00'))).toHaveLength(1);
    expect(routinesOn(s, 'leo', at(MON, '12:00'))).toHaveLength(0);
    expect(sinceFor(l, 'leo')).toBe(at(MON, '10:00'));
    // A mark that cannot be read gives 0, an instant before every occurrence here, so bad data
    // does not hide a routine.
    expect(sinceFor({ ...l, since: { '*': 'garbage' } }, 'leo')).toBe(0);
  });

  it('does not count an exempt-only progress as begun', () => {
    const l = routine({ id: 'm' });
    // An exemption leaves a progress entry although the child has done nothing, so an entry alone
    // is not proof of a start. A closure is enough by itself, even with no progress.
    const exempt = { ...started(1), exempt: true };
    expect(begunToday(dayState({ progBy: { ana: { m: { t1: exempt } } } }), 'ana', l)).toBe(false);
    expect(begunToday(dayState({ closedBy: { ana: { m: true } } }), 'ana', l)).toBe(true);
  });

  it('applies the day’s shift to the occurrence', () => {
    // Shifts are keyed by child, day and list. The 15 minutes move both ends and the instants, so
    // the length stays at 45 minutes.
    const s = dayState({ lists: [onMondays], shifts: { ana: { [MON]: { r: 15 } } } });
    expect(routinesOn(s, 'ana', at(MON, '06:00'))[0]).toMatchObject({
      start: '07:15',
      end: '08:00',
      startAt: at(MON, '07:15'),
    });
  });
});

describe('daily lists on a date and liveness', () => {
  const chores = daily({ kids: ['ana'] });

  // Weekly lists go by `days`; 'date' and 'now' go by `date`, even with no weekday set. With
  // 'none' neither counts, though both would match this Monday.
  it.each([
    [
      'weekly on its day',
      daily({ kids: ['ana'], sched: { type: 'weekly', days: WEEK('1000000'), date: '' } }),
      true,
    ],
    [
      'weekly on another day',
      daily({ kids: ['ana'], sched: { type: 'weekly', days: WEEK('0100000'), date: '' } }),
      false,
    ],
    [
      'dated on its date',
      daily({ kids: ['ana'], sched: { type: 'date', days: WEEK('0000000'), date: MON } }),
      true,
    ],
    [
      '"now" on its date',
      daily({ kids: ['ana'], sched: { type: 'now', days: WEEK('0000000'), date: MON } }),
      true,
    ],
    [
      '"none" even with a date',
      daily({ kids: ['ana'], sched: { type: 'none', days: WEEK('1111111'), date: MON } }),
      false,
    ],
    ['not the child’s', daily({ kids: ['leo'] }), false],
    ['archived', daily({ kids: ['ana'], archived: true }), false],
  ])('%s occurs: %p', (_, l, occurs) => {
    expect(listsOn(dayState({ lists: [l] }), 'ana', at(MON, '12:00')).length > 0).toBe(occurs);
  });

  it('shows an archived list to a child who closed it today', () => {
    // The closure made today keeps the list in the child's day after it was archived.
    const s = dayState({ lists: [{ ...chores, archived: true }], listClosed: { d: { ana: true } } });
    expect(listsOn(s, 'ana', at(MON, '12:00'))).toHaveLength(1);
  });

  // The question is whether the list is in use at all, not on a given date, so a routine assigned
  // on Sundays alone counts.
  it.each([
    ['weekly with a day', daily({ kids: ['ana'] }), true],
    [
      'weekly without days',
      daily({ kids: ['ana'], sched: { type: 'weekly', days: WEEK('0000000'), date: '' } }),
      false,
    ],
    ['no children', daily({ kids: [] }), false],
    ['type none', daily({ kids: ['ana'], sched: { type: 'none', days: WEEK('1111111'), date: MON } }), false],
    ['a routine assigned', routine({ assign: { ana: WEEK('0000001') } }), true],
    [
      'a routine of `when` none',
      routine({ when: { type: 'none' }, assign: { ana: WEEK('1111111') } }),
      false,
    ],
  ])('isActive: %s', (_, l, expected) => expect(isActive(l)).toBe(expected));

  // Records built in code are not read through the row readers: the rules themselves must not trip.
  const rawAssign = (assign: unknown) => routine({ assign: assign as Routine['assign'] });
  // A text has characters that can be read by index, and 1, 'yes' and {} are all truthy, so a
  // loose test would take them for assigned days. A null list would throw if indexed.
  it.each([
    ['a null day list', rawAssign({ ana: null })],
    ['a text for a day list', rawAssign({ ana: '1111111' })],
    ['flags that are truthy but not true', rawAssign({ ana: [1, 'yes', {}, 0, 0, 0, 0] })],
  ])('isActive agrees with assignedOn on %s: not in use, no day assigned', (_, l) => {
    expect(isActive(l)).toBe(false);
    // Both answers must agree, or a routine could count as in use with no day on which it occurs.
    expect(daysOf('ana', l)).toEqual([]);
  });

  it('keeps suspended, closed and away lists in the day but not among the live ones', () => {
    // leo spends the night of 2026-03-09 and the whole week at the other home.
    const away = custodyFrom({
      cycle: [false, false, false, false, false, false, false],
      anchor: '2026-03-08',
    });
    const m = routine({ id: 'm', assign: { ana: WEEK('1111111'), leo: WEEK('1111111') } });
    const e = routine({ id: 'e', start: '19:00', end: '19:30', assign: { ana: WEEK('1111111') } });
    const d = daily({ kids: ['ana', 'leo'] });
    // Each cause of not being live appears once: m is suspended for Ana, d is closed by her, and
    // Leo is away. The closure is partial on purpose, as that is enough to end the list for the
    // day.
    const s = dayState({
      lists: [m, e, d],
      susp: { ana: { [MON]: { m: true } } },
      listClosed: { d: { ana: 'partial' } },
      custody: away ? { leo: away } : {},
    });
    const noon = at(MON, '12:00');
    // The day itself keeps all three lists, by start time. The calls that follow filter out what
    // is not live, which leaves Ana just e.
    expect(todayItems(s, 'ana', noon).map((l) => l.id)).toEqual(['m', 'd', 'e']);
    expect(routinesLive(s, 'ana', noon).map((l) => l.id)).toEqual(['e']);
    expect(dailyListsLive(s, 'ana', noon)).toEqual([]);
    // Leo is not assigned e, so his day has two lists, and being away then empties both live
    // results.
    expect(todayItems(s, 'leo', noon).map((l) => l.id)).toEqual(['m', 'd']);
    expect(routinesLive(s, 'leo', noon)).toEqual([]);
    expect(dailyListsLive(s, 'leo', noon)).toEqual([]);
  });

  it('orders the day by start time, routines first at equal times', () => {
    const r = routine({ id: 'r7', start: '07:00', assign: { ana: WEEK('1111111') } });
    const late = routine({ id: 'r6', start: '06:00', end: '06:30', assign: { ana: WEEK('1111111') } });
    const d = daily({ id: 'd7', start: '07:00', kids: ['ana'] });
    // The daily list is put first here, so its place after r7, which also starts at 07:00, cannot
    // come from the input order.
    const s = dayState({ lists: [d, r, late] });
    expect(todayItems(s, 'ana', at(MON, '12:00')).map((l) => l.id)).toEqual(['r6', 'r7', 'd7']);
  });
});

describe('clashes', () => {
  // The two routines are ten minutes apart, from 07:30 to 07:40, and the shifts below fall on
  // either side of that gap.
  const a = routine({ id: 'a', start: '07:00', end: '07:30', assign: { ana: WEEK('1111111') } });
  const b = routine({ id: 'b', start: '07:40', end: '08:00', assign: { ana: WEEK('1111111') } });

  it('lists the other routines a shift would overlap, never the routine itself', () => {
    const s = dayState({ lists: [a, b] });
    // Shifted by 15 minutes, a ends at 07:45 and runs into b. Shifted by 5 it ends at 07:35 and
    // stays clear. Its own unshifted time, which it would overlap, is not reported.
    expect(shiftClashes(s, 'ana', a, 15, at(MON, '06:00')).map((l) => l.id)).toEqual(['b']);
    expect(shiftClashes(s, 'ana', a, 5, at(MON, '06:00'))).toEqual([]);
    // A daily list clashes with nothing, even when moved by ten hours.
    expect(shiftClashes(s, 'ana', daily({ kids: ['ana'] }), 600, at(MON, '06:00'))).toEqual([]);
  });

  it('finds weekly routines overlapping on a weekday', () => {
    // From 07:15 to 07:50, c covers the end of a and the start of b.
    const c = routine({ id: 'c', start: '07:15', end: '07:50', assign: { ana: WEEK('1000000') } });
    expect(conflictsFor([a, b, c], c, 'ana', 0).map((l) => l.id)).toEqual(['a', 'b']);
    // c is not assigned on Tuesday, yet the clashes are still found: the list asked about is taken
    // as if it were placed that day, while the others must be assigned to the child, which is why
    // Leo has none.
    expect(conflictsFor([a, b, c], c, 'ana', 1).map((l) => l.id)).toEqual(['a', 'b']);
    expect(conflictsFor([a, b, c], c, 'leo', 0)).toEqual([]);
  });
});
