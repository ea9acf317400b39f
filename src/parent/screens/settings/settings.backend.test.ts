// The settings page's and the reward editor's writes against the local backend with the app's real
// client: a price typed twice while the first write is held, a dream switched off whose gem return
// is refused, a parent invited, joined and removed, and a feedback message sent while the backend
// is down.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily, signedIn } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import { balance, credit, insert, ok, rows } from '../../../../server/testing/remote';
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { makeLatest } from '@/core/backend/latest';
import { makeOutbox, sendOp } from '@/core/backend/outbox';
import { remoteCalls } from '@/core/backend/remote';
import { fakeNetwork } from '@/core/backend/testing/wire';
import type { Reward, Row } from '@/core/rules';
import { memoryStore } from '@/core/storage/kv/memory';
import { rewardSaver } from './rewardSave';

/**
 * One backend and one family serve all the tests here, so each test makes its own reward or
 * parent. The child's gem balance is shared, and `savedDream` brings it to a known amount first.
 */
let b: TestBackend;
let fam: TestFamily;

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
});
afterAll(() => b.stop());

/** What the phone's line does with one request: pass it, hold it until released, or fail it. */
type Line = (url: string, init: RequestInit | undefined) => 'pass' | 'hold' | 'down' | 'lose' | Response;

/**
 * A parent (not the main one) on a client of its own, as the app makes it, whose requests go through `line`:
 * held requests wait in `held` until a test releases them.
 */
async function parentPhone(line: { rule: Line }) {
  // Each entry releases one held request, oldest first when taken with `shift`.
  const held: (() => void)[] = [];
  const viaLine: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // `line.rule` is looked up at each request, which is why callers pass an object: they can swap
    // the rule while the client is in use.
    const verdict = line.rule(url, init);
    if (verdict instanceof Response) return verdict;
    if (verdict === 'down') throw new TypeError('fetch failed');
    // The wait is placed before the real `fetch`, so a held request has not touched the stored row
    // yet, and the order of release decides the order of writing.
    if (verdict === 'hold') await new Promise<void>((release) => held.push(release));
    const answer = await fetch(input, init);
    // The backend did the work, but the answer never reaches the phone.
    if (verdict === 'lose') throw new TypeError('fetch failed');
    return answer;
  };
  // No session is stored, so the clients of several phones in one process stay apart.
  const client = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: viaLine },
  });
  // Signing in also goes through `line`, so the rule must let requests pass until this returns.
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  const parent = await insert<{ id: string }>(b, 'parents', {
    family_id: fam.id,
    user_id: data.user.id,
    name: 'Ana',
    is_main: false,
  });
  return { client: client as unknown as Backend, held, parentId: parent.id };
}

const writesOf = (client: Backend) =>
  familyWrites(client, {
    // Rejecting exposes a write that goes to the outbox in a test that has none.
    enqueueAndTry: () => Promise.reject(new Error('no outbox here')),
    uuid: () => crypto.randomUUID(),
    platform: 'web',
  });

/**
 * The method is tested too, because reads of the same table share its URL and must pass.
 */
const isPatchOf = (table: string, url: string, init: RequestInit | undefined) =>
  url.includes(`/rest/v1/${table}`) && init?.method === 'PATCH';

