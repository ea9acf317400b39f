/** Runs: lists, on-the-spot lists and single tasks sent to children outside their schedule. */
import { dateAt, hhmm, isoDate, shiftDate } from '@/core/time';
import { START, type DayState, type RunState } from './dayRecords';
import { routinesLive, startOf, type DatedList } from './days';
import { MIN, totalMin } from './progress';
import type { DailyList, DateText, FamilySettings, Instant, List, ListTask, Run } from './records';

export type RunEntry = { run: Run; L: DatedList };

const startOfRun = (run: Run): Instant => run.startsAt ?? 0;

/** The family-zone date of the run's start: the day its progress and closures carry. */
export function runDay(run: Run): DateText {
  return isoDate(startOfRun(run));
}

/** The day that rows written for `l` carry: the run's day, a carried routine's day, else today. */
export function ownDay(l: Pick<DatedList, 'day'>, run: Run | null | undefined, now: Instant): DateText {
  if (run) return runDay(run);
  return l.day ?? isoDate(now);
}

export function runCloseKey(runId: string, kidId: string): string {
  return `close:run:${runId}:${kidId}`;
}

/** `starts_at` only for a later start; otherwise the backend's own time of insertion stands. */
export function startsAtField(at: Instant, now: Instant): { starts_at?: string } {
  return at > now ? { starts_at: new Date(at).toISOString() } : {};
}

export function isSpot(l: Pick<List, 'id'>, run: Run): boolean {
  return run.kind === 'spot' && l.id === run.id;
}

export function isRunClosed(r: RunState, kid: string, run: Run): boolean {
  return Boolean(r.runClosed[kid]?.[run.id]);
}

export function isRunFinished(r: RunState, kid: string, run: Run): boolean {
  return r.runClosed[kid]?.[run.id] === true;
}

export function runStartedAt(r: RunState, kid: string, run: Run): Instant | null {
  return r.runProg[kid]?.[run.id]?.[START]?.startedAt ?? null;
}

/** The list as a run shows it: starting at the run's start, without end. */
export function runList<L extends List | DatedList>(l: L, run: Run): L {
  const start = hhmm(startOfRun(run));
  return { ...l, start, end: start, noEnd: true };
}

export function listForRun(
  lists: readonly List[],
  spots: Readonly<Record<string, DailyList>>,
  listId: string | null,
  run?: Run | null,
): DatedList | undefined {
  if (run?.kind === 'spot') return spots[run.id];
  const list = lists.find((l) => l.id === listId);
  if (!list) return undefined;
  return run?.kind === 'list' ? runList(list, run) : list;
}

/** The daily list shown for a spot run, from the tasks the caller resolved for the child. */
export function spotList(run: Run, tasks: ListTask[], name: string): DailyList {
  const start = hhmm(startOfRun(run));
  return {
    id: run.id,
    kind: 'daily',
    name,
    icon: '📝',
    start,
    end: run.dueAt === null ? start : hhmm(run.dueAt),
    noStart: true,
    noEnd: run.dueAt === null,
    tasks,
    archived: false,
    sort: 0,
    gem: { mode: 'total', n: run.gems, x: 2 },
    sched: { type: 'date', days: [false, false, false, false, false, false, false], date: runDay(run) },
    kids: run.kids,
  };
}

/** When a daily-list run stops being offered: its due time, else midnight at the end of the day. */
export function listPeriodEnd(run: Run | null | undefined, day: DateText): Instant {
  return run?.dueAt ?? dateAt(shiftDate(day, 1), '00:00');
}

export function expectedMin(l: Pick<List, 'tasks'>): number {
  return totalMin(l);
}

/** The child's live routines, other than `l`, starting while `l` would run from `at`. */
export function clashesWithRun(s: DayState, kid: string, l: List | DatedList, at: Instant): DatedList[] {
  const until = at + Math.max(1, totalMin(l)) * MIN;
  return routinesLive(s, kid, at).filter((o) => {
    const start = startOf(o, at);
    return o.id !== l.id && start >= at && start < until;
  });
}

/** The run is the child's to do at `now`. */
export function isRunLive(r: RunState, kid: string, run: Run, now: Instant): boolean {
  if (!run.kids.includes(kid)) return false;
  const current =
    runDay(run) === isoDate(now) ||
    (run.kind === 'list' && runStartedAt(r, kid, run) !== null) ||
    (run.kind === 'spot' && run.status === 'pending');
  if (!current || now < startOfRun(run)) return false;
  if (run.status === 'closed' || run.status === 'expired') return false;
  return !r.runClosed[kid]?.[run.id];
}

