/**
 * Message lookup: a dotted key walks the catalog of the current language; a missing key, or one that
 * names a section, comes back as the key itself so the screen shows it instead of failing.
 */
import en from './en';
import fr from './fr';
import type { Key, PlaceholderOf, PluralKey, PluralPlaceholderOf } from './keys';
import { getLang } from './lang';
import type { LangCode } from './lang';

/** A placeholder's value: numbers and flags are written in their text form. */
export type Value = string | number | boolean;

/** Named values for `{name}` placeholders. */
export type Params = Readonly<Record<string, Value | undefined>>;

/**
 * The parameter record of a text with placeholders `N`: required, and naming each of them with a value,
 * so a call that would leave "{n}" on screen does not type-check. A text without any takes none.
 */
export type ParamsArg<N extends string> = [N] extends [never]
  ? [params?: Params]
  : [params: Params & { readonly [P in N]: Value }];

type Node = string | readonly string[] | { readonly [member: string]: Node };

const CATALOGS: Readonly<Record<string, Node>> = { fr, en };

const hasOwn = (node: object, member: string) => Object.prototype.hasOwnProperty.call(node, member);

/** The text or line list at `key` in the current catalog, or undefined. */
export function lookup(key: string, lang: LangCode = getLang()): string | readonly string[] | undefined {
  let node: Node | undefined = CATALOGS[lang] ?? fr;
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string' || Array.isArray(node)) return undefined;
    const group = node as { readonly [member: string]: Node };
    node = hasOwn(group, segment) ? group[segment] : undefined;
  }
  if (typeof node === 'string' || Array.isArray(node)) return node as string | readonly string[];
  return undefined;
}

/** A line list gives its first line, a text itself, anything else the fallback. */
function textOf(key: string, fallback: string, lang: LangCode): string {
  const found = lookup(key, lang);
  if (typeof found === 'string') return found;
  return found?.[0] ?? fallback;
}

/** Text form of a placeholder value: numbers in their shortest decimal form. */
export const textForm = (value: unknown): string => String(value);

const NBSP = '\u00a0';

/** "de " or "que " as whole words at the end of the text before a placeholder. */
const ELIDABLE = /(^|[^\p{L}’])([Dd]|[Qq]u)e $/u;

const VOWEL_START = /^[aeiouyàâäéèêëîïôöùûüÿœæ]/iu;

/** After a number, a space before a word or a placeholder (its unit) does not break. */
const UNIT_AFTER = /^ (?=[\p{L}{])/u;

/**
 * A word French elides "de" and "que" before: it begins with a, e, i, o, u or y, accented or not, in
 * either case ("d’Inès", "qu’une chanson"). A word with an "h" keeps "de": whether the h is mute is not
 * written in it.
 */
export function elides(word: string): boolean {
  return VOWEL_START.test(word.trimStart());
}

/**
 * Replaces each `{word}` that `params` names, in one left-to-right pass. A number keeps the word after
 * it on its line ("3 gemmes"); in French, "de" and "que" right before a value elide ("d’Inès").
 */
export function fillPlaceholders(text: string, params: Params, lang: LangCode = getLang()): string {
  const french = lang === 'fr';
  let out = '';
  let from = 0;
  for (const match of text.matchAll(/\{([A-Za-z0-9_]+)\}/g)) {
    const name = match[1] ?? '';
    const value = hasOwn(params, name) ? params[name] : undefined;
    let before = text.slice(from, match.index);
    from = match.index + match[0].length;
    if (value === undefined) {
      out += before + match[0];
      continue;
    }
    const filled = textForm(value);
    if (french && elides(filled)) before = before.replace(ELIDABLE, '$1$2’');
    out += before + filled;
    if (typeof value === 'number' && UNIT_AFTER.test(text.slice(from, from + 2))) {
      out += NBSP;
      from += 1;
    }
  }
  return out + text.slice(from);
}

/** "… 3 p.m.." → "… 3 p.m.": a message ending in "{time}." filled with a 12-hour French time. */
const singlePeriod = (text: string) => text.replace(/([ap]\.m\.)\./g, '$1');

const fill = (text: string, params: Params, lang: LangCode) =>
  singlePeriod(fillPlaceholders(text, params, lang));

/** `t` for a key known only at run time (a stored notification names its keys), in `lang`. */
export function textFor(key: string, params?: Params, lang: LangCode = getLang()): string {
  const text = textOf(key, key, lang);
  return params === undefined ? text : fill(text, params, lang);
}

/** The text of `key`; with `params`, placeholders are filled. */
export function t<K extends Key>(key: K, ...params: ParamsArg<PlaceholderOf<K>>): string;
export function t(key: Key, params?: Params): string {
  return textFor(key, params);
}

/** French counts 0 and 1.5 as "one" (|n| < 2); English only ±1. */
export function pluralForm(n: number, lang: LangCode = getLang()): 'one' | 'other' {
  const size = Math.abs(n);
  const isOne = lang === 'fr' ? size < 2 : size === 1;
  return isOne ? 'one' : 'other';
}

/** `tp` for a plural base known only at run time. */
export function pluralFor(key: string, n: number, params?: Params, lang: LangCode = getLang()): string {
  const composed = `${key}_${pluralForm(n, lang)}`;
  return fill(textOf(composed, composed, lang), { n, ...params }, lang);
}

/** The plural form of `key` for `n`, with `{n}` and the given parameters filled. */
export function tp<K extends PluralKey>(
  key: K,
  n: number,
  ...params: ParamsArg<PluralPlaceholderOf<K>>
): string;
export function tp(key: PluralKey, n: number, params?: Params): string {
  return pluralFor(key, n, params);
}

/** "{label}: {value}" in English, "{label} : {value}" in French. */
export const colon = (label: string, value: unknown): string =>
  textFor('punct.colon', { label, value: textForm(value) });

/** “text” in English, « text » in French. */
export const quoted = (text: string): string => textFor('punct.quote', { text });

/** The sentences that are given, in order, each ending in a period unless it ends in ".", "!", "?" or "…". */
export function sentences(parts: readonly (string | false | null | undefined)[]): string {
  return parts
    .flatMap((part) => (part ? [part.trim()] : []))
    .filter((part) => part !== '')
    .map((part, i, all) => (i === all.length - 1 || /[.!?…]$/u.test(part) ? part : `${part}.`))
    .join(' ');
}
