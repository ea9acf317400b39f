/*
 * Checks what happens when a parent answers something a child asked for or handed in: reward
 * claims, free requests, skipped tasks, routine proposals, tasks to confirm and timer stops. A
 * test puts a pending row in place, by the child's own call or by a direct insert, answers it
 * through a database function as one or two parents, then reads back the status, the gems and the
 * notice. The first answer closes the row, and a later one is told "not pending". Backend and
 * families are shared by all tests, so those that count gems add a child of their own and start
 * from a known balance.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { listFromRow, validOccurrence } from '@/core/rules';
import type { Row } from '@/core/rules';
import { inZone } from '@/core/time';
import { addKid, addParent, balance, call, credit, dayIn, insert, ok, rows } from '../testing/remote';

/**
 * Filled in beforeAll, so these can be read inside hooks and tests but not while the describe
 * bodies and case tables are being built.
 */
let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
/**
 * Signed in as another parent of the same family as fam.parent, for the tests where two parents
 * answer one request.
 */
let second: SupabaseClient;

// The second parent is added to the first family, so that family has to exist before.
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
  second = await addParent(b, fam);
});
afterAll(() => b.stop());

/** A child with gems and a pending claim of a reward, or of a free request. */
async function pendingClaim(cost: number, request = false) {
  // A free request is made by a child set up as self-managed, a reward claim by one with the
  // default settings.
  const kid = await addKid(b, fam, request ? { mode: 'ado', self_managed: true } : {});
  // Every caller counts from these 20 gems. The cost is held as soon as the claim is made, so a
  // claim of 5 leaves 15 while it waits.
  await credit(b, fam, kid.kidId, 20);
  let claimId: string;
  if (request) {
    claimId = await ok<string>(kid.device, 'ask_for', { p_kid: kid.kidId, p_name: 'Pizza', p_cost: cost });
  } else {
    // A fresh reward for each call, so claims of different tests never share one.
    const r = await insert<{ id: string }>(b, 'rewards', { family_id: fam.id, name: 'Toy', cost });
    claimId = await ok<string>(kid.device, 'claim_reward', { p_reward: r.id, p_kid: kid.kidId });
  }
  // Carries the child's id and device along with the claim, so a test can act as that child and
  // read its balance.
  return { ...kid, claimId };
}

