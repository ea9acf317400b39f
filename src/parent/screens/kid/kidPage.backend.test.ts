// The child page's writes against the local backend with the app's real client: adding a child,
// skipping and delaying today's routine and undoing both, removing a paired device, and the invite
// the QR box asks for.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { addDevice, makeFamily, signedIn } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { inboxCalls } from '@/core/backend/inbox';
import { remoteCalls } from '@/core/backend/remote';
import { setLang } from '@/core/i18n';
import type { Row } from '@/core/rules';
import { newKidFrom, newKidStart } from './newKid';

/**
 * One backend and one family serve the whole suite. Tests that need a family without children make
 * their own.
 */
let b: TestBackend;
let fam: TestFamily;
/**
 * Seeds and reads tables directly; the calls under test go through a parent's client instead.
 */
let svc: SupabaseClient;
let parentUser: string;

/**
 * Passed to each call and stored in the note's data, so that the writes and the note speak of the
 * same day whenever the suite runs.
 */
const DAY = '2026-03-02';

// The order counts: the family is made on the running backend, and the user id comes from that
// family's signed-in parent. The id is later expected as the author of a suspension.
beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  parentUser = (await fam.parent.auth.getUser()).data.user!.id;
});
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

/**
 * A function, because `fam` is still unset while the tests are being collected.
 */
const client = () => fam.parent as Backend;
const family = (c: SupabaseClient) =>
  familyWrites(c as Backend, {
    // This queue sends nothing. The device removal below still shows in the next load, so it
    // doesn't go through the queue.
    enqueueAndTry: () => Promise.resolve('queued'),
    uuid: () => crypto.randomUUID(),
    platform: 'web',
  });

/**
 * Throws on a failed read, so that an error can't pass for the empty result several tests expect.
 * No order is requested, so callers look rows up by name or id, or expect a single one.
 */
async function rows(table: string, match: Record<string, string>): Promise<Row[]> {
  const { data, error } = await svc.from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}

/** A family with its main parent and no child yet. */
async function emptyFamily(): Promise<{ id: string; parent: SupabaseClient }> {
  // The family comes first because the parent row needs its id, and the sign-in comes before that
  // row for the user id. `throwOnError` stops at the step that failed.
  const made = await svc.from('families').insert({ name: 'Vide' }).select('id').single().throwOnError();
  const id = (made.data as { id: string }).id;
  const parent = await signedIn(b);
  await svc
    .from('parents')
    .insert({ family_id: id, user_id: parent.userId, name: 'Ana', is_main: true })
    .throwOnError();
  return { id, parent: parent.client };
}

describe('adding a child', () => {
  it('stores one child, first in order, with the first theme and three comparisons in the parent’s language', async () => {
    // Set before the form is built: the comparisons are stored as finished words, so the language
    // in force at that moment is what lands in the table.
    setLang('en');
    const { id, parent } = await emptyFamily();
    const form = { ...newKidStart([]), name: 'Léa' };
    // The last argument is the place of the first child added: 0 here, and the number of children
    // already stored in the next test.
    await remoteCalls(parent as Backend).createKids(id, [newKidFrom(form)], 0);
    const stored = await rows('kids', { family_id: id });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      name: 'Léa',
      sort: 0,
      theme: 'bonbon',
      voice: 'complice',
      mode: 'enfant',
      compare_anchors: [
        { name: 'a song', minutes: 3 },
        { name: 'recess', minutes: 15 },
        { name: 'a cartoon episode', minutes: 22 },
      ],
    });
  });

  it('puts a further child last, with the next free theme', async () => {
    setLang('fr');
    const { id, parent } = await emptyFamily();
    const api = remoteCalls(parent as Backend);
    await api.createKids(id, [newKidFrom({ ...newKidStart([]), name: 'Léa' })], 0);
    const first = await rows('kids', { family_id: id });
    // Starting from the stored children is what moves the theme on: `bonbon` is taken by the
    // first, so the second gets `lagon`. With one child stored, the new one gets `sort` 1.
    await api.createKids(id, [newKidFrom({ ...newKidStart(first as never[]), name: 'Tom' })], first.length);
    const tom = (await rows('kids', { family_id: id })).find((k) => k.name === 'Tom');
    expect(tom).toMatchObject({ sort: 1, theme: 'lagon' });
    expect((tom?.compare_anchors as Row[])[0]).toEqual({ name: 'une chanson', minutes: 3 });
  });
});

