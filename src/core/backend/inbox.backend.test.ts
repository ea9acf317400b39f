// The parent inbox against the local backend: its read with each parent's marks, the day rules and
// the answers that write rows (the remote-function answers are the backend's).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import { addParent } from '../../../server/testing/remote';
import type { Row } from '@/core/rules';
import { isoDate, now, setFamilyZone } from '@/core/time';
import type { Backend } from './client';
import { inboxCalls } from './inbox';
import type { NoteRef } from './inbox';

/**
 * Shared by every suite below and filled once in `beforeAll`. Rows therefore outlive the test that
 * wrote them, and a test that needs an empty table has to delete its rows first.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let parentId: string;
let parentUser: string;
let second: { client: SupabaseClient; parentId: string };
let secondUser: string;
let listId: string;

/**
 * A fixed past day is fine here: suspending, shifting and answering use the day they are given and
 * don't compare it with today. `loadNotes` does compare, so its tests compute their days from the
 * clock.
 */
const DAY = '2026-03-02';

// The order matters: the second parent joins `fam`, so the family must exist first, and
// `parentRowOf` reads through `svc`, which must be assigned before it is called.
beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  const secondClient = await addParent(b, fam);
  parentUser = await userOf(fam.parent);
  secondUser = await userOf(secondClient);
  parentId = await parentRowOf(parentUser);
  second = { client: secondClient, parentId: await parentRowOf(secondUser) };
  const list = await svc.from('lists').insert({ family_id: fam.id, name: 'Matin' }).select('id').single();
  listId = (list.data as Row).id as string;
  setFamilyZone('Europe/Paris');
});
afterAll(() => b.stop());

/**
 * Two ids stand for one parent. The auth user id goes into `created_by` of suspensions and shifts,
 * while the id of the `parents` row keys the read and dismissed marks. Swapping them would break
 * the assertions on either.
 */
const userOf = async (client: SupabaseClient) => (await client.auth.getUser()).data.user!.id;
const parentRowOf = async (userId: string) =>
  ((await svc.from('parents').select('id').eq('user_id', userId).single()).data as Row).id as string;

/**
 * A function rather than a constant, because `fam` is still undefined while the module loads.
 */
const inbox = () => inboxCalls(fam.parent as Backend);

/**
 * Not reset between tests, so titles stay distinct and a later note gets a later `created_at` than
 * the ones before it.
 */
let minute = 0;
/**
 * One hour ahead of the moment the module loads; the first note is then dated 61 minutes ahead.
 */
const START = Date.now() + 3_600_000;
/** A notification row written with the service key; each one a minute after the last. */
async function addNote(over: Row = {}): Promise<Row> {
  minute += 1;
  // After the rows the backend writes itself (a parent joined, a device paired).
  const created = new Date(START + minute * 60_000).toISOString();
  // `over` is spread last, so a test can replace any default, including the type and the creation
  // time.
  const { data, error } = await svc
    .from('notifications')
    .insert({ family_id: fam.id, type: 'done', title: `n${minute}`, created_at: created, ...over })
    .select()
    .single();
  if (error) throw error;
  return data as Row;
}

/**
 * `data` is a snapshot from when the row was written. `answerExempt` takes the date from this
 * snapshot, whereas `answerShift` reads the stored row again before it merges its answer.
 */
const noteRef = (row: Row): NoteRef => ({
  id: row.id as string,
  family_id: fam.id,
  kid_id: (row.kid_id as string | null) ?? null,
  list_id: (row.list_id as string | null) ?? null,
  data: row.data,
});

async function noteRow(id: string): Promise<Row> {
  return (await svc.from('notifications').select('*').eq('id', id).single()).data as Row;
}
/**
 * There is no filter on the day, so an empty result means that no row is left for this child and
 * list on any day.
 */
