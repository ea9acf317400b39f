/*
 * Checks how a dream's savings become a view and how that view limits further saving. dreamOf
 * turns a reward, its jars and the saved rows into totals; the view's left and week then go to
 * saveCap, which picks the limit that decides, and week alone drives weekProgress. The first group
 * shares one reward and jar list and shows which rows count. The second feeds saveCap plain
 * numbers, so that each limit can win or tie without a view being built.
 */
import { dreamOf, isDream, saveCap, weekProgress } from './dreams';
import type { DreamReward, DreamSavedFields } from './dreams';
import { frozen } from './testing/freeze';

const bike: DreamReward = frozen({ id: 'bike', cost: 50, dream: true, dream_weekly_max: 10 });
const jars = frozen([
  { id: 'jar-other', reward_id: 'tent' },
  { id: 'jar-bike', reward_id: 'bike' },
]);
const saved = (kid_id: string, saved: number, week: number, reward_id = 'bike'): DreamSavedFields => ({
  reward_id,
  kid_id,
  saved,
  week,
});

describe('a dream jar shared by two children', () => {
  // Rows that must not count sit beside those that do: cleo's 0 and dan's -4 are passed over and
  // stay out of byKid, and ana's 99 belongs to another reward.
  const savings = frozen([
    saved('ana', 30, 7),
    saved('ben', 25, 0),
    saved('cleo', 0, 0),
    saved('dan', -4, 0),
    saved('ana', 99, 99, 'tent'),
  ]);

  it('adds what each child saved and reads the jar full', () => {
    // 30 + 25 = 55 passes the cost of 50, so left is held at 0 instead of -5, while total keeps
    // the surplus.
    expect(dreamOf(bike, jars, savings, 'ana')).toEqual({
      jarId: 'jar-bike',
      total: 55,
      cost: 50,
      left: 0,
      full: true,
      byKid: { ana: 30, ben: 25 },
      mine: 30,
      week: 7,
    });
  });

  it('gives 0 of mine and of the week without a child, or for a child without savings', () => {
    expect(dreamOf(bike, jars, savings)).toMatchObject({ mine: 0, week: 0 });
    expect(dreamOf(bike, jars, savings, 'eve')).toMatchObject({ mine: 0, week: 0 });
  });

  it('reads a dream without an open jar or savings, and a cost of 0 as 1', () => {
    // With a cost of 0 an empty jar would read as full, since 0 >= 0; raised to 1, it has 1 left
    // to save.
    expect(dreamOf({ id: 'bike', cost: 0 })).toEqual({
      jarId: null,
      total: 0,
      cost: 1,
      left: 1,
      full: false,
      byKid: {},
      mine: 0,
      week: 0,
    });
  });

  it('caps a child at the weekly limit while the jar still has room', () => {
    const view = dreamOf(bike, jars, [saved('ana', 20, 7), saved('ben', 20, 0)], 'ana');
    const cap = (kid: typeof view) =>
      saveCap({ balance: 40, left: kid.left, weeklyMax: bike.dream_weekly_max, week: kid.week });
    expect(view.left).toBe(10);
    // Ana has 10 - 7 = 3 left in her week, less than the 10 the jar still takes.
    expect(cap(view)).toEqual({ max: 3, by: 'week' });
    // Ben has saved nothing this week, so week and jar both allow 10 and the tie names the jar.
    expect(cap(dreamOf(bike, jars, [saved('ana', 20, 7), saved('ben', 20, 0)], 'ben'))).toEqual({
      max: 10,
      by: 'jar',
    });
  });

  it('never reads a negative week', () => {
    // A week of -3 passed on to saveCap would stretch a limit of 10 to 13.
    expect(dreamOf(bike, jars, [saved('ana', 10, -3)], 'ana').week).toBe(0);
  });

  it.each([
    ['a limit of 5 with 7 saved this week', 5, 7, { n: 5, max: 5, full: true }],
    ['a limit of 10 with 7 saved', 10, 7, { n: 7, max: 10, full: false }],
    ['no limit', null, 7, null],
    ['a stored limit of 0', 0, 7, null],
  ])('weekly progress with %s', (_name, limit, week, progress) => {
    expect(weekProgress({ dream_weekly_max: limit }, { week })).toEqual(progress);
  });

  it('knows a dream by its flag', () => {
    expect([isDream(bike), isDream({ dream: false }), isDream({})]).toEqual([true, false, false]);
  });
});

describe('how much a child may save now', () => {
  it.each([
    ['the jar decides', { left: 10, weeklyMax: 10, week: 0, balance: 40 }, { max: 10, by: 'jar' }],
    [
      'a tie of all three names the jar',
      { left: 10, weeklyMax: 10, week: 0, balance: 10 },
      { max: 10, by: 'jar' },
    ],
    ['the week decides', { left: 30, weeklyMax: 10, week: 6, balance: 40 }, { max: 4, by: 'week' }],
    [
      'a tie of week and balance names the week',
      { left: 30, weeklyMax: 10, week: 6, balance: 4 },
      { max: 4, by: 'week' },
    ],
    ['the week is used up', { left: 30, weeklyMax: 10, week: 12, balance: 40 }, { max: 0, by: 'week' }],
    ['no limit and no gems', { left: 30, weeklyMax: null, week: 0, balance: 0 }, { max: 0, by: 'balance' }],
    ['a debt counts as no gems', { left: 30, balance: -5, week: 0 }, { max: 0, by: 'balance' }],
    ['a fraction of a gem is not saved', { left: 30, balance: 3.6, week: 0 }, { max: 3, by: 'balance' }],
    ['a full jar', { left: 0, weeklyMax: 10, week: 0, balance: 40 }, { max: 0, by: 'jar' }],
  ])('%s', (_name, input, cap) => {
    expect(saveCap(input)).toEqual(cap);
  });
});
