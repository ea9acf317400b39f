/*
 * Runs the assignment block's tap and view functions over small hand-built routines and compares
 * the resulting assignment, pending choices and warning text. `envOf` places the routine under
 * test after its rivals, and the rival `evening` overlaps `mine` on Monday for the first child.
 * The tap functions keep nothing between calls, so a test with several taps passes the routine and
 * pending of one step into the next.
 */
import { setLang } from '@/core/i18n';
import { NO_VERSIONS } from '@/core/rules';
import type { List, Routine } from '@/core/rules';
import { aRoutine, aTask, anEvent } from '@/core/rules/testing/records';
import { setClockFormat } from '@/core/time';
import { NO_PENDING, assignView, tapDay, tapKid } from './assign';
import type { AssignEnv, Pending } from './assign';

/**
 * Seven flags, true at the given indexes: days(0, 3) is on for the first and fourth day. The week
 * starts at Monday here, so index 0 must come out as “Mon” in a warning.
 */
const days = (...on: number[]) => Array.from({ length: 7 }, (_, d) => on.includes(d));
const MON = 0;
const TUE = 1;
const kids = [
  { id: 'k1', name: 'Léa' },
  { id: 'k2', name: 'Tom' },
];

/**
 * `over` is spread last, so a test can replace a default such as `kidOrder` or `events`.
 */
const envOf = (routine: List, others: List[] = [], over: Partial<AssignEnv> = {}): AssignEnv => ({
  all: [...others, routine],
  kids,
  kidOrder: kids.map((k) => k.id),
  idx: NO_VERSIONS,
  events: [],
  today: '2026-10-14',
  ...over,
});

// Warnings are compared word for word, hours included, so the language and clock format must be
// set before the tests run.
beforeAll(() => {
  setLang('en');
  setClockFormat('24h');
});
afterAll(() => setLang('fr'));

/**
 * 18:00 to 19:00 shares the half hour from 18:30 with `mine`, on Monday and for k1 alone.
 */
const evening = aRoutine({ id: 'r2', name: 'Soir', start: '18:00', end: '19:00', assign: { k1: days(MON) } });
const mine = (over: Partial<Routine> = {}) =>
  aRoutine({ id: 'r1', name: 'Piano', start: '18:30', end: '20:00', ...over });

describe('tapping days and children', () => {
  // Each row holds the title, routine, pending choices, child order, tapped day, expected
  // assignment and expected pending choices.
  it.each<[string, Routine, Pending, AssignEnv['kidOrder'], number, Routine['assign'], Pending]>([
    [
      'one child in the family: the day assigns it at once',
      mine(),
      NO_PENDING,
      ['k1'],
      TUE,
      { k1: days(TUE) },
      NO_PENDING,
    ],
    [
      'two children, none chosen: the day waits',
      mine(),
      NO_PENDING,
      ['k1', 'k2'],
      TUE,
      {},
      { kids: [], days: days(TUE) },
    ],
    [
      'chosen children all get the new days',
      mine({ assign: { k1: days(MON), k2: days(TUE) } }),
      NO_PENDING,
      ['k1', 'k2'],
      3,
      { k1: days(MON, TUE, 3), k2: days(MON, TUE, 3) },
      NO_PENDING,
    ],
    [
      'the last day off drops the child',
      mine({ assign: { k2: days(TUE) } }),
      NO_PENDING,
      ['k1', 'k2'],
      TUE,
      {},
      NO_PENDING,
    ],
  ])('%s', (_, routine, pending, kidOrder, day, assign, nextPending) => {
    // In the third row the shown days are the union Monday and Tuesday; tapping day 3 adds it, and
    // both children receive all three, losing their differences.
    const step = tapDay(routine, pending, day, envOf(routine, [], { kidOrder }));
    expect(step.routine.assign).toEqual(assign);
    expect(step.pending).toEqual(nextPending);
  });

  it('a child tapped after a pending day gets it, minus the days that clash for them', () => {
    const routine = mine();
    const env = envOf(routine, [evening]);
    const waiting = tapDay(routine, NO_PENDING, MON, env);
    const both = tapDay(waiting.routine, waiting.pending, TUE, env);
    // Monday would clash for k1, but clashes are looked up per chosen child and none is chosen
    // yet, so the missing child is the sole warning.
    expect(assignView(both.routine, both.pending, env).warnings).toEqual(['Also choose who this is for.']);
    const step = tapKid(both.routine, both.pending, 'k1', env);
    expect(step.routine.assign).toEqual({ k1: days(TUE) });
  });

  it('a child who clashes on every day on is not added', () => {
    const routine = mine();
    const env = envOf(routine, [evening]);
    const waiting = tapDay(routine, NO_PENDING, MON, env);
    // The one waiting day clashes for k1, so no free day is left and the assignment stays empty.
    expect(tapKid(waiting.routine, waiting.pending, 'k1', env).routine.assign).toEqual({});
  });

  it('a child tapped while no day is on waits, and a second tap takes them back', () => {
    const routine = mine();
    const env = envOf(routine);
    const waiting = tapKid(routine, NO_PENDING, 'k2', env);
    expect(waiting.pending.kids).toEqual(['k2']);
    expect(assignView(waiting.routine, waiting.pending, env).chosen).toEqual(['k2']);
    expect(tapKid(waiting.routine, waiting.pending, 'k2', env).pending.kids).toEqual([]);
    // The pending child is chosen: a day now goes to them.
    expect(tapDay(waiting.routine, waiting.pending, TUE, env).routine.assign).toEqual({ k2: days(TUE) });
  });

  it('removing the only picked child keeps its days shown as pending days', () => {
    const routine = mine({ assign: { k1: days(MON, 3) } });
    const env = envOf(routine);
    // k1 is the last picked child, so the tap copies the shown days into pending before removing
    // the assignment; without that copy the view would fall back to seven days off.
    const step = tapKid(routine, NO_PENDING, 'k1', env);
    expect(step.routine.assign).toEqual({});
    expect(assignView(step.routine, step.pending, env).days).toEqual(days(MON, 3));
  });
});

