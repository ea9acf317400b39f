/**
 * The mascot's voice lines. Each situation has several alternative lines; a seed that stays the same
 * (one screen, one badge state) keeps its line across redraws, and each new seed takes the next line
 * of a shuffled bag, so lines vary without repeating.
 */
import type { Catalog, Key } from './keys';
import { getLang } from './lang';
import { fillPlaceholders, lookup, type Params } from './messages';

export const VOICES = ['complice', 'coach', 'calme'] as const;
export type Voice = (typeof VOICES)[number];

/** Only "coach" and "calme" are taken as given; anything else is the default voice. */
export function voiceOf(voice: unknown): Voice {
  return voice === 'coach' || voice === 'calme' ? voice : 'complice';
}

let random: () => number = Math.random;

/** Later shuffles draw from `source`, a uniform number in [0, 1). */
export function setVoiceRandom(source: () => number): void {
  random = source;
}

let seedCounter = 0;

/** A seed no other call has had: "wait:1", then "claim:2"… (one counter for every prefix). */
export function freshSeed(prefix: string): string {
  seedCounter += 1;
  return `${prefix}:${seedCounter}`;
}

const CACHE_MAX = 300;
/** language|base key|seed → line index, oldest first. */
const seedCache = new Map<string, number>();
type Bag = { order: number[]; last: number | undefined };
/** language|base key → what is left of the current cycle. */
const bags = new Map<string, Bag>();

/** A heading and its "_sub" second line share one position. */
const baseOf = (key: string) => key.replace(/_sub$/, '');

function swap(list: number[], i: number, j: number): void {
  const held = list[i] as number;
  list[i] = list[j] as number;
  list[j] = held;
}

/** Next index of the bag (exported for tests); a new cycle never starts with the index the last one ended on. */
export function nextOf(bagKey: string, count: number): number {
  let bag = bags.get(bagKey);
  if (bag === undefined || bag.order.length === 0) {
    const order = Array.from({ length: count }, (_, i) => i);
    for (let i = count - 1; i >= 1; i--) {
      // Clamped so a source that returns 1 cannot reach past the list.
      swap(order, i, Math.min(i, Math.floor(random() * (i + 1))));
    }
    const last = bag?.last;
    if (count > 1 && order[0] === last) swap(order, 0, 1);
    bag = { order, last };
    bags.set(bagKey, bag);
  }
  const index = bag.order.shift() ?? 0;
  bag.last = index;
  return index;
}

/** One line of `key`: the first without a seed, else the seed's remembered or next line. */
export function pickLineOf(key: string, seed?: unknown): string {
  const found = lookup(key);
  if (found === undefined) return key;
  const lines: readonly string[] = typeof found === 'string' ? [found] : found;
  if (seed === undefined || seed === null || lines.length < 2) return lines[0] ?? key;
  const lang = getLang();
  const base = baseOf(key);
  const cacheKey = `${lang}|${base}|${String(seed)}`;
  let index = seedCache.get(cacheKey);
  if (index === undefined) {
    index = nextOf(`${lang}|${base}`, lines.length);
    seedCache.set(cacheKey, index);
    if (seedCache.size > CACHE_MAX) {
      const oldest = seedCache.keys().next().value;
      if (oldest !== undefined) seedCache.delete(oldest);
    }
  }
  return lines[index % lines.length] ?? lines[0] ?? key;
}

/** One line of the line list (or text) at `key`; see `pickLineOf`. */
export const pickLine = (key: Key, seed?: unknown): string => pickLineOf(key, seed);

/** What the mascot says: one line list per voice for each (its name and description aside). */
export type VoiceSituation = Exclude<keyof Catalog['voice']['complice'], 'name' | 'desc'>;

/** In-app reminders; "b_over" is the shared over-time line. */
export type RemindSituation = 'b_over' | keyof Catalog['voiceRemind']['complice'];

/** A mascot line for `situation`; teens ("ado") have their own, plainer lines. */
export function say(
  situation: VoiceSituation,
  voice: unknown,
  params?: Params,
  mode?: string | null,
  seed?: unknown,
): string {
  const section = mode === 'ado' ? 'voiceTeen' : 'voice';
  const line = pickLineOf(`${section}.${voiceOf(voice)}.${situation}`, seed);
  return params === undefined ? line : fillPlaceholders(line, params);
}

/** A reminder line; there is no teen variant and nothing to fill. */
export function remindLine(situation: RemindSituation, voice: unknown, seed?: unknown): string {
  const section = situation === 'b_over' ? 'voice' : 'voiceRemind';
  return pickLineOf(`${section}.${voiceOf(voice)}.${situation}`, seed);
}
