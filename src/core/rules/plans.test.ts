/*
 * Checks the kid-clock arithmetic with instants passed in as `now`, so no case depends on the real
 * time of day. A daily list or routine and a progress map are built from fixtures, handed to the
 * function under test, and the result is compared in minutes or against instants on one fixed day.
 * The blocks, totals and alert figures come from the list and progress together, so a case that
 * names no start, end or tasks leans on the fixture's defaults. The groups go from time needed,
 * through the laid-out plan and its alert state, to the minutes won and saved at the end.
 */
import { setFamilyZone } from '@/core/time';
import type { DatedList } from './days';
import { alertState, clockParts, endTimes, gains, listTime, plan, routineAlert, timeSaved } from './plans';
import type { Plan } from './plans';
import { MIN } from './progress';
import type { ListTask, Routine, TaskProgress } from './records';
import type { ProgressMap } from './taskMachine';
import { ZONE, at, daily, routine, task } from './testing/dayFixture';
import { frozen } from './testing/freeze';
import { aListProg, aProg, aTask } from './testing/records';

beforeAll(() => setFamilyZone(ZONE));

const DAY = '2026-03-11';
const NEXT = '2026-03-12';
const t = (hm: string): number => at(DAY, hm);

const R = (over: Partial<Routine & DatedList> = {}): DatedList => frozen(routine(over) as DatedList);
const progress = (map: Record<string, TaskProgress>): ProgressMap => frozen(map);
/**
 * `min` and `hm` are independent: `gains` works from the elapsed minutes, while `timeSaved` and
 * `endTimes` work from the finishing time. `over` is spread last, so a case can replace either,
 * for example with a null `doneAt`.
 */
const done = (min: number, hm: string, over: Partial<TaskProgress> = {}): TaskProgress =>
  aProg({ status: 'done', mode: 'timer', elapsed: min * MIN, doneAt: t(hm), ...over });

/** Blocks as "task hh:mm-hh:mm kind" lines, read on the test's day. */
const blocksOf = (p: Plan, base = DAY): string[] =>
  p.blocks.map(
    (b) =>
      `${b.task.id} ${(b.start - at(base, '00:00')) / MIN}-${(b.end - at(base, '00:00')) / MIN} ${b.kind}`,
  );

describe('listTime', () => {
  const list = frozen(
    daily({ start: '16:00', end: '18:00', tasks: [task('a', 10), task('b', 20)] }) as DatedList,
  );

  // The two tasks need 30 minutes in a window of 120. At 15:00 the count runs from 16:00, so
  // `left` is 120 and not 180. At 17:50 only 10 minutes remain, giving 10 − 30 = −20 free. At
  // 18:00 exactly, `after` is already true.
  it.each([
    [
      'before the start, counted from the start',
      '15:00',
      {},
      { need: 30, left: 120, free: 90, after: false },
    ],
    ['half-way, one task done', '17:00', { a: 'done' }, { need: 20, left: 60, free: 40, after: false }],
    ['late', '17:50', {}, { need: 30, left: 10, free: -20, after: false }],
    ['at the end', '18:00', {}, { need: 30, left: 0, free: -30, after: true }],
  ])('%s', (_label, hm, statuses: Record<string, string>, want) => {
    // Only the ids are taken from the case's map; each becomes a done entry. A task without an
    // entry counts as not done.
    const prog = frozen(
      Object.fromEntries(Object.entries(statuses).map(([id]) => [id, aListProg({ status: 'done' })])),
    );
    const time = listTime(list, prog, t(hm));
    expect({
      need: time.need / MIN,
      left: time.left / MIN,
      free: time.free / MIN,
      after: time.after,
    }).toEqual(want);
    expect([time.start, time.end]).toEqual([t('16:00'), t('18:00')]);
    // `hasEst` looks at the durations of done tasks too, so finishing a task does not turn it off.
    expect(time.hasEst).toBe(true);
  });

  it('without end, the end follows now by the time still needed and nothing is free', () => {
    const open = frozen({ ...list, noEnd: true });
    const time = listTime(open, {}, t('16:30'));
    expect(time).toMatchObject({ need: 30 * MIN, left: 30 * MIN, free: 0, end: t('17:00'), after: false });
  });

  it('tasks without a usable duration give no estimate and count 0', () => {
    // A zero and a text duration both come out as 0 ms, and only a duration above 0 sets `hasEst`.
    // The cast lets the text past the type checker.
    const blank = frozen({
      ...list,
      tasks: [aTask('x', { dur: 0 }), aTask('y', { dur: 'n/a' as never })],
    });
    expect(listTime(blank, {}, t('16:00'))).toMatchObject({ need: 0, hasEst: false });
  });
});

