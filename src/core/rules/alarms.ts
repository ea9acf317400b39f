/**
 * Alarms of a running routine task and the device's day notices (before a list starts, at its start and
 * before the end of an unfinished daily list), as plain data for the notification scheduler. The kid
 * side asks for the notices' signature every second, so the day's candidate notices are placed once per
 * day state, child, date, zone and language, and each second only picks the ones within the next 24 hours.
 */
import { getLang } from '@/core/i18n/lang';
import { DAY_MS, endAtOf, familyZone, isoDate, noonOf, shiftDate, startAtOf, toMin } from '@/core/time';
import type { DayState } from './dayRecords';
import { childDay, isAway, isSusp } from './days';
import type { DatedList } from './days';
import { MIN, el, noTimer } from './progress';
import { numberOr } from './columns';
import type { Alarm, Instant, ListTask, Routine, TaskProgress } from './records';
import { kept } from './view';

/** How far ahead day notices are planned. */
export const NOTICE_HORIZON = DAY_MS;
/** The most day notices one device holds for all of its children. */
export const HEADS_UP_MAX = 60;
/** Minutes between the heads-up notices and the start or end they announce. */
const HEADS_UP_MIN = 10;
/** A new or unreadable "left" alarm rings this many minutes before the end. */
const LEFT_DEFAULT_MIN = 2;

/** The longest "left" alarm shorter than every timed task; null without a timed task of some length. */
export function maxLeftMin(tasks: readonly Pick<ListTask, 'dur' | 'timer'>[]): number | null {
  let shortest = Infinity;
  for (const task of tasks) {
    const d = numberOr(task.dur, 0);
    if (!noTimer(task) && d > 0) shortest = Math.min(shortest, d);
  }
  return shortest === Infinity ? null : shortest - 1;
}

/** The alarms with every "left" alarm brought within `limit` minutes (dropped below 1). */
export function clampLeft(alarms: readonly Alarm[], limit: number | null): Alarm[] {
  if (limit === null) return alarms.map((a) => ({ ...a }));
  const out: Alarm[] = [];
  for (const a of alarms) {
    if (a.type !== 'left') out.push({ ...a });
    else if (limit >= 1) out.push({ ...a, min: Math.min(numberOr(a.min, 0) || LEFT_DEFAULT_MIN, limit) });
  }
  return out;
}

export type AlarmPoint = { key: string; at: Instant; alarm: Alarm; task: ListTask };

/** The alarm's key: the same key marks an alarm that has already rung. */
export const alarmKey = (taskId: string, alarmId: string): string => `${taskId}:${alarmId}`;

/** The running task's alarm points still to come, earliest first. */
export function upcomingAlarms(
  routine: Pick<Routine, 'alarms' | 'noEnd'>,
  task: ListTask,
  progress: TaskProgress | null | undefined,
  now: Instant,
  rung: ReadonlySet<string> = new Set(),
): AlarmPoint[] {
  if (!routine.alarms.on) return [];
  if (!progress || progress.status !== 'active' || typeof progress.runSince !== 'number') return [];
  if (noTimer(task)) return [];
  const total = numberOr(task.dur, 0) * MIN;
  const elapsed = el(progress, now);
  const points: AlarmPoint[] = [];
  for (const alarm of routine.alarms.list) {
    const key = alarmKey(task.id, alarm.id);
    if (rung.has(key) || (routine.noEnd && alarm.type !== 'half')) continue;
    let point: number;
    if (alarm.type === 'half') point = total / 2;
    else {
      const before = numberOr(alarm.min, 0) * MIN;
      if (before >= total) continue;
      point = total - before;
    }
    if (point > elapsed) points.push({ key, at: now + (point - elapsed), alarm, task });
  }
  return points.sort((a, b) => a.at - b.at);
}

export type NoticeKind = 'soon' | 'start' | 'end';

export type DayNotice = {
  /** kind:list id:date of the day it belongs to. */
  key: string;
  kind: NoticeKind;
  at: Instant;
  L: DatedList;
};

/** Some task neither done nor excused for the child today. */
function unfinished(s: DayState, kid: string, l: DatedList): boolean {
  const progress = s.dprog[l.id];
  const excused = s.exempt?.[kid]?.[l.id];
  return l.tasks.some((task) => progress?.[task.id]?.status !== 'done' && excused?.[task.id] === undefined);
}

type DayLists = { at: Instant; lists: readonly DatedList[]; startAt: ReadonlyMap<DatedList, Instant> };

