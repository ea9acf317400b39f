/**
 * What the kid context works out of the family's snapshot for the children on the device: who they
 * are, each child's day as the child does it, the runs with on-the-spot lists, and what the shown
 * child is doing now. Pure functions; the provider memoises each on its own inputs.
 */
import type { Membership } from '@/core/backend/snapshot';
import {
  dayStateForKid,
  exemptDayFor,
  exemptRunsFor,
  makeLibrary,
  resolveTask,
  spotList,
  taskFromLib,
} from '@/core/rules';
import type {
  DatedList,
  DayState,
  LibTask,
  ListTask,
  RunState,
  Run,
  TaskProgress,
  Versions,
} from '@/core/rules';
import type { Library } from '@/core/rules/library';

/** The kids of this family held on this device, in the order of the device's homes. */
export function deviceKidsOf(membership: Membership | undefined, familyId: string, kidId: string): string[] {
  if (membership?.role !== 'kid') return [kidId];
  const here = membership.homes.filter((h) => h.familyId === familyId).map((h) => h.kidId);
  return here.length > 0 ? here : [kidId];
}

/** Every kid the device holds, over all its homes; on a lent phone only the shown kid. */
export function allKidsOf(membership: Membership | undefined, kidId: string): string[] {
  if (membership?.role !== 'kid') return [kidId];
  const all = [...new Set(membership.homes.map((h) => h.kidId))];
  return all.includes(kidId) ? all : [...all, kidId];
}

/** The child's day: lists resolved for the child's task versions, the child's exemptions folded in. */
export function kidDayOf(day: DayState, kidId: string, versions: Versions): DayState {
  return exemptDayFor(dayStateForKid(day, kidId, versions), kidId);
}

/** A library task as the child does it outside a routine (the version's timer flag is not taken). */
const resolvedFor = (task: LibTask, versions: Versions, kidId: string): ListTask =>
  resolveTask(taskFromLib(task), versions, kidId, false);

/** The run state the child sees: on-the-spot runs as lists of the child's tasks, exemptions folded in. */
export function kidRunsOf(
  runs: RunState,
  library: Library,
  versions: Versions,
  kidId: string,
  spotTitle: string,
): RunState {
  const spots: RunState['spots'] = {};
  for (const run of runs.runs) {
    if (run.kind !== 'spot') continue;
    const tasks = run.taskIds.flatMap((id) => {
      const task = library.tasks.get(id);
      return task ? [resolvedFor(task, versions, kidId)] : [];
    });
    spots[run.id] = spotList(run, tasks, spotTitle);
  }
  return exemptRunsFor({ ...runs, spots }, kidId);
}

/** The task of a task run, resolved for the child; null when the library lacks it. */
export function runTaskOf(run: Run, library: Library, versions: Versions, kidId: string): ListTask | null {
  const task = run.taskId ? library.tasks.get(run.taskId) : undefined;
  return task ? resolvedFor(task, versions, kidId) : null;
}

const libraries = new WeakMap<readonly LibTask[], Library>();
const NO_TASKS: readonly LibTask[] = Object.freeze([]);

/** The day rows' library, made once per task list. */
export function libraryOf(tasks: readonly LibTask[] | undefined): Library {
  const key = tasks ?? NO_TASKS;
  let library = libraries.get(key);
  if (!library) libraries.set(key, (library = makeLibrary(key, [])));
  return library;
}

/** What the shown child is doing now, for the clock and the alarms. */
export type Doing = {
  /** The routine being done: a routine run's list inside a run, else the last started routine. */
  L: DatedList | null;
  runId: string | null;
  progress: Readonly<Record<string, TaskProgress>>;
  running: { task: ListTask; progress: TaskProgress } | null;
  /** The routine whose end chimes: none inside a run. */
  endRoutine: DatedList | null;
};

const NO_PROGRESS: Readonly<Record<string, TaskProgress>> = Object.freeze({});

/** `L` is the active run's list, else the kid's active routine (`activeRoutine`). */
export function doingOf(
  S: DayState | null,
  runs: RunState,
  kidId: string,
  active: { run: Run; L: DatedList } | null,
  L: DatedList | null,
): Doing {
  const progress =
    (active ? runs.runProg[kidId]?.[active.run.id] : L ? S?.progBy[kidId]?.[L.id] : undefined) ?? NO_PROGRESS;
  let running: Doing['running'] = null;
  for (const task of L?.tasks ?? []) {
    const p = progress[task.id];
    if (p && typeof p.runSince === 'number') {
      running = { task, progress: p };
      break;
    }
  }
  return { L, runId: active?.run.id ?? null, progress, running, endRoutine: active ? null : L };
}

/** The open timed task runs of the child, with each run's task duration. */
export function openTaskRuns(
  runs: RunState,
  kidId: string,
  runTask: (run: Run) => ListTask | null,
): { runId: string; dur: number }[] {
  return runs.runs
    .filter((r) => r.kind === 'task' && r.timer && r.status === 'open' && r.kids.includes(kidId))
    .map((r) => ({ runId: r.id, dur: Number(runTask(r)?.dur) || 0 }));
}
