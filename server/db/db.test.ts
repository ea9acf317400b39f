/*
 * Checks the database layer against a real database opened once for the whole suite: request roles
 * and row-level security, rollback, value parsing, notifications, migrations and change capture.
 * The tests share that database and run in order, and later ones rely on rows left by earlier
 * ones. The two notes written in the row-level security test serve as the duplicate and as the
 * counted rows further on, and the `typed` row from the parsing test is the one whose change is
 * captured at the end. Running a single test alone can therefore fail.
 */
import { createHash, randomUUID } from 'node:crypto';
import { isDbError, migrate, runAs } from '.';
import type { Db } from '.';
import { openTestDb } from '../testing/testDb';

/**
 * The table is shaped for the tests: `owner` defaults to the caller, `body` is unique so that an
 * insert can be made to fail, `at` has a fixed default so it can be compared, and joining the
 * publication makes it a realtime table.
 */
const fixture = [
  {
    name: 'fixture/001_notes.sql',
    sql: `
      create table public.notes (
        id bigint generated always as identity primary key,
        owner uuid not null default auth.uid(),
        body text not null unique,
        tags text[] not null default '{}',
        meta jsonb,
        at timestamptz not null default '2025-03-01T10:00:00Z',
        day date,
        big bigint,
        ok boolean
      );
      alter table public.notes enable row level security;
      create policy notes_own on public.notes for all to authenticated
        using (owner = auth.uid()) with check (owner = auth.uid());
      alter publication supabase_realtime add table public.notes;
    `,
  },
];

let db: Db;
beforeAll(async () => {
  db = await openTestDb(fixture);
});
afterAll(() => db.close());

const alice = randomUUID();
const bob = randomUUID();
const as = (sub: string) => ({ role: 'authenticated' as const, sub });

describe('request context', () => {
  it('sets the role and the claims for the transaction only', async () => {
    const inside = await runAs(db, { ...as(alice), email: 'a@example.test' }, (tx) =>
      tx.query<{ uid: string; role: string; cur: string; email: string }>(
        'select auth.uid() as uid, auth.role() as role, current_user as cur, auth.email() as email',
      ),
    );
    expect(inside.rows[0]).toEqual({
      uid: alice,
      role: 'authenticated',
      cur: 'authenticated',
      email: 'a@example.test',
    });
    // Asked outside `runAs`. The embedded database has a single session, so a role or claim set
    // for longer than the transaction would show up here.
    const after = await db.query<{ uid: string | null; cur: string }>(
      'select auth.uid() as uid, current_user as cur',
    );
    expect(after.rows[0]?.uid).toBeNull();
    expect(after.rows[0]?.cur).not.toBe('authenticated');
  });

  it('refuses a role that is not a request role', () => {
    // The refusal is thrown at once, not given as a rejected promise, which is why the call is
    // wrapped in a function. The cast gets the wrong role past the type check.
    expect(() => runAs(db, { role: 'postgres' as never }, async () => undefined)).toThrow(
      /not a request role/,
    );
  });

  it('applies row-level security against auth.uid()', async () => {
    await runAs(db, as(alice), (tx) => tx.query(`insert into notes (body) values ('alice note')`));
    await runAs(db, as(bob), (tx) => tx.query(`insert into notes (body) values ('bob note')`));
    const seen = await runAs(db, as(bob), (tx) => tx.query<{ body: string }>('select body from notes'));
    expect(seen.rows.map((r) => r.body)).toEqual(['bob note']);
    // The policy names only `authenticated`, so `anon` gets an empty result rather than an error,
    // while `service_role` below sees both rows.
    const anon = await runAs(db, { role: 'anon' }, (tx) => tx.query('select * from notes'));
    expect(anon.rows).toEqual([]);
    const service = await runAs(db, { role: 'service_role' }, (tx) => tx.query('select * from notes'));
    expect(service.rows.length).toBe(2);
    // Bob names Alice as owner explicitly, so the default does not apply and the policy's `with
    // check` refuses the row with 42501, insufficient privilege.
    const forged = runAs(db, as(bob), (tx) =>
      tx.query(`insert into notes (owner, body) values ($1, 'x')`, [alice]),
    );
    await expect(forged).rejects.toMatchObject({ code: '42501' });
  });
});

describe('transactions and errors', () => {
  it('rolls back everything when the callback throws, keeping the SQLSTATE', async () => {
    // The first insert succeeds; the second repeats the body Alice stored earlier and breaks the
    // unique constraint (23505). The first must then be gone too.
    const failed = runAs(db, as(alice), async (tx) => {
      await tx.query(`insert into notes (body) values ('first')`);
      await tx.query(`insert into notes (body) values ('alice note')`);
    });
    await expect(failed).rejects.toMatchObject({ code: '23505' });
    const err: unknown = await failed.catch((e: unknown) => e);
    expect(isDbError(err) && err.constraint).toBe('notes_body_key');
    const rows = await db.query(`select 1 from notes where body = 'first'`);
    expect(rows.rowCount).toBe(0);
  });

  it('leaves no transaction open after a statement that fails while it is set up', async () => {
    // An array nested 7,000 levels deep. Either outcome of the statement is accepted; what matters
    // is the state it leaves behind.
    const deep = `${'['.repeat(7000)}${']'.repeat(7000)}`;
    // The embedded database fails this statement while setting it up; a server may answer it.
    await runAs(db, as(alice), (tx) => tx.query('select $1::jsonb @> $2::jsonb as x', ['[]', deep])).catch(
      () => undefined,
    );
    // Both a new transaction and a plain query must work. In a session still stuck in an aborted
    // transaction, they would fail.
    const next = await runAs(db, as(alice), (tx) => tx.query<{ n: number }>('select 1 as n'));
    expect(next.rows).toEqual([{ n: 1 }]);
    expect((await db.query<{ n: number }>('select 2 as n')).rows).toEqual([{ n: 2 }]);
  });

  it('counts changed rows of a statement without returning', async () => {
    // Matches the notes of Alice and Bob, hence 2. There are no result rows to count here, so the
    // number has to come from the affected rows.
    const res = await db.query(`update notes set ok = true where body like '% note'`);
    expect(res.rowCount).toBe(2);
  });
});