describe('reward claims and free requests', () => {
  it('gives a claim with the gems it held, and refunds a refused one once', async () => {
    const given = await pendingClaim(5);
    await ok(fam.parent, 'decide_claim', { p_claim: given.claimId, p_give: true });
    expect(await rows(b, 'claims', { id: given.claimId })).toEqual([
      expect.objectContaining({ status: 'given' }),
    ]);
    // 20 less the 5 already held: giving the claim takes nothing more.
    expect(await balance(b, given.kidId)).toBe(15);

    const refused = await pendingClaim(5);
    // The push action "later" names the child; another child's id does not fit the claim.
    expect(
      (
        await call(fam.parent, 'decide_claim', {
          p_claim: refused.claimId,
          p_give: false,
          p_kid: given.kidId,
        })
      ).error?.code,
    ).toBe('P0001');
    // The same claim with the right child goes through, which shows that the mismatch above left
    // it pending.
    await ok(fam.parent, 'decide_claim', { p_claim: refused.claimId, p_give: false, p_kid: refused.kidId });
    // The 5 held gems are back, 15 + 5.
    expect(await balance(b, refused.kidId)).toBe(20);
    expect(
      (await call(fam.parent, 'decide_claim', { p_claim: refused.claimId, p_give: false })).error,
    ).toEqual({
      code: 'P0001',
      message: 'not pending',
    });
    // Still 20; a second refund would have made it 25.
    expect(await balance(b, refused.kidId)).toBe(20);
  });

  it('lets two parents answer at once with exactly one ledger effect', async () => {
    const c = await pendingClaim(6);
    // Both calls are sent before either answer is awaited. Either parent may win, so the outcomes
    // are sorted before they are compared.
    const answers = await Promise.all([
      call(fam.parent, 'decide_claim', { p_claim: c.claimId, p_give: false }),
      call(second, 'decide_claim', { p_claim: c.claimId, p_give: false }),
    ]);
    expect(answers.map((a) => a.error?.message ?? 'ok').sort()).toEqual(['not pending', 'ok']);
    // One entry for the gems held and one for their return; a third would be a second refund. The
    // balance runs 20, 14, 20.
    expect(await rows(b, 'gem_ledger', { kid_id: c.kidId, reason: 'claim' })).toHaveLength(2);
    expect(await balance(b, c.kidId)).toBe(20);
  });

  it('gives a request at another price within what the chest covers', async () => {
    const c = await pendingClaim(8, true);
    // The 8 gems held count towards the new price: 12 left plus 8 held covers 20, so 21 is one too
    // many.
    expect((await call(fam.parent, 'give_claim_at', { p_claim: c.claimId, p_cost: 21 })).error?.message).toBe(
      'not enough gems',
    );
    await ok(fam.parent, 'give_claim_at', { p_claim: c.claimId, p_cost: 20 });
    expect(await rows(b, 'claims', { id: c.claimId })).toEqual([
      expect.objectContaining({ status: 'given', cost: 20 }),
    ]);
    // The whole 20 is spent, the held part included.
    expect(await balance(b, c.kidId)).toBe(0);
  });

  it('refuses a request with its reason and gives its gems back', async () => {
    const c = await pendingClaim(8, true);
    // An unknown reason is refused before anything is settled, so the next call still finds the
    // request pending.
    expect(
      (await call(fam.parent, 'refuse_request', { p_claim: c.claimId, p_reason: 'nope' })).error?.code,
    ).toBe('P0001');
    await ok(fam.parent, 'refuse_request', { p_claim: c.claimId, p_reason: 'worth_more' });
    expect(await rows(b, 'claims', { id: c.claimId })).toEqual([
      expect.objectContaining({ status: 'refused', decline_reason: 'worth_more' }),
    ]);
    expect(await balance(b, c.kidId)).toBe(20);
  });

  // The claim's id is missing from these args because each case makes its own claim and adds the
  // id then.
  it.each([
    ['decide_claim', { p_give: true }],
    ['give_claim_at', { p_cost: 3 }],
    ['refuse_request', { p_reason: 'impossible' }],
  ])('%s refuses a parent of another family and a child device, changing nothing', async (fn, args) => {
    const c = await pendingClaim(4, true);
    // 42501 is the Postgres code for insufficient privilege. The device tried next belongs to the
    // very child who made the request, and is no more entitled to answer it.
    expect((await call(other.parent, fn, { p_claim: c.claimId, ...args })).error?.code).toBe('42501');
    expect((await call(c.device, fn, { p_claim: c.claimId, ...args })).error?.message).toBe(
      'not a parent of this family',
    );
    // The cost is checked as well, since give_claim_at was called with 3 and must not have changed
    // the 4.
    expect(await rows(b, 'claims', { id: c.claimId })).toEqual([
      expect.objectContaining({ status: 'pending', cost: 4 }),
    ]);
    // The 4 gems are still held, neither spent nor given back: 20 - 4.
    expect(await balance(b, c.kidId)).toBe(16);
  });
});

