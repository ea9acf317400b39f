// The parent's other writes and the answer wrappers against the local backend: rows land as stored,
// the family's other parent reads them back on a fresh load, and the remote functions answer.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import { addKid, addParent, credit, insert, ok, rows } from '../../../server/testing/remote';
import { setLang } from '@/core/i18n';
import { familySettings } from '@/core/rules';
import type { Row } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { memoryStore } from '@/core/storage/kv/memory';
import { now } from '@/core/time';
import type { Backend } from './client';
import { familyWrites } from './familyWrites';
import { inboxCalls } from './inbox';
import { makeOutbox, sendOp } from './outbox';
import { snapshotReads } from './snapshot';
import { fakeNetwork } from './testing/wire';

/**
 * One backend and one family serve all tests here, so rows outlive the test that wrote them. Tests
 * match on their own ids or add a fresh child where leftovers would disturb the result.
 */
let b: TestBackend;
let fam: TestFamily;
let other: SupabaseClient;
/**
 * The auth user's id, stored as an event's author and a push token's owner. It is not `parentId`,
 * the id of the row in `parents`, which feedback and parent updates use.
 */
let parentUser: string;
let parentId: string;

beforeAll(async () => {
  // The order matters: the family is made on the running backend, the second parent joins that
  // family, and the parent row is looked up by the id of the signed-in user.
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await addParent(b, fam);
  parentUser = (await fam.parent.auth.getUser()).data.user!.id;
  parentId = (await rows<{ id: string }>(b, 'parents', { user_id: parentUser }))[0]!.id;
});
afterAll(() => b.stop());

/** The parent phone's writes, with an outbox on an in-memory store; offline, no request ever answers. */
function phone(connected = true) {
  const net = fakeNetwork(connected);
  const outbox = makeOutbox({
    store: memoryStore(),
    // Connected, operations go out under the parent's own session. Offline, the promise never
    // settles, so a write that waited for it would hang the test instead of answering "queued".
    send: (op) => (connected ? sendOp(fam.parent as Backend, op) : new Promise(() => {})),
    network: net.network,
    warn: () => {},
  });
  // The platform is fixed to "ios"; the push token and feedback tests look for that value in the
  // stored rows.
  return familyWrites(fam.parent as Backend, {
    enqueueAndTry: outbox.enqueueAndTry,
    uuid: randomUUID,
    platform: 'ios',
  });
}
/**
 * Reads with the second parent's client, so a passing check shows that the row was stored and that
 * another parent can read it, not merely that the writer remembers it.
 */
const reloaded = () => snapshotReads(other as Backend).loadSnapshot(fam.id, now());
/**
 * Gives the first match, or undefined without one, so `match` should identify a single row.
 */
const one = async (table: string, match: Record<string, string>) => (await rows<Row>(b, table, match))[0];

describe('events and their skips', () => {
  it('inserts, changes, ends and deletes an event; the other parent sees it after a reload', async () => {
    const w = phone();
    // The blanks around the name and the short times are deliberate: the row holds "Piscine"
    // trimmed, and "18:00" reads back as "18:00:00".
    const id = await w.insertEvent(
      fam.id,
      parentUser,
      anEvent({ kids: [fam.kidId], name: ' Piscine ', time: '17:00', endTime: '18:00' }),
    );
    expect(await one('events', { id })).toMatchObject({
      name: 'Piscine',
      created_by: parentUser,
      end_time: '18:00:00',
    });
    // Checks for containment rather than equality, since the shared family may hold other tests'
    // events.
    expect((await reloaded()).dayRows.events?.map((e) => e.id)).toContain(id);
    // A null end time has to be written as null. If the update left the field out, the column
    // would keep 18:00:00.
    await w.updateEvent(
      id,
      anEvent({ kids: [fam.kidId], name: 'Piscine', time: '17:00', endTime: null }),
      true,
    );
    expect((await one('events', { id }))?.end_time).toBeNull();
    // Ending keeps the row and sets its last day; only the delete below removes it.
    await w.endEventSeries(id, '2026-06-30');
    expect((await one('events', { id }))?.until).toBe('2026-06-30');
    await w.deleteEvent(id);
    expect(await rows(b, 'events', { id })).toEqual([]);
  });

  it('skips a day for children once, and restores only the named ones', async () => {
    const w = phone();
    const kid2 = await addKid(b, fam);
    const id = await w.insertEvent(fam.id, parentUser, anEvent({ kids: [fam.kidId, kid2.kidId] }));
    await w.skipEvent(id, [fam.kidId], '2026-03-04');
    // The first child already has this skip, so the call repeats one row and adds one. It must not
    // fail on the duplicate, and the total is 2 rows, not 3.
    await expect(w.skipEvent(id, [fam.kidId, kid2.kidId], '2026-03-04')).resolves.toBeUndefined();
    expect((await rows<Row>(b, 'event_skips', { event_id: id })).length).toBe(2);
    // An empty list must restore nobody. If it were taken as "everyone", the first child's skip
    // would be gone in the final check.
    await w.restoreEvent(id, [], '2026-03-04');
    await w.restoreEvent(id, [kid2.kidId], '2026-03-04');
    expect((await rows<Row>(b, 'event_skips', { event_id: id })).map((r) => r.kid_id)).toEqual([fam.kidId]);
  });
});

