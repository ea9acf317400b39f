import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { addKid, balance, call, credit, dayIn, insert, ok, rows } from '../testing/remote';

let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
});
afterAll(() => b.stop());

const reward = (f: TestFamily, cols: Record<string, unknown>) =>
  insert<{ id: string }>(b, 'rewards', { family_id: f.id, name: 'Cinema', icon: '🎬', cost: 10, ...cols });

describe('claims and free requests', () => {
  it('holds the cost of a claim in the ledger and refuses what the chest cannot pay', async () => {
    const kid = await addKid(b, fam);
    await credit(b, fam, kid.kidId, 25);
    const r = await reward(fam, {});
    const claimId = await ok<string>(kid.device, 'claim_reward', { p_reward: r.id, p_kid: kid.kidId });
    expect(await rows(b, 'claims', { id: claimId })).toEqual([
      expect.objectContaining({
        kid_id: kid.kidId,
        reward_id: r.id,
        name: 'Cinema',
        cost: 10,
        status: 'pending',
      }),
    ]);
    expect(await rows(b, 'gem_ledger', { kid_id: kid.kidId, reason: 'claim' })).toEqual([
      expect.objectContaining({ delta: -10, ref: { claim: claimId } }),
    ]);
    expect(await balance(b, kid.kidId)).toBe(15);

    const dear = await reward(fam, { cost: 16 });
    const refused = await call(kid.device, 'claim_reward', { p_reward: dear.id, p_kid: kid.kidId });
    expect(refused.error).toEqual({ code: 'P0001', message: 'not enough gems' });
    expect(await balance(b, kid.kidId)).toBe(15);
    expect(await rows(b, 'claims', { kid_id: kid.kidId })).toHaveLength(1);
  });

  it('lets two claims at once spend the same gems only once', async () => {
    const kid = await addKid(b, fam);
    await credit(b, fam, kid.kidId, 15);
    const [x, y] = [await reward(fam, {}), await reward(fam, {})];
    const answers = await Promise.all([
      call(kid.device, 'claim_reward', { p_reward: x.id, p_kid: kid.kidId }),
      call(kid.device, 'claim_reward', { p_reward: y.id, p_kid: kid.kidId }),
    ]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(await balance(b, kid.kidId)).toBe(5);
  });

  it('refuses a caller of another family or another child, changing nothing', async () => {
    await credit(b, fam, fam.kidId, 20);
    const r = await reward(fam, {});
    const theirs = await addKid(b, other);
    for (const [client, kidId] of [
      [other.device, fam.kidId],
      [other.parent, fam.kidId],
      [theirs.device, fam.kidId],
    ] as const) {
      const a = await call(client, 'claim_reward', { p_reward: r.id, p_kid: kidId });
      expect(a.error?.code).toBe('42501');
    }
    // A reward of another family is no reward for this child.
    const foreign = await reward(other, {});
    expect(
      (await call(fam.device, 'claim_reward', { p_reward: foreign.id, p_kid: fam.kidId })).error?.code,
    ).toBe('P0002');
    expect(await rows(b, 'claims', { kid_id: fam.kidId })).toEqual([]);
  });

  it('keeps a free request trimmed, with the gift icon and its offer held', async () => {
    const kid = await addKid(b, fam, { mode: 'ado', self_managed: true });
    await credit(b, fam, kid.kidId, 12);
    const id = await ok<string>(kid.device, 'ask_for', {
      p_kid: kid.kidId,
      p_name: '  Skate park ',
      p_cost: 8,
    });
    expect(await rows(b, 'claims', { id })).toEqual([
      expect.objectContaining({ name: 'Skate park', icon: '🎁', cost: 8, is_request: true, reward_id: null }),
    ]);
    expect(await balance(b, kid.kidId)).toBe(4);
    for (const args of [
      { p_kid: kid.kidId, p_name: '   ', p_cost: 1 },
      { p_kid: kid.kidId, p_name: 'Ice cream', p_cost: 0 },
      { p_kid: kid.kidId, p_name: 'Ice cream', p_cost: 5 },
    ])
      expect((await call(kid.device, 'ask_for', args)).error?.code).toBe('P0001');
    expect(await balance(b, kid.kidId)).toBe(4);
  });

  it.each([
    ['a younger child', { mode: 'enfant' }, true, 'only a self-managed teen asks'],
    [
      'a teen its parents manage',
      { mode: 'ado', self_managed: false },
      true,
      'only a self-managed teen asks',
    ],
    [
      'a self-managed teen of a family without gems',
      { mode: 'ado', self_managed: true },
      false,
      'gems are off',
    ],
  ])('takes no free request from %s, holding no gems', async (_who, row, gems, message) => {
    const kid = await addKid(b, fam, row);
    await credit(b, fam, kid.kidId, 12);
    if (!gems) await b.db.query(`update families set settings = '{"gems": false}' where id = $1`, [fam.id]);
    try {
      expect(
        (await call(kid.device, 'ask_for', { p_kid: kid.kidId, p_name: 'Skate park', p_cost: 8 })).error,
      ).toEqual({ code: 'P0001', message });
    } finally {
      await b.db.query(`update families set settings = '{}' where id = $1`, [fam.id]);
    }
    expect(await rows(b, 'claims', { kid_id: kid.kidId })).toEqual([]);
    expect(await balance(b, kid.kidId)).toBe(12);
  });

  it('answers PGRST202 for argument names it does not know', async () => {
    const a = await call(fam.device, 'ask_for', { kid: fam.kidId, name: 'x', cost: 1 });
    expect(a.error?.code).toBe('PGRST202');
  });
});

describe('dream jars', () => {
  it('fills a jar within its limits, shares one claim between pooling children and gives the gems back', async () => {
    const ana = await addKid(b, fam);
    const leo = await addKid(b, fam);
    await credit(b, fam, ana.kidId, 30);
    await credit(b, fam, leo.kidId, 30);
    const dream = await reward(fam, { dream: true, cost: 20, dream_weekly_max: 12 });
    const save = (k: typeof ana, n: number) =>
      call(k.device, 'save_gems', { p_reward: dream.id, p_kid: k.kidId, p_n: n });

    expect((await save(ana, 13)).error?.message).toBe('more than the weekly limit');
    expect((await save(ana, 12)).data).toBe(12);
    expect(
      (await call(ana.device, 'claim_dream', { p_reward: dream.id, p_kid: ana.kidId })).error?.message,
    ).toBe('the jar is not full');
    expect((await save(leo, 9)).error?.message).toBe('more than the jar needs');
    expect((await save(leo, 8)).data).toBe(20);
    expect(await balance(b, ana.kidId)).toBe(18);

    const first = await ok<string>(ana.device, 'claim_dream', { p_reward: dream.id, p_kid: ana.kidId });
    const second = await ok<string>(leo.device, 'claim_dream', { p_reward: dream.id, p_kid: leo.kidId });
    expect(second).toBe(first);
    expect(await rows(b, 'claims', { reward_id: dream.id })).toHaveLength(1);

    // A child's device may not empty the jar; a parent gives each child's share back.
    expect((await call(ana.device, 'return_dream_gems', { p_reward: dream.id })).error?.code).toBe('42501');
    const back = await ok<{ kid_id: string; gems: number }[]>(fam.parent, 'return_dream_gems', {
      p_reward: dream.id,
    });
    expect(back).toEqual(
      expect.arrayContaining([
        { kid_id: ana.kidId, gems: 12 },
        { kid_id: leo.kidId, gems: 8 },
      ]),
    );
    expect([await balance(b, ana.kidId), await balance(b, leo.kidId)]).toEqual([30, 30]);
    expect(await rows(b, 'claims', { id: first })).toEqual([expect.objectContaining({ status: 'refused' })]);
    expect(await ok(fam.parent, 'return_dream_gems', { p_reward: dream.id })).toEqual([]);
  });
});

describe('asks to skip a task', () => {
  it('records the request and tells the parents with a pending notice naming it', async () => {
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: fam.id,
      kind: 'daily',
      name: 'Chores',
    });
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'list',
      name: 'Dishes',
    });
    await insert(b, 'list_items', { list_id: list.id, id: 'i1', family_id: fam.id, task_id: task.id });
    const today = dayIn(0);
    const args = { p_kid: fam.kidId, p_list: list.id, p_run: null, p_task: 'i1', p_day: today };
    const id = await ok<string>(fam.device, 'ask_exemption', args);
    expect(await ok(fam.device, 'ask_exemption', args)).toBe(id);

    expect(await rows(b, 'exemption_requests', { id })).toEqual([
      expect.objectContaining({
        kid_id: fam.kidId,
        list_id: list.id,
        task_id: 'i1',
        day: today,
        status: 'pending',
      }),
    ]);
    const notes = await rows<{ status: string; title: string; data: Record<string, unknown> }>(
      b,
      'notifications',
      {
        type: 'exempt_ask',
        family_id: fam.id,
      },
    );
    expect(notes).toHaveLength(1);
    expect(notes[0]!.status).toBe('pending');
    expect(notes[0]!.title).toBe('Kid demande à passer «\u00a0Dishes\u00a0»');
    expect(notes[0]!.data).toMatchObject({
      day: today,
      request: id,
      msg: {
        t: ['notif.exemptAsk', { kid: 'Kid', task: 'Dishes' }],
        b: ['notif.exemptAskBody', { list: 'Chores' }],
      },
    });

    expect((await call(fam.device, 'ask_exemption', { ...args, p_day: dayIn(-1) })).error?.message).toBe(
      'day over',
    );
    expect((await call(other.device, 'ask_exemption', args)).error?.code).toBe('42501');
    expect(await rows(b, 'exemption_requests', { kid_id: fam.kidId })).toHaveLength(1);
  });
});