async function dayRows(table: string): Promise<Row[]> {
  const { data } = await svc.from(table).select('*').eq('list_id', listId).eq('kid_id', fam.kidId);
  return data as Row[];
}
/**
 * Notices are not deleted here, so open ones from earlier tests remain on the same list and day.
 * `answerToday` may close those too, which is why the tests check their own rows by id.
 */
const clearDay = async () => {
  await svc.from('suspensions').delete().eq('list_id', listId);
  await svc.from('day_shifts').delete().eq('list_id', listId);
};

describe('loadNotes', () => {
  it('lists the 80 newest rows, older pending asks of today and pending claims, newest first, with this parent’s marks', async () => {
    // The backend wrote its own "joined" notices at set-up, dated now: newer than every row here.
    await svc.from('notifications').delete().eq('family_id', fam.id);
    const today = isoDate(now());
    const yesterday = isoDate(now() - 86_400_000);
    // Written before the 80 plain notes, so it falls outside the newest 80 and can come back only
    // through the read of pending rows.
    const oldAskToday = await addNote({ type: 'exempt_ask', status: 'pending', data: { day: today } });
    const oldAskYesterday = await addNote({
      type: 'exempt_ask',
      status: 'pending',
      data: { day: yesterday },
    });
    // The claim itself must be pending: `loadNotes` first collects the ids of pending claims, then
    // looks for notes whose `data.claimId` is among them. The type "claim" is not one of the types
    // read as pending.
    const claim = await svc
      .from('claims')
      .insert({ family_id: fam.id, kid_id: fam.kidId, status: 'pending', cost: 3, name: 'Glace' })
      .select('id')
      .single();
    if (claim.error) throw claim.error;
    const claimId = (claim.data as Row).id as string;
    const claimNote = await addNote({ type: 'claim', status: 'pending', data: { claimId } });
    // Its type is one of those read as pending but its status is not, so once it is older than the
    // newest 80 nothing brings it back.
    const doneTask = await addNote({ type: 'task', status: 'done' });
    const newest: Row[] = [];
    for (let i = 0; i < 80; i++) newest.push(await addNote());
    // This pushes `newest[0]` out of the newest 80. Although its day is past, it stays listed,
    // because the day filter applies to the rows of the pending read and not to the newest ones.
    const recentAskYesterday = await addNote({
      type: 'exempt_ask',
      status: 'pending',
      data: { day: yesterday },
    });

    // "read" writes `read_at` alone, while "dismissed" writes both times. That is why the
    // dismissed note is expected below as `[true, true]` and this one as `[true, false]`.
    await inboxCalls(fam.parent as Backend).setNoteState(parentId, [newest[79]!.id as string], 'read');
    await inboxCalls(fam.parent as Backend).setNoteState(
      parentId,
      [recentAskYesterday.id as string],
      'dismissed',
    );
    await inboxCalls(second.client as Backend).setNoteState(
      second.parentId,
      [newest[78]!.id as string],
      'dismissed',
    );

    const notes = await inbox().loadNotes(fam.id, parentId);
    const ids = notes.map((n) => n.id);
    expect(ids.slice(0, 2)).toEqual([recentAskYesterday.id, newest[79]!.id]);
    expect(ids).toContain(oldAskToday.id);
    expect(ids).toContain(claimNote.id);
    expect(ids).not.toContain(oldAskYesterday.id);
    expect(ids).not.toContain(doneTask.id);
    expect(ids).not.toContain(newest[0]!.id);
    // 80 newest (the late ask and `newest[1]` to `newest[79]`), plus today's older ask and the
    // claim note, make 82. The late ask is found by two reads but counted once, since rows are
    // merged by id.
    expect(ids.length).toBe(82);
    const created = notes.map((n) => Date.parse(n.created_at));
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself.
    expect(created).toEqual([...created].sort((x, y) => y - x));
    const marks = Object.fromEntries(notes.map((n) => [n.id, [n.read, n.dismissed]]));
    expect(marks[recentAskYesterday.id as string]).toEqual([true, true]);
    expect(marks[newest[79]!.id as string]).toEqual([true, false]);
    // The other parent's marks are their own.
    expect(marks[newest[78]!.id as string]).toEqual([false, false]);
    const theirs = await inboxCalls(second.client as Backend).loadNotes(fam.id, second.parentId);
    expect(theirs.find((n) => n.id === newest[78]!.id)).toMatchObject({ read: true, dismissed: true });
  });
});

