// A child's device writes its notices under keys of its own child, naming the family's own
// lists, tasks, runs, claims and proposals, and with push data (claim, run, request, timer) that
// are that child's: no device takes a sibling's notice key first, and no push it causes carries
// a sibling's claim to a parent's "Give" button. Every notice the app writes still lands.
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';
import { note } from '@/core/notifications/messages';
import { runFromRow } from '@/core/rules';
import type { DatedList, Kid, Run } from '@/core/rules';
import {
  askForNotice,
  claimNotice,
  dailyDoneNotice,
  dreamNotice,
  handInNotice,
  noticeRow,
  partialNotice,
  perfectNotice,
  proposalNotice,
  routineDoneNotice,
  stuckNotice,
  taskDoneNotice,
} from '@/kid/engine/notices';
import type { NoticeFields } from '@/kid/engine/notices';

/**
 * Rows, dedupe keys and run start times are all built from this one fixed day, so a notice and the
 * run it names agree. `row` stamps notices at 09:00 UTC, one hour after the 08:00 start the setup
 * gives the runs.
 */
const DAY = '2026-03-02';

let db: Db;
let f: Family;
/**
 * A second family, seeded in the same database. Its list and timer really exist, so a case that
 * names them is refused for whose they are and not because the id is unknown.
 */
let g: Family;
/**
 * The signed-in identities the tests act under: the device user of the family, and its main user
 * as the parent. Both are unset until `beforeAll` has seeded the family.
 */
let device: Claims;
let parent: Claims;
/** Rows of the family written by the owner: runs, claims, proposals, a timer, skip requests, a list. */
const id: Record<string, string> = {};
/**
 * The same runs in the shape the app's rules use, keyed by the names in `id`. The notice builders
 * take a `Run`, not a database row, so both maps must be filled from the same values.
 */
const runs: Record<string, Run> = {};

/**
 * Stores the new id under `name` before inserting, so later rows and cases can refer to it as
 * `id.teenClaim` and the like. It writes through `db` directly and not through `runAs`, so the
 * fixtures don't depend on the permissions under test. `row` is spread last, and a field given
 * there wins over the generated one.
 */
async function add(table: string, name: string, row: Row): Promise<void> {
  id[name] = randomUUID();
  await insertRow(db, table, { id: id[name], ...row });
}

