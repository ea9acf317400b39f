/*
 * Checks what the database itself enforces: privileges, unique and foreign keys, values filled in
 * on insert, and the sums and dates that views derive. Rows go in through insertRow, either
 * directly on db or inside runAs as a signed-in user, and the tests compare the error code that
 * codeOf extracts or the rows read back. The database and the families f and g are set up once and
 * rows stay from test to test. Groups therefore use days, random keys or freshly seeded families
 * of their own, so as not to meet each other's unique keys.
 */
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

let db: Db;
let f: Family;
let g: Family;
beforeAll(async () => {
  db = await openTestDb();
  f = await seedFamily(db, 'Keys');
  g = await seedFamily(db, 'Other keys');
});
afterAll(() => db.close());

/**
 * Turns the outcome of a write into a value to compare: null when it succeeded, the SQLSTATE when
 * the database refused it.
 */
async function codeOf(run: Promise<unknown>): Promise<string | null> {
  try {
    await run;
    return null;
  } catch (e) {
    if (isDbError(e)) return e.code;
    // Anything that is not a database error is a fault of the test and must fail it, not pass for
    // a refusal.
    throw e;
  }
}

describe('every table', () => {
  it('has row-level security on, and grants nothing to requests without a token', async () => {
    // Given several privileges in one string, has_table_privilege is true if the role holds at
    // least one of them, so a single stray grant to anon is enough to list the table.
    const { rows } = await db.query<{ name: string; rls: boolean; anon: boolean }>(
      `select c.relname as name, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select, insert, update, delete') as anon
       from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v')`,
    );
    // Guards the filter below: a query that found no tables would otherwise pass with an empty
    // list.
    expect(rows.length).toBeGreaterThan(30);
    expect(rows.filter((r) => r.anon).map((r) => r.name)).toEqual([]);
    // Views read with the reader's rights instead.
    const tables = await db.query<{ name: string }>(
      `select relname as name from pg_class
       where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity`,
    );
    expect(tables.rows).toEqual([]);
  });
});

describe('unique keys', () => {
  const day = '2026-05-04';
  // Each entry builds the table name and row for a family and a number n. Where n is used it
  // changes a column outside the key, such as the title or position, so the second row differs
  // from the first and is refused for the key alone. Entries without n repeat the whole row.
  const twice: [string, (f: Family, n: number) => [string, Row]][] = [
    [
      'a notification dedupe key',
      (f, n) => [
        'notifications',
        { family_id: f.id, kid_id: f.teen, type: 'done', title: `${n}`, dedupe_key: 'task:k1' },
      ],
    ],
    [
      'a ledger dedupe key',
      (f, n) => [
        'gem_ledger',
        { family_id: f.id, kid_id: f.teen, delta: n + 1, reason: 'list', dedupe_key: 'close:k1' },
      ],
    ],
    [
      'a child version of a task',
      (f, n) => ['task_versions', { family_id: f.id, task_id: f.task, kid_id: f.child, dur: n }],
    ],
    [
      'a list item id within its list',
      (f, n) => ['list_items', { family_id: f.id, list_id: f.list, id: 'tk1', task_id: f.task, position: n }],
    ],
    [
      'a suspension of a list for a child and day',
      (f) => ['suspensions', { family_id: f.id, kid_id: f.child, list_id: f.list, day }],
    ],
    [
      'a shift of a list for a child and day',
      (f, n) => ['day_shifts', { family_id: f.id, kid_id: f.child, list_id: f.list, day, minutes: 10 + n }],
    ],
    [
      'a skip of an event for a child and day',
      (f) => ['event_skips', { event_id: f.event, kid_id: f.child, day }],
    ],
    [
      'a tick of a chore',
      (f) => ['kid_task_ticks', { family_id: f.id, kid_task_id: f.kidTask, day, seq: 2 }],
    ],
    [
      'a pairing of a device with a child',
      (f) => ['kid_devices', { family_id: f.id, user_id: f.deviceUser, kid_id: f.child }],
    ],
  ];

  // The rows are made inside the test because f is not yet seeded when the table of cases is
  // built. Only the second insert goes through codeOf; a first one that failed would throw and
  // fail the test, so 23505, a unique violation, cannot come from there.
  it.each(twice)('%s is refused a second time with 23505', async (_what, make) => {
    const [table, first] = make(f, 0);
    await insertRow(db, table, first);
    const [, second] = make(f, 1);
    expect(await codeOf(insertRow(db, table, second))).toBe('23505');
  });

  it.each([
    ['a ledger', 'gem_ledger', (f: Family) => ({ kid_id: f.teen, delta: 2, reason: 'list' })],
    ['a notice', 'notifications', (f: Family) => ({ kid_id: f.teen, type: 'done', title: 'x' })],
  ])(
    '%s dedupe key is unique per family: another family taking it first changes nothing',
    async (_what, table, values) => {
      // Random, so that no row from another test or case can hold the key beforehand.
      const key = `close:${randomUUID()}`;
      // Postgres accepts a conflict target only if a unique index or constraint fits it, so this
      // also pins the key to the pair of family and dedupe key.
      const conflict = 'on conflict (family_id, dedupe_key) do nothing';
      expect(
        (await insertRow(db, table, { family_id: g.id, ...values(g), dedupe_key: key }, conflict)).rowCount,
      ).toBe(1);
      expect(
        (await insertRow(db, table, { family_id: f.id, ...values(f), dedupe_key: key }, conflict)).rowCount,
      ).toBe(1);
      // Now the key is taken within the same family, so the insert is skipped and touches 0 rows,
      // without an error.
      expect(
        (await insertRow(db, table, { family_id: f.id, ...values(f), dedupe_key: key }, conflict)).rowCount,
      ).toBe(0);
    },
  );

  // The last column is the expected code, null meaning that the insert succeeds. The second case
  // differs from the stored name in case, in accents, in the ligature and in spaces at the ends
  // and in the middle, and still counts as the same name. A plural s is enough to make another
  // name.
  it.each([
    ['the same name', 'Bath', 'routine', '23505'],
    ['accents, ligatures, spaces and case aside', '  œuf À LA   coque ', 'routine', '23505'],
    ['in the other kind of the library', 'Œuf à la coque', 'list', null],
    ['a different name', 'Œufs à la coque', 'routine', null],
  ])('a library task name: %s', async (_what, name, kind, expected) => {
    // A family for each case, since both names are inserted anew every time. The last insert goes
    // to the shared g, which works because the four cases differ there in name or kind and so do
    // not collide with each other.
    const fam = await seedFamily(db, `Library ${name}`);
    await insertRow(db, 'tasks', { family_id: fam.id, kind: 'routine', name: 'Bath' });
    await insertRow(db, 'tasks', { family_id: fam.id, kind: 'routine', name: 'Œuf à la coque' });
    expect(await codeOf(insertRow(db, 'tasks', { family_id: fam.id, kind, name }))).toBe(expected);
    // Another family's library is its own.
    expect(await codeOf(insertRow(db, 'tasks', { family_id: g.id, kind, name }))).toBeNull();
  });
});

