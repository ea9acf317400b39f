/*
 * Drives the progress actions of a kid device against a snapshot held in memory and compares the
 * writes they queue, without any backend. The device helper joins the parts: an action reads
 * env.snap, replaces it through env.apply and hands its writes to a recording enqueue, so calls
 * made one after another see each other's effects. Fake timers fix the clock, because days,
 * running times and notice times are taken from it; each suite also sets the family zone first.
 * The first suite compares the queued writes, and the later ones turn to goals, gems, stopped
 * timers and notice messages.
 */
import type { OutboxOp } from '@/core/backend/outbox';
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import {
  LIST_PROGRESS_KEY,
  ROUTINE_PROGRESS_KEY,
  activeRoutine,
  familySettings,
  listForRun,
  spotList,
} from '@/core/rules';
import type { DatedList, FamilySettings, Kid, Run, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED, eveningRunRow, familyRows, iso } from '@/core/rules/testing/familyRows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { aTask } from '@/core/rules/testing/records';
import { exemptionRow, routineProgRow, startRow } from '@/core/rules/testing/rows';
import { setFamilyZone, shiftDate } from '@/core/time';
import { kidActions } from './actions';
import type { ActionContext } from './actions';

/**
 * The day before, for a routine that is still going after midnight.
 */
const TUE = shiftDate(WED, -1);
const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
const leo: Kid = { id: 'leo', family_id: 'f1', name: 'Léo' };

/**
 * A run with tasks of its own and no list. Its progress is therefore written with a null list_id
 * and told apart by run_id.
 */
const spotRow = {
  id: 'spot',
  kind: 'spot',
  list_id: null,
  task_id: null,
  task_ids: ['bag'],
  kid_ids: ['ana'],
  starts_at: iso(WED, '15:00'),
  due_at: null,
  timer: false,
  gems: 3,
  status: 'open',
  finished_at: null,
  returned_at: null,
};

/** A kid device's actions over a recording outbox, on a snapshot that `apply` replaces. */
function device(over: { snap?: Snapshot; kid?: Kid; settings?: Partial<FamilySettings> } = {}) {
  // By default both children are present, with the evening run of the routine and the on-the-spot
  // run; a case that needs other rows passes its own snapshot.
  let current =
    over.snap ?? aSnapshot({ kids: [ana, leo], dayRows: familyRows({ runs: [eveningRunRow, spotRow] }) });
  const ops: OutboxOp[] = [];
  // Counting up gives uuid-1, uuid-2 and so on, so a test can name the id it expects.
  let ids = 0;
  const env: ActionContext = {
    // Read afresh at each access, so an action sees what earlier actions applied. Spreading env
    // into a new object loses this: the copy keeps the snapshot of that moment.
    get snap() {
      return current;
    },
    apply(patch) {
      current = patch(current);
    },
    kid: over.kid ?? ana,
    settings: { ...familySettings({}), ...over.settings },
  };
  const actions = kidActions({
    // Records the write at the moment of the call and sends nothing, so tests can look at ops
    // right after an action without awaiting.
    enqueue: (op) => {
      ops.push(op);
      return Promise.resolve(`item-${ops.length}`);
    },
    uuid: () => `uuid-${++ids}`,
  });
  // Looks in the current snapshot at each call. An unknown id gives undefined despite the declared
  // type, so cases must name lists that exist.
  const list = (id: string): DatedList => dayStateOf(current).lists.find((l) => l.id === id)!;
  const run = (id: string): Run => runStateOf(current).runs.find((r) => r.id === id)!;
  // An on-the-spot run has no list to look up, so one is built around its task; for the other runs
  // the day's list is taken as it applies to that run.
  const runListOf = (r: Run): DatedList =>
    r.kind === 'spot'
      ? spotList(r, [aTask('bag', { name: 'Sac', icon: '🎒' })], 'Ranger')
      : listForRun(dayStateOf(current).lists, {}, r.listId, r)!;
  return { env, ops, actions, list, run, runListOf, snap: () => current };
}

/** The rows an insert or upsert carries. */
const rowsIn = (op: OutboxOp | undefined): Record<string, unknown>[] =>
  op && (op.kind === 'insert' || op.kind === 'upsert') ? op.rows : [];