describe('chores, rewards, gems, the family and its parents', () => {
  it('assigns, changes and retires a points chore, and sets the child’s chore bonus', async () => {
    const w = phone();
    // Inserted directly, because the writes under test assign an existing task to a child by its
    // id.
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'list',
      name: 'Vaisselle',
    });
    await w.assignKidTask(fam.id, fam.kidId, task.id, { per: 'week', count: 2, points: 5 });
    const chore = await one('kid_tasks', { task_id: task.id });
    expect(chore).toMatchObject({ per: 'week', count: 2, points: 5 });
    await w.updateKidTask(chore!.id as string, { points: 8 });
    expect((await one('kid_tasks', { task_id: task.id }))?.points).toBe(8);
    await w.retireKidTask(chore!.id as string);
    expect(await rows(b, 'kid_tasks', { task_id: task.id })).toEqual([]);
    // Covers the shapes a bonus can take: a plain number, points with a count, and a null count
    // that must come back as null.
    const bonus = { day: 1, week: { points: 3, x: 2 }, month: { points: 0, x: null } };
    await w.setTaskBonus(fam.kidId, bonus);
    expect((await one('kids', { id: fam.kidId }))?.task_bonus).toEqual(bonus);
  });

  it('inserts, changes and deletes a reward', async () => {
    const w = phone();
    // The last argument, 4, lands in the row's `sort` column.
    const id = await w.insertReward(fam.id, { name: 'Glace', icon: '🍦', cost: 12, kid_ids: [fam.kidId] }, 4);
    expect(await one('rewards', { id })).toMatchObject({
      name: 'Glace',
      cost: 12,
      sort: 4,
      kid_ids: [fam.kidId],
    });
    expect((await reloaded()).rewards.map((r) => r.id)).toContain(id);
    // A patch with a single field; the row is found by id and only its cost is checked afterwards.
    await w.updateReward(id, { cost: 15 });
    expect((await one('rewards', { id }))?.cost).toBe(15);
    await w.deleteReward(id);
    expect(await rows(b, 'rewards', { id })).toEqual([]);
  });

  it('adjusts gems with a signed delta and writes nothing for 0', async () => {
    const w = phone();
    // A new child has an empty ledger, so the exact list below also proves that the adjustment by
    // 0 left no row.
    const kid = await addKid(b, fam);
    await w.adjustGems(fam.id, kid.kidId, 0);
    await w.adjustGems(fam.id, kid.kidId, -3);
    expect(await rows<Row>(b, 'gem_ledger', { kid_id: kid.kidId })).toEqual([
      expect.objectContaining({ delta: -3, reason: 'adjust', ref: {}, dedupe_key: null }),
    ]);
  });

  it('writes the family settings, clock format and zone, and a parent’s own columns', async () => {
    const w = phone();
    // Starts from the defaults for a family without settings and changes one value, which makes
    // the stored object recognisable after the reload.
    const settings = { ...familySettings(null), warnMin: 7 };
    await w.updateFamilySettings(fam.id, settings);
    await w.updateFamilyClock(fam.id, '12h');
    await w.updateFamilyZone(fam.id, 'America/Toronto');
    await w.updateParent(parentId, { name: 'Maman', lang: 'en' });
    const snap = await reloaded();
    expect(snap.family).toMatchObject({ clock_format: '12h', timezone: 'America/Toronto' });
    expect(snap.family.settings).toMatchObject({ warnMin: 7 });
    expect(snap.parents.find((p) => p.id === parentId)).toMatchObject({ name: 'Maman', lang: 'en' });
    // The family is shared, and the exemption test further down works out today's date in
    // Europe/Paris, so the zone is put back.
    await w.updateFamilyZone(fam.id, 'Europe/Paris');
  });
});

