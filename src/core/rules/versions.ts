/**
 * Per-child versions of library tasks: a child's own duration, timer flag and help text, and tasks meant
 * only for the children that have a version. Resolving a list for a child applies them; in routines the
 * tasks a child does not do are removed and their prerequisite links carried over.
 */
import { byName } from './names';
import { withoutLink } from './prereqs';
import { totalMin } from './progress';
import { idOf, numberOr, textOr } from './columns';
import type { Row } from './columns';
import type { LibTask, List, ListTask } from './records';

/** A `task_versions` row. */
export type TaskVersion = {
  task_id: string;
  kid_id: string;
  family_id: string;
  dur: number;
  timer: boolean;
  help: string | null;
};

/** A `task_versions` row as loaded: each column read on its own. */
export function versionFromRow(row: Row): TaskVersion {
  return {
    task_id: idOf(row.task_id),
    kid_id: idOf(row.kid_id),
    family_id: idOf(row.family_id),
    dur: numberOr(row.dur, 0),
    timer: row.timer !== false,
    help: textOr(row.help, null),
  };
}

export type Versions = {
  /** Library tasks meant only for the children that have a version. */
  readonly named: ReadonlySet<string>;
  /** Library task id to kid id to that child's version. */
  readonly byTask: ReadonlyMap<string, ReadonlyMap<string, TaskVersion>>;
};

/** The one empty index: nothing is restricted and no version applies. */
export const NO_VERSIONS: Versions = Object.freeze({ named: new Set<string>(), byTask: new Map() });

const num = (value: unknown): number => numberOr(value, 0);

export function isForEveryone(task: Pick<LibTask, 'everyone'>): boolean {
  return task.everyone !== false;
}

export function makeVersions(
  tasks: readonly Pick<LibTask, 'id' | 'everyone'>[],
  rows: readonly TaskVersion[] | null | undefined,
): Versions {
  const named = new Set(tasks.filter((t) => !isForEveryone(t)).map((t) => t.id));
  const byTask = new Map<string, Map<string, TaskVersion>>();
  for (const row of rows ?? []) {
    let byKid = byTask.get(row.task_id);
    if (!byKid) byTask.set(row.task_id, (byKid = new Map()));
    byKid.set(row.kid_id, row);
  }
  return named.size === 0 && byTask.size === 0 ? NO_VERSIONS : { named, byTask };
}

export function versionOf(
  index: Versions,
  libId: string | null | undefined,
  kid: string,
): TaskVersion | undefined {
  return libId ? index.byTask.get(libId)?.get(kid) : undefined;
}

/** The given kids, in their order, that have a version of the task. */
export function kidsWithVersion(index: Versions, libId: string, kids: readonly string[]): string[] {
  return kids.filter((kid) => versionOf(index, libId, kid) !== undefined);
}

/** For a restricted task, the given kids it is meant for; for an everyone task, none. */
export function namedKids(index: Versions, libId: string, kids: readonly string[]): string[] {
  return index.named.has(libId) ? kidsWithVersion(index, libId, kids) : [];
}

export function validForKid(index: Versions, libId: string | null | undefined, kid: string): boolean {
  return !libId || !index.named.has(libId) || versionOf(index, libId, kid) !== undefined;
}

/** True when no kid is given or the task is meant for at least one of them. */
export function validFor(index: Versions, libId: string, kids: readonly string[]): boolean {
  return kids.length === 0 || kids.some((kid) => validForKid(index, libId, kid));
}

/** The task with the child's version applied; the timer flag only where `applyTimer` (routines). */
export function resolveTask(task: ListTask, index: Versions, kid: string, applyTimer: boolean): ListTask {
  const v = versionOf(index, task.libId, kid);
  if (!v) return task;
  const resolved: ListTask = { ...task, dur: num(v.dur), help: typeof v.help === 'string' ? v.help : '' };
  if (applyTimer) resolved.timer = v.timer !== false;
  return resolved;
}

/**
 * The list as the child does it. A chain A, B, C where the child does not do B becomes A, C with C waiting
 * for A. Daily lists never lose tasks: their progress is shared by all their children.
 */
