/**
 * What a child does with routines and lists. Every action reads the child's progress from the current
 * snapshot, patches the snapshot at once, then queues the rows for the backend and, where the parents
 * are to hear of it, one notice after them. Nothing waits for the server: the outbox keeps the writes
 * in order across restarts, and the conflict and dedupe keys make a replayed write land once.
 */
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import type { OutboxOp } from '@/core/backend/outbox';
import {
  LIST_PROGRESS_KEY,
  ROUTINE_PROGRESS_KEY,
  blankListProg,
  blankProg,
  checkDailyTask,
  completeTask,
  doneInList,
  doneInRoutine,
  exemptDayFor,
  exemptPauses,
  exemptRunsFor,
  gemsFor,
  gemsOn,
  isExempt,
  listRows,
  ownDay,
  paidInList,
  pauseTask,
  routineGems,
  routineRows,
  startRoutine,
  startTask,
  toggleStep,
  undoDailyTask,
  undoRoutineTask,
  withListRows,
  withRoutineRows,
} from '@/core/rules';
import type {
  DateText,
  DatedList,
  FamilySettings,
  Kid,
  ListProgress,
  ListProgressPatch,
  ListTask,
  ProgressPatch,
  Run,
  Snapshot,
  TaskProgress,
} from '@/core/rules';
import { MINUTE_MS, now } from '@/core/time';
import { noticeRow, stuckNotice, taskDoneNotice } from './notices';
import type { NoticeFields } from './notices';

/** What every kid action is given by the kid context. */
export type ActionContext = {
  /** The family's current snapshot, read anew each time; right after `apply` it holds the patch. */
  readonly snap: Snapshot;
  /** Patches the current snapshot (and its cache) at once. */
  apply(patch: (snapshot: Snapshot) => Snapshot): void;
  /** The acting child's `kids` row. */
  kid: Kid;
  settings: FamilySettings;
};

export type ActionDeps = {
  /** Appends one write to the outbox; never awaited here. */
  enqueue(op: OutboxOp): Promise<unknown>;
  /** A fresh row id (a UUID, the backend's id type). */
  uuid(): string;
};

type Progress = Readonly<Record<string, TaskProgress>>;
type ListProgressMap = Readonly<Record<string, ListProgress>>;
/** The goals a completed task may newly win, in the order they are told. */
const GOALS = ['g1', 'g2'] as const;
export type Goal = (typeof GOALS)[number];

const EMPTY: Progress = Object.freeze({});
const EMPTY_LIST: ListProgressMap = Object.freeze({});

const isEmpty = (patch: object): boolean => Object.keys(patch).length === 0;
const taskOf = (list: DatedList, taskId: string): ListTask | undefined =>
  list.tasks.find((t) => t.id === taskId);

/** The day every row and key written for the list carries. */
export function dayOf(list: DatedList, run?: Run | null): DateText {
  return ownDay(list, run, now());
}

/**
 * A child's routine progress: the run's in a run, else the day's. Excused tasks read as done unless
 * `raw`: decisions use the folded view, timers that must be stopped are read raw.
 */
export function progOf(env: ActionContext, list: DatedList, run?: Run | null, raw = false): Progress {
  const kid = env.kid.id;
  if (run) {
    const runs = runStateOf(env.snap);
    return (raw ? runs : exemptRunsFor(runs, kid)).runProg[kid]?.[run.id] ?? EMPTY;
  }
  const day = dayStateOf(env.snap);
  return (raw ? day : exemptDayFor(day, kid)).progBy[kid]?.[list.id] ?? EMPTY;
}

/** A daily list's progress, shared by its children, with the acting child's exemptions folded in. */
export function listProgOf(env: ActionContext, list: DatedList, run?: Run | null): ListProgressMap {
  const kid = env.kid.id;
  if (run) return exemptRunsFor(runStateOf(env.snap), kid).runDprog[run.id] ?? EMPTY_LIST;
  return exemptDayFor(dayStateOf(env.snap), kid).dprog[list.id] ?? EMPTY_LIST;
}