describe('loadNotes of a long history', () => {
  /** Rows written with the service key, a part at a time (the local backend's insert cap). */
  async function insertAll(table: string, all: Row[]): Promise<Row[]> {
    // Ids are collected part by part: 110 claims go in as 100 and then 10, and all their ids are
    // returned together.
    const out: Row[] = [];
    for (let i = 0; i < all.length; i += 100) {
      const { data, error } = await svc
        .from(table)
        .insert(all.slice(i, i + 100))
        .select('id');
      if (error) throw error;
      out.push(...(data as Row[]));
    }
    return out;
  }

  it('loads 300 notes, 100 of them pending and 110 for pending claims, with the marks of every one', async () => {
    // The exact counts below hold only if no note or pending claim of the earlier test is left.
    await svc.from('notifications').delete().eq('family_id', fam.id);
    await svc.from('claims').delete().eq('family_id', fam.id);
    // The index sets the age: asks take 0 to 99, claim notes 100 to 209 and plain notes 210 to
    // 299. The newest 80 are thus 220 to 299, and the ten oldest plain notes are left out, giving
    // 290 of the 300 written.
    const at = (i: number) => new Date(START + (10_000 + i) * 60_000).toISOString();
    const asks = await insertAll(
      'notifications',
      Array.from({ length: 100 }, (_, i) => ({
        family_id: fam.id,
        type: 'task',
        status: 'pending',
        title: `ask${i}`,
        created_at: at(i),
      })),
    );
    const claims = await insertAll(
      'claims',
      Array.from({ length: 110 }, (_, i) => ({
        family_id: fam.id,
        kid_id: fam.kidId,
        status: 'pending',
        cost: 1,
        name: `c${i}`,
      })),
    );
    const claimNotes = await insertAll(
      'notifications',
      claims.map((c, i) => ({
        family_id: fam.id,
        type: 'claim',
        status: 'pending',
        title: `claim${i}`,
        data: { claimId: c.id },
        created_at: at(100 + i),
      })),
    );
    await insertAll(
      'notifications',
      Array.from({ length: 90 }, (_, i) => ({
        family_id: fam.id,
        type: 'done',
        title: `done${i}`,
        created_at: at(210 + i),
      })),
    );
    // 210 ids in one call, which `setNoteState` writes in parts; reading them back also goes
    // through keys in parts and pages.
    const asked = [...asks, ...claimNotes].map((row) => row.id as string);
    await inbox().setNoteState(parentId, asked, 'read');

    const notes = await inbox().loadNotes(fam.id, parentId);
    // The 80 newest are plain notes; every pending ask and claim note comes besides them.
    expect(notes).toHaveLength(80 + 100 + 110);
    const byId = new Map(notes.map((n) => [n.id, n]));
    // A note missing from the result fails here too, as its `read` is then undefined. The count
    // after it catches marks given to notes that were not asked for.
    expect(asked.every((id) => byId.get(id)?.read === true)).toBe(true);
    expect(notes.filter((n) => n.read)).toHaveLength(asked.length);
  });
});

