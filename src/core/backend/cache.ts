/**
 * The last snapshot of every family shown on this device, so its screens appear at once and work
 * offline. A cached value may come from an older app or a damaged store: every read goes through
 * `asSnapshot`, which repairs small gaps or rejects the value.
 */
import { isPlainObject } from '@/core/rules';
import type { Snapshot } from '@/core/rules';
import { DEVICE_KEYS, safeStore } from '@/core/storage';
import type { KeyValueStore } from '@/core/storage';

const SNAPSHOT = DEVICE_KEYS.snapshot.key;
/** Every version's snapshot keys, so that clearing also removes those an older app left. */
const ANY_SNAPSHOT = 'corvandle.snapshot.';

const REQUIRED_LISTS = ['parents', 'kids', 'balances', 'rewards', 'claims', 'bonuses'] as const;
const REQUIRED_DAY_LISTS = ['lists', 'routineProgress', 'listProgress', 'closures', 'suspensions'] as const;
const OPTIONAL_LISTS = ['timers', 'jars', 'dreamKids', 'earnings'] as const;

/** The rows of a stored list: elements that are not objects would break every reader. */
const rowsOnly = (list: unknown[]): unknown[] =>
  list.every(isPlainObject) ? list : list.filter(isPlainObject);

/**
 * A stored value as the snapshot of `familyId`, or null when it is another family's or lacks what
 * the screens cannot do without. Optional members of the wrong form are dropped, not rejected.
 */
export function asSnapshot(value: unknown, familyId: string): Snapshot | null {
  if (!isPlainObject(value)) return null;
  const { family, dayRows } = value;
  if (!isPlainObject(family) || family.id !== familyId) return null;
  if (!isPlainObject(dayRows) || typeof dayRows.day !== 'string') return null;
  if (REQUIRED_LISTS.some((k) => !Array.isArray(value[k]))) return null;
  if (REQUIRED_DAY_LISTS.some((k) => !Array.isArray(dayRows[k]))) return null;

  const day: Record<string, unknown> = { day: dayRows.day };
  for (const [key, member] of Object.entries(dayRows)) {
    if (key === 'day' || !Array.isArray(member)) continue;
    // Paid chore bonuses are dedupe keys; every other member holds rows.
    day[key] = key === 'paidBonus' ? member.filter((k) => typeof k === 'string') : rowsOnly(member);
  }
  const out: Record<string, unknown> = { ...value, dayRows: day };
  for (const key of REQUIRED_LISTS) out[key] = rowsOnly(value[key] as unknown[]);
  out.fetchedAt =
    typeof value.fetchedAt === 'number' && Number.isFinite(value.fetchedAt) ? value.fetchedAt : 0;
  out.requests = value.requests === true;
  for (const key of OPTIONAL_LISTS) {
    const member = value[key];
    if (member === undefined || member === null) delete out[key];
    else if (!Array.isArray(member)) delete out[key];
    else out[key] = rowsOnly(member);
  }
  const first = value.firstLedger;
  if (first !== undefined && first !== null && !isPlainObject(first)) delete out.firstLedger;
  // What the screens rely on is checked above; rows are read through the column readers.
  return out as Snapshot;
}

export function snapshotCache(store: KeyValueStore) {
  const { read, write } = safeStore(store);
  return {
    /** The cached snapshot of the family, or null when there is none or it is unusable. Never fails. */
    async readSnapshot(familyId: string): Promise<Snapshot | null> {
      const text = await read(SNAPSHOT + familyId);
      if (!text) return null;
      try {
        return asSnapshot(JSON.parse(text), familyId);
      } catch {
        return null;
      }
    },
    /** Replaces the family's cached snapshot; a full or broken store keeps the previous one. */
    async writeSnapshot(snapshot: Snapshot): Promise<void> {
      let text: string;
      try {
        text = JSON.stringify(snapshot);
      } catch {
        return;
      }
      await write(SNAPSHOT + snapshot.family.id, text);
    },
    /** Removes every family's snapshot in one request; a storage failure reaches the caller. */
    async clearSnapshots(): Promise<void> {
      const keys = (await store.getAllKeys()).filter((k) => k.startsWith(ANY_SNAPSHOT));
      if (keys.length > 0) await store.multiRemove(keys);
    },
  };
}