beforeAll(async () => {
  db = await openTestDb();
  f = await seedFamily(db, 'Notices');
  g = await seedFamily(db, 'Elsewhere');
  device = signedIn(f.deviceUser, true);
  parent = signedIn(f.mainUser);
  const family_id = f.id;
  // Inserts a run and then builds its app-side twin from the same fields, without reading the row
  // back. A column that a notice builder needs must therefore be passed in `row`; a value the
  // database fills in by default would be missing from the twin.
  const run = async (name: string, row: Row) => {
    await add('runs', name, { family_id, starts_at: `${DAY}T08:00:00Z`, ...row });
    runs[name] = runFromRow({ id: id[name], starts_at: `${DAY}T08:00:00Z`, ...row });
  };
  await run('routineRun', { kind: 'list', list_id: f.list, kid_ids: [f.teen] });
  await run('siblingRun', { kind: 'list', list_id: f.list, kid_ids: [f.child] });
  // Sent to both children, while `routineRun` and `siblingRun` show one list to one child each.
  // That pair lets a case change whose run it is and leave the list the same.
  await run('dailyRun', { kind: 'list', list_id: f.daily, kid_ids: [f.teen, f.child] });
  // This run has no list of its own, just task ids and a gem amount. That is why `spot` later uses
  // the run's id where a list id would go.
  await run('spotRun', { kind: 'spot', task_ids: [f.task], kid_ids: [f.teen], gems: 2 });
  await run('taskRun', { kind: 'task', task_id: f.task, kid_ids: [f.teen] });
  await run('otherRun', { kind: 'list', list_id: g.list, kid_ids: [g.teen] });
  // Builds either kind of claim on the same reward. With `jar` true the row costs 0 and points at
  // the family's jar; with false it costs 5 and `jar_id` is null. The two children's rows differ
  // in the child alone, so a refused sibling's claim can't be blamed on another field.
  const claim = (kid: string, jar: boolean) => ({
    family_id,
    kid_id: kid,
    reward_id: f.reward,
    name: 'Bike',
    cost: jar ? 0 : 5,
    jar_id: jar ? f.jar : null,
  });
  await add('claims', 'teenClaim', claim(f.teen, false));
  // Starts from the ordinary claim and overrides two fields: no reward is linked and the request
  // flag is set. The spread must come first, or the reward id would return.
  await add('claims', 'teenRequest', { ...claim(f.teen, false), reward_id: null, is_request: true });
  await add('claims', 'childClaim', claim(f.child, false));
  await add('claims', 'childJar', claim(f.child, true));
  await add('claims', 'teenJar', claim(f.teen, true));
  await add('routine_proposals', 'teenProposal', { family_id, kid_id: f.teen, name: 'Mine' });
  await add('routine_proposals', 'childProposal', { family_id, kid_id: f.child, name: 'Theirs' });
  await add('routine_proposals', 'otherProposal', { family_id: g.id, kid_id: g.teen, name: 'Elsewhere' });
  await add('timers', 'childTimer', { family_id, kid_id: f.child, name: 'Reading', seconds: 60 });
  // Both skip requests name the same list, task and day, so `teenAsk` and `childAsk` differ in
  // nothing but the child and their ids.
  const ask = (kid: string) => ({ family_id, kid_id: kid, list_id: f.list, task_id: 't0', day: DAY });
  await add('exemption_requests', 'teenAsk', ask(f.teen));
  await add('exemption_requests', 'childAsk', ask(f.child));
  // A daily list shared with the younger child alone. It gets a real item, `c1`, in the next
  // statement, so the teen's notice about it can't be refused merely for naming an empty list.
  await add('lists', 'childDaily', { family_id, kind: 'daily', name: 'Theirs', kid_ids: [f.child] });
  await insertRow(db, 'list_items', { list_id: id.childDaily, id: 'c1', family_id, task_id: f.task });
});
afterAll(() => db.close());

/**
 * Turns an attempted insert into a string a test can compare: `ok 1` when one row was written, or
 * the database's error code when it was refused. The `await` has to stay inside the `try`, or a
 * rejected insert would escape the `catch`.
 */
async function outcome(who: Claims, row: Row): Promise<string> {
  try {
    const r = await runAs(db, who, (tx) => insertRow(tx, 'notifications', row));
    return `ok ${r.rowCount}`;
  } catch (e) {
    if (isDbError(e)) return e.code;
    // Anything that isn't a database error is thrown again, so a mistake in a fixture or builder
    // fails the test and is never taken for a refusal.
    throw e;
  }
}

/**
 * A function, because `f` is unset while the module loads. The cast hides that just a few fields
 * of `Kid` are filled; a notice builder that starts reading another field would get undefined here
 * without a type error.
 */
const teen = () => ({ id: f.teen, name: 'Teen', mode: 'ado' }) as Kid;
const child = () => ({ id: f.child, name: 'Child' }) as Kid;
/**
 * The part of a dated list that the notice builders are given here. Keeping it to a `Pick` means
 * the samples need no schedule or sharing data.
 */
type Shown = Pick<DatedList, 'id' | 'kind' | 'name' | 'icon' | 'tasks'>;
const routine = (): Shown => ({
  id: f.list,
  kind: 'routine',
  name: 'Morning',
  icon: '',
  tasks: [{ id: 't0', name: 'Shower', icon: '', dur: 5, help: '' }],
});
/**
 * Default parameters are evaluated at each call, so `f.daily` is read after the setup has run. The
 * sibling case passes `childDaily` and `c1` in their place.
 */
const daily = (list = f.daily, task = 'd1'): Shown => ({
  id: list,
  kind: 'daily',
  name: 'Chores',
  icon: '',
  tasks: [{ id: task, name: 'Dishes', icon: '', dur: 5, help: '' }],
});
/**
 * An on-the-spot run shown as a daily list: the run's id stands as the list id, and the family
 * task's own id stands as the item id, since no stored list holds such an item.
 */
const spot = (): Shown => ({ ...daily(id.spotRun!, f.task) });
/**
 * The assertion holds because the sample lists above are each built with exactly one task.
 */
