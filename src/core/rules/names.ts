/** Name keys of the task library, name searches and sorts, and text limits that never split a character. */
import { getLang } from '@/core/i18n/lang';

/** Graphemes of a name quoted in a notification. */
export const NOTIF_NAME_MAX = 60;
/** UTF-16 code units of one checklist step. */
export const STEP_MAX = 120;
/** UTF-16 code units of a task's whole help text. */
export const HELP_TEXT_MAX = 500;

const COMBINING = /[\u0300-\u036f]/g;
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE' };

/** The key that makes "Brosser  les Dents " and "brosser les dents" one task: taskKey("Cœur ") → "coeur". */
export function taskKey(name: string | null | undefined): string {
  return (name ?? '')
    .normalize('NFD')
    .replace(COMBINING, '')
    .replace(/[œŒæÆ]/g, (c) => LIGATURES[c] ?? c)
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/** True when another item (not `ignoreId`) already has a name with the same key; a blank name is never taken. */
export function nameTaken(
  items: readonly { id: string; name: string }[],
  name: string,
  ignoreId?: string | null,
): boolean {
  const key = taskKey(name);
  if (key === '') return false;
  return items.some((item) => item.id !== ignoreId && taskKey(item.name) === key);
}

/** Every word of the query occurs somewhere in the name, in any order: ("Se brosser les dents", "dents bro") → true. */
export function matchesQuery(name: string, query: string): boolean {
  const key = taskKey(name);
  return taskKey(query)
    .split(' ')
    .filter((word) => word !== '')
    .every((word) => key.includes(word));
}

const collators = new Map<string, Intl.Collator>();

function collator(lang: string): Intl.Collator {
  let c = collators.get(lang);
  if (!c) {
    c = new Intl.Collator(lang);
    collators.set(lang, c);
  }
  return c;
}

/** Sort order by name key in the interface language. */
export function byName(a: { name: string }, b: { name: string }): number {
  return collator(getLang()).compare(taskKey(a.name), taskKey(b.name));
}

type Named = { kind: string; name: string };

export type NameCase<T> =
  | { case: 'free' }
  | { case: 'taken'; task: T }
  | { case: 'otherKids'; task: T; kids: string[] }
  | { case: 'otherLibrary'; task: T };

/**
 * What a typed name means before a new library task is made from it: free, an existing task of the same
 * kind ("taken"), one meant only for other children ("otherKids") or one of the other library ("otherLibrary").
 * `namedKids` gives null for a task that is for everyone.
 */
export function nameCase<T extends Named>(
  name: string,
  kind: string,
  library: readonly T[],
  chosenKids: readonly string[],
  namedKids: (task: T) => readonly string[] | null,
): NameCase<T> {
  const key = taskKey(name);
  if (key === '') return { case: 'free' };
  const same = library.find((task) => task.kind === kind && taskKey(task.name) === key);
  if (same) {
    const named = namedKids(same);
    if (named && chosenKids.length > 0 && !chosenKids.some((kid) => named.includes(kid))) {
      return { case: 'otherKids', task: same, kids: [...named] };
    }
    return { case: 'taken', task: same };
  }
  const other = library.find((task) => task.kind !== kind && taskKey(task.name) === key);
  return other ? { case: 'otherLibrary', task: other } : { case: 'free' };
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    try {
      segmenter =
        typeof Intl.Segmenter === 'function'
          ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
          : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** User-perceived characters in order; one per code point where the platform cannot segment. */
export function graphemes(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const s of seg.segment(text)) out.push(s.segment);
  return out;
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The longest start of the text within `max` UTF-16 code units that does not end inside a code point. */
export function clipUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = Math.max(0, max);
  return isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))
    ? text.slice(0, end - 1)
    : text.slice(0, end);
}

/**
 * Keeps a typed or pasted change within `limit` code units: of what was inserted, whole graphemes are taken
 * while they fit; the text around the insertion stays. A stored text already longer may be edited as long
 * as it does not grow.
 */
export function withinLimit(previous: string, next: string, limit: number): string {
  const max = Math.max(limit, previous.length);
  if (next.length <= max) return next;
  const shorter = Math.min(previous.length, next.length);
  let pre = 0;
  while (pre < shorter && previous.charCodeAt(pre) === next.charCodeAt(pre)) pre++;
  // The kept parts must begin and end on code points, or a pair could be split across the cut.
  if (pre > 0 && isHigh(next.charCodeAt(pre - 1))) pre--;
  let suf = 0;
  while (
    suf < shorter - pre &&
    previous.charCodeAt(previous.length - 1 - suf) === next.charCodeAt(next.length - 1 - suf)
  ) {
    suf++;
  }
  if (suf > 0 && isLow(next.charCodeAt(next.length - suf))) suf--;
  const prefix = next.slice(0, pre);
  const suffix = next.slice(next.length - suf);
  let room = max - prefix.length - suffix.length;
  let taken = '';
  for (const g of graphemes(next.slice(pre, next.length - suf))) {
    if (g.length > room) break;
    taken += g;
    room -= g.length;
  }
  return prefix + taken + suffix;
}

/** The name as saved: without surrounding blanks. */
export function savedName(name: string | null | undefined): string {
  return (name ?? '').trim();
}

/** A name fit to quote in a notification: at most `limit` graphemes, shortened with "…". */
export function notifName(name: string | null | undefined, limit: number = NOTIF_NAME_MAX): string {
  const text = name ?? '';
  // A character is at least one code unit: a text no longer than the limit has no more characters.
  if (text.length <= limit) return text;
  const parts = graphemes(text);
  if (parts.length <= limit) return text;
  return (
    parts
      .slice(0, Math.max(0, limit - 1))
      .join('')
      .trimEnd() + '…'
  );
}
