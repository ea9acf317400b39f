/**
 * Checks of the event form (the parent's editor and a teen's own events) and the warnings about the
 * routine an event starts: too long, starting the day before, or overlapping another routine.
 */
import { dowOf, familyZone, fromMin, isoDate, noonOf, toMin, validDate, validTime } from '@/core/time';
import type { DayState } from './dayRecords';
import { conflictsFor, overlaps, routinesOn } from './days';
import type { DatedList } from './days';
import { totalMin } from './progress';
import type { DateText, Event, HM, Instant, Kid, List, Routine } from './records';

/** The form's errors in the order they are tested; the editors show the catalog key "event." + error. */
export const EVENT_FORM_ERRORS = [
  'errName',
  'errPicto',
  'errKids',
  'errDate',
  'errDays',
  'errUntil',
  'errTime',
  'errEnd',
] as const;
export type EventFormError = (typeof EVENT_FORM_ERRORS)[number];

// The form's date and time checks are the calendar's own.
export { validDate };

/** The date when it is a valid one, else today in the zone. */
export function eventStartDate(
  date: string | null | undefined,
  now: Instant,
  zone: string = familyZone(),
): DateText {
  return date && validDate(date) ? date : isoDate(now, zone);
}

const repeatsByDay = (form: Pick<Event, 'repeat'>): boolean =>
  form.repeat === 'weekly' || form.repeat === 'biweekly';

/** The first error of the form, or null. A once event's end date and the end time's own form are not read. */
export function eventFormError(form: Event): EventFormError | null {
  if (form.name.trim() === '') return 'errName';
  if (form.picto.trim() === '') return 'errPicto';
  if (form.kids.length === 0) return 'errKids';
  if (!validDate(form.date)) return 'errDate';
  if (repeatsByDay(form) && form.days.length === 0) return 'errDays';
  if (form.repeat !== 'once' && form.until) {
    if (!validDate(form.until)) return 'errDate';
    if (form.until < form.date) return 'errUntil';
  }
  if (form.time) {
    if (!validTime(form.time)) return 'errTime';
    if (form.endTime && toMin(form.endTime) <= toMin(form.time)) return 'errEnd';
  }
  return null;
}

/** The teen's own event: made by the teen, for the teen alone, without a routine. */
export function isTeenOwn(event: Event, kid: Pick<Kid, 'id' | 'mode'>): boolean {
  return (
    kid.mode === 'ado' &&
    event.createdByKid === kid.id &&
    event.kids.length === 1 &&
    event.kids[0] === kid.id &&
    !event.routineId
  );
}

/** The list's minutes when they exceed `max`, else null. */
export function routineTooLong(list: Pick<List, 'tasks'>, max: number): number | null {
  const minutes = totalMin(list);
  return minutes > max ? minutes : null;
}

/** Whether a routine starting `lead` minutes before `time` would begin before midnight. */
export function startsDayBefore(time: HM | null | undefined, lead: number | null | undefined): boolean {
  return Boolean(time) && toMin(time) - (lead ?? 0) < 0;
}

/** The routine slot of a timed event with a lead: from the event time less the lead (not before 00:00) to the event. */
function slotHours(event: Pick<Event, 'time' | 'leadMin'>): { start: HM; end: HM } | null {
  if (!event.time || event.leadMin === null || !(event.leadMin > 0)) return null;
  return { start: fromMin(Math.max(0, toMin(event.time) - event.leadMin)), end: event.time };
}

export type WeeklySlot = { ev: Event; routineId: string; start: HM; end: HM };

/**
 * The routine slots of the child's weekly and biweekly events on that weekday (0 = Monday) still running
 * on `date`, leaving out one routine and, optionally, one event. A biweekly event counts on every week.
 */
export function weeklySlots(
  events: readonly Event[],
  kidId: string,
  weekday: number,
  date: DateText,
  skipRoutine: string | null,
  skipEvent?: string | null,
): WeeklySlot[] {
  const out: WeeklySlot[] = [];
  for (const ev of events) {
    if (ev.id === skipEvent || !ev.routineId || ev.routineId === skipRoutine) continue;
    if (!ev.kids.includes(kidId) || !repeatsByDay(ev) || !ev.days.includes(weekday)) continue;
    if (ev.until && ev.until < date) continue;
    const hours = slotHours(ev);
    if (hours) out.push({ ev, routineId: ev.routineId, ...hours });
  }
  return out;
}

export type EventClash = { kidId: string; day: number; routine: DatedList };

/**
 * The routines the form's routine slot would overlap for its children, on its date for a once or yearly
 * event, on each of its weekdays for a weekly one. Pass the day state resolved for the child asked about.
 */
export function eventClashes(s: DayState, form: Event): EventClash[] {
  const hours = slotHours(form);
  const own = s.lists.find((l): l is Routine => l.kind === 'routine' && l.id === form.routineId);
  if (!hours || !own) return [];
  const slot: Routine = { ...own, ...hours, noEnd: false };
  // The event being edited must not clash with its own saved version.
  const events = form.id ? s.events.filter((e) => e.id !== form.id) : s.events;
  const clashes: EventClash[] = [];
  for (const kidId of form.kids) {
    if (!repeatsByDay(form)) {
      const day = dowOf(form.date);
      for (const routine of routinesOn({ ...s, events }, kidId, noonOf(form.date))) {
        if (routine.id !== own.id && overlaps(routine, slot)) clashes.push({ kidId, day, routine });
      }
      continue;
    }
    for (const day of [...new Set(form.days)].sort((a, b) => a - b)) {
      for (const routine of conflictsFor(s.lists, slot, kidId, day)) clashes.push({ kidId, day, routine });
      for (const other of weeklySlots(events, kidId, day, form.date, own.id)) {
        const placed = s.lists.find((l): l is Routine => l.kind === 'routine' && l.id === other.routineId);
        if (!placed) continue;
        const routine: Routine = { ...placed, start: other.start, end: other.end, noEnd: false };
        if (overlaps(routine, slot)) clashes.push({ kidId, day, routine });
      }
    }
  }
  return clashes;
}
