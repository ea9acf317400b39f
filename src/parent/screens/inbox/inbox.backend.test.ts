// The inbox's answers against the local backend, with the app's real client and notes seeded as the
// backend writes them: what each answer calls, how the note reads afterwards, and the read marks.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { inboxCalls } from '@/core/backend/inbox';
import type { Note } from '@/core/backend/inbox';
import { parentWrites } from '@/core/backend/parentWrites';
import { setLang } from '@/core/i18n';
import type { Claim, Row } from '@/core/rules';
import { isoDate, now, setFamilyZone } from '@/core/time';
import { answered, offers } from './answers';
import type { NoteView, Offer } from './answers';
import { NoRunError, carryOut, readAfter } from './respond';
import type { AnswerEnv, BackendCall } from './respond';

/**
 * Started once and shared by all cases below. Rows seeded by one case stay for the next, so the
 * cases look up their own rows by id and do not count on an empty table.
 */
let b: TestBackend;
let fam: TestFamily;
/**
 * Seeds rows and reads them back directly, apart from the parent's client, so this traffic does
 * not appear in `rpcs`.
 */
let svc: SupabaseClient;
let parentId: string;
/**
 * Unset until the first `beforeEach`. The spy that pushes into it is therefore installed at the
 * very end of the set-up, after the family has been made.
 */
let rpcs: { name: string; args: unknown }[];

beforeAll(async () => {
  setLang('en');
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  setFamilyZone('Europe/Paris');
  const user = (await fam.parent.auth.getUser()).data.user!.id;
  // The parent's row has an id of its own, distinct from the sign-in user's id. Loading notes,
  // setting read marks and `answeredBy` all work with this one.
  parentId = ((await svc.from('parents').select('id').eq('user_id', user).single()).data as Row).id as string;
  // Every remote call the answers make, as it leaves the app's client.
  const rpc = fam.parent.rpc.bind(fam.parent);
  // Logs the call, then passes it on to the real method, which was bound beforehand; calling
  // `fam.parent.rpc` in here would call the spy again without end. The entry is made before the
  // backend replies, so refused calls are logged too.
  jest.spyOn(fam.parent, 'rpc').mockImplementation(((name: string, args?: object) => {
    rpcs.push({ name, args });
    return rpc(name, args);
  }) as typeof fam.parent.rpc);
});
// A new array for each case, so that comparing the whole log proves which calls that case made,
// and that it made no others.
beforeEach(() => {
  rpcs = [];
});
// The language is module state, so it is set to another value again before the backend stops.
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

const inbox = () => inboxCalls(fam.parent as Backend);
/**
 * Seeded days and the day in the view both come from here, so a request for "today" passes the
 * `day >= today` check of the offers.
 */
const today = () => isoDate(now());

/**
 * Runs, library and kids are empty: the request and claim ids the cases check travel in the
 * offer's `does`, not in this environment.
 */
function env(): AnswerEnv {
  return {
    calls: { ...inbox(), messageKids: parentWrites(fam.parent as Backend).messageKids },
    familyId: fam.id,
    userId: 'u',
    runs: [],
    libMap: new Map(),
    kids: [],
  };
}

/**
 * Returns the row as stored, including the generated id that other rows refer to. Throwing on an
 * error stops a case at the failed seed instead of at a later, unrelated expectation.
 */
async function insert(table: string, row: Row): Promise<Row> {
  const { data, error } = await svc.from(table).insert(row).select().single();
  if (error) throw error;
  return data as Row;
}

/** A note as the inbox reads it: the seeded row with this parent's marks. */
async function seededNote(row: Row): Promise<Note> {
  // `row` is spread last, so a case can replace the default child or title.
  const written = await insert('notifications', {
    family_id: fam.id,
    kid_id: fam.kidId,
    title: 'Note',
    ...row,
  });
  // Read back through the app's own call rather than built from the inserted row, so the note has
  // the shape and the read mark that the inbox works with.
  const notes = await inbox().loadNotes(fam.id, parentId);
  const found = notes.find((n) => n.id === written.id);
  if (!found) throw new Error('seeded note not loaded');
  return found;
}

/**
 * The request goes in first because the note's data must carry its id. Both get the same day.
 */
