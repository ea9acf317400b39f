/*
 * Checks how the gems of a routine's closures add up to a weekly bonus, first by living a fixture
 * week step by step, then by probing marks, sizes and start dates with small hand-made states. In
 * the week test one snapshot is threaded through the days: each step is computed by the task
 * machine, patched in as raw rows and read back through `toDayState`, so the patchers and the
 * bonus rules are exercised together. The days must run in order, because Saturday's bonus depends
 * on the closures before it. The later groups share no snapshot and pass `DayState` values
 * straight to the rules.
 */
import { noonOf, setFamilyZone } from '@/core/time';
import { custodyFrom, type Custody } from './custody';
import type { DayState, GemState } from './dayRecords';
import { toDayState } from './dayState';
import { exemptDayFor } from './exemptions';
import { closeRoutine } from './gems';
import { withBonuses, withClosures, withExemption, withGems, withRoutineRows, routineRows } from './patches';
import {
  WEEK_ORDER,
  bonusPlan,
  bonusStarts,
  checkPerfect,
  paidBonusKeys,
  perfectKey,
  weekState,
} from './perfect';
import type { FamilySettings, Kid, Routine } from './records';
import type { Snapshot } from './snapshot';
import { completeTask, startTask } from './taskMachine';
import { WEEK, ZONE, at, dayState, event, routine } from './testing/dayFixture';
import { iso } from './testing/familyRows';
import { aSnapshot } from './testing/snapshot';
import { closureRow, exemptionRow, routineRow } from './testing/rows';
import { startRoutine, todayRoutine } from './view';

beforeAll(() => setFamilyZone(ZONE));

/**
 * The base that other cases override by spreading. Null start dates set no limit, so `bonusStarts`
 * gives an empty string and every week counts.
 */
const settings: FamilySettings = {
  warnMin: 30,
  gems: true,
  timerGem: true,
  gemsFrom: null,
  timerGemFrom: null,
};
// The week of Sunday 2026-03-08, the day clocks move forward in the family zone.
const SUN = '2026-03-08';
const [MON, TUE, WED, THU, FRI, SAT] = [
  '2026-03-09',
  '2026-03-10',
  '2026-03-11',
  '2026-03-12',
  '2026-03-13',
  '2026-03-14',
];
const NEXT_SUN = '2026-03-15';

