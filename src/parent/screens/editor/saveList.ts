/** What the list editor's Save stores, and the one write it makes. */
import { stampSince } from '@/core/rules';
import type { List } from '@/core/rules';
import { audienceForm } from './listEdit';

export type ListStore = {
  insertList: (familyId: string, list: List, newId: string, at: number) => Promise<string>;
  updateList: (familyId: string, listId: string, list: List) => Promise<void>;
};

/**
 * The record to store: its `since` marks stamped at `at`, its audience in the stored form, and the
 * version of the base copy, the one stored when the editor opened the list (or the one the parent
 * chose to keep their changes over), which the save names.
 */
export function recordToStore(
  base: List | null,
  work: List,
  at: number,
  parents: readonly { id: string }[],
): List {
  const record = { ...audienceForm(stampSince(base, work, at), parents) };
  delete record.version;
  if (base?.version !== undefined) record.version = base.version;
  return record;
}

export type StoreListArgs = {
  familyId: string;
  /** Null for a new list not stored yet; else the stored list the save goes over. */
  base: List | null;
  work: List;
  /** A new list's id, made once per editor, so that a retried Save repeats the same insert. */
  newId: string;
  at: number;
  parents: readonly { id: string }[];
};

/** Inserts a new list or rewrites a stored one; answers the list's id. */
export async function storeList(store: ListStore, args: StoreListArgs): Promise<string> {
  const record = recordToStore(args.base, args.work, args.at, args.parents);
  if (args.base === null) return store.insertList(args.familyId, record, args.newId, args.at);
  // The base's id: a new list's working copy has none, even once a try stored it.
  await store.updateList(args.familyId, args.base.id, record);
  return args.base.id;
}

/** A Save's copies and the instant it stamped. */
export type SaveTry = { work: List; base: List | null; at: number };

/**
 * The try a Save makes: the Save of the very copies of the try before (which failed, or the screen
 * would have left) stamps that try's instant, so that a try whose answer was lost and the one after
 * it store the same record, which the backend takes as stored already. Any other Save stamps `at`.
 */
export function nextTry(last: SaveTry | null, work: List, base: List | null, at: number): SaveTry {
  return last !== null && last.work === work && last.base === base ? last : { work, base, at };
}
