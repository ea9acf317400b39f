import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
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

const rows = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;

describe('kid shares', () => {
  let taskId: string;
  beforeAll(async () => {
    await rows(`update kids set theme = 'mer', custody = '{"cycle": [true, false]}' where id = $1`, [
      fam.kidId,
    ]);
    taskId = (
      await rows(`insert into tasks (family_id, kind, name) values ($1, 'routine', 'Brush') returning id`, [
        fam.id,
      ])
    )[0]!.id as string;
    // The receiving family already has a task of the same name: it is reused, not doubled.
    await rows(`insert into tasks (family_id, kind, name) values ($1, 'routine', 'brush')`, [other.id]);
    const [routine] = await rows(
      `insert into lists (family_id, kind, name, assign) values ($1, 'routine', 'Morning', jsonb_build_object($2::text, '[true,true,true,true,true,false,false]'::jsonb))
       returning id`,
      [fam.id, fam.kidId],
    );
    await rows(`insert into list_items (list_id, id, family_id, task_id) values ($1, 'a', $2, $3)`, [
      routine!.id,
      fam.id,
      taskId,
    ]);
    await rows(
      `insert into lists (family_id, kind, name, kid_ids) values ($1, 'daily', 'Chores', array[$2::uuid])`,
      [fam.id, fam.kidId],
    );
    await rows(`insert into lists (family_id, kind, name) values ($1, 'daily', 'Not hers')`, [fam.id]);
    await rows(
      `insert into events (family_id, name, date, kid_ids) values ($1, 'Piano', '2026-03-02', array[$2::uuid])`,
      [fam.id, fam.kidId],
    );
  });
  const share = async () => (await rpc(fam.parent, 'create_kid_share', { p_kid: fam.kidId })).data as string;

  it('previews what comes with the child, and copies it into the receiving family once', async () => {
    const code = await share();
    expect(code).toMatch(/^[0-9A-F]{8}$/);
    expect((await rpc(other.parent, 'kid_share_preview', { p_code: code })).data).toEqual({
      family_id: fam.id,
      kid: { id: fam.kidId, name: 'Kid', theme: 'mer', voice: null, mode: 'enfant', pekoro: {} },
      routines: 1,
      lists: 1,
      tasks: 1,
      events: 1,
      by: 'Parent',
    });
    const r = await rpc(other.parent, 'accept_kid_share', { p_code: code, p_family: other.id });
    const { kid_id: kid, custody } = r.data as { kid_id: string; custody: unknown };
    expect(custody).toEqual({ cycle: [true, false] });
    expect(await rows('select family_id, name, theme from kids where id = $1', [kid])).toEqual([
      { family_id: other.id, name: 'Kid', theme: 'mer' },
    ]);
    const lists = await rows('select name, assign, kid_ids from lists where family_id = $1 order by name', [
      other.id,
    ]);
    expect(lists).toEqual([
      { name: 'Chores', assign: {}, kid_ids: [kid] },
      { name: 'Morning', assign: { [kid]: [true, true, true, true, true, false, false] }, kid_ids: [] },
    ]);
    expect(await rows('select count(*)::int as n from tasks where family_id = $1', [other.id])).toEqual([
      { n: 1 },
    ]);
    expect(
      await rows('select t.name from list_items i join tasks t on t.id = i.task_id where i.family_id = $1', [
        other.id,
      ]),
    ).toEqual([{ name: 'brush' }]);
    expect(await rows('select name, kid_ids from events where family_id = $1', [other.id])).toEqual([
      { name: 'Piano', kid_ids: [kid] },
    ]);
    // Used: the same code no longer works, nor shows anything.
    expect(await rpc(other.parent, 'accept_kid_share', { p_code: code, p_family: other.id })).toMatchObject({
      code: 'P0001',
      message: 'invalid or expired',
    });
    expect((await rpc(other.parent, 'kid_share_preview', { p_code: code })).data).toBeNull();
  });

  it('answers "invalid or expired" for an expired or unknown code, and "same family" at home', async () => {
    const code = await share();
    expect(await rpc(fam.parent, 'accept_kid_share', { p_code: code, p_family: fam.id })).toMatchObject({
      message: 'same family',
    });
    await b.db.query('update private.kid_shares set expires_at = now() where code = $1', [code]);
    for (const c of [code, 'ABCDEF12'])
      expect(await rpc(other.parent, 'accept_kid_share', { p_code: c, p_family: other.id })).toMatchObject({
        message: 'invalid or expired',
      });
  });

  it('refuses strangers, changing nothing', async () => {
    const before = await rows('select count(*)::int as n from kids');
    expect((await rpc(other.parent, 'create_kid_share', { p_kid: fam.kidId })).code).toBe('42501');
    expect((await rpc(fam.device, 'create_kid_share', { p_kid: fam.kidId })).code).toBe('42501');
    const code = await share();
    expect((await rpc(fam.device, 'kid_share_preview', { p_code: code })).code).toBe('42501');
    // A parent accepting into a family that is not theirs.
    expect((await rpc(fam.parent, 'accept_kid_share', { p_code: code, p_family: other.id })).code).toBe(
      '42501',
    );
    expect((await rpc(b.client(), 'accept_kid_share', { p_code: code, p_family: other.id })).code).toBe(
      '42501',
    );
    expect(await rows('select count(*)::int as n from kids')).toEqual(before);
    expect((await rpc(other.parent, 'kid_share_preview', { p_code: code })).data).not.toBeNull();
  });
});