describe('asks to skip a task', () => {
  // A request as the child made it (for a past day too, which the child can no longer ask).
  async function ask(day: string) {
    // A list of its own for each request, so the exemptions of one can be counted by list id.
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: fam.id,
      kind: 'daily',
      name: 'Chores',
    });
    const r = await insert<{ id: string }>(b, 'exemption_requests', {
      family_id: fam.id,
      kid_id: fam.kidId,
      list_id: list.id,
      task_id: 't1',
      day,
    });
    return { listId: list.id, requestId: r.id };
  }

  it('excuses the task once, closes the notice, and says "not pending" to the second parent', async () => {
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: fam.id,
      kind: 'daily',
      name: 'Chores',
    });
    // Asked from the child's device and not inserted, because the notice read at the end is one
    // this test never makes itself.
    const requestId = await ok<string>(fam.device, 'ask_exemption', {
      p_kid: fam.kidId,
      p_list: list.id,
      p_run: null,
      p_task: 't1',
      p_day: dayIn(0),
    });
    // The two answers are opposite and either may win, so what follows is checked against the
    // status that was stored and not against a fixed outcome.
    const answers = await Promise.all([
      call(fam.parent, 'answer_exemption', { p_request: requestId, p_accept: true }),
      call(second, 'answer_exemption', { p_request: requestId, p_accept: false }),
    ]);
    expect(answers.map((a) => a.error?.message ?? 'ok').sort()).toEqual(['not pending', 'ok']);
    const [request] = await rows<{ status: string }>(b, 'exemption_requests', { id: requestId });
    const excused = await rows(b, 'task_exemptions', { list_id: list.id });
    // One exemption when the yes came first, none when the no did. The losing answer must leave no
    // trace.
    expect(excused).toHaveLength(request!.status === 'accepted' ? 1 : 0);
    const [note] = await rows<{ status: string; data: { answer: string } }>(b, 'notifications', {
      type: 'exempt_ask',
      list_id: list.id,
    });
    // The notice closes with the answer that won, so it has to agree with the request.
    expect(note).toMatchObject({
      status: 'done',
      data: { answer: request!.status === 'accepted' ? 'yes' : 'no' },
    });
  });

  it('says "day over" for a request of a past day and refuses outsiders', async () => {
    const past = await ask(dayIn(-1));
    // A parent of the right family is refused too: the day alone rules this one out.
    expect(
      (await call(fam.parent, 'answer_exemption', { p_request: past.requestId, p_accept: true })).error,
    ).toEqual({ code: 'P0001', message: 'day over' });
    // A request for today, so that the refusals below come from who is asking and not from the
    // day.
    const now = await ask(dayIn(0));
    expect(
      (await call(other.parent, 'answer_exemption', { p_request: now.requestId, p_accept: true })).error
        ?.code,
    ).toBe('42501');
    expect(
      (await call(fam.device, 'answer_exemption', { p_request: now.requestId, p_accept: true })).error
        ?.message,
    ).toBe('not a parent of this family');
    // Neither outsider's yes excused the task, and the request still waits for a real parent.
    expect(await rows(b, 'task_exemptions', { list_id: now.listId })).toEqual([]);
    expect(await rows(b, 'exemption_requests', { id: now.requestId })).toEqual([
      expect.objectContaining({ status: 'pending' }),
    ]);
  });
});

/** A teen's routine proposal, pending, with its draft routine. */
async function proposal(start = '19:00') {
  const teen = await addKid(b, fam, { mode: 'ado', self_managed: true });
  // The child's id in the name keeps the tasks of different proposals apart.
  const t = await insert<{ id: string }>(b, 'tasks', {
    family_id: fam.id,
    kind: 'routine',
    name: `Run ${teen.kidId}`,
  });
  const id = await ok<string>(teen.device, 'propose_routine', {
    p_kid: teen.kidId,
    p_name: 'Evening',
    p_start: start,
    p_days: [true, true, true, true, true, false, false],
    p_actions: [t.id],
    p_g1: 1,
  });
  // The proposal points at the draft routine made with it. Its list id is read now because
  // refusing removes that list.
  const [p] = await rows<{ list_id: string }>(b, 'routine_proposals', { id });
  return { id, listId: p!.list_id, kidId: teen.kidId };
}