describe('the day rules', () => {
  beforeEach(clearDay);

  it('keeps the first suspension of a day, and lifts it', async () => {
    // The second parent's upsert hits the same child, list and day and is ignored, so `created_by`
    // stays with the first. Lifting deletes by that same key, whoever created the row.
    await inbox().setSuspension(fam.id, fam.kidId, listId, DAY, true, parentUser);
    await inboxCalls(second.client as Backend).setSuspension(
      fam.id,
      fam.kidId,
      listId,
      DAY,
      true,
      secondUser,
    );
    expect((await dayRows('suspensions')).map((r) => r.created_by)).toEqual([parentUser]);
    await inbox().setSuspension(fam.id, fam.kidId, listId, DAY, false, parentUser);
    expect(await dayRows('suspensions')).toEqual([]);
  });

  it('sets a shift to exactly the minutes given, and removes it with 0', async () => {
    await inbox().setShift(fam.id, fam.kidId, listId, DAY, 15, parentUser);
    // The second call replaces the minutes, giving 40 and not 55. Adding to an earlier shift is
    // the work of `answerShift`.
    await inbox().setShift(fam.id, fam.kidId, listId, DAY, 40, parentUser);
    expect((await dayRows('day_shifts')).map((r) => r.minutes)).toEqual([40]);
    await inbox().setShift(fam.id, fam.kidId, listId, DAY, 0, parentUser);
    expect(await dayRows('day_shifts')).toEqual([]);
  });
});

