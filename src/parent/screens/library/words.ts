/**
 * The library's wording and order: every library text comes in a pair, R for routine actions and L
 * for list tasks; tasks show favourites first, then by name key.
 */
import { pluralFor, textFor } from '@/core/i18n';
import type { Key, Params, ParamsArg, PlaceholderOf, PluralKey, PluralPlaceholderOf } from '@/core/i18n';
import { byFavorite } from '@/core/rules';
import type { LibTask, List } from '@/core/rules';

export type LibKind = 'routine' | 'list';

const suffix = (kind: string): 'R' | 'L' => (kind === 'routine' ? 'R' : 'L');

type PairName<K> = K extends `lib.${infer B}R` ? B : K extends `lib.${infer B}L` ? B : never;

/** The placeholder names of each `lib.<key>R` and `lib.<key>L` pair, both texts together. */
type TextPairs = { readonly [K in Key as PairName<K>]: PlaceholderOf<K> };
type PluralPairs = { readonly [K in PluralKey as PairName<K>]: PluralPlaceholderOf<K> };

/** Catalog `lib.<key>R` for routine actions, else `lib.<key>L`; both texts' placeholders are required. */
export function lk<B extends keyof TextPairs>(
  kind: string,
  key: B,
  ...params: ParamsArg<TextPairs[B]>
): string;
export function lk(kind: string, key: string, params?: Params): string {
  return textFor(`lib.${key}${suffix(kind)}`, params);
}

/** The same through the plural forms, by `n`. */
export function lkp<B extends keyof PluralPairs>(
  kind: string,
  key: B,
  n: number,
  ...params: ParamsArg<PluralPairs[B]>
): string;
export function lkp(kind: string, key: string, n: number, params?: Params): string {
  return pluralFor(`lib.${key}${suffix(kind)}`, n, params);
}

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
