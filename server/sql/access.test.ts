/*
 * Runs SQL as different callers against one test database and checks what the database itself
 * allows them. A test builds claims, runs a statement under them, and gets back a short string: an
 * SQLSTATE or "ok" with a row count. The difference matters: "ok 0" means the statement ran but
 * matched no row the caller may touch, "42501" means it was refused with an error. Setup and
 * before-and-after checks go straight through the shared connection, without claims. Blocks that
 * need families seed their own, and tests within a block share those rows, so their order counts.
 */
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import {
  FAMILY_TABLES,
  VIEWS,
  addUser,
  familyRows,
  insertRow,
  noToken,
  rowFor,
  seedFamily,
  signedIn,
} from './familyFixture';
import type { Family, FamilyTable } from './familyFixture';

/** A day of the last week in the family's zone, which a device may still close, and its Sunday. */
const RECENT = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(
  new Date(Date.now() - 2 * 86_400_000),
);
/**
 * Steps back from that day by its weekday number, where Sunday is 0. For 2026-03-04, a Wednesday,
 * getUTCDay gives 3 and the result is 2026-03-01; a Sunday gives itself. Reading the date at noon
 * UTC and using only UTC methods keeps the machine's own time zone from shifting the day.
 */
const RECENT_SUNDAY = new Date(
  Date.parse(`${RECENT}T12:00:00Z`) - new Date(`${RECENT}T12:00:00Z`).getUTCDay() * 86_400_000,
)
  .toISOString()
  .slice(0, 10);

/**
 * One connection serves the whole file. It is assigned in beforeAll, so code that runs while the
 * tests are being declared, such as the tables given to it.each, must not use it directly.
 */
let db: Db;
beforeAll(async () => {
  db = await openTestDb();
});
afterAll(() => db.close());

/**
 * Runs a single statement under the given claims, in the transaction runAs hands over. Use it for
 * the action being tested. Rows a test merely needs in place go in through db itself, which is how
 * rows the caller may not create get there.
 */
const as = (claims: Claims, sql: string, params: unknown[] = []) =>
  runAs(db, claims, (tx) => tx.query(sql, params));

/** The SQLSTATE a request fails with, or "ok" with the number of rows it touched. */
async function outcome(run: Promise<{ rowCount: number }>): Promise<string> {
  // Turns a database refusal into a plain value, so one expectation can cover success and failure
  // alike, and a loop over many tables can go on after a refusal.
  try {
    const r = await run;
    return `ok ${r.rowCount}`;
  } catch (e) {
    // Only database errors become a result. Something else, such as a mistake in the test code, is
    // thrown again, so it can't be mistaken for a refusal the test expects.
    if (isDbError(e)) return e.code;
    throw e;
  }
}

/**
 * Selects a constant for each matching row instead of an aggregate, so the row count is the number
 * of rows the caller can see. A count(*) would return one row even when nothing is visible. The
 * table name is put into the text because SQL parameters can't stand for identifiers; callers pass
 * names from the fixture's lists.
 */
const countOf = (claims: Claims, table: string, familyId: string) =>
  outcome(as(claims, `select 1 from public.${table} where family_id = $1`, [familyId]));

/** An update that changes nothing, then a delete, of every row of the family in a table. */
async function touch(claims: Claims, table: FamilyTable, familyId: string): Promise<string[]> {
  // The update runs first, while the rows are still there; after a delete that went through, it
  // would report "ok 0" and hide that updates were allowed too. Each statement is a separate
  // request with its own outcome, so an error in the first doesn't stop the second.
  return [
    await outcome(
      as(claims, `update public.${table} set family_id = family_id where family_id = $1`, [familyId]),
    ),
    await outcome(as(claims, `delete from public.${table} where family_id = $1`, [familyId])),
  ];
}

