/**
 * The settings page's and the reward editor's decisions as plain functions: the patch a family
 * setting change writes, the fields of a reward that changed, and whether a typed price must ask
 * the parent first.
 */
import { familySettings } from '@/core/rules';
import type { FamilySettings, Reward, Snapshot } from '@/core/rules';
import { nextFullWeek } from '@/core/time';

/** One change of the Family card. */
export type FamilyChange = { gems: boolean } | { timerGem: boolean } | { warnMin: number };

/**
 * The settings to lay over the stored ones. Switching on restarts the counting from the next full
 * week; switching off leaves the start dates alone.
 */
export function familyPatch(change: FamilyChange, at: number): Partial<FamilySettings> {
  if ('gems' in change) return change.gems ? { gems: true, gemsFrom: nextFullWeek(at) } : { gems: false };
  if ('timerGem' in change)
    return change.timerGem ? { timerGem: true, timerGemFrom: nextFullWeek(at) } : { timerGem: false };
  return { warnMin: change.warnMin };
}

/** The snapshot with the patch laid over its family's settings; without a family, unchanged. */
export function withFamilySettings(snap: Snapshot, patch: Partial<FamilySettings>): Snapshot {
  if (!snap.family) return snap;
  const settings = { ...familySettings(snap.family), ...patch };
  return { ...snap, family: { ...snap.family, settings } };
}

/** The fields the editor saves, in the order it compares them. */
export const REWARD_FIELDS = ['name', 'icon', 'cost', 'kid_ids', 'dream', 'dream_weekly_max'] as const;
export type RewardField = (typeof REWARD_FIELDS)[number];
export type RewardPatch = Partial<{
  name: string;
  icon: string;
  cost: number;
  kid_ids: readonly string[];
  dream: boolean;
  dream_weekly_max: number | null;
}>;

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The fields of `work` that differ from `saved`: the name compared and written trimmed, `dream`
 * written as a boolean, a missing value counting as null and lists compared in order.
 */
export function rewardPatch(work: Reward, saved: Reward): RewardPatch {
  const patch: RewardPatch = {};
  const name = (work.name ?? '').trim();
  if (name !== (saved.name ?? '').trim()) patch.name = name;
  if (!same(work.icon, saved.icon)) patch.icon = work.icon ?? '';
  if (!same(work.cost, saved.cost)) patch.cost = work.cost ?? 1;
  if (!same(work.kid_ids, saved.kid_ids)) patch.kid_ids = [...(work.kid_ids ?? [])];
  if (!same(work.dream, saved.dream)) patch.dream = work.dream === true;
  if (!same(work.dream_weekly_max, saved.dream_weekly_max))
    patch.dream_weekly_max = work.dream_weekly_max ?? null;
  return patch;
}

/** What the jar holds while a price is typed. */
export type JarNow = { total: number; pending: boolean; full: boolean };

export type PriceVerdict = 'lower' | 'raise' | 'accept';

/**
 * Whether price `p` needs a question: below the gems set aside asks "lower"; above them while a
 * claim on a full jar waits asks "raise" (the claim will be declined); else it is taken.
 */
export function priceVerdict(p: number, jar: JarNow): PriceVerdict {
  if (jar.total > 0 && p < jar.total) return 'lower';
  if (jar.pending && jar.full && p > jar.total) return 'raise';
  return 'accept';
}

/** A typed price waits for a pause before its test while the jar holds gems or a claim waits. */
export const priceWaits = (jar: JarNow): boolean => jar.total > 0 || jar.pending;
