// Saving a list over what another parent did meanwhile: a save names the version it was opened
// from and is refused over a newer one, unless it stores what is there (its own save, tried again
// after a lost answer); a gone list is refused as gone, and a call that names no version (an older
// app) saves as before.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { addParent, insert, rows } from '../testing/remote';

/**
 * These are set in beforeAll, so only code that runs inside a hook or a test may read them. That
 * is why the helpers and case tables below hold functions and not ready-made values. All tests
 * share the one backend and family, and stay apart by each making its own list.
 */
let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
let second: SupabaseClient;
let task: { id: string };

// The order matters: the second parent and the task both need the family's id. The task is stored
// once and every saved item points at it.
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
  second = await addParent(b, fam);
  task = await insert<{ id: string }>(b, 'tasks', { family_id: fam.id, kind: 'list', name: 'Ranger' });
});
afterAll(() => b.stop());

/**
 * Null stands for a save that went through, so a test can check success with toBeNull.
 */
type Refusal = { status: number; code?: string; message?: string; details?: string } | null;

/** One save_list call: the id it answers, or its refusal with the HTTP status. */
async function save(client: SupabaseClient, args: Record<string, unknown>) {
  // The caller's args are spread last and replace a default whole, without merging: a p_list of {
  // name: 'Mine' } is sent as just that. p_version and p_new have no default, so leaving p_version
  // out makes the call an older app would make.
  const { data, error, status } = await client.rpc('save_list', {
    p_family: fam.id,
    p_list: { name: 'Daily jobs' },
    p_items: [],
    ...args,
  });
  // The client answers an error as a value and does not throw, so a refusal can be compared like
  // any other result.
  const refusal: Refusal = error
    ? { status, code: error.code, message: error.message, details: error.details }
    : null;
  return { id: data as string | null, refusal };
}

/**
 * Answers undefined when no row has the id, hence the "!" or "?." at the callers.
 */
async function stored(id: string) {
  const [list] = await rows<{ name: string; version: number }>(b, 'lists', { id });
  return list;
}

/**
 * Each item starts at position 0, so a test that saves several must give the later ones their own
 * position.
 */
const item = (id: string) => ({ id, task_id: task.id, position: 0, after_id: null, at: null });

describe('the version a save names', () => {
  it('moves on with every change of the list, whoever makes it', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    // Versions are compared with this first reading and not with a fixed number: made, then made +
    // 1 after the save, then made + 2 after the direct write.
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
    // The first parent's save succeeds and moves the list to opened + 1, which leaves the second
    // parent holding a stale version.
    const first = await save(fam.parent, {
      p_id: id,
      p_version: opened,
      p_items: [item('a'), { ...item('w'), position: 1 }],
    });
    expect(first.refusal).toBeNull();
    // This names the stale version and also differs in content (another name, item m in place of
    // w), so it cannot pass as a repeat of the first save.
    const late = await save(second, {
      p_id: id,
      p_version: opened,
      p_list: { name: 'Mine' },
      p_items: [item('a'), { ...item('m'), position: 1 }],
    });
    // The stored version comes back as text in details, which is how a client learns what to name
    // next.
    expect(late).toEqual({
      id: null,
      refusal: { status: 409, code: 'PT409', message: 'list changed', details: String(opened + 1) },
    });
    // The name is still the default one that the first save sent, and the version has moved by one
    // save, not two.
    expect(await stored(id!)).toMatchObject({ name: 'Daily jobs', version: opened + 1 });
    expect((await rows<{ id: string }>(b, 'list_items', { list_id: id! })).map((r) => r.id).sort()).toEqual([
      'a',
      'w',
    ]);
    // Over the version it was told, the same save goes through.
    const told = Number(late.refusal?.details);
    // Only the version decides here: naming opened + 1 lets the second parent's name in, and the
    // list moves to opened + 2.
    expect((await save(second, { p_id: id, p_version: told, p_list: { name: 'Mine' } })).refusal).toBeNull();
    expect(await stored(id!)).toMatchObject({ name: 'Mine', version: opened + 2 });
  });

  it('saves without a version as before: the later save wins', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    await save(fam.parent, { p_id: id, p_list: { name: 'One' } });
    // The second parent never read the first one's change, and without a version nothing holds the
    // save back.
    const r = await save(second, { p_id: id, p_list: { name: 'Two' } });
    expect(r).toEqual({ id, refusal: null });
    expect((await stored(id!))?.name).toBe('Two');
  });

  it('lets a repeated save of a new list rewrite the row an earlier try made, whatever version it names', async () => {
    const { id } = await save(fam.parent, { p_new: true });
    // The name differs from the stored one, so this is a real rewrite and not an identical repeat.
    // Nobody else saved the list in between; once the other parent has, a differing retry is
    // refused, as a later test shows.
    const again = await save(fam.parent, { p_id: id, p_new: true, p_version: 7, p_list: { name: 'Again' } });
    expect(again).toEqual({ id, refusal: null });
  });
});

