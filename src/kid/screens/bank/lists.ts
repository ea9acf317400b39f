/** What the bank lists on each draw, from the snapshot and the child. */
import { gemsOn, isDream, numberOr } from '@/core/rules';
import type { Claim, FamilySettings, Kid, Reward, Snapshot } from '@/core/rules';

const byCost = (a: Reward, b: Reward): number =>
  numberOr(a.cost, 0) - numberOr(b.cost, 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The child's rewards that have a picture, cheapest first, equal prices in the order of their ids. */
export function visibleRewards(rewards: readonly Reward[], kidId: string): Reward[] {
  return rewards.filter((r) => (r.kid_ids ?? []).includes(kidId) && Boolean(r.icon)).sort(byCost);
}

/** The visible rewards split into dreams (only while gems are on) and shop rewards. */
export function bankRewards(
  rewards: readonly Reward[],
  kidId: string,
  settings: FamilySettings,
): { dreams: Reward[]; shop: Reward[] } {
  const visible = visibleRewards(rewards, kidId);
  return {
    dreams: gemsOn(settings) ? visible.filter(isDream) : [],
    shop: visible.filter((r) => !isDream(r)),
  };
}

/** The child's claims, newest first. */
export function myClaims(claims: readonly Claim[], kidId: string): Claim[] {
  const created = (c: Claim): string => c.created_at ?? '';
  return claims
    .filter((c) => c.kid_id === kidId)
    .sort((a, b) => (created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0));
}

/** Every pending claim in the given order, then the first `n` decided ones. */
export function claimsShown(claims: readonly Claim[], n = 4): Claim[] {
  const pending = claims.filter((c) => c.status === 'pending');
  const decided = claims.filter((c) => c.status !== 'pending').slice(0, Math.max(0, n));
  return [...pending, ...decided];
}

/** A self-managed teen may ask for something of their own, where the backend takes free requests. */
export function requestOffered(
  snap: Pick<Snapshot, 'requests'>,
  kid: Pick<Kid, 'mode' | 'self_managed'>,
  settings: FamilySettings,
  picto: boolean,
): boolean {
  return kid.mode === 'ado' && kid.self_managed === true && gemsOn(settings) && !picto && snap.requests;
}

/** The amount a sheet uses: within 1..max, starting at 5 or less. */
export const startAmount = (max: number): number => Math.max(1, Math.min(5, max));
export const usedAmount = (amount: number, max: number): number => Math.max(1, Math.min(amount, max));