async function askToSkip(day = today()): Promise<{ note: Note; request: string }> {
  const ask = await insert('exemption_requests', {
    family_id: fam.id,
    kid_id: fam.kidId,
    task_id: 't1',
    day,
  });
  const request = ask.id as string;
  const note = await seededNote({ type: 'exempt_ask', status: 'pending', data: { day, request } });
  return { note, request };
}

/**
 * No status is given for the claim, yet "Accept" is offered only while it is 'pending', so that
 * value has to come back with the stored row.
 */
async function pendingClaim(): Promise<{ note: Note; claim: Claim }> {
  const claim = (await insert('claims', {
    family_id: fam.id,
    kid_id: fam.kidId,
    name: 'Glace',
    cost: 3,
  })) as Claim;
  const note = await seededNote({ type: 'claim', status: 'pending', data: { claimId: claim.id, cost: 3 } });
  return { note, claim };
}

/**
 * Throws when the label is not offered, so a case can press only what the row would really show.
 */
const offer = (n: Note, view: NoteView, label: string): Offer => {
  const found = offers(n, view).find((o) => o.label === label);
  if (!found) throw new Error(`no ${label} offered`);
  return found;
};
/**
 * The cast is not checked at run time: press only offers that lead to a backend call, not those
 * that open a sheet or the editor.
 */
const press = (n: Note, o: Offer) => carryOut(env(), n, o.does as BackendCall);
/**
 * Gives the text of a pill, the whole object for a delay line, and null when nothing is shown,
 * which lets a case assert the absence of a state.
 */
const words = (n: Note, view: NoteView) => {
  const shown = answered(n, view);
  return shown && 'pill' in shown ? shown.text : shown;
};
const statusOf = async (table: string, id: string) =>
  ((await svc.from(table).select('status').eq('id', id).single()).data as Row).status;

