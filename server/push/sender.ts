/**
 * Sends the recorded pushes (`push_sends`) through the push service the app's tokens belong to
 * (the Expo push protocol: POST a batch of at most 100 messages, a ticket per message, receipts
 * asked later). Each row is claimed in one statement (`for update skip locked`), so two senders,
 * or a sender after a restart, never send a row twice: a claim whose sender died is given up,
 * not sent again. What the service answers is recorded on the row, per token.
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
  fetch?: typeof fetch;
  log?: (message: string) => void;
};

export type PushPass = { sent: number; retried: number; failed: number };

export type PushSender = {
  /** One pass: gives up stale claims and old pushes, sends what is due, reads due receipts. */
  runOnce(): Promise<PushPass>;
  stop(): Promise<void>;
};

export const RETRY_MS = [5_000, 30_000, 300_000] as const;
/** The service's limits: messages per send request, receipt ids per receipts request. */
export const BATCH_MAX = 100;
export const RECEIPTS_MAX = 300;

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

export function startPushSender(db: Db, opts: PushOptions): PushSender {
  const retryMs = opts.retryMs ?? RETRY_MS;
  const claimTimeoutMs = opts.claimTimeoutMs ?? 10 * 60_000;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 30_000;
  const receiptDelayMs = opts.receiptDelayMs ?? 15 * 60_000;
  const maxAgeMs = opts.maxAgeMs ?? 60 * 60_000;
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
      // Without an answer the batch may have gone out: sent at most once means not again.
      if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError'))
        return all({ status: 'error', error: 'no answer' });
      return all({ status: 'retry', error: e instanceof Error ? e.message : String(e) });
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

  async function record(
    row: Claimed,
    results: Record<string, TokenResult>,
  ): Promise<'sent' | 'retried' | 'failed'> {
    const tickets = { ...row.tickets, ...results };
    const retry = Object.values(tickets).some((t) => t.status === 'retry');
    const wait = retryMs[row.attempts - 1];
    if (retry && wait !== undefined) {
      await db.query(
        `update public.push_sends set state = 'pending', tickets = $2::jsonb,
           next_at = now() + make_interval(secs => $3::double precision), claimed_at = null
         where id = $1 and state = 'sending'`,
        [row.id, JSON.stringify(tickets), wait / 1000],
      );
      return 'retried';
    }
    for (const [token, t] of Object.entries(tickets)) {
      if (t.status === 'retry') tickets[token] = { status: 'error', error: `given up: ${t.error}` };
    }
    const ok = Object.values(tickets).some((t) => t.status === 'ok');
    const firstError = Object.values(tickets).find((t) => t.status === 'error');
    await db.query(
      `update public.push_sends set state = $2, tickets = $3::jsonb, error = $4,
         sent_at = case when $2 = 'sent' then now() end
       where id = $1 and state = 'sending'`,
      [
        row.id,
        ok ? 'sent' : 'failed',
        JSON.stringify(tickets),
        ok ? null : (firstError?.error ?? 'no token'),
      ],
    );
    return ok ? 'sent' : 'failed';
  }

  async function sendDue(): Promise<PushPass> {
    const pass: PushPass = { sent: 0, retried: 0, failed: 0 };
    const rows = await claim();
    if (rows.length === 0) return pass;
    const { out, refused } = await messagesOf(rows);
    const results = new Map<Claimed, Record<string, TokenResult>>(refused);
    for (let i = 0; i < out.length; i += BATCH_MAX) {
      const batch = out.slice(i, i + BATCH_MAX);
      const answers = await sendBatch(batch.map((m) => m.message));
      const gone: string[] = [];
      batch.forEach(({ row, token }, j) => {
        const answer = answers[j]!;
        results.get(row)![token] = answer;
        if (answer.status === 'error' && answer.error === 'DeviceNotRegistered') gone.push(token);
      });
      await forget(gone);
    }
    for (const row of rows) pass[await record(row, results.get(row) ?? {})] += 1;
    return pass;
  }

  /** Receipts of pushes sent a while ago: a device no longer registered loses its token. */
  async function readReceipts(): Promise<void> {
    const r = await db.query<{ id: number; tickets: Record<string, TokenResult> }>(
      `update public.push_sends p set receipts_at = now()
       where p.id in (select x.id from public.push_sends x
                      where x.state = 'sent' and x.receipts_at is null
                        and x.sent_at <= now() - make_interval(secs => $1::double precision)
                      order by x.sent_at, x.id limit $2 for update skip locked)
       returning p.id, p.tickets`,
      [receiptDelayMs / 1000, RECEIPTS_MAX],
    );
    const byTicket = new Map<string, { row: number; token: string }>();
    for (const row of r.rows) {
      for (const [token, t] of Object.entries(row.tickets)) {
        if (t.status === 'ok') byTicket.set(t.id, { row: row.id, token });
      }
    }
    if (byTicket.size === 0) return;
    const ids = [...byTicket.keys()];
    for (let i = 0; i < ids.length; i += RECEIPTS_MAX) {
      let answer: unknown;
      try {
        const res = await post(receiptsUrl, { ids: ids.slice(i, i + RECEIPTS_MAX) });
        if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
        answer = await res.json();
      } catch (e) {
        log(`push receipts failed: ${e instanceof Error ? e.message : String(e)}`);
        continue;
      }
      const receipts = isObject(answer) && isObject(answer.data) ? answer.data : {};
      const gone: string[] = [];
      for (const [ticket, receipt] of Object.entries(receipts)) {
        const at = byTicket.get(ticket);
        if (!at || !isObject(receipt)) continue;
        const outcome = receipt.status === 'ok' ? 'ok' : errorOf(receipt);
        if (outcome === 'DeviceNotRegistered') gone.push(at.token);
        await db.query(
          `update public.push_sends set tickets = jsonb_set(tickets, array[$2::text, 'receipt'], to_jsonb($3::text))
           where id = $1 and tickets ? $2`,
          [at.row, at.token, outcome],
        );
      }
      await forget(gone);
    }
  }

  // Stale claims, old pushes and receipts are looked at every 30 passes, and on each stepped run.
  const TIDY_EVERY = 30;
  let passes = 0;
  const loop = startLoop<boolean, PushPass>(
    async (stepped) => {
      if (stepped || passes++ % TIDY_EVERY === 0) {
        await giveUpStale();
        await readReceipts();
      }
      return sendDue();
    },
    opts.intervalMs ?? 1000,
    (e: unknown) => log(`push sending failed: ${e instanceof Error ? e.message : String(e)}`),
  );
  return { runOnce: () => loop.runOnce(true), stop: () => loop.stop() };
}
