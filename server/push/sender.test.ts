/*
 * Runs the push sender against a test backend's database and a local push service that can be told
 * to refuse, delay or drop requests. After two tables of plain checks, one suite lets the
 * backend's own sender work by itself, and the other starts senders and steps them with `runOnce`.
 * A notice gives a row in `push_sends`; a sender claims it, posts its messages and records the
 * result, and the tests compare that row with what the service received. Each suite shares its
 * family, tokens and service between tests, so an answer must be queued before the request it is
 * meant for, and what a test changes must be put back.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { noticeRow, stuckNotice } from '@/kid/engine/notices';
import type { Db } from '../db';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { seedPushes, startPushService } from '../testing/pushService';
import type { PushService } from '../testing/pushService';
import { addParent, insert, ok, rows } from '../testing/remote';
import { isPushToken, neverSent, startPushSender } from './sender';

/**
 * `tickets` is keyed by push token: `id` comes with an accepted ticket, `error` with a refused
 * one, and `receipt` once `readReceipts` has stored what became of the ticket.
 */
type PushRow = {
  id: number;
  notification_id: string;
  state: string;
  attempts: number;
  error: string | null;
  tickets: Record<string, { status: string; id?: string; error?: string; receipt?: string }>;
};

const TOKEN_FR = 'ExponentPushToken[parent-fr]';
const TOKEN_EN = 'ExponentPushToken[parent-en]';
/**
 * Registered like the others, so that a child's notice sent to the child's own device would show.
 */
const TOKEN_KID = 'ExponentPushToken[kid-device]';

