/**
 * Exemptions: a parent excuses one task for one child and day. The task then counts as finished for that
 * child, but not as done by the child; every gem and closing rule tests progress through the predicates
 * here. Requests to be excused are decided by the backend; these rules only say who may ask and which
 * request a screen shows.
 */
import type { DayState, RunState } from './dayRecords';
import { blankListProg, blankProg, el } from './progress';
import { instantFrom } from './columns';
import type { DateText, Instant, Kid, List, ListProgress, ListTask, Row, Run, TaskProgress } from './records';
import type { ProgressMap, ProgressPatch } from './taskMachine';

/** The columns an exemption and a request to be excused share. */
type ExemptRowBase = {
  id: string;
  family_id: string;
  kid_id: string;
  /** Null inside an on-the-spot run. */
  list_id: string | null;
  /** Null outside runs. */
  run_id: string | null;
  task_id: string;
  day: DateText;
  created_at: string;
};

/** A `task_exemptions` row. */
export type Exemption = ExemptRowBase & {
  by_parent: boolean;
  /** "mode" when made in parent mode on the child's device. */
  via: string | null;
};

export type AskStatus = 'pending' | 'accepted' | 'refused';

/** An `exemption_requests` row. */
export type ExemptAsk = ExemptRowBase & {
  status: AskStatus;
  decided_by: string | null;
  decided_at: string | null;
};

/** The ids a request or an exemption names; `list` and `run` null where they do not apply. */
export type ExemptTarget = { list: string | null; run: string | null; task: string };

export type ExemptKeyParts = {
  kid: string;
  list?: string | null;
  run?: string | null;
  task: string;
  day: DateText;
};

/** Task id to the instant the exemption was made. */
export type Exempted = Readonly<Record<string, Instant>>;

/** The identity of an exemption: "kid|list|run|task|day", an absent list or run written empty. */
export function exemptKey(k: ExemptKeyParts): string {
  return [k.kid, k.list ?? '', k.run ?? '', k.task, k.day].join('|');
}

type Progress = Pick<TaskProgress | ListProgress, 'status' | 'exempt'>;

export function isExempt(p: Progress | null | undefined): boolean {
  return p?.exempt === true;
}

/** Finished for the child: done, or excused. */
export function doneOrExempt(p: Progress | null | undefined): boolean {
  return p?.status === 'done' || isExempt(p);
}

/** Done by the child's own hand. */
export function doneByKid(p: Progress | null | undefined): boolean {
  return p?.status === 'done' && !isExempt(p);
}

const isTaskProgress = (p: TaskProgress | ListProgress): p is TaskProgress => 'runSince' in p;

function folded<P extends TaskProgress | ListProgress>(p: P, at: Instant): P {
  const out = { ...p, status: 'done' as const, exempt: true, doneAt: at };
  return isTaskProgress(out) ? { ...out, runSince: null, mode: null } : out;
}

const hasEntries = (map: object | null | undefined): boolean => !!map && Object.keys(map).length > 0;

/**
 * The progress map with the exemptions folded in: an excused task reads done and exempt at the moment
 * of the exemption; a task the child had already done stays the child's.
 */
export function foldExempt<P extends TaskProgress | ListProgress>(
  progress: Readonly<Record<string, P>>,
  exempted: Exempted | null | undefined,
  blank: () => P,
): Readonly<Record<string, P>> {
  if (!exempted || !hasEntries(exempted)) return progress;
  const out: Record<string, P> = { ...progress };
  for (const [taskId, at] of Object.entries(exempted)) {
    const own = out[taskId];
    if (doneByKid(own)) continue;
    out[taskId] = folded(own ?? blank(), at);
  }
  return out;
}

