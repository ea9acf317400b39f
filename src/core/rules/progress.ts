/** The small vocabulary every list rule shares: kinds, durations, blank progress and a task's running time. */
import { MINUTE_MS } from '@/core/time';
import { numberOr } from './columns';
import type { List, ListProgress, ListTask, TaskProgress } from './records';

/** One minute in milliseconds. */
export const MIN = MINUTE_MS;

export const isRoutine = (list: Pick<List, 'kind'>): boolean => list.kind === 'routine';
export const isDaily = (list: Pick<List, 'kind'>): boolean => list.kind === 'daily';

/** A task that runs without a timer. */
export const noTimer = (task: Pick<ListTask, 'timer'>): boolean => task.timer === false;

const num = (value: unknown): number => numberOr(value, 0);

/** Sum of the tasks' durations, in minutes. */
export function totalMin(list: { tasks: readonly Pick<ListTask, 'dur'>[] }): number {
  return list.tasks.reduce((sum, task) => sum + num(task.dur), 0);
}

export function blankProg(): TaskProgress {
  return { status: 'todo', elapsed: 0, runSince: null, startedAt: null, doneAt: null, mode: null, steps: [] };
}

export function blankListProg(): ListProgress {
  return { status: 'todo', doneAt: null, by: null, steps: [] };
}

/** Milliseconds a task has run at `now`: its elapsed time plus the current run, never a negative stretch. */
export function el(
  progress: Pick<TaskProgress, 'elapsed' | 'runSince'> | null | undefined,
  now: number,
): number {
  const elapsed = num(progress?.elapsed);
  const since = progress?.runSince;
  return typeof since === 'number' ? elapsed + Math.max(0, now - since) : elapsed;
}