// Two families and one user with no family are seeded once and shared. The tests here expect
// family A to stay as seeded, and the write test checks that by comparing its rows before and
// after.
describe('outside a family', () => {
  let a: Family;
  let b: Family;
  let stranger: string;
  beforeAll(async () => {
    a = await seedFamily(db, 'A');
    b = await seedFamily(db, 'B');
    stranger = await addUser(db, true);
  });

  it("the family's own parent reads a row of every table and view (so the checks below see rows)", async () => {
    for (const table of [...FAMILY_TABLES, ...VIEWS]) {
      // The seed must give at least one row per table and view, since the pattern rejects "ok 0".
      // A table added to the lists without a seeded row fails here, where otherwise the "ok 0"
      // expected of outsiders would prove nothing. The name is compared along with the result so
      // that a failure says which table it was.
      const got = await countOf(signedIn(a.mainUser), table, a.id);
      expect([table, got]).toEqual([table, expect.stringMatching(/^ok [1-9]/)]);
    }
  });

  // The claims are functions because this array is built when the block is declared, before
  // beforeAll has set a, b and stranger. The last column is the result expected from a read: a
  // caller with a token gets an empty answer, one without gets an error.
  const outsiders: [string, () => Claims, string][] = [
    ["another family's parent", () => signedIn(b.mainUser), 'ok 0'],
    ["another family's kid device", () => signedIn(b.deviceUser, true), 'ok 0'],
    ['a signed-in user of no family', () => signedIn(stranger, true), 'ok 0'],
    // No table is granted to requests without a token at all.
    ['a request without a token', () => noToken, '42501'],
  ];

  // Results are gathered for all the tables before a single comparison, so a failure shows every
  // table that differs and not just the first. The families table is asked separately because its
  // own key is id, not family_id.
  it.each(outsiders)("%s reads none of the family's rows", async (_who, claims, expected) => {
    const seen: Record<string, string> = {};
    for (const table of ['families', ...FAMILY_TABLES, ...VIEWS]) {
      seen[table] =
        table === 'families'
          ? await outcome(as(claims(), 'select 1 from public.families where id = $1', [a.id]))
          : await countOf(claims(), table, a.id);
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((t) => [t, expected])));
  });

  // An insert has to fail with 42501, but an update or delete may also end in "ok 0": rows hidden
  // from the caller simply don't match, and that is no error. The expected read result in the
  // third column is not used here.
  it.each(outsiders)('%s writes nothing in the family', async (_who, claims) => {
    const before = await familyRows(db, a.id);
    for (const table of FAMILY_TABLES) {
      const inserted = await outcome(insertAs(claims(), table, rowFor(table, a, 7)));
      expect([table, inserted]).toEqual([table, '42501']);
      for (const attempt of await touch(claims(), table, a.id)) {
        expect([table, attempt]).toEqual([table, expect.stringMatching(/^(ok 0|42501)$/)]);
      }
    }
    const family = await outcome(
      as(claims(), `update public.families set name = 'taken' where id = $1`, [a.id]),
    );
    expect(family).toMatch(/^(ok 0|42501)$/);
    // The outcomes alone could miss a side effect, so the family's rows are read again past the
    // caller's claims and must equal the first snapshot.
    expect(await familyRows(db, a.id)).toEqual(before);
  });

  it("cannot pull a row into its own family by pointing at another family's row", async () => {
    // The family of a skip or a read mark comes from the row it names.
    const skip = { event_id: a.event, kid_id: b.teen, day: '2026-02-01' };
    // The skip names the caller's own child but an event of family A. Since the row's family
    // follows from the event, the insert counts as a write in family A and is refused.
    expect(await outcome(insertAs(signedIn(b.mainUser), 'event_skips', skip))).toBe('42501');
    const mark = {
      notification_id: a.notification,
      parent_id: b.mainParent,
      read_at: new Date().toISOString(),
    };
    expect(await outcome(insertAs(signedIn(b.mainUser), 'notification_state', mark))).toBe('42501');
    // A row naming another family's child is refused even in one's own family.
    const ledger = { family_id: b.id, kid_id: a.teen, delta: 50, reason: 'adjust' };
    // The row gives the caller's own family and a kind of entry parents may write, so permission
    // is not what stops it. The refusal is 23503, a foreign key violation: the child and the
    // family named don't belong together.
    expect(await outcome(insertAs(signedIn(b.mainUser), 'gem_ledger', ledger))).toBe('23503');
  });
});

/**
 * Like as, but for inserting a row object; extra is appended SQL such as an on conflict clause.
 * The block above already uses it, which works because those uses sit in test bodies that run
 * after the whole module has been evaluated.
 */
const insertAs = (claims: Claims, table: string, row: Row, extra?: string) =>
  runAs(db, claims, (tx) => insertRow(tx, table, row, extra));

