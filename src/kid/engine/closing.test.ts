import { dayStateOf } from '@/core/backend/familyData';
import type { OutboxOp } from '@/core/backend/outbox';
import { ApiError } from '@/core/backend/api';
import { t } from '@/core/i18n';
import { CLOSURE_KEY, LEDGER_KEY, listForRun, runFromRow } from '@/core/rules';
import type { DatedList, FamilySettings, Kid, Row, Run, SettleItem, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED, familyRows, iso } from '@/core/rules/testing/familyRows';
import { aLibTask } from '@/core/rules/testing/records';
import {
  closureRow,
  dailyRow,
  itemRow,
  listProgRow,
  routineProgRow,
  routineRow,
  startRow,
} from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone, shiftDate } from '@/core/time';
import { kidActions } from './actions';
import { kidClosing } from './closing';
import { recordingContext, recordingOutbox } from './testing/context';

const MON = shiftDate(WED, -2);
const TUE = shiftDate(WED, -1);
/** The Sunday of WED's week. */
const SUN = shiftDate(WED, -3);

/**
 * The differences between the children drive the cases. Ana has a token count of 0 that a close
 * can raise, the others have none. Dan has a theme, which `others` carries along, while a child
 * without one gives null there. Tea is self-managed and can close a list with tasks left.
 */
const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana', tokens: 0 };
const bea: Kid = { id: 'bea', family_id: 'f1', name: 'Béa' };
const cam: Kid = { id: 'cam', family_id: 'f1', name: 'Cam' };
const dan: Kid = { id: 'dan', family_id: 'f1', name: 'Dan', theme: 'mer' };
const tea: Kid = { id: 'tea', family_id: 'f1', name: 'Téa', mode: 'ado', self_managed: true };
const kids = [ana, bea, cam, dan, tea];

/**
 * Index 0 is Monday: `onMonWed` below sets indexes 0 and 2 for Monday and Wednesday.
 */
const everyDay = Array(7).fill(true);
/**
 * The daily list pays 2 x 2 = 4 gems to each child it closes for. Tea is not among its `kid_ids`,
 * yet several cases let tea close it. The routine ends at 07:45, which is where the free minutes
 * are counted to.
 */
const lists: Row[] = [
  // Two tasks at 2 gems each, shared by the four children.
  dailyRow('d4', {
    name: 'Chores',
    kid_ids: ['ana', 'bea', 'cam', 'dan'],
    config: { gem: { mode: 'task', n: 2, x: 2 }, sched: { type: 'weekly', days: everyDay, date: '' } },
  }),
  routineRow('m', { name: 'Matin', end_time: '07:45:00', assign: { ana: everyDay, tea: everyDay } }),
];
/**
 * The two routine tasks plan 10 + 15 = 25 minutes. The "ahead" and "on plan" cases depend on that
 * sum, so changing a duration here changes their expected times.
 */
const tasks = [
  aLibTask('brush', { dur: 10 }),
  aLibTask('dress', { dur: 15 }),
  aLibTask('bag', { kind: 'list', dur: 10 }),
  aLibTask('shoes', { kind: 'list', dur: 10 }),
];
/**
 * Progress fixtures refer to these item ids (`t1`, `k1`), not to the library task ids in the third
 * argument, so the two must be kept in step.
 */
const items = [
  itemRow('t1', 'm', 'brush', 0),
  itemRow('t2', 'm', 'dress', 1),
  itemRow('k1', 'd4', 'bag', 0),
  itemRow('k2', 'd4', 'shoes', 1),
];
/**
 * An open run of the daily list for two of its four children. `device` includes it unless `runs`
 * is overridden, so the plain daily cases also show that an open run leaves their keys and their
 * `run_id` of null alone.
 */
const listRun: Row = {
  id: 'lr',
  kind: 'list',
  list_id: 'd4',
  task_id: null,
  task_ids: [],
  kid_ids: ['ana', 'bea'],
  starts_at: iso(WED, '15:00'),
  due_at: null,
  timer: false,
  gems: 0,
  status: 'open',
  finished_at: null,
  returned_at: null,
};

/**
 * Progress with a null `run` belongs to the day's own list, with an id to that run. Taking only
 * the first row leaves `k2` open. The ticks are by dan and ana, but credit does not follow them:
 * in the run case bea is paid without having ticked anything.
 */
