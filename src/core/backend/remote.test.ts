/*
 * Checks the wrappers that remoteCalls builds over the client, with no backend running. Each case
 * makes a fake client with canned answers, calls a wrapper, then compares either the recorded call
 * or the value or error that comes out. Function calls are recorded with their arguments, table
 * calls with their chain of builder steps. A name without a canned answer gives null data and no
 * error, which some wrappers accept and others turn into an ApiError. Every fake starts with its
 * own empty record.
 */
import type { Event } from '@/core/rules';
import type { Answer } from './api';
import { ApiError } from './api';
import type { Backend } from './client';
import { remoteCalls } from './remote';

type Call = { to: string; args?: unknown; chain?: [string, unknown[]][] };
const ok = (data: unknown): Answer<unknown> => ({ data, error: null });

/** A client that records every call and answers by function or table name (nothing by default). */
function fake(answers: Record<string, Answer<unknown> | (() => Answer<unknown>)> = {}) {
  const calls: Call[] = [];
  // A canned answer may be a function, run when the answer is asked for. If it throws, the throw
  // leaves here directly; for a table call that happens inside `then`, and the awaiting code sees
  // a rejection.
  const answer = (to: string): Promise<Answer<unknown>> => {
    const a = answers[to];
    return Promise.resolve(typeof a === 'function' ? a() : (a ?? ok(null)));
  };
  const builder = (call: Call): unknown => {
    // Stands in for the query builder: any property but `then` is a method that records itself and
    // gives the same proxy back, so filters can be chained in any number.
    const self: unknown = new Proxy(
      {},
      {
        // Awaiting the proxy calls `then`, which is the moment the answer is looked up. Without
        // this branch `then` would be recorded as one more step and the await would never settle.
        get: (_, prop) =>
          prop === 'then'
            ? (res: (v: unknown) => unknown, rej: (e: unknown) => unknown) => answer(call.to).then(res, rej)
            : (...args: unknown[]) => {
                call.chain!.push([String(prop), args]);
                return self;
              },
      },
    );
    return self;
  };
  const client = {
    rpc: (to: string, args: unknown) => {
      calls.push({ to, args });
      return answer(to);
    },
    from: (to: string) => {
      const call: Call = { to, chain: [] };
      calls.push(call);
      return builder(call);
    },
    functions: {
      invoke: (to: string, opts: { body: unknown }) => {
        calls.push({ to, args: opts.body });
        return answer(to);
      },
    },
    auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
  };
  return { calls, api: remoteCalls(client as unknown as Backend) };
}

