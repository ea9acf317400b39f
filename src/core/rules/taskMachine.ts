/**
 * The task timer state machine. Every event takes the progress map of one child, list and day (task id to
 * record; a missing record counts as blank) and returns a patch: the new record of each task that changes.
 * An empty patch means the event was refused or changed nothing.
 */
import { isLocked, unlockedNext } from './prereqs';
import { blankListProg, blankProg, el, noTimer } from './progress';
import type { ListProgress, ListTask, Routine, TaskProgress } from './records';

export type ProgressMap = Readonly<Record<string, TaskProgress | undefined>>;
export type ListProgressMap = Readonly<Record<string, ListProgress | undefined>>;
export type ProgressPatch = Record<string, TaskProgress>;
export type ListProgressPatch = Record<string, ListProgress>;

/** The parts of a routine the machine reads. */
export type MachineList = { tasks: readonly ListTask[]; allowCheck?: Routine['allowCheck'] };

const doneIn =
  (progress: ProgressMap) =>
  (taskId: string): boolean =>
    progress[taskId]?.status === 'done';

const taskIn = (list: MachineList, taskId: string): ListTask | undefined =>
  list.tasks.find((t) => t.id === taskId);

/** The task's timer is running. */
export function isRunning(progress: TaskProgress | null | undefined): boolean {
  return (
    !!progress && progress.status !== 'done' && progress.runSince !== null && progress.runSince !== undefined
  );
}

/** Started and not finished, running or not. */
export function isPaused(progress: TaskProgress | null | undefined): boolean {
  return !!progress && progress.status !== 'done' && (progress.elapsed > 0 || progress.status === 'active');
}

/** True when the task may be completed now: hand check-off allowed, its timer used, or it has no timer. */
export function canComplete(
  list: MachineList,
  progress: TaskProgress | null | undefined,
  task?: ListTask,
): boolean {
  const p = progress ?? blankProg();
  return list.allowCheck !== false || p.status === 'active' || p.elapsed > 0 || (!!task && noTimer(task));
}

/** Starts (or resumes) a task; any other active task is set aside with its time kept. */
export function startTask(
  list: MachineList,
  progress: ProgressMap,
  taskId: string,
  now: number,
): ProgressPatch {
  const task = taskIn(list, taskId) ?? { id: taskId };
  if (isLocked(list, task, doneIn(progress))) return {};
  const patch: ProgressPatch = {};
  for (const [id, p] of Object.entries(progress)) {
    if (id === taskId || !p || p.status !== 'active') continue;
    patch[id] = { ...p, elapsed: el(p, now), runSince: null, status: 'todo' };
  }
  const own = progress[taskId] ?? blankProg();
  if (own.status !== 'done') {
    const started: TaskProgress = {
      ...own,
      status: 'active',
      runSince: own.runSince ?? now,
      startedAt: own.startedAt ?? now,
    };
    if (
      started.status !== own.status ||
      started.runSince !== own.runSince ||
      started.startedAt !== own.startedAt
    ) {
      patch[taskId] = started;
    }
  }
  return patch;
}

/** Pauses a running task; it stays "active". */
export function pauseTask(progress: ProgressMap, taskId: string, now: number): ProgressPatch {
  const p = progress[taskId];
  if (!p || !isRunning(p)) return {};
  return { [taskId]: { ...p, elapsed: el(p, now), runSince: null } };
}

/** Completes a task: "timer" when its timer was used, "manual" when it was checked off untouched. */
export function completeTask(
  list: MachineList,
  progress: ProgressMap,
  taskId: string,
  doneAt: number,
): ProgressPatch {
  const p = progress[taskId] ?? blankProg();
  if (p.status === 'done') return {};
  const task = taskIn(list, taskId);
  if (!canComplete(list, p, task)) return {};
  if (task && isLocked(list, task, doneIn(progress))) return {};
  const touched = p.status === 'active' || p.elapsed > 0;
  return {
    [taskId]: {
      ...p,
      elapsed: touched ? el(p, doneAt) : p.elapsed,
      mode: touched ? 'timer' : 'manual',
      runSince: null,
      status: 'done',
      doneAt,
    },
  };
}

/** Back to a fresh task: time, mode and steps all reset. */
export function undoRoutineTask(taskId: string): ProgressPatch {
  return { [taskId]: blankProg() };
}

/** Stops every running timer, keeping each task's status (closing a routine does this first). */
export function stopAll(_list: MachineList, progress: ProgressMap, now: number): ProgressPatch {
  const patch: ProgressPatch = {};
  for (const [id, p] of Object.entries(progress)) {
    if (p && isRunning(p)) patch[id] = { ...p, elapsed: el(p, now), runSince: null };
  }
  return patch;
}

/** The record with one checklist step flipped; steps beyond the end read as unchecked (stored as null). */
export function toggleStep<P extends { steps: boolean[] }>(progress: P, index: number): P {
  const steps = [...progress.steps];
  if (!Number.isInteger(index) || index < 0) return { ...progress, steps };
  steps[index] = !steps[index];
  return { ...progress, steps };
}

/** Ticks a daily-list task for a child; a task already done keeps the first child's tick. */
export function checkDailyTask(
  progress: ListProgressMap,
  taskId: string,
  doneAt: number,
  by: string,
): ListProgressPatch {
  const p = progress[taskId] ?? blankListProg();
  if (p.status === 'done') return {};
  return { [taskId]: { ...p, status: 'done', doneAt, by } };
}

export function undoDailyTask(taskId: string): ListProgressPatch {
  return { [taskId]: blankListProg() };
}

/** The task that completing this one unlocks, or null. */
export function chainedNext(list: MachineList, progress: ProgressMap, task: ListTask): ListTask | null {
  return unlockedNext(list, task, doneIn(progress));
}
