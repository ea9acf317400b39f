/** Which routines and daily lists a child has on a date, at what times, and whether each is live now. */
import { getLang } from '@/core/i18n/lang';
import type { LangCode } from '@/core/i18n/lang';
import {
  dateAt,
  dow,
  dowOf,
  familyZone,
  fromMin,
  hhmm,
  isoDate,
  noonOf,
  startAtOf,
  toMin,
} from '@/core/time';
import { instantFrom } from './columns';
import { isHomeFor } from './custody';
import type { DayState } from './dayRecords';
import { routineSlot } from './events';
import { MIN, blankProg, totalMin } from './progress';
import type { DateText, Event, Instant, List, Routine, TaskProgress } from './records';

/** A list as it occurs for one child on one day. */
export type DatedList = List & {
  startAt?: Instant;
  endAt?: Instant;
  eventId?: string;
  /** Set on a routine carried over from yesterday: the day it belongs to. */
  day?: DateText;
  started?: Instant;
};

type AnyList = List | DatedList;

/** End time; for a list without end, the start plus its tasks' time (at least a minute), capped at 23:59. */
export function endHM(l: AnyList): string {
  return l.noEnd ? fromMin(toMin(l.start) + Math.max(1, totalMin(l))) : l.end;
}

/** Times that can't be saved: an end at or before the start. */
export function endNotAfterStart(l: AnyList): boolean {
  if (l.noEnd || (l.kind === 'daily' && l.noStart)) return false;
  return toMin(l.end) <= toMin(l.start);
}

/** The most minutes the list can be pushed later within its day. */
export function maxShift(l: AnyList): number {
  const latest = l.noEnd || !l.end ? toMin(l.start) : Math.max(toMin(l.start), toMin(l.end));
  return Math.max(0, 1439 - latest);
}

/** Clock ranges [start, end) overlap; touching ranges don't. */
export function overlaps(a: AnyList, b: AnyList): boolean {
  return toMin(a.start) < toMin(endHM(b)) && toMin(b.start) < toMin(endHM(a));
}

export function usedIn<L extends AnyList>(lists: readonly L[], libId: string): L[] {
  return lists.filter((l) => l.tasks.some((task) => task.libId === libId));
}

export function startOf(l: AnyList, at: Instant, zone: string = familyZone()): Instant {
  return startAtOf(l, at, zone);
}

/** The zone and language the rules read the day state in (see `DayState`). */
const zoneIn = (s: Pick<DayState, 'zone'>): string => s.zone ?? familyZone();
const langIn = (s: Pick<DayState, 'lang'>): LangCode => s.lang ?? getLang();

// Assignment and schedule.

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];

export function assignedOn(kid: string, routine: Routine, weekday: number): boolean {
  return routine.assign[kid]?.[weekday] === true;
}

export function daysOf(kid: string, routine: Routine): number[] {
  return WEEKDAYS.filter((wd) => assignedOn(kid, routine, wd));
}

export function routineDateOk(routine: Routine, date: DateText): boolean {
  const when = routine.when as { type: string; date?: string } | undefined;
  if (!when || when.type === 'weekly') return true;
  if (when.type === 'date') return when.date === date;
  return false;
}

export function weeklyOn(kid: string, routine: Routine, weekday: number): boolean {
  const type = (routine.when as { type: string } | undefined)?.type;
  return (type === undefined || type === 'weekly') && assignedOn(kid, routine, weekday);
}

/** A daily list's schedule falls on the date of `at`. */
export function onDay(list: AnyList, at: Instant, zone: string = familyZone()): boolean {
  if (list.kind !== 'daily') return false;
  const { sched } = list;
  if (sched.type === 'weekly') return sched.days[dow(at, zone)] === true;
  if (sched.type === 'date' || sched.type === 'now') return sched.date === isoDate(at, zone);
  return false;
}