async function newReward(row: Record<string, unknown> = {}): Promise<Reward> {
  return insert<Reward>(b, 'rewards', {
    family_id: fam.id,
    name: 'Vélo',
    icon: '🚲',
    cost: 10,
    kid_ids: [fam.kidId],
    ...row,
  });
}
const storedReward = async (id: string) => (await rows<Row>(b, 'rewards', { id }))[0];
/**
 * Real time, meant to let a started write reach the line.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('two quick prices of one reward', () => {
  // The first job reads 12 and is held. `work` becomes a new object at 15, and the second save
  // queues behind the first under the same key. Once released, 12 is stored and becomes the base,
  // so the second patch is `cost: 15` and lands last.
  it('ends stored as the last one typed although the first write is held back', async () => {
    const line = { rule: ((url, init) => (isPatchOf('rewards', url, init) ? 'hold' : 'pass')) as Line };
    const phone = await parentPhone(line);
    const reward = await newReward();
    const saver = rewardSaver(
      { ...makeLatest(), updateReward: writesOf(phone.client).updateReward, returnDreamGems: async () => [] },
      reward,
    );
    let work: Reward = { ...reward, cost: 12 };
    const first = saver.save(() => work);
    await settle();
    expect(phone.held).toHaveLength(1);
    work = { ...work, cost: 15 };
    const second = saver.save(() => work);
    // Has to change before the release: the second PATCH starts only after the first ends, and
    // under the old rule it would be held with nothing left to release it.
    line.rule = () => 'pass';
    phone.held.shift()?.();
    await Promise.all([first, second]);
    expect((await storedReward(reward.id))?.cost).toBe(15);
  });

  it('ends stored as 12 when the two writes race without the one key: the fault the key prevents', async () => {
    let patches = 0;
    // The counter holds only the first PATCH. 15 is stored while 12 waits, then the release lets
    // 12 overwrite it.
    const line = {
      rule: ((url, init) => (isPatchOf('rewards', url, init) && ++patches === 1 ? 'hold' : 'pass')) as Line,
    };
    const phone = await parentPhone(line);
    const reward = await newReward();
    const update = writesOf(phone.client).updateReward;
    const first = update(reward.id, { cost: 12 });
    // Without this pause the later update could reach the counter first and be the one held.
    await settle();
    await update(reward.id, { cost: 15 });
    phone.held.shift()?.();
    await first;
    expect((await storedReward(reward.id))?.cost).toBe(12);
  });
});

describe('switching a dream off', () => {
  /** A dream reward with 5 of the child's 20 gems in its jar. */
  async function savedDream() {
    const reward = await newReward({ dream: true, cost: 40 });
    // Tops the child up to exactly 20 whatever earlier tests left: after the refused return the
    // balance is 15, so 5 are added.
    await credit(b, fam, fam.kidId, 20 - (await balance(b, fam.kidId)));
    await ok(fam.device, 'save_gems', { p_reward: reward.id, p_kid: fam.kidId, p_n: 5 });
    expect(await balance(b, fam.kidId)).toBe(15);
    return reward;
  }
  const openJars = (rewardId: string) => rows(b, 'dream_jars', { reward_id: rewardId, status: 'open' });

  it('leaves the reward a dream and the gems in the jar when the return is refused', async () => {
    // Given to the client as the server's answer, so the backend itself is never asked to return
    // gems. A response body can be read once, which is enough for the single call made here.
    const refused = new Response(JSON.stringify({ code: 'P0001', message: 'refused', details: null }), {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
    });
    const line = { rule: ((url) => (url.includes('/rpc/return_dream_gems') ? refused : 'pass')) as Line };
    const phone = await parentPhone(line);
    const reward = await savedDream();
    const saver = rewardSaver(
      {
        ...makeLatest(),
        updateReward: writesOf(phone.client).updateReward,
        returnDreamGems: remoteCalls(phone.client).returnDreamGems,
      },
      reward,
    );
    // The rejection has to reach the caller, and it stops the job before `updateReward`; the
    // dream, the open jar and the balance of 15 are therefore unchanged.
    await expect(saver.dreamOff(() => reward)).rejects.toMatchObject({ message: 'refused' });
    expect((await storedReward(reward.id))?.dream).toBe(true);
    expect(await openJars(reward.id)).toHaveLength(1);
    expect(await balance(b, fam.kidId)).toBe(15);
  });

  it('gives the gems back and then switches the dream off when the return goes through', async () => {
    const phone = await parentPhone({ rule: () => 'pass' });
    const reward = await savedDream();
    const saver = rewardSaver(
      {
        ...makeLatest(),
        updateReward: writesOf(phone.client).updateReward,
        returnDreamGems: remoteCalls(phone.client).returnDreamGems,
      },
      reward,
    );
    // The changed name waits along with the switch, so one patch carries both `name` and `dream:
    // false`. The 5 gems come back on top of 15, giving 20.
    await saver.dreamOff(() => ({ ...reward, name: 'Vélo rouge' }));
    expect(await storedReward(reward.id)).toMatchObject({ dream: false, name: 'Vélo rouge' });
    expect(await openJars(reward.id)).toEqual([]);
    expect(await balance(b, fam.kidId)).toBe(20);
  });
});

