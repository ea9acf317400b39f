/*
 * Checks when the store's review prompt is attempted, claimed from the backend and shown, using
 * stubs that record their calls. Each test builds its own prompt, so the flag that limits attempts
 * starts unset and does not leak between tests.
 */
import { makeReviewPrompt } from './review';
import type { ReviewDeps } from './review';

type Calls = { available: number; claims: string[]; requests: number };

/**
 * `over` replaces a whole stub, counting included. An override that should still be counted has to
 * update `calls` itself, as the availability overrides below do.
 */
function prompt(over: Partial<ReviewDeps> = {}) {
  const calls: Calls = { available: 0, claims: [], requests: 0 };
  const deps: ReviewDeps = {
    isAvailable: async () => {
      calls.available += 1;
      return true;
    },
    claim: async (familyId) => {
      calls.claims.push(familyId);
      return true;
    },
    request: async () => {
      calls.requests += 1;
    },
    ...over,
  };
  return { ...makeReviewPrompt(deps), calls };
}

describe('maybeAskReview', () => {
  it('asks the backend and, when granted, the store; a second trigger of the run does nothing', async () => {
    const { maybeAskReview, calls } = prompt();
    await maybeAskReview('f1');
    await maybeAskReview('f1');
    // One availability check shows that the second trigger stopped at the flag, before reaching
    // the store.
    expect(calls).toEqual({ available: 1, claims: ['f1'], requests: 1 });
  });

  it('calls nothing on the backend where the store has no review dialog, and tries again later', async () => {
    let available = false;
    const { maybeAskReview, calls } = prompt({
      isAvailable: async () => {
        calls.available += 1;
        return available;
      },
    });
    await maybeAskReview('f1');
    expect(calls.claims).toEqual([]);
    // The stub reads this variable on each call, so the same prompt now finds a dialog and goes on
    // to claim.
    available = true;
    await maybeAskReview('f1');
    expect(calls.claims).toEqual(['f1']);
  });

  it.each([
    ['the backend says no', { claim: async () => false }],
    [
      'the backend call fails',
      {
        claim: async () => {
          throw new Error('offline');
        },
      },
    ],
  ])('when %s, requests no dialog and makes no further attempt', async (_, over) => {
    const { maybeAskReview, calls } = prompt(over);
    await expect(maybeAskReview('f1')).resolves.toBeUndefined();
    await maybeAskReview('f1');
    expect(calls.requests).toBe(0);
    // Still 1 after two triggers: a refused or failed claim uses up the attempt, since the flag is
    // set before the claim.
    expect(calls.available).toBe(1);
  });

  it('leaves the flag unset when the availability check fails, and never throws', async () => {
    let fail = true;
    const { maybeAskReview, calls } = prompt({
      isAvailable: async () => {
        if (fail) throw new Error('no store');
        return true;
      },
    });
    await expect(maybeAskReview('f1')).resolves.toBeUndefined();
    expect(calls.claims).toEqual([]);
    fail = false;
    await maybeAskReview('f1');
    expect(calls.claims).toEqual(['f1']);
  });

  it('makes one backend call for two triggers close together', async () => {
    const { maybeAskReview, calls } = prompt();
    // Both triggers pass the first flag check before either availability answer arrives; the
    // second check, after that wait, is what holds it to one claim.
    await Promise.all([maybeAskReview('f1'), maybeAskReview('f1')]);
    expect(calls.claims).toEqual(['f1']);
    expect(calls.requests).toBe(1);
  });

  it('swallows a failing dialog request', async () => {
    const { maybeAskReview, calls } = prompt({
      request: async () => {
        throw new Error('store');
      },
    });
    await expect(maybeAskReview('f1')).resolves.toBeUndefined();
    // The claim precedes the dialog request, so it stays recorded although the request failed.
    expect(calls.claims).toEqual(['f1']);
  });
});