const bothDone = (day = WED, run: string | null = null) => [
  listProgRow('d4', 'k1', day, { status: 'done', done_at: iso(day, '16:10'), done_by: 'dan', run_id: run }),
  listProgRow('d4', 'k2', day, { status: 'done', done_at: iso(day, '16:20'), done_by: 'ana', run_id: run }),
];

/**
 * What a case changes on the default device. `rows` replaces whole tables, so a case that passes
 * `runs` or `lists` loses the default rows of that table.
 */
type Over = {
  rows?: Partial<Snapshot['dayRows']>;
  snap?: Partial<Snapshot>;
  kid?: Kid;
  settings?: Partial<FamilySettings>;
  /**
   * The number of writes reported as waiting. It is fixed for the whole case and is not linked to
   * the recorded `ops`.
   */
  pending?: number;
  /**
   * Stands for the backend's answer to a reopen: a rejection plays a refusal or a lost connection.
   * Left out, the reopen succeeds.
   */
  reopen?: () => Promise<void>;
};

/** A kid device over a recording outbox; `apply` replaces the snapshot it reads. */
function device(over: Over = {}) {
  // Bea and cam have no balance row. `over.snap` is spread last, so a `dayRows` given there would
  // discard the merged rows above it.
  const current = aSnapshot({
    kids,
    balances: [
      { family_id: 'f1', kid_id: 'ana', gems: 10, earned: 30 },
      { family_id: 'f1', kid_id: 'dan', gems: 1, earned: 1 },
      { family_id: 'f1', kid_id: 'tea', gems: 0, earned: 0 },
    ],
    dayRows: familyRows({ lists, tasks, items, events: [], runs: [listRun], ...over.rows }),
    ...over.snap,
  });
  // `snap` is a function because closing replaces the snapshot: a value read before a close still
  // shows the old state, so cases call it again afterwards.
  const { env, snap } = recordingContext(current, over.kid ?? ana, over.settings);
  const { ops, enqueue, uuid } = recordingOutbox();
  const reopened: unknown[][] = [];
  // Resolves without draining anything, so a case with `pending: 2` still has 2 waiting after the
  // flush.
  const flush = jest.fn(() => Promise.resolve());
  const closing = kidClosing({
    enqueue,
    uuid,
    actions: kidActions({ enqueue, uuid }),
    flush,
    pendingCount: () => over.pending ?? 0,
    // The arguments are recorded before the answer is given, so a rejected call counts as made
    // too.
    reopenClosure: (...args) => {
      reopened.push(args);
      return over.reopen ? over.reopen() : Promise.resolve();
    },
  });
  // Looks the list up in the current snapshot on each call, so it reflects earlier closes. An
  // unknown id gives undefined despite the `!`.
  const list = (id: string): DatedList => dayStateOf(snap()).lists.find((l) => l.id === id)!;
  // Builds the run from the given row rather than finding it in the snapshot. A run's list comes
  // from `listForRun`, and list and run must be passed to the closing methods together.
  const run = (row: Row): { L: DatedList; run: Run } => {
    const r = runFromRow(row);
    return { L: listForRun(dayStateOf(snap()).lists, {}, r.listId, r)!, run: r };
  };
  return { env, ops, reopened, flush, closing, list, run, snap };
}

/** An op as the cases compare it: table, conflict key and the columns that matter of each row. */
function shape(op: OutboxOp) {
  // Other kinds of op are returned whole, so an unexpected one makes the comparison fail instead
  // of disappearing.
  if (op.kind !== 'insert' && op.kind !== 'upsert') return op;
  // Columns missing from a row stay missing, and columns not named below are never compared. A new
  // column that matters has to be added to its table's list.
  const pick = (row: Row, cols: string[]) =>
    Object.fromEntries(cols.filter((c) => c in row).map((c) => [c, row[c]]));
  const rows = op.rows.map((row) => {
    switch (op.table) {
      case 'closures':
        return pick(row, ['day', 'list_id', 'kid_id', 'closed_by', 'gems', 'partial', 'g1', 'g2', 'run_id']);
      case 'gem_ledger':
        return pick(row, ['kid_id', 'delta', 'reason', 'ref', 'dedupe_key']);
      // The message is taken out of `data` and only its body kept. What remains, such as the run
      // id, is compared exactly, which is why notices outside a run expect an empty object.
      case 'notifications': {
        const { msg, ...data } = row.data as { msg: { b: unknown } };
        return {
          type: row.type,
          level: row.level,
          list_id: row.list_id,
          key: row.dedupe_key,
          data,
          body: msg.b,
        };
      }
      default:
        return pick(row, ['task_id', 'status', 'run_since', 'elapsed_ms']);
    }
  });
  return { table: op.table, onConflict: op.onConflict, rows };
}

