/** Copies of a routine or list, stored under an id made on the device before the first try. */
import type { List } from '@/core/rules';
import { cloneList } from '../newLists';

export type InsertList = (familyId: string, list: List, newId: string) => Promise<string>;

/**
 * A copier that keeps the id of a copy whose insert failed, so that trying again fills the row an
 * earlier try may have left instead of making a second list. A stored copy frees its id.
 */
export function makeCopier(insert: InsertList, newId: () => string) {
  const pending = new Map<string, string>();
  return async (familyId: string, list: List, keepName: boolean, at: number): Promise<string> => {
    const key = `${list.id}:${keepName ? 'same' : 'copy'}`;
    const id = pending.get(key) ?? newId();
    pending.set(key, id);
    const stored = await insert(familyId, cloneList(list, keepName, at), id);
    pending.delete(key);
    return stored;
  };
}
