/*
 * Checks gem states, routine ends and payouts at fixed instants of one day. Routine cases pair a
 * variant of one shared routine with a progress map and a chosen now; the payout and closing cases
 * then turn states and counts into the gems recorded. The helpers build finished tasks that differ
 * in how they were finished, since that decides which gem is kept.
 */
import { setFamilyZone } from '@/core/time';
import type { DatedList } from './days';
import {
  closeDaily,
  closeRoutine,
  doneInList,
  doneInRoutine,
  gemsFor,
  gemsOn,
  listGems,
  listTotal,
  paidInList,
  routineEnd,
  routineGemValues,
  routineGems,
  timerGemOn,
} from './gems';
import { listFromRow } from './library';
import { MIN } from './progress';
import type { DailyList, Routine, TaskProgress } from './records';
import { ZONE, at, daily, routine, task } from './testing/dayFixture';
import { frozen } from './testing/freeze';
import { aListProg, aProg } from './testing/records';
import { routineRow } from './testing/rows';

// Table rows call at() while the tests are being collected, before this hook runs, so the zone set
// here reaches only the code run inside the tests.
beforeAll(() => setFamilyZone(ZONE));

const DAY = '2026-03-11';
const on = { gems: true, timerGem: true };
/** The routine of 07:00-07:45 with t1 (10 min) and t2 (15 min). */
const R = routine() as Routine & DatedList;

/** Done with its timer, having run `min` minutes, finished at hm. */
const timed = (min: number, hm: string): TaskProgress =>
  aProg({
    status: 'done',
    mode: 'timer',
    elapsed: min * MIN,
    startedAt: at(DAY, hm) - min * MIN,
    doneAt: at(DAY, hm),
  });
const byHand = (hm: string): TaskProgress => aProg({ status: 'done', mode: 'manual', doneAt: at(DAY, hm) });
/**
 * Carries a doneAt so that a late excused task can be told from a late finished one: only the
 * child's own finish is compared with the end.
 */
const excused = (hm: string): TaskProgress => aProg({ status: 'done', exempt: true, doneAt: at(DAY, hm) });

describe('switches and gem values', () => {
  // An absent switch counts as on, and timerGem: true can't override gems: false, since timerGemOn
  // asks gemsOn first.
  it.each([
    [{}, true, true],
    [{ gems: false }, false, false],
    [{ timerGem: false }, true, false],
    [{ gems: false, timerGem: true }, false, false],
  ])('%j: gems %p, timer gem %p', (settings, gems, timer) => {
    expect(gemsOn(settings)).toBe(gems);
    expect(timerGemOn(settings)).toBe(timer);
  });

  // Absent or null gives 1, but unreadable text such as "many" gives 0. Rounding comes before the
  // clamp to 0..5, so 2.5 becomes 3 and 7 becomes 5.
  it.each([
    ['absent', undefined, { g1: 1, g2: 1 }],
    ['null values', { g1: null, g2: null }, { g1: 1, g2: 1 }],
    ['text, above the top, negative', { g1: '3', g2: 7 }, { g1: 3, g2: 5 }],
    ['negative and not a number', { g1: -2, g2: 'many' }, { g1: 0, g2: 0 }],
    ['rounded', { g1: 2.5, g2: 1.4 }, { g1: 3, g2: 1 }],
  ])('%s', (_, gems, values) => expect(routineGemValues({ kind: 'routine', gems })).toEqual(values));

  it('reads stored gem values from a list row the same way', () => {
    const row = routineRow('m', { config: { gems: { g1: '3', g2: -2 } } });
    expect((listFromRow(row) as Routine).gems).toEqual({ g1: 3, g2: 0 });
  });
});

describe('the end of a routine', () => {
  // The later of two instants wins: a start at 07:40 compares 07:45 with 07:40 plus 15 minutes and
  // takes 07:55, while a start at 07:00 keeps 07:45. Without an end, 07:05 plus 10 and 15 minutes
  // gives 07:30, and the floor of one minute keeps the end after the start.
  it.each<[string, DatedList, string, string]>([
    ['scheduled end', R, '07:10', '07:45'],
    [
      'begun 5 minutes before its end: 15 minutes from the start',
      { ...R, started: at(DAY, '07:40') },
      '07:41',
      '07:55',
    ],
    ['without end: start plus its tasks', { ...R, noEnd: true, started: at(DAY, '07:05') }, '07:06', '07:30'],
    [
      'without end and tasks of 0 minutes: one minute',
      { ...R, noEnd: true, tasks: [task('a', 0)] },
      '07:00',
      '07:01',
    ],
    ['an event’s slot', { ...R, startAt: at(DAY, '17:30'), endAt: at(DAY, '18:00') }, '17:31', '18:00'],
  ])('%s', (_, l, now, end) => expect(routineEnd(l, at(DAY, now))).toBe(at(DAY, end)));
});