/** A notice's own data, its message left out, as text so that the cases compare it whole. */
function dataWithoutMsg(data: unknown): string {
  const { msg: _msg, ...own } = data as Record<string, unknown>;
  // As text the order of keys counts too: a notice that holds task and run must list them in that
  // order in the expected data.
  return JSON.stringify(own);
}

/** An op as the table below writes it: kind, table, conflict key and the named columns of each row. */
function shape(op: OutboxOp) {
  // Any other kind of write is returned untouched, so an unexpected one shows up whole in the
  // failure.
  if (op.kind !== 'insert' && op.kind !== 'upsert') return op;
  // Timing columns such as run_since and elapsed_ms are left out, so these cases do not check
  // them. A column missing from a row stays missing instead of turning into null, which lets a
  // case tell "not written" from "cleared".
  const cols = ['day', 'kid_id', 'list_id', 'task_id', 'run_id', 'status', 'mode', 'done_by', 'steps'];
  const rows = op.rows.map((row) =>
    op.table === 'notifications'
      ? {
          type: row.type,
          level: row.level,
          list_id: row.list_id,
          dedupe_key: row.dedupe_key,
          data: dataWithoutMsg(row.data),
        }
      : Object.fromEntries(cols.filter((c) => c in row).map((c) => [c, row[c]])),
  );
  return { kind: op.kind, table: op.table, onConflict: op.onConflict, rows };
}

/**
 * Progress must name its conflict columns, so that a second write for the same task updates the
 * row instead of adding one.
 */
const routineUpsert = (...rows: object[]) => ({
  kind: 'upsert',
  table: 'routine_progress',
  onConflict: ROUTINE_PROGRESS_KEY,
  rows,
});
const listUpsert = (...rows: object[]) => ({
  kind: 'upsert',
  table: 'list_progress',
  onConflict: LIST_PROGRESS_KEY,
  rows,
});
/**
 * Turns the data into text just as dataWithoutMsg does, so both sides compare as equal strings.
 */
const notice = ({ data, ...fields }: { data: object } & Record<string, unknown>) => ({
  kind: 'insert',
  table: 'notifications',
  onConflict: undefined,
  rows: [{ ...fields, data: JSON.stringify(data) }],
});
/**
 * The overrides are spread last, so a case can replace even the day, as the carried routine does
 * with TUE.
 */
const prog = (task: string, over: object = {}, run: string | null = null) => ({
  day: WED,
  kid_id: 'ana',
  list_id: 'm',
  task_id: task,
  run_id: run,
  ...over,
});

/** The notice of the first task done in the evening run. */
const runT1Done = notice({
  type: 'done',
  level: 'task',
  list_id: 'm',
  dedupe_key: `task:run:rr:m:t1:ana:${WED}`,
  data: { run: 'rr' },
});

type Dev = ReturnType<typeof device>;
/**
 * Action name, place, the calls to make and the writes expected. The place is more than a label:
 * any text but "no run" moves the clock to 19:40.
 */
type Case = [string, string, (d: Dev) => void, object[]];

