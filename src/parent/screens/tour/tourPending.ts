import { DEVICE_KEYS } from '@/core/storage/keys';
import { kv } from '@/core/storage/kv';
import type { KeyValueStore } from '@/core/storage';

/** Set by the family set-up: the guided tour starts on the parent home's next visit. */
export const TOUR_PENDING = DEVICE_KEYS.tourPending.key;

/**
 * Whether the set-up left a tour to show; a mark found is removed, so the tour starts once. A failed
 * read counts as no mark, and a failed removal is ignored.
 */
export async function takeTourPending(store: KeyValueStore = kv): Promise<boolean> {
  const mark = await store.getItem(TOUR_PENDING).catch(() => null);
  if (mark !== '1') return false;
  await store.removeItem(TOUR_PENDING).catch(() => undefined);
  return true;
}