// The device is paired with the teen and not with the family's other child, and many cases below
// turn on that difference. The tests share one family, and some change its run, timer and events
// for good.
describe('a kid device in its own family', () => {
  let f: Family;
  let device: Claims;
  beforeAll(async () => {
    f = await seedFamily(db, 'Kid device');
    device = signedIn(f.deviceUser, true);
    // The teen's full close of the routine, which the credits below stand for.
    await insertRow(db, 'closures', {
      family_id: f.id,
      kid_id: f.teen,
      list_id: f.list,
      day: RECENT,
      gems: 2,
      closed_by: f.teen,
    });
  });

  // The tables a child's actions write; every other table is the parents' alone.
  const kidWritten: FamilyTable[] = [
    'runs',
    'events',
    'event_skips',
    'routine_progress',
    'list_progress',
    'closures',
    'gem_ledger',
    'timers',
    'notifications',
  ];
  // Worked out by subtraction, so a table newly added to FAMILY_TABLES is expected to be closed to
  // kid devices until someone lists it above on purpose.
  const parentOnly = FAMILY_TABLES.filter((t) => !kidWritten.includes(t));

  it.each(parentOnly)('cannot write %s', async (table) => {
    const before = await familyRows(db, f.id);
    expect(await outcome(insertAs(device, table, rowFor(table, f, 8)))).toBe('42501');
    for (const attempt of await touch(device, table, f.id)) expect(attempt).toMatch(/^(ok 0|42501)$/);
    expect(await familyRows(db, f.id)).toEqual(before);
  });

  it('cannot change the family row', async () => {
    // The update is not an error; the family row just isn't among those the device may update.
    // That is why the expected result is "ok 0" and not 42501.
    expect(
      await outcome(as(device, `update families set settings = '{"gems": false}' where id = $1`, [f.id])),
    ).toBe('ok 0');
  });

  // What a child's actions write, each with the paired teen as the acting child.
  const allowed: [string, (f: Family) => [string, Row, string?]][] = [
    [
      'routine progress, upserted twice on its key',
      (f) => [
        'routine_progress',
        {
          family_id: f.id,
          day: '2026-03-02',
          kid_id: f.teen,
          list_id: f.list,
          task_id: 't1',
          status: 'active',
        },
        `on conflict (kid_id, list_id, day, task_id, run_id) do update set status = excluded.status`,
      ],
    ],
    [
      "a daily list's shared progress",
      (f) => [
        'list_progress',
        {
          family_id: f.id,
          day: '2026-03-02',
          list_id: f.list,
          task_id: 't1',
          status: 'done',
          done_by: f.teen,
        },
        `on conflict (list_id, day, task_id, run_id) do update set status = excluded.status`,
      ],
    ],
    [
      'a closure for the other child of a daily list it closed',
      (f) => [
        'closures',
        { family_id: f.id, kid_id: f.child, list_id: f.daily, day: RECENT, gems: 3, closed_by: f.teen },
        'on conflict (list_id, kid_id, day, run_id) do nothing',
      ],
    ],
    [
      "the other child's gems of that close",
      (f) => [
        'gem_ledger',
        {
          family_id: f.id,
          kid_id: f.child,
          delta: 3,
          reason: 'list',
          ref: { list: f.daily, day: RECENT },
          dedupe_key: `close:${f.daily}:${f.child}:${RECENT}`,
        },
        'on conflict (family_id, dedupe_key) do nothing',
      ],
    ],
    [
      'a perfect-week bonus',
      (f) => [
        'gem_ledger',
        {
          family_id: f.id,
          kid_id: f.teen,
          delta: 2,
          reason: 'bonus',
          ref: { list: f.list, name: 'Morning', date: RECENT },
          dedupe_key: `bonus:${f.teen}:${RECENT_SUNDAY}:${f.list}:g1`,
        },
      ],
    ],
    [
      "a routine's two gems",
      (f) => [
        'gem_ledger',
        {
          family_id: f.id,
          kid_id: f.teen,
          delta: 2,
          reason: 'routine',
          ref: { list: f.list, day: RECENT },
          dedupe_key: `close:${f.list}:${f.teen}:${RECENT}`,
        },
      ],
    ],
    [
      'a notice to the parents',
      (f) => [
        'notifications',
        { id: randomUUID(), family_id: f.id, kid_id: f.teen, type: 'stuck', title: 'Help' },
      ],
    ],
    [
      'the result of a stopwatch run on the device',
      (f) => [
        'timers',
        {
          id: randomUUID(),
          family_id: f.id,
          kid_id: f.teen,
          name: 'Run',
          mode: 'chrono',
          status: 'done',
          source: 'kid',
        },
      ],
    ],
    [
      "a teen's own event",
      (f) => [
        'events',
        { family_id: f.id, created_by_kid: f.teen, kid_ids: [f.teen], name: 'Band', date: '2026-03-03' },
      ],
    ],
    [
      'a skip of an event that names the teen',
      (f) => ['event_skips', { event_id: f.event, kid_id: f.teen, day: '2026-03-09' }],
    ],
  ];

  // The entries run in list order against the same family: the closure of the daily list is
  // written before the credit of 3 gems that refers to it. A "do nothing" insert must still report
  // one row, so its key must not be taken by the seed or by an earlier entry.
  it.each(allowed)('writes %s', async (_what, make) => {
    const [table, row, extra] = make(f);
    expect(await outcome(insertAs(device, table, row, extra))).toBe('ok 1');
    // A repeated "do update" insert takes the conflict path and again counts one row, which shows
    // the device may update the row as well as create it. A repeated "do nothing" insert would
    // report "ok 0", so those are left out.
    if (extra?.includes('do update')) {
      expect(await outcome(insertAs(device, table, row, extra))).toBe('ok 1');
    }
  });

  // The gem amounts sit one above what the accepted entries use: 3 for the routine where 2 is
  // written, 3 for the bonus where 2 is, 4 for the daily list where 3 is. When a limit or the
  // seeded gems change, both lists have to move together.
  const refused: [string, (f: Family) => [string, Row]][] = [
    [
      'a send of its own',
      (f) => ['runs', { family_id: f.id, kind: 'task', task_id: f.task, kid_ids: [f.teen] }],
    ],
    [
      'a gem adjustment',
      (f) => ['gem_ledger', { family_id: f.id, kid_id: f.teen, delta: 50, reason: 'adjust' }],
    ],
    [
      'a spend or a refund',
      (f) => [
        'gem_ledger',
        { family_id: f.id, kid_id: f.teen, delta: 10, reason: 'claim', dedupe_key: 'claim:x' },
      ],
    ],
    ...(
      [
        ['a bonus of a million gems', 'bonus', 1_000_000, (f: Family) => f.list],
        ['more than the routine’s goals pay', 'routine', 3, (f: Family) => f.list],
        ['a bonus larger than the routine’s perfect week pays', 'bonus', 3, (f: Family) => f.list],
        ['more than the daily list’s total', 'list', 4, (f: Family) => f.daily],
        ['a routine’s gems for a daily list', 'routine', 1, (f: Family) => f.daily],
        ['a credit naming a list that is not the family’s', 'list', 1, () => randomUUID()],
        ['a credit naming no list', 'routine', 1, () => null],
      ] as const
    ).map(([what, reason, delta, list]): [string, (f: Family) => [string, Row]] => [
      what,
      (f) => [
        'gem_ledger',
        { family_id: f.id, kid_id: f.teen, delta, reason, ref: { list: list(f) }, dedupe_key: `x:${what}` },
      ],
    ]),
    [
      'earned gems without a dedupe key',
      (f) => ['gem_ledger', { family_id: f.id, kid_id: f.teen, delta: 3, reason: 'routine' }],
    ],
    [
      'a negative earning',
      (f) => [
        'gem_ledger',
        { family_id: f.id, kid_id: f.teen, delta: -3, reason: 'routine', dedupe_key: 'close:neg' },
      ],
    ],
    [
      'progress of a child it is not paired with',
      (f) => ['routine_progress', { family_id: f.id, day: '2026-03-02', kid_id: f.child, task_id: 't1' }],
    ],
    [
      'a closure of a day it can no longer close',
      (f) => [
        'closures',
        { family_id: f.id, kid_id: f.teen, list_id: f.daily, day: '1970-01-05', gems: 3, closed_by: f.teen },
      ],
    ],
    [
      'a closure of another child’s routine',
      (f) => [
        'closures',
        { family_id: f.id, kid_id: f.child, list_id: f.list, day: RECENT, gems: 2, closed_by: f.teen },
      ],
    ],
    [
      'a closure made by a child it is not paired with',
      (f) => [
        'closures',
        { family_id: f.id, kid_id: f.child, list_id: f.list, day: '2026-03-04', closed_by: f.child },
      ],
    ],
    [
      'a notice for a child it is not paired with',
      (f) => ['notifications', { family_id: f.id, kid_id: f.child, type: 'stuck', title: 'Help' }],
    ],
    [
      'a timer of its own making',
      (f) => ['timers', { family_id: f.id, kid_id: f.teen, name: 'Free', seconds: 60 }],
    ],
    [
      'an event for another child too',
      (f) => [
        'events',
        {
          family_id: f.id,
          created_by_kid: f.teen,
          kid_ids: [f.teen, f.child],
          name: 'X',
          date: '2026-03-03',
        },
      ],
    ],
    [
      'an event that places a routine',
      (f) => [
        'events',
        {
          family_id: f.id,
          created_by_kid: f.teen,
          kid_ids: [f.teen],
          name: 'X',
          date: '2026-03-03',
          routine_id: f.list,
        },
      ],
    ],
    [
      'an event passed off as a parent’s',
      (f) => [
        'events',
        {
          family_id: f.id,
          created_by: f.mainUser,
          created_by_kid: f.teen,
          kid_ids: [f.teen],
          name: 'X',
          date: '2026-03-03',
        },
      ],
    ],
    [
      'a skip for another child',
      (f) => ['event_skips', { event_id: f.event, kid_id: f.child, day: '2026-03-09' }],
    ],
  ];

  // Only 42501 passes. A row that fails on a foreign key, a duplicate or a missing value gives
  // another code and fails the test, so a new entry should be a row that is well formed apart from
  // the rule it breaks.
  it.each(refused)('cannot write %s', async (_what, make) => {
    const [table, row] = make(f);
    expect(await outcome(insertAs(device, table, row))).toBe('42501');
  });

  // The order matters. The two refused updates are tried while the run is still open, when the
  // device may change it and the new values are what is rejected. After the hand-in the run is out
  // of reach, and even setting the status it already has gives "ok 0".
  it('hands in an open run sent to the teen, changing only its status and finish', async () => {
    const handIn = `update runs set status = 'pending', finished_at = now() where id = $1 and status = 'open'`;
    expect(await outcome(as(device, `update runs set gems = 99 where id = $1`, [f.run]))).toBe('42501');
    expect(await outcome(as(device, `update runs set status = 'done' where id = $1`, [f.run]))).toBe('42501');
    expect(await outcome(as(device, handIn, [f.run]))).toBe('ok 1');
    // Once pending (or closed by a parent) the run is no longer the child's to change.
    expect(await outcome(as(device, `update runs set status = 'pending' where id = $1`, [f.run]))).toBe(
      'ok 0',
    );
    const other = randomUUID();
    // Inserted through db because a device may not create runs. This one is open but sent to the
    // other child, so its "ok 0" comes from whose run it is and not from its status.
    await insertRow(db, 'runs', {
      id: other,
      family_id: f.id,
      kind: 'task',
      task_id: f.task,
      kid_ids: [f.child],
    });
    expect(await outcome(as(device, handIn, [other]))).toBe('ok 0');
  });

  // The device may start the timer and record that a stop was asked for, but not set the status to
  // stopped or change the length. The timer is left running with a stop request, so a later test
  // that needs it untouched should seed its own.
  it("runs a sent timer but neither renames nor stops it (stopping needs a parent's PIN)", async () => {
    const start = `update timers set status = 'running', run_since = now(), started_at = now() where id = $1`;
    expect(await outcome(as(device, start, [f.timer]))).toBe('ok 1');
    expect(
      await outcome(as(device, `update timers set stop_requested_at = now() where id = $1`, [f.timer])),
    ).toBe('ok 1');
    expect(await outcome(as(device, `update timers set seconds = 5 where id = $1`, [f.timer]))).toBe('42501');
    expect(await outcome(as(device, `update timers set status = 'stopped' where id = $1`, [f.timer]))).toBe(
      '42501',
    );
  });

  it("changes and removes only the teen's own events", async () => {
    const own = randomUUID();
    // The id is chosen here so that later statements can name the row. The result isn't compared,
    // but a refusal would throw and fail the test at this point.
    await insertAs(device, 'events', {
      id: own,
      family_id: f.id,
      created_by_kid: f.teen,
      kid_ids: [f.teen],
      name: 'Gym',
      date: '2026-04-01',
    });
    expect(
      await outcome(
        as(device, `update events set until = '2026-05-01', repeat = 'weekly' where id = $1`, [own]),
      ),
    ).toBe('ok 1');
    expect(await outcome(as(device, `update events set name = 'Mine now' where id = $1`, [f.event]))).toBe(
      'ok 0',
    );
    expect(await outcome(as(device, `delete from events where id = $1`, [f.event]))).toBe('ok 0');
    // The two kinds of refusal differ. A parent's event isn't matched at all, giving "ok 0", while
    // the teen's own event is matched and the new value is rejected with 42501, since it would
    // hand the event to another child.
    expect(
      await outcome(as(device, `update events set kid_ids = array[$2::uuid] where id = $1`, [own, f.child])),
    ).toBe('42501');
    expect(await outcome(as(device, `delete from events where id = $1`, [own]))).toBe('ok 1');
  });

  it('takes back its own skips but not a parent’s, and its skips are marked as the child’s', async () => {
    const byKid = { event_id: f.event, kid_id: f.teen, day: '2026-04-06' };
    const byParent = { event_id: f.event, kid_id: f.teen, day: '2026-04-13' };
    // Both inserts send a by_kid value opposite to the truth: the device says false, the parent
    // says true. The rows read back show the values the other way round, so the database sets the
    // mark from the caller. It also fills in family_id, which neither insert gives.
    await insertAs(device, 'event_skips', { ...byKid, by_kid: false });
    await insertAs(signedIn(f.otherUser), 'event_skips', { ...byParent, by_kid: true });
    const marks = await db.query<{ day: string; by_kid: boolean; family_id: string }>(
      `select day, by_kid, family_id from event_skips where event_id = $1 and day in ('2026-04-06', '2026-04-13') order by day`,
      [f.event],
    );
    expect(marks.rows).toEqual([
      { day: '2026-04-06', by_kid: true, family_id: f.id },
      { day: '2026-04-13', by_kid: false, family_id: f.id },
    ]);
    const unskip = `delete from event_skips where event_id = $1 and kid_id = $2 and day = $3`;
    // Same child and same event, so only the mark differs: the parent's skip isn't matched, and
    // the child's own is deleted.
    expect(await outcome(as(device, unskip, [f.event, f.teen, byParent.day]))).toBe('ok 0');
    expect(await outcome(as(device, unskip, [f.event, f.teen, byKid.day]))).toBe('ok 1');
  });

  it('reads the rows of every home it is paired with, and writes only for its own children there', async () => {
    const g = await seedFamily(db, 'Second home');
    // Written through db because clients can't add pairings directly. The same device user now
    // belongs to the teen in the first home and to the younger child in the second.
    await insertRow(db, 'kid_devices', { user_id: f.deviceUser, kid_id: g.child, family_id: g.id });
    const kids = await as(device, `select family_id from kids order by family_id`);
    // Compared as sets because a home has several children and so its id comes back more than
    // once.
    expect(new Set(kids.rows.map((r) => r.family_id))).toEqual(new Set([f.id, g.id]));
    const progress = (kid: string) => ({ family_id: g.id, day: '2026-03-02', kid_id: kid, task_id: 't1' });
    expect(await outcome(insertAs(device, 'routine_progress', progress(g.child)))).toBe('ok 1');
    expect(await outcome(insertAs(device, 'routine_progress', progress(g.teen)))).toBe('42501');
    // A row of one home naming the child of the other is refused.
    const crossed = { family_id: g.id, day: '2026-03-02', kid_id: f.teen, task_id: 't1' };
    // The device is paired with this child, so permission doesn't stop the row. It fails on the
    // foreign key, because the child belongs to the first home and the row names the second.
    expect(await outcome(insertAs(device, 'routine_progress', crossed))).toBe('23503');
  });
});