describe('progress actions', () => {
  beforeAll(() => setFamilyZone(ZONE));
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '07:10') }));
  afterEach(() => jest.useRealTimers());

  // Each case: at 07:10 on the morning routine or the after-school list, or in the evening run of the
  // routine at 19:40, or in an on-the-spot run; the ops queued, in order.
  const cases: Case[] = [
    [
      'begin',
      'no run',
      (d) => d.actions.begin(d.env, d.list('m')),
      [routineUpsert(prog('_start', { status: 'done', mode: null }))],
    ],
    [
      'begin',
      'a run',
      (d) => d.actions.begin(d.env, d.runListOf(d.run('rr')), d.run('rr')),
      [routineUpsert(prog('_start', { status: 'done' }, 'rr'))],
    ],
    [
      'start',
      'no run',
      (d) => d.actions.start(d.env, d.list('m'), 't1'),
      [routineUpsert(prog('t1', { status: 'active' }))],
    ],
    [
      'pause after start',
      'no run',
      (d) => {
        // Pausing writes the status "active" again, so both expected rows look alike here; what
        // differs is the timing, which shape leaves out.
        d.actions.start(d.env, d.list('m'), 't1');
        jest.advanceTimersByTime(60_000);
        d.actions.pause(d.env, d.list('m'), 't1');
      },
      [routineUpsert(prog('t1', { status: 'active' })), routineUpsert(prog('t1', { status: 'active' }))],
    ],
    [
      'complete',
      'no run',
      (d) => d.actions.complete(d.env, d.list('m'), 't1'),
      [
        routineUpsert(prog('t1', { status: 'done', mode: 'manual' })),
        notice({ type: 'done', level: 'task', list_id: 'm', dedupe_key: `task:m:t1:ana:${WED}`, data: {} }),
      ],
    ],
    [
      'complete',
      'a run',
      (d) => d.actions.complete(d.env, d.runListOf(d.run('rr')), 't1', d.run('rr')),
      [routineUpsert(prog('t1', { status: 'done', mode: 'manual' }, 'rr')), runT1Done],
    ],
    [
      'undo',
      'no run',
      (d) => d.actions.undo(d.env, d.list('d'), 'c1'),
      [listUpsert({ day: WED, list_id: 'd', task_id: 'c1', run_id: null, status: 'todo', done_by: null })],
    ],
    [
      'undo after complete',
      'a run',
      (d) => {
        // The run is taken once and used for both calls. Undoing it also clears the mode and the
        // help steps, so the task starts over with nothing kept.
        const r = d.run('rr');
        d.actions.complete(d.env, d.runListOf(r), 't1', r);
        d.actions.undo(d.env, d.runListOf(r), 't1', r);
      },
      [
        routineUpsert(prog('t1', { status: 'done' }, 'rr')),
        runT1Done,
        routineUpsert(prog('t1', { status: 'todo', mode: null, steps: [] }, 'rr')),
      ],
    ],
    ['pause of a task that does not run', 'no run', (d) => d.actions.pause(d.env, d.list('m'), 't1'), []],
    [
      'toggleHelpStep',
      'an on-the-spot run',
      (d) => d.actions.toggleHelpStep(d.env, d.runListOf(d.run('spot')), 'bag', 0, d.run('spot')),
      [
        listUpsert({
          day: WED,
          list_id: null,
          task_id: 'bag',
          run_id: 'spot',
          status: 'todo',
          steps: [true],
        }),
      ],
    ],
    [
      'toggleHelpStep',
      'no run',
      (d) => d.actions.toggleHelpStep(d.env, d.list('m'), 't1', 2),
      [routineUpsert(prog('t1', { status: 'todo', steps: [undefined, undefined, true] }))],
    ],
    [
      'checkDaily',
      'no run',
      (d) => d.actions.checkDaily(d.env, d.list('d'), 'c1'),
      [
        listUpsert({ day: WED, list_id: 'd', task_id: 'c1', run_id: null, status: 'done', done_by: 'ana' }),
        notice({ type: 'done', level: 'task', list_id: 'd', dedupe_key: `task:d:c1:${WED}`, data: {} }),
      ],
    ],
    [
      'checkDaily',
      'an on-the-spot run',
      (d) => d.actions.checkDaily(d.env, d.runListOf(d.run('spot')), 'bag', d.run('spot')),
      [
        listUpsert({
          day: WED,
          list_id: null,
          task_id: 'bag',
          run_id: 'spot',
          status: 'done',
          done_by: 'ana',
        }),
        notice({
          type: 'done',
          level: 'task',
          list_id: null,
          dedupe_key: `task:run:spot:spot:bag:${WED}`,
          data: { run: 'spot' },
        }),
      ],
    ],
    [
      'stuck',
      'a run',
      (d) => d.actions.stuck(d.env, d.runListOf(d.run('rr')), d.list('m').tasks[0]!, d.run('rr')),
      [
        notice({
          type: 'stuck',
          level: null,
          list_id: 'm',
          dedupe_key: null,
          data: { task: 't1', run: 'rr' },
        }),
      ],
    ],
  ];

  it.each(cases)('%s with %s queues its writes in order', (_name, where, act, expected) => {
    // Set before the action runs, since beforeEach has already put the clock at 07:10, hours
    // before the evening run starts.
    if (where !== 'no run') jest.setSystemTime(at(WED, '19:40'));
    const d = device();
    act(d);
    // The list of writes must match in length and order, so an extra write fails, while a row may
    // hold columns the case does not name.
    expect(d.ops.map(shape)).toMatchObject(expected);
  });

  it('patches the snapshot before the writes are queued, so a second tap sees the first', () => {
    const d = device();
    const seen: boolean[] = [];
    // A second set of actions on the same env, whose enqueue looks at the snapshot at the very
    // moment a write is queued.
    const actions = kidActions({
      enqueue: (op) => {
        seen.push(d.snap().dayRows.routineProgress.some((r) => r.task_id === 't1' && r.status === 'done'));
        d.ops.push(op);
        return Promise.resolve('');
      },
      uuid: () => crypto.randomUUID(),
    });
    actions.complete(d.env, d.list('m'), 't1');
    // One entry for the progress write and one for the notice: both found t1 already done. Were a
    // write queued first, a quick second tap could still find the task open and write it again.
    expect(seen).toEqual([true, true]);
    expect(actions.complete(d.env, d.list('m'), 't1')).toEqual([]);
    expect(d.ops).toHaveLength(2);
  });

  it('writes a notice with its texts, its message and a new id each time', () => {
    const d = device();
    d.actions.complete(d.env, d.list('m'), 't1');
    d.actions.stuck(d.env, d.list('m'), d.list('m').tasks[1]!);
    // The first write is the progress of t1; what remains is its notice and then the stuck notice.
    const [done, stuck] = d.ops.slice(1).map((op) => (op.kind === 'insert' ? op.rows[0] : null));
    expect(done).toEqual({
      id: 'uuid-1',
      family_id: 'f1',
      kid_id: 'ana',
      level: 'task',
      list_id: 'm',
      dedupe_key: `task:m:t1:ana:${WED}`,
      created_at: new Date(at(WED, '07:10')).toISOString(),
      type: 'done',
      title: 'Ana a fini ⭐ brush',
      body: '🌅 Matin · 1\u00a0sur\u00a02',
      data: {
        msg: {
          t: ['notif.taskDone', { kid: 'Ana', icon: '⭐', task: 'brush' }],
          b: ['notif.taskDoneBody', { icon: '🌅', list: 'Matin', n: 1, total: 2 }],
        },
      },
    });
    // toEqual treats a key holding undefined as absent, so this line is needed to prove that the
    // key is not there at all.
    expect(done).not.toHaveProperty('status');
    // The id is the second one drawn, so each notice takes a new one. A null dedupe key lets
    // repeated calls for help stand side by side.
    expect(stuck).toMatchObject({ id: 'uuid-2', type: 'stuck', dedupe_key: null });
  });

  it('writes a carried routine on the day it belongs to', () => {
    // Two in the morning on Wednesday, with a routine started on Tuesday at 07:02 and not
    // finished.
    jest.setSystemTime(at(WED, '02:00'));
    const d = device({
      snap: aSnapshot({
        kids: [ana, leo],
        dayRows: familyRows({ routineProgress: [startRow('ana', 'm', TUE, iso(TUE, '07:02'))] }),
      }),
    });
    const carried = activeRoutine(dayStateOf(d.snap()), 'ana', at(WED, '02:00'))!;
    expect(carried.day).toBe(TUE);
    // The day comes from the list passed in, not from the clock, so both the progress row and the
    // dedupe key say Tuesday. Using the clock's date would split one routine over two days.
    d.actions.complete(d.env, carried, 't1');
    expect(d.ops.map(shape)).toMatchObject([
      routineUpsert(prog('t1', { day: TUE, status: 'done', mode: 'manual' })),
      notice({ type: 'done', level: 'task', list_id: 'm', dedupe_key: `task:m:t1:ana:${TUE}`, data: {} }),
    ]);
  });

  it('gives a run its start date, not the date of the tap', () => {
    // The tap comes on Thursday at 08:00, yet prog expects WED, the day on which the run started.
    jest.setSystemTime(at(shiftDate(WED, 1), '08:00'));
    const d = device();
    d.actions.begin(d.env, d.runListOf(d.run('rr')), d.run('rr'));
    expect(d.ops.map(shape)).toMatchObject([routineUpsert(prog('_start', { status: 'done' }, 'rr'))]);
  });
});

