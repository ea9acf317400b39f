/**
 * When the mascot may pop up with a spoken reminder. Screens evaluate these rules as their state
 * changes; `fire` then decides, against the device's record of what already fired, whether the pop
 * shows, so each reminder shows once.
 */
import { isPlainObject } from '@/core/rules';
import { shiftDate } from '@/core/time';

export type ReminderKey =
  'n_quarter' | 'b_over' | 'n_half' | 'n_last' | 'n_nudge' | 'n_jar50' | 'n_jar75' | 'n_jar100';

/** How long after a timer's point its reminder may still be raised. */
export const REMINDER_SLACK = 5000;
/** How long a list may wait before the mascot nudges. */
export const NUDGE_AFTER = 300_000;

/** Reminder ids fired on `day`; `prev` those of the day before, after a roll-over from it. */
export type FiredReminders = { day: string; ids: string[]; prev?: string[] };

export function timerReminder(
  elapsed: number,
  total: number,
  running: boolean,
  countUp = false,
): ReminderKey | null {
  if (!running || !(total > 0)) return null;
  if (elapsed >= total) {
    if (countUp) return null;
    return elapsed - total < REMINDER_SLACK ? 'b_over' : null;
  }
  const quarter = 0.75 * total;
  return elapsed >= quarter && elapsed - quarter < REMINDER_SLACK ? 'n_quarter' : null;
}

export function halfReminder(done: number, all: number): ReminderKey | null {
  return all >= 4 && done * 2 >= all && done < all ? 'n_half' : null;
}

export function lastReminder(left: number, all: number, showingLast: boolean): ReminderKey | null {
  return all >= 2 && left === 1 && showingLast ? 'n_last' : null;
}

export function nudgeReminder(since: number, at: number): ReminderKey | null {
  return at - since >= NUDGE_AFTER ? 'n_nudge' : null;
}

const JAR_STEPS: readonly [number, ReminderKey][] = [
  [1, 'n_jar100'],
  [0.75, 'n_jar75'],
  [0.5, 'n_jar50'],
];

/** The highest threshold a save crossed, so one that crosses 50 % and 100 % at once says 100 %. */
export function jarReminder(before: number, after: number, cost: number): ReminderKey | null {
  if (!(cost > 0)) return null;
  for (const [share, key] of JAR_STEPS) {
    const mark = share * cost;
    if (mark > before && mark <= after) return key;
  }
  return null;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function isFired(value: unknown): value is FiredReminders {
  return (
    isPlainObject(value) &&
    typeof value.day === 'string' &&
    isTextList(value.ids) &&
    (value.prev === undefined || isTextList(value.prev))
  );
}

/** The stored record when it has the right shape, else null. */
export function asFired(value: unknown): FiredReminders | null {
  return isFired(value) ? value : null;
}

/** The record as of `day`: yesterday's ids move to `prev`, anything older is forgotten. */
function rolled(fired: FiredReminders | null | undefined, day: string): FiredReminders {
  if (fired?.day === day) return fired;
  if (fired && fired.day === shiftDate(day, -1)) return { day, ids: [], prev: fired.ids };
  return { day, ids: [] };
}

/**
 * Whether a reminder shows now, and the record to keep. A reminder that fired today or yesterday stays
 * quiet; one that comes while another pop shows is recorded as fired all the same. Teens get no pops.
 */
export function fire(
  fired: FiredReminders | null | undefined,
  reminder: { key: string; id: string },
  at: { day: string; mode?: string | null; showing: boolean },
): { show: boolean; fired: FiredReminders } {
  const record = rolled(fired, at.day);
  const id = `${reminder.key}:${reminder.id}`;
  if (at.mode === 'ado' || record.ids.includes(id) || record.prev?.includes(id)) {
    return { show: false, fired: record };
  }
  return { show: !at.showing, fired: { ...record, ids: [...record.ids, id] } };
}