const byStart = (a: RunEntry, b: RunEntry): number => startOfRun(a.run) - startOfRun(b.run);

function routineRuns(s: DayState, r: RunState, kid: string, now: Instant): RunEntry[] {
  const out: RunEntry[] = [];
  for (const run of r.runs) {
    if (run.kind !== 'list' || !isRunLive(r, kid, run, now)) continue;
    const list = s.lists.find((l) => l.id === run.listId);
    if (list?.kind === 'routine' && list.tasks.length > 0) out.push({ run, L: runList(list, run) });
  }
  return out;
}

/** The routine run the child is doing now: of the started ones, the one started last. */
export function activeRun(s: DayState, r: RunState, kid: string, now: Instant): RunEntry | null {
  let best: RunEntry | null = null;
  for (const entry of routineRuns(s, r, kid, now)) {
    const started = runStartedAt(r, kid, entry.run);
    if (started !== null && (best === null || started > (best.L.started ?? -Infinity))) {
      best = { run: entry.run, L: { ...entry.L, started } };
    }
  }
  return best;
}

/** Routine runs offered to the child and not started yet. */
export function readyRuns(s: DayState, r: RunState, kid: string, now: Instant): RunEntry[] {
  return routineRuns(s, r, kid, now)
    .filter((entry) => runStartedAt(r, kid, entry.run) === null)
    .sort(byStart);
}

/** Daily-list and spot runs offered to the child. */
export function listRuns(s: DayState, r: RunState, kid: string, now: Instant): RunEntry[] {
  const out: RunEntry[] = [];
  for (const run of r.runs) {
    if (!isRunLive(r, kid, run, now)) continue;
    if (run.kind === 'list') {
      const list = s.lists.find((l) => l.id === run.listId);
      if (list?.kind !== 'daily' || list.tasks.length === 0) continue;
      const open = now < listPeriodEnd(run, runDay(run));
      const allDone = list.tasks.every((task) => r.runDprog[run.id]?.[task.id]?.status === 'done');
      if (open || allDone) out.push({ run, L: runList(list, run) });
    } else if (run.kind === 'spot') {
      const spot = r.spots[run.id];
      if ((run.status === 'open' || run.status === 'pending') && spot && spot.tasks.length > 0) {
        out.push({ run, L: spot });
      }
    }
  }
  return out.sort(byStart);
}

export type TaskRunState = 'done' | 'pending' | 'gone' | 'missed' | 'later' | 'todo';

export function taskRunState(run: Run, now: Instant): TaskRunState {
  if (run.status === 'done') return 'done';
  if (run.status === 'pending') return 'pending';
  if (run.status === 'expired' || run.status === 'closed' || runDay(run) < isoDate(now)) {
    return run.bounty ? 'gone' : 'missed';
  }
  if (now < startOfRun(run)) return 'later';
  return 'todo';
}

/** The child's task runs to do or awaiting an answer: by due time (none last), then by start. */
export function todoFor(r: RunState, kidId: string, now: Instant): Run[] {
  const due = (run: Run): number => run.dueAt ?? Infinity;
  return r.runs
    .filter((run) => run.kind === 'task' && run.kids.includes(kidId))
    .filter((run) => ['todo', 'pending'].includes(taskRunState(run, now)))
    .sort((a, b) => due(a) - due(b) || startOfRun(a) - startOfRun(b));
}

/** The runs a parent sees on a child's page today. */
export function sentForKidPage(r: RunState, kid: { id: string; selfManaged: boolean }, now: Instant): Run[] {
  const today = isoDate(now);
  const yesterday = shiftDate(today, -1);
  return r.runs
    .filter((run) => run.kids.includes(kid.id))
    .filter((run) => {
      const day = runDay(run);
      if (run.kind !== 'task') return day === today;
      const state = taskRunState(run, now);
      if (state === 'gone' || (state === 'missed' && kid.selfManaged)) return false;
      return day === today || (state === 'missed' && day === yesterday);
    })
    .sort((a, b) => startOfRun(a) - startOfRun(b));
}

/** The bounty a task run offers, or null. */
export function runPrize(run: Run, settings: Pick<FamilySettings, 'gems'>): number | null {
  const offered =
    run.kind === 'task' && run.bounty && run.status !== 'pending' && settings.gems && run.gems > 0;
  return offered ? run.gems : null;
}