const closures = (...rows: object[]) => ({ table: 'closures', onConflict: CLOSURE_KEY, rows });
const ledger = (...rows: object[]) => ({ table: 'gem_ledger', onConflict: LEDGER_KEY, rows });
const notice = (row: object) => ({ table: 'notifications', onConflict: undefined, rows: [row] });
/**
 * The default is a full close of the daily list by ana on WED. `closed_by` stays ana when `kid` is
 * another child, since one child's device writes the rows for everyone; tea's cases override it.
 */
const closure = (kid: string, over: object = {}) => ({
  day: WED,
  list_id: 'd4',
  kid_id: kid,
  closed_by: 'ana',
  gems: 4,
  partial: false,
  g1: null,
  g2: null,
  run_id: null,
  ...over,
});
/**
 * The key holds list, child and day, so one plain close pays a child once per list and day. Runs
 * override it with a key built from the run id.
 */
const credit = (kid: string, over: object = {}) => ({
  kid_id: kid,
  delta: 4,
  reason: 'list',
  ref: { list: 'd4', day: WED },
  dedupe_key: `close:d4:${kid}:${WED}`,
  ...over,
});
/**
 * Bodies are compared as message keys with parameters, not as translated text, so rewording a
 * translation does not break these cases.
 */
const plain = (...parts: unknown[]) => ['notif.plain', { text: { j: parts } }];
/** The done notice of the four-child list, closed at `hm` on `day`, with the gem sentence for 4 each. */
const dailyNotice = (hm: string, gems: boolean, day = WED, run?: string) =>
  notice({
    type: 'done',
    level: 'list',
    list_id: 'd4',
    key: run ? `done:run:${run}:d4:${day}` : `done:d4:${day}`,
    data: run ? { run } : {},
    body: gems
      ? plain(doneAt(hm), ['notif.doneGemsEach', { n: 4, unit: { u: 'gem', n: 4 } }])
      : plain(doneAt(hm)),
  });
/**
 * `dailyNotice` above uses this constant, which works because it is first called in the describe
 * blocks below, once this line has run.
 */
const doneAt = (hm: string) => ['notif.doneAt', { time: { c: hm } }];

/**
 * Gives undefined, not 0, for a child without a balance row.
 */
const balance = (snap: Snapshot, kid: string) => snap.balances.find((b) => b.kid_id === kid)?.gems;

// Jest runs this after the describe bodies have been collected, so values computed in the
// `it.each` tables are built before the zone is set.
beforeAll(() => setFamilyZone(ZONE));
// Puts the real clock back so that a time fixed in one case cannot leak into the next.
afterEach(() => jest.useRealTimers());

