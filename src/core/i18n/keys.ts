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