const task = (l: Shown) => l.tasks[0]!;

/** The row the teen's device writes for the notice. */
const row = (fields: NoticeFields, kid = f.teen) =>
  noticeRow({ id: randomUUID(), familyId: f.id, kidId: kid, at: Date.parse(`${DAY}T09:00:00Z`) }, fields);

/** A sent timer's notice, as the device writes it when the child pauses it or asks to stop it. */
const timerNotice = (type: 'timer' | 'timer_stop', timer: string): NoticeFields => ({
  type,
  data: { timer },
  ...note(['timer.pauseNotify', { kid: 'Teen', name: 'Homework' }]),
});

/** The teen's own routine proposal. */
const teenProposed = () =>
  proposalNotice({
    kid: teen(),
    proposalId: id.teenProposal!,
    name: 'Mine',
    start: '07:00',
    days: [0],
    actions: 2,
    g1: 1,
    gemsOn: true,
  });

/**
 * A title and a function that builds the notice. `it.each` reads the table while tests are being
 * collected, before `beforeAll` has filled `f`, `id` and `runs`; building the fields right there
 * would read unset values.
 */
type Case = [string, () => NoticeFields];

/**
 * The notices that must go through. Several builders appear both with and without a run, since the
 * run changes what the notice refers to. The two dream cases cover a jar another child asked for
 * first, where `firstClaimId` is the sibling's claim, and a jar the teen asks for first, where it
 * is left out.
 */
const written: Case[] = [
  [
    'a routine task done',
    () => taskDoneNotice({ kid: teen(), list: routine(), task: task(routine()), done: 1, day: DAY }),
  ],
  [
    'a routine task done in a run',
    () =>
      taskDoneNotice({
        kid: teen(),
        list: routine(),
        task: task(routine()),
        done: 1,
        day: DAY,
        run: runs.routineRun,
      }),
  ],
  [
    'a shared list’s task done',
    () => taskDoneNotice({ kid: teen(), list: daily(), task: task(daily()), done: 1, day: DAY }),
  ],
  [
    'a shared list’s task done in a run',
    () =>
      taskDoneNotice({
        kid: teen(),
        list: daily(),
        task: task(daily()),
        done: 1,
        day: DAY,
        run: runs.dailyRun,
      }),
  ],
  [
    'an on-the-spot task done',
    () =>
      taskDoneNotice({ kid: teen(), list: spot(), task: task(spot()), done: 1, day: DAY, run: runs.spotRun }),
  ],
  [
    'a shared list done',
    () => dailyDoneNotice({ kid: teen(), list: daily(), day: DAY, at: 0, gems: 3, kids: [teen(), child()] }),
  ],
  [
    'a shared list done in a run',
    () =>
      dailyDoneNotice({
        kid: teen(),
        list: daily(),
        day: DAY,
        at: 0,
        gems: 3,
        kids: [teen()],
        run: runs.dailyRun,
      }),
  ],
  [
    'an on-the-spot list done',
    () =>
      dailyDoneNotice({
        kid: teen(),
        list: spot(),
        day: DAY,
        at: 0,
        gems: 2,
        kids: [teen()],
        run: runs.spotRun,
      }),
  ],
  [
    'a routine done',
    () => routineDoneNotice({ kid: teen(), list: routine(), day: DAY, at: 0, saved: 2, gems: 2 }),
  ],
  [
    'a routine done in a run',
    () =>
      routineDoneNotice({
        kid: teen(),
        list: routine(),
        day: DAY,
        at: 0,
        saved: null,
        gems: 2,
        run: runs.routineRun,
      }),
  ],
  ['a perfect week', () => perfectNotice({ kid: teen(), list: routine(), day: DAY, bonus: 2 })],
  [
    'a routine closed early',
    () => partialNotice({ kid: teen(), list: routine(), day: DAY, done: 0, gemsOn: true }),
  ],
  [
    'a routine run closed early',
    () =>
      partialNotice({ kid: teen(), list: routine(), day: DAY, done: 0, gemsOn: true, run: runs.routineRun }),
  ],
  [
    'a sent task handed in',
    () =>
      handInNotice({ kid: teen(), run: runs.taskRun!, name: 'Shower', at: Date.parse(`${DAY}T09:00:00Z`) }),
  ],
  [
    'a claim',
    () => claimNotice({ kid: teen(), claimId: id.teenClaim!, reward: 'Bike', cost: 5, balance: 9 }),
  ],
  [
    'a free request',
    () => askForNotice({ kid: teen(), claimId: id.teenRequest!, name: 'Pizza', cost: 5, balance: 9 }),
  ],
  [
    'a dream asked for, under the key of the jar claim a sibling made first',
    () =>
      dreamNotice({ kid: teen(), claimId: id.teenJar!, firstClaimId: id.childJar, dream: 'Bike', jar: 50 }),
  ],
  [
    'a dream asked for first',
    () => dreamNotice({ kid: teen(), claimId: id.teenJar!, dream: 'Bike', jar: 50 }),
  ],
  ['a routine proposed', teenProposed],
  [
    'a call for help in a run',
    () =>
      stuckNotice({ kid: teen(), list: routine(), task: task(routine()), minutes: 3, run: runs.routineRun }),
  ],
  ['a sent timer paused', () => timerNotice('timer', f.timer)],
];

