// The snapshot load against the local backend, as the family's parent reads it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import { DAY_MS, isoDate, shiftDate, sundayIn } from '@/core/time';
import type { Backend } from './client';
import { snapshotReads } from './snapshot';

const ZONE = 'Europe/Paris';
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
/**
 * Taken once and passed to the loads as well, so the ages of the seeded rows and the windows that
 * select them are measured from the same instant.
 */
const NOW = Date.now();
const today = isoDate(NOW, ZONE);
const at = (msAgo: number): string => new Date(NOW - msAgo).toISOString();

/**
 * Rejects on a failed insert, so a broken seed stops the run at once and does not surface later as
 * a missing row.
 */
async function insert(table: string, rows: object | object[]): Promise<{ id: string }[]> {
  const { data } = await svc.from(table).insert(rows).select().throwOnError();
  return data as { id: string }[];
}

let listId: string;
let openRun: string;
let oldRun: string;

// Seeds one family with rows on both sides of each window, parents before the rows that carry
// their ids. The tests below share it and expect exact counts, so an added row can change several
// of them.
beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  const f = fam.id;
  const kid = fam.kidId;
  const [task] = await insert('tasks', { family_id: f, kind: 'routine', name: 'Dents', dur: 5 });
  const [list] = await insert('lists', {
    family_id: f,
    name: 'Matin',
    assign: { [kid]: Array(7).fill(true) },
  });
  listId = list!.id;
  // The fixed id 'i1' is what the progress rows below carry as task_id: they name the list item,
  // not the row in tasks.
  await insert('list_items', { family_id: f, list_id: listId, id: 'i1', task_id: task!.id });
  await insert('events', { family_id: f, name: 'Piscine', date: today, kid_ids: [kid] });
  await insert('task_versions', { family_id: f, task_id: task!.id, kid_id: kid, dur: 9 });
  await insert('routine_proposals', { family_id: f, kid_id: kid, name: 'Soir' });
  const runs = await insert('runs', [
    {
      family_id: f,
      kind: 'list',
      list_id: listId,
      kid_ids: [kid],
      starts_at: at(5 * DAY_MS),
      status: 'open',
    },
    {
      family_id: f,
      kind: 'list',
      list_id: listId,
      kid_ids: [kid],
      starts_at: at(20 * DAY_MS),
      status: 'open',
    },
  ]);
  // Relies on the inserted rows coming back in the order given: the run of 5 days ago first, the
  // one of 20 days ago second.
  [openRun, oldRun] = [runs[0]!.id, runs[1]!.id];
  const progress = (day: string, run: string | null, taskId: string) => ({
    family_id: f,
    day,
    kid_id: kid,
    list_id: listId,
    task_id: taskId,
    run_id: run,
  });
  // Three of these five are expected back: today and yesterday by their day, and the one of five
  // days ago through its open run. The row of three days ago has no run to bring it in, and the
  // run of the last one is too old.
  await insert('routine_progress', [
    progress(today, null, 'i1'),
    progress(shiftDate(today, -1), null, 'i1'),
    progress(shiftDate(today, -3), null, 'i1'),
    progress(shiftDate(today, -5), openRun, 'i1'),
    progress(shiftDate(today, -20), oldRun, 'i1'),
  ]);
  // Just the timer that was done 23 hours ago is expected in the snapshot; the others lie beyond
  // the window, one by two hours more and one although it is paused.
  await insert('timers', [
    { family_id: f, kid_id: kid, name: 'done 25h', status: 'done', starts_at: at(25 * 3_600_000) },
    { family_id: f, kid_id: kid, name: 'done 23h', status: 'done', starts_at: at(23 * 3_600_000) },
    { family_id: f, kid_id: kid, name: 'paused old', status: 'paused', starts_at: at(3 * DAY_MS) },
  ]);
  // 200 settled claims, then 3 pending ones older than all of them.
  const claim = (n: number, status: string) => ({
    family_id: f,
    kid_id: kid,
    name: `c${n}`,
    status,
    created_at: at(DAY_MS + n * 60_000),
  });
  // The two rounds number the claims 0 to 199. A higher number means an older claim, by one minute
  // each.
  for (let i = 0; i < 2; i++)
    await insert(
      'claims',
      Array.from({ length: 100 }, (_, n) => claim(i * 100 + n, 'given')),
    );
  await insert('claims', [claim(500, 'pending'), claim(501, 'pending'), claim(502, 'pending')]);
  const sunday = sundayIn(NOW, ZONE);
  // The first two differ in the Sunday named by their key, which decides whether a row is among
  // the current bonuses. All three still count towards the balance.
  await insert('gem_ledger', [
    { family_id: f, kid_id: kid, delta: 3, reason: 'bonus', dedupe_key: `bonus:${kid}:${sunday}:m` },
    {
      family_id: f,
      kid_id: kid,
      delta: 3,
      reason: 'bonus',
      dedupe_key: `bonus:${kid}:${shiftDate(sunday, -14)}:m`,
    },
    { family_id: f, kid_id: kid, delta: 4, reason: 'routine', dedupe_key: 'close:1' },
  ]);
});
afterAll(() => b.stop());