describe('routine proposals', () => {
  it('makes a routine approved after its time today start on its next day', async () => {
    // A minute-long routine at midnight: any approval comes after its end.
    const late = await proposal('00:00');
    // Taken before the approval, as the lower bound for the start stamp. The second of slack below
    // allows for a small gap between the test's clock and the one that writes the stamp. A missing
    // stamp parses to NaN and fails the comparison.
    const before = Date.now();
    await ok(fam.parent, 'approve_proposal', { p_id: late.id });
    const [row] = await rows<Row>(b, 'lists', { id: late.listId });
    const l = listFromRow(row!);
    expect(Date.parse(l.since?.['*'] ?? '')).toBeGreaterThanOrEqual(before - 1000);
    inZone('Europe/Paris', () => {
      expect(validOccurrence(l, late.kidId, dayIn(0))).toBe(false);
      expect(validOccurrence(l, late.kidId, dayIn(1))).toBe(true);
    });
  });

  it('puts an approved routine live and removes a refused one', async () => {
    const yes = await proposal();
    // The outsider's call must leave the proposal pending, or the approval that follows would
    // fail.
    expect((await call(other.parent, 'approve_proposal', { p_id: yes.id })).error?.code).toBe('42501');
    await ok(fam.parent, 'approve_proposal', { p_id: yes.id });
    expect(await rows(b, 'lists', { id: yes.listId })).toEqual([
      expect.objectContaining({ archived: false }),
    ]);
    // A refusal removes the routine, so one that arrives after the approval must be turned away,
    // or it would take a live routine with it. The next check sees that the list is still there.
    expect((await call(second, 'refuse_proposal', { p_id: yes.id })).error?.message).toBe('not pending');
    expect(await rows(b, 'lists', { id: yes.listId })).toHaveLength(1);

    const no = await proposal();
    await ok(second, 'refuse_proposal', { p_id: no.id });
    expect(await rows(b, 'routine_proposals', { id: no.id })).toEqual([
      expect.objectContaining({ status: 'refused' }),
    ]);
    // The draft list is gone while the proposal stays, marked refused.
    expect(await rows(b, 'lists', { id: no.listId })).toEqual([]);
  });
});

describe('tasks to confirm', () => {
  // Puts in place a handed-in task as it waits for a parent: a pending run worth 3 gems and its
  // notice. The given columns are spread last, so a test can add to or replace the defaults.
  async function handedIn(cols: Record<string, unknown>) {
    const kid = await addKid(b, fam);
    const run = await insert<{ id: string }>(b, 'runs', {
      family_id: fam.id,
      kind: 'task',
      kid_ids: [kid.kidId],
      gems: 3,
      status: 'pending',
      finished_at: new Date().toISOString(),
      ...cols,
    });
    // The notice names its run in data, the one thing here that ties the two together.
    await insert(b, 'notifications', {
      family_id: fam.id,
      kid_id: kid.kidId,
      type: 'task',
      status: 'pending',
      data: { run: run.id },
    });
    return { ...kid, runId: run.id };
  }

  it('credits the run once, with reason "task", when two parents confirm at once', async () => {
    const r = await handedIn({});
    const answers = await Promise.all([
      call(fam.parent, 'confirm_task', { p_run: r.runId, p_ok: true }),
      call(second, 'confirm_task', { p_run: r.runId, p_ok: true }),
    ]);
    // Errors and results are turned into text so they can be sorted together; "not pending" comes
    // first because "n" sorts before "{".
    expect(answers.map((a) => a.error?.message ?? JSON.stringify(a.data)).sort()).toEqual([
      'not pending',
      '{"gems":3}',
    ]);
    // Exactly one entry of 3 gems. Its dedupe key is built from the run and the child, so the same
    // credit has the same key however often it is tried.
    expect(await rows(b, 'gem_ledger', { kid_id: r.kidId })).toEqual([
      expect.objectContaining({ reason: 'task', delta: 3, dedupe_key: `task:run:${r.runId}:${r.kidId}` }),
    ]);
    expect(await rows(b, 'runs', { id: r.runId })).toEqual([expect.objectContaining({ status: 'done' })]);
    // The run id stays in data and the answer is added beside it.
    expect(await rows(b, 'notifications', { kid_id: r.kidId, type: 'task' })).toEqual([
      expect.objectContaining({ status: 'done', data: { run: r.runId, answer: 'yes' } }),
    ]);
  });

  it('credits nothing for a task handed in after its due time', async () => {
    // Due one minute before the moment it was handed in. The confirmation still succeeds but is
    // worth 0 gems and not 3, and leaves no ledger entry at all.
    const r = await handedIn({ due_at: new Date(Date.now() - 60_000).toISOString() });
    expect(await ok(fam.parent, 'confirm_task', { p_run: r.runId, p_ok: true })).toEqual({ gems: 0 });
    expect(await rows(b, 'gem_ledger', { kid_id: r.kidId })).toEqual([]);
  });

  it('puts a task back to do on "not yet" and refuses outsiders', async () => {
    const r = await handedIn({});
    expect((await call(other.parent, 'confirm_task', { p_run: r.runId, p_ok: true })).error?.code).toBe(
      '42501',
    );
    expect(await ok(fam.parent, 'confirm_task', { p_run: r.runId, p_ok: false })).toEqual({ gems: 0 });
    // "Not yet" is an answer and not a failure: the call succeeds with 0 gems, and the run is open
    // again with its finish time cleared, so the child can hand it in anew.
    expect(await rows(b, 'runs', { id: r.runId })).toEqual([
      expect.objectContaining({ status: 'open', finished_at: null }),
    ]);
    expect(await rows(b, 'gem_ledger', { kid_id: r.kidId })).toEqual([]);
  });
});