export function isActive(l: AnyList, events: readonly { routineId: string | null }[] = []): boolean {
  if (l.archived) return false;
  if (l.kind === 'routine') {
    // Set flags are read as `assignedOn` reads them, so "in use" and "occurs" never disagree.
    const scheduled =
      l.when?.type !== 'none' && Object.keys(l.assign).some((kid) => daysOf(kid, l).length > 0);
    return scheduled || events.some((e) => e.routineId === l.id);
  }
  if (l.kids.length === 0) return false;
  if (l.sched.type === 'weekly') return l.sched.days.some((flag) => flag === true);
  if (l.sched.type === 'date' || l.sched.type === 'now') return l.sched.date !== '';
  return false;
}

/** Other weekly routines of the child on that weekday whose times overlap `l`. */
export function conflictsFor(lists: readonly List[], l: AnyList, kid: string, weekday: number): Routine[] {
  return lists.filter(
    (r): r is Routine =>
      r.kind === 'routine' && r.id !== l.id && !r.archived && weeklyOn(kid, r, weekday) && overlaps(r, l),
  );
}

// Occurrence on a day.

/** `l` pushed later by `minutes`: on a given day as instants capped at 23:59, else as clock times. */
export function shifted<L extends DatedList>(
  l: L,
  minutes: number | null | undefined,
  day?: DateText,
  zone: string = familyZone(),
): L {
  if (!minutes) return l;
  if (day !== undefined) {
    const cap = dateAt(day, '23:59', zone);
    const startAt = Math.min(cap, (l.startAt ?? dateAt(day, l.start, zone)) + minutes * MIN);
    const endAt = Math.min(cap, (l.endAt ?? dateAt(day, l.end, zone)) + minutes * MIN);
    return { ...l, startAt, endAt, start: hhmm(startAt, zone), end: hhmm(endAt, zone) };
  }
  const moved: L = {
    ...l,
    start: fromMin(Math.min(1439, toMin(l.start) + minutes)),
    end: fromMin(Math.min(1439, toMin(l.end) + minutes)),
  };
  delete (moved as DatedList).startAt;
  delete (moved as DatedList).endAt;
  return moved;
}

export function shiftOf(s: DayState, kid: string, listId: string, day: DateText): number {
  return s.shifts?.[kid]?.[day]?.[listId] ?? 0;
}

const stampOf = (text: string | undefined): Instant => instantFrom(text) ?? 0;

/** The instant from which occurrences count for the child; 0 means no limit. */
export function sinceFor(l: AnyList, kid: string): Instant {
  return Math.max(stampOf(l.since?.['*']), stampOf(l.since?.[kid]));
}

export function validOccurrence(l: AnyList, kid: string, date: DateText): boolean {
  const since = sinceFor(l, kid);
  return since === 0 || startOf(l, noonOf(date)) >= since;
}

const hasLiveEntry = (entries: Record<string, { exempt?: boolean }> | undefined): boolean =>
  entries !== undefined && Object.values(entries).some((p) => !p.exempt);

/** Begun today by or for the child (today's maps, whatever day is judged). */
export function begunToday(s: DayState, kid: string, l: AnyList): boolean {
  if (l.kind === 'daily') return Boolean(s.listClosed[l.id]?.[kid]) || hasLiveEntry(s.dprog[l.id]);
  return Boolean(s.closedBy[kid]?.[l.id]) || hasLiveEntry(s.progBy[kid]?.[l.id]);
}

/** Per day state: routine id to the events that place it (most routines have none). */
const placingEvents = new WeakMap<DayState, ReadonlyMap<string, readonly Event[]>>();

function eventsPlacing(s: DayState, routineId: string): readonly Event[] {
  let byRoutine = placingEvents.get(s);
  if (!byRoutine) {
    const index = new Map<string, Event[]>();
    for (const e of s.events ?? []) {
      if (e.routineId === null) continue;
      const group = index.get(e.routineId);
      if (group) group.push(e);
      else index.set(e.routineId, [e]);
    }
    byRoutine = index;
    placingEvents.set(s, byRoutine);
  }
  return byRoutine.get(routineId) ?? [];
}