describe('the parents of the family', () => {
  it('a parent invited by the main parent joins, and the main parent removes them', async () => {
    const main = remoteCalls(fam.parent as Backend);
    const code = await main.createInvite(fam.id, 'parent');
    const newcomer = await signedIn(b);
    await remoteCalls(newcomer.client as Backend).joinFamily(code, { name: 'Sam' });
    const joined = (await rows<Row>(b, 'parents', { family_id: fam.id, user_id: newcomer.userId }))[0];
    expect(joined).toMatchObject({ name: 'Sam', is_main: false });

    // Only the main parent may remove someone: the backend refuses the newcomer.
    const other = await signedIn(b);
    await remoteCalls(other.client as Backend).joinFamily(await main.createInvite(fam.id, 'parent'), {
      name: 'Lou',
    });
    await expect(
      remoteCalls(newcomer.client as Backend).members(fam.id, {
        action: 'remove_parent',
        target: String((await rows<Row>(b, 'parents', { user_id: other.userId }))[0]?.id),
      }),
    ).rejects.toBeTruthy();

    await main.members(fam.id, { action: 'remove_parent', target: String(joined?.id) });
    expect(await rows(b, 'parents', { family_id: fam.id, user_id: newcomer.userId })).toEqual([]);
    // Asked through the newcomer's own client: after the removal the family is filtered out,
    // giving an empty list and not an error.
    const seen = await (newcomer.client as SupabaseClient).from('families').select('id').eq('id', fam.id);
    expect(seen.data).toEqual([]);
  });

  it('refuses a clock format set by a parent who is not the main one', async () => {
    const phone = await parentPhone({ rule: () => 'pass' });
    await expect(writesOf(phone.client).updateFamilyClock(fam.id, '12h')).rejects.toBeTruthy();
    expect((await rows<Row>(b, 'families', { id: fam.id }))[0]?.clock_format).toBe('24h');
  });
});

describe('feedback while the backend is down', () => {
  it('waits in the outbox, then lands once, also after an answer lost on the way back', async () => {
    const line = { rule: (() => 'pass') as Line };
    const phone = await parentPhone(line);
    // Set after the phone is made, since its sign-in needs a working line.
    line.rule = () => 'down';
    const net = fakeNetwork(true);
    const outbox = makeOutbox({
      store: memoryStore(),
      send: (op) => sendOp(phone.client, op),
      network: net.network,
      warn: () => {},
    });
    const stop = outbox.startOutbox();
    const writes = familyWrites(phone.client, {
      enqueueAndTry: outbox.enqueueAndTry,
      uuid: () => crypto.randomUUID(),
      platform: 'web',
    });
    const message = `Panne ${crypto.randomUUID()}`;
    // A failed connection must resolve as queued and not reject, as the message is kept for later.
    await expect(
      writes.sendFeedback(fam.id, phone.parentId, 'bug', message, { from: 'settings' }),
    ).resolves.toBe('queued');
    expect(await rows(b, 'feedback', { message })).toEqual([]);
    expect(outbox.pendingCount()).toBe(1);

    // Back up, but the first answer is lost: the row is stored and sent again.
    line.rule = (url) => (url.includes('/rest/v1/feedback') ? 'lose' : 'pass');
    // The backend stores the row but the phone sees a failure, so the message stays queued and the
    // next flush sends it again. That repeat must not add a second row.
    await outbox.flush();
    line.rule = () => 'pass';
    await outbox.flush();
    expect(outbox.pendingCount()).toBe(0);
    const stored = await rows<Row>(b, 'feedback', { message });
    expect(stored).toHaveLength(1);
    stop();
    // `from` comes from the caller and `platform` from the options given to `familyWrites`; both
    // end up in the one `device` value.
    expect(stored[0]).toMatchObject({
      kind: 'bug',
      parent_id: phone.parentId,
      device: { from: 'settings', platform: 'web' },
    });
  });
});