describe('closing a daily list', () => {
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '17:30') }));

  // Of the four children, bea is suspended and cam already has a closure, which leaves ana, who
  // acts, and dan. A repeated closure for cam would mean a second 4 gems.
  it('closes a four-child list for the acting child and the one neither suspended nor closed', () => {
    const d = device({
      rows: {
        listProgress: bothDone(),
        suspensions: [{ family_id: 'f1', kid_id: 'bea', list_id: 'd4', day: WED }],
        closures: [closureRow('cam', 'd4', WED, { gems: 4 })],
      },
    });
    const result = d.closing.closeList(d.env, d.list('d4'));

    expect(result).toEqual({
      name: 'Chores',
      kind: 'daily',
      earned: 4,
      before: 10,
      partial: false,
      others: [{ id: 'dan', name: 'Dan', theme: 'mer' }],
      bonus: 0,
      bonusWhat: '',
      token: true,
    });
    // The order is part of the check: closures, then gems, then one notice for the whole list
    // rather than one per child. Its time is the closing time, 17:30, not 16:20 when the last task
    // was ticked.
    expect(d.ops.map(shape)).toEqual([
      closures(closure('ana'), closure('dan')),
      ledger(credit('ana'), credit('dan')),
      dailyNotice('17:30', true),
    ]);
    // The snapshot changes at once, without waiting for a send: 10 + 4 = 14 for ana and 1 + 4 = 5
    // for dan.
    const after = d.snap();
    expect([balance(after, 'ana'), balance(after, 'dan')]).toEqual([14, 5]);
    expect(after.kids.find((k) => k.id === 'ana')?.tokens).toBe(1);
    expect(after.dayRows.closures.map((c) => c.kid_id)).toEqual(['cam', 'ana', 'dan']);
  });

  // In order: title, device changes, the call, the expected result and the expected ops. The call
  // is a function because the device must be built inside the test, after the clock is faked.
  type Case = [string, Over, (d: ReturnType<typeof device>) => unknown, unknown, object[]];
  const cases: Case[] = [
    [
      'a task left, closed by a child: nothing',
      { rows: { listProgress: bothDone().slice(0, 1) } },
      (d) => d.closing.closeList(d.env, d.list('d4')),
      null,
      [],
    ],
    [
      'a task left, closed by a self-managed teen: an early close without gems or notice',
      { kid: tea, rows: { listProgress: bothDone().slice(0, 1) } },
      (d) => d.closing.closeList(d.env, d.list('d4')),
      { earned: 0, partial: true, others: [], token: false, before: 0 },
      [closures(closure('tea', { closed_by: 'tea', gems: 0, partial: true }))],
    ],
    [
      "in a list run: the run's children, suspended or not, under the run's keys",
      {
        rows: {
          listProgress: bothDone(WED, 'lr'),
          suspensions: [{ family_id: 'f1', kid_id: 'bea', list_id: 'd4', day: WED }],
        },
      },
      (d) => {
        // The run names only ana and bea, so cam and dan get nothing. Bea's suspension is for the
        // day's list and does not hold in the run.
        const { L, run } = d.run(listRun);
        return d.closing.closeList(d.env, L, run);
      },
      { earned: 4, others: [{ id: 'bea', name: 'Béa', theme: null }] },
      [
        closures(closure('ana', { run_id: 'lr' }), closure('bea', { run_id: 'lr' })),
        ledger(
          credit('ana', { ref: { list: 'd4', day: WED, run: 'lr' }, dedupe_key: 'close:run:lr:ana' }),
          credit('bea', { ref: { list: 'd4', day: WED, run: 'lr' }, dedupe_key: 'close:run:lr:bea' }),
        ),
        dailyNotice('17:30', true, WED, 'lr'),
      ],
    ],
    [
      'gems off: closures of 0 gems, no ledger row, no gem sentence',
      { settings: { gems: false }, rows: { listProgress: bothDone() } },
      (d) => d.closing.closeList(d.env, d.list('d4')),
      { earned: 0, partial: false },
      [
        closures(...['ana', 'bea', 'cam', 'dan'].map((k) => closure(k, { gems: 0 }))),
        dailyNotice('17:30', false),
      ],
    ],
    [
      'an award of 0 with gems on: no ledger row',
      {
        rows: {
          listProgress: bothDone(),
          lists: [
            dailyRow('d4', {
              name: 'Chores',
              kid_ids: ['ana'],
              config: {
                gem: { mode: 'total', n: 0, x: 2 },
                sched: { type: 'weekly', days: everyDay, date: '' },
              },
            }),
          ],
        },
      },
      (d) => d.closing.closeList(d.env, d.list('d4')),
      { earned: 0, others: [] },
      [closures(closure('ana', { gems: 0 })), dailyNotice('17:30', false)],
    ],
  ];

  it.each(cases)('%s', (_what, over, act, result, ops) => {
    const d = device(over);
    const before = d.snap().balances;
    const got = act(d);
    // Only the fields a case names are compared in the result, while the ops must match
    // completely. A null result means the close was turned down and nothing was queued.
    if (result === null) expect(got).toBeNull();
    else expect(got).toMatchObject(result as object);
    expect(d.ops.map(shape)).toEqual(ops);
    // Compares by identity: without a ledger row the balances array must be the very same object,
    // not an equal copy.
    if (!ops.some((op) => (op as { table: string }).table === 'gem_ledger')) {
      expect(d.snap().balances).toBe(before);
    }
  });

  // The earlier closures are of the routine, while the daily list is closed here, so the weekly
  // token counts across lists. A partial close on Sunday does not use it up, a full one on Monday
  // does.
  it.each([
    ['the first full close of the week', ana, [closureRow('ana', 'm', SUN, { partial: true })], true],
    ['a second full close in the same week', ana, [closureRow('ana', 'm', MON)], false],
    ['a child without a token count', dan, [], false],
  ])('the token: %s', (_what, kid, earlier, token) => {
    const d = device({ kid, rows: { listProgress: bothDone(), closures: earlier } });
    expect(d.closing.closeList(d.env, d.list('d4'))?.token).toBe(token);
    // For dan the count must stay undefined: a close does not start a count for a child who has
    // none.
    expect(d.snap().kids.find((k) => k.id === kid.id)?.tokens).toBe(token ? 1 : kid.tokens);
  });
});