describe('answers to a list that has not started', () => {
  beforeEach(clearDay);
  // `over` replaces `data` as a whole, so a test that passes its own must repeat the date; without
  // it `answerToday` would not match the notice.
  const ready = (over: Row = {}) =>
    addNote({
      type: 'ready',
      status: 'pending',
      kid_id: fam.kidId,
      list_id: listId,
      data: { date: DAY },
      ...over,
    });

  it('answerShift adds to the day’s shift up to 180 minutes and marks the notice', async () => {
    // 160 + 30 is 190, cut to 180. The capped total is what is returned, stored as the day's shift
    // and written in the notice, next to the `msg` it already had.
    await inbox().setShift(fam.id, fam.kidId, listId, DAY, 160, parentUser);
    const row = await ready({ data: { date: DAY, msg: { t: ['notif.plain', { text: 'x' }] } } });
    await expect(inbox().answerShift(noteRef(row), DAY, 30, parentUser)).resolves.toBe(180);
    expect((await dayRows('day_shifts')).map((r) => r.minutes)).toEqual([180]);
    expect(await noteRow(row.id as string)).toMatchObject({
      status: 'done',
      data: { date: DAY, answer: 'shift', shift: 180, msg: { t: ['notif.plain', { text: 'x' }] } },
    });
  });

  it('answerShift on a notice already done gives null and writes nothing', async () => {
    const row = await ready({ status: 'done' });
    await expect(inbox().answerShift(noteRef(row), DAY, 15, parentUser)).resolves.toBeNull();
    expect(await dayRows('day_shifts')).toEqual([]);
    expect((await noteRow(row.id as string)).data).toEqual({ date: DAY });
  });

  // A missing row reads as null rather than as an error, so the shift is set from 0 to 15 and
  // there is no notice to update.
  it('answerShift with a note id that has no row still sets the shift', async () => {
    const ref = {
      id: '00000000-0000-4000-8000-000000000001',
      family_id: fam.id,
      kid_id: fam.kidId,
      list_id: listId,
    };
    await expect(inbox().answerShift(ref, DAY, 15, parentUser)).resolves.toBe(15);
    expect((await dayRows('day_shifts')).map((r) => r.minutes)).toEqual([15]);
  });

  it('answerShift without a kid or list does nothing', async () => {
    const row = await addNote({ type: 'ready', status: 'pending', data: { date: DAY } });
    await expect(inbox().answerShift(noteRef(row), DAY, 15, parentUser)).resolves.toBeNull();
    expect((await noteRow(row.id as string)).status).toBe('pending');
  });

  it('answerExempt suspends the day, closes the notice and drops an earlier shift mark', async () => {
    // `noShift` is there to show that only the members `answer` and `shift` are removed from the
    // data.
    const row = await ready({
      type: 'exempt',
      data: { date: DAY, answer: 'shift', shift: 30, noShift: false },
    });
    await inbox().answerExempt(noteRef(row), true, parentUser);
    expect((await dayRows('suspensions')).map((r) => [r.day, r.created_by])).toEqual([[DAY, parentUser]]);
    expect(await noteRow(row.id as string)).toMatchObject({
      status: 'done',
      data: { date: DAY, noShift: false },
    });
    // Checked apart, because `toMatchObject` accepts extra members and would not notice a leftover
    // `shift`.
    expect((await noteRow(row.id as string)).data).not.toHaveProperty('shift');
  });

  it('answerExempt without a date writes no suspension but closes the notice', async () => {
    const row = await ready({ type: 'exempt', data: {} });
    await inbox().answerExempt(noteRef(row), true, parentUser);
    expect(await dayRows('suspensions')).toEqual([]);
    expect((await noteRow(row.id as string)).status).toBe('done');
  });

  it('answerExempt with an empty note id, as a push action sends it, suspends the day and touches no row', async () => {
    const row = await ready({ type: 'exempt' });
    // The date, child and list come from the reference itself, so the day can be suspended without
    // an id.
    await inbox().answerExempt({ ...noteRef(row), id: '' }, true, parentUser);
    expect((await dayRows('suspensions')).map((r) => r.day)).toEqual([DAY]);
    expect((await noteRow(row.id as string)).status).toBe('pending');
  });

  it('answerExempt refused keeps the notice as information', async () => {
    const row = await ready({ type: 'exempt' });
    await inbox().answerExempt(noteRef(row), false, parentUser);
    // "info" still counts as not done in the database filter, so `answerToday` has to skip such a
    // notice itself, as a later test checks.
    expect(await noteRow(row.id as string)).toMatchObject({
      status: 'info',
      data: { date: DAY, answer: 'no' },
    });
    expect(await dayRows('suspensions')).toEqual([]);
  });

  it('answerToday "suspend" closes a pending "exempt" and any "ready", but not an "exempt" kept as information', async () => {
    const pending = await ready({ type: 'exempt' });
    const info = await ready({ type: 'exempt', status: 'info' });
    // A null status needs its own condition in the filter, since in SQL a comparison of null with
    // "done" is not true and the row would be missed.
    const readyNoStatus = await ready({ status: null });
    const otherDay = await ready({ data: { date: '2026-03-03' } });
    await inbox().answerToday(fam.id, fam.kidId, listId, DAY, 'suspend');
    expect((await noteRow(pending.id as string)).status).toBe('done');
    expect((await noteRow(info.id as string)).status).toBe('info');
    expect((await noteRow(readyNoStatus.id as string)).status).toBe('done');
    expect((await noteRow(otherDay.id as string)).status).toBe('pending');
  });

  it('answerToday with a shift marks the open notices with it and leaves done ones alone', async () => {
    const open = await ready();
    const done = await ready({ status: 'done', data: { date: DAY, answer: 'shift', shift: 15 } });
    // Here 45 is the total to record and is not added to anything. The call marks notices and
    // leaves `day_shifts` alone.
    await inbox().answerToday(fam.id, fam.kidId, listId, DAY, { shift: 45 });
    expect(await noteRow(open.id as string)).toMatchObject({
      status: 'done',
      data: { date: DAY, answer: 'shift', shift: 45 },
    });
    expect((await noteRow(done.id as string)).data).toEqual({ date: DAY, answer: 'shift', shift: 15 });
  });
});

describe('runKids', () => {
  it('gives the children of a run, or null for no run', async () => {
    const run = await svc
      .from('runs')
      .insert({ family_id: fam.id, kind: 'spot', kid_ids: [fam.kidId] })
      .select('id')
      .single();
    await expect(inbox().runKids((run.data as Row).id as string)).resolves.toEqual([fam.kidId]);
    await expect(inbox().runKids('00000000-0000-4000-8000-000000000002')).resolves.toBeNull();
  });
});
