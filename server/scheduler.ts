import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { CARRY_UNTIL, sentTimersFor, textOr } from '@/core/rules';
import type { LibTask, ListItem, Row } from '@/core/rules';
import { DAY_MS, dateAt, isoDate, partsIn, shiftDate, zoneOf } from '@/core/time';
import { startLoop } from './loop';
import { judgeFamily } from './notices';
import type { Judged, NoticeFacts, NoticeRow } from './notices';

export type SchedulerOptions = {
  /** How often the due notices are written, at each multiple of it on the clock; 0 leaves it to `runOnce` (tests step it). */
  intervalMs?: number;
  /** The clock the notices are due by. */
  now?: () => Date;
};

export type Scheduler = {
  /** Writes what is due at `at` (the scheduler's clock when absent); the count written. */
  runOnce(at?: Date): Promise<number>;
  stop(): Promise<void>;
};

/** Families whose rows one call of `notice_facts` reads. */
const FACTS_BATCH = 50;
/** Slack around wall times on a day the zone's clock moves (any moved hour fits in it). */
const CLOCK_MOVE_MIN = 120;

/** Each zone's local date, weekday, minute of the day at `now`, and the slack of that day. */
function zonesAt(names: readonly string[], now: number): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const name of names) {
    const zone = zoneOf({ timezone: name });
    const p = partsIn(zone, now);
    const d = isoDate(now, zone);
    const moves = dateAt(shiftDate(d, 1), '00:00', zone) - dateAt(d, '00:00', zone) !== DAY_MS;
    out[name] = { d, w: p.wd, m: p.h * 60 + p.mi, x: moves ? CLOCK_MOVE_MIN : 0 };
  }
  return out;
}

/** The rows `notice_facts` answered for one family, as the notice rules read them. */
function factsOf(raw: Row, today: string, now: number): NoticeFacts {
  const rows = (key: string): Row[] => (Array.isArray(raw[key]) ? (raw[key] as Row[]) : []);
  return {
    family: raw.family as NoticeFacts['family'],
    parents: rows('parents'),
    kids: rows('kids') as unknown as NoticeFacts['kids'],
    dayRows: {
      day: today,
      lists: rows('lists'),
      tasks: rows('tasks') as unknown as LibTask[],
      items: rows('items') as unknown as ListItem[],
      versions: rows('versions'),
      events: rows('events'),
      skips: rows('skips'),
      routineProgress: rows('routineProgress'),
      listProgress: rows('listProgress'),
      closures: rows('closures'),
      exemptions: rows('exemptions'),
      suspensions: rows('suspensions'),
      shifts: rows('shifts'),
    },
    timers: sentTimersFor(rows('timers'), now),
  };
}

/** A client with the service key for the pass, over the REST interface at `url` (through `fetch`). */
export function serviceClient(
  url: string,
  serviceKey: string,
  fetch?: typeof globalThis.fetch,
): SupabaseClient {
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(fetch ? { global: { fetch } } : {}),
  });
}