describe('gem states of a routine', () => {
  const late = { ...R, started: at(DAY, '07:40') };
  // The order of the checks matters in these rows. g1 looks for a complete, punctual routine
  // before it looks at the clock, so work finished by 07:25 still counts at 09:00. g2 is lost as
  // soon as a timed task exceeds its duration, even while g1 is pending: 11 minutes against 10
  // loses it, exactly 10 doesn't. Finishing late costs g1 alone, finishing by hand g2 alone.
  it.each<[string, DatedList, Record<string, TaskProgress>, string, string, string, number]>([
    ['nothing done yet', R, {}, '07:10', 'pending', 'pending', 0],
    ['nothing done past the end', R, {}, '07:46', 'lost', 'lost', 0],
    [
      'all in time, looked at later',
      R,
      { t1: timed(9, '07:10'), t2: timed(14, '07:25') },
      '09:00',
      'earned',
      'earned',
      2,
    ],
    [
      'one task done after the end',
      R,
      { t1: timed(9, '07:10'), t2: timed(14, '07:46') },
      '07:50',
      'lost',
      'earned',
      1,
    ],
    [
      'begun late, finished within 15 minutes',
      late,
      { t1: timed(5, '07:45'), t2: timed(9, '07:54') },
      '07:54',
      'earned',
      'earned',
      2,
    ],
    [
      'an excused task after the end is not late',
      R,
      { t1: timed(9, '07:10'), t2: excused('07:50') },
      '07:50',
      'earned',
      'earned',
      2,
    ],
    [
      'a paused task over its duration',
      R,
      { t1: aProg({ status: 'todo', elapsed: 11 * MIN }) },
      '07:20',
      'pending',
      'lost',
      0,
    ],
    [
      'a paused task at exactly its duration',
      R,
      { t1: aProg({ status: 'todo', elapsed: 10 * MIN }) },
      '07:20',
      'pending',
      'pending',
      0,
    ],
    [
      'a running task over its duration',
      R,
      { t1: aProg({ status: 'active', elapsed: 0, runSince: at(DAY, '07:00') }) },
      '07:11',
      'pending',
      'lost',
      0,
    ],
    [
      'a timed task checked by hand',
      R,
      { t1: byHand('07:05'), t2: timed(14, '07:25') },
      '07:25',
      'earned',
      'lost',
      1,
    ],
  ])('%s', (_, l, prog, now, g1, g2, n) => {
    expect(routineGems(l, frozen(prog), at(DAY, now), on)).toEqual({ g1, g2, n });
  });

  // Both tasks drop out of the timer check, t1 as excused in spite of its 30 minutes and t2 for
  // having no timer. With none left to run over, g2 rests on all tasks being done.
  it('lets a task without a timer be checked by hand, and ignores excused tasks for the timer gem', () => {
    const l = { ...R, tasks: [task('t1'), { ...task('t2', 15), timer: false }] };
    const prog = {
      t1: aProg({ status: 'done', exempt: true, elapsed: 30 * MIN, doneAt: at(DAY, '07:05') }),
      t2: byHand('07:20'),
    };
    expect(routineGems(l, prog, at(DAY, '07:20'), on)).toEqual({ g1: 'earned', g2: 'earned', n: 2 });
  });

  // n adds values, not gems, so a lone second gem worth 3 gives 3. With gems off, g2 turns off
  // through timerGemOn while g1 keeps its share of n; the caller must apply the switch before
  // paying.
  it.each<[string, DatedList, object, string, string, number]>([
    ['timer gem switched off', R, { timerGem: false }, 'earned', 'off', 1],
    ['second gem of value 0', { ...R, gems: { g1: 1, g2: 0 } }, on, 'earned', 'off', 1],
    [
      'first gem of value 0: n counts only the second',
      { ...R, gems: { g1: 0, g2: 3 } },
      on,
      'off',
      'earned',
      3,
    ],
    ['gems off: g1 still decided', R, { gems: false }, 'earned', 'off', 1],
  ])('%s', (_, l, settings, g1, g2, n) => {
    const prog = { t1: timed(9, '07:10'), t2: timed(14, '07:25') };
    expect(routineGems(l, prog, at(DAY, '07:30'), settings)).toEqual({ g1, g2, n });
  });

  it('never earns a gem in a routine without tasks', () => {
    const empty = { ...R, tasks: [] };
    expect(routineGems(empty, {}, at(DAY, '07:10'), on)).toEqual({ g1: 'pending', g2: 'pending', n: 0 });
    // closeRoutine compares 0 done with 0 tasks and finds the list complete, whereas routineGems
    // wants at least one task before it grants a gem, so the states stay pending here.
    expect(closeRoutine(empty, {}, at(DAY, '07:10'), on)).toEqual({
      allDone: true,
      earned: 0,
      g1: 'pending',
      g2: 'pending',
    });
  });
});