describe('notices a kid device writes for its own child', () => {
  it.each(written)('writes %s', async (_what, fields) => {
    // The builder is called inside the test body, after the setup. `ok 1` also demands that one
    // row was really written; a statement that quietly wrote nothing would give `ok 0` and fail.
    expect(await outcome(device, row(fields()))).toBe('ok 1');
  });
});

/** The same notices with a key or data that are not the teen's own. */
const taken: [string, () => Row][] = [
  [
    'a sibling’s perfect week',
    () => row({ ...perfectNotice({ kid: child(), list: routine(), day: DAY, bonus: 2 }) }),
  ],
  [
    'a sibling’s routine closed early',
    () => row(partialNotice({ kid: child(), list: routine(), day: DAY, done: 0, gemsOn: true })),
  ],
  [
    'a sibling’s routine done',
    () => row(routineDoneNotice({ kid: child(), list: routine(), day: DAY, at: 0, saved: null, gems: 2 })),
  ],
  [
    'a sibling’s routine task done',
    () => row(taskDoneNotice({ kid: child(), list: routine(), task: task(routine()), done: 1, day: DAY })),
  ],
  [
    'a routine notice without a child in its key',
    () =>
      row({
        ...perfectNotice({ kid: teen(), list: routine(), day: DAY, bonus: 2 }),
        dedupe_key: `perfect:${f.list}:${DAY}`,
      }),
  ],
  [
    'a task done in a run sent to a sibling',
    () =>
      row(
        taskDoneNotice({
          kid: teen(),
          list: routine(),
          task: task(routine()),
          done: 1,
          day: DAY,
          run: runs.siblingRun,
        }),
      ),
  ],
  [
    'a list done of a list the run does not show',
    () =>
      row(
        dailyDoneNotice({
          kid: teen(),
          list: daily(),
          day: DAY,
          at: 0,
          gems: 3,
          kids: [teen()],
          run: runs.routineRun,
        }),
      ),
  ],
  [
    'a list done of a sibling’s own daily list',
    () =>
      row(
        dailyDoneNotice({
          kid: teen(),
          list: daily(id.childDaily!, 'c1'),
          day: DAY,
          at: 0,
          gems: 3,
          kids: [teen()],
        }),
      ),
  ],
  [
    'a task done of a task the list does not hold',
    () =>
      row(
        taskDoneNotice({
          kid: teen(),
          list: routine(),
          task: { ...task(routine()), id: 't9' },
          done: 1,
          day: DAY,
        }),
      ),
  ],
  [
    'a perfect week of another family’s routine',
    () => row(perfectNotice({ kid: teen(), list: { ...routine(), id: g.list }, day: DAY, bonus: 2 })),
  ],
  [
    'a task done in another family’s run',
    () =>
      row(
        taskDoneNotice({
          kid: teen(),
          list: { ...routine(), id: g.list },
          task: task(routine()),
          done: 1,
          day: DAY,
          run: runs.otherRun,
        }),
      ),
  ],
  [
    'a hand-in of a run of another family',
    () => row(handInNotice({ kid: teen(), run: runs.otherRun!, name: 'x', at: 1 })),
  ],
  [
    'a sibling’s claim under its key',
    () => row(claimNotice({ kid: teen(), claimId: id.childClaim!, reward: 'Bike', cost: 5, balance: 9 })),
  ],
  [
    'an own claim under the key of a sibling’s claim',
    () =>
      row({
        ...claimNotice({ kid: teen(), claimId: id.teenClaim!, reward: 'Bike', cost: 5, balance: 9 }),
        dedupe_key: `claim:${id.childClaim}`,
      }),
  ],
  [
    'a sibling’s routine proposal',
    () =>
      row(
        proposalNotice({
          kid: teen(),
          proposalId: id.childProposal!,
          name: 'x',
          start: '07:00',
          days: [],
          actions: 1,
          g1: 1,
          gemsOn: false,
        }),
      ),
  ],
];

