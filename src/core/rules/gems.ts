/**
 * What a child earns for a routine or a daily list. A routine carries two gems: `g1` for finishing every
 * task in time, `g2` for keeping each timed task within its duration with its timer running. A daily list
 * pays by its gem rule once every task is done. Progress passed in has the day's exemptions folded in.
 */
import { endAtOf, startAtOf } from '@/core/time';
import type { GemState } from './dayRecords';
import type { DatedList } from './days';
import { doneByKid, doneOrExempt, isExempt } from './exemptions';
import { MIN, blankProg, el, noTimer, totalMin } from './progress';
import { isPlainObject, numberOr } from './columns';
import type { DailyList, FamilySettings, Instant, List, ListTask } from './records';
import type { ListProgressMap, ProgressMap } from './taskMachine';

export const ROUTINE_GEM_MAX = 5;
/** A child who begins a routine late still gets this long before it ends. */
const LATE_START_GRACE = 15 * MIN;

type GemSettings = Partial<Pick<FamilySettings, 'gems' | 'timerGem'>>;

/** Only a stored false switches gems off. */
export function gemsOn(settings: GemSettings): boolean {
  return settings.gems !== false;
}

export function timerGemOn(settings: GemSettings): boolean {
  return gemsOn(settings) && settings.timerGem !== false;
}

/** A number, or a text that reads as one; anything else is null. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** One stored gem value: absent gives 1, otherwise rounded into 0..5 ("3" → 3, 7 → 5, "abc" → 0). */
export function gemValue(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = numeric(value);
  return n === null ? 0 : clamp(Math.round(n), 0, ROUTINE_GEM_MAX);
}

/** A stored count of gems: rounded, never below 0; absent or unreadable gives 0. */
export function wholeGems(value: unknown): number {
  return Math.max(0, Math.round(numeric(value) ?? 0));
}

export type GemValues = { g1: number; g2: number };

/** The routine's two gem values; 0 takes a gem out of play. */
export function routineGemValues(routine: Pick<List, 'kind'> & { gems?: unknown }): GemValues {
  const gems = isPlainObject(routine.gems) ? routine.gems : {};
  return { g1: gemValue(gems.g1), g2: gemValue(gems.g2) };
}

/** Where the routine begins: when the child started it, else its scheduled start. */
const startOfRoutine = (l: DatedList, now: Instant): Instant => l.started ?? startAtOf(l, now);

/**
 * The routine's end: without end, start plus its tasks' time (at least a minute); otherwise the scheduled
 * end, but never less than 15 minutes after the start.
 */
export function routineEnd(l: DatedList, now: Instant): Instant {
  const start = startOfRoutine(l, now);
  if (l.noEnd) return start + Math.max(1, totalMin(l)) * MIN;
  return Math.max(endAtOf(l, now), start + LATE_START_GRACE);
}

export type RoutineGems = { g1: GemState; g2: GemState; n: number };

const durMs = (task: Pick<ListTask, 'dur'>): number => numberOr(task.dur, 0) * MIN;

/**
 * The two gem states of a routine now, and the gems earned so far. The family gem switch is left to the
 * callers for `g1` and `n`: the `g1` state is recorded even while gems are off.
 */
export function routineGems(
  l: DatedList,
  progress: ProgressMap,
  now: Instant,
  settings: GemSettings,
): RoutineGems {
  const values = routineGemValues(l);
  const end = routineEnd(l, now);
  const pastEnd = !l.noEnd && now > end;
  const pairs = l.tasks.map((task) => ({ task, p: progress[task.id] ?? blankProg() }));
  const allDone = pairs.length > 0 && pairs.every(({ p }) => doneOrExempt(p));
  const late = !l.noEnd && pairs.some(({ p }) => doneByKid(p) && (p.doneAt ?? 0) > end);

  let g1: GemState;
  if (values.g1 === 0) g1 = 'off';
  else if (allDone && !late) g1 = 'earned';
  else if (late || pastEnd) g1 = 'lost';
  else g1 = 'pending';

  let g2: GemState;
  if (!timerGemOn(settings) || values.g2 <= 0) g2 = 'off';
  else {
    const timed = pairs.filter(({ task, p }) => !noTimer(task) && !isExempt(p));
    const ranOver = timed.some(({ task, p }) => {
      const timing =
        p.status === 'active' ||
        (p.status === 'todo' && p.elapsed > 0) ||
        (p.status === 'done' && p.mode === 'timer');
      return timing && el(p, now) > durMs(task);
    });
    const byHand = timed.some(({ p }) => p.status === 'done' && p.mode === 'manual');
    if (ranOver || byHand) g2 = 'lost';
    else if (allDone) g2 = 'earned';
    else if (pastEnd) g2 = 'lost';
    else g2 = 'pending';
  }

  const n = (g1 === 'earned' ? values.g1 : 0) + (g2 === 'earned' ? values.g2 : 0);
  return { g1, g2, n };
}