/** Waits until `test` holds, checking every 50 ms, for at most `ms`. */
async function until(test: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  // The condition is tried before the time is looked at, so it gets at least one try, and a last
  // one after the sleep that passes the deadline.
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A child's call for help, as the kid device builds it and writes it. */
async function stuck(b: TestBackend, fam: TestFamily, task: string): Promise<string> {
  // No list with this random id is ever inserted: the list and task serve to build the notice's
  // text and data.
  const fields = stuckNotice({
    kid: { name: 'Kid' },
    list: { id: randomUUID(), kind: 'routine', name: 'Matin', icon: '', tasks: [] },
    task: { id: 't1', name: task },
    minutes: 0,
  });
  const row = noticeRow({ id: randomUUID(), familyId: fam.id, kidId: fam.kidId, at: Date.now() }, fields);
  // Without `throwOnError` a refused insert would come back as a value, and the test would wait
  // for a push that was never recorded.
  await fam.device.from('notifications').insert(row).throwOnError();
  return row.id;
}

/** The database as a sender sees it, failing the statements `fails` names an error for. */
const faulty = (db: Db, fails: (sql: string) => string | null): Db =>
  new Proxy(db, {
    // Replaces `query` and passes everything else through. `fails` runs once per statement, before
    // the database sees it, so a failed statement has changed nothing and a caller may count
    // failures in it.
    get: (target, key, receiver) =>
      key === 'query'
        ? (sql: string, params?: readonly unknown[]) => {
            const error = fails(sql);
            return error ? Promise.reject(new Error(error)) : target.query(sql, params);
          }
        : (Reflect.get(target, key, receiver) as unknown),
  });

/**
 * The row must exist as soon as the notice is written: with no row, reading `state` throws inside
 * `until` and ends the test instead of trying again.
 */
const pushOf = async (b: TestBackend, noteId: string): Promise<PushRow> =>
  (await rows<PushRow>(b, 'push_sends', { notification_id: noteId }))[0]!;

// The accepted forms are either prefix with something between the brackets and no space in it, or
// a bare UUID.
it.each([
  ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', true],
  ['ExpoPushToken[abc]', true],
  ['5a8f0e4c-1b2d-4c3e-9f00-aa11bb22cc33', true],
  ['ExponentPushToken[]', false],
  ['ExponentPushToken[a b]', false],
  ['tok-parent', false],
  ['', false],
])('takes %j for a push token: %s', (token, valid) => {
  expect(isPushToken(token)).toBe(valid);
});

/**
 * Node's fetch hides the system error in the `cause` of a TypeError, so the code sits one level
 * down, or two when several addresses were tried and their errors are grouped.
 */
const code = (message: string, c: string) => Object.assign(new Error(message), { code: c });
// True means the connection was never made, so sending again cannot deliver twice. After a reset
// or a timeout the service may have the request already, so those must give false. The Deno errors
// here carry no code, which leaves their message text to tell a refused connection from a reset
// one.
it.each([
  ['a refused connection', new TypeError('fetch failed', { cause: code('connect', 'ECONNREFUSED') }), true],
  ['an unknown host', new TypeError('fetch failed', { cause: code('getaddrinfo', 'ENOTFOUND') }), true],
  [
    'every address refused',
    new TypeError('fetch failed', {
      cause: new AggregateError([code('a', 'ECONNREFUSED'), code('b', 'ECONNREFUSED')]),
    }),
    true,
  ],
  [
    'a refused connection on Deno',
    new TypeError(
      'error sending request for url (https://exp.host/--/api/v2/push/send): client error (Connect): tcp connect error: Connection refused (os error 111)',
    ),
    true,
  ],
  [
    'a socket closed after the request',
    new TypeError('fetch failed', { cause: code('closed', 'UND_ERR_SOCKET') }),
    false,
  ],
  ['a reset', new TypeError('fetch failed', { cause: code('read', 'ECONNRESET') }), false],
  [
    'a reset on Deno',
    new TypeError(
      'error sending request from 10.0.0.1:50472 for https://exp.host/--/api/v2/push/send (1.2.3.4:443): client error (SendRequest): connection error: Connection reset by peer (os error 104)',
    ),
    false,
  ],
  ['a timeout', new DOMException('The operation timed out.', 'TimeoutError'), false],
])('tells whether a request failing with %s never left', (_, error, never) => {
  expect(neverSent(error)).toBe(never);
});

describe('a backend with a push service', () => {
  let b: TestBackend;
  let svc: PushService;
  let fam: TestFamily;
  let second: SupabaseClient;
  let kidDevice: SupabaseClient;

  beforeAll(async () => {
    // Comes before the backend, which needs the service's address to start.
    svc = await startPushService();
    // The backend's sender passes by itself every 100 ms. Three retry waits allow four counted
    // attempts, and the short waits keep the retry tests within the 5 seconds of `until`, since
    // this suite runs on real time.
    b = await startTestBackend([], {
      push: {
        url: svc.url,
        accessToken: 'push-account',
        intervalMs: 100,
        retryMs: [100, 100, 100],
        rateBackoffMs: 20,
      },
    });
    fam = await makeFamily(b, 'Martin');
    second = await addParent(b, fam, 'Sam');
    kidDevice = fam.device;
    await ok(fam.parent, 'save_push_token', { p_token: TOKEN_FR, p_platform: 'android', p_lang: 'fr' });
    await ok(second, 'save_push_token', { p_token: TOKEN_EN, p_platform: 'ios', p_lang: 'en' });
    await ok(kidDevice, 'save_push_token', { p_token: TOKEN_KID, p_platform: 'android', p_lang: 'fr' });
  });
  afterAll(async () => {
    // The backend stops first, so its sender still has a service to reach while it winds down.
    await b.stop();
    await svc.stop();
  });

  it("delivers a child's notice to each parent's token once, in that parent's language", async () => {
    const id = await stuck(b, fam, 'Dents');
    // At least two, not exactly two: an extra message must not keep the wait going, but fail the
    // comparison below.
    await until(() => svc.delivered.filter((m) => m.data.notificationId === id).length >= 2);
    // Later passes send nothing again.
    await new Promise((r) => setTimeout(r, 300));
    // The 300 ms leave room for about three more passes. A push sent again would put its token in
    // this list twice, and one sent to the child's device would add a third token.
    const got = svc.delivered.filter((m) => m.data.notificationId === id);
    expect(got.map((m) => m.to).sort()).toEqual([TOKEN_EN, TOKEN_FR]);
    expect(got.find((m) => m.to === TOKEN_FR)).toMatchObject({
      title: 'Kid a besoin d’aide pour «\u00a0Dents\u00a0»',
      body: '«\u00a0Matin\u00a0».',
      sound: 'default',
      data: {
        notificationId: id,
        type: 'stuck',
        familyId: fam.id,
        kidId: fam.kidId,
        listId: expect.any(String),
      },
    });
    // Both texts come from the same stored notice: `messagesOf` looks up the language of each
    // token and writes the text per token.
    expect(got.find((m) => m.to === TOKEN_EN)?.title).toBe('Kid is stuck on “Dents”');
    expect(svc.auth.at(-1)).toBe('Bearer push-account');
    const push = await pushOf(b, id);
    expect(push).toMatchObject({ state: 'sent', attempts: 1, error: null });
    expect(Object.keys(push.tickets).sort()).toEqual([TOKEN_EN, TOKEN_FR]);
    // The exact comparison also shows that no receipt was stored yet, since a push just sent is
    // not old enough to be asked about.
    expect(push.tickets[TOKEN_FR]).toEqual({ status: 'ok', id: expect.stringMatching(/^ticket-/) });
  });

  it('delivers a timed notice with its category and action data', async () => {
    const kid = fam.kidId;
    // All seven flags are true, so the day of the simulated run cannot rule the list out. Its one
    // task gives the "1 action" expected below.
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Matin',
      start_time: '07:00',
      end_time: '08:00',
      assign: { [kid]: [true, true, true, true, true, true, true] },
    });
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Dents',
      dur: 5,
    });
    await insert(b, 'list_items', { list_id: list.id, id: 'i1', family_id: fam.id, task_id: task.id });
    // The scheduler takes the time as an argument, so the notice falls due whenever the test runs.
    // The push is still recorded at the database's real time, so it is not too old to send.
    await b.scheduler.runOnce(new Date('2030-03-04T06:05:00Z'));
    const [ready] = await rows<{ id: string }>(b, 'notifications', { family_id: fam.id, type: 'ready' });
    // Waits for the English token in particular, because the check that follows reads its text and
    // the two messages need not be noted together.
    await until(() => svc.delivered.some((m) => m.data.notificationId === ready!.id && m.to === TOKEN_EN));
    expect(svc.delivered.find((m) => m.data.notificationId === ready!.id && m.to === TOKEN_EN)).toMatchObject(
      {
        title: 'Kid: Matin is ready',
        body: '1 action, from 07:00 to 08:00.',
        categoryId: 'pekoro.ready',
        data: { type: 'ready', listId: list.id, kidId: kid, date: '2030-03-04', familyId: fam.id },
      },
    );
  });

  it('forgets a token the service no longer knows, at sending or by its receipt', async () => {
    // Serves one request, which carries the messages for both parents: one gets a refused ticket
    // and the other an accepted one.
    svc.answers.push({
      ticket: (m) =>
        m.to === TOKEN_EN
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: 'ticket-fr-kept' },
    });
    const id = await stuck(b, fam, 'Chaussures');
    await until(async () => (await pushOf(b, id)).state === 'sent');
    // One accepted ticket is enough for the row to be `sent`; the refusal stays readable under its
    // own token.
    expect((await pushOf(b, id)).tickets[TOKEN_EN]).toEqual({
      status: 'error',
      error: 'DeviceNotRegistered',
    });
    expect((await rows(b, 'push_tokens', { token: TOKEN_EN })).length).toBe(0);

    const next = await stuck(b, fam, 'Manteau');
    await until(async () => (await pushOf(b, next)).state === 'sent');
    // With the English token's row deleted, the new notice has one recipient left.
    expect(svc.delivered.filter((m) => m.data.notificationId === next).map((m) => m.to)).toEqual([TOKEN_FR]);

    // A receipt that says the same removes the token too.
    const ticket = (await pushOf(b, next)).tickets[TOKEN_FR]!.id!;
    // Set on the service before the pass that asks for it. The receipt is tied to the ticket id,
    // and `readGroup` maps that id back to the row and token.
    svc.receipts.set(ticket, { status: 'error', details: { error: 'DeviceNotRegistered' } });
    // `readReceipts` takes rows sent longer ago than its delay and less than 24 hours ago. An hour
    // falls between the two.
    await b.db.query(`update public.push_sends set sent_at = now() - interval '1 hour'`);
    await b.push!.runOnce();
    // The service notes one list of ids per request, hence the `flat`.
    expect(svc.receiptAsks.flat()).toContain(ticket);
    expect((await pushOf(b, next)).tickets[TOKEN_FR]?.receipt).toBe('DeviceNotRegistered');
    expect((await rows(b, 'push_tokens', { token: TOKEN_FR })).length).toBe(0);
    // Both tokens were deleted by this test, and the tests after it expect two parents to be
    // reached.
    await ok(fam.parent, 'save_push_token', { p_token: TOKEN_FR, p_platform: 'android', p_lang: 'fr' });
    await ok(second, 'save_push_token', { p_token: TOKEN_EN, p_platform: 'ios', p_lang: 'en' });
  });

  // A rate refusal is sent again after its pause in the same pass, and does not count as an attempt.
  it.each([
    ['a server error, then sends it', [500], 'sent', 2, 2, null],
    [
      'server errors, three times, then gives it up',
      [500, 502, 503, 500],
      'failed',
      4,
      4,
      'given up: HTTP 500',
    ],
    ['a rate limit, then a server error, then sends it', [429, 503], 'sent', 2, 3, null],
    ['rate limits, four in a row, then sends it', [429, 429, 429, 429], 'sent', 1, 5, null],
  ])('retries after %s', async (_, statuses, state, attempts, requests, error) => {
    // Each request uses up one queued answer, and the first request after the last of them
    // succeeds. With [429, 503] that makes three requests but two attempts, as the 429 is not
    // counted. With four 5xx answers the fourth attempt looks up `retryMs[3]`, finds no wait and
    // gives the push up.
    for (const status of statuses) svc.answers.push({ status });
    // Read before the notice is written, because the backend's sender may post it at any moment
    // afterwards.
    const before = svc.requests.length;
    const id = await stuck(b, fam, `Essai ${statuses.join('-')}`);
    // Waits for either final state, so a wrong outcome fails on the comparison and shows its row,
    // rather than as a timeout.
    await until(async () => ['sent', 'failed'].includes((await pushOf(b, id)).state));
    expect(await pushOf(b, id)).toMatchObject({ state, attempts, error });
    expect(svc.requests.length - before).toBe(requests);
    const delivered = svc.delivered.filter((m) => m.data.notificationId === id).map((m) => m.to);
    expect(delivered.sort()).toEqual(state === 'sent' ? [TOKEN_EN, TOKEN_FR] : []);
  });

  it('refuses a malformed token before sending, and sends to the others', async () => {
    const third = await addParent(b, fam, 'Alex');
    // Saving accepts the string as it is; `messagesOf` is what turns it down, when the push is
    // about to be sent.
    await ok(third, 'save_push_token', { p_token: 'not-a-push-token', p_platform: 'android' });
    const id = await stuck(b, fam, 'Sac');
    await until(async () => (await pushOf(b, id)).state === 'sent');
    expect((await pushOf(b, id)).tickets['not-a-push-token']).toEqual({
      status: 'error',
      error: 'MalformedToken',
    });
    // Looks at what the service received, not at what it accepted: the bad token must not reach it
    // even once.
    expect(svc.requests.flat().some((m) => m.to === 'not-a-push-token')).toBe(false);
  });
});