describe('values', () => {
  it('parses the same way on both adapters', async () => {
    // The `big` value lies just below 2^53 (9007199254740992), so a JavaScript number holds it
    // exactly.
    await db.query(
      `insert into notes (owner, body, tags, meta, day, big) values ($1, 'typed', $2, $3, '2025-03-04', 9007199254740000)`,
      [alice, ['a', 'b'], JSON.stringify({ k: [1, 'x'] })],
    );
    const { rows } = await db.query(
      `select id, owner, tags, meta, at, day, big, ok, 1.50::numeric as num, array['2025-01-02'::date] as days
       from notes where body = 'typed'`,
    );
    // Dates, timestamps and numerics stay text, so `1.50` keeps its trailing zero and no time zone
    // conversion takes place; bigint becomes a number. The id is left open because failed inserts
    // use up identity values too.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      owner: alice,
      tags: ['a', 'b'],
      meta: { k: [1, 'x'] },
      at: '2025-03-01 10:00:00+00',
      day: '2025-03-04',
      big: 9007199254740000,
      ok: null,
      num: '1.50',
      days: ['2025-01-02'],
    });
  });
});

describe('notifications', () => {
  it('delivers a notify once its transaction commits, and never for a rolled back one', async () => {
    const got: string[] = [];
    const stop = await db.listen('local_test', (p) => got.push(p));
    await db
      .transaction(async (tx) => {
        await tx.query(`select pg_notify('local_test', 'dropped')`);
        throw new Error('abort');
      })
      .catch(() => undefined);
    await db.transaction(async (tx) => {
      await tx.query(`select pg_notify('local_test', 'kept')`);
    });
    await waitFor(() => got.length > 0);
    // Leaves time for a stray `dropped` to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual(['kept']);
    await stop();
  });
});

describe('migrations', () => {
  it('records each file once and reports a recorded file whose text changed', async () => {
    const again = await migrate(db, fixture);
    expect(again).toEqual({ applied: [], changed: [] });
    // Same name, other text: the file is reported as changed, and its SQL is not run.
    const edited = await migrate(db, [{ name: fixture[0]!.name, sql: 'select 1' }]);
    expect(edited.changed).toEqual(['fixture/001_notes.sql']);
  });

  it('keeps a recorded file unchanged when it is given lines naming what it replaces, at its top only', async () => {
    const name = 'fixture/003_replacing.sql';
    const sql = "-- Notes get a default body.\nalter table public.notes alter column body set default '';\n";
    // What an earlier runner stored: the text's own checksum.
    const stored = createHash('sha256').update(sql).digest('hex');
    // Records the file by hand as already applied, so none of the `migrate` calls below runs its
    // SQL; they only compare checksums.
    await db.query('insert into local_migrations.applied (name, checksum) values ($1, $2)', [name, stored]);
    const named = `-- Replaces 001_notes.sql: the notes' default body.\n\n${sql}`;
    expect(await migrate(db, [{ name, sql: named }])).toEqual({ applied: [], changed: [] });
    // The leading line is left out of the checksum, but the default changed from '' to 'x', so the
    // file still counts as changed. Below, the same kind of line at the end is ordinary text and
    // changes the checksum.
    expect(
      await migrate(db, [{ name, sql: `-- Replaces 001_notes.sql.\n${sql.replace("''", "'x'")}` }]),
    ).toEqual({ applied: [], changed: [name] });
    expect(await migrate(db, [{ name, sql: `${sql}-- Replaces 001_notes.sql.\n` }])).toEqual({
      applied: [],
      changed: [name],
    });
  });

  it('applies a failing file not at all and names it', async () => {
    // The table is created before the unknown function fails, so finding no table afterwards shows
    // that the whole file was rolled back.
    const bad = [
      { name: 'fixture/002_bad.sql', sql: 'create table half (id int); select no_such_function();' },
    ];
    await expect(migrate(db, bad)).rejects.toThrow(/fixture\/002_bad\.sql/);
    const left = await db.query(`select to_regclass('public.half') as t`);
    expect(left.rows[0]?.t).toBeNull();
    const recorded = await db.query(
      `select 1 from local_migrations.applied where name = 'fixture/002_bad.sql'`,
    );
    expect(recorded.rowCount).toBe(0);
  });

  it('captures changes of the realtime tables on commit', async () => {
    const ids: string[] = [];
    const stop = await db.listen('local_realtime', (p) => ids.push(p));
    // `ok` was never set on this row, as the earlier update only touched bodies ending in ` note`;
    // the old record therefore holds null. The notification's payload is the id of the captured
    // change.
    await db.query(`update notes set ok = false where body = 'typed'`);
    await waitFor(() => ids.length > 0);
    const { rows } = await db.query<{ type: string; record: { ok: boolean }; old_record: { ok: null } }>(
      'select type, record, old_record from local_realtime.changes where id = $1',
      [Number(ids[0])],
    );
    expect(rows[0]).toMatchObject({ type: 'UPDATE', record: { ok: false }, old_record: { ok: null } });
    await stop();
  });
});

/**
 * Checks at once, then every 20 ms, and throws after `ms` so that a missing notification fails the
 * test instead of hanging it.
 */
async function waitFor(cond: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
