/**
 * Rewards the rewards tab has just added and opened, on this device. Such a reward is a draft: its
 * editor keeps it once the parent changes something or saves, and deletes it when left untouched.
 * Kept in memory only, so a reward never counts as a draft after a reload.
 */
const drafts = new Set<string>();

export function markDraftReward(id: string): void {
  drafts.add(id);
}

export function isDraftReward(id: string): boolean {
  return drafts.has(id);
}

/** Kept or deleted: no longer a draft. */
export function settleDraftReward(id: string): void {
  drafts.delete(id);
}
