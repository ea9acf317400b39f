/**
 * The store's review prompt after a child finished a routine: asked at most once per run of the app,
 * and only when the backend grants an ask for the family now. Never fails.
 */
import * as StoreReview from 'expo-store-review';
import { claimReviewRequest } from '@/core/backend';

export type ReviewDeps = {
  /** Whether the store's review dialog exists on this device (never on the web). */
  isAvailable: () => Promise<boolean>;
  claim: (familyId: string) => Promise<boolean>;
  request: () => Promise<void>;
};

export function makeReviewPrompt(deps: ReviewDeps) {
  let tried = false;

  async function maybeAskReview(familyId: string): Promise<void> {
    if (tried) return;
    try {
      // No dialog here: a later trigger of the same run may still try.
      if (!(await deps.isAvailable())) return;
    } catch {
      return;
    }
    if (tried) return;
    // Set before the call, so two triggers close together make one call.
    tried = true;
    try {
      if (await deps.claim(familyId)) await deps.request();
    } catch {
      // The store or the backend said no; this run asks no more.
    }
  }

  return { maybeAskReview };
}

export const { maybeAskReview } = makeReviewPrompt({
  isAvailable: () => StoreReview.isAvailableAsync(),
  claim: claimReviewRequest,
  request: () => StoreReview.requestReview(),
});
