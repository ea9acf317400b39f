/** What the kid home shows now, the routine start marker and yesterday's routine carried past midnight. */
import { getLang } from '@/core/i18n/lang';
import { dateAt, endAtOf, familyZone, noonOf, shiftDate } from '@/core/time';
import { CARRY_UNTIL, START, type DayState, type RunState } from './dayRecords';
import { childDay, startOf, type DatedList } from './days';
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

type Carried = { L: DatedList; until: Instant };

// Everything below depends on the day state, the child, the date and whether yesterday's routine is
// still carried, never on the second: it is worked out once and kept per day state (never changed in
// place), so the every-second view only compares instants.
const carries = new WeakMap<DayState, Map<string, readonly Carried[]>>();
const homes = new WeakMap<DayState, Map<string, Home>>();
const KEPT_MAX = 64;

function kept<V>(store: WeakMap<DayState, Map<string, V>>, s: DayState, key: string, make: () => V): V {
  let byKey = store.get(s);
  if (!byKey) {
    byKey = new Map();
    store.set(s, byKey);
  }
  const known = byKey.get(key);
  if (known !== undefined) return known;
  const value = make();
  if (byKey.size >= KEPT_MAX) byKey.clear();
  byKey.set(key, value);
  return value;
}

/** Each carried routine as shown, with the instant it stops being carried (04:00 of the day after). */
function carriedOf(s: DayState, kid: string): readonly Carried[] {
  const carry = s.carry?.[kid];
  if (!carry) return [];
  return kept(carries, s, `${kid}|${familyZone()}|${getLang()}`, () => {
    const out: Carried[] = [];
    for (const [routineId, day] of Object.entries(carry)) {
      const noon = noonOf(day);
      const occurrence = childDay(s, kid, noon).routines.find((l) => l.id === routineId);
      if (!occurrence) continue;
      const carried: DatedList = {
        ...occurrence,
        day,
        startAt: startOf(occurrence, noon),
        endAt: endAtOf(occurrence, noon),
      };
      out.push({
        L: withStart(carried, s.progBy[kid]?.[routineId]),
        until: dateAt(shiftDate(day, 1), CARRY_UNTIL),
      });
    }
    return out;
  });
}

/** Yesterday's started routines that are still the child's until 04:00. */
export function carriedRoutines(s: DayState, kid: string, now: Instant): DatedList[] {
  return carriedOf(s, kid)
    .filter((c) => now < c.until)
    .map((c) => c.L);
}

type Timed = { L: DatedList; at: Instant };

/** What the home reads of one child's day, each list with its start instant. */
type Home = {
  /** Today's live routines, not carried, that the child has started (with `started`), in list order. */
  begun: DatedList[];
  /** Today's live routines not started and not carried, by start (ties in list order). */
  waiting: Timed[];
  /** Today's live daily lists, by start. */
  dailies: Timed[];
  /** Today's live routines, then live daily lists, by start: routines first at equal instants. */
  coming: Timed[];
};

function homeOf(s: DayState, kid: string, now: Instant, carried: readonly DatedList[]): Home {
  const day = childDay(s, kid, now);
  const carriedIds = carried.map((l) => l.id);
  const key = `${kid}|${day.date}|${familyZone()}|${getLang()}|${carriedIds.join(',')}`;
  return kept(homes, s, key, () => {
    const timed = (l: DatedList): Timed => ({ L: l, at: day.startAt.get(l) ?? startOf(l, now) });
    const byStart = (a: Timed, b: Timed): number => a.at - b.at;
    const today = day.liveRoutines.filter((l) => !carriedIds.includes(l.id));
    return {
      begun: today.map((l) => withStart(l, s.progBy[kid]?.[l.id])).filter((l) => l.started !== undefined),
      waiting: today
        .filter((l) => startedAt(s.progBy[kid]?.[l.id]) === null)
        .map(timed)
        .sort(byStart),
      dailies: day.liveLists.map(timed).sort(byStart),
      coming: [...day.liveRoutines, ...day.liveLists].map(timed).sort(byStart),
    };
  });
}

/** Of the started candidates (carried first, then today's), the one started last; ties keep the first. */
function pickActive(carried: readonly DatedList[], home: Home): DatedList | null {
  let best: DatedList | null = null;
  for (const candidate of [...carried, ...home.begun]) {
    if (candidate.started === undefined) continue;
    if (best === null || candidate.started > (best.started ?? -Infinity)) best = candidate;
  }
  return best;
}

/** The lists whose start has come, in start order (the lists are sorted by start). */
const begunBy = (lists: readonly Timed[], now: Instant): DatedList[] => {
  const out: DatedList[] = [];
  for (const t of lists) {
    if (t.at > now) break;
    out.push(t.L);
  }
  return out;
};

const pickNext = (home: Home, now: Instant): Timed | null => {
  const next = home.coming.find((t) => t.at > now);
  return next ? { L: next.L, at: next.at } : null;
};

/** The routine the child is doing now: of the started candidates, the one started last. */
export function activeRoutine(s: DayState, kid: string | null | undefined, now: Instant): DatedList | null {
  if (!kid) return null;
  const carried = carriedRoutines(s, kid, now);
  return pickActive(carried, homeOf(s, kid, now, carried));
}

/** One routine's occurrence for the child: carried, else today's (live or not). */
export function todayRoutine(s: DayState, kid: string, listId: string, now: Instant): DatedList | null {
  const carried = carriedRoutines(s, kid, now).find((l) => l.id === listId);
  if (carried) return carried;
  const occurrence = childDay(s, kid, now).routines.find((l) => l.id === listId);
  return occurrence ? withStart(occurrence, s.progBy[kid]?.[listId]) : null;
}

/** Live routines whose time has come, not started and not carried. */
export function readyRoutines(s: DayState, kid: string, now: Instant): DatedList[] {
  return begunBy(homeOf(s, kid, now, carriedRoutines(s, kid, now)).waiting, now);
}

/** Live daily lists whose time has come. */
export function dailyFor(s: DayState, kid: string, now: Instant): DatedList[] {
  return begunBy(homeOf(s, kid, now, carriedRoutines(s, kid, now)).dailies, now);
}

/** The next live routine or daily list of today to start; routines first at equal times. */
export function nextUp(s: DayState, kid: string, now: Instant): { L: DatedList; at: Instant } | null {
  return pickNext(homeOf(s, kid, now, carriedRoutines(s, kid, now)), now);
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
  const home = homeOf(s, kid, now, carried);
  const routine = pickActive(carried, home);
  if (routine) return { type: 'routine', L: routine };
  return {
    type: 'wait',
    next: pickNext(home, now),
    ready: begunBy(home.waiting, now),
    lists: begunBy(home.dailies, now),
    readyRuns: r ? readyRuns(s, r, kid, now) : [],
    listRuns: r ? listRuns(s, r, kid, now) : [],
  };
}
