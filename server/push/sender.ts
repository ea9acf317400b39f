/**
 * Sends the recorded pushes (`push_sends`) through the push service the app's tokens belong to
 * (the Expo push protocol: POST a batch of at most 100 messages, a ticket per message, receipts
 * asked later). Each row is claimed in one statement (`for update skip locked`), so two senders,
 * or a sender after a restart, never send a row twice: a claim whose sender died is given up,
 * not sent again. What the service answers is recorded on the row, per token.
 *
 * A push is sent again only when the service certainly did not take it: the connection was
 * refused, or the service answered 429 or 5xx. Once a request may have reached the service (no
 * answer in time, a connection dropped after the request was written, an answer that cannot be
 * read) the push is taken as sent or lost, never sent twice. A failure before anything was sent
 * puts the claimed rows back as they were.
 *
 * A pass sends every due push, a claim of at most `BATCH_MAX` rows at a time with `IN_FLIGHT`
 * claims under way at once, until nothing is due or its time (`PASS_BUDGET_MS`) is spent; what
 * is left waits for the next pass.
 */
import type { Db } from '../db';
import { noteText } from '@/core/notifications/messages';
import { startLoop } from '../loop';
import { inLang } from '../notices';

export type PushOptions = {
  /** The service's send address, e.g. https://exp.host/--/api/v2/push/send. */
  url: string;
  /** The receipts address; by default the send address ending in "/getReceipts". */
  receiptsUrl?: string;
  /** For a push account that requires one (sent as a bearer token). */
  accessToken?: string;
  /** How often due pushes are looked for; 0 leaves it to `runOnce` (tests step it). */
  intervalMs?: number;
  /** Waits before each retry of a push the service could not take; then it is given up. */
  retryMs?: readonly number[];
  /** How long a claim may last before its sender is taken for dead and the push given up. */
  claimTimeoutMs?: number;
  /** How long one request may wait for its answer. */
  requestTimeoutMs?: number;
  /** How long after sending the receipts are asked for. */
  receiptDelayMs?: number;
  /** A push not sent within this time of its recording is given up (old pushes are noise). */
  maxAgeMs?: number;
  /** How long one pass may go on claiming (requests under way are then waited for). */
  passBudgetMs?: number;
  /** Claims being sent at once in a pass. */
  inFlight?: number;
  fetch?: typeof fetch;
  log?: (message: string) => void;
};

export type PushPass = { sent: number; retried: number; failed: number };

export type PushSender = {
  /**
   * One pass: gives up stale claims and old pushes, sends every due push within the pass's time,
   * reads due receipts.
   */
  runOnce(): Promise<PushPass>;
  stop(): Promise<void>;
};

export const RETRY_MS = [5_000, 30_000, 300_000] as const;
/** The service's limits: messages per send request, receipt ids per receipts request. */
export const BATCH_MAX = 100;
export const RECEIPTS_MAX = 300;
/**
 * A pass's time, for the hosted server function called every minute: well within its wall-clock
 * limit (150 s on the smallest plan) with a last request's timeout on top, and, at the service's
 * 600 pushes a second, about 12,000 pushes: some 1 s of processor time here, under the function's
 * 2 s.
 */
export const PASS_BUDGET_MS = 20_000;
/** Send requests under way at once, as the service's own client libraries do. */
export const IN_FLIGHT = 6;
/** The service keeps receipts for a day; older ones are not asked for again. */
const RECEIPTS_KEPT_S = 24 * 3600;

/** The service's token forms; anything else is refused before sending. */
export function isPushToken(token: string): boolean {
  return (
    /^Expo(nent)?PushToken\[[^\]\s]+\]$/.test(token) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

/** What became of a push for one token. */
export type TokenResult =
  | { status: 'ok'; id: string; receipt?: string }
  | { status: 'error'; error: string }
  | { status: 'retry'; error: string };

type Claimed = {
  id: number;
  notification_id: string;
  tokens: string[];
  category: string | null;
  title: string;
  body: string | null;
  data: Record<string, unknown>;
  attempts: number;
  tickets: Record<string, TokenResult>;
};

type Message = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  categoryId?: string;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A ticket or receipt's error code ("DeviceNotRegistered", ...), else its message. */
function errorOf(answer: Record<string, unknown>): string {
  const details = isObject(answer.details) ? answer.details : {};
  if (typeof details.error === 'string') return details.error;
  return typeof answer.message === 'string' ? answer.message : 'error';
}

const retryable = (status: number) => status === 429 || status >= 500;
/** The service's answers that ask the sender to slow down. */
const RATE_LIMITED = new Set(['HTTP 429', 'MessageRateExceeded']);

/** Connection errors raised before any byte of the request left (Node's fetch names them). */
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'UND_ERR_CONNECT_TIMEOUT']);