describe('plan', () => {
  it('leaves the gap before a pinned task empty and lays the free task after it', () => {
    // At 07:20 the free task would run until 07:35, past the 07:30 pin, so the pinned one is laid
    // first and the free one follows at 07:40. Block figures are minutes from midnight: 450 is
    // 07:30.
    const l = R({
      start: '07:20',
      end: '08:00',
      tasks: [task('free', 15), aTask('pin', { dur: 10, at: '07:30' })],
    });
    const p = plan(l, {}, t('07:20'));
    expect(blocksOf(p)).toEqual(['pin 450-460 todo', 'free 460-475 todo']);
    // `free` is 40 − 25 = 15: the ten idle minutes before the pin are not taken off, although the
    // last block ends at 07:55.
    expect(p).toMatchObject({ routineLeft: 25 * MIN, timeLeft: 40 * MIN, free: 15 * MIN, act: null });
  });

  it('puts a free task before a pinned one when it fits, and a passed pinned time next at once', () => {
    const l = R({
      start: '07:00',
      end: '08:00',
      tasks: [
        task('a', 10),
        task('b', 10),
        aTask('late', { dur: 5, at: '06:50' }),
        aTask('p', { dur: 5, at: '07:20' }),
      ],
    });
    // At 07:05: "late" is past its time so it comes first; "a" ends just at 07:20 so it goes before "p";
    // "b" would not fit.
    expect(blocksOf(plan(l, {}, t('07:05')))).toEqual([
      'late 425-430 todo',
      'a 430-440 todo',
      'p 440-445 todo',
      'b 445-455 todo',
    ]);
  });

  it('sorts pinned tasks by time, equal times in list order', () => {
    const l = R({
      tasks: [
        aTask('x', { dur: 5, at: '07:30' }),
        aTask('y', { dur: 5, at: '07:10' }),
        aTask('z', { dur: 5, at: '07:10' }),
      ],
    });
    // "y" and "z" share a pin, so their order rests on the sort being stable.
    expect(plan(l, {}, t('07:00')).blocks.map((b) => b.task.id)).toEqual(['y', 'z', 'x']);
  });

  it.each([
    ['paused after 4 of 10 minutes plans 6', aProg({ status: 'todo', elapsed: 4 * MIN }), 'todo', 6],
    ['running, 3 minutes in, plans 7', aProg({ status: 'active', elapsed: 0, runSince: 0 }), 'active', 7],
    [
      'active past its duration gets a block of 0',
      aProg({ status: 'active', elapsed: 12 * MIN }),
      'active',
      0,
    ],
  ])('a task %s', (_label, p, kind, minutes) => {
    const now = t('07:03');
    // A `runSince` of 0 in the table is only a marker: it is swapped here for a moment three
    // minutes before `now`, which the table cannot see.
    const own = p.runSince === 0 ? { ...p, runSince: now - 3 * MIN } : p;
    const l = R({ tasks: [task('a', 10), task('b', 5)] });
    const result = plan(l, progress({ a: own }), now);
    // The block can start at `now` only because the fixture's routine starts no later than 07:03;
    // a later start would push it forward.
    expect(result.blocks[0]).toMatchObject({ task: { id: 'a' }, kind, start: now, end: now + minutes * MIN });
    expect(result.routineLeft).toBe((minutes + 5) * MIN);
    expect(result.act?.id ?? null).toBe(kind === 'active' ? 'a' : null);
  });

  it('leaves done tasks out and counts from the start while it lies ahead', () => {
    const l = R({ start: '07:00', end: '07:45', tasks: [task('a', 10), task('b', 15)] });
    const p = plan(l, progress({ a: done(10, '06:40') }), t('06:30'));
    expect(blocksOf(p)).toEqual(['b 420-435 todo']);
    expect(p).toMatchObject({
      ws: t('07:00'),
      we: t('07:45'),
      timeLeft: 45 * MIN,
      free: 30 * MIN,
      after: false,
    });
  });

  it('starts from when the child began, and is after once the end has passed', () => {
    // No tasks are given, so the fixture's own must add up to 25 minutes for `free` to come out as
    // 0 − 25 below.
    const l = R({ start: '07:00', end: '07:45', started: t('07:10') });
    const p = plan(l, {}, t('07:45'));
    expect(p.ws).toBe(t('07:10'));
    expect(p).toMatchObject({ after: true, timeLeft: 0, free: -25 * MIN });
  });

  it('without end: free 0, never after, and the end moves forward with now', () => {
    const l = R({ noEnd: true, tasks: [task('a', 10), task('b', 15)] });
    const early = plan(l, {}, t('07:10'));
    const later = plan(l, {}, t('07:30'));
    // The end is `now` plus the 25 minutes still needed: 07:35 from 07:10, and 07:55 from 07:30.
    expect(early).toMatchObject({ we: t('07:35'), timeLeft: 25 * MIN, free: 0, after: false, noEnd: true });
    expect(later.we).toBe(t('07:55'));
  });

  it('runs past midnight: a routine without end begun late, and a carried routine keeps its own day', () => {
    const lateStart = R({
      start: '23:50',
      noEnd: true,
      tasks: [task('a', 10), task('b', 10), task('c', 10)],
    });
    const p = plan(lateStart, {}, t('23:50'));
    // Minutes are counted from the first day's midnight, so they run past 1440 instead of
    // wrapping; 1460 is 00:20 the next day.
    expect(blocksOf(p)).toEqual(['a 1430-1440 todo', 'b 1440-1450 todo', 'c 1450-1460 todo']);
    expect(p.we).toBe(at(NEXT, '00:20'));

    // Begun yesterday at 23:30 and still open at 00:05: the task pinned at 23:55 is overdue now, not due
    // at 23:55 tonight.
    const carried = R({
      day: DAY,
      start: '23:30',
      end: '23:59',
      startAt: t('23:30'),
      endAt: t('23:59'),
      started: t('23:30'),
      tasks: [task('a', 10), aTask('pin', { dur: 5, at: '23:55' })],
    });
    const now = at(NEXT, '00:05');
    const q = plan(carried, progress({ a: done(10, '23:40') }), now);
    expect(q.blocks).toEqual([
      { task: expect.objectContaining({ id: 'pin' }), start: now, end: now + 5 * MIN, kind: 'todo' },
    ]);
    expect(q).toMatchObject({ after: true, timeLeft: 0 });
  });
});