/** A remote function's answer; its error thrown. */
async function rpc<T>(client: SupabaseClient, name: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/** Batches of `FACTS_BATCH` families one pass works on at once. */
const BATCHES_AT_ONCE = 6;
/** How long a claimed batch stays a pass's own: past it, a pass that died leaves it to another. */
const LEASE_MS = 30_000;

/** A family `notice_claim` answers; `error` when the database could not read its rows for its instant. */
type Due = { id: string; timezone: string | null; error?: string };

type Settled = { id: string; gen: number; at: string; sure: boolean } & Judged['hints'];

export type NoticePassOptions = {
  log?: (message: string) => void;
  /** How long a claimed batch is this pass's own (`LEASE_MS` by default). */
  leaseMs?: number;
};

/**
 * One pass of the timed notices, through a client with the service key; several processes may
 * make it at once over one database and share its work. One call queues the families that may
 * have something due now (`notice_plan`: from the index of each family's next instant, worked out
 * again in the database for those whose rows changed or whose unsure instant came; a family
 * queued or judged this minute is not queued again); then batches of fifty are claimed, six at
 * once, each loaded with just the rows the family rules read, its due notices worked out with
 * those rules and inserted (those already there stay, by their dedupe keys), and closed with the
 * families' next instants (stored unless their rows changed meanwhile). A batch a pass claimed and
 * never closed is claimed again by a pass once its lease is over. A family that fails is reported,
 * keeps its instant (so it is queued again next minute) and the others go on; so is one whose rows
 * the database could not read for its instant, loaded all the same for the rules to judge.
 * Answers how many rows were written.
 */
export function noticePass(
  client: SupabaseClient,
  options: NoticePassOptions | ((message: string) => void) = {},
) {
  const opts = typeof options === 'function' ? { log: options } : options;
  const log = opts.log ?? console.error;
  const leaseMs = opts.leaseMs ?? LEASE_MS;
  return async (at: Date): Promise<number> => {
    const now = at.getTime();
    const zones = await rpc<string[]>(client, 'notice_zones');
    const waiting = await rpc<number>(client, 'notice_plan', {
      p_now: at.toISOString(),
      p_zones: zonesAt(zones ?? [], now),
    });
    const owner = randomUUID();
    let written = 0;
    // A few batches at once: the database reads one while the rules judge another.
    const worker = async () => {
      let claimed: Due[];
      try {
        claimed =
          (await rpc<Due[]>(client, 'notice_claim', {
            p_owner: owner,
            p_limit: FACTS_BATCH,
            p_lease_ms: leaseMs,
          })) ?? [];
      } catch (e) {
        log(`timed notices not claimed: ${message(e)}`);
        return;
      }
      while (claimed.length > 0) {
        // Fewer than asked: no batch is left that another pass does not hold.
        const more = claimed.length === FACTS_BATCH;
        const done = await judgeBatch(
          client,
          claimed,
          now,
          { owner, leaseMs, size: more ? FACTS_BATCH : 0 },
          log,
        );
        written += done.written;
        claimed = done.next;
      }
    };
    const workers = Math.min(BATCHES_AT_ONCE, Math.ceil((waiting ?? 0) / FACTS_BATCH));
    await Promise.all(Array.from({ length: workers }, worker));
    return written;
  };
}

/** Whose claims a pass makes, how many families at once (0: no more), for how long. */
type Claim = { owner: string; size: number; leaseMs: number };

/**
 * Loads and judges one claimed batch, writes its notices and closes it with the next instants of
 * the families judged, claiming the next batch in the same call; answers the rows written and that
 * next batch.
 */
async function judgeBatch(
  client: SupabaseClient,
  families: readonly Due[],
  now: number,
  claim: Claim,
  log: (message: string) => void,
): Promise<{ written: number; next: Due[] }> {
  for (const f of families)
    if (f.error) log(`next instant of family ${f.id} not worked out by the database: ${f.error}`);
  const batch = families.map((f) => {
    const zone = zoneOf(f);
    const today = isoDate(now, zone);
    const yesterday = shiftDate(today, -1);
    // Yesterday's progress, closures and exemptions count only for a run carried until 04:00:
    // after that, only today's are read.
    const carries = now < dateAt(today, CARRY_UNTIL, zone);
    return {
      id: f.id,
      today,
      yesterday: carries ? yesterday : today,
      since: new Date(dateAt(yesterday, '00:00', zone)).toISOString(),
    };
  });
  let written = 0;
  const settled: Settled[] = [];
  try {
    const facts = (await rpc<Row[]>(client, 'notice_facts', { p_families: batch })) ?? [];
    const todays = new Map(batch.map((f) => [f.id, f.today]));
    const byFamily: NoticeRow[][] = [];
    const next: Settled[] = [];
    for (const raw of facts) {
      const id = textOr((raw.family as Row | undefined)?.id, '');
      try {
        const one = factsOf(raw, todays.get(id) ?? isoDate(now), now);
        const judged = judgeFamily(one, now);
        byFamily.push(judged.rows);
        if (typeof raw.gen === 'number')
          next.push({
            id,
            gen: raw.gen,
            at: new Date(judged.next.at).toISOString(),
            sure: judged.next.sure,
            ...judged.hints,
          });
      } catch (e) {
        log(`timed notices of family ${id} failed: ${message(e)}`);
      }
    }
    const inserted = await insertAll(client, byFamily, log);
    written = inserted.written;
    settled.push(...next.filter((f) => !inserted.failed.has(f.id)));
  } catch (e) {
    log(`timed notices of ${batch.length} families failed: ${message(e)}`);
  }
  // Closed whatever became of them: a family whose instant was not stored is queued again.
  try {
    const next = await rpc<Due[]>(client, 'notice_done', {
      p_owner: claim.owner,
      p_families: families.map((f) => f.id),
      p_bounds: settled,
      p_claim: claim.size,
      p_lease_ms: claim.leaseMs,
    });
    return { written, next: next ?? [] };
  } catch (e) {
    log(`${families.length} families judged not closed (${message(e)}): another pass judges them again`);
    return { written, next: [] };
  }
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Notice rows one insert request carries (the REST layer's bound). */
const INSERT_ROWS = 100;

/**
 * Inserts the rows of many families, a hundred a request; when a request fails, its rows go again
 * family by family, each failure reported. Answers the rows written and the families that failed.
 */
async function insertAll(
  client: SupabaseClient,
  byFamily: readonly (readonly NoticeRow[])[],
  log: (message: string) => void,
): Promise<{ written: number; failed: Set<string> }> {
  const all = byFamily.flat();
  const failed = new Set<string>();
  let written = 0;
  for (let i = 0; i < all.length; i += INSERT_ROWS) {
    const part = all.slice(i, i + INSERT_ROWS);
    try {
      written += await insertNotices(client, part);
    } catch {
      for (const id of new Set(part.map((r) => r.family_id))) {
        try {
          written += await insertNotices(
            client,
            part.filter((r) => r.family_id === id),
          );
        } catch (e) {
          failed.add(id);
          log(`timed notices of family ${id} failed: ${message(e)}`);
        }
      }
    }
  }
  return { written, failed };
}

async function insertNotices(client: SupabaseClient, rows: readonly NoticeRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const { data, error } = await client
    .from('notifications')
    .upsert(rows, { onConflict: 'family_id,dedupe_key', ignoreDuplicates: true })
    .select('id');
  if (error) throw new Error(error.message);
  return (data as unknown[] | null)?.length ?? 0;
}

/**
 * The timed notices of a backend or a scheduler process: one pass (`noticePass`) at the start of
 * every minute, as the hosted deployment's server function makes one when its scheduler calls it;
 * the passes of every process on the database start together and share the minute's work.
 */
export function startScheduler(pass: (at: Date) => Promise<number>, opts: SchedulerOptions = {}): Scheduler {
  const now = opts.now ?? (() => new Date());
  return startLoop<Date, number>(
    (at) => pass(at ?? now()),
    opts.intervalMs ?? 60_000,
    (e: unknown) => console.error(`scheduled notices failed: ${e instanceof Error ? e.message : String(e)}`),
    true,
  );
}
