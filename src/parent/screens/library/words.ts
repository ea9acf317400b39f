/**
 * The library's wording and order: every library text comes in a pair, R for routine actions and L
 * for list tasks; tasks show favourites first, then by name key.
 */
import { pluralFor, textFor } from '@/core/i18n';
import type { Params } from '@/core/i18n';
import { byFavorite } from '@/core/rules';
import type { LibTask, List } from '@/core/rules';

export type LibKind = 'routine' | 'list';

const suffix = (kind: string): 'R' | 'L' => (kind === 'routine' ? 'R' : 'L');

/** Catalog `lib.<key>R` for routine actions, else `lib.<key>L`. */
export const lk = (kind: string, key: string, params?: Params): string =>
  textFor(`lib.${key}${suffix(kind)}`, params);

/** The same through the plural forms, by `n`. */
export const lkp = (kind: string, key: string, n: number, params?: Params): string =>
  pluralFor(`lib.${key}${suffix(kind)}`, n, params);

/** The route parameter's kind: "list" means list tasks, anything else routine actions. */
export const libKindFrom = (param: unknown): LibKind => (param === 'list' ? 'list' : 'routine');

/** The library tasks of a kind in library order. */
export function tasksOfKind(library: readonly LibTask[], kind: LibKind): LibTask[] {
  return library.filter((task) => task.kind === kind).sort(byFavorite);
}

/** Whether the list is for the child: a routine with a day on, a daily list naming them; all for none. */
export function forKid(list: List, kidId: string | null): boolean {
  if (kidId === null) return true;
  if (list.kind === 'routine') return (list.assign[kidId] ?? []).some(Boolean);
  return list.kids.includes(kidId);
}