/** The day state as the child sees it: the child's exemptions folded into routine and list progress. */
export function exemptDayFor(s: DayState, kid: string): DayState {
  const entry = s.exempt?.[kid];
  if (!entry || !hasEntries(entry)) return s;
  const kidProg = { ...s.progBy[kid] };
  const dprog = { ...s.dprog };
  for (const [listId, exempted] of Object.entries(entry)) {
    const list = s.lists.find((l) => l.id === listId);
    if (list?.kind === 'routine')
      kidProg[listId] = { ...foldExempt(kidProg[listId] ?? {}, exempted, blankProg) };
    else if (list?.kind === 'daily')
      dprog[listId] = { ...foldExempt(dprog[listId] ?? {}, exempted, blankListProg) };
  }
  return { ...s, progBy: { ...s.progBy, [kid]: kidProg }, dprog };
}

/** The run state as the child sees it: in each excused run both progress maps are folded. */
export function exemptRunsFor(r: RunState, kid: string): RunState {
  const entry = r.runExempt?.[kid];
  if (!entry || !hasEntries(entry)) return r;
  const runProg = { ...r.runProg[kid] };
  const runDprog = { ...r.runDprog };
  for (const [runId, exempted] of Object.entries(entry)) {
    runProg[runId] = { ...foldExempt(runProg[runId] ?? {}, exempted, blankProg) };
    runDprog[runId] = { ...foldExempt(runDprog[runId] ?? {}, exempted, blankListProg) };
  }
  return { ...r, runProg: { ...r.runProg, [kid]: runProg }, runDprog };
}

/**
 * The patch that stops the timers of excused tasks: each counts up to the moment of its exemption (never
 * a negative stretch) and keeps its status.
 */
export function exemptPauses(
  stored: ProgressMap,
  foldedProg: Readonly<Record<string, TaskProgress | undefined>>,
): ProgressPatch {
  const patch: ProgressPatch = {};
  for (const [taskId, p] of Object.entries(stored)) {
    if (!p || typeof p.runSince !== 'number' || !isExempt(foldedProg[taskId])) continue;
    const stop = Math.max(p.runSince, foldedProg[taskId]?.doneAt ?? p.runSince);
    patch[taskId] = { ...p, runSince: null, elapsed: el(p, stop) };
  }
  return patch;
}

/** What an exemption of the task would name; null for a single task sent as a run. */
export function exemptTarget(
  list: Pick<List, 'id'>,
  task: Pick<ListTask, 'id'>,
  run: Pick<Run, 'id' | 'kind' | 'listId'> | null | undefined,
): ExemptTarget | null {
  if (!run) return { list: list.id, run: null, task: task.id };
  if (run.kind === 'spot') return { list: null, run: run.id, task: task.id };
  if (run.kind === 'list') return { list: run.listId, run: run.id, task: task.id };
  return null;
}

/** A teen who manages their own lists. */
export function isSelfManagedTeen(kid: Pick<Kid, 'mode' | 'self_managed'> | null | undefined): boolean {
  return kid?.mode === 'ado' && kid.self_managed === true;
}

/** Whether the child may ask to be excused: any child in a daily list, only a self-managed teen in a routine. */
export function canAsk(
  kid: Pick<Kid, 'mode' | 'self_managed'> | null | undefined,
  list: Pick<List, 'kind'>,
  run: Pick<Run, 'kind'> | null | undefined,
): boolean {
  if (run && run.kind !== 'list') return false;
  if (list.kind === 'daily') return true;
  return isSelfManagedTeen(kid);
}

/** The request to show for a target: the first pending one, else the latest decided; null when none. */
export function askOf<A extends Row>(
  asks: readonly A[] | null | undefined,
  kidId: string,
  target: ExemptTarget,
  day: DateText,
): A | null {
  let latest: A | null = null;
  let latestAt = -Infinity;
  for (const ask of asks ?? []) {
    if (ask.kid_id !== kidId || ask.day !== day || ask.task_id !== target.task) continue;
    if ((ask.list_id ?? null) !== target.list || (ask.run_id ?? null) !== target.run) continue;
    if (ask.status === 'pending') return ask;
    const at = instantFrom(ask.created_at) ?? -Infinity;
    if (latest === null || at > latestAt) [latest, latestAt] = [ask, at];
  }
  return latest;
}