describe('alert state and clock parts', () => {
  it.each([
    ['all done, even after the end', [5, -10, true, true], ''],
    ['nothing measurable left, before the end', [0, 10, false, false], ''],
    ['nothing measurable left, after the end', [0, 10, true, false], 'over'],
    ['end passed', [5, 10, true, false], 'over'],
    ['free −1', [5, -1, false, false], 'late'],
    ['free exactly the warning minutes', [5, 30, false, false], 'warn'],
    ['free 0 warns', [5, 0, false, false], 'warn'],
    ['plenty of time', [5, 31, false, false], ''],
  ] as const)('%s', (_label, [need, free, after, allDone], want) => {
    // The order of the checks decides these cases: all done wins over a passed end, and with
    // nothing left to do the free minutes are not looked at. The warning limit is inclusive, so 30
    // warns and 31 does not.
    expect(alertState(need, free, after, allDone, 30)).toBe(want);
  });

  it('routineAlert reads the plan in minutes; a routine without end never warns', () => {
    const p = { routineLeft: 10 * MIN, free: 5 * MIN, after: false };
    expect(routineAlert({ noEnd: false }, p, false, 10)).toBe('warn');
    expect(routineAlert({ noEnd: false }, { ...p, free: -MIN }, false, 10)).toBe('late');
    // The missing end is tested before the plan is read, so even `after: true` gives no alert.
    expect(routineAlert({ noEnd: true }, { ...p, after: true }, false, 10)).toBe('');
  });

  it.each([
    ['', 20, { bar: true, free: true, endLine: true }],
    ['warn', 5, { bar: true, free: true, endLine: true }],
    ['warn', 0, { bar: true, free: false, endLine: true }],
    ['late', -5, { bar: true, free: false, endLine: true }],
    ['over', -5, { bar: false, free: false, endLine: false }],
  ] as const)('clockParts(%p, %p)', (state, free, want) => {
    // While warning, the free minutes show only above 0; in the calm state they show whatever
    // their value.
    expect(clockParts(state, free)).toEqual(want);
  });
});