describe('complete gives the goals it newly won', () => {
  beforeAll(() => setFamilyZone(ZONE));
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '07:05') }));
  afterEach(() => jest.useRealTimers());

  /** Both tasks done by `how`: checked off, or timed within their durations. */
  function walk(settings: Partial<FamilySettings>, how: 'check' | 'timer') {
    const d = device({ settings });
    const results: string[][] = [];
    for (const task of ['t1', 't2']) {
      // Only a started task is completed in timer mode; one that is just checked off counts as
      // done by hand.
      if (how === 'timer') d.actions.start(d.env, d.list('m'), task);
      // Five minutes pass for each task in both ways of working, so the cases differ only by the
      // timer: t1 ends at 07:10 and t2 at 07:15.
      jest.advanceTimersByTime(5 * 60_000);
      results.push(d.actions.complete(d.env, d.list('m'), task));
    }
    return results;
  }

  // Each result holds one list per task, and the first is empty because t2 is still open then. g1
  // comes with the last task however it was done, g2 only when the tasks were timed, and neither
  // is given with gems off.
  it.each([
    ['timer gem off', { timerGem: false }, 'check', [[], ['g1']]],
    ['both goals', {}, 'timer', [[], ['g1', 'g2']]],
    ['checked off by hand: g2 lost', {}, 'check', [[], ['g1']]],
    ['gems off', { gems: false }, 'timer', [[], []]],
  ] as const)('%s', (_name, settings, how, expected) => {
    expect(walk(settings, how)).toEqual(expected);
  });

  it('completes nothing locked, done or excused, and writes nothing then', () => {
    // Here t1 is excused, so completing it, undoing it and ticking its help step must all leave no
    // write.
    const d = device({
      snap: aSnapshot({
        kids: [ana],
        dayRows: familyRows({ exemptions: [exemptionRow('ana', 'm', 't1', WED)] }),
      }),
    });
    expect(d.actions.complete(d.env, d.list('m'), 't1')).toEqual([]);
    d.actions.undo(d.env, d.list('m'), 't1');
    d.actions.toggleHelpStep(d.env, d.list('m'), 't1', 0);
    // On this device nothing is done or excused, so t2 is locked behind t1. The id "nope" belongs
    // to no task and must be ignored without an error.
    const locked = device();
    expect(locked.actions.complete(locked.env, locked.list('m'), 't2')).toEqual([]);
    expect(locked.actions.complete(locked.env, locked.list('m'), 'nope')).toEqual([]);
    expect([...d.ops, ...locked.ops]).toEqual([]);
  });
});