// By default a unique index in Postgres takes nulls as distinct, so two rows with a null run_id
// would both go in and on conflict would never fire. These tests hold the keys to the opposite:
// null equals null.
describe('progress keys treat a missing run or list as a value', () => {
  // Yesterday in the family's zone: a day the device may still close.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(
    new Date(Date.now() - 86_400_000),
  );
  // In order: title, table, conflict clause, the key columns for a family, the values of the first
  // write, those of the second, and the value that must remain. With do update the second write
  // wins; for closures, with do nothing, the first stays, so 3 gems remain and not 9.
  const cases: [string, string, string, (f: Family) => Row, Row, Row, string][] = [
    [
      'routine progress outside a run',
      'routine_progress',
      'on conflict (kid_id, list_id, day, task_id, run_id) do update set status = excluded.status',
      (f) => ({ family_id: f.id, day, kid_id: f.teen, list_id: f.list, task_id: 'a1', run_id: null }),
      { status: 'active' },
      { status: 'done' },
      'done',
    ],
    [
      "progress of an on-the-spot run's list (no list id)",
      'list_progress',
      'on conflict (list_id, day, task_id, run_id) do update set status = excluded.status',
      (f) => ({ family_id: f.id, day, list_id: null, task_id: 'a1', run_id: f.run }),
      { status: 'todo' },
      { status: 'done' },
      'done',
    ],
    [
      'a closure outside a run: the first one stays',
      'closures',
      'on conflict (list_id, kid_id, day, run_id) do nothing',
      (f) => ({ family_id: f.id, day, kid_id: f.teen, list_id: f.list, run_id: null, closed_by: f.teen }),
      { gems: 3 },
      { gems: 9 },
      '3',
    ],
    [
      'an exemption outside a run',
      'task_exemptions',
      'on conflict (kid_id, list_id, run_id, task_id, day) do update set via = excluded.via',
      (f) => ({ family_id: f.id, day, kid_id: f.teen, list_id: f.list, run_id: null, task_id: 'a1' }),
      { via: 'mode' },
      { via: 'note' },
      'note',
    ],
  ];

  it.each(cases)('%s', async (_what, table, conflict, key, first, second, kept) => {
    const device = signedIn(f.deviceUser, true);
    // Exemptions are written directly on db; the other tables are written as the child's device,
    // so their upserts must also get through what that user is allowed to do.
    const write = (values: Row) =>
      table === 'task_exemptions'
        ? insertRow(db, table, { ...key(f), ...values }, conflict)
        : runAs(db, device, (tx) => insertRow(tx, table, { ...key(f), ...values }, conflict));
    await write(first);
    await write(second);
    // The first write holds a single column besides the key, and that is the one to read back. It
    // is cast to text so that one expected type serves all cases, a gems value of 3 being compared
    // as '3'.
    const column = Object.keys(first)[0]!;
    const { rows } = await db.query(
      `select ${column}::text as v from public.${table} where family_id = $1 and day = $2`,
      [f.id, day],
    );
    // Exactly one row: a key that took nulls as distinct would leave two here.
    expect(rows).toEqual([{ v: kept }]);
  });

  // The first row leaves run_id out, the second names a run, and both are accepted as different
  // keys. The third spells out the null and collides with the first, so leaving the column out and
  // passing null come to the same key.
  it('keeps rows of a run apart from the same task outside it', async () => {
    const row = { family_id: f.id, day: '2026-05-12', kid_id: f.teen, list_id: f.list, task_id: 'a2' };
    await insertRow(db, 'routine_progress', row);
    await insertRow(db, 'routine_progress', { ...row, run_id: f.run });
    expect(await codeOf(insertRow(db, 'routine_progress', { ...row, run_id: null }))).toBe('23505');
  });
});

