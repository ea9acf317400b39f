/**
 * What the kid home's rows, tiles and panels and the task screen must do alike: which run the view
 * shows, how a task opens, whether a tick from the list opens the task screen, the done signal to
 * the home's toast, and the prerequisite locks that make the blocking task pulse.
 */
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { t } from '@/core/i18n';
import { prereqOf } from '@/core/rules';
import type { DatedList, ListTask, Run, TaskProgress } from '@/core/rules';
import { isoDate, now } from '@/core/time';
import { complete } from '@/kid/engine';
import type { ActionContext, Goal } from '@/kid/engine';

const RunValue = createContext<Run | null>(null);
RunValue.displayName = 'RunScope';

/** The run the view inside shows; null for the kid's own routine or list of the day. */
export function RunScope({ run, children }: { run: Run | null; children?: ReactNode }) {
  return <RunValue.Provider value={run}>{children}</RunValue.Provider>;
}

export const useRun = (): Run | null => useContext(RunValue);

type Progress = Readonly<Record<string, Pick<TaskProgress, 'status'> | undefined>>;

export type TaskParams = { list: string; task: string; won?: string; run?: string };

/** The task route's parameters: `won` only when a list of goals is given, `run` only inside a run. */
export function taskParams(
  list: Pick<DatedList, 'id'>,
  task: Pick<ListTask, 'id'>,
  won?: readonly Goal[] | null,
  run?: Pick<Run, 'id'> | null,
): TaskParams {
  const params: TaskParams = { list: list.id, task: task.id };
  if (won) params.won = won.join(',');
  if (run) params.run = run.id;
  return params;
}

/** Pushes the task screen on the stack. */
export function openTask(
  list: Pick<DatedList, 'id'>,
  task: Pick<ListTask, 'id'>,
  won?: readonly Goal[] | null,
  run?: Pick<Run, 'id'> | null,
): void {
  router.push({ pathname: '/kid/task', params: taskParams(list, task, won, run) });
}

/**
 * Whether completing `task` leaves the child on the task screen's done view: it finishes the list,
 * or it unlocks a later task that is not done. `progress` is as it stood before the completion.
 */
export function staysOnDone(
  list: Pick<DatedList, 'tasks'>,
  progress: Progress,
  task: Pick<ListTask, 'id'>,
): boolean {
  const done = (id: string) => id === task.id || progress[id]?.status === 'done';
  if (list.tasks.every((x) => done(x.id))) return true;
  return list.tasks.some((x) => !done(x.id) && prereqOf(list, x)?.id === task.id);
}

export type DoneListener = (win: boolean, key: string) => void;

// One set for the whole app run: each mounted done toast is one listener.
const listeners = new Set<DoneListener>();

/** Registers a done toast's callback; gives the function that removes it. */
export function listenDone(listener: DoneListener): () => void {
  const own = (win: boolean, key: string) => listener(win, key);
  listeners.add(own);
  return () => void listeners.delete(own);
}

/** Tells every mounted done toast, in the order they came, before the caller navigates. */
export function tellDone(win: boolean, key: string): void {
  for (const listener of [...listeners]) listener(win, key);
}

/** The done signal's key: the task id and today's date, so a day's voice line stays the same. */
export const doneKey = (taskId: string, at: number = now()): string => `${taskId}:${isoDate(at)}`;

export type CompleteDeps = {
  complete: (env: ActionContext, list: DatedList, taskId: string, run?: Run | null) => Goal[];
  openTask: typeof openTask;
  tellDone: typeof tellDone;
};

/** A routine task ticked from its row or tile. */
export function completeWith(deps: CompleteDeps) {
  return function completeFromList(
    env: ActionContext,
    list: DatedList,
    task: ListTask,
    run: Run | null,
    progress: Progress,
  ): void {
    const stays = staysOnDone(list, progress, task);
    const won = deps.complete(env, list, task.id, run);
    if (stays || won.length > 0) deps.openTask(list, task, won, run);
    // A tick from the list never counts as an on-time win.
    else deps.tellDone(false, doneKey(task.id));
  };
}

export const completeFromList = completeWith({ complete, openTask, tellDone });

export type Pulse = { id: string; n: number };
export type Locks = {
  pre: (task: ListTask) => ListTask | null;
  pulse: Pulse;
  tap: (task: ListTask) => void;
};

/** The prerequisite locks of one list view; the pulse lands on the blocking task. */
export function useLocks(list: Pick<DatedList, 'tasks'>, progress: Progress): Locks {
  const [pulse, setPulse] = useState<Pulse>({ id: '', n: 0 });
  const pre = useCallback(
    (task: ListTask) => {
      // A task the view does not hold waits for nothing here.
      if (!list.tasks.some((x) => x.id === task.id)) return null;
      const p = prereqOf(list, task);
      return p && progress[p.id]?.status !== 'done' ? p : null;
    },
    [list, progress],
  );
  const tap = useCallback(
    (task: ListTask) => {
      const p = pre(task);
      if (p) setPulse((was) => ({ id: p.id, n: was.n + 1 }));
    },
    [pre],
  );
  return useMemo(() => ({ pre, pulse, tap }), [pre, pulse, tap]);
}

/** " · on time" after a done task's name, held to the name by no-break spaces. */
export const onTimeTail = (): string => ` · ${t('kid.onTime')}`.replace(/ /g, '\u00a0');

/** The done toast's top inside its container: 8 under the kid header once both are measured. */
export function toastTop(
  headerBottom: number | null | undefined,
  ownTop: number | null | undefined,
  fallback: number,
): number {
  if (headerBottom === null || headerBottom === undefined || ownTop === null || ownTop === undefined)
    return fallback;
  return Math.max(0, headerBottom - ownTop) + 8;
}