describe('a save tried again after its answer was lost', () => {
  // A function, because item() reads the task that beforeAll stores. Its after_id links it to item
  // a, which gives the cases below a link to break.
  const second_ = () => ({ ...item('b'), position: 1, after_id: 'a', at: '07:05' });
  // A routine as a parent saves it: a time written as the editor gives it, the rest as stored.
  const saved = () => ({
    p_list: {
      kind: 'routine',
      name: 'Matin',
      icon: '🌅',
      start_time: '07:00',
      end_time: null,
      config: { alarms: [], since: { '*': '2026-03-02T06:00:00.000Z' }, allowCheck: true },
      assign: { [fam.kidId]: [1, 2] },
    },
    p_items: [{ ...item('a'), at: '07:00' }, second_()],
  });
  // Keeps just the fields a save sends, and sorts by id so that two readings compare equal
  // whatever order the rows come in.
  const itemsOf = async (id: string) =>
    (await rows<Record<string, unknown>>(b, 'list_items', { list_id: id }))
      .map(({ id, task_id, position, after_id, at }) => ({ id, task_id, position, after_id, at }))
      .sort((x, y) => String(x.id).localeCompare(String(y.id)));

  /** A list saved once over the version it was opened at; answers its id, that version, and what is stored. */
  async function savedOnce() {
    const { id } = await save(fam.parent, { p_new: true });
    // Read before the save below, so the version handed back is already one behind the stored
    // list. A retry that names it looks just like a late save.
    const opened = (await stored(id!))!.version;
    expect((await save(fam.parent, { p_id: id, p_version: opened, ...saved() })).refusal).toBeNull();
    return { id: id!, opened, list: (await stored(id!))!, items: await itemsOf(id!) };
  }

  it('succeeds over the version its first try stored, and writes nothing', async () => {
    const first = await savedOnce();
    // Checks the premise: the retry really does name an older version than the stored one.
    expect(first.list.version).toBe(first.opened + 1);
    const again = await save(fam.parent, { p_id: first.id, p_version: first.opened, ...saved() });
    expect(again).toEqual({ id: first.id, refusal: null });
    // The same save, its config written in another order, from the other parent's stale copy.
    const reordered = saved();
    // Same values with the keys in another order, so the stored config has to be matched by value
    // and not by its text.
    reordered.p_list.config = { allowCheck: true, since: { '*': '2026-03-02T06:00:00.000Z' }, alarms: [] };
    expect(
      (await save(second, { p_id: first.id, p_version: first.opened, ...reordered })).refusal,
    ).toBeNull();
    // A write would have moved the version on, so an equal row shows that neither retry wrote
    // anything.
    expect(await stored(first.id)).toEqual(first.list);
    expect(await itemsOf(first.id)).toEqual(first.items);
  });

  // Each case changes one thing in the stored save, so a case that slips through points at the
  // part left out of the comparison. The stamp differs by a single second. "An item twice" sends
  // two items where two are stored, so neither counting them nor finding each sent one in the list
  // would tell it apart.
  it.each([
    ['another name', (s: ReturnType<typeof saved>) => ({ ...s, p_list: { ...s.p_list, name: 'Soir' } })],
    ['another end', (s: ReturnType<typeof saved>) => ({ ...s, p_list: { ...s.p_list, end_time: '08:00' } })],
    [
      'another since stamp',
      (s: ReturnType<typeof saved>) => ({
        ...s,
        p_list: { ...s.p_list, config: { ...s.p_list.config, since: { '*': '2026-03-02T06:00:01.000Z' } } },
      }),
    ],
    [
      'the list archived',
      (s: ReturnType<typeof saved>) => ({ ...s, p_list: { ...s.p_list, archived: true } }),
    ],
    [
      'another item time',
      (s: ReturnType<typeof saved>) => ({ ...s, p_items: [s.p_items[0], { ...second_(), at: null }] }),
    ],
    [
      'another item place',
      (s: ReturnType<typeof saved>) => ({ ...s, p_items: [s.p_items[0], { ...second_(), position: 2 }] }),
    ],
    [
      'another item link',
      (s: ReturnType<typeof saved>) => ({ ...s, p_items: [s.p_items[0], { ...second_(), after_id: null }] }),
    ],
    ['an item fewer', (s: ReturnType<typeof saved>) => ({ ...s, p_items: [s.p_items[0]] })],
    [
      'an item more',
      (s: ReturnType<typeof saved>) => ({ ...s, p_items: [...s.p_items, { ...item('c'), position: 2 }] }),
    ],
    ['an item twice', (s: ReturnType<typeof saved>) => ({ ...s, p_items: [s.p_items[0], s.p_items[0]] })],
  ])('is refused as changed over a newer version with %s', async (_what, change) => {
    const first = await savedOnce();
    const r = await save(second, { p_id: first.id, p_version: first.opened, ...change(saved()) });
    // The message is left open; the version told is the one the first save stored, opened + 1.
    expect(r).toEqual({
      id: null,
      refusal: expect.objectContaining({ status: 409, code: 'PT409', details: String(first.list.version) }),
    });
    expect(await stored(first.id)).toEqual(first.list);
    expect(await itemsOf(first.id)).toEqual(first.items);
  });

  it("of a new list, is refused as changed over the other parent's save, and stores nothing", async () => {
    // The caller picks the id, so a retry can name the same row even if the first answer never
    // arrived.
    const id = randomUUID();
    expect((await save(fam.parent, { p_id: id, p_new: true, ...saved() })).refusal).toBeNull();
    const made = (await stored(id))!.version;
    const theirs = { ...saved(), p_list: { ...saved().p_list, name: 'Leur matin' } };
    expect((await save(second, { p_id: id, p_version: made, ...theirs })).refusal).toBeNull();
    const kept = { list: await stored(id), items: await itemsOf(id) };
    // Drops item b and keeps the first name, so it matches neither save. It names no version, and
    // is still refused because the list has moved from made to made + 1.
    const mine = { ...saved(), p_items: [saved().p_items[0]] };
    expect(await save(fam.parent, { p_id: id, p_new: true, ...mine })).toEqual({
      id: null,
      refusal: expect.objectContaining({ status: 409, code: 'PT409', details: String(made + 1) }),
    });
    expect({ list: await stored(id), items: await itemsOf(id) }).toEqual(kept);
    // Tried again exactly as the other parent stored it, it is the same save: it succeeds.
    expect(await save(fam.parent, { p_id: id, p_new: true, ...theirs })).toEqual({ id, refusal: null });
    expect(await stored(id)).toEqual(kept.list);
  });

  it('of a new list, succeeds over its own first try and writes nothing when it is the same', async () => {
    const id = randomUUID();
    expect((await save(fam.parent, { p_id: id, p_new: true, ...saved() })).refusal).toBeNull();
    const first = { list: await stored(id), items: await itemsOf(id) };
    expect(await save(fam.parent, { p_id: id, p_new: true, ...saved() })).toEqual({ id, refusal: null });
    // The compared row includes its version, so even a rewrite with equal values would show.
    expect({ list: await stored(id), items: await itemsOf(id) }).toEqual(first);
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
    // Null names no version, so a gone list must be refused on that path too and not made afresh.
    for (const version of [1, null]) {
      const r = await save(fam.parent, { p_id: id, p_version: version });
      expect(r.refusal).toMatchObject({ status: 404, code: 'PT404', message: 'no such list' });
    }
    // Narrowed to the caller's family because in the second case the row still exists, under the
    // other one.
    expect(await rows(b, 'lists', { id, family_id: fam.id })).toEqual([]);
  });
});