describe('progress of another family’s list or run', () => {
  // The run has a column of its own, but list_id may carry a run's id as well, as the last test of
  // this group does. That is why another family's run is tried in both places.
  const row = (f: Family, list: string | null, run: string | null) => ({
    family_id: f.id,
    day: '2026-05-20',
    list_id: list,
    run_id: run,
    task_id: 'p1',
  });
  it.each([
    ['a list of another family', 'list_progress', (f: Family, o: Family) => row(f, o.list, null)],
    ['a run of another family as the list', 'list_progress', (f: Family, o: Family) => row(f, o.run, null)],
    ['a run of another family', 'list_progress', (f: Family, o: Family) => row(f, null, o.run)],
    ['an id that names nothing', 'list_progress', (f: Family) => row(f, randomUUID(), null)],
    [
      'a routine of another family',
      'routine_progress',
      (f: Family, o: Family) => ({ ...row(f, o.list, null), kid_id: f.teen }),
    ],
  ])('is refused for %s', async (_what, table, make) => {
    const device = signedIn(f.deviceUser, true);
    // 23503 is a foreign key violation. The writer is a device of f whose row carries its own
    // family_id, so what is refused is the reference to g, or to nothing, and not the family it
    // writes for.
    expect(await codeOf(runAs(db, device, (tx) => insertRow(tx, table, make(f, g))))).toBe('23503');
  });

  // The conflict key holds list, day, task and run but no family. A row of g naming the list of f
  // would therefore occupy the very key that f needs, and the upsert of f would run into a row of
  // another family. The order matters: the foreign write is tried first and must leave nothing
  // behind.
  it('no longer blocks the family’s own upsert of that list', async () => {
    const conflict = 'on conflict (list_id, day, task_id, run_id) do update set status = excluded.status';
    const foreign = runAs(db, signedIn(g.deviceUser, true), (tx) =>
      insertRow(tx, 'list_progress', { ...row(g, f.list, null), status: 'todo' }, conflict),
    );
    expect(await codeOf(foreign)).toBe('23503');
    const own = runAs(db, signedIn(f.deviceUser, true), (tx) =>
      insertRow(tx, 'list_progress', { ...row(f, f.list, null), status: 'done' }, conflict),
    );
    expect(await codeOf(own)).toBeNull();
  });

  it('takes the family’s own lists and runs, spot runs standing for a list included', async () => {
    const device = signedIn(f.deviceUser, true);
    // First a run standing for its own list, then a run with no list at all. The random task id
    // keeps each insert off keys that are already taken.
    for (const r of [row(f, f.run, f.run), row(f, null, f.run)])
      expect(
        await codeOf(
          runAs(db, device, (tx) => insertRow(tx, 'list_progress', { ...r, task_id: randomUUID() })),
        ),
      ).toBeNull();
  });
});

