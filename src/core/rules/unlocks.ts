/**
 * Mascot items that unlock with tokens. A child holds a list of unlocked item keys (none stored: all
 * open) and earns one token a Sunday-to-Saturday week with its first full closure. The backend credits,
 * counts and spends tokens; these rules only say what is open and whether a closure earns the token.
 */
import { sundayOf } from '@/core/time';
import { textOr } from './columns';
import type { DateText, Look, Row } from './records';

/** The kinds of item that can be locked, in display order (the mascot's colour never is). */
export const UNLOCK_KINDS = ['costume', 'hair', 'clothes', 'accessory', 'expression'] as const;
export type UnlockKind = (typeof UNLOCK_KINDS)[number];

/** Per kind, the item ids that are always open. */
export type FreeItems = Readonly<Partial<Record<UnlockKind, readonly string[]>>>;

/** The mascot room's free set: wearing nothing of a kind, and the teen's neutral face. */
export const FREE_ITEMS: FreeItems = Object.freeze({
  costume: Object.freeze(['aucun']),
  hair: Object.freeze(['aucun']),
  clothes: Object.freeze(['aucun']),
  accessory: Object.freeze(['aucun']),
  expression: Object.freeze(['aucun', 'ado.neutre']),
});

/** itemKey("costume", "dino") → "costume:dino". */
export function itemKey(kind: UnlockKind, id: string): string {
  return `${kind}:${id}`;
}

type Unlocks = readonly string[] | null | undefined;

/** Open without a stored unlock list, for no item, for a free item, or once unlocked. */
export function isUnlocked(
  kind: UnlockKind,
  id: string | null | undefined,
  unlocks: Unlocks,
  free: FreeItems,
): boolean {
  if (!unlocks || !id) return true;
  return (free[kind]?.includes(id) ?? false) || unlocks.includes(itemKey(kind, id));
}

/** The ids split into open and locked ones, each part in the given order. */
export function splitLocked(
  kind: UnlockKind,
  ids: readonly string[],
  unlocks: Unlocks,
  free: FreeItems,
): { open: string[]; locked: string[] } {
  const open: string[] = [];
  const locked: string[] = [];
  for (const id of ids) (isUnlocked(kind, id, unlocks, free) ? open : locked).push(id);
  return { open, locked };
}

/** The look without the parts that are still locked, so a child never shows an item it lost. */
export function wearable(look: Look, unlocks: Unlocks, free: FreeItems): Look {
  const worn: Look = { ...look };
  for (const kind of UNLOCK_KINDS) {
    if (!isUnlocked(kind, worn[kind], unlocks, free)) delete worn[kind];
  }
  return worn;
}

/**
 * Whether a closure on `day` earns the week's token: it is full and no full closure of the child (any
 * list, any run) is known in the same Sunday week. `closures` are the ones known before this one.
 */
export function earnsToken(
  closures: readonly Row[],
  kidId: string,
  day: DateText,
  partial: boolean,
): boolean {
  if (partial) return false;
  const sunday = sundayOf(day);
  return !closures.some(
    (row) => row.kid_id === kidId && row.partial !== true && sundayOf(textOr(row.day, '')) === sunday,
  );
}

/** Whether the token of the day's week has been paid. */
export function weekTokenPaid(tokenWeeks: readonly DateText[] | null | undefined, day: DateText): boolean {
  return tokenWeeks?.includes(sundayOf(day)) ?? false;
}