export function listForKid<L extends Pick<List, 'kind' | 'tasks'>>(list: L, kid: string, index: Versions): L {
  if (index === NO_VERSIONS) return list;
  const routine = list.kind === 'routine';
  const walked = new Set<string>();
  const replaced = new Map<string, string | null>();
  let changed = false;
  const tasks: ListTask[] = [];
  for (const task of list.tasks) {
    const after = task.after && walked.has(task.after) ? task.after : null;
    walked.add(task.id);
    if (routine && !validForKid(index, task.libId, kid)) {
      replaced.set(
        task.id,
        after === null ? null : replaced.has(after) ? (replaced.get(after) ?? null) : after,
      );
      changed = true;
      continue;
    }
    let next = resolveTask(task, index, kid, routine);
    if (after !== null && replaced.has(after)) {
      const to = replaced.get(after) ?? null;
      next = to === null ? withoutLink(next) : { ...next, after: to };
    }
    if (next !== task) changed = true;
    tasks.push(next);
  }
  return changed ? { ...list, tasks } : list;
}

/** The child's lists, without a routine left with no task for the child. */
export function listsForKid<L extends Pick<List, 'kind' | 'tasks'>>(
  lists: readonly L[],
  kid: string,
  index: Versions,
): L[] {
  if (index === NO_VERSIONS) return [...lists];
  const out: L[] = [];
  for (const list of lists) {
    const resolved = listForKid(list, kid, index);
    if (resolved === list || resolved.tasks.length > 0) out.push(resolved);
  }
  return out;
}

const resolvedDays = new WeakMap<Versions, WeakMap<object, Map<string, object>>>();

/**
 * The day state with every list resolved for the child (none left out). The same inputs give the same
 * record back, so a view recomputed every second does not redo the work.
 */
export function dayStateForKid<S extends { lists: readonly Pick<List, 'kind' | 'tasks'>[] }>(
  state: S,
  kid: string,
  index: Versions,
): S {
  if (index === NO_VERSIONS) return state;
  let byState = resolvedDays.get(index);
  if (!byState) resolvedDays.set(index, (byState = new WeakMap()));
  let byKid = byState.get(state);
  if (!byKid) byState.set(state, (byKid = new Map()));
  const hit = byKid.get(kid);
  if (hit) return hit as S;
  const lists = state.lists.map((list) => listForKid(list, kid, index));
  const result = lists.every((list, i) => list === state.lists[i]) ? state : { ...state, lists };
  byKid.set(kid, result);
  return result;
}

/** The child's version of the list with the most minutes; on a tie, the first child's. */
export function longestFor<L extends Pick<List, 'kind' | 'tasks'>>(
  list: L,
  kids: readonly string[],
  index: Versions,
): L {
  let best = list;
  let bestMin = -1;
  for (const kid of kids) {
    const resolved = listForKid(list, kid, index);
    const minutes = totalMin(resolved);
    if (minutes > bestMin) {
      best = resolved;
      bestMin = minutes;
    }
  }
  return best;
}

/** The longest duration of a library task among the kids who may do it, in minutes. */
export function lineMinutes(
  task: Pick<LibTask, 'id' | 'dur'>,
  index: Versions,
  kids: readonly string[],
): number {
  const looked =
    kids.length > 0
      ? kids.filter((kid) => validForKid(index, task.id, kid))
      : index.named.has(task.id)
        ? [...(index.byTask.get(task.id)?.keys() ?? [])]
        : [];
  if (looked.length === 0) return num(task.dur);
  return Math.max(
    ...looked.map((kid) => {
      const v = versionOf(index, task.id, kid);
      return v ? num(v.dur) : num(task.dur);
    }),
  );
}

/** Favourites first, then by name. */
export function byFavorite(
  a: Pick<LibTask, 'name' | 'favorite'>,
  b: Pick<LibTask, 'name' | 'favorite'>,
): number {
  const fa = a.favorite ? 1 : 0;
  const fb = b.favorite ? 1 : 0;
  return fb - fa || byName(a, b);
}
