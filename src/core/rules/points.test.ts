/*
 * Checks the points-chore rules against fixed dates in March 2026 and some month ends, by building
 * chores and ticks from database-style rows and comparing what the rules return. Every rule takes
 * the date as an argument, so no case depends on today's clock. The blocks go from stored bonuses
 * and period bounds to ticking, then to custody, and end with the card, which combines all of
 * these. Dates fall around Sunday 2026-03-08, because week results turn on Sunday starts.
 */
import { setFamilyZone } from '@/core/time';
import { custodyFrom } from './custody';
import type { Custody } from './custody';
import {
  MAX_COUNT,
  NO_BONUS,
  assignedToday,
  bonusOf,
  bonusPoints,
  canTick,
  cardGroups,
  choreBonusKey,
  expectedOf,
  groupOpen,
  periodDays,
  progressOf,
  type TaskBonus,
} from './points';
import { kidTaskFromRow, tickFromRow } from './records';
import type { KidTask, Tick } from './records';
import { ZONE } from './testing/dayFixture';
import { frozen } from './testing/freeze';

// This hook runs after the describe bodies have been collected, so whatever those bodies build at
// the top level is made before the zone is set.
beforeAll(() => setFamilyZone(ZONE));

const chore = (id: string, per: KidTask['per'], count: number, points = 10): KidTask =>
  kidTaskFromRow({ id, kid_id: 'max', task_id: `lib-${id}`, per, count, points });
/**
 * One tick per date given, so a repeated date means several ticks on that day. The numbering
 * restarts at 1 on each call, so lists joined from two calls repeat seq values; the counting rules
 * look only at chore id and day.
 */
const ticks = (id: string, ...days: string[]): Tick[] =>
  days.map((day, seq) => tickFromRow({ kid_task_id: id, day, seq: seq + 1 }));

describe('reading the stored bonuses', () => {
  // Points are capped at 999 and x at 9999, after the fraction is cut: 1500 becomes 999, 12.9
  // becomes 12 and 20000 becomes 9999. An x that ends up as 0 turns into null. A bad field falls
  // back alone and leaves its neighbours intact.
  it.each<[string, unknown, TaskBonus]>([
    ['nothing', undefined, NO_BONUS],
    ['a text', 'lots', NO_BONUS],
    ['an array', [5], NO_BONUS],
    [
      'fields read one by one',
      { day: 1500, week: { points: 12.9, x: 2.7 }, month: 'x' },
      { day: 999, week: { points: 12, x: 2 }, month: { points: 0, x: null } },
    ],
    [
      'x of 0 is every chore, negative and unreadable values are 0',
      { day: -3, week: { points: Infinity, x: 0 }, month: { points: '20', x: 20000 } },
      { day: 0, week: { points: 0, x: null }, month: { points: 0, x: 9999 } },
    ],
  ])('%s', (_name, stored, bonus) => {
    expect(bonusOf(stored)).toEqual(bonus);
  });

  it('gives each period its points', () => {
    const bonus = bonusOf({ day: 3, week: { points: 5 }, month: { points: 7 } });
    expect([bonusPoints(bonus, 'day'), bonusPoints(bonus, 'week'), bonusPoints(bonus, 'month')]).toEqual([
      3, 5, 7,
    ]);
  });
});

describe('periods', () => {
  // The week rows use a Wednesday and the Sunday itself, which must start its own week and not end
  // the one before. The month rows cover 28, 29, 30 and 31 days, since the walk stops when the
  // year-month prefix changes.
  it.each([
    ['day', '2026-03-11', 1, '2026-03-11', '2026-03-11'],
    ['week', '2026-03-11', 7, '2026-03-08', '2026-03-14'],
    ['week', '2026-03-08', 7, '2026-03-08', '2026-03-14'],
    ['month', '2026-04-17', 30, '2026-04-01', '2026-04-30'],
    ['month', '2028-02-10', 29, '2028-02-01', '2028-02-29'],
    ['month', '2026-02-10', 28, '2026-02-01', '2026-02-28'],
    ['month', '2026-12-31', 31, '2026-12-01', '2026-12-31'],
  ] as const)('%s of %s: %i dates from %s to %s', (per, date, n, first, last) => {
    const days = periodDays(per, date);
    expect([days.length, days[0], days.at(-1)]).toEqual([n, first, last]);
  });

  it('limits how often a chore is asked per period', () => {
    expect(MAX_COUNT).toEqual({ day: 9, week: 7, month: 9 });
  });
});