describe('asks to stop a timer', () => {
  it('stops the timer with its running time counted, once', async () => {
    const kid = await addKid(b, fam);
    // Running for 90 seconds on top of the 1 second already counted, so stopping must store at
    // least 90,000 + 1,000 = 91,000 ms. The exact figure is a little higher, by the time the test
    // itself takes.
    const since = new Date(Date.now() - 90_000).toISOString();
    const timer = await insert<{ id: string }>(b, 'timers', {
      family_id: fam.id,
      kid_id: kid.kidId,
      name: 'Piano',
      status: 'running',
      run_since: since,
      elapsed_ms: 1000,
    });
    const note = await insert<{ id: string }>(b, 'notifications', {
      family_id: fam.id,
      kid_id: kid.kidId,
      type: 'timer_stop',
      status: 'pending',
      data: { timer: timer.id },
    });
    expect((await call(other.parent, 'answer_timer_stop', { p_note: note.id, p_ok: true })).error?.code).toBe(
      '42501',
    );
    // The outsider's try above left the notice pending, so this first real answer goes through.
    expect(await ok(fam.parent, 'answer_timer_stop', { p_note: note.id, p_ok: true })).toBe(true);
    const [t] = await rows<{
      status: string;
      run_since: string | null;
      elapsed_ms: number;
      stopped_by: string;
    }>(b, 'timers', { id: timer.id });
    // With run_since cleared the running time now lives in elapsed_ms alone, so it cannot be
    // counted twice.
    expect(t).toMatchObject({ status: 'stopped', run_since: null, stopped_by: 'parent' });
    expect(Number(t!.elapsed_ms)).toBeGreaterThanOrEqual(91_000);
    expect((await call(second, 'answer_timer_stop', { p_note: note.id, p_ok: false })).error?.message).toBe(
      'not pending',
    );
  });
});