describe('devices and push tokens', () => {
  it('lists a child’s devices oldest first and removes one', async () => {
    const w = phone();
    // A child of its own, because the test removes the device and other tests still call the
    // backend through the shared child's.
    const kid = await addKid(b, fam);
    const devices = await w.loadKidDevices(fam.id, kid.kidId);
    expect(devices).toEqual([{ user_id: kid.userId, created_at: expect.any(String) }]);
    await expect(w.removeKidDevice(kid.kidId, kid.userId)).resolves.toBe(true);
    expect(await w.loadKidDevices(fam.id, kid.kidId)).toEqual([]);
  });

  it('saves the push token with the device’s platform and the interface language, and deletes it', async () => {
    const w = phone();
    // The language is module state read while saving, not an argument. The `finally` puts French
    // back even when the save throws, so later tests are unaffected.
    setLang('en');
    try {
      await w.savePushToken('tok-1', parentUser);
    } finally {
      setLang('fr');
    }
    expect(await one('push_tokens', { token: 'tok-1' })).toMatchObject({
      user_id: parentUser,
      platform: 'ios',
      lang: 'en',
    });
    await w.deletePushToken('tok-1');
    expect(await rows(b, 'push_tokens', { token: 'tok-1' })).toEqual([]);
  });

  it('claims the review prompt once', async () => {
    const w = phone();
    // The first answer is held only to its type, while the second must be false: once a family's
    // claim is made, asking again does not win it.
    const first = await w.claimReviewRequest(fam.id);
    expect(typeof first).toBe('boolean');
    await expect(w.claimReviewRequest(fam.id)).resolves.toBe(false);
  });
});

describe('feedback through the outbox', () => {
  it('stores the message trimmed and cut to 4000, with device facts on the real platform', async () => {
    const w = phone();
    // 2 + 5000 + 2 = 5004 characters. Trimming first leaves 5000 and the cut then 4000; cutting
    // first would keep the two leading blanks and end with 3998 letters.
    const message = `  ${'a'.repeat(5000)}  `;
    // The caller claims "android" on purpose. The platform given to `familyWrites` must win over
    // it, while the other device facts pass through.
    const outcome = await w.sendFeedback(fam.id, parentId, 'idea', message, {
      platform: 'android',
      from: 'settings',
    });
    expect(outcome).toBe('sent');
    const stored = (await rows<Row>(b, 'feedback', { family_id: fam.id, kind: 'idea' }))[0];
    expect(String(stored?.message)).toBe('a'.repeat(4000));
    expect(stored?.device).toEqual({ platform: 'ios', from: 'settings' });
    expect(stored?.parent_id).toBe(parentId);
  });

  it('answers "queued" offline and stores nothing yet', async () => {
    const w = phone(false);
    // Resolves although the send never does, so the caller learns that the message is waiting
    // instead of hanging.
    await expect(w.sendFeedback(fam.id, parentId, 'bug', 'Hors ligne', null)).resolves.toBe('queued');
    expect(await rows(b, 'feedback', { message: 'Hors ligne' })).toEqual([]);
  });

  it('raises "feedback refused" when the backend refuses the row for good', async () => {
    const w = phone();
    // A kind the table refuses.
    const refused = w.sendFeedback(fam.id, parentId, 'other' as 'bug', 'Non', null);
    // The caller gets one fixed message and no code, so screens need not know the database's own
    // error for a refused row.
    await expect(refused).rejects.toMatchObject({ message: 'feedback refused', code: undefined });
  });
});