describe('start', () => {
  beforeAll(() => setFamilyZone(ZONE));
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '07:20') }));
  afterEach(() => jest.useRealTimers());

  it('sets aside the running task and stops an excused one at its excuse, in one upsert', () => {
    // t1 runs from 07:05, is excused at 07:15, and t2 is started at 07:20.
    const runningSince = iso(WED, '07:05');
    const d = device({
      snap: aSnapshot({
        kids: [ana],
        dayRows: familyRows({
          routineProgress: [
            routineProgRow('ana', 'm', 't1', WED, {
              status: 'active',
              run_since: runningSince,
              started_at: runningSince,
            }),
          ],
          exemptions: [exemptionRow('ana', 'm', 't1', WED, { created_at: iso(WED, '07:15') })],
        }),
      }),
    });
    d.actions.start(d.env, d.list('m'), 't2');
    // One upsert with both rows, so stopping one task and starting the other cannot be stored by
    // halves.
    expect(d.ops).toHaveLength(1);
    // t1 is credited up to its excuse, 10 minutes and not the 15 up to now. It keeps the status
    // "active" with no run_since, which is how a paused task is stored, while t2 starts from 0 at
    // the current time. The excuse also unlocks t2, though t1 was never done.
    expect(rowsIn(d.ops[0]).map((r) => [r.task_id, r.status, r.run_since, r.elapsed_ms])).toEqual([
      ['t1', 'active', null, 10 * 60_000],
      ['t2', 'active', iso(WED, '07:20'), 0],
    ]);
  });

  it('starts nothing behind an undone prerequisite, and stops no other task', () => {
    // With t1 neither done nor excused, t2 is locked, and the whole action must do nothing, not
    // just skip one row.
    const d = device();
    d.actions.start(d.env, d.list('m'), 't2');
    expect(d.ops).toEqual([]);
  });
});

