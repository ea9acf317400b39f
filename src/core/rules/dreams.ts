/**
 * Dreams: rewards that one or several children save gems toward in a jar, possibly with a weekly limit
 * per child. The backend keeps the jars and the savings; this is how a dream reads on the screens and
 * how much a child may put in now.
 */
import { numberOr } from './columns';

/** What the dream rules read of a `rewards` row. */
export type DreamReward = {
  id: string;
  cost: number;
  dream?: boolean | null;
  /** The most gems one child may save toward it in a week; null for no limit. */
  dream_weekly_max?: number | null;
};
/** What they read of an open `dream_jars` row. */
export type DreamJarFields = { id: string; reward_id: string };
/** What they read of a `dream_kid_state` row: all a child saved toward a dream, and this week. */
export type DreamSavedFields = {
  reward_id: string;
  kid_id: string;
  saved?: number | null;
  week?: number | null;
};

export type DreamView = {
  jarId: string | null;
  /** Gems saved by all children. */
  total: number;
  /** At least 1. */
  cost: number;
  left: number;
  full: boolean;
  /** Children with gems saved, to their gems. */
  byKid: Record<string, number>;
  mine: number;
  week: number;
};

export type WeekProgress = { n: number; max: number; full: boolean };
export type SaveLimit = 'jar' | 'week' | 'balance';
export type SaveCap = { max: number; by: SaveLimit };

const num = (value: unknown): number => numberOr(value, 0);

export function isDream(reward: Pick<DreamReward, 'dream'>): boolean {
  return reward.dream === true;
}

/** The dream's jar, the savings of each child and of `kidId` (none given: 0). */
export function dreamOf(
  reward: Pick<DreamReward, 'id' | 'cost'>,
  jars: readonly DreamJarFields[] = [],
  savings: readonly DreamSavedFields[] = [],
  kidId?: string | null,
): DreamView {
  const own = savings.filter((row) => row.reward_id === reward.id);
  const byKid: Record<string, number> = {};
  let total = 0;
  for (const row of own) {
    const saved = num(row.saved);
    if (saved <= 0) continue;
    byKid[row.kid_id] = (byKid[row.kid_id] ?? 0) + saved;
    total += saved;
  }
  const cost = Math.max(1, num(reward.cost));
  const mineRow = kidId ? own.find((row) => row.kid_id === kidId) : undefined;
  return {
    jarId: jars.find((jar) => jar.reward_id === reward.id)?.id ?? null,
    total,
    cost,
    left: Math.max(0, cost - total),
    full: total >= cost,
    byKid,
    mine: kidId ? (byKid[kidId] ?? 0) : 0,
    week: Math.max(0, num(mineRow?.week)),
  };
}

/** This week's savings against the weekly limit, or null when the dream has none. */
export function weekProgress(
  reward: Pick<DreamReward, 'dream_weekly_max'>,
  view: Pick<DreamView, 'week'>,
): WeekProgress | null {
  const max = numberOr(reward.dream_weekly_max, null);
  if (max === null || max < 1) return null;
  const n = Math.min(view.week, max);
  return { n, max, full: n >= max };
}

/** The whole gems a child may save now and the limit that decides: the jar, the week, then the balance. */
export function saveCap(input: {
  balance: number;
  left: number;
  weeklyMax?: number | null;
  week: number;
}): SaveCap {
  const limits: [SaveLimit, number][] = [['jar', Math.max(0, num(input.left))]];
  const weeklyMax = numberOr(input.weeklyMax, null);
  if (weeklyMax !== null) limits.push(['week', Math.max(0, weeklyMax - num(input.week))]);
  limits.push(['balance', Math.max(0, num(input.balance))]);
  // Strictly smaller wins, so on a tie the earlier limit is the one named.
  const [by, value] = limits.reduce((best, limit) => (limit[1] < best[1] ? limit : best));
  return { max: Math.max(0, Math.floor(value)), by };
}