describe('the fixture week, day by day', () => {
  // One flag per weekday, so the routine is due daily and only custody, exemptions or the clock
  // can take a day out of the week.
  const everyDay = Array(7).fill(true);
  const weekLists = [
    routineRow('m', {
      end_time: '07:45:00',
      assign: { ana: everyDay },
      tasks: [
        { id: 't1', name: 'Dents', dur: 10 },
        { id: 't2', name: 'Habits', dur: 15 },
      ],
      config: {
        allowCheck: true,
        alarms: { on: false, list: [] },
        perfect: { on: true, g1: 3, g2: 2, from: null },
        gems: { g1: 2, g2: 1 },
      },
    }),
  ];
  // Ana spends Monday night at the other home: on Tuesday morning she is away.
  const kids: Pick<Kid, 'id' | 'custody'>[] = [
    {
      id: 'ana',
      custody: {
        cycle: [true],
        anchor: '2026-03-01',
        arrive: '18:00',
        leave: '18:00',
        exceptions: { [MON]: { home: false } },
      },
    },
  ];
  // Action, task id and clock time. A `begin` concerns the whole routine, so its task id is an
  // empty string.
  type Op = ['begin' | 'start' | 'done' | 'excuse', string, string];
  type Snap = Snapshot;
  // The zero balance row is needed: `withGems` only changes rows that exist, so without it the
  // payments would vanish silently. `dayRows.day` stays on the first Sunday all week, which is why
  // `live` passes the day explicitly wherever it matters.
  const start = (): Snapshot =>
    aSnapshot({
      kids: [{ id: 'ana', family_id: 'f1', name: 'Ana' }],
      balances: [{ family_id: 'f1', kid_id: 'ana', gems: 0, earned: 0 }],
      dayRows: {
        day: SUN,
        lists: weekLists,
        routineProgress: [],
        listProgress: [],
        closures: [],
        suspensions: [],
        exemptions: [],
        exemptAsks: [],
      },
    });

  /** One day as the kid device lives it: each step patched into the snapshot, then the close and any bonus. */
  function live(snap: Snap, day: string, ops: Op[], closeAt: string) {
    // Shared by the closures below, which read it when called. It has to be moved before each of
    // them is used, or a step would be judged at the wrong time.
    let now = at(day, closeAt);
    // Rebuilt on each call from the current `snap`, so every step sees the rows patched in by the
    // one before. The spread replaces the snapshot's fixed day with the day being lived.
    const view = () => exemptDayFor(toDayState({ ...snap.dayRows, day }, kids, now), 'ana');
    const occurrence = () => {
      const l = todayRoutine(view(), 'ana', 'm', now);
      // Fails loudly when the routine is not on that day, for instance if a plan were added for
      // the Tuesday Ana is away.
      if (!l) throw new Error(`no routine on ${day}`);
      return l;
    };
    // Before the first step of a day there is no progress for the routine, so the step starts from
    // an empty record.
    const prog = () => view().progBy.ana?.m ?? {};
    for (const [op, taskId, hm] of ops) {
      now = at(day, hm);
      if (op === 'excuse') {
        snap = withExemption(snap, exemptionRow('ana', 'm', taskId, day, { created_at: iso(day, hm) }));
        // An exemption is a row of its own and changes no task progress, so there is no patch to
        // store.
        continue;
      }
      const patch =
        op === 'begin'
          ? startRoutine(prog(), now)
          : op === 'start'
            ? startTask(occurrence(), prog(), taskId, now)
            : completeTask(occurrence(), prog(), taskId, now);
      // The day is given because the default would be the snapshot's own day. Rows match on kid,
      // list, day, task and run, so with the default Monday's `t1` would replace Sunday's.
      snap = withRoutineRows(snap, routineRows(snap, 'ana', 'm', patch, now, null, day));
    }
    now = at(day, closeAt);
    const closed = closeRoutine(occurrence(), prog(), now, settings);
    const closure = closureRow('ana', 'm', day, {
      partial: !closed.allDone,
      gems: closed.earned,
      g1: closed.g1,
      g2: closed.g2,
    });
    // The closure row only records what was earned; the balance moves separately. A day that
    // earned 0 would leave the balances as they are.
    snap = withGems(withClosures(snap, [closure]), { ana: closed.earned });

    // Read again after the closure is patched in, so that today's gems count towards the week. On
    // Saturday this is what completes it.
    const s = toDayState({ ...snap.dayRows, day }, kids, now);
    const m = s.lists[0] as Routine;
    // Keys already in the ledger are passed in, so a bonus paid on an earlier day cannot be won
    // again.
    const bonus = checkPerfect(s, 'ana', m, noonOf(day), settings, paidBonusKeys(snap.bonuses));
    const ledger = bonus.won.map((w) => ({
      family_id: 'f1',
      kid_id: 'ana',
      delta: w.gems,
      reason: 'bonus',
      dedupe_key: w.key,
    }));
    // The ledger row and the balance are patched together: the row makes the key count as paid,
    // the total moves the gems.
    snap = withGems(withBonuses(snap, ledger), { ana: bonus.total });
    return { snap, closed, bonus, s, m };
  }

  /** A day's plan: "begin 07:00", "t1 07:00-07:09" (timed), "t1 by hand 07:05", "t1 excused 06:55". */
  const plan = (text: string): Op[] =>
    text.split('; ').flatMap((step): Op[] => {
      // The time is the last word in every form: "t1 by hand 07:05" gives `what` "t1" and `last`
      // "07:05", while "t1 07:00-07:09" gives "07:00-07:09", split further below.
      const [what = '', ...rest] = step.split(' ');
      const last = rest[rest.length - 1] ?? '';
      if (what === 'begin') return [['begin', '', last]];
      if (rest[0] === 'excused') return [['excuse', what, last]];
      // Ticked by hand means done without a start, so no timer ran. That is how Friday keeps gem 1
      // but loses gem 2.
      if (rest[0] === 'by') return [['done', what, last]];
      const [from = '', to = ''] = last.split('-');
      return [
        ['start', what, from],
        ['done', what, to],
      ];
    });
  // Each day: its plan, then "g1 g2 +gems" of its closure and any bonus won with it.
  const days: [string, string, string][] = [
    [SUN, 'begin 07:00; t1 07:00-07:09; t2 07:09-07:23', 'earned earned +3'],
    [MON, 'begin 07:40; t1 07:40-07:49; t2 07:49-07:54', 'earned earned +3'], // late start, 15 min given
    [WED, 't1 excused 06:55; begin 07:00; t2 07:00-07:14', 'earned earned +3'],
    [THU, 'begin 07:00; t1 07:00-07:12; t2 07:12-07:26', 'earned lost +2'], // a timer kept too long
    [FRI, 'begin 07:00; t1 by hand 07:05; t2 07:05-07:19', 'earned lost +2'],
    [SAT, 'begin 07:00; t1 07:00-07:08; t2 07:08-07:20', 'earned earned +3 bonus +3'],
    [NEXT_SUN, 'begin 07:00; t1 07:00-07:09; t2 07:32-07:46', 'lost earned +1'], // done after the end
  ];

  // Gem 1 is worth 2 and gem 2 is worth 1, so a day pays 3, 2 or 1 depending on which were earned.
  // Tuesday has no plan because Ana is away, and it must not spoil the week.
  it('pays each day’s gems and the week’s bonus once', () => {
    let snap = start();
    const seen: string[] = [];
    const results: ReturnType<typeof live>[] = [];
    for (const [day, steps] of days) {
      const ops = plan(steps);
      // The child closes the routine with the last step.
      const result = live(snap, day, ops, ops[ops.length - 1]?.[2] ?? '12:00');
      results.push(result);
      snap = result.snap;
      const { g1, g2, earned } = result.closed;
      seen.push(`${g1} ${g2} +${earned}${result.bonus.total ? ` bonus +${result.bonus.total}` : ''}`);
    }
    expect(seen).toEqual(days.map(([, , result]) => result));

    // Index 5 because Tuesday is skipped: Sunday, Monday, Wednesday, Thursday, Friday, Saturday.
    const saturday = results[5];
    // Only gem 1 was earned on every day that counted; Thursday and Friday lost gem 2, so its
    // bonus of 2 is not won. The key carries the week's Sunday, not the day of payment.
    expect(saturday?.bonus.won).toEqual([{ obj: 'g1', gems: 3, key: 'bonus:ana:2026-03-08:m:g1' }]);
    expect(snap.bonuses.map((b) => b.dedupe_key)).toEqual(['bonus:ana:2026-03-08:m:g1']);
    // 3 + 3 + 3 + 2 + 2 + 3 + 1 for the days, 3 for the week.
    expect(snap.balances).toEqual([{ family_id: 'f1', kid_id: 'ana', gems: 20, earned: 20 }]);

    if (!saturday) throw new Error('no Saturday');
    const { s, m } = saturday;
    const noon = noonOf(SAT);
    // Asked again once paid, the week wins nothing more.
    expect(checkPerfect(s, 'ana', m, noon, settings, paidBonusKeys(snap.bonuses))).toEqual({
      total: 0,
      won: [],
    });
    // Marks run from Sunday to Saturday, so index 2 is the Tuesday away. The excused task on
    // Wednesday does not stop that day from being ok.
    expect(weekState(s, 'ana', m, noon, settings, 'g1')).toEqual(['ok', 'ok', 'off', 'ok', 'ok', 'ok', 'ok']);
    expect(weekState(s, 'ana', m, noon, settings, 'g2')).toEqual([
      'ok',
      'ok',
      'off',
      'ok',
      'miss',
      'miss',
      'ok',
    ]);
    // Without a named gem a day needs both, so Thursday and Friday are misses although gem 1 was
    // earned.
    expect(weekState(s, 'ana', m, noon, settings)).toEqual(['ok', 'ok', 'off', 'ok', 'miss', 'miss', 'ok']);
    // Mid-week the days ahead are still to do, and nothing is won.
    const friday = results[4];
    if (!friday) throw new Error('no Friday');
    expect(weekState(friday.s, 'ana', friday.m, noonOf(FRI), settings, 'g1')).toEqual([
      'ok',
      'ok',
      'off',
      'ok',
      'ok',
      'ok',
      'todo',
    ]);
    // Gem 1 has no miss so far, but Saturday is still to do and an unfinished week pays nothing.
    expect(friday.bonus).toEqual({ total: 0, won: [] });
    // The late Sunday spoils gem 1 for the next week.
    const next = results[6];
    if (!next) throw new Error('no next Sunday');
    expect(weekState(next.s, 'ana', next.m, noonOf(NEXT_SUN), settings, 'g1')[0]).toBe('miss');
  });
});