function slotOccurrence(s: DayState, kid: string, routine: Routine, date: DateText): DatedList | null {
  if (!s.events) return null;
  // Only events that place this routine can give it a slot; their date rules are the costly part.
  const placing = eventsPlacing(s, routine.id);
  if (placing.length === 0) return null;
  const slot = routineSlot(placing, kid, routine.id, date, zoneIn(s), langIn(s));
  if (!slot) return null;
  return {
    ...routine,
    start: slot.start,
    end: slot.end,
    startAt: slot.startAt,
    endAt: slot.endAt,
    noEnd: false,
    eventId: slot.ev.id,
  };
}

function passesSince(s: DayState, kid: string, occurrence: DatedList, date: DateText, list: List): boolean {
  const since = sinceFor(occurrence, kid);
  const zone = zoneIn(s);
  return since === 0 || startOf(occurrence, noonOf(date, zone), zone) >= since || begunToday(s, kid, list);
}

function routinesOfDate(s: DayState, kid: string, at: Instant): DatedList[] {
  const zone = zoneIn(s);
  const date = isoDate(at, zone);
  const weekday = dow(at, zone);
  const out: DatedList[] = [];
  for (const list of s.lists) {
    if (list.kind !== 'routine' || list.archived || list.tasks.length === 0) continue;
    let occurrence = slotOccurrence(s, kid, list, date);
    if (!occurrence) {
      if (!assignedOn(kid, list, weekday) || !routineDateOk(list, date)) continue;
      occurrence = list;
    }
    occurrence = shifted(occurrence, shiftOf(s, kid, list.id, date), date, zone);
    if (passesSince(s, kid, occurrence, date, list)) out.push(occurrence);
  }
  return out;
}

function listsOfDate(s: DayState, kid: string, at: Instant): DatedList[] {
  const zone = zoneIn(s);
  const date = isoDate(at, zone);
  const out: DatedList[] = [];
  for (const list of s.lists) {
    if (list.kind !== 'daily') continue;
    if (list.archived && !s.listClosed[list.id]?.[kid]) continue;
    if (list.tasks.length === 0 || !list.kids.includes(kid) || !onDay(list, at, zone)) continue;
    const occurrence = shifted<DatedList>(list, shiftOf(s, kid, list.id, date), date, zone);
    if (passesSince(s, kid, occurrence, date, list)) out.push(occurrence);
  }
  return out;
}

/**
 * A child's lists on one date. Everything in it depends on the date alone, never on the time of day,
 * so the kid side's every-second view reads it instead of placing each list again.
 */
export type ChildDay = {
  readonly date: DateText;
  /** `routinesOn` and `listsOn` of the date, in list order. */
  readonly routines: readonly DatedList[];
  readonly lists: readonly DatedList[];
  /** Those of them that are `live`. */
  readonly liveRoutines: readonly DatedList[];
  readonly liveLists: readonly DatedList[];
  /** The start instant (`startOf`) of each occurrence above. */
  readonly startAt: ReadonlyMap<DatedList, Instant>;
};

// Day states are built fresh and never changed in place, so a child's day can be kept per day state.
// The zone places the lists and the language orders an event's ties, so both are part of the key.
const childDays = new WeakMap<DayState, Map<string, ChildDay>>();
const CHILD_DAYS_MAX = 64;

/** The child's lists on the date of `at`, worked out once per day state, child, date, zone and language. */
export function childDay(s: DayState, kid: string, at: Instant): ChildDay {
  const zone = zoneIn(s);
  const date = isoDate(at, zone);
  const key = `${kid}|${date}|${zone}|${langIn(s)}`;
  let days = childDays.get(s);
  if (!days) {
    days = new Map();
    childDays.set(s, days);
  }
  const known = days.get(key);
  if (known) return known;
  const routines = routinesOfDate(s, kid, at);
  const lists = listsOfDate(s, kid, at);
  const startAt = new Map<DatedList, Instant>();
  for (const l of [...routines, ...lists]) startAt.set(l, startOf(l, at, zone));
  const day: ChildDay = {
    date,
    routines,
    lists,
    liveRoutines: routines.filter((l) => live(s, kid, l, at)),
    liveLists: lists.filter((l) => live(s, kid, l, at)),
    startAt,
  };
  if (days.size >= CHILD_DAYS_MAX) days.clear();
  days.set(key, day);
  return day;
}