describe('a kid device in parent mode', () => {
  // Parent mode on a child's device skips and restores the child's tasks; the child's own
  // requests wait for a parent's own session.
  let teen: Awaited<ReturnType<typeof addKid>>;
  let chores: string;
  // One waiting request for each function a parent answers with: the table and row to look at
  // afterwards, and the args to call with. It starts empty and beforeAll fills it, so the tests
  // look their entry up by name when they run.
  const pending: Record<string, { table: string; id: string; args: Record<string, unknown> }> = {};

  beforeAll(async () => {
    teen = await addKid(b, fam, { mode: 'ado', self_managed: true });
    // 30 gems cover the reward of 9 and two free requests of 1, which leaves 19 while all three
    // are held.
    await credit(b, fam, teen.kidId, 30);
    // The PIN must be set before the device can enter parent mode at the end of this hook.
    await ok(fam.parent, 'set_pin', { fid: fam.id, p_pin: '4812' });
    const reward = await insert<{ id: string }>(b, 'rewards', { family_id: fam.id, name: 'Wish', cost: 9 });
    const claimed = await ok<string>(teen.device, 'claim_reward', { p_reward: reward.id, p_kid: teen.kidId });
    // Called twice, because giving and refusing each need a request of their own.
    const asked = async () =>
      ok<string>(teen.device, 'ask_for', { p_kid: teen.kidId, p_name: 'Cinema', p_cost: 1 });
    chores = (await insert<{ id: string }>(b, 'lists', { family_id: fam.id, kind: 'daily', name: 'Chores' }))
      .id;
    const skip = await ok<string>(teen.device, 'ask_exemption', {
      p_kid: teen.kidId,
      p_list: chores,
      p_run: null,
      p_task: 't1',
      p_day: dayIn(0),
    });
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Stretch',
    });
    // Called once for the approval and once for the refusal; the random part keeps the two names
    // apart.
    const proposal = async () =>
      ok<string>(teen.device, 'propose_routine', {
        p_kid: teen.kidId,
        p_name: `Evening ${Math.random()}`,
        p_start: '19:00',
        p_days: [true, true, true, true, true, false, false],
        p_actions: [task.id],
        p_g1: 1,
      });
    const run = await insert<{ id: string }>(b, 'runs', {
      family_id: fam.id,
      kind: 'task',
      kid_ids: [teen.kidId],
      gems: 5,
      status: 'pending',
      finished_at: new Date().toISOString(),
    });
    const timer = await insert<{ id: string }>(b, 'timers', {
      family_id: fam.id,
      kid_id: teen.kidId,
      name: 'Piano',
      status: 'running',
      run_since: new Date().toISOString(),
    });
    const note = await insert<{ id: string }>(b, 'notifications', {
      family_id: fam.id,
      kid_id: teen.kidId,
      type: 'timer_stop',
      status: 'pending',
      data: { timer: timer.id },
    });
    Object.assign(pending, {
      confirm_task: { table: 'runs', id: run.id, args: { p_run: run.id, p_ok: true } },
      give_claim_at: { table: 'claims', id: await asked(), args: { p_cost: 1 } },
      decide_claim: { table: 'claims', id: claimed, args: { p_give: true } },
      refuse_request: { table: 'claims', id: await asked(), args: { p_reason: 'impossible' } },
      answer_exemption: { table: 'exemption_requests', id: skip, args: { p_request: skip, p_accept: true } },
      answer_timer_stop: { table: 'notifications', id: note.id, args: { p_note: note.id, p_ok: true } },
      approve_proposal: { table: 'routine_proposals', id: await proposal(), args: {} },
      refuse_proposal: { table: 'routine_proposals', id: await proposal(), args: {} },
    });
    // Adds the row's own id under the name each function expects. Claims keep their other args,
    // while the proposal functions take nothing but the id.
    for (const [fn, p] of Object.entries(pending)) {
      if (p.table === 'claims') p.args = { p_claim: p.id, ...p.args };
      if (fn.endsWith('_proposal')) p.args = { p_id: p.id };
    }
    // Parent mode is opened last, once every request is waiting. The refusals below therefore
    // happen while the device is in parent mode; without this they would only show that a plain
    // child device is refused.
    expect(
      await call(teen.device, 'check_pin', { p_family: fam.id, p_pin: '4812', p_kid: teen.kidId }),
    ).toEqual({
      data: expect.any(String),
      error: null,
    });
  });

  // Listed by name because this table is built before beforeAll has filled the pending entries.
  // Each name must match a key there.
  it.each([
    'confirm_task',
    'give_claim_at',
    'decide_claim',
    'refuse_request',
    'answer_exemption',
    'answer_timer_stop',
    'approve_proposal',
    'refuse_proposal',
  ])('cannot %s for its own child, changing nothing', async (fn) => {
    const p = pending[fn]!;
    const before = await balance(b, teen.kidId);
    // The whole error is compared, so a refusal for another reason, such as wrong args, would not
    // pass as this one.
    expect((await call(teen.device, fn, p.args)).error).toEqual({
      code: '42501',
      message: 'not a parent of this family',
    });
    // Every row here uses the status "pending", so one check fits all the tables. As nothing is
    // changed, the cases can run in any order.
    expect(await rows(b, p.table, { id: p.id })).toEqual([expect.objectContaining({ status: 'pending' })]);
    expect(await balance(b, teen.kidId)).toBe(before);
  });

  it('still skips a task, and stays open two minutes after the last PIN check or action', async () => {
    // Task t2, because t1 of this list already has the child's own request waiting.
    const target = {
      p_kid: teen.kidId,
      p_list: chores,
      p_run: null,
      p_task: 't2',
      p_day: dayIn(0),
      p_code: '4812',
    };
    expect(await call(teen.device, 'exempt_task', target)).toEqual({ data: true, error: null });
    // Read straight from the database: the seconds left until parent mode ends.
    const left = await b.db.query<{ s: number }>(
      `select extract(epoch from until - now())::float as s from private.parent_modes where kid_id = $1`,
      [teen.kidId],
    );
    // Two minutes are 120 seconds, so more can never be left. The lower bound allows 20 seconds
    // for the time that passes before the reading.
    expect(left.rows[0]!.s).toBeGreaterThan(100);
    expect(left.rows[0]!.s).toBeLessThanOrEqual(120);
    // Moves the end one second into the past, which saves waiting out the two minutes.
    await b.db.query(
      `update private.parent_modes set until = now() - interval '1 second' where kid_id = $1`,
      [teen.kidId],
    );
    // The same target, its code included, is now refused: once the time is over, sending the code
    // along does not open parent mode again.
    expect((await call(teen.device, 'restore_task', target)).error?.message).toBe('not in parent mode');
  });
});