describe('reopening an early close', () => {
  it('removes the partial closures of that list and day only', async () => {
    const list = await insert<{ id: string }>(b, 'lists', { family_id: fam.id, kind: 'daily', name: 'Room' });
    const kept = await insert<{ id: string }>(b, 'lists', { family_id: fam.id, kind: 'daily', name: 'Desk' });
    const today = dayIn(0);
    await insert(b, 'closures', {
      family_id: fam.id,
      kid_id: fam.kidId,
      list_id: list.id,
      day: today,
      partial: true,
    });
    await insert(b, 'closures', {
      family_id: fam.id,
      kid_id: fam.kidId,
      list_id: kept.id,
      day: today,
      partial: false,
    });
    expect(
      (await call(other.device, 'reopen_closure', { p_list: list.id, p_kid: fam.kidId, p_day: today })).error
        ?.code,
    ).toBe('42501');
    expect(await rows(b, 'closures', { list_id: list.id })).toHaveLength(1);

    await ok(fam.device, 'reopen_closure', { p_list: list.id, p_kid: fam.kidId, p_day: today });
    await ok(fam.device, 'reopen_closure', { p_list: kept.id, p_kid: fam.kidId, p_day: today });
    expect(await rows(b, 'closures', { list_id: list.id })).toEqual([]);
    expect(await rows(b, 'closures', { list_id: kept.id })).toHaveLength(1);
  });
});