describe('ticking chores', () => {
  const daily = chore('d', 'day', 3);
  const weekly = chore('w', 'week', 3);
  const monthly = chore('m', 'month', 2);

  const D = '2026-03-11';
  // The last two columns are whether one more tick is allowed and how many count as done. They can
  // disagree with a plain count: a week chore ticked today has 1 of 3 done, yet takes no second
  // tick on the same date. Ticks from an earlier period count as 0, so two ticks on Saturday the
  // 14th leave Sunday the 15th fresh.
  it.each<[string, KidTask, Tick[], string, boolean, number]>([
    ['a day chore ticked twice today', daily, ticks('d', D, D), D, true, 2],
    ['a day chore ticked three times', daily, ticks('d', D, D, D), D, false, 3],
    ['a day chore the next day', daily, ticks('d', D, D, D), '2026-03-12', true, 0],
    ['a week chore already ticked today', weekly, ticks('w', D), D, false, 1],
    ['a week chore ticked on another date', weekly, ticks('w', '2026-03-09'), D, true, 1],
    [
      'a week chore ticked three dates',
      weekly,
      ticks('w', '2026-03-08', '2026-03-09', '2026-03-10'),
      D,
      false,
      3,
    ],
    [
      'Saturday and the next Sunday are two weeks',
      weekly,
      ticks('w', '2026-03-14', '2026-03-14'),
      '2026-03-15',
      true,
      0,
    ],
    [
      'the 31st and the 1st are two months',
      monthly,
      ticks('m', '2026-03-30', '2026-03-31'),
      '2026-04-01',
      true,
      0,
    ],
    ['a month chore done', monthly, ticks('m', '2026-03-02', '2026-03-20'), '2026-03-31', false, 2],
    ["another chore's ticks", daily, ticks('x', D, D, D), D, true, 0],
  ])('%s', (_name, task, given, date, tickable, done) => {
    const kept = frozen(given);
    expect(canTick(task, kept, date)).toBe(tickable);
    expect(progressOf(task, kept, date)).toEqual({ done, count: task.count });
  });

  // Four ticks fall in the week from the 8th to the 14th, but the chore asks for three, so done is
  // min(4, 3) = 3.
  it('never counts more ticks than asked', () => {
    expect(
      progressOf(weekly, ticks('w', '2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11'), '2026-03-11')
        .done,
    ).toBe(3);
  });
});

describe('chores at two homes', () => {
  // A week about from Sunday 2026-03-01: here until the 7th, at the other home from the 8th to the 14th.
  const custody = custodyFrom({
    cycle: [...'HHHHHHHOOOOOOO'].map((c) => c === 'H'),
    anchor: '2026-03-01',
  }) as Custody;
  const chores = frozen([chore('d1', 'day', 2), chore('w1', 'week', 2), chore('m1', 'month', 1)]);

  // A period counts when at least one of its days is at this home. The month row is open on the
  // 10th, an away day, because March 1 to 7 are home days; the week of the 8th has none, so it is
  // closed.
  it.each([
    ['day', '2026-03-07', true],
    ['day', '2026-03-08', false],
    ['week', '2026-03-04', true],
    ['week', '2026-03-10', false],
    ['month', '2026-03-10', true],
  ] as const)('a %s group on %s counts here: %s', (per, date, open) => {
    expect(groupOpen(per, custody, date)).toBe(open);
    expect(groupOpen(per, null, date)).toBe(true);
  });

  it('counts only the chores of open periods that can still be ticked', () => {
    // Only the month chore is left, as the day and the week are both away. `any` still looks at
    // the whole list, whether or not its periods are open.
    expect(assignedToday(chores, [], custody, '2026-03-10')).toEqual({ any: true, open: 1 });
    // Without custody all three periods are open, but m1 asks for one tick and has it, leaving d1
    // and w1.
    expect(assignedToday(chores, ticks('m1', '2026-03-02'), undefined, '2026-03-10')).toEqual({
      any: true,
      open: 2,
    });
    expect(assignedToday([], [], null, '2026-03-10')).toEqual({ any: false, open: 0 });
  });

  it('drops the groups that do not count here from the card', () => {
    const groups = cardGroups(chores, [], NO_BONUS, custody, '2026-03-10', true);
    expect(groups.map((g) => g.per)).toEqual(['month']);
    expect(cardGroups(chores, [], NO_BONUS, null, '2026-03-10', true).map((g) => g.per)).toEqual([
      'day',
      'week',
      'month',
    ]);
  });
});