describe('remote-function arguments', () => {
  type Api = ReturnType<typeof remoteCalls>;
  it.each<[string, (api: Api) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'a family with the defaults',
      (a) => a.createFamily('Martin'),
      'create_family',
      { p_name: 'Martin', p_lang: 'fr', p_tz: 'America/Toronto' },
    ],
    [
      'a parent invite without p_kid',
      (a) => a.createInvite('f', 'parent'),
      'create_invite',
      { fid: 'f', p_role: 'parent' },
    ],
    [
      'a kid invite',
      (a) => a.createInvite('f', 'kid', 'k'),
      'create_invite',
      { fid: 'f', p_role: 'kid', p_kid: 'k' },
    ],
    [
      'a join naming a kid: p_name null, no p_add',
      (a) => a.joinFamily('C0DE', { kidId: 'k' }),
      'join_family',
      { p_code: 'C0DE', p_name: null, p_kid: 'k' },
    ],
    [
      'a join adding a child',
      (a) => a.joinFamily('C0DE', { name: 'Léa', add: true }),
      'join_family',
      { p_code: 'C0DE', p_name: 'Léa', p_kid: null, p_add: true },
    ],
    ['leaving every home: no p_kid', (a) => a.leaveKidDevice(null), 'leave_kid_device', { p_family: null }],
    [
      'leaving one child',
      (a) => a.leaveKidDevice('f', 'k'),
      'leave_kid_device',
      { p_family: 'f', p_kid: 'k' },
    ],
    [
      'a PIN check from the parent phone',
      (a) => a.checkPin('f', '1234'),
      'check_pin',
      { p_family: 'f', p_pin: '1234', p_kid: null },
    ],
    [
      'an exemption: the PIN as p_code',
      (a) => a.exemptTask('k', 'l', null, 't', '2026-03-11', '1234'),
      'exempt_task',
      { p_kid: 'k', p_list: 'l', p_run: null, p_task: 't', p_day: '2026-03-11', p_code: '1234' },
    ],
    [
      'a profile: a missing voice as null',
      (a) => a.setKidProfile('k', { theme: 'mer' }),
      'set_kid_profile',
      { p_kid: 'k', p_theme: 'mer', p_voice: null },
    ],
    [
      'a chore tick',
      (a) => a.tickKidTask('kt', '2026-03-11'),
      'tick_kid_task',
      { p_kid_task: 'kt', p_day: '2026-03-11' },
    ],
    [
      'a proposal',
      (a) =>
        a
          .proposeRoutine('k', { name: 'Soir', start: '19:00', days: [1], actions: [], g1: 2 })
          .catch(() => null),
      'propose_routine',
      { p_kid: 'k', p_name: 'Soir', p_start: '19:00', p_days: [1], p_actions: [], p_g1: 2 },
    ],
  ])('%s', async (_, call, fn, args) => {
    // With no canned answer the function gives null, so proposeRoutine raises; its row catches
    // that because the arguments sent are what matters here.
    const { calls, api } = fake();
    await call(api);
    // The strict comparison tells a missing key from one set to undefined, which is how a row such
    // as the parent invite proves that p_kid is left out. It also fails if a wrapper makes a
    // second call.
    expect(calls).toStrictEqual([{ to: fn, args }]);
  });
});

describe('remote-function answers', () => {
  it('raises "pin taken" with code "P0001" when set_pin answers "taken", and completes otherwise', async () => {
    // The backend reports a taken PIN as ordinary data, not as an error, so the wrapper has to
    // raise it itself.
    await expect(fake({ set_pin: ok('taken') }).api.setPin('f', '1234')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'pin taken',
      code: 'P0001',
    });
    await expect(fake({ set_pin: ok('ok') }).api.setPin('f', '1234')).resolves.toBeUndefined();
  });

  it('keeps the backend error as it came: a PIN lock-out with its seconds, a refusal with its code', async () => {
    const locked = { data: null, error: { message: 'pin locked', code: 'P0001', details: '42' } };
    const error = await fake({ check_pin: locked })
      .api.checkPin('f', '0000')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'pin locked', code: 'P0001', details: '42' });
    // A network failure has no code: the caller reads it as offline.
    const offline = { data: null, error: { message: 'TypeError: fetch failed', code: '', details: '' } };
    // The empty code text must come out as undefined, since an empty string would still be a code
    // to a caller that tests for undefined.
    await expect(fake({ claim_reward: offline }).api.claimReward('r', 'k')).rejects.toMatchObject({
      code: undefined,
    });
  });

  it.each([
    ['no seq nor paid', {}, { seq: 1, paid: 0 }],
    ['seq zero', { seq: 0, paid: 2 }, { seq: 1, paid: 2 }],
    ['numbers as texts, in a set of one', [{ seq: '3', paid: '1' }], { seq: 3, paid: 1 }],
    ['nothing', null, { seq: 1, paid: 0 }],
  ])('tickKidTask with %s', async (_, data, result) => {
    // A seq of 0 or none becomes 1 and a missing paid becomes 0. Texts are turned into numbers,
    // and a list of one row is read as that row: [{ seq: '3', paid: '1' }] gives seq 3 and paid 1.
    expect(await fake({ tick_kid_task: ok(data) }).api.tickKidTask('kt', '2026-03-11')).toEqual(result);
  });

  it.each([
    ['an object', { n: 3 }, []],
    ['nothing', null, []],
    ['a list', [{ kid_id: 'k', n: 3 }], [{ kid_id: 'k', n: 3 }]],
  ])('returnDreamGems with %s', async (_, data, result) => {
    // An object or null is read as no rows, so callers can loop over the result without a check.
    expect(await fake({ return_dream_gems: ok(data) }).api.returnDreamGems('r')).toEqual(result);
  });

  it.each([null, []])('gives no preview for the empty answer %p', async (data) => {
    const { api } = fake({ invite_preview: ok(data), kid_share_preview: ok(data) });
    expect([await api.invitePreview('X'), await api.kidSharePreview('X')]).toEqual([null, null]);
  });

  it('raises "no proposal" without a code when propose_routine answers nothing', async () => {
    const error = await fake()
      .api.proposeRoutine('k', { name: 'Soir', start: '19:00', days: [], actions: [], g1: 1 })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ApiError', message: 'no proposal', code: undefined });
  });

  it('sends one check_pin for a double tap, and calls again once it settled', async () => {
    const { calls, api } = fake({ check_pin: ok('p1') });
    // Both calls start before either one settles, so the second gets the first one's pending
    // result: two answers, one request. The arguments are the same in both.
    expect(await Promise.all([api.checkPin('f', '1234', 'k'), api.checkPin('f', '1234', 'k')])).toEqual([
      'p1',
      'p1',
    ]);
    expect(calls).toHaveLength(1);
    await api.checkPin('f', '1234', 'k');
    expect(calls).toHaveLength(2);
  });

  it('reads stop and exemption answers as their truth', async () => {
    const { api } = fake({ kid_stop_timer: ok(false), restore_task: ok(true) });
    expect(await api.kidStopTimer('t', '1234')).toBe(false);
    expect(await api.restoreTask('k', null, 'r', 't', '2026-03-11', '1234')).toBe(true);
  });
});

