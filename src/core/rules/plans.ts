/**
 * The figures of the kid clock: how much time a daily list still needs and has, the routine's remaining
 * tasks laid on the time line, the warning colour, the minutes won on timers and, once a routine is
 * finished, the minutes saved against its plan. Progress passed in has the day's exemptions folded in.
 */
import { atHM, endAtOf, startAtOf } from '@/core/time';
import type { DatedList } from './days';
import { isExempt } from './exemptions';
import { routineEnd, routineStart } from './gems';
import { MIN, blankProg, el, noTimer } from './progress';
import { numberOr } from './columns';
import type { Instant, ListTask, TaskProgress } from './records';
import type { ListProgressMap, ProgressMap } from './taskMachine';

/** Duration in ms; a duration that is not a number counts 0. */
const durMs = (task: Pick<ListTask, 'dur'>): number => numberOr(task.dur, 0) * MIN;

export type ListTime = {
  /** Ms the undone tasks still need. */
  need: number;
  /** Ms left until the end. */
  left: number;
  /** `left` − `need`; negative when late. */
  free: number;
  start: Instant;
  end: Instant;
  /** The end has passed. */
  after: boolean;
  /** Some task has a duration above 0. */
  hasEst: boolean;
};

/** What a daily list still needs and has; the count runs from the later of now and its start. */
export function listTime(l: DatedList, progress: ListProgressMap, now: Instant): ListTime {
  const start = startAtOf(l, now);
  const from = Math.max(now, start);
  let need = 0;
  let hasEst = false;
  for (const task of l.tasks) {
    const ms = durMs(task);
    if (ms > 0) hasEst = true;
    if (progress[task.id]?.status !== 'done') need += ms;
  }
  if (l.noEnd) return { need, left: need, free: 0, start, end: from + need, after: false, hasEst };
  const end = endAtOf(l, now);
  const left = Math.max(0, end - from);
  return { need, left, free: left - need, start, end, after: now >= end, hasEst };
}

export type PlanBlock = { task: ListTask; start: Instant; end: Instant; kind: 'active' | 'todo' };

export type Plan = {
  /** The routine's start: when the child began it, else the scheduled start. */
  ws: Instant;
  /** The routine's end; without end, the moment the remaining tasks would be done. */
  we: Instant;
  blocks: PlanBlock[];
  act: ListTask | null;
  /** Ms from now (or from the start, when it lies ahead) to the end. */
  timeLeft: number;
  /** Ms the remaining tasks need. */
  routineLeft: number;
  free: number;
  after: boolean;
  noEnd: boolean;
};

type Pending = { task: ListTask; rest: number; pin: Instant };

/**
 * The routine's remaining tasks laid on the time line: the active one first, then the others in list
 * order, except that a task pinned to a clock time starts no earlier than that time and a free task goes
 * before it only when it fits. Pinned times are read on the routine's own day, so a routine carried past
 * midnight keeps yesterday's times.
 */
export function plan(l: DatedList, progress: ProgressMap, now: Instant): Plan {
  const ws = routineStart(l, now);
  let cursor = Math.max(now, ws);
  const from = cursor;
  const blocks: PlanBlock[] = [];
  const progOf = (task: ListTask): TaskProgress => progress[task.id] ?? blankProg();

  const act = l.tasks.find((task) => progOf(task).status === 'active') ?? null;
  let routineLeft = 0;
  if (act) {
    const rest = Math.max(0, durMs(act) - el(progOf(act), now));
    blocks.push({ task: act, start: cursor, end: cursor + rest, kind: 'active' });
    cursor += rest;
    routineLeft += rest;
  }

  const free: Pending[] = [];
  const pinned: Pending[] = [];
  for (const task of l.tasks) {
    const p = progOf(task);
    if (p.status !== 'todo') continue;
    const rest = Math.max(0, durMs(task) - numberOr(p.elapsed, 0));
    routineLeft += rest;
    if (task.at) pinned.push({ task, rest, pin: atHM(ws, task.at) });
    else free.push({ task, rest, pin: Infinity });
  }
  pinned.sort((a, b) => a.pin - b.pin);

  let f = 0;
  let p = 0;
  while (f < free.length || p < pinned.length) {
    const nextFree = free[f];
    const nextPinned = pinned[p];
    const pinAt = nextPinned ? nextPinned.pin : Infinity;
    if (nextFree && cursor + nextFree.rest <= pinAt) {
      blocks.push({ task: nextFree.task, start: cursor, end: cursor + nextFree.rest, kind: 'todo' });
      cursor += nextFree.rest;
      f++;
    } else if (nextPinned) {
      const start = Math.max(cursor, nextPinned.pin);
      blocks.push({ task: nextPinned.task, start, end: start + nextPinned.rest, kind: 'todo' });
      cursor = start + nextPinned.rest;
      p++;
    }
  }

  if (l.noEnd) {
    return {
      ws,
      we: from + routineLeft,
      blocks,
      act,
      timeLeft: routineLeft,
      routineLeft,
      free: 0,
      after: false,
      noEnd: true,
    };
  }
  const we = routineEnd(l, now);
  const timeLeft = Math.max(0, we - from);
  return {
    ws,
    we,
    blocks,
    act,
    timeLeft,
    routineLeft,
    free: timeLeft - routineLeft,
    after: now >= we,
    noEnd: false,
  };
}