describe('daily-list payouts', () => {
  const five = (gem: DailyList['gem'] | undefined): DailyList => {
    const l = daily({ tasks: ['a', 'b', 'c', 'd', 'e'].map((id) => task(id)) });
    if (gem) return { ...l, gem };
    const { gem: _, ...rest } = l;
    return rest as DailyList;
  };
  // With five tasks, groups of two give floor(5 / 2) = 2 payouts and the fifth task adds nothing.
  // A missing rule pays 1 per task, but a rule without n pays 0. An x of 0 is raised to 1, which
  // avoids dividing by zero.
  it.each<[string, DailyList, number]>([
    ['per task, 2 each', five({ mode: 'task', n: 2, x: 2 }), 10],
    ['one per pair', five({ mode: 'every', n: 1, x: 2 }), 2],
    ['for the whole list', five({ mode: 'total', n: 4, x: 2 }), 4],
    ['no rule: one per task', five(undefined), 5],
    ['mode "task" without n', { ...five(undefined), gem: { mode: 'task' } as DailyList['gem'] }, 0],
    ['x of 0 counts as 1', five({ mode: 'every', n: 1, x: 0 }), 5],
    ['an unknown mode pays n once', five({ mode: 'bonus' as 'total', n: 3, x: 2 }), 3],
  ])('%s', (_, l, total) => {
    expect(listTotal(l)).toBe(total);
    expect(gemsFor(l, 5)).toBe(total);
    expect(gemsFor(l, 4)).toBe(0);
  });

  it('pays nothing for a list without tasks, though its total is n', () => {
    const empty = daily({ tasks: [], gem: { mode: 'total', n: 4, x: 2 } });
    expect(listTotal(empty)).toBe(4);
    // 0 done is not below 0 tasks, so only the explicit check for an empty list holds back the 4
    // gems.
    expect(gemsFor(empty, 0)).toBe(0);
  });

  it('counts excused tasks as done but not as paid, and still pays the list', () => {
    const l = daily(); // c1, c2; one gem per task
    const prog = frozen({
      c1: aListProg({ status: 'done', by: 'ana' }),
      c2: aListProg({ status: 'done', exempt: true }),
    });
    expect([doneInList(l, prog), paidInList(l, prog)]).toEqual([2, 1]);
    // The paid count of 1 doesn't lower the payout: gemsFor compares the 2 done tasks with the
    // list's 2 and pays in full.
    expect(listGems(l, prog, at(DAY, '17:00'), on)).toBe(2);
    expect(closeDaily(l, prog, on)).toEqual({ allDone: true, earned: 2 });
    expect(closeDaily(l, prog, { gems: false })).toEqual({ allDone: true, earned: 0 });
    expect(closeDaily(l, { c1: prog.c1 }, on)).toEqual({ allDone: false, earned: 0 });
  });
});

describe('closing a routine', () => {
  const all = { t1: timed(9, '07:10'), t2: timed(14, '07:25') };
  it('records the gem states and pays n when every task is done', () => {
    expect(closeRoutine(R, all, at(DAY, '07:30'), on)).toEqual({
      allDone: true,
      earned: 2,
      g1: 'earned',
      g2: 'earned',
    });
    expect(closeRoutine(R, all, at(DAY, '07:30'), { gems: false })).toEqual({
      allDone: true,
      earned: 0,
      g1: 'earned',
      g2: 'off',
    });
    expect(listGems(R, all, at(DAY, '07:30'), on)).toBe(2);
    expect(doneInRoutine(R, all)).toBe(2);
  });

  // An incomplete routine returns before routineGems is asked, so neither off nor pending can come
  // out. At 07:30 an open routine would still have time left for g1; closing settles it as lost,
  // even for a gem worth 0.
  it.each<[string, DatedList, object]>([
    ['gems on', R, on],
    ['gems off', R, { gems: false }],
    ['a gem out of play', { ...R, gems: { g1: 0, g2: 1 } }, on],
  ])('loses both goals with one task left undone: %s', (_, l, settings) => {
    expect(closeRoutine(l, { t1: all.t1 }, at(DAY, '07:30'), settings)).toEqual({
      allDone: false,
      earned: 0,
      g1: 'lost',
      g2: 'lost',
    });
  });
});