describe('notices a client writes', () => {
  // The backend's own notices (and their keys) are not a client's to write first: a row taken
  // under the key the backend will use next would silence the backend's notice.
  let f: Family;
  /** The teen's claim and routine proposal of the seeded family. */
  let claim: string;
  let proposal: string;
  beforeAll(async () => {
    f = await seedFamily(db, 'Notices');
    // Takes the first row the seed made for the teen in the given table. The seed must contain
    // one, or reading its id throws and the block's setup fails.
    const first = async (table: string) =>
      (await db.query<{ id: string }>(`select id from public.${table} where kid_id = $1`, [f.teen])).rows[0]!
        .id;
    claim = await first('claims');
    proposal = await first('routine_proposals');
  });
  const device = () => signedIn(f.deviceUser, true);
  const parent = () => signedIn(f.otherUser);
  // Builds a notice about the teen with a fresh id, so two notices can collide only on their
  // dedupe key. The extra fields are spread last and can therefore replace the defaults.
  const note = (type: string, key: string | null, extra: Row = {}) => ({
    id: randomUUID(),
    family_id: f.id,
    kid_id: f.teen,
    type,
    title: 'x',
    dedupe_key: key,
    ...extra,
  });
  const day = '2026-03-02';

  // The type and the key are judged together: a type goes with its own key prefix, as in
  // "partial:" for partial, and some types are sent with no key. The rows are built inside the
  // test because their keys hold ids that are known only after seeding.
  it.each([
    ['a task done', () => note('done', `task:${f.list}:t0:${f.teen}:${day}`)],
    ['a daily list done', () => note('done', `done:${f.daily}:${day}`)],
    ['a perfect week', () => note('perfect', `perfect:${f.list}:${f.teen}:${day}`)],
    ['a routine closed early', () => note('partial', `partial:${f.list}:${f.teen}:${day}`)],
    ['a hand-in', () => note('task', `taskdone:${f.run}:1767000000000`, { status: 'pending' })],
    ['a claim', () => note('claim', `claim:${claim}`, { status: 'pending', data: { claimId: claim } })],
    ['a proposal', () => note('claim', `proposal:${proposal}`)],
    ['a call for help', () => note('stuck', null)],
    ['a paused timer', () => note('timer', null, { data: { timer: f.timer } })],
    [
      'an ask to stop a timer',
      () => note('timer_stop', null, { status: 'pending', data: { timer: f.timer } }),
    ],
  ])('a kid device writes %s', async (_what, row) => {
    expect(await outcome(insertAs(device(), 'notifications', row()))).toBe('ok 1');
  });

  // Three sorts of refusal are covered: types a device may not write whatever the key, allowed
  // types carrying a prefix of the backend's, such as done with "timer_target:", and types sent
  // without a key, such as stuck, when one is given.
  it.each([
    ['a stopwatch at its target', () => note('timer_target', `timer_target:${f.timer}`)],
    ['the parent code used', () => note('code_used', `code_used:${f.teen}:${f.mainParent}:1767000000`)],
    ['a list ready', () => note('ready', `ready:${f.list}:${f.teen}:${day}`)],
    ['a list not started', () => note('exempt', `exempt:${f.list}:${f.teen}:${day}`, { status: 'pending' })],
    ['a skip asked', () => note('exempt_ask', `exempt_ask:${randomUUID()}`, { status: 'pending' })],
    ['someone joined', () => note('joined', `joined:parent:${f.otherParent}`)],
    ['a done notice under a backend key', () => note('done', `timer_target:${f.timer}`)],
    ['a claim under a backend key', () => note('claim', `code_used:${f.teen}:${f.mainParent}:1767000000`)],
    ['a call for help with a key', () => note('stuck', `ready:${f.list}:${f.teen}:${day}`)],
    ['a timer notice with a key', () => note('timer', `timer_target:${f.timer}`)],
    ["the parents' word to the children", () => note('kid', null)],
    ['a notice of no known type', () => note('other', null)],
  ])('a kid device cannot write %s', async (_what, row) => {
    expect(await outcome(insertAs(device(), 'notifications', row()))).toBe('42501');
  });

  // The parent here is not the main one, so these rights don't depend on that role. The last case
  // shows that the kid type, accepted without a key, is refused once it carries a backend key.
  it("a parent writes the word to the children and a kid device's notices, but none of the backend's", async () => {
    expect(await outcome(insertAs(parent(), 'notifications', note('kid', null)))).toBe('ok 1');
    expect(await outcome(insertAs(parent(), 'notifications', note('stuck', null)))).toBe('ok 1');
    const used = note('code_used', `code_used:${f.teen}:${f.mainParent}:1767000000`);
    expect(await outcome(insertAs(parent(), 'notifications', used))).toBe('42501');
    expect(await outcome(insertAs(parent(), 'notifications', note('kid', `timer_target:${f.timer}`)))).toBe(
      '42501',
    );
  });
});