/** "" on track or finished, "warn" when free time runs short, "late" when it is gone, "over" past the end. */
export type AlertState = '' | 'warn' | 'late' | 'over';

export function alertState(
  needMin: number,
  freeMin: number,
  after: boolean,
  allDone: boolean,
  warnMin: number,
): AlertState {
  if (allDone) return '';
  if (needMin <= 0) return after ? 'over' : '';
  if (after) return 'over';
  if (freeMin < 0) return 'late';
  if (freeMin <= warnMin) return 'warn';
  return '';
}

/** The routine's alert state; a routine without end never warns. */
export function routineAlert(
  l: Pick<DatedList, 'noEnd'>,
  p: Pick<Plan, 'routineLeft' | 'free' | 'after'>,
  allDone: boolean,
  warnMin: number,
): AlertState {
  if (l.noEnd) return '';
  return alertState(p.routineLeft / MIN, p.free / MIN, p.after, allDone, warnMin);
}

export type ClockParts = { bar: boolean; free: boolean; endLine: boolean };

/** Which parts of the kid clock show: past the end only the time itself. */
export function clockParts(state: AlertState, freeMin: number): ClockParts {
  const shown = state !== 'over';
  return { bar: shown, endLine: shown, free: state === '' || (state === 'warn' && freeMin > 0) };
}

export type Gains = {
  /** Whole minutes won on timed tasks; negative after overruns. */
  timer: number;
  /** Whole minutes won on the last timed task finished, at least 0. */
  last: number;
  allDone: boolean;
};

/** Minutes won by finishing timed tasks under their durations. */
export function gains(l: Pick<DatedList, 'tasks'>, progress: ProgressMap): Gains {
  let sum = 0;
  let last: { won: number; at: number } | null = null;
  for (const task of l.tasks) {
    const p = progress[task.id];
    if (!p || p.status !== 'done' || p.mode !== 'timer' || noTimer(task)) continue;
    const won = durMs(task) - numberOr(p.elapsed, 0);
    sum += won;
    const at = p.doneAt ?? 0;
    if (last === null || at >= last.at) last = { won, at };
  }
  const allDone = l.tasks.length > 0 && l.tasks.every((task) => progress[task.id]?.status === 'done');
  return {
    timer: Math.floor(sum / MIN),
    last: last === null ? 0 : Math.max(0, Math.floor(last.won / MIN)),
    allDone,
  };
}

/** The counted (non-exempt) durations and the minutes saved, once every task is done. */
function saving(
  l: DatedList,
  progress: ProgressMap,
  now: Instant,
): { planned: number; saved: number } | null {
  if (l.tasks.length === 0) return null;
  let planned = 0;
  let lastDone = -Infinity;
  let counted = 0;
  for (const task of l.tasks) {
    const p = progress[task.id];
    if (!p || p.status !== 'done') return null;
    if (isExempt(p)) continue;
    counted++;
    planned += durMs(task);
    lastDone = Math.max(lastDone, p.doneAt ?? 0);
  }
  if (counted === 0) return null;
  const took = lastDone - routineStart(l, now);
  return { planned, saved: Math.floor((planned - took) / MIN) };
}

/** Whole minutes a finished routine saved against its plan (0 or negative too); null until then. */
export function timeSaved(l: DatedList, progress: ProgressMap, now: Instant): number | null {
  if (l.noEnd) return null;
  return saving(l, progress, now)?.saved ?? null;
}

export type EndTimes = { noEnd: boolean; planned: number; took: number; free: number; saved: number };

/** The celebration's summary of a routine finished ahead of its plan; null when nothing was saved. */
export function endTimes(l: DatedList, progress: ProgressMap, now: Instant): EndTimes | null {
  const s = saving(l, progress, now);
  if (!s || s.saved < 1) return null;
  const planned = s.planned / MIN;
  const took = planned - s.saved;
  const window = Math.round((routineEnd(l, now) - routineStart(l, now)) / MIN);
  const free = l.noEnd ? s.saved : Math.max(0, window - took);
  return { noEnd: l.noEnd, planned, took, free, saved: s.saved };
}