describe('an answer the other parent has just given', () => {
  // Goes from the signed-in user to that user's row in parents. The id expected in the refusal is
  // the one of this row, not the one of the login.
  const parentId = async (client: SupabaseClient) => {
    const { data } = await client.auth.getUser();
    const [p] = await rows<{ id: string }>(b, 'parents', { user_id: data.user!.id });
    return p!.id;
  };

  // Each entry makes a fresh request when its test runs, and answers the function to call with its
  // args. Both parents then make that same call.
  const requests: [string, () => Promise<[string, Record<string, unknown>]>][] = [
    [
      'a reward claim',
      async () => ['decide_claim', { p_claim: (await pendingClaim(4)).claimId, p_give: true }],
    ],
    [
      'a free request refused',
      async () => [
        'refuse_request',
        { p_claim: (await pendingClaim(4, true)).claimId, p_reason: 'impossible' },
      ],
    ],
    [
      'a skip asked',
      async () => {
        // A new list, so this request cannot meet one that an earlier test made for the same
        // child, task and day.
        const list = await insert<{ id: string }>(b, 'lists', {
          family_id: fam.id,
          kind: 'daily',
          name: 'Jobs',
        });
        const request = await ok<string>(fam.device, 'ask_exemption', {
          p_kid: fam.kidId,
          p_list: list.id,
          p_run: null,
          p_task: 't1',
          p_day: dayIn(0),
        });
        return ['answer_exemption', { p_request: request, p_accept: true }];
      },
    ],
    ['a routine proposal', async () => ['approve_proposal', { p_id: (await proposal()).id }]],
    [
      'a task handed in',
      async () => {
        const run = await insert<{ id: string }>(b, 'runs', {
          family_id: fam.id,
          kind: 'task',
          kid_ids: [fam.kidId],
          status: 'pending',
        });
        // Answered with "not yet", which reopens the run and does not finish it. The later parent
        // must still hear who answered.
        return ['confirm_task', { p_run: run.id, p_ok: false }];
      },
    ],
    [
      'an ask to stop a timer',
      async () => {
        const note = await insert<{ id: string }>(b, 'notifications', {
          family_id: fam.id,
          kid_id: fam.kidId,
          type: 'timer_stop',
          status: 'pending',
          data: {},
        });
        // The notice names no timer, and the answer is expected to go through all the same.
        return ['answer_timer_stop', { p_note: note.id, p_ok: true }];
      },
    ],
  ];

  it.each(requests)(
    'is told "not pending" with the id of the parent who answered %s',
    async (_what, make) => {
      const [fn, args] = await make();
      // This answer has to succeed, or the next call would be the first one and would not be
      // refused.
      await ok(second, fn, args);
      // Calls rpc directly because the details are needed here; the errors that the call helper
      // answers are compared elsewhere by code and message alone.
      const { error } = await fam.parent.rpc(fn, args);
      expect(error).toMatchObject({ code: 'P0001', message: 'not pending', details: await parentId(second) });
    },
  );
});