describe('routine proposals', () => {
  it('makes an archived routine of the picked actions, within the limits', async () => {
    const teen = await addKid(b, fam, { mode: 'ado', self_managed: true });
    const a1 = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Shower',
      dur: 10,
    });
    const a2 = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Teeth',
      dur: 3,
    });
    const days = [true, false, true, false, false, false, false];
    const args = {
      p_kid: teen.kidId,
      p_name: ' Morning ',
      p_start: '07:30',
      p_days: days,
      p_actions: [a2.id, a1.id],
      p_g1: 2,
    };
    const id = await ok<string>(teen.device, 'propose_routine', args);
    const [proposal] = await rows<{ list_id: string; status: string; name: string }>(b, 'routine_proposals', {
      id,
    });
    expect(proposal).toMatchObject({ status: 'pending', name: 'Morning' });
    const [list] = await rows(b, 'lists', { id: proposal!.list_id });
    expect(list).toMatchObject({
      kind: 'routine',
      archived: true,
      start_time: '07:30:00',
      end_time: '07:43:00',
      assign: { [teen.kidId]: days },
      config: { gems: { g1: 2, g2: 0 } },
    });
    const items = await rows<{ task_id: string; position: number }>(b, 'list_items', {
      list_id: proposal!.list_id,
    });
    expect(items.sort((x, y) => x.position - y.position).map((i) => i.task_id)).toEqual([a2.id, a1.id]);

    const refusedArgs: Record<string, unknown>[] = [
      { ...args, p_name: '' },
      { ...args, p_days: [false, false, false, false, false, false, false] },
      { ...args, p_actions: [] },
      { ...args, p_start: '7h' },
      { ...args, p_g1: 6 },
    ];
    for (const a of refusedArgs)
      expect((await call(teen.device, 'propose_routine', a)).error?.code).toBe('P0001');
    // A younger child does not propose routines.
    expect((await call(fam.device, 'propose_routine', { ...args, p_kid: fam.kidId })).error?.code).toBe(
      'P0001',
    );
    await ok(teen.device, 'propose_routine', args);
    await ok(teen.device, 'propose_routine', args);
    expect((await call(teen.device, 'propose_routine', args)).error?.message).toBe(
      'three proposals already wait',
    );
  });
});