describe('gains', () => {
  const tasks: ListTask[] = [task('a', 10), task('b', 5), aTask('c', { dur: 8, timer: false }), task('d', 4)];
  const l = frozen({ tasks });

  it('sums the minutes won on timed tasks done with their timer, the last finished giving `last`', () => {
    const g = gains(
      l,
      progress({
        a: done(7.5, '07:10'), // 2.5 won
        b: done(6, '07:20'), // 1 lost: the latest, so `last` is 0
        c: done(1, '07:05'), // untimed: not counted
        d: aProg({ status: 'done', mode: 'manual', doneAt: t('07:30') }), // by hand: not counted
      }),
    );
    // The sum is 2.5 − 1 = 1.5 minutes, rounded down to 1. `allDone` looks at status alone, so the
    // untimed and hand-ticked tasks count towards it.
    expect(g).toEqual({ timer: 1, last: 0, allDone: true });
  });

  it('takes the later task in list order on equal finishing times, and a missing time as 0', () => {
    const g = gains(
      l,
      progress({ a: done(7, '07:10'), b: done(3, '07:10'), d: done(1, '07:00', { doneAt: null }) }),
    );
    // The sum is 3 + 2 + 3 = 8. "a" and "b" tie at 07:10 and the later in the list replaces the
    // earlier, so `last` is 2; "d" reads as time 0 and cannot be the latest. "c" has no progress,
    // so not all is done.
    expect(g).toEqual({ timer: 8, last: 2, allDone: false });
  });

  it('nothing done gives 0 and a list without tasks is never all done', () => {
    expect(gains(l, {})).toEqual({ timer: 0, last: 0, allDone: false });
    // An empty list needs its own length check, since `every` is true on an empty array.
    expect(gains({ tasks: [] }, {}).allDone).toBe(false);
  });
});

describe('time saved and the end summary', () => {
  const l = R({ start: '07:00', end: '07:45', started: t('07:00'), tasks: [task('a', 10), task('b', 5)] });

  // The time taken runs from the start to the last finish, so 07:12 gives 15 − 12 = 3 saved and 45
  // − 12 = 33 free. The summary needs at least one whole minute saved, so 0 and −1 give null while
  // `timeSaved` still returns the number.
  it.each([
    ['finished at 07:12', '07:12', 3, { noEnd: false, planned: 15, took: 12, free: 33, saved: 3 }],
    ['finished at 07:16', '07:16', -1, null],
    ['finished at 07:15', '07:15', 0, null],
  ])('%s', (_label, hm, saved, summary) => {
    const prog = progress({ a: done(8, '07:08'), b: done(4, hm) });
    expect(timeSaved(l, prog, t('07:30'))).toBe(saved);
    expect(endTimes(l, prog, t('07:30'))).toEqual(summary);
  });

  it('is null while a task is not done, without tasks, or with every task excused', () => {
    const excused = aProg({ status: 'done', exempt: true, doneAt: t('07:05') });
    expect(timeSaved(l, progress({ a: done(8, '07:08') }), t('07:30'))).toBeNull();
    expect(endTimes(l, progress({ a: done(8, '07:08') }), t('07:30'))).toBeNull();
    expect(timeSaved(R({ tasks: [] }), {}, t('07:30'))).toBeNull();
    expect(timeSaved(l, progress({ a: excused, b: excused }), t('07:30'))).toBeNull();
    expect(endTimes(l, progress({ a: excused, b: excused }), t('07:30'))).toBeNull();
  });

  it('leaves an excused task out of the plan and out of the time taken', () => {
    // b excused at 07:40: only a counts, 10 planned, finished at 07:06.
    const prog = progress({
      a: done(6, '07:06'),
      b: aProg({ status: 'done', exempt: true, doneAt: t('07:40') }),
    });
    // Took 6 of 10 planned minutes, so 4 are saved. Had the 07:40 finish of "b" counted, the time
    // taken would have been 40.
    expect(timeSaved(l, prog, t('07:45'))).toBe(4);
    expect(endTimes(l, prog, t('07:45'))).toEqual({ noEnd: false, planned: 10, took: 6, free: 39, saved: 4 });
  });

  it('without end: no minutes saved for the notice, but the summary counts them as free', () => {
    const open = R({ noEnd: true, started: t('07:00'), tasks: [task('a', 10), task('b', 5)] });
    const prog = progress({ a: done(8, '07:08'), b: done(4, '07:12') });
    expect(timeSaved(open, prog, t('07:30'))).toBeNull();
    // With no fixed end there is no window to subtract from, so `free` repeats the saved minutes,
    // 15 − 12 = 3.
    expect(endTimes(open, prog, t('07:30'))).toEqual({
      noEnd: true,
      planned: 15,
      took: 12,
      free: 3,
      saved: 3,
    });
  });
});