/**
 * Here the reference that must be refused sits in `data` or `list_id`. The dream case shows why
 * the key alone is not enough: a notice may be filed under a sibling's first jar claim, as an
 * accepted case does, but may not present that claim as the teen's own. The timer id `x` is no
 * UUID at all, and it too has to end in a plain refusal and not in a failed conversion.
 */
const foreignData: [string, () => Row][] = [
  [
    'a claim notice naming the sibling’s claim in its data',
    () =>
      row({
        ...claimNotice({ kid: teen(), claimId: id.teenClaim!, reward: 'Bike', cost: 5, balance: 9 }),
        data: { claimId: id.childClaim, cost: 5 },
      }),
  ],
  [
    'a dream notice naming the sibling’s jar claim as its own',
    () =>
      row(
        dreamNotice({
          kid: teen(),
          claimId: id.childJar!,
          firstClaimId: id.childJar,
          dream: 'Bike',
          jar: 50,
        }),
      ),
  ],
  [
    'a call for help naming a sibling’s run',
    () =>
      row(
        stuckNotice({
          kid: teen(),
          list: routine(),
          task: task(routine()),
          minutes: 3,
          run: runs.siblingRun,
        }),
      ),
  ],
  [
    'a call for help naming a run of another family',
    () =>
      row(
        stuckNotice({ kid: teen(), list: routine(), task: task(routine()), minutes: 3, run: runs.otherRun }),
      ),
  ],
  [
    'a call for help naming a sibling’s skip request',
    () =>
      row({
        ...stuckNotice({ kid: teen(), list: routine(), task: task(routine()), minutes: 3 }),
        data: { request: id.childAsk },
      }),
  ],
  ['a timer notice naming a sibling’s timer', () => row(timerNotice('timer', id.childTimer!))],
  [
    'a timer notice naming another family’s timer',
    () => row({ ...timerNotice('timer_stop', g.timer), status: 'pending' }),
  ],
  ['a timer notice naming no timer id', () => row(timerNotice('timer', 'x'))],
  [
    'a call for help naming another family’s list',
    () =>
      row({
        ...stuckNotice({ kid: teen(), list: routine(), task: task(routine()), minutes: 3 }),
        list_id: g.list,
      }),
  ],
  [
    'a task done of its own list naming another family’s list as the one to open',
    () =>
      row({
        ...taskDoneNotice({ kid: teen(), list: routine(), task: task(routine()), done: 1, day: DAY }),
        list_id: g.list,
      }),
  ],
  [
    'a proposal notice naming another family’s proposal in its data',
    () =>
      row({
        ...teenProposed(),
        data: { proposalId: id.otherProposal },
      }),
  ],
  [
    'a proposal notice naming a sibling’s proposal in its data',
    () =>
      row({
        ...teenProposed(),
        data: { proposalId: id.childProposal },
      }),
  ],
];