describe('what the block shows', () => {
  it('marks a clashing day and names the other routine, its hours and the day', () => {
    const routine = mine({ assign: { k1: days(MON) } });
    const view = assignView(routine, NO_PENDING, envOf(routine, [evening]));
    expect(view.clashOn(MON)).toBe('Soir');
    expect(view.clashOn(TUE)).toBeNull();
    expect(view.warnings).toEqual(['Léa: Overlaps “Soir” (18:00 to 19:00): Mon']);
  });

  it('ranges that only touch do not clash', () => {
    // Starts at 19:00, the very minute `evening` ends.
    const routine = mine({ start: '19:00', assign: { k1: days(MON) } });
    expect(assignView(routine, NO_PENDING, envOf(routine, [evening])).warnings).toEqual([]);
  });

  it('shows the union of different days with the warning', () => {
    const routine = mine({ assign: { k1: days(MON), k2: days(TUE) } });
    const view = assignView(routine, NO_PENDING, envOf(routine));
    expect(view.days).toEqual(days(MON, TUE));
    expect(view.warnings).toEqual([
      'The children have different days selected. Tapping a day will apply the selected days to every child.',
    ]);
  });

  it('names a weekly event’s pre-event routine slot that overlaps', () => {
    const routine = mine({ assign: { k1: days(MON) } });
    const event = anEvent({
      kids: ['k1'],
      repeat: 'weekly',
      days: [MON],
      date: '2026-09-07',
      time: '19:30',
      routineId: 'r2',
      leadMin: 30,
    });
    // `evening` is assigned to nobody here, so the warning can come only from the event: 30
    // minutes before 19:30 is 19:00, inside 18:30 to 20:00.
    const view = assignView(
      routine,
      NO_PENDING,
      envOf(routine, [{ ...evening, assign: {} }], { events: [event] }),
    );
    expect(view.warnings).toEqual(['“Soir” is already planned at that time on Monday for Léa.']);
  });

  it('counts the longest child version of the routine as its span', () => {
    const routine = mine({
      start: '17:00',
      end: '17:30',
      noEnd: true,
      tasks: [aTask('a', { dur: 30 })],
      assign: { k1: days(MON) },
    });
    // The stored end stays 17:30 in both checks and only the task minutes change: 17:00 plus 30
    // stops before 18:00, while 17:00 plus 90 reaches 18:30 and clashes.
    expect(assignView(routine, NO_PENDING, envOf(routine, [evening])).clashOn(MON)).toBeNull();
    const longer = { ...routine, tasks: [aTask('a', { dur: 90 })] };
    expect(assignView(longer, NO_PENDING, envOf(longer, [evening])).clashOn(MON)).toBe('Soir');
  });
});
