/*
 * Pins down the exact edges of the reminder rules: when a timer, a task count, a waiting list or a
 * jar earns a reminder key, and when it gives null. The first groups call pure functions with
 * plain numbers. The last two cover the stored record that keeps a reminder from repeating, where
 * `fire` takes the old record and returns both whether to show and the record to store next.
 */
import {
  asFired,
  fire,
  halfReminder,
  jarReminder,
  lastReminder,
  nudgeReminder,
  timerReminder,
} from './reminders';
import type { FiredReminders } from './reminders';

/**
 * Minutes and seconds to milliseconds. Fractions reach the last millisecond of a window: s(7,
 * 34.999) is 454,999.
 */
const s = (m: number, sec = 0) => (m * 60 + sec) * 1000;
const TEN_MIN = s(10);

describe('timerReminder', () => {
  // Three quarters of ten minutes is 7:30. Both windows last five seconds, with the start included
  // and the end excluded: 7:30 up to 7:35, and 10:00 up to 10:05. Counting up keeps the first and
  // drops the second.
  it.each([
    ['a countdown before three quarters', s(7, 29), false, null],
    ['at three quarters', s(7, 30), false, 'n_quarter'],
    ['just before the window closes', s(7, 34.999), false, 'n_quarter'],
    ['when the window has closed', s(7, 35), false, null],
    ['in between', s(9, 59), false, null],
    ['time just over', TEN_MIN, false, 'b_over'],
    ['just before the over window closes', s(10, 4.999), false, 'b_over'],
    ['long over', s(10, 5), false, null],
    ['a stopwatch past its goal', TEN_MIN, true, null],
    ['a stopwatch at three quarters', s(7, 30), true, 'n_quarter'],
  ] as const)('%s', (_name, elapsed, countUp, key) => {
    expect(timerReminder(elapsed, TEN_MIN, true, countUp)).toBe(key);
  });

  // The first case uses 7:30 of 10:00, which would give `n_quarter` if the timer were running, so
  // only the flag can explain the null.
  it.each([
    ['not running', s(7, 30), TEN_MIN, false],
    ['no total', 0, 0, true],
    ['a negative total', 0, -1, true],
  ] as const)('gives nothing %s', (_name, elapsed, total, running) => {
    expect(timerReminder(elapsed, total, running)).toBeNull();
  });

  it('says a 4-minute stopwatch goal reaches three quarters at 3:00 and is never over', () => {
    expect(timerReminder(s(3), s(4), true, true)).toBe('n_quarter');
    // At 4:00 and 4:02 a countdown would be inside its over window, so these instants show that
    // counting up suppresses it.
    expect([s(4), s(4, 2), s(9)].map((e) => timerReminder(e, s(4), true, true))).toEqual([null, null, null]);
  });
});

describe('task-count reminders', () => {
  // Half needs a list of at least four tasks with one still open. For five tasks half is 2.5, so 3
  // done qualifies, while 2 of 3 fails on the list's size.
  it.each([
    [1, 3, null],
    [2, 3, null],
    [1, 4, null],
    [2, 4, 'n_half'],
    [3, 4, 'n_half'],
    [4, 4, null],
    [3, 5, 'n_half'],
  ] as const)('halfReminder(%i done of %i) is %s', (done, all, key) => {
    expect(halfReminder(done, all)).toBe(key);
  });

  // One task must be left out of at least two, and the list must be shown; a list of one never has
  // a "last" task.
  it.each([
    [1, 1, true, null],
    [1, 2, true, 'n_last'],
    [1, 2, false, null],
    [2, 3, true, null],
    [0, 3, true, null],
  ] as const)('lastReminder(%i left of %i, shown %s) is %s', (left, all, shown, key) => {
    expect(lastReminder(left, all, shown)).toBe(key);
  });

  it('nudges once the list has waited five minutes', () => {
    // The list starts waiting at 1000 and not 0, so the result depends on the difference: 299,999
    // ms is too early and 300,000 is enough.
    expect(nudgeReminder(1000, 1000 + s(4, 59.999))).toBeNull();
    expect(nudgeReminder(1000, 1000 + s(5))).toBe('n_nudge');
  });
});

