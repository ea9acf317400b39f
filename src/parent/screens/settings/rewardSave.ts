/**
 * How the reward editor writes: every write of one reward runs under one latest-save-wins key, so
 * writes never overlap and the stored reward is the last change made, whatever order the backend
 * answers in. Each write sends only the fields that differ from the last successful one.
 */
import type { Reward } from '@/core/rules';
import { rewardPatch } from './rules';
import type { RewardPatch } from './rules';

export type RewardSaveDeps = {
  latest: (key: string, job: () => Promise<unknown>) => Promise<void>;
  updateReward: (rewardId: string, patch: RewardPatch) => Promise<void>;
  returnDreamGems: (rewardId: string) => Promise<unknown>;
};

export function rewardSaver(deps: RewardSaveDeps, initial: Reward) {
  const id = initial.id;
  const key = `reward:${id}`;
  let saved: Reward = initial;

  return {
    /** The base of the next patch: the reward as last written. */
    saved: (): Reward => saved,

    /**
     * Writes the copy `copy()` gives when the write starts (a newer call replaces a waiting one);
     * nothing while its name is blank.
     */
    save: (copy: () => Reward): Promise<void> =>
      deps.latest(key, async () => {
        const next = copy();
        if ((next.name ?? '').trim() === '') return;
        const patch = rewardPatch(next, saved);
        if (Object.keys(patch).length === 0) return;
        await deps.updateReward(id, patch);
        saved = { ...saved, ...patch };
      }),

    /**
     * Ends the dream: the gems in the jar go back to the chests first, and only once that went
     * through is `dream` switched off (with any other change waiting), so a refusal leaves the
     * reward a dream with its jar as it was.
     */
    dreamOff: (copy: () => Reward): Promise<void> =>
      deps.latest(key, async () => {
        await deps.returnDreamGems(id);
        const next = { ...copy(), dream: false };
        const patch: RewardPatch =
          (next.name ?? '').trim() === '' ? { dream: false } : { ...rewardPatch(next, saved), dream: false };
        await deps.updateReward(id, patch);
        saved = { ...saved, ...patch };
      }),
  };
}

export type RewardSaver = ReturnType<typeof rewardSaver>;
