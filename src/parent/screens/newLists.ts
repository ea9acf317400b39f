/**
 * Fresh routines and daily lists, copies of a list, device-made ids, and the two small structures a
 * parent edits inside a list: a routine's weekday assignment per child and a list's audience. Pure:
 * the callers save what these return.
 */
import { t } from '@/core/i18n';
import { listState } from '@/core/rules';
import type { DailyList, List, ListTask, Routine } from '@/core/rules';
import { dateAt, endAtOf, hhmm, isoDate, nextFullWeek, now, startAtOf } from '@/core/time';

const MINUTE_MS = 60_000;
const DAYS = 7;
/** A copy moved to today lasts at least this long. */
const MIN_COPY_MS = 30 * MINUTE_MS;
/** A copy moved to today starts this long from now, on the next whole minute. */
const COPY_LEAD_MS = 5_000;

/** Kid id to 7 day flags, Monday first. */
export type Assign = Routine['assign'];
export type DayFlags = readonly boolean[];

/** `prefix`, the time in base 36, then four random base-36 characters: "t" for tasks, "al" for alarms. */
export function newId(prefix: string, random: () => number = Math.random): string {
  // A fraction like 0.5 has fewer than four digits after the point.
  const tail = random().toString(36).slice(2, 6).padEnd(4, '0');
  return `${prefix}${now().toString(36)}${tail}`;
}

/** A routine not saved yet, for no child, its perfect week counted from the next full week. */
export function newRoutine(at: number): Routine {
  return {
    id: '',
    kind: 'routine',
    name: t('listEd.newRoutine'),
    icon: '',
    start: '17:30',
    end: '20:00',
    noEnd: false,
    tasks: [],
    archived: false,
    sort: 0,
    allowCheck: true,
    alarms: { on: false, list: [] },
    perfect: { on: false, g1: 3, g2: 2, from: nextFullWeek(at) },
    assign: {},
  };
}

/** The wall time of `end`, kept at most at 23:59 of the day of `start`. */
const endOnDayOf = (start: number, end: number): string =>
  hhmm(Math.min(end, dateAt(isoDate(start), '23:59')));

/** A daily list not saved yet: no start, no end, no schedule; its hours preset from `at` on. */
export function newDaily(at: number, kids: readonly string[] = []): DailyList {
  return {
    id: '',
    kind: 'daily',
    name: t('listEd.newList'),
    icon: '',
    start: hhmm(at),
    end: endOnDayOf(at, at + 120 * MINUTE_MS),
    noStart: true,
    noEnd: true,
    tasks: [],
    archived: false,
    sort: 0,
    gem: { mode: 'total', n: 2, x: 1 },
    sched: { type: 'none', days: Array<boolean>(DAYS).fill(false), date: '' },
    kids: [...kids],
  };
}

export type StartField = { value: string; optional: boolean; placeholder?: string };

/** How the start-time box shows a list: a daily list's start may be left empty ("All day"). */
export function startField(list: List): StartField {
  if (list.kind === 'routine') return { value: list.start, optional: false };
  return { value: list.noStart ? '' : list.start, optional: true, placeholder: t('plist.allDay') };
}