describe('senders stepped by hand', () => {
  let b: TestBackend;
  let svc: PushService;
  let fam: TestFamily;

  beforeAll(async () => {
    svc = await startPushService();
    // This backend only records its pushes: the senders of the test send them.
    b = await startTestBackend();
    fam = await makeFamily(b, 'Durand');
    await ok(fam.parent, 'save_push_token', { p_token: TOKEN_FR, p_platform: 'android', p_lang: 'fr' });
  });
  afterAll(async () => {
    await b.stop();
    await svc.stop();
  });

  /** The database as a sender sees it, until its process dies: then nothing reaches it. */
  const dying = (db: Db) => {
    // `kill` cuts off the database alone. A request already posted stays open, and the dead sender
    // can neither record its result nor put its rows back, so they stay `sending`.
    const state = { dead: false };
    return { db: faulty(db, () => (state.dead ? 'process gone' : null)), kill: () => (state.dead = true) };
  };

  it('never sends a push twice when a sender dies in the middle of a batch and another starts', async () => {
    const first = [await stuck(b, fam, 'Un'), await stuck(b, fam, 'Deux'), await stuck(b, fam, 'Trois')];
    // The service takes the request but does not answer, which leaves the sender waiting between
    // posting and recording.
    svc.answers.push({ hold: true });
    const a = dying(b.db);
    const senderA = startPushSender(a.db, { url: svc.url, intervalMs: 0 });
    // Not awaited, since it cannot end while the answer is held. The catch is attached now because
    // its later database calls are bound to fail.
    const passA = senderA.runOnce().catch(() => null);
    // One request holds all three pushes: each has a single token, and together they fit in one
    // batch.
    await until(() => svc.requests.length === 1);
    a.kill();

    const later = await stuck(b, fam, 'Quatre');
    const senderB = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    // The first sender's rows are `sending` and still recent, so this pass can claim just the
    // fourth push.
    await senderB.runOnce();
    // The dead sender's claim grows old.
    await b.db.query(
      `update public.push_sends set claimed_at = now() - interval '1 hour' where state = 'sending'`,
    );
    // Now the claims are older than the timeout. They are closed as `interrupted` and not sent
    // again, because nothing tells whether the service had already acted on them.
    await senderB.runOnce();
    await senderB.stop();

    const sentIn = (id: string) => svc.requests.flat().filter((m) => m.data.notificationId === id).length;
    expect(first.map(sentIn)).toEqual([1, 1, 1]);
    expect(sentIn(later)).toBe(1);
    for (const id of first) {
      expect(await pushOf(b, id)).toMatchObject({ state: 'failed', error: 'interrupted', attempts: 1 });
    }
    expect(await pushOf(b, later)).toMatchObject({ state: 'sent', attempts: 1 });
    // The service goes down before the first sender's pass is awaited, so the held request can
    // end. The tests that follow need a new one, and they read `svc.url` when they start their
    // senders for that reason.
    await svc.stop().catch(() => undefined);
    await passA;
    svc = await startPushService();
  });

  it('gives up a push recorded long ago instead of sending it late', async () => {
    const old = await stuck(b, fam, 'Hier');
    await b.db.query(
      `update public.push_sends set created_at = now() - interval '2 hours' where notification_id = $1`,
      [old],
    );
    const fresh = await stuck(b, fam, 'Maintenant');
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    await sender.runOnce();
    await sender.stop();
    // `attempts` is 0 because the row was closed while still `pending`: a claim would have raised
    // it to 1.
    expect(await pushOf(b, old)).toMatchObject({ state: 'failed', error: 'expired', attempts: 0 });
    expect(svc.requests.flat().map((m) => m.data.notificationId)).toContain(fresh);
    expect(svc.requests.flat().map((m) => m.data.notificationId)).not.toContain(old);
  });

  it('lets two senders at once send each push once', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) ids.push(await stuck(b, fam, `Tâche ${i}`));
    const one = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    const two = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    // The passes overlap on purpose. `for update skip locked` makes each claim step over rows
    // another one is taking, so no push lands in two batches.
    await Promise.all([one.runOnce(), two.runOnce(), one.runOnce(), two.runOnce()]);
    await Promise.all([one.stop(), two.stop()]);
    const counts = ids.map((id) => svc.delivered.filter((m) => m.data.notificationId === id).length);
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // An answer left in the queue would go to the first request of the next test, and a delay left
  // on would slow down all that follow.
  afterEach(() => {
    svc.delayMs = 0;
    svc.limitEvery = 0;
    svc.answers.length = 0;
  });

  // Counts what reached the service, whatever came of it. `deliveredIn` counts only messages the
  // service went on to answer, so a request that was cut off gives 1 here and 0 there.
  const sentIn = (id: string) => svc.requests.flat().filter((m) => m.data.notificationId === id).length;
  const deliveredIn = (id: string) => svc.delivered.filter((m) => m.data.notificationId === id).length;

  /** An address on loopback where nothing listens: the connection is refused. */
  async function closedUrl(): Promise<string> {
    // Port 0 lets the system pick a free port. Once the server has closed, that port is known to
    // have been usable and has no listener.
    const s = http.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as AddressInfo;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    return `http://127.0.0.1:${port}/--/api/v2/push/send`;
  }

  it.each([
    ['the connection reset once the request was written', 'reset', 'failed', 1, 0, /^no answer/],
    ['no answer in time', 'hold', 'failed', 1, 0, /^no answer/],
    ['a refusal of the whole request', '400', 'failed', 1, 0, /^HTTP 400/],
    ['a refused connection', 'refused', 'sent', 1, 1, null],
  ] as const)(
    'after %s, sends the push at most once more',
    async (_, kind, state, requests, delivered, error) => {
      const id = await stuck(b, fam, `Cas ${kind}`);
      // Reset and hold both happen after the service has the request, so the push may have gone
      // out. It has to end as `failed` rather than be tried again.
      if (kind === 'reset') svc.answers.push({ reset: true });
      if (kind === 'hold') svc.answers.push({ hold: true });
      if (kind === '400') svc.answers.push({ status: 400 });
      const refused = kind === 'refused' ? await closedUrl() : null;
      let calls = 0;
      // Retry waits of 0 make a retried row due again at once, so a resend that should not happen
      // would show within the three passes. The short timeout serves the held request, which would
      // otherwise last 10 seconds.
      const sender = startPushSender(b.db, {
        url: svc.url,
        intervalMs: 0,
        retryMs: [0, 0, 0],
        requestTimeoutMs: kind === 'hold' ? 300 : 10_000,
        fetch: (url, init) => fetch(refused && calls++ === 0 ? refused : url, init),
      });
      // More passes than the cases need: a row closed by the first must stay untouched by the next
      // two.
      for (let i = 0; i < 3; i++) await sender.runOnce();
      await sender.stop();
      const push = await pushOf(b, id);
      expect(push.state).toBe(state);
      if (error) expect(push.error).toMatch(error);
      // The refused connection also gives 1, since its first call went to the closed port and the
      // service saw just the second.
      expect(sentIn(id)).toBe(requests);
      expect(deliveredIn(id)).toBe(delivered);
    },
  );

  it('puts the claimed rows back when the database fails before anything is sent', async () => {
    const id = await stuck(b, fam, 'Base en panne');
    let failures = 1;
    // The text matches the lookup in `messagesOf`, which runs after the claim and before anything
    // is posted. The counter drops for that lookup alone, so the claim and the put-back go
    // through, and so does the second pass.
    const flaky = faulty(b.db, (sql) =>
      sql.includes('from public.notifications') && failures-- > 0 ? 'connection lost' : null,
    );
    // One claim at a time: a second one under way could take the rows back and send them.
    const sender = startPushSender(flaky, { url: svc.url, intervalMs: 0, inFlight: 1 });
    await expect(sender.runOnce()).rejects.toThrow('connection lost');
    // The claim raised `attempts` to 1 and `putBack` lowered it again, so the failure costs the
    // push none of its tries.
    expect(await pushOf(b, id)).toMatchObject({ state: 'pending', attempts: 0 });
    expect(sentIn(id)).toBe(0);
    await sender.runOnce();
    await sender.stop();
    expect(await pushOf(b, id)).toMatchObject({ state: 'sent', attempts: 1 });
    expect(deliveredIn(id)).toBe(1);
  });

  it.each([
    ['dropped', { reset: true } as const],
    ['answered 503', { status: 503 }],
  ])('asks again for the receipts whose read was %s', async (_, answer) => {
    const id = await stuck(b, fam, `Reçu ${JSON.stringify(answer)}`);
    // The failed read is expected and would be logged, so the log is silenced.
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0, log: () => {} });
    await sender.runOnce();
    const ticket = (await pushOf(b, id)).tickets[TOKEN_FR]!.id!;
    // Unlike `DeviceNotRegistered`, this error leaves the token in place, so the next case and the
    // later tests can still send to it.
    svc.receipts.set(ticket, { status: 'error', details: { error: 'MessageTooBig' } });
    await b.db.query(
      `update public.push_sends set sent_at = now() - interval '1 hour' where notification_id = $1`,
      [id],
    );
    // Receipts have their own queue of answers, apart from the one for sending.
    svc.receiptAnswers.push(answer);
    await sender.runOnce();
    // The failed read set `receipts_at` back to null and stored nothing, which is what lets the
    // next pass find the row again.
    expect((await pushOf(b, id)).tickets[TOKEN_FR]?.receipt).toBeUndefined();
    await sender.runOnce();
    await sender.stop();
    expect(svc.receiptAsks.flat().filter((t) => t === ticket)).toHaveLength(2);
    expect((await pushOf(b, id)).tickets[TOKEN_FR]?.receipt).toBe('MessageTooBig');
  });

  it('counts as sent only the pushes it recorded as sent', async () => {
    const id = await stuck(b, fam, 'Repris');
    svc.answers.push({ hold: true });
    const slow = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    const pass = slow.runOnce();
    // The claim must be aged after the request has left. Done earlier, the other sender might
    // close the row before this one had sent anything.
    await until(() => sentIn(id) === 1);
    // Meanwhile its claim grows old, and another sender takes it for dead and closes it.
    await b.db.query(
      `update public.push_sends set claimed_at = now() - interval '1 hour' where notification_id = $1`,
      [id],
    );
    const other = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    await other.runOnce();
    svc.release();
    // The answer arrives and is good, but `record` updates rows still in `sending`, and this one
    // is already `failed`. The pass counts the rows it really updated, hence the zeros.
    expect(await pass).toEqual({ sent: 0, retried: 0, failed: 0 });
    await Promise.all([slow.stop(), other.stop()]);
    expect(await pushOf(b, id)).toMatchObject({ state: 'failed', error: 'interrupted' });
  });

  it('sends 1,000 due pushes in one pass, in requests of at most 100, several at once', async () => {
    const { familyId } = await seedPushes(b.db, 1000);
    // The slow answers make requests overlap, without which the peak below might never pass one.
    svc.delayMs = 200;
    const before = svc.requests.length;
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    expect(await sender.runOnce()).toEqual({ sent: 1000, retried: 0, failed: 0 });
    await sender.stop();
    const requests = svc.requests.slice(before);
    expect(Math.max(...requests.map((r) => r.length))).toBeLessThanOrEqual(100);
    const ids = requests.flat().map((m) => m.data.notificationId);
    expect(new Set(ids).size).toBe(1000);
    // Together with the set above: 1,000 distinct ids show that none is missing, and 1,000 in all
    // that none went twice.
    expect(ids).toHaveLength(1000);
    expect(svc.peakInFlight).toBeGreaterThan(1);
    const states = await b.db.query<{ state: string; n: number }>(
      'select state, count(*)::int as n from public.push_sends where family_id = $1 group by state',
      [familyId],
    );
    expect(states.rows).toEqual([{ state: 'sent', n: 1000 }]);
  });

  /** A clock whose waits pass at once, each noted; it starts on a whole second. */
  function steppedClock() {
    // An HTTP date has no milliseconds. From a fractional start, a date 3 seconds ahead would be
    // cut and read as a shorter pause than the 3000 ms expected.
    let t = Math.floor(Date.now() / 1000) * 1000;
    const waits: number[] = [];
    return {
      start: t,
      waits,
      now: () => t,
      // Moves the time before it returns, so whoever else is waiting on the same pause finds it
      // over. The database keeps its own time, which this does not touch.
      sleep: (ms: number) => {
        waits.push(ms);
        t += ms;
        return Promise.resolve();
      },
      advance: (ms: number) => (t += ms),
    };
  }

  /**
   * The sender's requests, each with the clock's time and whether a 429 had come back before it
   * left; a 429 reaches the sender only once `holdRefusalUntil` requests have left.
   */
  function watchedFetch(clock: { now(): number }, holdRefusalUntil = 0) {
    const sends: { at: number; afterRefusal: boolean }[] = [];
    let refused = false;
    // Replaced at once, as a promise runs its function while it is being built.
    let enough: () => void = () => {};
    const allOut = new Promise<void>((resolve) => (enough = resolve));
    const watched: typeof fetch = async (url, init) => {
      // Noted before the request goes out, so the time and the flag are those of its leaving. With
      // `holdRefusalUntil` at 0 the first send already opens the gate.
      sends.push({ at: clock.now(), afterRefusal: refused });
      if (sends.length >= holdRefusalUntil) enough();
      const res = await fetch(url, init);
      if (res.status === 429) {
        // Waits for ever if fewer requests than asked for can leave, so `holdRefusalUntil` must
        // not exceed the sender's `inFlight`.
        await allOut;
        refused = true;
      }
      return res;
    };
    return { sends, fetch: watched };
  }

  // Groups the family's rows by state, attempts and seconds left to wait. Rounding up hides the
  // moment between recording and reading: 119.9 seconds left reads as 120. Rows already due read
  // as 0.
  const statesOf = async (familyId: string) =>
    (
      await b.db.query<{ state: string; attempts: number; wait_s: number; n: number }>(
        `select state, attempts, ceil(greatest(0, extract(epoch from next_at - now())))::int as wait_s,
                count(*)::int as n
         from public.push_sends where family_id = $1 group by 1, 2, 3 order by 1, 2, 3`,
        [familyId],
      )
    ).rows;

  /** How many times the stand-in answered each of the family's pushes with a ticket, fewest first. */
  const timesDelivered = async (familyId: string) => {
    const ids = await b.db.query<{ id: string }>(
      'select id::text from public.notifications where family_id = $1',
      [familyId],
    );
    // Each notice starts at 0, so a push never delivered shows up as a 0 instead of being absent
    // from the list.
    const counts = new Map(ids.rows.map((r) => [r.id, 0]));
    for (const m of svc.delivered) {
      const id = m.data.notificationId as string;
      // The service is shared by the suite, so messages of other families are passed over.
      if (counts.has(id)) counts.set(id, counts.get(id)! + 1);
    }
    return [...counts.values()].sort((x, y) => x - y);
  };
  const once = (n: number) => Array.from({ length: n }, () => 1);

  /**
   * One pass over `n` seeded pushes on a stepped clock, the stand-in first answering 429 with each
   * of `retryAfters` (a value, or one made from the clock's time).
   */
  async function passWithRefusals(
    n: number,
    retryAfters: readonly (string | undefined | ((now: number) => string))[],
    inFlight: number,
    holdRefusalUntil = 0,
  ) {
    const { familyId } = await seedPushes(b.db, n);
    const clock = steppedClock();
    for (const r of retryAfters) {
      // A date is made from the stepped clock, the one the sender will compare it with, not from
      // real time.
      svc.answers.push({ status: 429, retryAfter: typeof r === 'function' ? r(clock.now()) : r });
    }
    const watched = watchedFetch(clock, holdRefusalUntil);
    const sender = startPushSender(b.db, {
      url: svc.url,
      intervalMs: 0,
      inFlight,
      clock,
      fetch: watched.fetch,
    });
    const pass = await sender.runOnce();
    await sender.stop();
    return { familyId, clock, sends: watched.sends, pass };
  }

  /** Each of the family's `n` pushes sent, in one attempt, and delivered once; then they are cleared. */
  async function expectSentOnce(familyId: string, n: number) {
    // A single group must hold all `n` rows. One attempt each is right even for refused batches,
    // because an attempt refused for the rate is taken back.
    expect(await statesOf(familyId)).toEqual([{ state: 'sent', attempts: 1, wait_s: 0, n }]);
    expect(await timesDelivered(familyId)).toEqual(once(n));
    await b.db.query('delete from public.push_sends where family_id = $1', [familyId]);
  }

  it.each([
    ['in seconds', ['2'], [2000]],
    ['as an HTTP date', [(now: number) => new Date(now + 3000).toUTCString()], [3000]],
    ['absent: a short back-off', [undefined], [500]],
    [
      'absent three times in a row: a back-off that doubles',
      [undefined, undefined, undefined],
      [500, 1000, 2000],
    ],
    ['in the past: the back-off', [(now: number) => new Date(now - 5000).toUTCString()], [500]],
    ['of 0 twice: the back-off, doubled', ['0', '0'], [500, 1000]],
  ] as const)(
    'after a 429 with its Retry-After %s, sends nothing for that long, then every push once in the same pass',
    async (_, retryAfters, waits) => {
      // 300 pushes make three batches of 100, and with one request in flight they leave one after
      // another, so the order of requests and waits is fixed.
      const { familyId, clock, sends, pass } = await passWithRefusals(300, retryAfters, 1);
      expect(pass).toEqual({ sent: 300, retried: 0, failed: 0 });
      expect(clock.waits).toEqual(waits);
      // The refused batch again, then the two others.
      expect(sends).toHaveLength(3 + retryAfters.length);
      // The last three requests are the ones that succeed, and the first of them leaves once all
      // the pauses are over: for 500, 1000 and 2000 that is 3500 ms after the start.
      expect(sends.at(-3)!.at - clock.start).toBe(waits.reduce((a, w) => a + w, 0));
      await expectSentOnce(familyId, 300);
    },
  );

  it('lets the batches under way finish during a pause, and sends no new one until it ends', async () => {
    // The refusal comes back once three requests are out.
    const { familyId, clock, sends, pass } = await passWithRefusals(600, ['2'], 3, 3);
    expect(pass).toEqual({ sent: 600, retried: 0, failed: 0 });
    // The six batches and the refused one a second time.
    expect(sends).toHaveLength(7);
    expect(sends.slice(0, 3).every((s) => !s.afterRefusal && s.at === clock.start)).toBe(true);
    expect(sends.slice(3).every((s) => s.afterRefusal && s.at >= clock.start + 2000)).toBe(true);
    // The senders under way share one pause, and the first sleep moves the clock past its end, so
    // nobody sleeps again.
    expect(clock.waits).toEqual([2000]);
    await expectSentOnce(familyId, 600);
  });

  it('claims nothing while a pause outlasts the pass, and sends each push once after it', async () => {
    const { familyId } = await seedPushes(b.db, 300);
    const clock = steppedClock();
    svc.answers.push({ status: 429, retryAfter: '120' });
    const before = svc.requests.length;
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0, inFlight: 1, clock });
    // One batch was tried and refused. The pause of 120 seconds lasts beyond the pass, so the pass
    // ends here and does not sleep through it.
    expect(await sender.runOnce()).toEqual({ sent: 0, retried: 100, failed: 0 });
    expect(svc.requests.length - before).toBe(1);
    // The refused pushes wait for the end of the pause, that attempt not counted; the rest are untried.
    expect(await statesOf(familyId)).toEqual([
      { state: 'pending', attempts: 0, wait_s: 0, n: 200 },
      { state: 'pending', attempts: 0, wait_s: 120, n: 100 },
    ]);
    // A pass during the pause sends nothing, not even the pushes not tried yet.
    clock.advance(60_000);
    expect(await sender.runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    expect(svc.requests.length - before).toBe(1);
    // The pause is over, on the sender's clock and on the database's.
    clock.advance(60_000);
    // The database does not follow the stepped clock: for it the refused rows would still have
    // nearly two minutes to wait.
    await b.db.query('update public.push_sends set next_at = now() where family_id = $1', [familyId]);
    expect(await sender.runOnce()).toEqual({ sent: 300, retried: 0, failed: 0 });
    await sender.stop();
    // The refused request, then three batches of 100.
    expect(svc.requests.length - before).toBe(4);
    expect(await timesDelivered(familyId)).toEqual(once(300));
    await b.db.query('delete from public.push_sends where family_id = $1', [familyId]);
  });

  it("sends again within seconds a message refused for its device's rate, and the others at once", async () => {
    const { familyId, tokens } = await seedPushes(b.db, 3, 3);
    // The request itself is answered normally and a single message in it is refused, so there is
    // no 429 and the two others keep their tickets.
    svc.answers.push({
      ticket: (m) =>
        m.to === tokens[0]
          ? { status: 'error', message: 'too often', details: { error: 'MessageRateExceeded' } }
          : { status: 'ok', id: `ticket-${randomUUID()}` },
    });
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0 });
    expect(await sender.runOnce()).toEqual({ sent: 2, retried: 1, failed: 0 });
    // The refused push got its attempt back. Its wait is at most a second, which rounding up shows
    // as 1.
    expect(await statesOf(familyId)).toEqual([
      { state: 'pending', attempts: 0, wait_s: 1, n: 1 },
      { state: 'sent', attempts: 1, wait_s: 0, n: 2 },
    ]);
    await b.db.query('update public.push_sends set next_at = now() where family_id = $1', [familyId]);
    expect(await sender.runOnce()).toEqual({ sent: 1, retried: 0, failed: 0 });
    await sender.stop();
    // The refused message was answered twice: refused, then with its ticket.
    expect(await timesDelivered(familyId)).toEqual([1, 1, 2]);
    await b.db.query('delete from public.push_sends where family_id = $1', [familyId]);
  });

  it('stops claiming at the end of its time and leaves the rest for the next pass', async () => {
    const { familyId } = await seedPushes(b.db, 1000);
    svc.delayMs = 100;
    const before = svc.requests.length;
    // The first requests take 100 ms, twice the budget, so time is up when they return: their
    // results are still recorded, but no further batch is claimed.
    const sender = startPushSender(b.db, { url: svc.url, intervalMs: 0, passBudgetMs: 50 });
    const first = await sender.runOnce();
    expect(first.sent).toBeGreaterThan(0);
    expect(first.sent).toBeLessThan(1000);
    const left = await b.db.query<{ state: string; n: number }>(
      `select state, count(*)::int as n from public.push_sends where family_id = $1 and state <> 'sent' group by state`,
      [familyId],
    );
    // One group, all `pending`: the pass left no row in `sending`, where it would have been closed
    // later as interrupted instead of sent.
    expect(left.rows).toEqual([{ state: 'pending', n: 1000 - first.sent }]);
    // Runs passes until one sends nothing; the work is in the condition.
    while ((await sender.runOnce()).sent > 0);
    await sender.stop();
    const ids = svc.requests
      .slice(before)
      .flat()
      .map((m) => m.data.notificationId);
    // Counted over all the passes together, so a push sent by the first and again by a later one
    // would make the list longer than the set.
    expect(new Set(ids).size).toBe(1000);
    expect(ids).toHaveLength(1000);
  });
});
