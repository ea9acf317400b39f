/*
 * Calls the functions for creating, joining and leaving a family over the REST layer, as parents,
 * kid devices, new accounts and a client without a token, then checks their effects by reading the
 * tables directly through b.db. The two families are made once and shared, so invites, pairings
 * and added members pile up from test to test. Tests that take a device's pairing away therefore
 * make a family of their own. Functions also limit calls per account, which is why many tests sign
 * in a new user instead of reusing one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { addParent, makeFamily, signedIn } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { rpc } from '../testing/rpc';

let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'A');
  other = await makeFamily(b, 'B');
});
afterAll(() => b.stop());
// Every test here calls from this machine's one address: each starts with its wrong codes forgotten.
afterEach(() => b.db.query('delete from private.code_guesses'));

const newUser = async (): Promise<SupabaseClient> => (await signedIn(b)).client;
const rows = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;

describe('argument names', () => {
  // This table is built while tests are being collected, before beforeAll has run, so fam is still
  // undefined here and needs the optional chaining. PostgREST finds a function by its argument
  // names, and PGRST202 means that none matched; the values play no part.
  it.each([
    ['create_family', { name: 'x' }],
    ['create_invite', { family: fam?.id, p_role: 'kid' }],
    ['invite_preview', { code: 'ABCDEF12' }],
    ['join_family', { p_code: 'ABCDEF12', p_kid_id: null }],
    ['leave_kid_device', { family: null }],
    ['remove_kid_device', { p_kid: null, user: null }],
  ])('%s with other names answers PGRST202', async (fn, args) => {
    expect(await rpc(fam.parent, fn, args)).toMatchObject({ code: 'PGRST202' });
  });
});

describe('create_family', () => {
  it('makes the caller the main parent of a new family', async () => {
    const c = await newUser();
    // The one padded name ends up trimmed in two places, as the family's name and as the parent's.
    const r = await rpc(c, 'create_family', { p_name: '  Camille  ', p_lang: 'en', p_tz: 'Europe/Paris' });
    const id = r.data as string;
    expect(await rows('select name, timezone from families where id = $1', [id])).toEqual([
      { name: 'Camille', timezone: 'Europe/Paris' },
    ]);
    expect(await rows('select name, is_main, lang from parents where family_id = $1', [id])).toEqual([
      { name: 'Camille', is_main: true, lang: 'en' },
    ]);
    expect(
      await rpc(c, 'create_family', { p_name: 'Again', p_lang: 'fr', p_tz: 'Europe/Paris' }),
    ).toMatchObject({ code: 'P0001', message: 'already in a family' });
  });

  it('refuses an unknown zone and a caller without a token', async () => {
    // Counting before and after shows that neither refused call leaves a family behind. It counts
    // the whole table, so it relies on no other test creating families meanwhile.
    const before = await rows('select count(*)::int as n from families');
    expect(
      await rpc(await newUser(), 'create_family', { p_name: 'X', p_lang: 'fr', p_tz: 'Mars/Olympus' }),
    ).toMatchObject({ code: 'P0001', message: 'unknown time zone' });
    expect(
      await rpc(b.client(), 'create_family', { p_name: 'X', p_lang: 'fr', p_tz: 'Europe/Paris' }),
    ).toMatchObject({ code: '42501' });
    expect(await rows('select count(*)::int as n from families')).toEqual(before);
  });
});

describe('invites', () => {
  const invite = (client: SupabaseClient, args: Record<string, unknown>) =>
    rpc(client, 'create_invite', args);

  it('gives the main parent a code of 8 hexadecimal digits, and nobody else', async () => {
    expect((await invite(fam.parent, { fid: fam.id, p_role: 'parent' })).data).toMatch(/^[0-9A-F]{8}$/);
    const second = await addParent(b, fam.id);
    // In order: a parent who is not the main one, another family's main parent, a kid device, the
    // right parent naming another family's child, and a client without a token. All get 42501,
    // PostgreSQL's code for insufficient privilege.
    const refused = [
      await invite(second.client, { fid: fam.id, p_role: 'parent' }),
      await invite(other.parent, { fid: fam.id, p_role: 'kid' }),
      await invite(fam.device, { fid: fam.id, p_role: 'kid' }),
      await invite(fam.parent, { fid: fam.id, p_role: 'kid', p_kid: other.kidId }),
      await invite(b.client(), { fid: fam.id, p_role: 'kid' }),
    ];
    expect(refused.map((r) => r.code)).toEqual(['42501', '42501', '42501', '42501', '42501']);
    expect(await invite(fam.parent, { fid: fam.id, p_role: 'admin' })).toMatchObject({
      message: 'unknown role',
    });
  });

  it('previews a live code, and nothing for an unknown, used or expired one', async () => {
    const code = (await invite(fam.parent, { fid: fam.id, p_role: 'kid', p_kid: fam.kidId })).data as string;
    const viewer = await newUser();
    // The code was issued in capitals, so finding it in lower case shows that case is ignored.
    // toEqual also fails on any extra field, which pins exactly what an account outside the family
    // gets to see.
    expect((await rpc(viewer, 'invite_preview', { p_code: code.toLowerCase() })).data).toEqual({
      family_id: fam.id,
      role: 'kid',
      kid_id: fam.kidId,
      kids: [{ id: fam.kidId, name: 'Kid', theme: null, mode: 'enfant', voice: null, pekoro: {} }],
      by: 'Parent',
    });
    expect((await rpc(viewer, 'invite_preview', { p_code: '00000000' })).data).toBeNull();
    const expired = (await invite(fam.parent, { fid: fam.id, p_role: 'parent' })).data as string;
    // now() is the start of the transaction, and the preview runs in a later one, so the invite
    // has already expired by then.
    await b.db.query(`update private.invites set expires_at = now() where code = $1`, [expired]);
    expect((await rpc(viewer, 'invite_preview', { p_code: expired })).data).toBeNull();
    await rpc(viewer, 'join_family', { p_code: code, p_name: null, p_kid: null });
    expect((await rpc(viewer, 'invite_preview', { p_code: code })).data).toBeNull();
  });

  it('refuses a burst of previews from one caller', async () => {
    const c = await newUser();
    const answers = [];
    // The same wrong code each time counts as a single guess in the budgets for wrong codes, so
    // what refuses the 21st call is the limit on this account's calls, whatever the code.
    for (let i = 0; i < 21; i++) answers.push(await rpc(c, 'invite_preview', { p_code: 'ABCDEF12' }));
    expect(answers.slice(0, 20).every((a) => a.data === null)).toBe(true);
    expect(answers[20]).toMatchObject({ code: 'P0001', message: 'too many attempts' });
    expect(Number(answers[20]!.details)).toBeGreaterThan(0);
  });
});

describe('join_family', () => {
  // Without a child, p_kid is left out of the call altogether, so the invite names nobody and the
  // joining device has to pick.
  const code = async (role: 'parent' | 'kid', kid?: string) =>
    (await rpc(fam.parent, 'create_invite', { fid: fam.id, p_role: role, ...(kid ? { p_kid: kid } : {}) }))
      .data as string;

  it('makes a parent, once per code', async () => {
    const c = await code('parent');
    const joiner = await signedIn(b);
    expect((await rpc(joiner.client, 'join_family', { p_code: c, p_name: ' Sam ', p_kid: null })).data).toBe(
      fam.id,
    );
    expect(await rows('select name, is_main from parents where user_id = $1', [joiner.userId])).toEqual([
      { name: 'Sam', is_main: false },
    ]);
    expect(
      await rpc(await newUser(), 'join_family', { p_code: c, p_name: 'Eve', p_kid: null }),
    ).toMatchObject({
      code: 'P0001',
      message: 'invalid or expired',
    });
  });

  it('answers "invalid or expired" for an expired or unknown code, and counts failed joins', async () => {
    const c = await code('parent');
    await b.db.query(`update private.invites set expires_at = now() where code = $1`, [c]);
    const joiner = await signedIn(b);
    const tries = [];
    // The first try (i = 0) uses the expired code and the other nine an unknown one; the set below
    // shrinks to one message only if both kinds are answered alike.
    for (let i = 0; i < 10; i++)
      tries.push(
        await rpc(joiner.client, 'join_family', { p_code: i ? 'ABCDEF12' : c, p_name: 'X', p_kid: null }),
      );
    expect(new Set(tries.map((t) => t.message))).toEqual(new Set(['invalid or expired']));
    // The refused joins were counted: now even a live code is refused for this caller.
    const live = await code('parent');
    // Only two different wrong codes were used, far below the address's budget of twenty, so this
    // refusal comes from the ten joins counted for this account.
    expect(await rpc(joiner.client, 'join_family', { p_code: live, p_name: 'X', p_kid: null })).toMatchObject(
      {
        message: 'too many attempts',
      },
    );
    expect(await rows('select 1 from parents where user_id = $1', [joiner.userId])).toEqual([]);
  });

  it('pairs a device with the invite child, or the picked one, replacing or adding', async () => {
    const svc = b.service();
    const kid2 = (
      await svc.from('kids').insert({ family_id: fam.id, name: 'Zoé' }).select('id').single().throwOnError()
    ).data as { id: string };
    // One account makes all four joins below, which must stay within the ten that join_family lets
    // through before it refuses.
    const device = await signedIn(b);
    const paired = () =>
      rows('select kid_id from kid_devices where user_id = $1 order by kid_id', [device.userId]).then((r) =>
        r.map((x) => x.kid_id),
      );
    expect(
      (
        await rpc(device.client, 'join_family', {
          p_code: await code('kid', fam.kidId),
          p_name: null,
          p_kid: null,
        })
      ).data,
    ).toBe(fam.id);
    expect(await paired()).toEqual([fam.kidId]);
    // This invite names no child, so p_kid decides. Without p_add the new pairing replaces the old
    // one: only kid2 remains.
    await rpc(device.client, 'join_family', { p_code: await code('kid'), p_name: null, p_kid: kid2.id });
    expect(await paired()).toEqual([kid2.id]);
    await rpc(device.client, 'join_family', {
      p_code: await code('kid'),
      p_name: null,
      p_kid: fam.kidId,
      p_add: true,
    });
    // Sorting the ids as text matches the query's order, since PostgreSQL compares uuids byte by
    // byte and prints them in lower-case hexadecimal.
    expect(await paired()).toEqual([fam.kidId, kid2.id].sort());
    // A child of another family is no pick; the code stays usable.
    const c = await code('kid');
    expect(
      await rpc(device.client, 'join_family', { p_code: c, p_name: null, p_kid: other.kidId }),
    ).toMatchObject({
      message: 'unknown child',
    });
    expect((await rpc(device.client, 'invite_preview', { p_code: c })).data).not.toBeNull();
  });
});

describe('leave_kid_device and remove_kid_device', () => {
  it('lets a device leave its own pairings only', async () => {
    const f = await makeFamily(b, 'C');
    // The answer is the number of pairings removed: 0 for a device with none in this family, then
    // 1 for the family's own device, which passes null instead of naming a family.
    expect((await rpc(other.device, 'leave_kid_device', { p_family: f.id })).data).toBe(0);
    expect((await rpc(f.device, 'leave_kid_device', { p_family: null })).data).toBe(1);
    expect(await rows('select 1 from kid_devices where family_id = $1', [f.id])).toEqual([]);
  });

  it('lets a parent of the family unpair a device, which is then signed out', async () => {
    const f = await makeFamily(b, 'D');
    const deviceUser = (await rows('select user_id from kid_devices where family_id = $1', [f.id]))[0]!
      .user_id as string;
    // Each caller passes the real child and device ids, so the refusal depends on who asks. Even
    // the device itself is refused here; its own way out is leave_kid_device.
    for (const stranger of [other.parent, f.device, b.client()])
      expect((await rpc(stranger, 'remove_kid_device', { p_kid: f.kidId, p_user: deviceUser })).code).toBe(
        '42501',
      );
    // The pairing must have survived the refused calls, or the parent's call below would have
    // nothing to remove.
    expect(await rows('select 1 from kid_devices where family_id = $1', [f.id])).toHaveLength(1);
    expect((await rpc(f.parent, 'remove_kid_device', { p_kid: f.kidId, p_user: deviceUser })).data).toBe(
      true,
    );
    expect(await rows('select 1 from kid_devices where family_id = $1', [f.id])).toEqual([]);
    // Supabase Auth keeps a row here for each signed-in session; once it is gone, the device can
    // no longer renew its token.
    expect(await rows('select 1 from auth.sessions where user_id = $1', [deviceUser])).toEqual([]);
  });
});
