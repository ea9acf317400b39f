/** What the kid home shows now, the routine start marker and yesterday's routine carried past midnight. */
import { dateAt, endAtOf, noonOf, shiftDate } from '@/core/time';
import { CARRY_UNTIL, START, type DayState, type RunState } from './dayRecords';
import { dailyListsLive, routinesLive, routinesOn, startOf, type DatedList } from './days';
import { blankProg } from './progress';
import type { Instant, Run, TaskProgress } from './records';
import { activeRun, listRuns, readyRuns, type RunEntry } from './runs';

export type CurrentView =
  | { type: 'none' }
  | { type: 'run'; run: Run; L: DatedList }
  | { type: 'routine'; L: DatedList }
  | {
      type: 'wait';
      next: { L: DatedList; at: Instant } | null;
      ready: DatedList[];
      lists: DatedList[];
      readyRuns: RunEntry[];
      listRuns: RunEntry[];
    };

type ProgressMap = Readonly<Record<string, TaskProgress>> | null | undefined;

export function startedAt(prog: ProgressMap): Instant | null {
  return prog?.[START]?.startedAt ?? null;
}

export function withStart(l: DatedList, prog: ProgressMap): DatedList {
  const started = startedAt(prog);
  return started === null ? l : { ...l, started };
}

/** The progress patch that starts a routine; the first start stays. */
export function startRoutine(prog: ProgressMap, at: Instant): Record<string, TaskProgress> {
  if (startedAt(prog) !== null) return {};
  return { [START]: { ...blankProg(), status: 'done', startedAt: at, doneAt: at } };
}

/** Yesterday's started routines that are still the child's until 04:00. */
export function carriedRoutines(s: DayState, kid: string, now: Instant): DatedList[] {
  const carry = s.carry?.[kid];
  if (!carry) return [];
  const out: DatedList[] = [];
  for (const [routineId, day] of Object.entries(carry)) {
    if (now >= dateAt(shiftDate(day, 1), CARRY_UNTIL)) continue;
    const noon = noonOf(day);
    const occurrence = routinesOn(s, kid, noon).find((l) => l.id === routineId);
    if (!occurrence) continue;
    const carried: DatedList = {
      ...occurrence,
      day,
      startAt: startOf(occurrence, noon),
      endAt: endAtOf(occurrence, noon),
    };
    out.push(withStart(carried, s.progBy[kid]?.[routineId]));
  }
  return out;
}

// The kid home asks for these every second: `currentView` reads the day's occurrences once and hands
// them to the pickers below, rather than each rebuilding the day.

function pickActive(s: DayState, kid: string, carried: DatedList[], live: DatedList[]): DatedList | null {
  const carriedIds = new Set(carried.map((l) => l.id));
  const today = live.filter((l) => !carriedIds.has(l.id)).map((l) => withStart(l, s.progBy[kid]?.[l.id]));
  let best: DatedList | null = null;
  for (const candidate of [...carried, ...today]) {
    if (candidate.started === undefined) continue;
    if (best === null || candidate.started > (best.started ?? -Infinity)) best = candidate;
  }
  return best;
}

/** The routine the child is doing now: of the started candidates, the one started last. */
export function activeRoutine(s: DayState, kid: string | null | undefined, now: Instant): DatedList | null {
  if (!kid) return null;
  return pickActive(s, kid, carriedRoutines(s, kid, now), routinesLive(s, kid, now));
}

/** One routine's occurrence for the child: carried, else today's (live or not). */
export function todayRoutine(s: DayState, kid: string, listId: string, now: Instant): DatedList | null {
  const carried = carriedRoutines(s, kid, now).find((l) => l.id === listId);
  if (carried) return carried;
  const occurrence = routinesOn(s, kid, now).find((l) => l.id === listId);
  return occurrence ? withStart(occurrence, s.progBy[kid]?.[listId]) : null;
}

const byStartAt = (now: Instant) => (a: DatedList, b: DatedList) => startOf(a, now) - startOf(b, now);

function pickReady(
  s: DayState,
  kid: string,
  now: Instant,
  carried: DatedList[],
  live: DatedList[],
): DatedList[] {
  const carriedIds = new Set(carried.map((l) => l.id));
  return live
    .filter(
      (l) => startOf(l, now) <= now && startedAt(s.progBy[kid]?.[l.id]) === null && !carriedIds.has(l.id),
    )
    .sort(byStartAt(now));
}

/** Live routines whose time has come, not started and not carried. */
export function readyRoutines(s: DayState, kid: string, now: Instant): DatedList[] {
  return pickReady(s, kid, now, carriedRoutines(s, kid, now), routinesLive(s, kid, now));
}

const pickDaily = (now: Instant, live: DatedList[]): DatedList[] =>
  live.filter((l) => startOf(l, now) <= now).sort(byStartAt(now));

/** Live daily lists whose time has come. */
export function dailyFor(s: DayState, kid: string, now: Instant): DatedList[] {
  return pickDaily(now, dailyListsLive(s, kid, now));
}

function pickNext(
  now: Instant,
  routines: DatedList[],
  lists: DatedList[],
): { L: DatedList; at: Instant } | null {
  let next: { L: DatedList; at: Instant } | null = null;
  for (const l of [...routines, ...lists]) {
    const at = startOf(l, now);
    if (at > now && (next === null || at < next.at)) next = { L: l, at };
  }
  return next;
}

/** The next live routine or daily list of today to start; routines first at equal times. */
export function nextUp(s: DayState, kid: string, now: Instant): { L: DatedList; at: Instant } | null {
  return pickNext(now, routinesLive(s, kid, now), dailyListsLive(s, kid, now));
}

export function currentView(
  s: DayState,
  kid: string | null | undefined,
  now: Instant,
  r?: RunState | null,
): CurrentView {
  if (!kid) return { type: 'none' };
  const run = r ? activeRun(s, r, kid, now) : null;
  if (run) return { type: 'run', run: run.run, L: run.L };
  const carried = carriedRoutines(s, kid, now);
  const routines = routinesLive(s, kid, now);
  const routine = pickActive(s, kid, carried, routines);
  if (routine) return { type: 'routine', L: routine };
  const lists = dailyListsLive(s, kid, now);
  return {
    type: 'wait',
    next: pickNext(now, routines, lists),
    ready: pickReady(s, kid, now, carried, routines),
    lists: pickDaily(now, lists),
    readyRuns: r ? readyRuns(s, r, kid, now) : [],
    listRuns: r ? listRuns(s, r, kid, now) : [],
  };
}