/**
 * A function, because fam is not set until beforeAll has run.
 */
const reads = () => snapshotReads(fam.parent as Backend);

describe('loadSnapshot against the local backend', () => {
  it('reads every part of a seeded family with its windows', async () => {
    const snap = await reads().loadSnapshot(fam.id, NOW);
    expect(snap.family).toMatchObject({ id: fam.id, timezone: ZONE });
    expect(snap.parents).toEqual([expect.objectContaining({ family_id: fam.id, is_main: true })]);
    // The exact set of columns, sorted: one more or one fewer in what is read of a parent fails
    // here.
    expect(Object.keys(snap.parents[0]!).sort()).toEqual([
      'appearance',
      'created_at',
      'family_id',
      'id',
      'is_main',
      'lang',
      'name',
      'notify',
      'notify_prefs',
      'user_id',
    ]);
    expect(snap.kids.map((k) => k.id)).toEqual([fam.kidId]);
    // 3 + 3 + 4 from the ledger rows above.
    expect(snap.balances).toEqual([expect.objectContaining({ kid_id: fam.kidId, gems: 10, earned: 10 })]);
    // 50 of the 200 settled claims plus the 3 pending ones. The pending ones are the oldest of
    // all, so a plain cut to the newest rows would lose them.
    expect(snap.claims).toHaveLength(53);
    expect(snap.claims.slice(-3).map((c) => c.name)).toEqual(['c500', 'c501', 'c502']);
    expect(snap.bonuses.map((r) => r.dedupe_key)).toEqual([`bonus:${fam.kidId}:${sundayIn(NOW, ZONE)}:m`]);

    const d = snap.dayRows;
    expect(d.day).toBe(today);
    expect(d.lists.map((l) => l.id)).toEqual([listId]);
    expect(d.tasks).toHaveLength(1);
    expect(d.items).toHaveLength(1);
    expect(d.versions).toHaveLength(1);
    expect(d.events).toHaveLength(1);
    expect(d.proposals).toHaveLength(1);
    // The run open from five days ago is read with its progress; the one of 20 days ago is not.
    expect(d.runs?.map((r) => r.id)).toEqual([openRun]);
    // The order is part of the check: rows without a run by rising day, then those that belong to
    // the open run.
    expect(d.routineProgress.map((p) => [p.day, p.run_id])).toEqual([
      [shiftDate(today, -1), null],
      [today, null],
      [shiftDate(today, -5), openRun],
    ]);
    expect(snap.timers?.map((t) => t.name)).toEqual(['done 23h']);
    // The bonus of two weeks ago is included here, although it is absent from the bonuses above.
    expect(snap.earnings?.map((e) => e.delta).sort()).toEqual([3, 3, 4]);
    expect(snap.firstLedger).toEqual({ [fam.kidId]: expect.any(String) });
    expect(snap.requests).toBe(true);
    expect(snap.fetchedAt).toBeGreaterThanOrEqual(NOW);
  });

  it('reads the progress of 130 runs still open from three days ago', async () => {
    // A family of its own keeps these 130 runs out of the counts expected for the shared one.
    const other = await makeFamily(b, 'Durand');
    const many = Array.from({ length: 130 }, () => ({
      family_id: other.id,
      kind: 'list',
      list_id: null,
      kid_ids: [other.kidId],
      starts_at: at(3 * DAY_MS),
      status: 'open',
    }));
    const runs = [...(await insert('runs', many.slice(0, 100))), ...(await insert('runs', many.slice(100)))];
    // Three days back is outside the window for progress without a run, as the seed above shows,
    // so each of these rows has to be found through its run.
    const progress = runs.map((run, i) => ({
      family_id: other.id,
      kid_id: other.kidId,
      day: shiftDate(today, -3),
      task_id: `t${i}`,
      run_id: run.id,
    }));
    await insert('routine_progress', progress.slice(0, 100));
    await insert('routine_progress', progress.slice(100));
    const snap = await snapshotReads(other.parent as Backend).loadSnapshot(other.id, NOW);
    // Both sides are sorted because only completeness matters: one run id lost among the 130 fails
    // the comparison.
    expect(snap.dayRows.routineProgress.map((p) => p.run_id).sort()).toEqual(runs.map((r) => r.id).sort());
  });

  it('fails with "PGRST116" for a family whose row is gone', async () => {
    // A well-formed id that matches no row. PGRST116 is PostgREST's code for a single-row request
    // that did not find exactly one.
    await expect(reads().loadSnapshot('00000000-0000-4000-8000-000000000000', NOW)).rejects.toMatchObject({
      name: 'ApiError',
      code: 'PGRST116',
    });
  });

  it('stays live when soft reads fail: versions and proposals absent, chores empty', async () => {
    // Taking away the read right makes just these tables fail while the rest of the load goes on.
    await b.db.exec(
      'revoke select on public.task_versions, public.routine_proposals, public.kid_tasks from authenticated',
    );
    try {
      const snap = await reads().loadSnapshot(fam.id, NOW);
      expect(snap.dayRows.lists).toHaveLength(1);
      // Tests for the key itself: an absent part means it could not be read, which an empty list
      // would not tell apart from having none.
      expect('versions' in snap.dayRows).toBe(false);
      expect('proposals' in snap.dayRows).toBe(false);
      expect([snap.dayRows.kidTasks, snap.dayRows.ticks, snap.dayRows.paidBonus]).toEqual([[], [], []]);
    } finally {
      // Runs even when an expectation fails, since the later tests read the same database.
      await b.db.exec(
        'grant select on public.task_versions, public.routine_proposals, public.kid_tasks to authenticated',
      );
    }
  });

  it('fails whole when an essential read fails', async () => {
    await b.db.exec('revoke select on public.closures from authenticated');
    try {
      // PostgreSQL's code for insufficient privilege, which must reach the caller unchanged.
      await expect(reads().loadSnapshot(fam.id, NOW)).rejects.toMatchObject({ code: '42501' });
    } finally {
      await b.db.exec('grant select on public.closures to authenticated');
    }
  });
});