describe('the members server function', () => {
  it('sends the body with the family id and gives its answer', async () => {
    const { calls, api } = fake({ members: ok({ ok: true }) });
    expect(await api.members('f', { action: 'remove_kid', target: 'k' })).toEqual({ ok: true });
    expect(calls).toStrictEqual([
      { to: 'members', args: { action: 'remove_kid', target: 'k', family_id: 'f' } },
    ]);
  });

  it("raises the function's own message without a code", async () => {
    // The functions client reports a failing status with a general message and puts the Response
    // in `context`; the useful words are in its JSON body, which the wrapper must read.
    const context = new Response(JSON.stringify({ error: 'not the main parent' }), { status: 403 });
    const failed = {
      data: null,
      error: { message: 'Edge Function returned a non-2xx status code', context },
    };
    const error = await fake({ members: failed as Answer<unknown> })
      .api.members('f', { action: 'leave' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ApiError', message: 'not the main parent', code: undefined });
  });
});

describe('kids rows', () => {
  // Digs out the rows of the insert: first call, first step, then the first argument of that step.
  const inserted = (calls: Call[]) => calls[0]!.chain![0]![1][0] as Record<string, unknown>[];

  it('keeps a unit and self-management for teens only, and numbers the sort from firstSort', async () => {
    const { calls, api } = fake();
    await api.createKids(
      'f',
      [
        { name: ' Léa ', mode: 'enfant', unit: 'points', self_managed: true, time_view: 'dots' },
        { name: 'Tom', mode: 'ado', unit: 'points', self_managed: true, time_view: 'bar' },
      ],
      3,
    );
    const [child, teen] = inserted(calls);
    expect(calls[0]!.to).toBe('kids');
    expect(child).toMatchObject({ family_id: 'f', name: 'Léa', sort: 3, time_view: 'dots' });
    expect(child).not.toHaveProperty('unit');
    expect(child).not.toHaveProperty('self_managed');
    expect(teen).toMatchObject({ name: 'Tom', sort: 4, unit: 'points', self_managed: true });
    expect(teen).not.toHaveProperty('time_view');
    expect(teen).not.toHaveProperty('compare_anchors');
  });

  it.each([
    ['a long name to its first 20', 'Maximilien-Alexandre!', 'Maximilien-Alexandre'],
    ['never inside a character', `${'a'.repeat(19)}😀b`, 'a'.repeat(19)],
    ['an emoji that fits whole', `${'a'.repeat(18)}😀b`, `${'a'.repeat(18)}😀`],
  ])('cuts %s', async (_, name, stored) => {
    const { calls, api } = fake();
    await api.createKids('f', [{ name, mode: 'enfant' }]);
    // The limit counts UTF-16 units and the emoji takes two. After 19 letters it would end at 21,
    // so it is dropped whole; after 18 it ends at exactly 20 and stays, and the b goes.
    expect(inserted(calls)[0]!.name).toBe(stored);
  });
});

describe('a teen’s own events', () => {
  // The other kid, the routine, the lead time and the spaces around the name are there to be
  // replaced: none of them may reach the stored row.
  const event: Event = {
    id: 'e1',
    kids: ['other'],
    name: ' Foot ',
    picto: '⚽',
    date: '2026-03-11',
    time: '17:00',
    endTime: null,
    repeat: 'weekly',
    days: [2],
    until: null,
    routineId: 'r1',
    leadMin: 30,
    createdByKid: 'k',
  };

  it('writes the event for that teen alone, without a routine or lead time', async () => {
    const { calls, api } = fake({ events: ok([{ id: 'e1' }]) });
    await api.updateTeenEvent('e1', 'k', event, true);
    // The closing select matters: it makes the update give back the ids it changed, and an empty
    // list is how a refusal is noticed.
    expect(calls[0]!.chain).toEqual([
      [
        'update',
        [
          expect.objectContaining({
            kid_ids: ['k'],
            name: 'Foot',
            routine_id: null,
            lead_min: null,
            end_time: null,
          }),
        ],
      ],
      ['eq', ['id', 'e1']],
      ['select', ['id']],
    ]);
  });

  it.each<[string, (api: ReturnType<typeof remoteCalls>) => Promise<void>, string]>([
    ['an update', (a) => a.updateTeenEvent('e1', 'k', event), 'event: not yours'],
    ['a delete', (a) => a.deleteTeenEvent('e1'), 'event: not yours'],
    ['an end of series', (a) => a.endTeenSeries('e1', '2026-04-01'), 'event: not yours'],
    ['a skip', (a) => a.skipTeenEvent('e1', 'k', '2026-03-11'), 'skip: not allowed'],
    ['a restore', (a) => a.restoreTeenEvent('e1', 'k', '2026-03-11'), 'skip: not yours'],
  ])('raises when %s changed no row', async (_, call, message) => {
    // Empty lists with no error, as when the backend finds no row the teen may change; each
    // wrapper has to turn that into its own message.
    const { api } = fake({ events: ok([]), event_skips: ok([]) });
    await expect(call(api)).rejects.toMatchObject({ name: 'ApiError', message, code: undefined });
  });
});

describe('dreamRequestKey', () => {
  it('asks for the smallest pending jar claim id of the reward', async () => {
    const { calls, api } = fake({ claims: ok([{ id: 'c1' }]) });
    expect(await api.dreamRequestKey('r')).toBe('claim:c1');
    // Sorting by id with a limit of one keeps the smallest id, and the `not` step leaves out
    // claims that belong to no jar.
    expect(calls[0]!.chain).toEqual([
      ['select', ['id']],
      ['eq', ['reward_id', 'r']],
      ['eq', ['status', 'pending']],
      ['not', ['jar_id', 'is', null]],
      ['order', ['id']],
      ['limit', [1]],
    ]);
  });

  it.each<[string, () => Answer<unknown>]>([
    ['no claim', () => ok([])],
    ['a failed read', () => ({ data: null, error: { message: 'denied', code: '42501' } })],
    [
      'a raise',
      () => {
        throw new Error('offline');
      },
    ],
  ])('gives null for %s', async (_, answer) => {
    // None of these may raise: no claim, a backend error and a throw look the same to the caller.
    expect(await fake({ claims: answer }).api.dreamRequestKey('r')).toBeNull();
  });
});