describe('closing a routine', () => {
  // Both tasks carry the same start of 07:00. The minutes taken in the cases below run from there
  // to the last `done_at`.
  const done = (task: string, hm: string, over: Row = {}) =>
    routineProgRow('ana', 'm', task, WED, {
      status: 'done',
      mode: 'timer',
      started_at: iso(WED, '07:00'),
      done_at: iso(WED, hm),
      ...over,
    });
  const begun = startRow('ana', 'm', WED, iso(WED, '07:00'));
  // Unlike the daily notice, the key includes the child, because a routine is closed for one child
  // at a time.
  const routineNotice = (body: unknown) =>
    notice({ type: 'done', level: 'list', list_id: 'm', key: `done:m:ana:${WED}`, data: {}, body });
  const routineClosure = (over: object = {}) =>
    closure('ana', { list_id: 'm', gems: 2, g1: 'earned', g2: 'earned', ...over });
  const routineCredit = (over: object = {}) =>
    credit('ana', {
      delta: 2,
      reason: 'routine',
      ref: { list: 'm', day: WED },
      dedupe_key: `close:m:ana:${WED}`,
      ...over,
    });

  // The timer had 1 minute stored and has been running since 07:20. At 07:30 that makes 1 + 10 =
  // 11 minutes, saved with `run_since` set to null. Were the timer left running, it would go on
  // counting after the close.
  it('a task left: the running timer is stopped first, then a partial closure and the partial notice', () => {
    jest.useFakeTimers({ now: at(WED, '07:30') });
    const d = device({
      rows: {
        routineProgress: [
          begun,
          done('t1', '07:08', { elapsed_ms: 8 * 60_000 }),
          routineProgRow('ana', 'm', 't2', WED, {
            status: 'active',
            mode: 'timer',
            started_at: iso(WED, '07:10'),
            run_since: iso(WED, '07:20'),
            elapsed_ms: 60_000,
          }),
        ],
      },
    });
    // A partial routine close still returns a result, unlike the daily list with a task left,
    // which gives an ordinary child null. It earns no gems and no token.
    expect(d.closing.closeList(d.env, d.list('m'))).toEqual({
      name: 'Matin',
      kind: 'routine',
      earned: 0,
      before: 10,
      partial: true,
      others: [],
      bonus: 0,
      bonusWhat: '',
      token: false,
    });
    expect(d.ops.map(shape)).toEqual([
      {
        table: 'routine_progress',
        onConflict: 'kid_id,list_id,day,task_id,run_id',
        rows: [{ task_id: 't2', status: 'active', run_since: null, elapsed_ms: 11 * 60_000 }],
      },
      closures(routineClosure({ gems: 0, partial: true, g1: 'lost', g2: 'lost' })),
      notice({
        type: 'partial',
        level: null,
        list_id: 'm',
        key: `partial:m:ana:${WED}`,
        data: {},
        body: plain(
          ['notif.partialActions', { n: 1, done: 1, total: 2 }],
          ['notif.noGemsToday', { unit: { u: 'gem', n: 2 } }],
        ),
      }),
    ]);
  });

  // Nothing was started here, so there is no timer to stop and the closure is the only op.
  it('a task left, closed by a self-managed teen: the partial closure without a notice', () => {
    jest.useFakeTimers({ now: at(WED, '07:30') });
    const d = device({ kid: tea });
    d.closing.closeList(d.env, d.list('m'));
    expect(d.ops.map(shape)).toEqual([
      closures(
        routineClosure({ kid_id: 'tea', closed_by: 'tea', gems: 0, partial: true, g1: 'lost', g2: 'lost' }),
      ),
    ]);
  });

  // Begun at 07:00 and last ticked at 07:20, the routine took 20 of its 25 planned minutes: 5
  // saved, and 25 free until 07:45. With the last tick at 07:25 nothing is saved and the result
  // has no times. Closing at 07:30 sets the time in the notice but not the minutes taken.
  it.each([
    [
      '5 minutes ahead',
      '07:20',
      { saved: 5, time: { noEnd: false, planned: 25, took: 20, free: 25, saved: 5 } },
      ['notif.doneAhead', { time: { c: '07:30' }, ahead: { d: 5 } }],
    ],
    ['exactly on plan', '07:25', {}, ['notif.doneAt', { time: { c: '07:30' } }]],
  ])('all done %s: the gems, the done notice and the times saved', (_what, lastDone, times, when) => {
    jest.useFakeTimers({ now: at(WED, '07:30') });
    const d = device({ rows: { routineProgress: [begun, done('t1', '07:08'), done('t2', lastDone)] } });
    const result = d.closing.closeList(d.env, d.list('m'));
    expect(result).toEqual({
      name: 'Matin',
      kind: 'routine',
      earned: 2,
      before: 10,
      partial: false,
      others: [],
      bonus: 0,
      bonusWhat: '',
      token: true,
      ...times,
    });
    expect(d.ops.map(shape)).toEqual([
      closures(routineClosure()),
      ledger(routineCredit()),
      routineNotice(plain(when, ['notif.doneGems', { n: 2, unit: { u: 'gem', n: 2 } }])),
    ]);
    expect(balance(d.snap(), 'ana')).toBe(12);
  });

  // Without an end there is nothing to count free time up to, so `free` falls back to the 5
  // minutes saved against the plan. The top-level `saved` is left out, although `time.saved` still
  // holds 5.
  it('a routine without an end, done ahead: no minutes saved, but its times with the free minutes', () => {
    jest.useFakeTimers({ now: at(WED, '07:30') });
    const d = device({
      rows: {
        lists: [routineRow('m', { name: 'Matin', end_time: null, assign: { ana: everyDay } })],
        routineProgress: [begun, done('t1', '07:08'), done('t2', '07:20')],
      },
    });
    const result = d.closing.closeList(d.env, d.list('m'));
    expect(result?.saved).toBeUndefined();
    expect(result?.time).toEqual({ noEnd: true, planned: 25, took: 20, free: 5, saved: 5 });
  });

  describe('the perfect week', () => {
    // Ana's routine on Mondays and Wednesdays only: closing Wednesday closes the week.
    const onMonWed = [true, false, true, false, false, false, false];
    const perfectRoutine = (perfect: object) =>
      routineRow('m', {
        name: 'Matin',
        icon: '',
        end_time: '07:45:00',
        assign: { ana: onMonWed },
        config: {
          allowCheck: true,
          alarms: { on: false, list: [] },
          perfect: { on: true, from: null, ...perfect },
        },
      });
    // Monday is already closed with both goals earned, so Wednesday's close decides the week. An
    // argument of undefined also selects that default. `over.rows` comes last and can replace any
    // of these tables.
    const weekOf = (perfect: object, monday: object = { g1: 'earned', g2: 'earned' }, over: Over = {}) =>
      device({
        ...over,
        rows: {
          lists: [perfectRoutine(perfect)],
          routineProgress: [begun, done('t1', '07:08'), done('t2', '07:20')],
          closures: [closureRow('ana', 'm', MON, { gems: 2, ...monday })],
          ...over.rows,
        },
      });
    // The key holds the week's Sunday and the goal, not the day of the close, so each goal can be
    // paid once per week and routine.
    const bonusRow = (goal: string, gems: number, what: string) =>
      credit('ana', {
        delta: gems,
        reason: 'bonus',
        ref: { list: 'm', name: 'Matin', icon: '🌙', date: WED, what },
        dedupe_key: `bonus:ana:${SUN}:m:${goal}`,
      });

    beforeEach(() => jest.useFakeTimers({ now: at(WED, '07:30') }));

    // A goal set to 0 gems gets no ledger row. With both set, 3 and 2 give two rows but a single
    // notice over 5, and both rows carry the same `what` text.
    it.each([
      ['the first goal', { g1: 3, g2: 0 }, [['g1', 3]], 'kid.perfectG1'],
      ['the second goal', { g1: 0, g2: 2 }, [['g2', 2]], 'kid.perfectG2'],
      [
        'both goals',
        { g1: 3, g2: 2 },
        [
          ['g1', 3],
          ['g2', 2],
        ],
        'kid.perfectBoth',
      ],
    ] as const)('won on the last scheduled day: %s', (_what, perfect, won, key) => {
      const d = weekOf(perfect);
      const result = d.closing.closeList(d.env, d.list('m'));
      const total = won.reduce((sum, [, gems]) => sum + gems, 0);
      expect(result).toMatchObject({ earned: 2, bonus: total, bonusWhat: t(key) });
      // The first op, the closure, is skipped because the cases above already compare it. The
      // bonus comes after the routine's own gems and notice, as separate ops.
      expect(d.ops.map(shape).slice(1)).toEqual([
        ledger(routineCredit()),
        routineNotice(
          plain(
            ['notif.doneAhead', { time: { c: '07:30' }, ahead: { d: 5 } }],
            ['notif.doneGems', { n: 2, unit: { u: 'gem', n: 2 } }],
          ),
        ),
        ledger(...won.map(([goal, gems]) => bonusRow(goal, gems, t(key)))),
        notice({
          type: 'perfect',
          level: null,
          list_id: 'm',
          key: `perfect:m:ana:${WED}`,
          data: {},
          body: ['notif.perfectBody', { n: total, list: 'Matin', unit: { u: 'gem', n: total } }],
        }),
      ]);
      const after = d.snap();
      // With both goals won: 10 + 2 + 5 = 17.
      expect(balance(after, 'ana')).toBe(10 + 2 + total);
      // The paid bonuses are also kept in the snapshot. The closing code recognises a paid goal by
      // these keys, as the "already paid" case below shows.
      expect(after.bonuses.map((b) => b.dedupe_key)).toEqual(
        won.map(([goal]) => `bonus:ana:${SUN}:m:${goal}`),
      );
    });

    // In both cases the routine itself still pays and sends its done notice. Only the two bonus
    // ops are absent.
    it.each([
      ['a day of the week missed', { g1: 'lost', g2: 'lost' }, {}],
      [
        'the bonus already paid on another device',
        undefined,
        { snap: { bonuses: [{ kid_id: 'ana', delta: 3, dedupe_key: `bonus:ana:${SUN}:m:g1` }] } },
      ],
    ] as const)('not won: %s', (_what, monday, over) => {
      const d = weekOf({ g1: 3, g2: 0 }, monday, over as Over);
      expect(d.closing.closeList(d.env, d.list('m'))).toMatchObject({ bonus: 0, bonusWhat: '' });
      expect(d.ops.map(shape).map((op) => (op as { table: string }).table)).toEqual([
        'closures',
        'gem_ledger',
        'notifications',
      ]);
    });

    it('never in a run', () => {
      // Sets the clock again over the 07:30 of `beforeEach`, since the run starts at 19:30.
      jest.useFakeTimers({ now: at(WED, '19:50') });
      const runRow = { ...listRun, id: 'rm', list_id: 'm', kid_ids: ['ana'], starts_at: iso(WED, '19:30') };
      // Monday stays earned and the same routine is finished in full, so the run is what keeps the
      // bonus away.
      const d = weekOf({ g1: 3, g2: 0 }, undefined, {
        rows: {
          runs: [runRow],
          routineProgress: [done('t1', '19:35', { run_id: 'rm' }), done('t2', '19:45', { run_id: 'rm' })],
        },
      });
      const { L, run } = d.run(runRow);
      expect(d.closing.closeList(d.env, L, run)).toMatchObject({ partial: false, bonus: 0 });
      expect(d.ops.some((op) => op.kind === 'insert' && op.rows.some((r) => r.reason === 'bonus'))).toBe(
        false,
      );
    });
  });
});

