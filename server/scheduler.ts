import type { SupabaseClient } from '@supabase/supabase-js';
import { allPages, check } from '@/core/backend/api';
import { snapshotReads } from '@/core/backend/snapshot';
import type { Backend } from '@/core/backend/client';
import { textOr } from '@/core/rules';
import type { Row } from '@/core/rules';
import { startLoop } from './loop';
import { dueNotices } from './notices';
import type { NoticeRow } from './notices';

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

/**
 * One pass of the timed notices over every family, through a client with the service key: each
 * family's snapshot is loaded as the app loads it, its due notices worked out with the family rules,
 * and the new ones inserted (those already there stay, by their dedupe keys). A family that fails
 * is reported and the others go on. Answers how many rows were written.
 */
export function noticePass(client: SupabaseClient, log: (message: string) => void = console.error) {
  const reads = snapshotReads(client as unknown as Backend);
  return async (at: Date): Promise<number> => {
    const families = check(
      await allPages<Row>((a, b) => client.from('families').select('id').order('id').range(a, b)),
    );
    let written = 0;
    for (const family of families ?? []) {
      const id = textOr(family.id, '');
      try {
        const rows = dueNotices(await reads.loadSnapshot(id, at.getTime()), at.getTime());
        written += await insertNotices(client, rows);
      } catch (e) {
        log(`timed notices of family ${id} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return written;
  };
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