describe('filled in by the database', () => {
  // A column default applies only when the column is left out, so the case with an explicit null
  // needs the database to replace the null as well.
  it.each([
    ['a send without a start', 'runs', { kind: 'spot', kid_ids: [] }],
    ['a send with a null start', 'runs', { kind: 'spot', starts_at: null }],
    ['a timer without a start', 'timers', { name: 'Tidy', seconds: 300 }],
  ])('%s starts when it is inserted', async (_what, table, values) => {
    // A timer belongs to one child, while the runs rows here are inserted without a kid_id.
    const kid = table === 'timers' ? { kid_id: f.teen } : {};
    // Within a transaction now() stays the same, so returning it beside starts_at allows an exact
    // comparison with no tolerance for elapsed time.
    const { rows } = await insertRow(
      db,
      table,
      { family_id: f.id, ...kid, ...values },
      'returning starts_at, now() as at',
    );
    expect(rows[0]?.starts_at).toBe(rows[0]?.at);
  });

  it('gives children added in one request the defaults of the columns their row leaves out', async () => {
    // A bulk insert names the union of the rows' columns; each row's missing ones arrive as null.
    const rows = [
      { family_id: f.id, name: 'Sam', mode: 'ado', unit: 'points', self_managed: true, time_view: 'dots' },
      { family_id: f.id, name: 'Lou', mode: 'enfant' },
    ];
    // The union of the keys of both rows. Lou has no unit, self_managed or time_view, so
    // json_populate_recordset hands those over as null, and a plain column default would not
    // replace them.
    const cols = 'family_id, name, mode, unit, self_managed, time_view';
    const { rows: added } = await runAs(db, signedIn(f.mainUser), (tx) =>
      tx.query(
        `insert into public.kids (${cols}) select ${cols}
         from json_populate_recordset(null::public.kids, $1::json)
         returning name, unit, self_managed, time_view, picto, sort, appearance`,
        [JSON.stringify(rows)],
      ),
    );
    // For Lou the nulls become false and 'bar', while unit stays null. The columns picto, sort and
    // appearance are not named in the insert at all, so both children get their ordinary defaults.
    expect(added).toEqual([
      {
        name: 'Sam',
        unit: 'points',
        self_managed: true,
        time_view: 'dots',
        picto: false,
        sort: 0,
        appearance: 'light',
      },
      {
        name: 'Lou',
        unit: null,
        self_managed: false,
        time_view: 'bar',
        picto: false,
        sort: 0,
        appearance: 'light',
      },
    ]);
  });

  // Neither insert passes family_id; it has to come from the event or the notification. The skip
  // is made by a parent, hence by_kid false.
  it('gives a skip and a read mark the family of the row they name', async () => {
    const skip = await runAs(db, signedIn(f.mainUser), (tx) =>
      insertRow(
        tx,
        'event_skips',
        { event_id: f.event, kid_id: f.child, day: '2026-06-01' },
        'returning family_id, by_kid',
      ),
    );
    expect(skip.rows).toEqual([{ family_id: f.id, by_kid: false }]);
    const mark = await runAs(db, signedIn(f.otherUser), (tx) =>
      insertRow(
        tx,
        'notification_state',
        { notification_id: f.notification, parent_id: f.otherParent },
        'returning family_id',
      ),
    );
    expect(mark.rows).toEqual([{ family_id: f.id }]);
  });
});