describe('the chores card and its group bonuses', () => {
  const chores = frozen([
    chore('w1', 'week', 3),
    chore('d1', 'day', 2),
    chore('w2', 'week', 1),
    chore('d2', 'day', 1),
    chore('m1', 'month', 4),
  ]);
  // The week's x of 5 exceeds the 3 + 1 = 4 ticks its chores ask for, so the card shows null,
  // meaning every chore. The month's 3 is below 4 and stays.
  const bonus = bonusOf({ day: 5, week: { points: 20, x: 5 }, month: { points: 50, x: 3 } });
  const date = '2026-03-11';
  const given = frozen([...ticks('d2', date), ...ticks('w1', '2026-03-09', date)]);
  // The week key belongs to the week before: 2026-03-11 lies in the week starting 2026-03-08, so
  // that bonus must show as not earned.
  const paid = new Set([
    choreBonusKey('max', 'day', date),
    'ktb:max:week:2026-03-01',
    choreBonusKey('max', 'month', date),
  ]);

  it('names the paid bonus of each period by its start', () => {
    expect([...paid]).toEqual([
      'ktb:max:day:2026-03-11',
      'ktb:max:week:2026-03-01',
      'ktb:max:month:2026-03-01',
    ]);
  });

  // `earned` follows the paid keys and not the ticks: the day bonus is earned with 1 of 3 ticks
  // made. `full` means no tick is possible now, so w1 is full at 2/3 because it was ticked today.
  it('shows rows in the given order and a bonus per day, week and month', () => {
    const groups = cardGroups(chores, given, bonus, null, date, true, paid);
    expect(
      groups.map((g) => [
        g.per,
        g.rows.map((r) => `${r.task.id} ${r.done}/${r.count}${r.full ? ' full' : ''}`),
        g.bonus,
      ]),
    ).toEqual([
      ['day', ['d1 0/2', 'd2 1/1 full'], { points: 5, x: null, y: 3, earned: true }],
      ['week', ['w1 2/3 full', 'w2 0/1'], { points: 20, x: null, y: 4, earned: false }],
      ['month', ['m1 0/4'], { points: 50, x: 3, y: 4, earned: true }],
    ]);
  });

  // Turning gems off hides even bonuses already paid. With only week points stored, day and month
  // read as 0 points and get null.
  it('shows no bonus while gems are off, or for a period without bonus points', () => {
    expect(cardGroups(chores, given, bonus, null, date, false, paid).map((g) => g.bonus)).toEqual([
      null,
      null,
      null,
    ]);
    const weekOnly = bonusOf({ week: { points: 20 } });
    expect(cardGroups(chores, given, weekOnly, null, date, true).map((g) => g.bonus?.points ?? null)).toEqual(
      [null, 20, null],
    );
  });

  it('sums what a period asks', () => {
    expect([expectedOf(chores, 'day'), expectedOf(chores, 'week'), expectedOf(chores, 'month')]).toEqual([
      3, 4, 4,
    ]);
  });
});
