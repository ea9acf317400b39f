/** The order of family events by their next date, and the removal of an event or part of its series. */
import { router } from 'expo-router';
import { deleteEvent, endEventSeries, skipEvent } from '@/core/backend';
import { endSeriesBefore, nextDate } from '@/core/rules';
import type { DateText, Event } from '@/core/rules';

/** How far ahead an event's next date is looked for. */
export const NEXT_WINDOW_DAYS = 400;

export type DatedEvent = { ev: Event; next: DateText | null };

/** Which part of a series a removal takes. */
export type RemoveChoice = 'one' | 'following' | 'all';

/** An event without a next date sorts after every dated one. */
const NO_NEXT = '9999';

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The events with their next date from `from` (skips of `kidId`, or of all their children), soonest
 * first; on one date all-day events first, then by start time, then by name.
 */
export function byNextDate(
  events: readonly Event[],
  from: DateText,
  kidId: string | null = null,
): DatedEvent[] {
  return events
    .map((ev) => ({ ev, next: nextDate(ev, from, NEXT_WINDOW_DAYS, kidId) }))
    .sort(
      (a, b) =>
        byText(a.next ?? NO_NEXT, b.next ?? NO_NEXT) ||
        byText(a.ev.time ?? '', b.ev.time ?? '') ||
        byText(a.ev.name, b.ev.name),
    );
}

/** Opens the event editor on an event, or on a new one ("new") for a child when given. */
export function openEvent(id: string, kidId?: string | null): void {
  router.push({ pathname: '/parent/event/[id]', params: kidId ? { id, kid: kidId } : { id } });
}

/**
 * Writes a removal taken on `day`: "one" skips that occurrence for `kidIds`, "following" ends the
 * series the day before (or deletes it when nothing would remain), "all" deletes the event.
 */
export async function removeEvent(
  ev: Event,
  choice: RemoveChoice,
  day: DateText,
  kidIds: readonly string[],
): Promise<void> {
  if (choice === 'one') return skipEvent(ev.id, kidIds, day);
  if (choice === 'following') {
    const until = endSeriesBefore(ev, day);
    if (until !== null) return endEventSeries(ev.id, until);
  }
  return deleteEvent(ev.id);
}