describe('marks of a week', () => {
  // Flags run from Monday, so this routine is due Monday to Friday. In the marks, which start on
  // Sunday, the first and last places are therefore null.
  const R = routine({
    id: 'm',
    start: '07:00',
    assign: { ana: WEEK('1111100') },
    perfect: { on: true, g1: 3, g2: 2, from: null },
  });
  // Turns a pair of gem states per day into the nested history: kid, then day, then routine id.
  // `[MON]: ['off', 'earned']` becomes `ana[MON].m = { g1: 'off', g2: 'earned' }`.
  const hist = (marks: Record<string, [GemState, GemState]>): DayState['hist'] => ({
    ana: Object.fromEntries(Object.entries(marks).map(([day, [g1, g2]]) => [day, { m: { g1, g2 } }])),
  });
  const allEarned = hist({
    [MON]: ['earned', 'earned'],
    [TUE]: ['earned', 'earned'],
    [WED]: ['earned', 'earned'],
    [THU]: ['earned', 'earned'],
    [FRI]: ['earned', 'earned'],
  });
  const at5 = noonOf(FRI);

  it('lays the week out Sunday first', () => expect(WEEK_ORDER).toEqual([6, 0, 1, 2, 3, 4, 5]));

  it.each<[string, Partial<DayState>, Routine, (string | null)[]]>([
    ['never due', { lists: [R] }, { ...R, assign: {} }, [null, null, null, null, null, null, null]],
    [
      'a suspended day is off',
      { hist: allEarned, susp: { ana: { [WED]: { m: true } } } },
      R,
      [null, 'ok', 'ok', 'off', 'ok', 'ok', null],
    ],
    [
      'a past day without closure is a miss',
      { hist: hist({ [MON]: ['earned', 'earned'] }) },
      R,
      [null, 'ok', 'miss', 'miss', 'miss', 'todo', null],
    ],
    [
      'a gem of value 0 counts as met',
      { hist: hist({ [MON]: ['off', 'earned'] }) },
      { ...R, gems: { g1: 0, g2: 1 } },
      [null, 'ok', 'miss', 'miss', 'miss', 'todo', null],
    ],
  ])('%s', (_, over, routineOf, marks) => {
    // `over` comes last and may replace the lists. In the first case the state holds the assigned
    // routine while the one passed has no days, and all marks are null: due days come from the
    // argument.
    expect(
      weekState(dayState({ lists: [routineOf], ...over }), 'ana', routineOf, noonOf(FRI), settings),
    ).toEqual(marks);
  });

  it('judges custody at the start an event gives the routine that day', () => {
    // Back home on Tuesday at 18:00; on Tuesdays an event at 19:00 places the routine 30 minutes before.
    const custody = custodyFrom({
      cycle: [true],
      anchor: '2026-03-01',
      arrive: '18:00',
      leave: '18:00',
      exceptions: { [MON]: { home: false } },
    }) as Custody;
    // The first date is the Tuesday before the fixture week and `days: [1]` is Tuesday counted
    // from Monday as 0, so the event recurs on 10 March. 19:00 less 30 minutes puts the routine at
    // 18:30, after the 18:00 return.
    const swim = event({
      id: 'swim',
      kids: ['ana'],
      date: '2026-03-03',
      time: '19:00',
      days: [1],
      routineId: 'm',
      leadMin: 30,
    });
    const s = dayState({ lists: [R], hist: allEarned, custody: { ana: custody } });
    // At its own start of 07:00 the routine falls while Ana is still away, so Tuesday is off even
    // though its history says earned.
    expect(weekState(s, 'ana', R, at5, settings)[2]).toBe('off');
    expect(weekState({ ...s, events: [swim] }, 'ana', R, at5, settings)[2]).toBe('ok');
  });

  // Off days do not block a bonus, but a week made only of them has nothing earned to reward.
  it('wins nothing when every due day is off', () => {
    const s = dayState({
      lists: [R],
      susp: { ana: Object.fromEntries([MON, TUE, WED, THU, FRI].map((d) => [d, { m: true as const }])) },
    });
    expect(checkPerfect(s, 'ana', R, at5, settings, new Set())).toEqual({ total: 0, won: [] });
  });
});