describe('jarReminder', () => {
  // A mark counts when the jar was below it before and is at or above it after. The highest mark
  // crossed wins: 40 to 100 of 100 passes 50, 75 and 100 and gives only `n_jar100`. A cost of zero
  // or less gives nothing.
  it.each([
    [40, 80, 100, 'n_jar75'],
    [80, 80, 100, null],
    [40, 50, 100, 'n_jar50'],
    [50, 60, 100, null],
    [40, 100, 100, 'n_jar100'],
    [99, 140, 100, 'n_jar100'],
    [100, 140, 100, null],
    [0, 10, 0, null],
    [0, 10, -5, null],
  ] as const)('from %i to %i of %i gives %s', (before, after, cost, key) => {
    expect(jarReminder(before, after, cost)).toBe(key);
  });
});

describe('asFired', () => {
  it.each([
    ['a record', { day: '2026-03-11', ids: ['n_half:ana:m'] }, true],
    ['a record with prev', { day: '2026-03-11', ids: [], prev: ['b_over:ana:t'] }, true],
    ['prev holding a number', { day: '2026-03-11', ids: [], prev: [3] }, false],
    ['ids missing', { day: '2026-03-11' }, false],
    ['a day that is not a text', { day: 20260311, ids: [] }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('%s', (_name, value, kept) => {
    // `toBe` checks identity, so an accepted record comes back as the same object and not as a
    // copy.
    expect(asFired(value)).toBe(kept ? value : null);
  });
});

describe('fire', () => {
  const WED = '2026-03-11';
  const half = { key: 'n_half', id: 'ana:m' };
  const kidAt = (day: string, showing = false) => ({ day, mode: 'enfant', showing });

  // Yesterday's ids move to `prev` and still block a repeat. An older record is dropped whole, so
  // no `prev` appears.
  it.each<[string, FiredReminders | null, FiredReminders]>([
    ['no record', null, { day: WED, ids: ['n_half:ana:m'] }],
    ['a record of today', { day: WED, ids: ['x:1'] }, { day: WED, ids: ['x:1', 'n_half:ana:m'] }],
    [
      'a record of yesterday',
      { day: '2026-03-10', ids: ['x:1'] },
      { day: WED, ids: ['n_half:ana:m'], prev: ['x:1'] },
    ],
    ['a record of two days ago', { day: '2026-03-09', ids: ['x:1'] }, { day: WED, ids: ['n_half:ana:m'] }],
  ])('shows a new reminder over %s', (_name, record, fired) => {
    expect(fire(record, half, kidAt(WED))).toEqual({ show: true, fired });
  });

  // The id is recorded even though nothing was shown, so the reminder does not come back once the
  // other pop closes.
  it('records without showing a reminder that comes while another pop shows', () => {
    expect(fire(null, half, kidAt(WED, true))).toEqual({
      show: false,
      fired: { day: WED, ids: ['n_half:ana:m'] },
    });
  });

  it('shows a reminder once, not on the day after, and again on the second day after', () => {
    const first = fire(null, half, kidAt(WED));
    expect(first.show).toBe(true);
    expect(fire(first.fired, half, kidAt(WED))).toEqual({ show: false, fired: first.fired });
    // On the 12th the id sits in `prev`, which blocks it, and it is not added to the new `ids`. On
    // the 13th that empty list becomes the previous day, so the reminder is free again.
    const nextDay = fire(first.fired, half, kidAt('2026-03-12'));
    expect(nextDay).toEqual({ show: false, fired: { day: '2026-03-12', ids: [], prev: ['n_half:ana:m'] } });
    expect(fire(nextDay.fired, half, kidAt('2026-03-13')).show).toBe(true);
  });

  // The `n_half` id is not added for a teen, but the day change still moves x:1 into `prev`.
  it('never shows a teen a pop, and only rolls the record over', () => {
    const record = { day: '2026-03-10', ids: ['x:1'] };
    expect(fire(record, half, { day: WED, mode: 'ado', showing: false })).toEqual({
      show: false,
      fired: { day: WED, ids: [], prev: ['x:1'] },
    });
  });
});