describe('skipping and delaying today’s routine', () => {
  let listId: string;
  let noteId: string;
  beforeAll(async () => {
    const list = await svc.from('lists').insert({ family_id: fam.id, name: 'Matin' }).select('id').single();
    listId = (list.data as Row).id as string;
  });
  // Each test closes the note it answers, so each gets a new one. The list is shared, and both
  // tests end by removing the row they wrote, which leaves nothing under the same key for the
  // next.
  beforeEach(async () => {
    const note = await svc
      .from('notifications')
      .insert({
        family_id: fam.id,
        kid_id: fam.kidId,
        list_id: listId,
        type: 'ready',
        title: 'Prêt',
        body: '',
        data: { date: DAY },
      })
      .select('id')
      .single()
      .throwOnError();
    noteId = (note.data as Row).id as string;
  });
  const key = () => ({ kid_id: fam.kidId, list_id: listId, day: DAY });

  it('a skip writes a suspension and closes today’s note; cancelling removes the suspension', async () => {
    const inbox = inboxCalls(client());
    // Two separate writes make up a skip: this one stores the suspension, and `answerToday` closes
    // the note. The same call with false deletes the row.
    await inbox.setSuspension(fam.id, fam.kidId, listId, DAY, true, parentUser);
    await inbox.answerToday(fam.id, fam.kidId, listId, DAY, 'suspend');
    // Comparing the whole array also proves there is exactly one row, while `objectContaining`
    // leaves its other columns open.
    expect(await rows('suspensions', key())).toEqual([expect.objectContaining({ created_by: parentUser })]);
    expect((await rows('notifications', { id: noteId }))[0]?.status).toBe('done');
    await inbox.setSuspension(fam.id, fam.kidId, listId, DAY, false, parentUser);
    expect(await rows('suspensions', key())).toEqual([]);
  });

  it('a delay writes a day shift and records it in today’s note; undoing deletes the shift', async () => {
    const inbox = inboxCalls(client());
    await inbox.setShift(fam.id, fam.kidId, listId, DAY, 20, parentUser);
    await inbox.answerToday(fam.id, fam.kidId, listId, DAY, { shift: 20 });
    expect(await rows('day_shifts', key())).toEqual([expect.objectContaining({ minutes: 20 })]);
    expect((await rows('notifications', { id: noteId }))[0]).toMatchObject({
      status: 'done',
      data: expect.objectContaining({ answer: 'shift', shift: 20 }),
    });
    // Zero minutes means no delay, and the row is deleted rather than kept with 0.
    await inbox.setShift(fam.id, fam.kidId, listId, DAY, 0, parentUser);
    expect(await rows('day_shifts', key())).toEqual([]);
  });
});

describe('the child’s devices', () => {
  it('lists devices oldest first, and a removed one is gone from the next load', async () => {
    const writes = family(fam.parent);
    // Added before the first load, so that there is a known device to remove. The counts are
    // compared with each other, so the test doesn't depend on how many devices the family starts
    // with.
    const later = await addDevice(b, fam.id, fam.kidId);
    const before = await writes.loadKidDevices(fam.id, fam.kidId);
    expect(before.map((d) => d.user_id)).toContain(later.userId);
    const times = before.map((d) => String(d.created_at));
    // The times share one text format, so sorting them as text gives time order.
    expect([...times].sort()).toEqual(times);
    await writes.removeKidDevice(fam.kidId, later.userId);
    const after = await writes.loadKidDevices(fam.id, fam.kidId);
    expect(after.map((d) => d.user_id)).not.toContain(later.userId);
    expect(after).toHaveLength(before.length - 1);
  });
});

describe('the invite of the QR box', () => {
  it('is a fresh code each time, and the code opens this family for this child', async () => {
    const api = remoteCalls(client());
    const first = await api.createInvite(fam.id, 'kid', fam.kidId);
    const second = await api.createInvite(fam.id, 'kid', fam.kidId);
    // Eight characters are what `spacedCode` splits into two groups of four.
    expect(first).toMatch(/^[0-9A-F]{8}$/);
    expect(second).not.toBe(first);
    // A newly signed-in user opens the second code, which shows that the code itself leads to the
    // family and the child, without the parent's session.
    const someone = await signedIn(b);
    const preview = await remoteCalls(someone.client as Backend).invitePreview(second);
    expect(preview).toMatchObject({ family_id: fam.id, role: 'kid', kid_id: fam.kidId });
  });
});
