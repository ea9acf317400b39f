import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { addUser, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

// Test-only functions that call the helpers as a remote function would, so that each call
// runs in a request transaction of its own.
const FIXTURE = [
  {
    name: 'test/helpers.sql',
    sql: `
      create function public.test_refuse_counted() returns jsonb
      language plpgsql security definer set search_path = '' as $$
      begin
        perform private.take_call('test', 3, interval '1 hour');
        return private.refusal('invalid or expired', 'x');
      end $$;
      create function public.test_check_pin(p_family uuid, p_pin text) returns uuid
      language sql security definer set search_path = '' as $$
        select private.check_family_pin(p_family, p_pin)
      $$;
      create function public.test_set_pin(p_parent uuid, p_pin text) returns void
      language sql security definer set search_path = '' as $$
        insert into private.parent_pins (parent_id, family_id, hash)
        select p.id, p.family_id, private.hash_pin(p_pin) from public.parents p where p.id = p_parent
      $$;
      create function public.test_parent_mode(p_kid uuid) returns uuid
      language sql security definer set search_path = '' as $$
        select private.require_parent_mode(p_kid)
      $$;
      create function public.test_open_mode(p_kid uuid, p_parent uuid) returns void
      language sql security definer set search_path = '' as $$
        select private.open_parent_mode(p_kid, p_parent)
      $$;
    `,
  },
];

let db: Db;
let fam: Family;
beforeAll(async () => {
  db = await openTestDb(FIXTURE);
  fam = await seedFamily(db, 'A');
});
afterAll(() => db.close());

/** The call's answer, or its error as `code message [detail]`, the way a request sees it. */
async function call(claims: Claims, sql: string, params: unknown[] = []): Promise<unknown> {
  try {
    return await runAs(db, claims, async (tx) => {
      const r = await tx.query<Row>(`select ${sql} as v`, params);
      return r.rows[0]!.v;
    });
  } catch (e) {
    if (isDbError(e)) return `${e.code} ${e.message}${e.detail ? ` [${e.detail}]` : ''}`;
    throw e;
  }
}

describe('refusal and take_call', () => {
  it('counts refused calls, since a refusal commits, and refuses the call over the limit', async () => {
    const user = signedIn(await addUser(db, true));
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await call(user, 'public.test_refuse_counted()'));
    expect(answers.slice(0, 3)).toEqual(
      Array(3).fill({ code: 'P0001', message: 'invalid or expired', details: 'x', hint: null }),
    );
    expect(answers[3]).toMatch(/^P0001 too many attempts \[\d+\]$/);
    // Another caller has a count of its own.
    expect(await call(signedIn(await addUser(db, true)), 'public.test_refuse_counted()')).toMatchObject({
      message: 'invalid or expired',
    });
  });
});

describe('check_family_pin', () => {
  const svc: Claims = { role: 'service_role' };
  beforeAll(async () => {
    await call(svc, 'public.test_set_pin($1, $2)', [fam.mainParent, '1234']);
  });
  const check = (pin: string) => call(svc, 'public.test_check_pin($1, $2)', [fam.id, pin]);
  const lockRow = async () =>
    (await db.query(`select failures, locks from private.pin_locks where family_id = $1`, [fam.id])).rows[0];

  it('stores no PIN in the clear', async () => {
    const r = await db.query<{ hash: string }>(`select hash from private.parent_pins`);
    expect(r.rows.map((x) => x.hash)).toEqual([expect.stringMatching(/^\$2a\$08\$/)]);
    expect(JSON.stringify(r.rows)).not.toContain('1234');
  });

  it('locks at the fifth wrong PIN, with the seconds left, and grows the lock', async () => {
    for (let i = 0; i < 4; i++) expect(await check('0000')).toBeNull();
    expect(await check('1234')).toBe(fam.mainParent);
    expect(await lockRow()).toBeUndefined();
    for (let i = 0; i < 5; i++) expect(await check('0000')).toBeNull();
    expect(await check('1234')).toMatch(/^P0001 pin locked \[(60|59)\]$/);
    // The lock runs out; the next wrong PIN locks for 5 minutes at once.
    await db.query(`update private.pin_locks set locked_until = now() where family_id = $1`, [fam.id]);
    expect(await check('0000')).toBeNull();
    expect(await check('0000')).toMatch(/^P0001 pin locked \[(300|299)\]$/);
    expect(await lockRow()).toEqual({ failures: 6, locks: 2 });
    await db.query(`update private.pin_locks set locked_until = now() where family_id = $1`, [fam.id]);
    expect(await check('1234')).toBe(fam.mainParent);
    expect(await lockRow()).toBeUndefined();
  });
});

describe('require_parent_mode', () => {
  it('lets a parent act, a device in parent mode act as its parent, and refuses others', async () => {
    const mode = (claims: Claims) => call(claims, 'public.test_parent_mode($1)', [fam.teen]);
    expect(await mode(signedIn(fam.mainUser))).toBe(fam.mainParent);
    const device = signedIn(fam.deviceUser);
    expect(await mode(device)).toBe('P0001 not in parent mode');
    await call(device, 'public.test_open_mode($1, $2)', [fam.teen, fam.mainParent]);
    expect(await mode(device)).toBe(fam.mainParent);
    expect(await mode(signedIn(await addUser(db, true)))).toBe('42501 not allowed');
    expect(await mode({ role: 'anon' })).toBe('42501 not signed in');
  });
});