describe('early closes and reopening', () => {
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '16:30') }));
  // Counts the early closes in the snapshot: 1 while the list is closed early, 0 once it has been
  // reopened.
  const partials = (snap: Snapshot) => snap.dayRows.closures.filter((c) => c.partial === true).length;

  // With writes still waiting, the backend is not asked at all, as it might not know the early
  // close yet. Otherwise an error code separates a real refusal from a failed connection: an
  // `ApiError` without a code counts as offline, just like a network error.
  it.each([
    ['writes still wait in the outbox', 'offline', { pending: 2 }, false],
    [
      'the backend refuses with a code',
      'refused',
      { reopen: () => Promise.reject(new ApiError('day over', 'P0001')) },
      true,
    ],
    ['no answer', 'offline', { reopen: () => Promise.reject(new TypeError('Network request failed')) }, true],
    [
      'an error without a code',
      'offline',
      { reopen: () => Promise.reject(new ApiError('bad gateway')) },
      true,
    ],
  ] as const)('%s: "%s", the early close stays', async (_what, answer, over, called) => {
    const d = device({ kid: tea, ...over });
    d.closing.closeListEarly(d.env, d.list('d4'));
    expect(await d.closing.reopenList(d.env, d.list('d4'))).toBe(answer);
    expect(d.flush).toHaveBeenCalled();
    expect(d.reopened.length > 0).toBe(called);
    // The early close may leave the snapshot only after the backend has agreed. Removing it sooner
    // would show the list open while the backend still holds it closed.
    expect(partials(d.snap())).toBe(1);
  });

  // Both tasks are done, but an early close is partial regardless of progress. Reopening removes
  // that row from the snapshot, which lets the later full close pay 4 gems and leave tea with a
  // single closure.
  it('"ok": the list is open again and can be closed in full', async () => {
    const d = device({ kid: tea, rows: { listProgress: bothDone() } });
    d.closing.closeListEarly(d.env, d.list('d4'));
    expect(partials(d.snap())).toBe(1);
    expect(await d.closing.reopenList(d.env, d.list('d4'))).toBe('ok');
    expect(d.reopened).toEqual([['d4', 'tea', WED]]);
    expect(partials(d.snap())).toBe(0);
    expect(d.closing.closeList(d.env, d.list('d4'))).toMatchObject({ partial: false, earned: 4 });
    expect(d.snap().dayRows.closures.filter((c) => c.kid_id === 'tea')).toEqual([
      expect.objectContaining({ partial: false, gems: 4 }),
    ]);
  });

  // At 00:30 on Wednesday the run from Tuesday 23:00 is still going. Its closure carries TUE, and
  // the reopen call receives list, child and day but no run id, so passing today's date would name
  // a day without that closure.
  it('a list run begun the day before is reopened on the day its early close carries', async () => {
    jest.useFakeTimers({ now: at(WED, '00:30') });
    const lateRun = { ...listRun, kid_ids: ['tea'], starts_at: iso(TUE, '23:00'), due_at: iso(WED, '01:00') };
    const d = device({ kid: tea, rows: { runs: [lateRun] } });
    const { L, run } = d.run(lateRun);
    d.closing.closeListEarly(d.env, L, run);
    expect(d.ops.map(shape)).toEqual([
      closures(closure('tea', { day: TUE, closed_by: 'tea', gems: 0, partial: true, run_id: 'lr' })),
    ]);
    expect(await d.closing.reopenList(d.env, L, run)).toBe('ok');
    expect(d.reopened).toEqual([['d4', 'tea', TUE]]);
    expect(partials(d.snap())).toBe(0);
  });
});

