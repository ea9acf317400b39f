/*
 * Checks how long a gem price takes to earn, from a child's weekly rates to the English sentence a
 * parent reads. The first table turns snapshots and day states into an actual and a planned rate;
 * the other two feed hand-written rates straight into the sentence builders, so a fault in the
 * rates cannot hide one in the wording. Rows share one fixed clock and one settings object, and
 * the language has to be set before a sentence is compared.
 */
import { setLang } from '@/core/i18n';
import { familySettings } from '@/core/rules';
import type { Kid, KidTask } from '@/core/rules';
import { WEEK, at, dayState, routine } from '@/core/rules/testing/dayFixture';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { kidRates, priceLine, togetherLine } from './price';
import type { Rates } from './price';

// The expected lines are literal English text, so the language is fixed before the first row runs.
beforeAll(() => setLang('en'));

/**
 * A fixed instant keeps the history windows stable: earnings are dated backwards from it, and the
 * same value is passed to `kidRates` as the current time.
 */
const NOW = at('2026-03-04', '12:00');
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const settings = familySettings({ settings: {} });

/**
 * `over` is spread last, so a row can replace a default. Without `mode` and `self_managed`, the
 * child gets no chore bonus in `kidRates`.
 */
const kid = (over: Partial<Kid> = {}): Kid => ({ id: 'k1', family_id: 'f1', name: 'Léa', ...over }) as Kid;
/**
 * Once a day at 5 points makes 35 a week, the amount added to the routine's 21 in the self-managed
 * row.
 */
const chore: KidTask = { id: 'kt', kidId: 'k1', taskId: 'x', per: 'day', count: 1, points: 5 };
// Every day, 2 gems on time and 1 with the timer: 21 a week planned.
const dailyRoutine = routine({ assign: { k1: WEEK('1111111') }, gems: { g1: 2, g2: 1 } });

describe('kidRates', () => {
  // Each row holds a title, the snapshot, the day state and the expected rates. A null snapshot
  // gives a null actual rate, and a null day state gives a best of 0. In the four-week row, 30 +
  // 10 gems over 28 days make 40 / 4 = 10 a week; the 50 of `k2` would show at once if the child
  // filter were lost.
  it.each<[string, Parameters<typeof kidRates>[0], Parameters<typeof kidRates>[1], Rates]>([
    ['nothing known', null, null, { actual: null, best: 0 }],
    [
      'a first gem 10 days ago: no actual rate yet',
      aSnapshot({
        kids: [kid()],
        earnings: [{ kid_id: 'k1', delta: 9, reason: 'routine', created_at: iso(NOW - 10 * DAY) }],
        firstLedger: { k1: iso(NOW - 10 * DAY) },
      }),
      null,
      { actual: null, best: 0 },
    ],
    [
      'four weeks of history: the last 28 days per week, another child left out',
      aSnapshot({
        kids: [kid()],
        earnings: [
          { kid_id: 'k1', delta: 30, reason: 'routine', created_at: iso(NOW - 3 * DAY) },
          { kid_id: 'k1', delta: 10, reason: 'list', created_at: iso(NOW - 20 * DAY) },
          { kid_id: 'k2', delta: 50, reason: 'list', created_at: iso(NOW - 2 * DAY) },
        ],
        firstLedger: { k1: iso(NOW - 60 * DAY) },
      }),
      null,
      { actual: 10, best: 0 },
    ],
    [
      'a planned routine every day',
      aSnapshot({ kids: [kid()] }),
      dayState({ lists: [dailyRoutine] }),
      { actual: null, best: 21 },
    ],
    [
      'a self-managed teen adds the points of their chores',
      aSnapshot({ kids: [kid({ mode: 'ado', self_managed: true })] }),
      dayState({ lists: [dailyRoutine], assigned: [chore] }),
      { actual: null, best: 21 + 35 },
    ],
    [
      'a teen who does not manage their tasks: chores left out',
      aSnapshot({ kids: [kid({ mode: 'ado', self_managed: false })] }),
      dayState({ lists: [dailyRoutine], assigned: [chore] }),
      { actual: null, best: 21 },
    ],
  ])('%s', (_, snap, s, rates) => {
    expect(kidRates(snap, s, settings, 'k1', NOW)).toEqual(rates);
  });
});

