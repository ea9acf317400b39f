/** What the device screens call of the backend, the outbox, the notices and the homes. */
import {
  checkPin,
  flushWithin,
  invitePreview,
  joinFamily,
  latest,
  leaveKidDevice,
  pendingCount,
  renewSession,
  setKidAppearance,
} from '@/core/backend';
import type { InvitePreview } from '@/core/backend';
import type { Snapshot } from '@/core/rules';
import { cancelKidNoticesOf } from '@/core/notifications';
import { forgetTimers, holdHome, homeSnapshot } from '@/kid/engine';
import type { PinResult } from '@/kid/engine';
import { isCodedRefusal, isPinLocked } from '@/kid/engine/pin';

export type DeviceCalls = {
  /** Saves the child's light or dark look, the latest choice winning. */
  saveAppearance(kidId: string, value: 'light' | 'dark'): Promise<void>;
  flushWithin(ms?: number): Promise<void>;
  pendingCount(): number;
  leaveKidDevice(familyId: string | null, kidId?: string): Promise<unknown>;
  cancelKidNoticesOf(kidId: string): Promise<void>;
  forgetTimers(): Promise<void>;
  homeSnapshot(familyId: string): Promise<Snapshot | null>;
  holdHome(familyId: string): void;
  /** Another home's parent code, asked of the backend only (leaving needs it online anyway). */
  checkHomeCode(familyId: string, pin: string, kidId: string): Promise<PinResult>;
};

export const deviceCalls: DeviceCalls = {
  saveAppearance: (kidId, value) => latest(`appearance:${kidId}`, () => setKidAppearance(kidId, value)),
  flushWithin,
  pendingCount,
  leaveKidDevice,
  cancelKidNoticesOf,
  forgetTimers,
  homeSnapshot,
  holdHome: (familyId) => holdHome(familyId),
  async checkHomeCode(familyId, pin, kidId) {
    try {
      return (await checkPin(familyId, pin, kidId)) ? 'ok' : 'wrong';
    } catch (error) {
      if (isPinLocked(error)) return 'locked';
      return isCodedRefusal(error) ? 'refused' : 'offline';
    }
  },
};

export type AddHomeCalls = {
  invitePreview(code: string): Promise<InvitePreview | null>;
  joinFamily(code: string, opts: { kidId?: string; add?: boolean }): Promise<string>;
  /** A fresh sign-in for the device, after the backend called its session ended. */
  renewSession(): Promise<void>;
};

export const addHomeCalls: AddHomeCalls = { invitePreview, joinFamily, renewSession };
