/**
 * The time a stopwatch took, set beside activities the child knows ("about as long as recess", "three
 * times a song"). Each child keeps a short list of anchors, a name and a length in minutes.
 */
import { isPlainObject } from './columns';

export type Anchor = { name: string; minutes: number };

export const COMPARE_ROWS_MAX = 8;
export const COMPARE_NAME_MAX = 30;
export const COMPARE_MIN_MAX = 240;
/** A time within this share of an anchor's length is "about" it. */
export const COMPARE_TOLERANCE = 0.25;
/** A new child's anchors: the catalog suffix of the name (under `starters.compare.`) and the minutes. */
export const DEFAULT_ANCHORS: readonly {
  readonly key: 'song' | 'recess' | 'episode';
  readonly minutes: number;
}[] = Object.freeze([
  Object.freeze({ key: 'song', minutes: 3 } as const),
  Object.freeze({ key: 'recess', minutes: 15 } as const),
  Object.freeze({ key: 'episode', minutes: 22 } as const),
]);

/** Below this share of the shortest anchor a time is "less" than it. */
const LESS_SHARE = 1 - COMPARE_TOLERANCE;
const ROUNDING_MARGIN = 1e-9;

/** The anchors stored in `kids.compare_anchors`; entries of any other shape are dropped. */
export function anchorsOf(value: unknown): Anchor[] {
  if (!Array.isArray(value)) return [];
  const out: Anchor[] = [];
  for (const entry of value as unknown[]) {
    if (!isPlainObject(entry)) continue;
    const { name, minutes } = entry;
    if (typeof name === 'string' && typeof minutes === 'number' && Number.isFinite(minutes)) {
      out.push({ name, minutes });
    }
  }
  return out;
}

export type ComparisonKind = 'about' | 'less' | 'times' | 'bitMore';

export type Comparison = { kind: ComparisonKind; anchor: Anchor; n?: number };

/** The comparison of a time in seconds with the child's anchors; null without a usable anchor. */
export function comparisonSentence(seconds: number, anchors: readonly Anchor[]): Comparison | null {
  const minutes = seconds / 60;
  // A stable sort: anchors of equal length keep their order.
  const usable = anchors
    .filter((a) => a.minutes >= 1 && a.name.trim() !== '')
    .sort((a, b) => a.minutes - b.minutes);
  const shortest = usable[0];
  if (!shortest || !Number.isFinite(minutes)) return null;

  let about: Anchor | null = null;
  let bestDiff = Infinity;
  for (const a of usable) {
    const diff = Math.abs(a.minutes - minutes);
    if (diff <= COMPARE_TOLERANCE * a.minutes + ROUNDING_MARGIN && diff < bestDiff) {
      about = a;
      bestDiff = diff;
    }
  }
  if (about) return { kind: 'about', anchor: about };
  if (minutes < LESS_SHARE * shortest.minutes) return { kind: 'less', anchor: shortest };

  let anchor = shortest;
  for (const a of usable) if (a.minutes < minutes && a.minutes > anchor.minutes) anchor = a;
  const n = Math.round(minutes / anchor.minutes);
  return n >= 2 ? { kind: 'times', anchor, n } : { kind: 'bitMore', anchor };
}