describe("a child's profile", () => {
  const kid = (cols: string) => rows(`select ${cols} from kids where id = $1`, [fam.kidId]);

  it('sets theme and voice, leaving a null one as it is', async () => {
    expect(
      await rpc(fam.device, 'set_kid_profile', { p_kid: fam.kidId, p_theme: 'foret', p_voice: null }),
    ).toEqual({
      data: null,
    });
    await rpc(fam.device, 'set_kid_profile', { p_kid: fam.kidId, p_theme: null, p_voice: 'calme' });
    expect(await kid('theme, voice')).toEqual([{ theme: 'foret', voice: 'calme' }]);
  });

  it('sets the appearance and the look', async () => {
    await rpc(fam.device, 'set_appearance', { p_kid: fam.kidId, p_value: 'dark' });
    expect(await rpc(fam.device, 'set_appearance', { p_kid: fam.kidId, p_value: 'pink' })).toMatchObject({
      message: 'invalid value',
    });
    await rpc(fam.parent, 'set_pekoro', { p_kid: fam.kidId, p_look: { costume: 'renard', color: 'menthe' } });
    expect(await rpc(fam.device, 'set_pekoro', { p_kid: fam.kidId, p_look: ['x'] })).toMatchObject({
      message: 'invalid value',
    });
    expect(await kid('appearance, pekoro')).toEqual([
      { appearance: 'dark', pekoro: { costume: 'renard', color: 'menthe' } },
    ]);
  });

  it('spends one token per locked item and answers the tokens left', async () => {
    await rows(`update kids set tokens = 1, unlocks = '{}' where id = $1`, [fam.kidId]);
    const unlock = (item: string) => rpc(fam.device, 'unlock_item', { p_kid: fam.kidId, p_item: item });
    expect(await unlock('costume:renard')).toEqual({ data: 0 });
    expect(await unlock('costume:renard')).toEqual({ data: 0 });
    expect(await unlock('hair:court')).toMatchObject({ code: 'P0001', message: 'no tokens' });
    expect(await unlock('bogus')).toMatchObject({ message: 'invalid item' });
    expect(await kid('tokens, unlocks')).toEqual([{ tokens: 0, unlocks: ['costume:renard'] }]);
  });

  it('wears only open items: free ones, unlocked ones and what the mascot already wears', async () => {
    await rows(
      `update kids set unlocks = '{costume:renard}', pekoro = '{"costume": "pirate"}' where id = $1`,
      [fam.kidId],
    );
    const wear = (look: Record<string, unknown>) =>
      rpc(fam.device, 'set_pekoro', { p_kid: fam.kidId, p_look: look });
    for (const look of [
      { costume: 'dino' },
      { costume: 'renard', hair: 'court' },
      { expression: 'ado.rieur' },
      { accessory: { id: 'lunettes' } },
    ])
      expect([look, await wear(look)]).toEqual([look, expect.objectContaining({ message: 'item locked' })]);
    expect(await kid('pekoro')).toEqual([{ pekoro: { costume: 'pirate' } }]);
    for (const look of [
      { costume: 'pirate', color: 'menthe' },
      { costume: 'renard', hair: 'aucun', expression: 'ado.neutre' },
    ]) {
      expect(await wear(look)).toEqual({ data: null });
      expect(await kid('pekoro')).toEqual([{ pekoro: look }]);
    }
    // Without an unlock list every item is open.
    await rows(`update kids set unlocks = null where id = $1`, [fam.kidId]);
    expect(await wear({ costume: 'dino' })).toEqual({ data: null });
  });

  it.each([
    ['set_kid_profile', { p_theme: 'x', p_voice: null }],
    ['set_appearance', { p_value: 'light' }],
    ['set_pekoro', { p_look: {} }],
    ['unlock_item', { p_item: 'costume:x' }],
  ])('%s refuses another family and another child, changing nothing', async (fn, args) => {
    const before = await kid('*');
    for (const client of [other.parent, other.device, b.client()])
      expect((await rpc(client, fn, { p_kid: fam.kidId, ...args })).code).toBe('42501');
    expect(await kid('*')).toEqual(before);
    expect(await rpc(fam.device, fn, { kid: fam.kidId, ...args })).toMatchObject({ code: 'PGRST202' });
  });
});

it.each([
  ['create_kid_share', { kid: null }],
  ['kid_share_preview', { code: 'x' }],
  ['accept_kid_share', { p_code: 'x', family: null }],
])('%s with other argument names answers PGRST202', async (fn, args) => {
  expect(await rpc(fam.parent, fn, args)).toMatchObject({ code: 'PGRST202' });
});
