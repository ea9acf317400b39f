/**
 * Saving the parent set-up. A guard that lives as long as the screen remembers what already went
 * through, so that pressing Finish again after a failure creates no second family and sends the
 * parent code only when it was not saved yet.
 */
import type { Membership } from '@/core/session';
import type { ClockFormat } from '@/core/time';

export type SaveGuard = { familyId: string | null; pinSaved: boolean };

export const newSaveGuard = (): SaveGuard => ({ familyId: null, pinSaved: false });

export type SetupCalls = {
  createFamily: (name: string, lang: string, zone: string) => Promise<string>;
  changePin: (familyId: string, pin: string, parentId?: string | null) => Promise<void>;
  updateFamilyClock: (familyId: string, clock: ClockFormat) => Promise<void>;
  setCodePending: (familyId: string | null) => Promise<void>;
  /** Writes the tour's pending mark; may fail. */
  markTourPending: () => Promise<void>;
  deviceZone: () => string;
  refresh: () => Promise<Membership>;
};

export type SetupInput = { name: string; lang: string; pin: string; clock: ClockFormat };

const quietly = async (job: () => Promise<void>): Promise<void> => {
  try {
    await job();
  } catch {
    // Left as the backend made it; the tour then waits for its own start.
  }
};

/** Creates the family (once), saves the code (once), sets the clock, arms the tour and reloads. */
export async function saveSetup(calls: SetupCalls, guard: SaveGuard, input: SetupInput): Promise<void> {
  if (guard.familyId === null) {
    guard.familyId = await calls.createFamily(input.name.trim(), input.lang, calls.deviceZone());
  }
  const familyId = guard.familyId;
  if (!guard.pinSaved) {
    await calls.changePin(familyId, input.pin);
    guard.pinSaved = true;
  }
  try {
    await calls.updateFamilyClock(familyId, input.clock);
  } catch {
    await quietly(() => calls.updateFamilyClock(familyId, input.clock));
  }
  await quietly(calls.markTourPending);
  await calls.refresh();
}

/** A joined parent's own code: saved, then the pending-code mark goes and the tour is armed. */
export async function saveCodeOnly(
  calls: Pick<SetupCalls, 'changePin' | 'setCodePending' | 'markTourPending'>,
  membership: Extract<Membership, { role: 'parent' }>,
  pin: string,
): Promise<void> {
  await calls.changePin(membership.familyId, pin, membership.parent.id);
  await calls.setCodePending(null);
  await quietly(calls.markTourPending);
}

/** The failure text's key for a failed save. */
export function setupFailKey(reason: 'taken' | 'locked' | null): 'pin.taken' | 'pin.locked' | 'onb.saveFail' {
  if (reason === 'taken') return 'pin.taken';
  if (reason === 'locked') return 'pin.locked';
  return 'onb.saveFail';
}