// The main parent and the other parent act on one shared family. The removal test further down
// deletes the other parent, so the tests after it seed families of their own; a new test that
// needs both parents of f must come before it.
describe('parents', () => {
  let f: Family;
  beforeAll(async () => {
    f = await seedFamily(db, 'Parents', 'Europe/Paris');
  });
  const main = () => signedIn(f.mainUser);
  const other = () => signedIn(f.otherUser);

  it.each([
    ['the time zone', `update families set timezone = 'Asia/Tokyo' where id = $1`],
    ['the clock format', `update families set clock_format = '12h' where id = $1`],
  ])('only the main parent changes %s', async (_what, sql) => {
    expect(await outcome(as(other(), sql, [f.id]))).toBe('42501');
    expect(await outcome(as(main(), sql, [f.id]))).toBe('ok 1');
  });

  it("every parent changes the family's settings, and writing an unchanged zone is not a change", async () => {
    // The statement names the timezone column but leaves its value as it is. It succeeds for a
    // parent who may not change the zone, so the rule compares old and new values and doesn't
    // simply forbid naming the column.
    const sql = `update families set settings = '{"warnMin": 10}', timezone = timezone where id = $1`;
    expect(await outcome(as(other(), sql, [f.id]))).toBe('ok 1');
  });

  it('a parent edits their own row; only the main parent edits the others', async () => {
    const rename = `update parents set name = 'Sam', notify_prefs = '{"stuck": false}' where id = $1`;
    expect(await outcome(as(other(), rename, [f.otherParent]))).toBe('ok 1');
    expect(await outcome(as(other(), rename, [f.mainParent]))).toBe('ok 0');
    expect(await outcome(as(main(), `update parents set lang = 'en' where id = $1`, [f.otherParent]))).toBe(
      'ok 1',
    );
  });

  it('a parent who is not the main parent cannot make themselves the main parent', async () => {
    const promote = `update parents set is_main = true where id = $1`;
    // Parents may edit their own row, so this update does reach it and the new value is refused
    // with 42501, unlike the "ok 0" for someone else's row. The query after it confirms that the
    // main parent is unchanged.
    expect(await outcome(as(other(), promote, [f.otherParent]))).toBe('42501');
    const mains = await db.query(`select id from parents where family_id = $1 and is_main`, [f.id]);
    expect(mains.rows).toEqual([{ id: f.mainParent }]);
  });

  // The main parent may edit the other's row, so permission is no obstacle. What stops a second
  // main parent is a uniqueness rule, reported as 23505.
  it('a family has one main parent at most', async () => {
    expect(
      await outcome(as(main(), `update parents set is_main = true where id = $1`, [f.otherParent])),
    ).toBe('23505');
  });

  it.each([
    ['family', `update parents set family_id = $2 where id = $1`],
    ['account', `update parents set user_id = $2 where id = $1`],
  ])('a parent row keeps its %s', async (what, sql) => {
    // The target ids come from a real second family, so the values exist and the refusal can't be
    // put down to an unknown family or account.
    const g = await seedFamily(db, `Elsewhere ${what}`);
    const target = what === 'family' ? g.id : g.deviceUser;
    expect(await outcome(as(other(), sql, [f.otherParent, target]))).toBe('42501');
  });

  // The other parent's attempt comes first and leaves the child in place; the main parent's delete
  // of the same row then reports one row, which proves it was there to be deleted. The main
  // parent's own row stays out of reach even to its owner.
  it('only the main parent removes a child or another parent, and never their own main row', async () => {
    const kid = randomUUID();
    await insertRow(db, 'kids', { id: kid, family_id: f.id, name: 'Leaving' });
    expect(await outcome(as(other(), `delete from kids where id = $1`, [kid]))).toBe('ok 0');
    expect(await outcome(as(other(), `delete from parents where id = $1`, [f.mainParent]))).toBe('ok 0');
    expect(await outcome(as(main(), `delete from parents where id = $1`, [f.mainParent]))).toBe('ok 0');
    expect(await outcome(as(main(), `delete from kids where id = $1`, [kid]))).toBe('ok 1');
    expect(await outcome(as(main(), `delete from parents where id = $1`, [f.otherParent]))).toBe('ok 1');
  });

  it('any parent adds children and unpairs a device', async () => {
    const g = await seedFamily(db, 'Devices');
    expect(await outcome(insertAs(signedIn(g.otherUser), 'kids', { family_id: g.id, name: 'Newborn' }))).toBe(
      'ok 1',
    );
    expect(
      await outcome(as(signedIn(g.otherUser), `delete from kid_devices where user_id = $1`, [g.deviceUser])),
    ).toBe('ok 1');
    // Pairing goes through an invite, not a direct write.
    const pair = { user_id: g.deviceUser, kid_id: g.teen, family_id: g.id };
    // The device was unpaired just above, so this row would not be a duplicate. It is refused even
    // to the main parent.
    expect(await outcome(insertAs(signedIn(g.mainUser), 'kid_devices', pair))).toBe('42501');
  });

  // The two upserts differ only in the parent named. Both belong to the same family and the same
  // notice, so being a member is not enough: the mark has to be the caller's own.
  it('each parent sets only their own read marks', async () => {
    const g = await seedFamily(db, 'Marks');
    const upsert = 'on conflict (notification_id, parent_id) do update set read_at = excluded.read_at';
    const mark = (parent: string) => ({
      notification_id: g.notification,
      parent_id: parent,
      read_at: new Date().toISOString(),
    });
    expect(
      await outcome(insertAs(signedIn(g.otherUser), 'notification_state', mark(g.otherParent), upsert)),
    ).toBe('ok 1');
    expect(
      await outcome(insertAs(signedIn(g.otherUser), 'notification_state', mark(g.mainParent), upsert)),
    ).toBe('42501');
  });
});

