/*
 * Exercises the `members` function end to end: every test builds its own family on one shared
 * backend, calls the function through a Supabase client and compares the answer as that client
 * sees it. All but the body checks at the end then read the tables with SQL, to confirm what was
 * deleted and what survived. Since the backend lives for the whole run and rows of earlier tests
 * may remain, the checks filter by the ids of the family, child or user concerned.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { addParent, makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * Goes straight to the database handle, without the role and claims `runAs` sets for a request, so
 * the checks do not depend on what one of the callers may see.
 */
const rows = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;

/** The function's answer, or its status and error text, as the client gets them. */
async function members(client: SupabaseClient, familyId: string, body: Record<string, unknown>) {
  // `family_id` is spread last, so the argument wins over one in `body`. The client returns a
  // refusal as `error` instead of throwing it.
  const { data, error } = await client.functions.invoke('members', {
    body: { ...body, family_id: familyId },
  });
  if (!error) return { data };
  // For an error status the client keeps the Response in `context`; the function's own text is
  // only in its JSON body, so that is read here.
  const res = (error as { context?: Response }).context;
  return { status: res?.status, error: ((await res?.json()) as { error?: string } | undefined)?.error };
}

/**
 * Needs a family that already has a device: without a row, `[0]!` is undefined and the test fails
 * here, before any call.
 */
const deviceUser = async (f: TestFamily) =>
  (await rows('select user_id from kid_devices where family_id = $1', [f.id]))[0]!.user_id as string;

describe('remove_kid', () => {
  it('removes the child with its data and signs out its device', async () => {
    const f = await makeFamily(b, 'A');
    // Looked up before the removal, as the session check at the end needs the user id once the
    // child is gone.
    const device = await deviceUser(f);
    // The event lists this child alone, and the check below expects it to disappear, not to stay
    // with an empty list.
    await rows(
      `insert into events (family_id, name, date, kid_ids) values ($1, 'Piano', '2026-03-02', array[$2::uuid])`,
      [f.id, f.kidId],
    );
    await rows(`insert into gem_ledger (family_id, kid_id, delta, reason) values ($1, $2, 5, 'adjust')`, [
      f.id,
      f.kidId,
    ]);
    expect(await members(f.parent, f.id, { action: 'remove_kid', target: f.kidId })).toEqual({
      data: { ok: true },
    });
    expect(await rows('select 1 from kids where id = $1', [f.kidId])).toEqual([]);
    // Filters by family, not by child, so a row kept with its child reference cleared would also
    // be found.
    expect(await rows('select 1 from gem_ledger where family_id = $1', [f.id])).toEqual([]);
    expect(await rows('select 1 from events where family_id = $1', [f.id])).toEqual([]);
    expect(await rows('select 1 from auth.sessions where user_id = $1', [device])).toEqual([]);
  });

  it('refuses anyone but the main parent, and a child of another family', async () => {
    const f = await makeFamily(b, 'B');
    const other = await makeFamily(b, 'C');
    const second = await addParent(b, f.id);
    // The calls run one after another, in the order of the expected statuses: second parent,
    // child's device, another family's parent, then a client without a user, which gets 401 before
    // the database is asked.
    const refused = [
      await members(second.client, f.id, { action: 'remove_kid', target: f.kidId }),
      await members(f.device, f.id, { action: 'remove_kid', target: f.kidId }),
      await members(other.parent, f.id, { action: 'remove_kid', target: f.kidId }),
      await members(b.client(), f.id, { action: 'remove_kid', target: f.kidId }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 401]);
    expect(refused[0]!.error).toBe('main parent only');
    // The caller has the right to remove children here; the target is what is wrong, hence 400 and
    // not 403.
    expect(await members(f.parent, f.id, { action: 'remove_kid', target: other.kidId })).toEqual({
      status: 400,
      error: 'no such child',
    });
    expect(await rows('select 1 from kids where id in ($1, $2)', [f.kidId, other.kidId])).toHaveLength(2);
  });
});

describe('parents', () => {
  it('lets the main parent remove another parent, who is signed out, but not themself', async () => {
    const f = await makeFamily(b, 'D');
    const second = await addParent(b, f.id);
    // `target` takes the id of the `parents` row, while sessions are looked up by user id, so the
    // two are kept apart.
    const main = (await rows('select id from parents where family_id = $1 and is_main', [f.id]))[0]!
      .id as string;
    expect(await members(second.client, f.id, { action: 'remove_parent', target: main })).toMatchObject({
      status: 403,
    });
    expect(await members(f.parent, f.id, { action: 'remove_parent', target: main })).toEqual({
      status: 400,
      error: 'the main parent cannot be removed',
    });
    expect(await members(f.parent, f.id, { action: 'remove_parent', target: second.parentId })).toEqual({
      data: { ok: true },
    });
    expect(await rows('select 1 from parents where id = $1', [second.parentId])).toEqual([]);
    expect(await rows('select 1 from auth.sessions where user_id = $1', [second.userId])).toEqual([]);
  });

  it('lets another parent leave, but not the main parent', async () => {
    const f = await makeFamily(b, 'E');
    const second = await addParent(b, f.id);
    // Tried while a second parent exists, so the refusal cannot come from being the last one.
    expect(await members(f.parent, f.id, { action: 'leave' })).toMatchObject({
      status: 400,
      error: 'the main parent cannot leave the family',
    });
    expect(await members(second.client, f.id, { action: 'leave' })).toEqual({ data: { ok: true } });
    expect(await rows('select count(*)::int as n from parents where family_id = $1', [f.id])).toEqual([
      { n: 1 },
    ]);
  });
});

describe('delete_account', () => {
  it("erases the main parent's family and signs out its devices, leaving other families alone", async () => {
    const f = await makeFamily(b, 'F');
    const other = await makeFamily(b, 'G');
    const second = await addParent(b, f.id);
    const device = await deviceUser(f);
    expect(await members(f.parent, f.id, { action: 'delete_account' })).toEqual({ data: { ok: true } });
    expect(await rows('select 1 from families where id = $1', [f.id])).toEqual([]);
    expect(await rows('select 1 from parents where user_id = $1', [second.userId])).toEqual([]);
    // Both user ids go in as one array parameter; an empty result means neither the device nor the
    // second parent has a session left.
    expect(
      await rows('select 1 from auth.sessions where user_id = any($1)', [[device, second.userId]]),
    ).toEqual([]);
    expect(await rows('select 1 from families where id = $1', [other.id])).toHaveLength(1);
  });

  it("deletes another parent's account and leaves the family with its main parent", async () => {
    const f = await makeFamily(b, 'H');
    const second = await addParent(b, f.id);
    expect(await members(second.client, f.id, { action: 'delete_account' })).toEqual({ data: { ok: true } });
    expect(await rows('select 1 from auth.users where id = $1', [second.userId])).toEqual([]);
    // Exactly one row, with `is_main` true, shows both that the caller is gone and that the main
    // parent kept the role.
    expect(await rows('select is_main from parents where family_id = $1', [f.id])).toEqual([
      { is_main: true },
    ]);
  });
});

// `handleMembers` refuses both before opening a transaction: `promote` is not in its action list,
// and `nope` passes the action and family checks but is no UUID.
it.each([
  [{ action: 'promote' }, 'unknown action'],
  [{ action: 'remove_kid', target: 'nope' }, 'target must be an id'],
])('refuses a body it cannot read: %j', async (body, error) => {
  const f = await makeFamily(b, 'I');
  expect(await members(f.parent, f.id, body)).toEqual({ status: 400, error });
});
