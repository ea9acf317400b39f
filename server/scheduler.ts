import type { SupabaseClient } from '@supabase/supabase-js';
import { check } from '@/core/backend/api';
import { sentTimersFor } from '@/core/backend/snapshot';
import { textOr } from '@/core/rules';
import type { LibTask, ListItem, Row } from '@/core/rules';
import { DAY_MS, dateAt, isoDate, partsIn, shiftDate, zoneOf } from '@/core/time';
import { startLoop } from './loop';
import { judgeFamily } from './notices';
import type { Judged, NoticeFacts, NoticeRow } from './notices';

export type SchedulerOptions = {
  /** How often the due notices are written; 0 leaves it to `runOnce` (tests step it). */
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

const rpc = async <T>(client: SupabaseClient, name: string, args?: Record<string, unknown>): Promise<T> =>
  check(await client.rpc(name, args)) as T;

/** Batches of `FACTS_BATCH` families worked on at once. */
const BATCHES_AT_ONCE = 6;
/** Next instants one `notice_settle` call stores. */
const SETTLE_BATCH = 1_000;

/** A family `notice_due` answers; `error` when the database could not read its rows for its instant. */
type Due = { id: string; timezone: string | null; error?: string };

type Settled = { id: string; gen: number; at: string; sure: boolean } & Judged['hints'];

/**
 * One pass of the timed notices, through a client with the service key. One read answers the
 * families that may have something due now, from the index of each family's next instant (worked
 * out again in the database for those whose rows changed or whose unsure instant came); only those
 * are loaded, fifty a read and six reads at once, with just the rows the family rules read, and
 * their due notices are worked out with those rules and inserted (those already there stay, by
 * their dedupe keys). The rules then give each family's next instant, stored unless its rows
 * changed meanwhile. A family that fails is reported, keeps its instant (so it is loaded again next
 * pass) and the others go on; so is one whose rows the database could not read for its instant,
 * loaded all the same for the rules to judge.
 * Answers how many rows were written.
 */
export function noticePass(client: SupabaseClient, log: (message: string) => void = console.error) {
  return async (at: Date): Promise<number> => {
    const now = at.getTime();
    const zones = await rpc<string[]>(client, 'notice_zones');
    const due = await rpc<Due[]>(client, 'notice_due', {
      p_now: at.toISOString(),
      p_zones: zonesAt(zones ?? [], now),
    });
    for (const f of due ?? [])
      if (f.error) log(`next instant of family ${f.id} not worked out by the database: ${f.error}`);
    let written = 0;
    const settled: Settled[] = [];
    const batches: Due[][] = [];
    for (let i = 0; i < (due ?? []).length; i += FACTS_BATCH)
      batches.push((due ?? []).slice(i, i + FACTS_BATCH));
    // A few batches at once: the database reads one while the rules judge another.
    await eachAtOnce(batches, BATCHES_AT_ONCE, async (families) => {
      const batch = families.map((f) => {
        const zone = zoneOf(f);
        const today = isoDate(now, zone);
        const yesterday = shiftDate(today, -1);
        return {
          id: f.id,
          today,
          yesterday,
          since: new Date(dateAt(yesterday, '00:00', zone)).toISOString(),
        };
      });
      let facts: Row[];
      try {
        facts = (await rpc<Row[]>(client, 'notice_facts', { p_families: batch })) ?? [];
      } catch (e) {
        log(`timed notices of ${batch.length} families failed: ${message(e)}`);
        return;
      }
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
      written += inserted.written;
      settled.push(...next.filter((f) => !inserted.failed.has(f.id)));
    });
    for (let i = 0; i < settled.length; i += SETTLE_BATCH) {
      try {
        await rpc(client, 'notice_settle', { p_bounds: settled.slice(i, i + SETTLE_BATCH) });
      } catch (e) {
        log(
          `next instants of ${settled.slice(i, i + SETTLE_BATCH).length} families not stored: ${message(e)}`,
        );
      }
    }
    return written;
  };
}

/** Runs `work` over `items`, at most `n` at once. */
async function eachAtOnce<T>(
  items: readonly T[],
  n: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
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
 * The backend's timed notices: every minute, one pass (`noticePass`), as the hosted deployment's
 * server function does when its scheduler calls it.
 */
export function startScheduler(pass: (at: Date) => Promise<number>, opts: SchedulerOptions = {}): Scheduler {
  const now = opts.now ?? (() => new Date());
  return startLoop<Date, number>(
    (at) => pass(at ?? now()),
    opts.intervalMs ?? 60_000,
    (e: unknown) => console.error(`scheduled notices failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}