describe('the answer wrappers', () => {
  // Makes new wrappers on each call, so a test that calls it twice does not rely on holding one
  // object.
  const inbox = () => inboxCalls(fam.parent as Backend);

  // Leaves a claim waiting for a parent's decision. With `request`, a self-managed child asks for
  // something at a price it names; otherwise the child claims a reward created here at `cost`.
  async function pendingClaim(cost: number, request = false) {
    const kid = await addKid(b, fam, request ? { mode: 'ado', self_managed: true } : {});
    // 20 gems cover the prices used below, which go up to 8.
    await credit(b, fam, kid.kidId, 20);
    const claimId = request
      ? await ok<string>(kid.device, 'ask_for', { p_kid: kid.kidId, p_name: 'Pizza', p_cost: cost })
      : await ok<string>(kid.device, 'claim_reward', {
          p_reward: (await insert<{ id: string }>(b, 'rewards', { family_id: fam.id, name: 'Toy', cost })).id,
          p_kid: kid.kidId,
        });
    return { ...kid, claimId };
  }

  it('decideClaim sends one decision for a double tap, and a later one fails "not pending"', async () => {
    const c = await pendingClaim(5);
    // Both calls are made before either settles, each through its own wrappers, and must give the
    // very same promise. A second request would instead meet a claim that is already decided.
    const [x, y] = [inbox().decideClaim(c.claimId, true), inbox().decideClaim(c.claimId, true)];
    expect(y).toBe(x);
    await x;
    expect((await rows<Row>(b, 'claims', { id: c.claimId }))[0]?.status).toBe('given');
    // The first decision has settled, so this call is no longer joined to it: it reaches the
    // backend, which refuses because the claim is "given".
    await expect(inbox().decideClaim(c.claimId, false)).rejects.toMatchObject({ message: 'not pending' });
  });

  it('giveClaimAt gives a request at the parent’s price; refuseRequest refuses one with its reason', async () => {
    const given = await pendingClaim(8, true);
    // The child asked at 8 and the parent gives at 6; the row must end with the parent's price.
    await inbox().giveClaimAt(given.claimId, 6);
    expect((await rows<Row>(b, 'claims', { id: given.claimId }))[0]).toMatchObject({
      status: 'given',
      cost: 6,
    });
    const refused = await pendingClaim(8, true);
    await inbox().refuseRequest(refused.claimId, 'worth_more');
    expect((await rows<Row>(b, 'claims', { id: refused.claimId }))[0]?.status).not.toBe('pending');
  });

  it('answerExemption reaches the caller as "not pending" once answered', async () => {
    const list = await insert<{ id: string }>(b, 'lists', { family_id: fam.id, name: 'Soir' });
    // The en-CA locale writes dates as YYYY-MM-DD. The zone matters near midnight: 23:30 UTC on 10
    // March is already 11 March in Paris.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());
    const requestId = await ok<string>(fam.device, 'ask_exemption', {
      p_kid: fam.kidId,
      p_list: list.id,
      p_run: null,
      p_task: 'bain',
      p_day: today,
    });
    await inbox().answerExemption(requestId, true);
    // The opposite answer is refused as well, so an exemption once granted cannot be turned round
    // by a late tap.
    await expect(inbox().answerExemption(requestId, false)).rejects.toMatchObject({ message: 'not pending' });
  });

  it('confirmTask gives the gems credited as a number', async () => {
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'list',
      name: 'Poubelles',
    });
    // Inserted already "pending" and worth 0 gems, which skips the child's side and leaves only
    // the confirmation to test.
    const run = await insert<{ id: string }>(b, 'runs', {
      family_id: fam.id,
      kind: 'task',
      task_id: task.id,
      kid_ids: [fam.kidId],
      status: 'pending',
      gems: 0,
    });
    // `toEqual` tells the number 0 from "0" and null, so the wrapper has to pass on a real number
    // even when nothing is credited.
    await expect(inbox().confirmTask(run.id, true)).resolves.toEqual({ gems: 0 });
  });
});