/** The error codes of a failed fetch and of its causes. */
function codesOf(e: unknown, depth = 0): string[] {
  if (!isObject(e) || depth > 4) return [];
  const own = typeof e.code === 'string' ? [e.code] : [];
  const inner = Array.isArray(e.errors) ? e.errors.flatMap((x) => codesOf(x, depth + 1)) : [];
  return [...own, ...inner, ...codesOf(e.cause, depth + 1)];
}

const messageOf = (e: unknown) => (isObject(e) && typeof e.message === 'string' ? e.message : String(e));

/**
 * Whether a fetch failed before the request could reach the service: no connection was made
 * (Node gives the cause's code; Deno, where the hosted function runs, says "client error (Connect)").
 */
export function neverSent(e: unknown): boolean {
  return codesOf(e).some((c) => NOT_CONNECTED.has(c)) || /client error \(Connect\)/.test(messageOf(e));
}

export function startPushSender(db: Db, opts: PushOptions): PushSender {
  const retryMs = opts.retryMs ?? RETRY_MS;
  const claimTimeoutMs = opts.claimTimeoutMs ?? 10 * 60_000;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 30_000;
  const receiptDelayMs = opts.receiptDelayMs ?? 15 * 60_000;
  const maxAgeMs = opts.maxAgeMs ?? 60 * 60_000;
  const passBudgetMs = opts.passBudgetMs ?? PASS_BUDGET_MS;
  const inFlight = Math.max(1, opts.inFlight ?? IN_FLIGHT);
  const receiptsUrl = opts.receiptsUrl ?? opts.url.replace(/\/send\/?$/, '/getReceipts');
  const doFetch = opts.fetch ?? fetch;
  const log = opts.log ?? ((m: string) => console.error(m));

  async function post(url: string, body: unknown): Promise<Response> {
    return doFetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(opts.accessToken ? { authorization: `Bearer ${opts.accessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }

  /** Claims whose sender died, and pushes too old to matter, are closed without sending. */
  async function giveUpStale(): Promise<void> {
    await db.query(
      `update public.push_sends p
       set state = case when x.ok then 'sent' else 'failed' end,
           error = case when p.state = 'sending' then 'interrupted' else 'expired' end,
           sent_at = case when x.ok then now() end
       from (select y.id, exists (select 1 from jsonb_each(y.tickets) t where t.value ->> 'status' = 'ok') as ok
             from public.push_sends y
             where (y.state = 'sending' and y.claimed_at < now() - make_interval(secs => $1::double precision))
                or (y.state = 'pending' and y.created_at < now() - make_interval(secs => $2::double precision))
             for update skip locked) x
       where p.id = x.id`,
      [claimTimeoutMs / 1000, maxAgeMs / 1000],
    );
  }

  async function claim(): Promise<Claimed[]> {
    const r = await db.query<Claimed>(
      `update public.push_sends p
       set state = 'sending', claimed_at = now(), attempts = p.attempts + 1
       where p.id in (select x.id from public.push_sends x
                      where x.state = 'pending' and x.next_at <= now()
                      order by x.next_at, x.id limit $1
                      for update skip locked)
       returning p.id, p.notification_id, p.tokens, p.category, p.title, p.body, p.data, p.attempts, p.tickets`,
      [BATCH_MAX],
    );
    return r.rows;
  }

  /** Each push rendered for each of its tokens still to be served, in the token's language. */
  async function messagesOf(rows: readonly Claimed[]) {
    const tokens = [...new Set(rows.flatMap((r) => r.tokens))];
    const [notes, langs] = await Promise.all([
      db.query<{ id: string; title: string; body: string | null; data: unknown }>(
        'select n.id, n.title, n.body, n.data from public.notifications n where n.id = any($1::uuid[])',
        [rows.map((r) => r.notification_id)],
      ),
      db.query<{ token: string; lang: string | null }>(
        `select t.token, coalesce(t.lang, (select p.lang from public.parents p where p.user_id = t.user_id limit 1)) as lang
         from public.push_tokens t where t.token = any($1::text[])`,
        [tokens],
      ),
    ]);
    const noteById = new Map(notes.rows.map((n) => [n.id, n]));
    const langOf = new Map(langs.rows.map((t) => [t.token, t.lang]));
    const out: { row: Claimed; token: string; message: Message }[] = [];
    const refused = new Map<Claimed, Record<string, TokenResult>>();
    for (const row of rows) {
      const own: Record<string, TokenResult> = {};
      refused.set(row, own);
      for (const token of row.tokens) {
        const before = row.tickets[token];
        if (before && before.status !== 'retry') continue;
        if (!isPushToken(token)) {
          own[token] = { status: 'error', error: 'MalformedToken' };
          continue;
        }
        // A token forgotten since (its user signed out) is not woken any more.
        if (!langOf.has(token)) {
          own[token] = { status: 'error', error: 'Unregistered' };
          continue;
        }
        const stored = { title: row.title, body: row.body ?? '' };
        const saved = noteById.get(row.notification_id);
        const lang = langOf.get(token);
        const text =
          saved && lang
            ? inLang(lang, () =>
                noteText({
                  title: saved.title,
                  body: saved.body,
                  data: isObject(saved.data) ? saved.data : {},
                }),
              )
            : stored;
        out.push({
          row,
          token,
          message: {
            to: token,
            title: text.title,
            body: text.body,
            data: row.data,
            sound: 'default',
            ...(row.category ? { categoryId: row.category } : {}),
          },
        });
      }
    }
    return { out, refused };
  }

  /** Sends one batch; the result for each of its messages, in order. */
  async function sendBatch(messages: readonly Message[]): Promise<TokenResult[]> {
    const all = (result: TokenResult) => messages.map(() => result);
    let res: Response;
    try {
      res = await post(opts.url, messages);
    } catch (e) {
      if (neverSent(e)) return all({ status: 'retry', error: messageOf(e) });
      // The request may have reached the service: sent at most once means not again.
      const timedOut = isObject(e) && (e.name === 'TimeoutError' || e.name === 'AbortError');
      const why = timedOut ? '' : `: ${[messageOf(e), ...codesOf(e)].join(' ')}`;
      return all({ status: 'error', error: `no answer${why}` });
    }
    const text = await res.text().catch(() => '');
    if (retryable(res.status)) return all({ status: 'retry', error: `HTTP ${res.status}` });
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // judged below
    }
    const tickets = isObject(parsed) ? parsed.data : null;
    if (res.status !== 200 || !Array.isArray(tickets) || tickets.length !== messages.length) {
      return all({ status: 'error', error: `HTTP ${res.status}: ${text.slice(0, 200)}` });
    }
    return tickets.map((ticket: unknown): TokenResult => {
      if (isObject(ticket) && ticket.status === 'ok' && typeof ticket.id === 'string')
        return { status: 'ok', id: ticket.id };
      const error = isObject(ticket) ? errorOf(ticket) : 'bad ticket';
      return error === 'MessageRateExceeded' ? { status: 'retry', error } : { status: 'error', error };
    });
  }

  async function forget(tokens: readonly string[]): Promise<void> {
    if (tokens.length > 0)
      await db.query('delete from public.push_tokens where token = any($1::text[])', [tokens]);
  }

  /** What becomes of a claimed row given the results of this attempt. */
  function outcome(row: Claimed, results: Record<string, TokenResult>) {
    const tickets = { ...row.tickets, ...results };
    const wait = retryMs[row.attempts - 1];
    if (Object.values(tickets).some((t) => t.status === 'retry') && wait !== undefined) {
      return { id: row.id, state: 'pending', tickets, error: null, wait: wait / 1000 };
    }
    for (const [token, t] of Object.entries(tickets)) {
      if (t.status === 'retry') tickets[token] = { status: 'error', error: `given up: ${t.error}` };
    }
    const ok = Object.values(tickets).some((t) => t.status === 'ok');
    const firstError = Object.values(tickets).find((t) => t.status === 'error');
    return {
      id: row.id,
      state: ok ? 'sent' : 'failed',
      tickets,
      error: ok ? null : (firstError?.error ?? 'no token'),
      wait: 0,
    };
  }

  /** Records what became of the claimed rows; a row no longer ours (given up meanwhile) is left. */
  async function record(rows: readonly Claimed[], results: Map<Claimed, Record<string, TokenResult>>) {
    const r = await db.query<{ state: 'pending' | 'sent' | 'failed' }>(
      `update public.push_sends p
       set state = x.state, tickets = x.tickets, error = x.error,
           next_at = case when x.state = 'pending' then now() + make_interval(secs => x.wait) else p.next_at end,
           claimed_at = case when x.state = 'pending' then null else p.claimed_at end,
           sent_at = case when x.state = 'sent' then now() end
       from jsonb_to_recordset($1::jsonb) as x(id bigint, state text, tickets jsonb, error text, wait double precision)
       where p.id = x.id and p.state = 'sending'
       returning p.state`,
      [JSON.stringify(rows.map((row) => outcome(row, results.get(row) ?? {})))],
    );
    const pass: PushPass = { sent: 0, retried: 0, failed: 0 };
    for (const { state } of r.rows) pass[state === 'pending' ? 'retried' : state] += 1;
    return pass;
  }

  /** Claimed rows not sent after all go back as they were, due at once. */
  async function putBack(rows: readonly Claimed[]): Promise<void> {
    await db.query(
      `update public.push_sends set state = 'pending', claimed_at = null, attempts = attempts - 1
       where id = any($1::bigint[]) and state = 'sending'`,
      [rows.map((r) => r.id)],
    );
  }

  /**
   * Sends one claim's rows, in requests of at most `BATCH_MAX` messages; `limited` when the
   * service asked to slow down.
   */
  async function sendClaimed(rows: readonly Claimed[]): Promise<{ done: PushPass; limited: boolean }> {
    let rendered: Awaited<ReturnType<typeof messagesOf>>;
    try {
      rendered = await messagesOf(rows);
    } catch (e) {
      await putBack(rows).catch((again: unknown) => log(`push claims not put back: ${messageOf(again)}`));
      throw e;
    }
    const { out, refused } = rendered;
    const results = new Map<Claimed, Record<string, TokenResult>>(refused);
    const gone: string[] = [];
    let limited = false;
    // No database work between the requests: once one has left, every result gets recorded.
    for (let i = 0; i < out.length; i += BATCH_MAX) {
      const batch = out.slice(i, i + BATCH_MAX);
      const answers = await sendBatch(batch.map((m) => m.message));
      batch.forEach(({ row, token }, j) => {
        const answer = answers[j]!;
        results.get(row)![token] = answer;
        if (answer.status === 'error' && answer.error === 'DeviceNotRegistered') gone.push(token);
        if (answer.status === 'retry' && RATE_LIMITED.has(answer.error)) limited = true;
      });
    }
    const done = await record(rows, results);
    await forget(gone);
    return { done, limited };
  }

  /**
   * Claims and sends due rows, `inFlight` claims at a time, until none is due, time is up or the
   * service asks to slow down (more would only spend the retries of the rows sent).
   */
  async function sendDue(deadline: number): Promise<PushPass> {
    const pass: PushPass = { sent: 0, retried: 0, failed: 0 };
    let failure: { error: unknown } | null = null;
    let slowDown = false;
    // Each worker claims once before it looks at the time: a pass whose tidying ate its budget
    // still sends.
    const worker = async () => {
      do {
        try {
          const rows = await claim();
          if (rows.length === 0) return;
          const { done, limited } = await sendClaimed(rows);
          pass.sent += done.sent;
          pass.retried += done.retried;
          pass.failed += done.failed;
          slowDown ||= limited;
          if (rows.length < BATCH_MAX) return;
        } catch (error) {
          failure ??= { error };
        }
      } while (!failure && !slowDown && Date.now() < deadline);
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    if (failure) throw (failure as { error: unknown }).error;
    return pass;
  }

  /**
   * Receipts of pushes sent a while ago, until none is due or time is up: a device no longer
   * registered loses its token. Rows whose read failed are asked for again at the next pass.
   */
  async function readReceipts(deadline: number): Promise<void> {
    while (Date.now() < deadline) {
      const r = await db.query<{ id: number; tickets: Record<string, TokenResult> }>(
        `update public.push_sends p set receipts_at = now()
         where p.id in (select x.id from public.push_sends x
                        where x.state = 'sent' and x.receipts_at is null
                          and x.sent_at <= now() - make_interval(secs => $1::double precision)
                          and x.sent_at > now() - make_interval(secs => $3::double precision)
                        order by x.sent_at, x.id limit $2 for update skip locked)
         returning p.id, p.tickets`,
        [receiptDelayMs / 1000, RECEIPTS_MAX, RECEIPTS_KEPT_S],
      );
      // Rows in groups of at most RECEIPTS_MAX ticket ids, one request each.
      const groups: { id: number; tickets: Record<string, TokenResult> }[][] = [];
      let size = RECEIPTS_MAX;
      for (const row of r.rows) {
        const n = Object.values(row.tickets).filter((t) => t.status === 'ok').length;
        if (n === 0) continue;
        if (size + n > RECEIPTS_MAX) groups.push([]);
        size = size + n > RECEIPTS_MAX ? n : size + n;
        groups.at(-1)!.push(row);
      }
      for (const [i, group] of groups.entries()) {
        if (await readGroup(group)) continue;
        // The service did not answer: these rows and the rest of the claim wait for the next pass.
        await db.query('update public.push_sends set receipts_at = null where id = any($1::bigint[])', [
          groups.slice(i).flatMap((g) => g.map((row) => row.id)),
        ]);
        return;
      }
      if (r.rows.length < RECEIPTS_MAX) return;
    }
  }

  /** Reads one request's receipts; false when the read failed. */
  async function readGroup(rows: { id: number; tickets: Record<string, TokenResult> }[]): Promise<boolean> {
    const byTicket = new Map<string, { row: (typeof rows)[number]; token: string }>();
    for (const row of rows) {
      for (const [token, t] of Object.entries(row.tickets)) {
        if (t.status === 'ok') byTicket.set(t.id, { row, token });
      }
    }
    let answer: unknown;
    try {
      const res = await post(receiptsUrl, { ids: [...byTicket.keys()] });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      answer = await res.json();
    } catch (e) {
      log(`push receipts failed: ${messageOf(e)}`);
      return false;
    }
    const receipts = isObject(answer) && isObject(answer.data) ? answer.data : {};
    const gone: string[] = [];
    const changed = new Set<(typeof rows)[number]>();
    for (const [ticket, receipt] of Object.entries(receipts)) {
      const at = byTicket.get(ticket);
      if (!at || !isObject(receipt)) continue;
      const outcome = receipt.status === 'ok' ? 'ok' : errorOf(receipt);
      if (outcome === 'DeviceNotRegistered') gone.push(at.token);
      const t = at.row.tickets[at.token];
      if (t?.status === 'ok') at.row.tickets[at.token] = { ...t, receipt: outcome };
      changed.add(at.row);
    }
    if (changed.size > 0) {
      // Only the receipts change a sent row's tickets, and this claim holds the row's receipts.
      await db.query(
        `update public.push_sends p set tickets = x.tickets
         from jsonb_to_recordset($1::jsonb) as x(id bigint, tickets jsonb) where p.id = x.id`,
        [JSON.stringify([...changed].map((row) => ({ id: row.id, tickets: row.tickets })))],
      );
    }
    await forget(gone);
    return true;
  }

  // Stale claims and old pushes are closed before sending, receipts read after, every 30 passes
  // and on each stepped run.
  const TIDY_EVERY = 30;
  let passes = 0;
  const loop = startLoop<boolean, PushPass>(
    async (stepped) => {
      const deadline = Date.now() + passBudgetMs;
      const tidy = stepped || passes++ % TIDY_EVERY === 0;
      if (tidy) await giveUpStale();
      const pass = await sendDue(deadline);
      if (tidy) await readReceipts(deadline);
      return pass;
    },
    opts.intervalMs ?? 1000,
    (e: unknown) => log(`push sending failed: ${messageOf(e)}`),
  );
  return { runOnce: () => loop.runOnce(true), stop: () => loop.stop() };
}
