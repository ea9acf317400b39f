// Saving a list over what another parent did meanwhile: a save names the version it was opened
// from and is refused over a newer one, a gone list is refused as gone, and a call that names no
// version (an older app) saves as before.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { addParent, insert, rows } from '../testing/remote';

let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
let second: SupabaseClient;
let task: { id: string };

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
  second = await addParent(b, fam);
  task = await insert<{ id: string }>(b, 'tasks', { family_id: fam.id, kind: 'list', name: 'Ranger' });
});
afterAll(() => b.stop());

type Refusal = { status: number; code?: string; message?: string; details?: string } | null;

/** One save_list call: the id it answers, or its refusal with the HTTP status. */
async function save(client: SupabaseClient, args: Record<string, unknown>) {
  const { data, error, status } = await client.rpc('save_list', {
    p_family: fam.id,
    p_list: { name: 'Daily jobs' },
    p_items: [],
    ...args,
  });
  const refusal: Refusal = error
    ? { status, code: error.code, message: error.message, details: error.details }
    : null;
  return { id: data as string | null, refusal };
}

async function stored(id: string) {
  const [list] = await rows<{ name: string; version: number }>(b, 'lists', { id });
  return list;
}

const item = (id: string) => ({ id, task_id: task.id, position: 0, after_id: null, at: null });

describe('the version a save names', () => {
  it('moves on with every change of the list, whoever makes it', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    const made = (await stored(id!))!.version;
    await save(fam.parent, { p_id: id, p_version: made, p_list: { name: 'Tâches' } });
    expect((await stored(id!))?.version).toBe(made + 1);
    // A direct write of the row (an older app, a backend function) moves it on too.
    await b.service().from('lists').update({ archived: true }).eq('id', id!).throwOnError();
    expect((await stored(id!))?.version).toBe(made + 2);
  });

  it('refuses a save over a newer version with PT409 and the stored version, changing nothing', async () => {
    const { id } = await save(fam.parent, { p_new: true, p_items: [item('a')] });
    const opened = (await stored(id!))!.version;
    const first = await save(fam.parent, {
      p_id: id,
      p_version: opened,
      p_items: [item('a'), { ...item('w'), position: 1 }],
    });
    expect(first.refusal).toBeNull();
    const late = await save(second, {
      p_id: id,
      p_version: opened,
      p_list: { name: 'Mine' },
      p_items: [item('a'), { ...item('m'), position: 1 }],
    });
    expect(late).toEqual({
      id: null,
      refusal: { status: 409, code: 'PT409', message: 'list changed', details: String(opened + 1) },
    });
    expect(await stored(id!)).toMatchObject({ name: 'Daily jobs', version: opened + 1 });
    expect((await rows<{ id: string }>(b, 'list_items', { list_id: id! })).map((r) => r.id).sort()).toEqual([
      'a',
      'w',
    ]);
    // Over the version it was told, the same save goes through.
    const told = Number(late.refusal?.details);
    expect((await save(second, { p_id: id, p_version: told, p_list: { name: 'Mine' } })).refusal).toBeNull();
    expect(await stored(id!)).toMatchObject({ name: 'Mine', version: opened + 2 });
  });

  it('saves without a version as before: the later save wins', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    await save(fam.parent, { p_id: id, p_list: { name: 'One' } });
    const r = await save(second, { p_id: id, p_list: { name: 'Two' } });
    expect(r).toEqual({ id, refusal: null });
    expect((await stored(id!))?.name).toBe('Two');
  });

  it('lets a repeated save of a new list rewrite the row an earlier try made, whatever version it names', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    const again = await save(fam.parent, { p_id: id, p_new: true, p_version: 7, p_list: { name: 'Again' } });
    expect(again).toEqual({ id, refusal: null });
  });
});

describe('a list that is not there', () => {
  it.each([
    [
      'deleted by the other parent',
      async () => {
        const { id } = await save(fam.parent, { p_new: true });
        await second.from('lists').delete().eq('id', id!).throwOnError();
        return id!;
      },
    ],
    [
      'of another family',
      async () => {
        const theirs = await insert<{ id: string }>(b, 'lists', { family_id: other.id, name: 'Theirs' });
        return theirs.id;
      },
    ],
  ])('is refused with 404 and PT404 when %s, and nothing is made', async (_case, listId) => {
    const id = await listId();
    for (const version of [1, null]) {
      const r = await save(fam.parent, { p_id: id, p_version: version });
      expect(r.refusal).toMatchObject({ status: 404, code: 'PT404', message: 'no such list' });
    }
    expect(await rows(b, 'lists', { id, family_id: fam.id })).toEqual([]);
  });
});