describe('views', () => {
  /** A family whose ledger starts empty, read by its kid device. */
  async function fresh() {
    // The third argument is not a real zone name, so the reads below must also succeed for a
    // family seeded with such a value.
    const v = await seedFamily(db, 'Views', 'Nowhere/Atlantis');
    // Clears whatever the seed put in the ledger, so the sums below consist of the test's own rows
    // alone.
    await db.query(`delete from gem_ledger where family_id = $1`, [v.id]);
    // The extra columns can set ref, which ties a row to a jar, or created_at, which dates it in
    // the past.
    const ledger = (kid: string, delta: number, reason: string, extra: Row = {}) =>
      insertRow(db, 'gem_ledger', { family_id: v.id, kid_id: kid, delta, reason, ...extra });
    const read = async (view: string) => {
      const { rows } = await runAs(db, signedIn(v.deviceUser, true), (tx) =>
        tx.query(`select * from public.${view} where family_id = $1`, [v.id]),
      );
      // Keyed by child, with family_id dropped, so a test compares just the figures. Two rows for
      // one child would collapse into the later one here.
      return Object.fromEntries(rows.map(({ kid_id, family_id: _f, ...rest }) => [String(kid_id), rest]));
    };
    return { v, ledger, read };
  }

  it('kid_balances has a row for every child, zero without ledger rows', async () => {
    const { v, read } = await fresh();
    expect(await read('kid_balances')).toEqual({
      [v.teen]: { gems: 0, earned: 0 },
      [v.child]: { gems: 0, earned: 0 },
    });
  });

  // Teen, gems: 5 + 3 - 2 - 4 + 4 - 1 = 5. Earned counts only 5 + 3 = 8: the negative adjustment
  // does not lower it, and neither claims nor savings enter into it. The child's positive
  // adjustment of 2 does count as earned.
  it('kid_balances sums what a child can spend and what they earned in all', async () => {
    const { v, ledger, read } = await fresh();
    await ledger(v.teen, 5, 'routine');
    await ledger(v.teen, 3, 'bonus');
    await ledger(v.teen, -2, 'adjust');
    await ledger(v.teen, -4, 'claim');
    // A refused claim gives the gems back without counting as earned.
    await ledger(v.teen, 4, 'claim');
    await ledger(v.teen, -1, 'dream', { ref: { jar: v.jar } });
    await ledger(v.child, 2, 'adjust');
    expect(await read('kid_balances')).toEqual({
      [v.teen]: { gems: 5, earned: 8 },
      [v.child]: { gems: 2, earned: 2 },
    });
  });

  // The teen gets no ledger row and must be missing from the view, unlike in kid_balances, where
  // such a child shows zeros.
  it("kid_ledger_first gives each child's first ledger instant, and no row without one", async () => {
    const { v, ledger, read } = await fresh();
    await ledger(v.child, 1, 'list', { created_at: '2026-01-02T08:00:00Z' });
    await ledger(v.child, 1, 'list', { created_at: '2026-03-02T08:00:00Z' });
    const rows = await read('kid_ledger_first');
    expect(Object.keys(rows)).toEqual([v.child]);
    // Compared as instants, because the database may write the same moment in another text form.
    expect(Date.parse(String(rows[v.child]?.first_at))).toBe(Date.parse('2026-01-02T08:00:00Z'));
  });

  // Savings are negative ledger rows, shown as positive amounts. Teen: 6 + 1 = 7 saved, of which 1
  // this week. Child: 2 - 1 = 1 saved, all of it this week, with the 9 in the spent jar left out.
  it("dream_kid_state gives each child's savings in the open jar, in all and this week", async () => {
    const { v, ledger, read } = await fresh();
    // Eight days back falls before the start of the current week whatever the weekday today.
    const past = new Date(Date.now() - 8 * 86_400_000).toISOString();
    await ledger(v.teen, -6, 'dream', { ref: { jar: v.jar }, created_at: past });
    await ledger(v.teen, -1, 'dream', { ref: { jar: v.jar } });
    await ledger(v.child, -2, 'dream', { ref: { jar: v.jar } });
    // Gems given back leave the jar.
    await ledger(v.child, 1, 'dream', { ref: { jar: v.jar } });
    // A spent jar no longer counts.
    const spent = randomUUID();
    // Has the same reward as the open jar, so only its status can keep its 9 gems out of the sum.
    await insertRow(db, 'dream_jars', { id: spent, family_id: v.id, reward_id: v.reward, status: 'spent' });
    await ledger(v.child, -9, 'dream', { ref: { jar: spent } });
    expect(await read('dream_kid_state')).toEqual({
      [v.teen]: { reward_id: v.reward, saved: 7, week: 1 },
      [v.child]: { reward_id: v.reward, saved: 1, week: 1 },
    });
  });

  // The zones lie on both sides of UTC, so their Sundays begin at different instants. The last
  // name does not exist: private.zone_of has to turn it into a usable zone, or the at time zone
  // conversion would raise an error.
  it.each(['Asia/Tokyo', 'America/Toronto', 'Pacific/Apia', 'Not/AZone'])(
    'the week of dream savings starts on the last Sunday at midnight in %s',
    async (zone) => {
      // The function returns an instant. It is read once as milliseconds, to compare with
      // Date.now(), and twice as local time in the zone, where dow 0 is Sunday.
      const { rows } = await db.query<{ start: number; sunday: boolean; midnight: string }>(
        `select extract(epoch from w)::float8 * 1000 as start,
                extract(dow from w at time zone private.zone_of($1)) = 0 as sunday,
                (w at time zone private.zone_of($1))::time::text as midnight
         from private.week_start($1) as w`,
        [zone],
      );
      expect(rows[0]).toMatchObject({ sunday: true, midnight: '00:00:00' });
      // Sunday midnight alone would also fit an earlier or a coming week; an age from 0 up to 7
      // days leaves the current one.
      const age = Date.now() - Number(rows[0]?.start);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(7 * 86_400_000);
    },
  );
});
