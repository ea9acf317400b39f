// A child's device closes and credits a list only for a child the list is for that day: a routine
// by the child's weekday flags, its one date, the events that place it and the tasks the child
// does; a daily list for the children it is shared with on the days its schedule places it; a run
// for the children it was sent to. A close made before a parent changed the list still stands.
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

let db: Db;
let f: Family;
let device: Claims;
/** A day of the settling window, its weekday (0 = Monday) and the Sunday of its week. */
let DAY: string;
let WD: number;
let SUNDAY: string;

/**
 * Moves a date by whole days in UTC, forward for a positive `n` and back for a negative one.
 */
const shift = (day: string, n: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
/** Seven day flags with only the given weekdays set. */
const flags = (...on: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => on.includes(d));
/**
 * The six weekdays that are not `DAY`'s. It is a function because `WD` has no value until
 * `beforeAll` has run.
 */
const others = () => [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== WD);

beforeAll(async () => {
  db = await openTestDb();
  f = await seedFamily(db, 'Assigned');
  device = signedIn(f.deviceUser, true);
  // Today is asked of the database for this family and not taken from the test machine's clock, so
  // the tests count from the family's own date. The cast to text brings the day back as a plain
  // string, which is the form keys and references need.
  const { rows } = await db.query<{ d: string }>(`select (private.family_today($1) - 3)::text as d`, [f.id]);
  DAY = rows[0]!.d;
  // JavaScript counts weekdays from Sunday as 0, the stored flags from Monday as 0. Adding 6
  // modulo 7 converts: Monday 1 becomes 0 and Sunday 0 becomes 6.
  WD = (new Date(`${DAY}T12:00:00Z`).getUTCDay() + 6) % 7;
  // Uses the unconverted weekday, since the week in a bonus key begins on Sunday: a Tuesday, 2,
  // goes back two days.
  SUNDAY = shift(DAY, -new Date(`${DAY}T12:00:00Z`).getUTCDay());
});
afterAll(() => db.close());

/**
 * Tries an insert as the teen's device into the given table, closures or gem ledger, and returns
 * `ok` with the row count or the error code. An error that did not come from the database is
 * rethrown.
 */
async function outcome(table: string, row: Row): Promise<string> {
  try {
    const r = await runAs(db, device, (tx) => insertRow(tx, table, row));
    return `ok ${r.rowCount}`;
  } catch (e) {
    if (isDbError(e)) return e.code;
    throw e;
  }
}

/**
 * Describes how one routine departs from a plain one. Values that need the family or the chosen
 * day are functions, since the case tables are built before either is known.
 */
type Routine = {
  assign?: (f: Family) => Row;
  config?: () => Row;
  /** The routine's one task is meant only for the children given a version of it. */
  named?: (f: Family) => string[];
  /** No task at all. */
  empty?: true;
  /** An event placing the routine: its first date, repeat rule, days and who skips it that day. */
  event?: { from: () => string; repeat: string; days?: () => number[]; skippedBy?: (f: Family) => string };
};

/** A routine of the family with one task, built as the database owner. */
async function routine(r: Routine): Promise<string> {
  // A new list for each call, so closures of one case can't affect another. Without `assign` the
  // flags are an empty object, which leaves an event or a run as the only thing that can place the
  // routine. The case's `config` is spread last and so adds to the gem settings or replaces them.
  const id = randomUUID();
  await insertRow(db, 'lists', {
    id,
    family_id: f.id,
    kind: 'routine',
    name: `Routine ${id.slice(0, 8)}`,
    start_time: '07:00',
    end_time: '08:00',
    assign: r.assign?.(f) ?? {},
    config: { gems: { g1: 1, g2: 1 }, perfect: { on: true, g1: 2, g2: 1 }, ...(r.config?.() ?? {}) },
  });
  if (!r.empty) {
    const task = randomUUID();
    await insertRow(db, 'tasks', {
      id: task,
      family_id: f.id,
      kind: 'routine',
      name: `Task ${task.slice(0, 8)}`,
      everyone: r.named === undefined,
    });
    for (const kid of r.named?.(f) ?? []) {
      await insertRow(db, 'task_versions', { task_id: task, kid_id: kid, family_id: f.id, dur: 5 });
    }
    await insertRow(db, 'list_items', { list_id: id, id: 't1', family_id: f.id, task_id: task });
  }
  if (r.event) {
    const event = randomUUID();
    // The event is the teen's and points to the routine by `routine_id`. `days` stays empty unless
    // given, which suits a one-off event, placed by its date alone.
    await insertRow(db, 'events', {
      id: event,
      family_id: f.id,
      name: 'School',
      date: r.event.from(),
      time: '08:30',
      repeat: r.event.repeat,
      days: r.event.days?.() ?? [],
      kid_ids: [f.teen],
      routine_id: id,
      lead_min: 45,
    });
    if (r.event.skippedBy) {
      // The skip is for `DAY` alone and for one child; the event itself remains in place.
      await insertRow(db, 'event_skips', { event_id: event, kid_id: r.event.skippedBy(f), day: DAY });
    }
  }
  return id;
}

/**
 * `closed_by` is the teen even when `kid` is the sibling, because the teen's device writes these
 * rows. `run` is null for an ordinary close of the day.
 */
const closure = (list: string, kid: string, run: string | null = null) => ({
  family_id: f.id,
  kid_id: kid,
  list_id: list,
  day: DAY,
  run_id: run,
  gems: 2,
  closed_by: f.teen,
});

/**
 * Ways a routine can be the teen's on `DAY`. The event cases set no flags, so the event alone must
 * place the routine. For the fortnightly rule the start lies 14 days back, which is two weeks and
 * therefore one of its own weeks.
 */
const forTeen: [string, Routine][] = [
  ['assigned to the teen on that weekday', { assign: (g) => ({ [g.teen]: flags(WD) }) }],
  [
    'assigned to the teen on that weekday and dated that day',
    {
      assign: (g) => ({ [g.teen]: flags(WD) }),
      config: () => ({ when: { type: 'date', date: DAY } }),
    },
  ],
  [
    'placed that day by a weekly event of the teen',
    { event: { from: () => shift(DAY, -7), repeat: 'weekly', days: () => [WD] } },
  ],
  [
    'placed that day by an event every other week, on its week',
    { event: { from: () => shift(DAY, -14), repeat: 'biweekly', days: () => [WD] } },
  ],
  ['placed by a one-off event that day', { event: { from: () => DAY, repeat: 'once' } }],
  [
    'whose task is meant for named children, the teen among them',
    { assign: (g) => ({ [g.teen]: flags(WD) }), named: (g) => [g.teen] },
  ],
];

/**
 * Most of these change one detail of an accepted case. The fortnightly event starts 7 days back,
 * so the weekday fits but the week does not.
 */
const notForTeen: [string, Routine][] = [
  ['assigned only to the sibling', { assign: (g) => ({ [g.child]: flags(0, 1, 2, 3, 4, 5, 6) }) }],
  ['assigned to the teen on other weekdays', { assign: (g) => ({ [g.teen]: flags(...others()) }) }],
  [
    'assigned to the teen but off the schedule',
    { assign: (g) => ({ [g.teen]: flags(WD) }), config: () => ({ when: { type: 'none' } }) },
  ],
  [
    'assigned to the teen but dated another day',
    {
      assign: (g) => ({ [g.teen]: flags(WD) }),
      // Seven days later is the same weekday, so the teen's flag still matches and the date alone
      // rules the routine out.
      config: () => ({ when: { type: 'date', date: shift(DAY, 7) } }),
    },
  ],
  [
    'whose stored flag is the text "true"',
    { assign: (g) => ({ [g.teen]: flags(WD).map((on) => (on ? 'true' : false)) }) },
  ],
  [
    'whose only task is meant for the sibling',
    { assign: (g) => ({ [g.teen]: flags(WD), [g.child]: flags(WD) }), named: (g) => [g.child] },
  ],
  ['without a task', { assign: (g) => ({ [g.teen]: flags(WD) }), empty: true }],
  [
    'placed by an event every other week, off its week',
    { event: { from: () => shift(DAY, -7), repeat: 'biweekly', days: () => [WD] } },
  ],
  [
    'placed by an event the teen skips that day',
    { event: { from: () => DAY, repeat: 'once', skippedBy: (g) => g.teen } },
  ],
  ['placed by an event of another day', { event: { from: () => shift(DAY, 1), repeat: 'once' } }],
  [
    'placed that day by an event of a repeat rule the app does not know',
    { event: { from: () => DAY, repeat: 'daily', days: () => [0, 1, 2, 3, 4, 5, 6] } },
  ],
];

describe('a kid device closing a routine', () => {
  it.each(forTeen)('closes one %s', async (_what, r) => {
    const list = await routine(r);
    expect(await outcome('closures', closure(list, f.teen))).toBe('ok 1');
  });

  it.each(notForTeen)('cannot close one %s', async (_what, r) => {
    const list = await routine(r);
    expect(await outcome('closures', closure(list, f.teen))).toBe('42501');
  });

  // A run replaces the assignment: the routine is flagged for the sibling alone, yet the teen may
  // close the run sent to the teen. The second run shows the same list but went to the sibling, so
  // its id does not help the teen.
  it('closes a routine run sent to the teen, though the routine is not assigned to the teen', async () => {
    const list = await routine({ assign: (g) => ({ [g.child]: flags(WD) }) });
    const run = randomUUID();
    await insertRow(db, 'runs', { id: run, family_id: f.id, kind: 'list', list_id: list, kid_ids: [f.teen] });
    expect(await outcome('closures', closure(list, f.teen, run))).toBe('ok 1');
    const sibling = randomUUID();
    await insertRow(db, 'runs', {
      id: sibling,
      family_id: f.id,
      kind: 'list',
      list_id: list,
      kid_ids: [f.child],
    });
    expect(await outcome('closures', closure(list, f.teen, sibling))).toBe('42501');
  });
});

/**
 * The default schedule of a daily list, placing it on all seven days, so the tests about sharing
 * can't fail because of the weekday.
 */
const everyDay = () => ({ type: 'weekly', days: flags(0, 1, 2, 3, 4, 5, 6) });

/** A daily list of the family with one task, built as the database owner. */
async function daily(kids: string[], sched: () => unknown = everyDay): Promise<string> {
  // The list and its single item are written by the owner. `sched` is called here, after the
  // setup, because most schedules depend on `DAY` or `WD`. Its result is stored as it is,
  // including null for a list without a schedule.
  const id = randomUUID();
  await insertRow(db, 'lists', {
    id,
    family_id: f.id,
    kind: 'daily',
    name: `Chores ${id.slice(0, 8)}`,
    kid_ids: kids,
    config: { gem: { mode: 'task', n: 2 }, sched: sched() },
  });
  await insertRow(db, 'list_items', { list_id: id, id: 'd1', family_id: f.id, task_id: f.task });
  return id;
}

describe('a kid device closing a daily list', () => {
  it('closes a shared list for each child it is shared with', async () => {
    const list = await daily([f.teen, f.child]);
    expect(await outcome('closures', closure(list, f.teen))).toBe('ok 1');
    expect(await outcome('closures', closure(list, f.child))).toBe('ok 1');
    const ref = { list, day: DAY };
    // Each credit leans on the closure written just above for that child, so the closes must come
    // first. The 2 gems equal what `closure` says was paid.
    for (const kid of [f.teen, f.child]) {
      const credit = { family_id: f.id, kid_id: kid, delta: 2, reason: 'list', ref };
      expect(await outcome('gem_ledger', { ...credit, dedupe_key: `close:${list}:${kid}:${DAY}` })).toBe(
        'ok 1',
      );
    }
  });

  it.each([
    ['the teen alone, for the sibling', (g: Family) => [g.teen], (g: Family) => g.child],
    ['the sibling alone, for the teen', (g: Family) => [g.child], (g: Family) => g.teen],
  ])('cannot close a list shared with %s', async (_what, kids, kid) => {
    const list = await daily(kids(f));
    expect(await outcome('closures', closure(list, kid(f)))).toBe('42501');
  });

  it('cannot close a list of no list', async () => {
    // The id belongs to no list, yet the expected result is a refusal and not a foreign key error
    // (23503). The device thus gets the same answer as for a list that isn't the child's.
    expect(await outcome('closures', closure(randomUUID(), f.teen))).toBe('42501');
  });

  // The type decides which field counts. A one-date list closes on its date with no weekday flags
  // set, and is refused on another date even with the right flag; `none` overrides a matching date
  // and flag. An unknown type such as `monthly` falls back to the weekly flags, whereas an event
  // with an unknown repeat rule places nothing.
  it.each([
    ['weekly, on that weekday', 'ok 1', () => ({ type: 'weekly', days: flags(WD) })],
    ['weekly, on the other weekdays', '42501', () => ({ type: 'weekly', days: flags(...others()) })],
    ['weekly, its flag the text "true"', '42501', () => ({ type: 'weekly', days: flags(WD).map(String) })],
    ['on one date, that day', 'ok 1', () => ({ type: 'date', date: DAY, days: [] })],
    ['on one date, another day', '42501', () => ({ type: 'date', date: shift(DAY, 1), days: flags(WD) })],
    ['made for now, that day', 'ok 1', () => ({ type: 'now', date: DAY })],
    ['made for now, another day', '42501', () => ({ type: 'now', date: shift(DAY, -1) })],
    ['set to none, though dated that day', '42501', () => ({ type: 'none', date: DAY, days: flags(WD) })],
    [
      'of a type the app reads as weekly, on that weekday',
      'ok 1',
      () => ({ type: 'monthly', days: flags(WD) }),
    ],
    ['without a schedule', '42501', () => null],
  ])('a list whose schedule is %s: %s', async (_what, expected, sched) => {
    const list = await daily([f.teen], sched);
    expect(await outcome('closures', closure(list, f.teen))).toBe(expected);
  });
});

describe('a close made before a parent changed the list', () => {
  /** The owner's change of a list, as a parent's save makes it. */
  const change = (list: string, set: string, value: unknown) =>
    db.query(`update public.lists set ${set} = $2 where id = $1`, [list, JSON.stringify(value)]);

  // The edits happen when the test runs, three days after `DAY`, so the version they replace was
  // still in force on `DAY`. The close is judged by that older version: a list moved off the
  // weekday today can still be closed for the day it was placed.
  it.each([
    [
      'a daily list moved off that weekday',
      () => daily([f.teen]),
      (list: string) => change(list, 'config', { sched: { type: 'weekly', days: flags(...others()) } }),
    ],
    [
      'a daily list no longer shared with the teen',
      () => daily([f.teen, f.child]),
      (list: string) => db.query(`update public.lists set kid_ids = $2 where id = $1`, [list, [f.child]]),
    ],
    [
      'a routine moved off that weekday',
      () => routine({ assign: (g) => ({ [g.teen]: flags(WD) }) }),
      (list: string) => change(list, 'assign', { [f.teen]: flags(...others()) }),
    ],
  ])('still stands for %s after that day', async (_what, make, edit) => {
    const list = await make();
    // Must come between creating and closing the list; otherwise the close would be checked
    // against an unchanged list and prove nothing.
    await edit(list);
    expect(await outcome('closures', closure(list, f.teen))).toBe('ok 1');
  });

  it('does not stand when the list changed before that day', async () => {
    const list = await daily([f.teen]);
    await change(list, 'config', { sched: { type: 'weekly', days: flags(...others()) } });
    // Backdates the moment the old version was replaced to midnight in Toronto at the start of the
    // day before `DAY`. By `DAY` the edited schedule was already in force, and it leaves that
    // weekday out.
    await db.query(
      `update private.list_versions set replaced_at = ($2::date - 1)::timestamp at time zone 'America/Toronto'
       where list_id = $1`,
      [list, DAY],
    );
    expect(await outcome('closures', closure(list, f.teen))).toBe('42501');
  });
});

describe('a kid device crediting a close', () => {
  /** The closure stands (written by the owner); only the credit is the device's. */
  async function closedFor(list: string, kid: string) {
    // Marks both goals as earned, since the bonus credited below is for the first goal. Writing it
    // as the owner skips the device's own closing rules, so a later refusal must come from the
    // credit.
    await insertRow(db, 'closures', { ...closure(list, kid), g1: 'earned', g2: 'earned' });
  }
  const routineCredit = (list: string, kid: string) => ({
    family_id: f.id,
    kid_id: kid,
    delta: 2,
    reason: 'routine',
    ref: { list, day: DAY },
    dedupe_key: `close:${list}:${kid}:${DAY}`,
  });
  // Its `delta` of 2 equals the first goal's amount in the `perfect` settings that `routine`
  // stores. The key names the week by `SUNDAY`, while `ref.date` is the day closed.
  const bonusCredit = (list: string, kid: string) => ({
    family_id: f.id,
    kid_id: kid,
    delta: 2,
    reason: 'bonus',
    ref: { list, name: 'Routine', date: DAY },
    dedupe_key: `bonus:${kid}:${SUNDAY}:${list}:g1`,
  });

  it('credits the routine and its perfect week for the child it is assigned to', async () => {
    const list = await routine({ assign: (g) => ({ [g.teen]: flags(WD) }) });
    await closedFor(list, f.teen);
    expect(await outcome('gem_ledger', routineCredit(list, f.teen))).toBe('ok 1');
    expect(await outcome('gem_ledger', bonusCredit(list, f.teen))).toBe('ok 1');
  });

  it('credits a daily list only on a day its schedule places it', async () => {
    const credit = (list: string, day: string) => ({
      family_id: f.id,
      kid_id: f.teen,
      delta: 2,
      reason: 'list',
      ref: { list, day },
      dedupe_key: `close:${list}:${f.teen}:${day}`,
    });
    // Despite its name, the list is placed on whatever weekday `DAY` falls on.
    const saturdays = await daily([f.teen], () => ({ type: 'weekly', days: flags(WD) }));
    // Both days get an equal closure, so the schedule is the one thing that tells them apart: the
    // day before `DAY` is always another weekday, and its credit is refused.
    for (const day of [DAY, shift(DAY, -1)]) {
      await insertRow(db, 'closures', { ...closure(saturdays, f.teen), day, g1: 'earned' });
    }
    expect(await outcome('gem_ledger', credit(saturdays, DAY))).toBe('ok 1');
    expect(await outcome('gem_ledger', credit(saturdays, shift(DAY, -1)))).toBe('42501');
  });

  it.each([
    ['assigned only to the sibling', { assign: (g: Family) => ({ [g.child]: flags(WD) }) }],
    ['assigned to the teen on other weekdays', { assign: (g: Family) => ({ [g.teen]: flags(...others()) }) }],
    [
      'whose only task is meant for the sibling',
      { assign: (g: Family) => ({ [g.teen]: flags(WD) }), named: (g: Family) => [g.child] },
    ],
  ] as [string, Routine][])(
    'credits neither the routine nor its perfect week of one %s, though a closure stands',
    async (_what, r) => {
      const list = await routine(r);
      // Without this closure both refusals would prove little, as a credit with no closure is
      // turned down anyway. With it, they show that the assignment is checked again when gems are
      // credited.
      await closedFor(list, f.teen);
      expect(await outcome('gem_ledger', routineCredit(list, f.teen))).toBe('42501');
      expect(await outcome('gem_ledger', bonusCredit(list, f.teen))).toBe('42501');
    },
  );
});