describe('answers against the local backend', () => {
  // Follows one answer all the way: offer, remote call, stored status, patch on the note, and the
  // words shown from it.
  it('"Skip" on a skip request calls answer_exemption with the request and yes, and the note reads "Skipped"', async () => {
    const { note, request } = await askToSkip();
    const view = { today: today() };
    const { patch } = await press(note, offer(note, view, 'notes.exemptYes'));
    expect(rpcs).toEqual([{ name: 'answer_exemption', args: { p_request: request, p_accept: true } }]);
    expect(await statusOf('exemption_requests', request)).toBe('accepted');
    // Were the patch null, the spread would change nothing, the note would still be pending and
    // the next line would find two offers.
    const patched = { ...note, ...patch };
    expect(offers(patched, view)).toEqual([]);
    expect(words(patched, view)).toBe('Skipped');
    // The reload brings the backend's own closing of the note, read the same way.
    const reloaded = (await inbox().loadNotes(fam.id, parentId)).find((n) => n.id === note.id)!;
    // For this type any `answer` other than 'yes' reads as "Not this time", so the stored note
    // must carry the answer and not merely be closed.
    expect(words(reloaded, view)).toBe('Skipped');
  });

  it('a request already answered elsewhere ("not pending") counts as done, and keeps this answer off the note', async () => {
    const { note, request } = await askToSkip();
    // Only the request changes here; the note in hand is still pending, so its button can be
    // pressed.
    await svc.from('exemption_requests').update({ status: 'refused' }).eq('id', request).throwOnError();
    const view = { today: today() };
    const outcome = await press(note, offer(note, view, 'notes.exemptYes'));
    expect(rpcs.map((r) => r.name)).toEqual(['answer_exemption']);
    // A null patch keeps the 'yes' of this press off a note whose request was refused.
    expect(outcome).toEqual({ patch: null, answeredBy: expect.any(String) });
    expect(await statusOf('exemption_requests', request)).toBe('refused');
  });

  it('"Accept" on a claim calls decide_claim with the claim and yes', async () => {
    const { note, claim } = await pendingClaim();
    const view = { today: today(), claim };
    await press(note, offer(note, view, 'notes.give'));
    expect(rpcs).toEqual([{ name: 'decide_claim', args: { p_claim: claim.id, p_give: true } }]);
    expect(await statusOf('claims', claim.id)).toBe('given');
    // The call does not touch the claim object in memory, so a copy with the new status plays the
    // part of a fresh snapshot.
    const decided = { ...claim, status: 'given' as const };
    expect(words(note, { today: today(), claim: decided })).toBe('Accepted');
  });

  it('a refused call raises and leaves the note and its buttons as they were', async () => {
    const { note, claim } = await pendingClaim();
    // A claim this parent may not answer: the snapshot the screen holds names one of another family.
    const stranger = await makeFamily(b, 'Durand');
    const theirs = await insert('claims', {
      family_id: stranger.id,
      kid_id: stranger.kidId,
      name: 'Toy',
      cost: 1,
    });
    // Only the id is swapped. The claim still reads as pending, so the buttons appear, but the
    // call names the other family's row.
    const view = { today: today(), claim: { ...claim, id: theirs.id as string } };
    await expect(press(note, offer(note, view, 'notes.give'))).rejects.toMatchObject({ code: '42501' });
    expect(offers(note, view).map((o) => o.label)).toEqual(['notes.give', 'notes.refuse']);
    expect(await statusOf('claims', theirs.id as string)).toBe('pending');
  });

  it('a claim decided behind the screen’s back counts as done, naming the parent who decided', async () => {
    // The snapshot the screen holds still says pending.
    const { note, claim } = await pendingClaim();
    // Decided by the same parent, which is why `parentId` is expected below. `claim` itself is
    // left pending, so "Accept" is still offered.
    await fam.parent.rpc('decide_claim', { p_claim: claim.id, p_give: false }).throwOnError();
    rpcs = [];
    const view = { today: today(), claim };
    await expect(press(note, offer(note, view, 'notes.give'))).resolves.toEqual({
      patch: null,
      answeredBy: parentId,
    });
    // The late "Accept" must not overturn the refusal.
    expect(await statusOf('claims', claim.id)).toBe('refused');
  });

  it('a task note without a run calls nothing and never reads "Confirmed"', async () => {
    // Offers for a task look only at the status, so both buttons appear although the data names no
    // run; the press is what fails, before any remote call.
    const note = await seededNote({ type: 'task', status: 'pending', data: {} });
    const view = { today: today() };
    await expect(press(note, offer(note, view, 'notes.confirm'))).rejects.toBeInstanceOf(NoRunError);
    expect(rpcs).toEqual([]);
    expect(offers(note, view).map((o) => o.label)).toEqual(['notes.confirm', 'notes.notYet']);
    expect(words(note, view)).toBeNull();
  });

  it('marks the unread notes read 1.5 s after the inbox opens, and nothing when it closes sooner', async () => {
    const first = await seededNote({ type: 'done', level: 'list' });
    const second = await seededNote({ type: 'stuck' });
    const mark = (ids: readonly string[]) => inbox().setNoteState(parentId, ids, 'read');
    const stateRows = async (ids: string[]) =>
      ((await svc.from('notification_state').select('notification_id,read_at').in('notification_id', ids))
        .data ?? []) as Row[];

    // Due at 1500 ms but cancelled after 300, so this note must stay unread to the end.
    const cancel = readAfter([second.id], mark);
    await new Promise((resolve) => setTimeout(resolve, 300));
    cancel();
    // The first look comes 1000 ms after this start, before the 1500 are up; the second at about
    // 2000 ms, leaving some 500 for the write. By then the cancelled timer would have fired too,
    // so its missing row proves the cancel worked.
    readAfter([first.id], mark);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await stateRows([first.id, second.id])).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const rows = await stateRows([first.id, second.id]);
    expect(rows.map((r) => r.notification_id)).toEqual([first.id]);
    expect(typeof rows[0]!.read_at).toBe('string');
    const loaded = await inbox().loadNotes(fam.id, parentId);
    // Filtered to these two because notes from earlier cases load as well; `arrayContaining`
    // leaves their order open.
    expect(loaded.filter((n) => n.id === first.id || n.id === second.id).map((n) => [n.id, n.read])).toEqual(
      expect.arrayContaining([
        [first.id, true],
        [second.id, false],
      ]),
    );
  });
});