/** The child's routine occurrences on the date of `at`, in list order. */
export function routinesOn(s: DayState, kid: string, at: Instant): DatedList[] {
  return [...childDay(s, kid, at).routines];
}

/** Whether the routine is scheduled for the child on a date, past or future. */
export function routineOnDate(s: DayState, kid: string, routine: Routine, date: DateText): boolean {
  let occurrence: DatedList | null = slotOccurrence(s, kid, routine, date);
  if (!occurrence) {
    if (!assignedOn(kid, routine, dowOf(date)) || !routineDateOk(routine, date)) return false;
    occurrence = routine;
  }
  const zone = zoneIn(s);
  occurrence = shifted(occurrence, shiftOf(s, kid, routine.id, date), date, zone);
  const since = sinceFor(occurrence, kid);
  return since === 0 || startOf(occurrence, noonOf(date, zone), zone) >= since;
}

/** The child's daily-list occurrences on the date of `at`, in list order. */
export function listsOn(s: DayState, kid: string, at: Instant): DatedList[] {
  return [...childDay(s, kid, at).lists];
}

/** The day's schedule as shown: routines then daily lists, ordered by start time (stable). */
export function todayItems(s: DayState, kid: string, at: Instant): DatedList[] {
  return [...routinesOn(s, kid, at), ...listsOn(s, kid, at)].sort((a, b) => toMin(a.start) - toMin(b.start));
}

// Live here and now.

export function isSusp(s: DayState, kid: string, listId: string, at: Instant): boolean {
  return s.susp[kid]?.[isoDate(at, zoneIn(s))]?.[listId] === true;
}

export function isClosed(s: DayState, kid: string, l: AnyList): boolean {
  return l.kind === 'daily' ? Boolean(s.listClosed[l.id]?.[kid]) : Boolean(s.closedBy[kid]?.[l.id]);
}

/** At the other home when the list starts. */
export function isAway(s: DayState, kid: string, l: AnyList, at: Instant): boolean {
  const custody = s.custody[kid];
  return custody !== undefined && !isHomeFor(custody, at, l.start, zoneIn(s));
}

export function live(s: DayState, kid: string, l: AnyList, at: Instant): boolean {
  return !isSusp(s, kid, l.id, at) && !isClosed(s, kid, l) && !isAway(s, kid, l, at);
}

/** The daily list counts the child today, whatever the closures say. */
export function sharesList(s: DayState, kid: string, l: AnyList, at: Instant): boolean {
  return l.kind === 'daily' && l.kids.includes(kid) && !isSusp(s, kid, l.id, at) && !isAway(s, kid, l, at);
}

export function routinesLive(s: DayState, kid: string, at: Instant): DatedList[] {
  return [...childDay(s, kid, at).liveRoutines];
}

export function dailyListsLive(s: DayState, kid: string, at: Instant): DatedList[] {
  return [...childDay(s, kid, at).liveLists];
}

/** The child's other routines of the day that `l` pushed by `minutes` would overlap. */
export function shiftClashes(
  s: DayState,
  kid: string,
  l: AnyList,
  minutes: number,
  at: Instant,
): DatedList[] {
  if (l.kind !== 'routine') return [];
  const moved = shifted(l, minutes);
  return routinesOn(s, kid, at).filter((o) => o.id !== l.id && overlaps(moved, o));
}

// Progress access.

export function progOf(s: DayState, kid: string, listId: string, taskId: string): TaskProgress {
  return s.progBy[kid]?.[listId]?.[taskId] ?? blankProg();
}
