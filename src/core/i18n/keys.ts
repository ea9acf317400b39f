/** Typed keys: every dotted path to a text or line list of the catalog, and the plural bases. */
import type fr from './fr';

export type Catalog = typeof fr;

type Leaf = string | readonly string[];

type PathsOf<T, P extends string> = {
  [K in keyof T & string]: T[K] extends Leaf ? `${P}${K}` : PathsOf<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A key that names a text or a line list, such as `common.cancel` or `voice.coach.hello`. */
export type Key = PathsOf<Catalog, ''>;

type BaseOf<K> = K extends `${infer B}_one` ? B : never;

/** The name of a plural pair, without its "_one" or "_other". */
export type PluralKey = BaseOf<Key>;

/** The text or line list a key names in the French catalog (the type of every catalog). */
type LeafAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? LeafAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

type TextsOf<L> = L extends string ? L : L extends readonly (infer Line)[] ? Line : never;

type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** Every key's placeholder names, worked out once for the whole catalog. */
type PlaceholderMap = { readonly [K in Key]: NamesIn<TextsOf<LeafAt<Catalog, K>>> };

/** The placeholder names of a key's text (of all its lines for a line list): `bank.use` has `n`. */
export type PlaceholderOf<K extends Key> = PlaceholderMap[K];

type BaseOfForm<K> = K extends `${infer B}_one` ? B : K extends `${infer B}_other` ? B : never;

/** Every plural pair's placeholder names, both forms together, less `n`, which `tp` always fills. */
type PluralMap = { readonly [K in Key as BaseOfForm<K>]: Exclude<PlaceholderMap[K], 'n'> };

/** The placeholder names of a plural pair other than `n`: `bank.leftAfter` has `unit`. */
export type PluralPlaceholderOf<K extends PluralKey> = PluralMap[K];

/** A key whose text has no placeholder: what a label prop takes when it shows the text as it stands. */
export type PlainKey = { [K in Key]: [PlaceholderMap[K]] extends [never] ? K : never }[Key];
