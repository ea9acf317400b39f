/**
 * Receipts of pushes sent a while ago: what the service made of each ticket. A device no longer
 * registered loses its token; rows whose read failed are asked for again at the next pass, for as
 * long as the service keeps receipts.
 */
import type { Db } from '../db';
import { forget } from './claims';
import { RECEIPTS_MAX, errorOf, isObject, messageOf } from './service';
import type { Post, TokenResult } from './service';

/** The service keeps receipts for a day; older ones are not asked for again. */
const RECEIPTS_KEPT_S = 24 * 3600;

type SentRow = { id: number; tickets: Record<string, TokenResult> };

export type ReceiptsContext = {
  db: Db;
  post: Post;
  url: string;
  /** How long after sending the receipts are asked for. */
  delayMs: number;
  now: () => number;
  log: (message: string) => void;
};

/** Reads due receipts until none is due or `deadline` is past. */
export async function readReceipts(cx: ReceiptsContext, deadline: number): Promise<void> {
  while (cx.now() < deadline) {
    const r = await cx.db.query<SentRow>(
      `update public.push_sends p set receipts_at = now()
       where p.id in (select x.id from public.push_sends x
                      where x.state = 'sent' and x.receipts_at is null
                        and x.sent_at <= now() - make_interval(secs => $1::double precision)
                        and x.sent_at > now() - make_interval(secs => $3::double precision)
                      order by x.sent_at, x.id limit $2 for update skip locked)
       returning p.id, p.tickets`,
      [cx.delayMs / 1000, RECEIPTS_MAX, RECEIPTS_KEPT_S],
    );
    // Rows in groups of at most RECEIPTS_MAX ticket ids, one request each.
    const groups: SentRow[][] = [];
    let size = RECEIPTS_MAX;
    for (const row of r.rows) {
      const n = Object.values(row.tickets).filter((t) => t.status === 'ok').length;
      if (n === 0) continue;
      if (size + n > RECEIPTS_MAX) groups.push([]);
      size = size + n > RECEIPTS_MAX ? n : size + n;
      groups.at(-1)!.push(row);
    }
    for (const [i, group] of groups.entries()) {
      if (await readGroup(cx, group)) continue;
      // The service did not answer: these rows and the rest of the claim wait for the next pass.
      await cx.db.query('update public.push_sends set receipts_at = null where id = any($1::bigint[])', [
        groups.slice(i).flatMap((g) => g.map((row) => row.id)),
      ]);
      return;
    }
    if (r.rows.length < RECEIPTS_MAX) return;
  }
}

/** Reads one request's receipts; false when the read failed. */
async function readGroup(cx: ReceiptsContext, rows: SentRow[]): Promise<boolean> {
  const byTicket = new Map<string, { row: SentRow; token: string }>();
  for (const row of rows) {
    for (const [token, t] of Object.entries(row.tickets)) {
      if (t.status === 'ok') byTicket.set(t.id, { row, token });
    }
  }
  let answer: unknown;
  try {
    const res = await cx.post(cx.url, { ids: [...byTicket.keys()] });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    answer = await res.json();
  } catch (e) {
    cx.log(`push receipts failed: ${messageOf(e)}`);
    return false;
  }
  const receipts = isObject(answer) && isObject(answer.data) ? answer.data : {};
  const gone: string[] = [];
  const changed = new Set<SentRow>();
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
    await cx.db.query(
      `update public.push_sends p set tickets = x.tickets
       from jsonb_to_recordset($1::jsonb) as x(id bigint, tickets jsonb) where p.id = x.id`,
      [JSON.stringify([...changed].map((row) => ({ id: row.id, tickets: row.tickets })))],
    );
  }
  await forget(cx.db, gone);
  return true;
}
