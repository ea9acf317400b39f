/*
 * Checks the gem rates against weekly sums worked out by hand, counted from fixed instants. Ledger
 * entries feed the actual rate, while a day state with lists, custody and chores feeds the best
 * rate, which averages the four weeks after the current one. The family zone is set before the
 * cases run, since the rules turn instants into calendar dates. The cases on shared dreams and
 * earning times take plain numbers and need no state.
 */
import { DAY_MS, setFamilyZone } from '@/core/time';
import { custodyFrom } from './custody';
import type { Custody } from './custody';
import { bonusOf } from './points';
import { actualRate, bestRate, dreamRate, earnTime } from './rates';
import type { LedgerFields } from './rates';
import { familySettings, kidTaskFromRow } from './records';
import type { FamilySettings, Routine } from './records';
import { WEEK, ZONE, at, daily, dayState, routine } from './testing/dayFixture';
import { frozen } from './testing/freeze';

beforeAll(() => setFamilyZone(ZONE));

/**
 * A Wednesday in the week of Sunday 03-08, so the best rate starts counting on 03-15.
 */
const NOW = at('2026-03-11', '12:00');
const daysAgo = (n: number): string => new Date(NOW - n * DAY_MS).toISOString();
const entry = (days: number, delta: number, reason = 'routine', kid_id = 'ana'): LedgerFields => ({
  kid_id,
  delta,
  reason,
  created_at: daysAgo(days),
});