describe('settling a past daily list', () => {
  // The clock says Wednesday 08:00, but closures, refs and keys all carry TUE, and the notice
  // shows 18:40 from the item's `doneAt`. Bea and cam belong to the list but are not in
  // `item.kids`, so they get nothing.
  it("closes it on its own day for the children the item names, the notice at its last task's time", () => {
    jest.useFakeTimers({ now: at(WED, '08:00') });
    const d = device();
    // The children are named in the order dan, ana, yet the rows are expected as ana, dan.
    const item: SettleItem = {
      L: d.list('d4') as SettleItem['L'],
      run: null,
      day: TUE,
      prog: {
        k1: { status: 'done', doneAt: at(TUE, '18:10'), by: 'ana', steps: [] },
        k2: { status: 'done', doneAt: at(TUE, '18:40'), by: 'dan', steps: [] },
      },
      kids: ['dan', 'ana'],
      doneAt: at(TUE, '18:40'),
    };
    d.closing.settleList(d.env, item);
    expect(d.ops.map(shape)).toEqual([
      closures(closure('ana', { day: TUE }), closure('dan', { day: TUE })),
      ledger(
        credit('ana', { ref: { list: 'd4', day: TUE }, dedupe_key: `close:d4:ana:${TUE}` }),
        credit('dan', { ref: { list: 'd4', day: TUE }, dedupe_key: `close:d4:dan:${TUE}` }),
      ),
      dailyNotice('18:40', true, TUE),
    ]);
    // No token and no celebration for a settled list.
    expect(d.snap().kids.find((k) => k.id === 'ana')?.tokens).toBe(0);
  });
});