describe('checkDaily', () => {
  beforeAll(() => setFamilyZone(ZONE));
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '16:30') }));
  afterEach(() => jest.useRealTimers());

  it('gives the award only on the tick that completes the list, shared between its children', () => {
    const d = device();
    expect(d.actions.checkDaily(d.env, d.list('d'), 'c1')).toBe(0);
    // A second tick on a finished task gives 0 and queues nothing, which the four writes counted
    // below confirm.
    expect(d.actions.checkDaily(d.env, d.list('d'), 'c1')).toBe(0);
    // The spread copies the snapshot as it is now, with c1 done, so this must come after the first
    // tick; made earlier, the copy would show c1 as open. Its apply still changes the device's own
    // snapshot.
    const other = { ...d.env, kid: leo };
    expect(d.actions.checkDaily(other, d.list('d'), 'c1')).toBe(0);
    // c2 is the last open task, so this tick completes the list and returns the child's share, 2
    // gems.
    expect(d.actions.checkDaily(other, d.list('d'), 'c2')).toBe(2);
    // Two ticks took effect, each with a progress row and a notice; the two repeated ticks on c1
    // add nothing.
    expect(d.ops.map((op) => op.table)).toEqual([
      'list_progress',
      'notifications',
      'list_progress',
      'notifications',
    ]);
    const notices = d.ops.filter((op) => op.table === 'notifications');
    // Each notice names the child who made the tick, though the list is shared.
    expect(notices.flatMap(rowsIn).map((row) => row.kid_id)).toEqual(['ana', 'leo']);
  });

  it('gives 0 with gems off, even on the last tick', () => {
    const d = device({ settings: { gems: false } });
    // Leaves c2 as the last open task, so the 0 below comes from the setting and not from an
    // unfinished list.
    d.actions.checkDaily(d.env, d.list('d'), 'c1');
    expect(d.actions.checkDaily(d.env, d.list('d'), 'c2')).toBe(0);
  });

  it('keeps the same dedupe key after an undo and a new tick', () => {
    const d = device();
    d.actions.checkDaily(d.env, d.list('d'), 'c1');
    d.actions.undo(d.env, d.list('d'), 'c1');
    d.actions.checkDaily(d.env, d.list('d'), 'c1');
    // The undo between the ticks is an upsert, so keeping only inserts leaves the two notices.
    const keys = d.ops
      .filter((op) => op.kind === 'insert')
      .flatMap(rowsIn)
      .map((row) => row.dedupe_key);
    // The key holds the list, the task and the day but no child and no counter, so a task ticked
    // again the same day can be recognised as already announced.
    expect(keys).toEqual([`task:d:c1:${WED}`, `task:d:c1:${WED}`]);
  });
});

describe('stuck', () => {
  beforeAll(() => setFamilyZone(ZONE));
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'a routine task started 7.4 minutes ago',
      'm',
      't1',
      7.4,
      ['notif.stuckBody', { list: 'Matin', time: { d: 7 } }],
    ],
    [
      'a routine task started just now',
      'm',
      't1',
      0.1,
      ['notif.stuckBody', { list: 'Matin', time: { d: 1 } }],
    ],
    ['a routine task not started', 'm', 't2', null, ['notif.stuckBodyNoTime', { list: 'Matin' }]],
    ['a daily-list task', 'd', 'c1', null, ['notif.stuckBodyNoTime', { list: 'd' }]],
  ] as const)('on %s', (_name, listId, taskId, minutesAgo, body) => {
    // The clock is set inside the test, before anything is started, so that the minutes are
    // counted from 07:00.
    jest.useFakeTimers({ now: at(WED, '07:00') });
    const d = device();
    // Null stands for a task that was never started; its message then has no time in it.
    if (minutesAgo !== null) d.actions.start(d.env, d.list(listId), taskId);
    // The message gives whole minutes and at least one: 7.4 becomes 7, and 0.1 becomes 1 where
    // plain rounding would say 0.
    jest.advanceTimersByTime((minutesAgo ?? 0) * 60_000);
    const task = d.list(listId).tasks.find((t) => t.id === taskId)!;
    d.actions.stuck(d.env, d.list(listId), task);
    // Asking for help twice must give two notices, unlike completing a task twice.
    d.actions.stuck(d.env, d.list(listId), task);
    // Starting the task has queued a progress write as well, so only the notices are counted.
    const notices = d.ops.filter((op) => op.table === 'notifications');
    expect(notices).toHaveLength(2);
    expect(rowsIn(notices[0])[0]).toMatchObject({ data: { msg: { b: body } } });
  });
});