describe('push tokens', () => {
  // The first insert gives no user, yet the stored row carries the owner's id, so the database
  // fills it in from the caller. A second user can't see or delete that token, nor save one under
  // the owner's id. Without a token the read is an error, not an empty result.
  it('belong to the user who saved them', async () => {
    const owner = await addUser(db, true);
    const other = await addUser(db, false);
    expect(
      await outcome(insertAs(signedIn(owner, true), 'push_tokens', { token: 'tok-1', platform: 'android' })),
    ).toBe('ok 1');
    expect(await outcome(as(signedIn(other), `select 1 from push_tokens`))).toBe('ok 0');
    expect(await outcome(as(signedIn(other), `delete from push_tokens where token = 'tok-1'`))).toBe('ok 0');
    expect(await outcome(insertAs(signedIn(other), 'push_tokens', { token: 'tok-2', user_id: owner }))).toBe(
      '42501',
    );
    expect(await outcome(as(noToken, `select 1 from push_tokens`))).toBe('42501');
    const stored = await db.query(`select user_id from push_tokens where token = 'tok-1'`);
    expect(stored.rows).toEqual([{ user_id: owner }]);
  });
});

describe('server time', () => {
  // The signed-in caller uses a random id that matches no seeded user, so the function must answer
  // without looking the caller up.
  it.each([
    ['without a token', noToken],
    ['signed in', { role: 'authenticated', sub: randomUUID() } as Claims],
  ])('is an ISO 8601 instant %s', async (_who, claims) => {
    const { rows } = await as(claims, 'select public.server_time() as t');
    const t = String(rows[0]?.t);
    // The form is exact: three decimals and a final Z, for example 2026-03-02T08:15:30.123Z. The
    // check below allows under a minute between the database's clock and that of the test process.
    expect(t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(Date.parse(t) - Date.now())).toBeLessThan(60_000);
  });

  it('is the only function a request without a token may call', async () => {
    // Asks the catalogue which functions the anon role may execute in both schemas. PostgreSQL
    // lets every role execute a new function unless that right is revoked, so a function added
    // without a revoke shows up here and fails the test.
    const { rows } = await db.query<{ name: string }>(
      `select p.oid::regprocedure::text as name from pg_proc p
       where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
         and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(rows.map((r) => r.name)).toEqual(['server_time()']);
  });
});
