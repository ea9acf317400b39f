/**
 * Two small device stores of the kid side: the stopwatch of a timed task run, held in memory for the
 * kid clock's per-second reads and in the device store across restarts; and the marks of late alerts
 * already shown, pruned when the kid context mounts. Stopwatches of runs that are over are dropped.
 */
import { isPlainObject } from '@/core/rules';
import type { DateText, Instant } from '@/core/rules';
import { DEVICE_KEYS, safeStore } from '@/core/storage/keys';
import type { KeyValueStore } from '@/core/storage/kv/types';

/** Ms worked before the current stretch, and when that stretch began (null while paused). */
export type TeenTimer = { elapsed: number; runSince: Instant | null };

/** Only a finite `elapsed` and a null or numeric `runSince`; anything else is no stopwatch. */
export function asTeenTimer(text: string | null | undefined): TeenTimer | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isPlainObject(v)) return null;
    const { elapsed, runSince } = v;
    if (typeof elapsed !== 'number' || !Number.isFinite(elapsed)) return null;
    if (runSince !== null && typeof runSince !== 'number') return null;
    return { elapsed, runSince };
  } catch {
    return null;
  }
}

/** When the worked time reaches `duration` ms, while the stopwatch runs; else null. */
export function teenZeroAt(timer: TeenTimer | null | undefined, duration: number): Instant | null {
  if (!timer || timer.runSince === null) return null;
  return timer.runSince + duration - timer.elapsed;
}

/** The mark of a list's alert in a state, shown to a child on a day. */
export function alertKey(kidId: string, date: DateText, listId: string, state: string): string {
  return `${DEVICE_KEYS.alerted.key}${kidId}.${date}:${listId}:${state}`;
}

/** The rest of a mark's key: a kid part free of "." and ":", then ".", the date and ":". */
const MARK = /^[^.:]+\.(\d{4}-\d{2}-\d{2}):/;

export function teenTimers(store: KeyValueStore) {
  const { read, write } = safeStore(store);
  const cache = new Map<string, TeenTimer>();
  const keyOf = (runId: string) => DEVICE_KEYS.runTimer.key + runId;

  /** Synchronous: the kid clock reads it every second. */
  function teenTimer(runId: string): TeenTimer | undefined {
    return cache.get(runId);
  }

  /** The cached stopwatch, loaded first when the cache lacks it; a set during the read wins. */
  async function loadTeenTimer(runId: string): Promise<TeenTimer | undefined> {
    if (cache.has(runId)) return cache.get(runId);
    const stored = asTeenTimer(await read(keyOf(runId)));
    if (stored && !cache.has(runId)) cache.set(runId, stored);
    return cache.get(runId);
  }

  /** Cached at once; the write is not waited for and a failed one is ignored. */
  function setTeenTimer(runId: string, timer: TeenTimer): void {
    cache.set(runId, timer);
    void write(keyOf(runId), JSON.stringify({ elapsed: timer.elapsed, runSince: timer.runSince }));
  }

  /** Forgets the stopwatches of runs that are over: each timed to-do leaves one, and web storage is small. */
  async function pruneRunTimers(closedRunIds: readonly string[]): Promise<void> {
    if (closedRunIds.length === 0) return;
    for (const id of closedRunIds) cache.delete(id);
    try {
      const held = new Set(await store.getAllKeys());
      const stale = closedRunIds.map(keyOf).filter((key) => held.has(key));
      if (stale.length > 0) await store.multiRemove(stale);
    } catch {
      // The next change of runs prunes again.
    }
  }

  /** Forgets every timer kept on this device (own timers and to-do stopwatches): the device left its homes. */
  async function forgetTimers(): Promise<void> {
    cache.clear();
    try {
      const keys = (await store.getAllKeys()).filter(
        (key) => key === DEVICE_KEYS.timer.key || key.startsWith(DEVICE_KEYS.runTimer.key),
      );
      if (keys.length > 0) await store.multiRemove(keys);
    } catch {
      // Nothing else reads them once the device has no home.
    }
  }

  /** Removes the late-alert marks of days before `date`, and marks whose key makes no sense. */
  async function pruneAlertKeys(date: DateText): Promise<void> {
    try {
      const prefix = DEVICE_KEYS.alerted.key;
      const stale = (await store.getAllKeys()).filter((key) => {
        if (!key.startsWith(prefix)) return false;
        const day = MARK.exec(key.slice(prefix.length))?.[1];
        return day === undefined || day < date;
      });
      if (stale.length > 0) await store.multiRemove(stale);
    } catch {
      // The next mount prunes again.
    }
  }

  return { teenTimer, loadTeenTimer, setTeenTimer, pruneAlertKeys, pruneRunTimers, forgetTimers };
}
