/**
 * Prerequisite links between the tasks of one list. A link counts only toward a task that stands earlier
 * in the list, so links can never lock a list against itself; any other link is ignored, and `fixLinks`
 * removes it.
 */

/** The part of a list task these rules read: its id and the id of the task it waits for. */
export type Linked = { id: string; after?: string | null };

export type IsDone = (taskId: string) => boolean;

export type DroppedLink<T> = { task: T; was: T | null };

const hasLink = (task: Linked): task is Linked & { after: string } =>
  typeof task.after === 'string' && task.after !== '';

/** A copy of the task without its prerequisite. */
export function withoutLink<T extends Linked>(task: T): T {
  const copy = { ...task };
  delete copy.after;
  return copy;
}

const indexOf = (tasks: readonly Linked[], id: string): number => tasks.findIndex((t) => t.id === id);

/** The task this one waits for, or null when it has none that counts. */
export function prereqOf<T extends Linked>(list: { tasks: readonly T[] }, task: Linked): T | null {
  if (!hasLink(task)) return null;
  const j = indexOf(list.tasks, task.after);
  if (j === -1) return null;
  const i = indexOf(list.tasks, task.id);
  return i === -1 || j < i ? (list.tasks[j] ?? null) : null;
}

/** True when the task waits for a task that is not done. */
export function isLocked(list: { tasks: readonly Linked[] }, task: Linked, isDone: IsDone): boolean {
  const p = prereqOf(list, task);
  return p !== null && !isDone(p.id);
}

/** The first task, in list order, that waits for this one and is not done. */
export function unlockedNext<T extends Linked>(
  list: { tasks: readonly T[] },
  task: Linked,
  isDone: IsDone,
): T | null {
  return list.tasks.find((t) => prereqOf(list, t)?.id === task.id && !isDone(t.id)) ?? null;
}

/** Links every task to the one before it; the first one waits for nothing. */
export function cascade<T extends Linked>(tasks: readonly T[]): T[] {
  return tasks.map((task, i) => {
    if (i === 0) return 'after' in task ? withoutLink(task) : task;
    const before = tasks[i - 1]?.id ?? '';
    return task.after === before ? task : { ...task, after: before };
  });
}

/** True when the tasks form one complete chain (at least two tasks). */
export function inOrder(tasks: readonly Linked[]): boolean {
  if (tasks.length < 2) return false;
  return tasks.every((task, i) => (i === 0 ? !hasLink(task) : task.after === tasks[i - 1]?.id));
}

/** The tasks a task may wait for: those before it. */
export function afterChoices<T extends Linked>(tasks: readonly T[], task: Linked): T[] {
  const i = indexOf(tasks, task.id);
  return i > 0 ? tasks.slice(0, i) : [];
}

/**
 * Removes every link that does not point to an earlier task of the list, and says which ones went.
 * `previous` is the list before the edit, so that `was` can name a task the edit just removed.
 */
export function fixLinks<T extends Linked>(
  tasks: readonly T[],
  previous: readonly T[] = tasks,
): { tasks: T[]; dropped: DroppedLink<T>[] } {
  const dropped: DroppedLink<T>[] = [];
  const fixed = tasks.map((task, i) => {
    if (!hasLink(task)) return task;
    const k = indexOf(tasks, task.after);
    if (k >= 0 && k < i) return task;
    const copy = withoutLink(task);
    const was = previous.find((t) => t.id === task.after) ?? tasks.find((t) => t.id === task.after) ?? null;
    dropped.push({ task: copy, was });
    return copy;
  });
  return { tasks: fixed, dropped };
}

/** Older inline tasks mark "comes after the one before" with a `chain` flag; this turns it into a link. */
export function afterFromChain<T extends { id: string; chain?: unknown }>(
  tasks: readonly T[],
): (Omit<T, 'chain'> & { after?: string })[] {
  return tasks.map((task, i) => {
    const { chain, ...rest } = task;
    const before = tasks[i - 1];
    return chain === true && before ? { ...rest, after: before.id } : rest;
  });
}