describe('notices a kid device cannot write', () => {
  it.each(taken)('cannot take the key of %s', async (_what, make) => {
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security check also
    // raises. Comparing the exact code keeps a duplicate key (23505) or a malformed value (22P02)
    // from passing as a refusal.
    expect(await outcome(device, make())).toBe('42501');
  });

  it.each(foreignData)('cannot write %s', async (_what, make) => {
    expect(await outcome(device, make())).toBe('42501');
  });

  // The accepted counterpart of the sibling's skip request in `foreignData`. Builder, child and
  // shape of `data` are the same and just the request id differs, so the pair shows that the
  // outcome turns on whose request is named.
  it('a call for help naming its own skip request is written, and its push names that request', async () => {
    // This local `note` shadows the imported message helper inside the test. The `data` given here
    // replaces the builder's `data` as a whole; the two are not merged.
    const note = row({
      ...stuckNotice({ kid: teen(), list: routine(), task: task(routine()), minutes: 3 }),
      data: { request: id.teenAsk },
    });
    expect(await outcome(device, note)).toBe('ok 1');
  });
});

describe("a parent's word to the children", () => {
  // A parent's notice, addressed by default to both children of the family. `data` is spread after
  // `kids`, so a case that passes its own `kids` replaces the pair, while `kid_id` stays the teen.
  const word = (data: Row): Row => ({
    id: randomUUID(),
    family_id: f.id,
    kid_id: f.teen,
    type: 'kid',
    title: 'x',
    data: { kids: [f.teen, f.child], ...data },
  });

  it('names the timers and the run it sent them', async () => {
    // Several timers travel as one comma-separated string. The younger child's timer is among
    // them: a parent may name it, though the teen's device was refused the same id.
    expect(await outcome(parent, word({ timer: `${f.timer},${id.childTimer}` }))).toBe('ok 1');
    expect(await outcome(parent, word({ run: id.routineRun }))).toBe('ok 1');
  });

  // In the timer and child cases the first id belongs to the family and the second does not. A
  // check that stopped at the first entry would let them through, so the foreign id has to stay
  // last.
  it.each([
    ['a timer of another family', () => word({ timer: `${f.timer},${g.timer}` })],
    ['a run of another family', () => word({ run: id.otherRun })],
    ['a child of another family', () => word({ kids: [f.teen, g.teen] })],
    ['another family’s list', () => ({ ...word({}), list_id: g.list })],
  ])('cannot name %s', async (_what, make) => {
    expect(await outcome(parent, make())).toBe('42501');
  });
});

describe('a parent changing a stored notice', () => {
  // Stores a fresh notice through the owner's connection, then updates it as the parent, so no
  // case sees another's change. The notice id is always `$1`, and `params` start at `$2`. `set` is
  // pasted into the SQL as it stands, so it may hold nothing but the literals written in this
  // file.
  async function changed(set: string, params: unknown[]): Promise<string> {
    const note = randomUUID();
    await insertRow(db, 'notifications', {
      id: note,
      family_id: f.id,
      kid_id: f.teen,
      list_id: f.list,
      type: 'stuck',
      title: 'Stuck',
      data: { task: 't0', run: id.routineRun },
    });
    try {
      const r = await runAs(db, parent, (tx) =>
        tx.query(`update public.notifications set ${set} where id = $1`, [note, ...params]),
      );
      // The count matters for an update: row-level security can hide a row from it without raising
      // an error, and the result would then be `ok 0`, which matches neither expected outcome.
      return `ok ${r.rowCount}`;
    } catch (e) {
      if (isDbError(e)) return e.code;
      throw e;
    }
  }

  it('closes and answers it, keeping what it names', async () => {
    // `||` merges JSON objects at the top level, so `answer` is added while `task` and `run` keep
    // their values. A notice can thus be answered without touching its references.
    expect(await changed(`status = 'done', data = data || '{"answer": "yes"}'`, [])).toBe('ok 1');
  });

  // The parameters are functions because the ids are not set when the table is read. The `::text`
  // cast is needed because `jsonb_build_object` accepts any type, which leaves PostgreSQL unable
  // to infer one for a bare parameter. The last case stays within the family: even there, a stored
  // notice may not move to another child.
  it.each([
    ['its list to another family’s', 'list_id = $2', () => [g.list]],
    [
      'the run in its data to another family’s',
      `data = data || jsonb_build_object('run', $2::text)`,
      () => [id.otherRun],
    ],
    ['its child to a sibling', 'kid_id = $2', () => [f.child]],
  ])('cannot change %s', async (_what, set, params) => {
    expect(await changed(set, params())).toBe('42501');
  });
});