/**
 * The day's live lists in start order. Tomorrow nothing is closed or begun yet (closures and daily
 * progress are today's), so there only suspensions and the other home take a list out, and an archived
 * list kept today for its closure is gone.
 */
function dayLists(s: DayState, kid: string, at: Instant, today: boolean): DayLists {
  const day = childDay(s, kid, at);
  const lists = today
    ? [...day.liveRoutines, ...day.liveLists]
    : [...day.routines, ...day.lists].filter(
        (l) => !l.archived && !isSusp(s, kid, l.id, at) && !isAway(s, kid, l, at),
      );
  // Stable: at equal starts routines stay before daily lists.
  lists.sort((a, b) => toMin(a.start) - toMin(b.start));
  return { at, lists, startAt: day.startAt };
}

function noticesOfDay(s: DayState, kid: string, day: DayLists, today: boolean, out: DayNotice[]): void {
  const date = isoDate(day.at);
  const add = (kind: NoticeKind, instant: Instant, L: DatedList) =>
    // Kept for the rest of the day and handed out again: frozen, so no caller can change them.
    out.push(Object.freeze({ key: `${kind}:${L.id}:${date}`, kind, at: instant, L }));
  for (const l of day.lists) {
    if (l.kind === 'daily' && !l.noEnd && (!today || unfinished(s, kid, l))) {
      add('end', endAtOf(l, day.at) - HEADS_UP_MIN * MIN, l);
    }
    if (l.kind === 'daily' && l.noStart) continue;
    const start = day.startAt.get(l) ?? startAtOf(l, day.at);
    add('soon', start - HEADS_UP_MIN * MIN, l);
    add('start', start, l);
  }
}

/** Every notice of today and tomorrow, earliest first, and the last window picked from them. */
type Candidates = { all: DayNotice[]; from: number; to: number; picked: DayNotice[]; sig: string | null };

const placed = new WeakMap<DayState, Map<string, Candidates>>();

function candidatesFor(s: DayState, kid: string, now: Instant): Candidates {
  const today = isoDate(now);
  return kept(placed, s, `${kid}|${today}|${familyZone()}|${getLang()}`, () => {
    const all: DayNotice[] = [];
    noticesOfDay(s, kid, dayLists(s, kid, now, true), true, all);
    noticesOfDay(s, kid, dayLists(s, kid, noonOf(shiftDate(today, 1)), false), false, all);
    // A stable sort: equal instants keep the order they were made in.
    all.sort((a, b) => a.at - b.at);
    return { all, from: -1, to: -1, picked: [], sig: null };
  });
}

/** The notices after now and within the horizon: one slice of the sorted candidates. */
function pick(c: Candidates, now: Instant): Candidates {
  let from = 0;
  while (from < c.all.length && (c.all[from]?.at ?? Infinity) <= now) from++;
  let to = from;
  while (to < c.all.length && (c.all[to]?.at ?? Infinity) <= now + NOTICE_HORIZON) to++;
  if (from !== c.from || to !== c.to) {
    c.from = from;
    c.to = to;
    c.picked = c.all.slice(from, to);
    c.sig = null;
  }
  return c;
}

/** The child's day notices of the next 24 hours, earliest first. */
export function dayNotices(s: DayState, kid: string, now: Instant): DayNotice[] {
  return [...pick(candidatesFor(s, kid, now), now).picked];
}

/** One text that changes whenever the child's day notices change: times, names, icons, liveness. */
export function noticesSig(s: DayState, kid: string, now: Instant): string {
  const c = pick(candidatesFor(s, kid, now), now);
  c.sig ??= c.picked.map((n) => `${n.key}@${n.at}:${n.L.name}:${n.L.icon ?? ''}`).join('|');
  return c.sig;
}

/**
 * How many day notices each child may schedule: the device's earliest `limit` notices win, equal instants
 * in the map's child order, so a child whose notices all come later may get 0.
 */
export function noticeBudget(
  byKid: Readonly<Record<string, readonly Pick<DayNotice, 'at'>[]>>,
  limit: number = HEADS_UP_MAX,
): Record<string, number> {
  const counts: Record<string, number> = {};
  const pairs: { kid: string; at: Instant; order: number }[] = [];
  for (const [kid, notices] of Object.entries(byKid)) {
    counts[kid] = 0;
    for (const n of notices) pairs.push({ kid, at: n.at, order: pairs.length });
  }
  pairs.sort((a, b) => a.at - b.at || a.order - b.order);
  for (const pair of pairs.slice(0, Math.max(0, Math.floor(limit))))
    counts[pair.kid] = (counts[pair.kid] ?? 0) + 1;
  return counts;
}