describe('membership and homes', () => {
  it('gives a parent the parent membership and a kid device its home', async () => {
    expect(await snapshotReads(fam.parent as Backend).myMembership()).toMatchObject({
      role: 'parent',
      familyId: fam.id,
    });
    expect(await snapshotReads(fam.device as Backend).myMembership()).toEqual({
      role: 'kid',
      familyId: fam.id,
      kidId: fam.kidId,
      homes: [{ familyId: fam.id, kidId: fam.kidId }],
    });
    // A client that belongs to no family gets an answer of its own, not an error.
    expect(await snapshotReads(b.client() as Backend).myMembership()).toEqual({ role: 'none' });
  });

  it('reads each home custody and zone, null for a kid whose row is gone', async () => {
    const gone = '00000000-0000-4000-8000-000000000001';
    // One result per home, in the order asked. The second kid does not exist, yet the family's
    // zone is still given.
    expect(
      await reads().homesCustody([
        { familyId: fam.id, kidId: fam.kidId },
        { familyId: fam.id, kidId: gone },
      ]),
    ).toEqual([
      { familyId: fam.id, custody: null, tz: ZONE },
      { familyId: fam.id, custody: null, tz: ZONE },
    ]);
    expect(await reads().homesCustody([])).toEqual([]);
  });

  it('reads past lists of one kid: list runs only', async () => {
    // The range covers today and the six days before it, so the run of five days ago falls inside
    // and the one of 20 days ago does not.
    const past = await reads().loadPastLists(fam.id, fam.kidId, shiftDate(today, -6), today);
    expect(past.runs.map((r) => r.id)).toEqual([openRun]);
    expect(past).toMatchObject({ progress: [], closures: [], exemptions: [], suspensions: [] });
  });
});