/** The list with a start time; an empty one takes a daily list's start away. */
export function withStart<L extends List>(list: L, start: string): L {
  if (list.kind === 'daily' && start === '') return { ...list, start: '00:00', noStart: true };
  return { ...list, start, noStart: false };
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** New task ids, with each prerequisite pointing at its task's new id. */
function renumbered(tasks: readonly ListTask[]): ListTask[] {
  const ids = new Map(tasks.map((task) => [task.id, newId('t')]));
  return tasks.map((task) => {
    const copy: ListTask = { ...task, id: ids.get(task.id) ?? newId('t') };
    if (task.after !== undefined) copy.after = ids.get(task.after) ?? task.after;
    return copy;
  });
}

/** A daily list dated today from a moment from now, as long as the source (at least 30 min). */
function movedToToday(list: DailyList, at: number): DailyList {
  const from = startAtOf(list, at);
  const to = list.noEnd ? from : endAtOf(list, at);
  const length = Math.max(MIN_COPY_MS, to - from);
  const start = Math.ceil((at + COPY_LEAD_MS) / MINUTE_MS) * MINUTE_MS;
  const next: DailyList = {
    ...list,
    sched: { ...list.sched, type: 'date', date: isoDate(start) },
    start: hhmm(start),
    end: endOnDayOf(start, start + length),
  };
  if (next.end <= next.start) next.noEnd = true;
  return next;
}

/**
 * An unsaved copy of a list: new ids, not archived, a routine for no child. `keep` (reusing a past
 * list) keeps the name and always moves a daily list to today; else a past daily list moves.
 */
export function cloneList<L extends List>(list: L, keep: boolean, at: number): L {
  const copy = deepCopy(list);
  copy.id = '';
  copy.archived = false;
  copy.tasks = renumbered(copy.tasks);
  if (!keep) copy.name = t('listEd.copy', { name: list.name });
  if (copy.kind === 'routine') {
    copy.assign = {};
    return copy;
  }
  if (keep || listState(copy, at) === 'past') return movedToToday(copy, at) as L;
  return copy;
}

/** A copy with the element at `from` moved to `to`; out-of-range indexes give a plain copy. */
export function moveTo<T>(items: readonly T[], from: number, to: number): T[] {
  const copy = [...items];
  const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < items.length;
  if (from === to || !inRange(from) || !inRange(to)) return copy;
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved as T);
  return copy;
}

type ParentRef = { id: string };

/** The parents who receive the list's notices: those its audience names, else every parent. */
export function audiencePicks(list: List, parents: readonly ParentRef[]): string[] {
  const named = new Set(list.audience ?? []);
  const picked = parents.filter((p) => named.has(p.id)).map((p) => p.id);
  return picked.length > 0 ? picked : parents.map((p) => p.id);
}

/** The list with the chosen parents as its audience; none or all of them means no audience. */
export function audienceConfig<L extends List>(
  list: L,
  chosen: readonly string[],
  parents: readonly ParentRef[],
): L {
  const wanted = new Set(chosen);
  const ids = parents.filter((p) => wanted.has(p.id)).map((p) => p.id);
  const { audience: _old, ...rest } = list;
  if (ids.length === 0 || ids.length === parents.length) return rest as L;
  return { ...rest, audience: ids } as L;
}

/** Takes a parent out of the choice (never the last one) or adds them. */
export function toggleAudience(chosen: readonly string[], parentId: string): string[] {
  if (!chosen.includes(parentId)) return [...chosen, parentId];
  if (chosen.length === 1) return [...chosen];
  return chosen.filter((id) => id !== parentId);
}

const flagsOf = (assign: Assign, kidId: string): DayFlags => assign[kidId] ?? [];
const anyDay = (flags: DayFlags | undefined): boolean => (flags ?? []).some(Boolean);

/** The map without the children who have no day on. */
function pruned(assign: Assign): Assign {
  return Object.fromEntries(Object.entries(assign).filter(([, flags]) => anyDay(flags)));
}

/** The children, in the given order, with at least one day on. */
export function pickedKids(assign: Assign, order: readonly string[]): string[] {
  return order.filter((id) => anyDay(assign[id]));
}

/** Each day on when any of the children has it on. */
export function sharedDays(assign: Assign, kids: readonly string[]): boolean[] {
  return Array.from({ length: DAYS }, (_, day) => kids.some((id) => flagsOf(assign, id)[day] === true));
}

/** True when every child has exactly the shared pattern (also for no child). */
export function sameDays(assign: Assign, kids: readonly string[]): boolean {
  const shared = sharedDays(assign, kids);
  return kids.every((id) => shared.every((on, day) => (flagsOf(assign, id)[day] === true) === on));
}

/** Gives each child a copy of the 7 flags. */
export function setDays(assign: Assign, kids: readonly string[], flags: DayFlags): Assign {
  const next: Assign = { ...assign };
  for (const id of kids) next[id] = Array.from({ length: DAYS }, (_, day) => flags[day] === true);
  return pruned(next);
}

/** Takes a picked child out, or adds one with a copy of the flags (by default the picked ones' days). */
export function withKid(
  assign: Assign,
  picked: readonly string[],
  kidId: string,
  flags: DayFlags = sharedDays(assign, picked),
): Assign {
  if (picked.includes(kidId)) {
    const { [kidId]: _gone, ...rest } = assign;
    return pruned(rest);
  }
  return setDays(assign, [kidId], flags);
}