describe('counted chores', () => {
  it('pays each tick and the group bonus once, and refuses a tick beyond the count', async () => {
    const teen = await addKid(b, fam, { mode: 'ado', self_managed: true, task_bonus: { day: 4 } });
    const task = await insert<{ id: string }>(b, 'tasks', { family_id: fam.id, kind: 'list', name: 'Bins' });
    const kt = await insert<{ id: string }>(b, 'kid_tasks', {
      family_id: fam.id,
      kid_id: teen.kidId,
      task_id: task.id,
      per: 'day',
      count: 2,
      points: 3,
    });
    const today = dayIn(0);
    const tick = () => call(teen.device, 'tick_kid_task', { p_kid_task: kt.id, p_day: today });
    expect((await tick()).data).toEqual({ seq: 1, paid: 3 });
    expect((await tick()).data).toEqual({ seq: 2, paid: 7 });
    expect((await tick()).error?.message).toBe('already ticked');
    const ledger = await rows<{ reason: string; delta: number; dedupe_key: string }>(b, 'gem_ledger', {
      kid_id: teen.kidId,
    });
    expect(ledger.map((r) => [r.reason, r.delta]).sort()).toEqual([
      ['bonus', 4],
      ['task', 3],
      ['task', 3],
    ]);
    expect(ledger.find((r) => r.reason === 'bonus')!.dedupe_key).toBe(`ktb:${teen.kidId}:day:${today}`);
    expect((await call(other.device, 'tick_kid_task', { p_kid_task: kt.id, p_day: today })).error?.code).toBe(
      '42501',
    );
  });

  it('keeps the backend credit keys out of reach of kid devices', async () => {
    const list = await insert<{ id: string }>(b, 'lists', { family_id: fam.id, kind: 'routine', name: 'R' });
    const { error } = await fam.device.from('gem_ledger').insert({
      family_id: fam.id,
      kid_id: fam.kidId,
      delta: 0,
      reason: 'routine',
      ref: { list: list.id },
      dedupe_key: `ktb:${fam.kidId}:day:${dayIn(0)}`,
    });
    expect(error?.code).toBe('42501');
  });
});