export type GemRule = { mode: 'task' | 'every' | 'total'; n: number; x: number };

type RuleList = { tasks: readonly unknown[]; gem?: { mode?: unknown; n?: unknown; x?: unknown } | null };

/** The daily list's gem rule; without a record, one gem per task. */
export function gemRule(list: RuleList): GemRule {
  if (!isPlainObject(list.gem)) return { mode: 'task', n: 1, x: 2 };
  const { mode, n, x } = list.gem;
  return {
    mode: mode === 'task' || mode === 'every' ? mode : 'total',
    n: wholeGems(n),
    x: Math.max(1, Math.round(numeric(x) ?? 1)),
  };
}

/** The list's full payout: per task, per complete group of `x` tasks, or once for the whole list. */
export function listTotal(list: RuleList): number {
  const rule = gemRule(list);
  const count = list.tasks.length;
  if (rule.mode === 'task') return count * rule.n;
  if (rule.mode === 'every') return Math.floor(count / rule.x) * rule.n;
  return rule.n;
}

/**
 * What the list pays at these counts: all or nothing. Excused tasks count as done, so an exemption never
 * costs the child the list's gems; the paid count only supplies the default.
 */
export function gemsFor(list: RuleList, paid: number, done: number = paid): number {
  const count = list.tasks.length;
  if (count === 0 || done < count) return 0;
  return listTotal(list);
}

type TaskList = { tasks: readonly Pick<ListTask, 'id'>[] };

const countIn = <P>(
  list: TaskList,
  progress: Readonly<Record<string, P | undefined>>,
  test: (p?: P) => boolean,
) => list.tasks.filter((task) => test(progress[task.id])).length;

/** Tasks of the list done, excused ones included. */
export function doneInList(list: TaskList, progress: ListProgressMap): number {
  return countIn(list, progress, doneOrExempt);
}

/** Tasks of the list done by the child, excused ones left out. */
export function paidInList(list: TaskList, progress: ListProgressMap): number {
  return countIn(list, progress, doneByKid);
}

export function doneInRoutine(list: TaskList, progress: ProgressMap): number {
  return countIn(list, progress, doneOrExempt);
}

/**
 * The gems a routine or daily list yields now: a routine's `n`, a daily list's payout at its counts (the
 * gem switch is the caller's). The progress map is the one of the list's kind.
 */
export function listGems(
  l: DatedList,
  progress: ProgressMap | ListProgressMap,
  now: Instant,
  settings: GemSettings,
): number {
  if (l.kind === 'routine') return routineGems(l, progress as ProgressMap, now, settings).n;
  const daily = progress as ListProgressMap;
  return gemsFor(l, paidInList(l, daily), doneInList(l, daily));
}

export type RoutineClosure = { allDone: boolean; earned: number; g1: GemState; g2: GemState };

/** The result a routine's closure records: gems only when every task is finished, else both goals lost. */
export function closeRoutine(
  l: DatedList,
  progress: ProgressMap,
  now: Instant,
  settings: GemSettings,
): RoutineClosure {
  const allDone = doneInRoutine(l, progress) === l.tasks.length;
  if (!allDone) return { allDone, earned: 0, g1: 'lost', g2: 'lost' };
  const gems = routineGems(l, progress, now, settings);
  return { allDone, earned: gemsOn(settings) ? gems.n : 0, g1: gems.g1, g2: gems.g2 };
}

export type DailyClosure = { allDone: boolean; earned: number };

export function closeDaily(
  list: Pick<DailyList, 'tasks' | 'gem'>,
  progress: ListProgressMap,
  settings: GemSettings,
): DailyClosure {
  const done = doneInList(list, progress);
  const allDone = done === list.tasks.length;
  const earned = allDone && gemsOn(settings) ? gemsFor(list, paidInList(list, progress), done) : 0;
  return { allDone, earned };
}