/** The kid actions over one outbox and one id source; the app binds them once. */
export function kidActions(deps: ActionDeps) {
  const queue = (op: OutboxOp): void => {
    void deps.enqueue(op);
  };

  /** Queues one notice for the parents, after whatever the action queued before it. */
  function notify(env: ActionContext, fields: NoticeFields): void {
    const row = noticeRow(
      { id: deps.uuid(), familyId: env.snap.family.id, kidId: env.kid.id, at: now() },
      fields,
    );
    queue({ kind: 'insert', table: 'notifications', rows: [row] });
  }

  /** The routine write: rows on the action day, patched into the snapshot, then upserted. */
  function saveRoutine(env: ActionContext, list: DatedList, patch: ProgressPatch, run?: Run | null): void {
    if (isEmpty(patch)) return;
    const rows = routineRows(env.snap, env.kid.id, list.id, patch, now(), run?.id ?? null, dayOf(list, run));
    env.apply((s) => withRoutineRows(s, rows));
    queue({ kind: 'upsert', table: 'routine_progress', rows, onConflict: ROUTINE_PROGRESS_KEY });
  }

  /** The same for a daily list's shared progress; an on-the-spot run's rows name no list. */
  function saveList(env: ActionContext, list: DatedList, patch: ListProgressPatch, run?: Run | null): void {
    if (isEmpty(patch)) return;
    const rows = listRows(env.snap, list.id, patch, now(), run?.id ?? null, dayOf(list, run));
    env.apply((s) => withListRows(s, rows));
    queue({ kind: 'upsert', table: 'list_progress', rows, onConflict: LIST_PROGRESS_KEY });
  }

  /** The routine is begun: its start mark, written once. */
  function begin(env: ActionContext, list: DatedList, run?: Run | null): void {
    saveRoutine(env, list, startRoutine(progOf(env, list, run), now()), run);
  }

  /** A task's timer starts; another running task is set aside, excused ones are stopped. */
  function start(env: ActionContext, list: DatedList, taskId: string, run?: Run | null): void {
    if (!taskOf(list, taskId)) return;
    const t = now();
    const folded = progOf(env, list, run);
    const pauses = exemptPauses(progOf(env, list, run, true), folded);
    saveRoutine(env, list, { ...pauses, ...startTask(list, folded, taskId, t) }, run);
  }

  function pause(env: ActionContext, list: DatedList, taskId: string, run?: Run | null): void {
    saveRoutine(env, list, pauseTask(progOf(env, list, run), taskId, now()), run);
  }

  /** A routine task done; gives the goals this completion newly won ("g1" before "g2"). */
  function complete(env: ActionContext, list: DatedList, taskId: string, run?: Run | null): Goal[] {
    const task = taskOf(list, taskId);
    if (!task) return [];
    const t = now();
    const folded = progOf(env, list, run);
    const patch = completeTask(list, folded, taskId, t);
    if (!patch[taskId]) return [];
    const after = { ...folded, ...patch };
    const gemsBefore = routineGems(list, folded, t, env.settings);
    const gemsAfter = routineGems(list, after, t, env.settings);
    saveRoutine(env, list, patch, run);
    notify(
      env,
      taskDoneNotice({
        kid: env.kid,
        list,
        task,
        done: doneInRoutine(list, after),
        day: dayOf(list, run),
        run,
      }),
    );
    if (!gemsOn(env.settings)) return [];
    return GOALS.filter((g) => gemsAfter[g] === 'earned' && gemsBefore[g] !== 'earned');
  }

  /** Back to a fresh task, time and ticked steps with it; an excused task stays as it is. */
  function undo(env: ActionContext, list: DatedList, taskId: string, run?: Run | null): void {
    if (!taskOf(list, taskId)) return;
    if (list.kind === 'routine') {
      if (isExempt(progOf(env, list, run)[taskId])) return;
      saveRoutine(env, list, undoRoutineTask(taskId), run);
    } else {
      if (isExempt(listProgOf(env, list, run)[taskId])) return;
      saveList(env, list, undoDailyTask(taskId), run);
    }
  }

  /** One checklist step of a task's how-to ticked or unticked; status and times stay. */
  function toggleHelpStep(
    env: ActionContext,
    list: DatedList,
    taskId: string,
    index: number,
    run?: Run | null,
  ): void {
    if (!taskOf(list, taskId) || !Number.isInteger(index) || index < 0) return;
    if (list.kind === 'routine') {
      const current = progOf(env, list, run)[taskId] ?? blankProg();
      if (isExempt(current)) return;
      saveRoutine(env, list, { [taskId]: toggleStep(current, index) }, run);
    } else {
      const current = listProgOf(env, list, run)[taskId] ?? blankListProg();
      if (isExempt(current)) return;
      saveList(env, list, { [taskId]: toggleStep(current, index) }, run);
    }
  }

  /**
   * A daily-list task ticked; gives the gems this tick won, which is the list's whole award on the
   * tick that completes it and 0 otherwise (they are credited when the list is closed).
   */
  function checkDaily(env: ActionContext, list: DatedList, taskId: string, run?: Run | null): number {
    const task = taskOf(list, taskId);
    if (!task) return 0;
    const before = listProgOf(env, list, run);
    const patch = checkDailyTask(before, taskId, now(), env.kid.id);
    if (!patch[taskId]) return 0;
    const after = { ...before, ...patch };
    saveList(env, list, patch, run);
    notify(
      env,
      taskDoneNotice({ kid: env.kid, list, task, done: doneInList(list, after), day: dayOf(list, run), run }),
    );
    if (!gemsOn(env.settings)) return 0;
    const won = (p: ListProgressMap) => gemsFor(list, paidInList(list, p), doneInList(list, p));
    return won(after) - won(before);
  }

  /** The child asks for help; every call is a new notice. */
  function stuck(env: ActionContext, list: DatedList, task: ListTask, run?: Run | null): void {
    const startedAt = list.kind === 'routine' ? progOf(env, list, run)[task.id]?.startedAt : null;
    const minutes =
      typeof startedAt === 'number' ? Math.max(1, Math.round((now() - startedAt) / MINUTE_MS)) : 0;
    notify(env, stuckNotice({ kid: env.kid, list, task, minutes, run }));
  }

  return {
    notify,
    saveRoutine,
    saveList,
    begin,
    start,
    pause,
    complete,
    undo,
    toggleHelpStep,
    checkDaily,
    stuck,
  };
}

export type KidActions = ReturnType<typeof kidActions>;