describe('priceLine', () => {
  it.each<[string, number, Rates, number | null, boolean, string]>([
    [
      '30 at 15 a week: 14 days, hence weeks',
      30,
      { actual: null, best: 15 },
      null,
      false,
      'Léa: about 2\u00a0weeks.',
    ],
    ['30 at 35 a week', 30, { actual: null, best: 35 }, null, false, 'Léa: about 6\u00a0days.'],
    ['one day', 1, { actual: null, best: 7 }, null, false, 'Léa: about 1\u00a0day.'],
    ['the actual rate comes first', 30, { actual: 35, best: 15 }, null, false, 'Léa: about 6\u00a0days.'],
    [
      'an actual rate of 0 falls back to the plan',
      7,
      { actual: 0, best: 7 },
      null,
      false,
      'Léa: about 7\u00a0days.',
    ],
    [
      'a weekly cap of 5 lowers an actual 20',
      10,
      { actual: 20, best: 0 },
      5,
      false,
      'Léa: about 2\u00a0weeks.',
    ],
    ['100 days: months', 100, { actual: null, best: 7 }, null, false, 'Léa: about 3\u00a0months.'],
    [
      '91 days: never fewer than 3 months',
      91,
      { actual: null, best: 7 },
      null,
      false,
      'Léa: about 3\u00a0months.',
    ],
    ['a price of 0', 0, { actual: 10, best: 10 }, null, false, 'Léa: no gems planned for now.'],
    [
      'nothing earned, nothing planned',
      20,
      { actual: null, best: 0 },
      null,
      false,
      'Léa: no gems planned for now.',
    ],
    [
      'nothing planned for a teen on points',
      20,
      { actual: null, best: 0 },
      null,
      true,
      'Léa: no points planned for now.',
    ],
  ])('%s', (_, price, rates, cap, points, line) => {
    expect(priceLine('Léa', price, rates, cap, points)).toBe(line);
  });
});

describe('togetherLine', () => {
  // Rates are added across children before dividing: 28 at 7 + 7 a week is 2 weeks. One missing
  // actual rate switches the whole group to planned rates, so the 100 in that row must not count.
  // The cap applies per child: 5 + 5 gives 3 weeks for 30, where capping the sum would give 6.
  // Likewise -50 becomes 0 before adding, leaving 7 a week for a price of 14.
  it.each<[string, number, Rates[], number | null, boolean, string]>([
    [
      'both with actual rates: those, added',
      28,
      [
        { actual: 7, best: 100 },
        { actual: 7, best: 100 },
      ],
      null,
      false,
      'Together: about 2\u00a0weeks.',
    ],
    [
      'one without actual rate: both planned rates',
      28,
      [
        { actual: 100, best: 7 },
        { actual: null, best: 7 },
      ],
      null,
      false,
      'Together: about 2\u00a0weeks.',
    ],
    [
      'each rate lowered to the cap first',
      30,
      [
        { actual: 20, best: 0 },
        { actual: 20, best: 0 },
      ],
      5,
      false,
      'Together: about 3\u00a0weeks.',
    ],
    [
      'a negative rate counts as 0',
      14,
      [
        { actual: -50, best: 0 },
        { actual: 7, best: 0 },
      ],
      null,
      false,
      'Together: about 2\u00a0weeks.',
    ],
    ['no children', 10, [], null, false, 'Together: no gems planned for now.'],
    [
      'nothing planned, on points',
      10,
      [{ actual: null, best: 0 }],
      null,
      true,
      'Together: no points planned for now.',
    ],
  ])('%s', (_, price, rates, cap, points, line) => {
    expect(togetherLine(price, rates, cap, points)).toBe(line);
  });
});