describe('the actual rate', () => {
  // Each row holds the first ledger date, the entries and the expected rate. 40 gems over 20 days
  // are 40 / (20 / 7) = 14 a week; with 60 days of history the divisor stops at four weeks, so 56
  // / 4 = 14 and the 500 gems from 50 days ago fall outside the window.
  it.each<[string, string | null | undefined, LedgerFields[], number | null]>([
    ['no ledger at all', undefined, [], null],
    ['an unreadable first date', 'yesterday', [entry(1, 10)], null],
    ['10 days of history', daysAgo(10), [entry(9, 40)], null],
    ['20 days old with 40 gems since', daysAgo(20), [entry(19, 25), entry(2, 15)], 14],
    [
      '60 days old with 56 gems in the last 28 days',
      daysAgo(60),
      [entry(50, 500), entry(27, 30), entry(1, 26)],
      14,
    ],
    [
      'spending and corrections do not lower it',
      daysAgo(20),
      [entry(19, 40), entry(5, -30, 'claim'), entry(4, -12, 'dream'), entry(3, -5, 'adjust')],
      14,
    ],
    [
      'refunds of claims and dream savings are not earnings',
      daysAgo(20),
      [entry(19, 40), entry(5, 30, 'claim'), entry(4, 12, 'dream')],
      14,
    ],
    [
      'bonuses, tasks and parent additions count',
      daysAgo(28),
      [entry(20, 20, 'bonus'), entry(10, 12, 'task'), entry(3, 24, 'adjust')],
      14,
    ],
    ["another child's gems", daysAgo(20), [entry(19, 40), entry(3, 99, 'routine', 'ben')], 14],
  ])('%s', (_name, first, earnings, rate) => {
    // Dividing by a part of a week such as 20 / 7 is not exact in floating point, so rates are
    // compared to nine decimals; null is checked on its own because it is not a number.
    const result = actualRate(frozen(earnings), 'ana', first, NOW);
    if (rate === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(rate, 9);
  });
});

describe('the best rate', () => {
  const settings = familySettings(null);
  // Weekday mornings worth 2 + 1 gems, with a perfect-week bonus of 3 on the first gem.
  const morning = (over: Partial<Routine> = {}): Routine =>
    routine({
      id: 'm',
      assign: { ana: WEEK('1111100') },
      gems: { g1: 2, g2: 1 },
      perfect: { on: true, g1: 3, g2: 0, from: null },
      ...over,
    });
  // Without custody the state has no entry for the child and each date counts as at home. The null
  // at the end leaves chore points out.
  const rate = (lists: Routine[], over: Partial<FamilySettings> = {}, custody?: Custody) =>
    bestRate(
      frozen(dayState({ lists, custody: custody ? { ana: custody } : {} })),
      'ana',
      { ...settings, ...over },
      NOW,
      null,
    );

  // Five mornings of 2 + 1 gems plus the bonus of 3 make 18; without the timer gem it is 5 × 2 + 3
  // = 13. When the bonus counts from the third week, only two of four weeks carry it: (4 × 15 + 2
  // × 3) / 4 = 16.5.
  it.each<[string, Routine[], Partial<FamilySettings>, number]>([
    ['five mornings and the perfect-week bonus', [morning()], {}, 18],
    ['without the timer gem', [morning()], { timerGem: false }, 13],
    ['gems off, whatever is planned', [morning()], { gems: false }, 0],
    // The four weeks counted start on Sundays 03-15, 03-22, 03-29 and 04-05.
    ['a bonus that counts from the third week', [morning()], { gemsFrom: '2026-03-29' }, 16.5],
    ['an archived routine', [morning({ archived: true })], {}, 0],
    ['a routine without task', [morning({ tasks: [] })], {}, 0],
    ['a routine for another child', [morning({ assign: { ben: WEEK('1111111') } })], {}, 0],
  ])('%s', (_name, lists, over, expected) => {
    expect(rate(lists, over)).toBeCloseTo(expected, 9);
  });

  it('adds nothing on a day at the other home, and no bonus for a week never due here', () => {
    const wednesdays = routine({
      id: 'w',
      assign: { ana: WEEK('0010000') },
      gems: { g1: 2, g2: 0 },
      perfect: { on: true, g1: 3, g2: 0, from: null },
    });
    // Away the whole of Wednesday 2026-03-18, in the first week counted.
    const custody = custodyFrom({
      cycle: [true],
      anchor: '2026-01-01',
      exceptions: { '2026-03-18': { home: false } },
    });
    // A routine enters the week's set for bonuses only on a day it is due at this home, so the
    // first week gives neither the 2 gems nor the bonus of 3. The other weeks give 5 each, 3.75 on
    // average. custodyFrom may return null, while the helper's optional parameter takes undefined.
    expect(rate([wednesdays], {}, custody ?? undefined)).toBeCloseTo((0 + 5 * 3) / 4, 9);
    expect(rate([wednesdays])).toBeCloseTo(5, 9);
  });

  it('pays a daily list its full payout on each of its days', () => {
    const homework = daily({
      id: 'hw',
      kids: ['ana'],
      sched: { type: 'weekly', days: WEEK('1010100'), date: '' },
    });
    // 03-20 lies in the first counted week, 03-15 to 03-21, so the dated list is met once in the
    // four weeks.
    const once = daily({ id: 'once', kids: ['ana'], sched: { type: 'date', days: [], date: '2026-03-20' } });
    const notAna = daily({ id: 'ben', kids: ['ben'] });
    const s = frozen(dayState({ lists: [homework, once, notAna] }));
    // Two tasks at one gem each: three days a week, and the dated list once in four weeks.
    expect(bestRate(s, 'ana', settings, NOW, null)).toBeCloseTo(6 + 2 / 4, 9);
  });

  it('leaves out the days before a list counts for the child', () => {
    const homework = daily({
      id: 'hw',
      kids: ['ana'],
      sched: { type: 'weekly', days: WEEK('1010100'), date: '' },
      since: { ana: new Date(at('2026-03-29', '12:00')).toISOString() },
    });
    // The first two weeks lie before 03-29 and add nothing; the last two give three days of 2 gems
    // each, so 12 / 4 = 3.
    expect(bestRate(frozen(dayState({ lists: [homework] })), 'ana', settings, NOW, null)).toBeCloseTo(3, 9);
  });

  describe('chore points', () => {
    // The four weeks after the week of 2026-10-28 are the whole of November but its last two days.
    const now = at('2026-10-28', '09:00');
    // The row for ana carries very large points, so the sums below would be far off if chores were
    // not filtered by child.
    const assigned = frozen([
      kidTaskFromRow({ id: 'd', kid_id: 'max', per: 'day', count: 2, points: 5 }),
      kidTaskFromRow({ id: 'w', kid_id: 'max', per: 'week', count: 3, points: 2 }),
      kidTaskFromRow({ id: 'm', kid_id: 'max', per: 'month', count: 1, points: 30 }),
      kidTaskFromRow({ id: 'other', kid_id: 'ana', per: 'day', count: 9, points: 999 }),
    ]);
    const s = frozen(dayState({ assigned }));
    // The day bonus is a bare number and the other two are objects; the expected sums read both
    // forms as points.
    const bonuses = bonusOf({ day: 4, week: { points: 10 }, month: { points: 0 } });

    it('adds a group per day, per week and a month spread over its days', () => {
      // Day: 2 × 5 + 4 a day; week: 3 × 2 + 10; month: 30 points over 30 days, 1 a day.
      expect(bestRate(s, 'max', settings, now, bonuses)).toBeCloseTo(14 * 7 + 16 + 7, 9);
    });

    it('counts no chore without bonuses given, and only the weeks that count at this home', () => {
      // Null bonuses leave the points of each period at 0, so the chores themselves stop counting,
      // not just their extras.
      expect(bestRate(s, 'max', settings, now, null)).toBe(0);
      // At the other home from Sunday 11-08 to Saturday 11-14: that week pays no day or week chore; the
      // month's group still counts, as November has noons at this home.
      const exceptions = Object.fromEntries(
        ['08', '09', '10', '11', '12', '13', '14'].map((d) => [`2026-11-${d}`, { home: false }]),
      );
      const custody = custodyFrom({ cycle: [true], anchor: '2026-01-01', exceptions });
      const away = frozen(dayState({ assigned, custody: custody ? { max: custody } : {} }));
      // 21 days at home at 14 points, three weeks at 16 and 28 days of the month's group at 1
      // point make 370, or 92.5 a week.
      expect(bestRate(away, 'max', settings, now, bonuses)).toBeCloseTo((14 * 21 + 16 * 3 + 28) / 4, 9);
    });
  });
});

describe('shared dreams and earning times', () => {
  // The limit caps each child's rate and not the sum: 10 + min(20, 15) = 25. A negative rate
  // counts as 0 and does not lower what the others bring.
  it.each([
    [[10, 20], 15, 25],
    [[10, 20], null, 30],
    [[10, -4], null, 10],
    [[], 15, 0],
  ])('rates %j with a weekly limit of %s give %s', (rates, limit, combined) => {
    expect(dreamRate(rates, limit)).toBe(combined);
  });

  // 35 a week is 5 a day, so 50 takes 10 days. The unit changes at exactly 14 days (cost 70) and
  // 91 days (cost 455): 454 is 90.8 days and still 13 weeks. A cost of 1 is 0.2 days, raised to 1.
  // A rate of NaN fails the test for being above 0 and gives null.
  it.each([
    [50, 35, { unit: 'day', n: 10 }],
    [100, 35, { unit: 'week', n: 3 }],
    [1000, 35, { unit: 'month', n: 7 }],
    [5, 35, { unit: 'day', n: 1 }],
    [1, 35, { unit: 'day', n: 1 }],
    [70, 35, { unit: 'week', n: 2 }],
    [454, 35, { unit: 'week', n: 13 }],
    [455, 35, { unit: 'month', n: 3 }],
    [50, 0, null],
    [0, 35, null],
    [50, Number.NaN, null],
  ])('cost %s at %s a week takes %j', (cost, rate, time) => {
    expect(earnTime(cost, rate)).toEqual(time);
  });
});
