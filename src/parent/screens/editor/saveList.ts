/** What the list editor's Save stores, and the one write it makes. */
import { stampSince } from '@/core/rules';
import type { List } from '@/core/rules';
import { audienceForm } from './listEdit';

export type ListStore = {
  insertList: (familyId: string, list: List, newId: string) => Promise<string>;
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
  /** Null for a new list. */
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
  if (args.base === null) return store.insertList(args.familyId, record, args.newId);
  await store.updateList(args.familyId, args.work.id, record);
  return args.work.id;
}