describe('bonus sizes and start weeks', () => {
  const R = routine({ id: 'm', perfect: { on: true, g1: 3, g2: 2, from: null } });
  // Removes the key altogether rather than setting it to undefined; the cast lets such a record
  // through as a `Routine`.
  const { perfect: _perfect, ...rest } = R;
  const withoutPerfect = rest as Routine;

  // A bonus needs its gem in play: turning the timer gem off, or giving a gem the value 0, clears
  // that gem's bonus alone, while the family or routine switch clears both.
  it.each<[string, Routine, Partial<FamilySettings>, { g1: number; g2: number }]>([
    ['both in play', R, {}, { g1: 3, g2: 2 }],
    ['bonus off', { ...R, perfect: { ...R.perfect, on: false } }, {}, { g1: 0, g2: 0 }],
    ['family gems off', R, { gems: false }, { g1: 0, g2: 0 }],
    ['timer gem off', R, { timerGem: false }, { g1: 3, g2: 0 }],
    ['gem 1 of value 0', { ...R, gems: { g1: 0, g2: 1 } }, {}, { g1: 0, g2: 2 }],
    ['rounded, floored at 0', { ...R, perfect: { ...R.perfect, g1: 2.6, g2: -4 } }, {}, { g1: 3, g2: 0 }],
    ['no bonus record', withoutPerfect, {}, { g1: 0, g2: 0 }],
  ])('%s', (_, r, over, plan) => expect(bonusPlan(r, { ...settings, ...over })).toEqual(plan));

  // Dates are ISO text, so the latest one is also the greatest string, and an empty string sorts
  // before them all.
  it.each<[string, Partial<FamilySettings>, string | null, string, string]>([
    ['every week', {}, null, '', ''],
    ['the latest of the family’s and the routine’s', { gemsFrom: SUN }, NEXT_SUN, NEXT_SUN, NEXT_SUN],
    [
      'the timer gem’s own start delays only gem 2',
      { gemsFrom: SUN, timerGemFrom: '2026-03-22' },
      null,
      SUN,
      '2026-03-22',
    ],
  ])('bonusStarts: %s', (_, over, from, g1, g2) => {
    const r = { ...R, perfect: { ...R.perfect, from } };
    expect(bonusStarts(r, { ...settings, ...over }, 'g1')).toBe(g1);
    expect(bonusStarts(r, { ...settings, ...over }, 'g2')).toBe(g2);
  });

  it('gives the family’s dates for a routine without a bonus record', () => {
    const over = { gemsFrom: SUN, timerGemFrom: NEXT_SUN };
    expect(bonusStarts(withoutPerfect, { ...settings, ...over }, 'g1')).toBe(SUN);
    expect(bonusStarts(withoutPerfect, { ...settings, ...over }, 'g2')).toBe(NEXT_SUN);
    expect(bonusStarts(withoutPerfect, settings, 'g2')).toBe('');
  });

  // Due on Sundays only, so a single earned day completes a week. The family's start would admit
  // the week of 8 March, but the routine's later one rules it out; the next week pays 3 + 2 = 5.
  it('counts a week only from its start Sunday', () => {
    const daily = routine({
      id: 'm',
      assign: { ana: WEEK('0000001') },
      perfect: { on: true, g1: 3, g2: 2, from: NEXT_SUN },
    });
    const s = dayState({
      lists: [daily],
      hist: {
        ana: {
          [SUN]: { m: { g1: 'earned', g2: 'earned' } },
          [NEXT_SUN]: { m: { g1: 'earned', g2: 'earned' } },
        },
      },
    });
    const own = { ...settings, gemsFrom: SUN };
    expect(checkPerfect(s, 'ana', daily, noonOf(SUN), own, new Set())).toEqual({ total: 0, won: [] });
    expect(checkPerfect(s, 'ana', daily, noonOf(NEXT_SUN), own, new Set())).toEqual({
      total: 5,
      won: [
        { obj: 'g1', gems: 3, key: perfectKey('ana', NEXT_SUN, 'm', 'g1') },
        { obj: 'g2', gems: 2, key: 'bonus:ana:2026-03-15:m:g2' },
      ],
    });
    // Each gem's bonus has its own key, so having paid gem 1 leaves gem 2 to be won.
    expect(
      checkPerfect(s, 'ana', daily, noonOf(NEXT_SUN), own, new Set(['bonus:ana:2026-03-15:m:g1'])).won.map(
        (w) => w.obj,
      ),
    ).toEqual(['g2']);
  });

  // Rows with a null or absent key are skipped, and a missing ledger reads as nothing paid.
  it('reads paid keys from ledger rows', () => {
    expect([...paidBonusKeys([{ dedupe_key: 'a' }, { dedupe_key: null }, {}])]).toEqual(['a']);
    expect(paidBonusKeys(undefined).size).toBe(0);
  });
});
