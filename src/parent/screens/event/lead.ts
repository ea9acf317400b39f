// How long before an event its routine starts, and the routine's window before the event.
import { fromMin, toMin, validTime } from '@/core/time';
import type { HM } from '@/core/rules';

export const LEAD_MIN = 5;
export const LEAD_MAX = 240;
/** An event's lead when it has none yet. */
export const LEAD_START = 30;

/** The lead that fits a routine of `minutes`: up to a multiple of 5, within 5 to 240. */
export function leadFor(minutes: number): number {
  const up = Math.ceil(Math.max(0, minutes) / 5) * 5;
  return Math.min(LEAD_MAX, Math.max(LEAD_MIN, up));
}

/** From the event's time less the lead (not before midnight) to the event's time. */
export function slotOf(time: string, lead: number): { start: HM; end: HM } | null {
  if (!validTime(time)) return null;
  return { start: fromMin(Math.max(0, toMin(time) - lead)), end: time };
}
