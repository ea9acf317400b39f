/**
 * The sender's rows in `push_sends`: claimed in one statement (`for update skip locked`, state
 * `sending`), so two senders never hold the same row, and closed with what the service answered.
 * A row is written back only while it is still claimed: a claim given up meanwhile stays given up.
 */
import type { Db } from '../db';
import { BATCH_MAX, isRateRefusal } from './service';
import type { TokenResult } from './service';

export type Claimed = {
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

export type PushPass = { sent: number; retried: number; failed: number };

/** Claims whose sender died, and pushes too old to matter, are closed without sending. */
export async function giveUpStale(db: Db, claimTimeoutMs: number, maxAgeMs: number): Promise<void> {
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

/** At most `BATCH_MAX` due rows, oldest first, now this sender's. */
export async function claim(db: Db): Promise<Claimed[]> {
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

/** Claimed rows not sent after all go back as they were, due at once. */
export async function putBack(db: Db, rows: readonly Claimed[]): Promise<void> {
  await db.query(
    `update public.push_sends set state = 'pending', claimed_at = null, attempts = attempts - 1
     where id = any($1::bigint[]) and state = 'sending'`,
    [rows.map((r) => r.id)],
  );
}

/**
 * How long a row waits before it is sent again. A push refused for the rate only is sent again
 * once the service's pause (`rateWaitMs`) is over, and that attempt does not count: such pushes
 * are given up only by their age. Any other refusal waits `retryMs[attempt]`, then is given up.
 */
export type Waits = { retryMs: readonly number[]; rateWaitMs: number };

/** What becomes of a claimed row given the results of this attempt. */
function outcome(row: Claimed, results: Record<string, TokenResult>, waits: Waits) {
  const tickets = { ...row.tickets, ...results };
  const retries = Object.values(tickets).filter((t) => t.status === 'retry');
  if (retries.length > 0 && retries.every(isRateRefusal)) {
    return {
      id: row.id,
      state: 'pending',
      tickets,
      error: null,
      wait: waits.rateWaitMs / 1000,
      counts: false,
    };
  }
  const wait = waits.retryMs[row.attempts - 1];
  if (retries.length > 0 && wait !== undefined) {
    return { id: row.id, state: 'pending', tickets, error: null, wait: wait / 1000, counts: true };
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
    counts: true,
  };
}

/** Records what became of the claimed rows; a row no longer ours (given up meanwhile) is left. */
export async function record(
  db: Db,
  rows: readonly Claimed[],
  results: Map<Claimed, Record<string, TokenResult>>,
  waits: Waits,
): Promise<PushPass> {
  const r = await db.query<{ state: 'pending' | 'sent' | 'failed' }>(
    `update public.push_sends p
     set state = x.state, tickets = x.tickets, error = x.error,
         attempts = case when x.counts then p.attempts else p.attempts - 1 end,
         next_at = case when x.state = 'pending' then now() + make_interval(secs => x.wait) else p.next_at end,
         claimed_at = case when x.state = 'pending' then null else p.claimed_at end,
         sent_at = case when x.state = 'sent' then now() end
     from jsonb_to_recordset($1::jsonb)
          as x(id bigint, state text, tickets jsonb, error text, wait double precision, counts boolean)
     where p.id = x.id and p.state = 'sending'
     returning p.state`,
    [JSON.stringify(rows.map((row) => outcome(row, results.get(row) ?? {}, waits)))],
  );
  const pass: PushPass = { sent: 0, retried: 0, failed: 0 };
  for (const { state } of r.rows) pass[state === 'pending' ? 'retried' : state] += 1;
  return pass;
}

/** Tokens the service no longer knows are not woken again. */
export async function forget(db: Db, tokens: readonly string[]): Promise<void> {
  if (tokens.length > 0)
    await db.query('delete from public.push_tokens where token = any($1::text[])', [tokens]);
}
