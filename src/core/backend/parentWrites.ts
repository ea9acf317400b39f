/**
 * A parent's writes of the task library, routines and daily lists, a child's routine progress, and
 * sends to the children. They go straight to the backend: each raises the backend's error and
 * nothing retries; the screen reloads the family data afterwards.
 */
import {
  ROUTINE_PROGRESS_KEY,
  libChanged,
  libFields,
  listFromRow,
  listToRow,
  makeLibrary,
  stampSince,
  taskProgToRow,
  versionFields,
} from '@/core/rules';
import type {
  DateText,
  LibInput,
  LibTask,
  Library,
  List,
  ListItem,
  ListTask,
  Row,
  TaskProgress,
} from '@/core/rules';
import type { NoteContent } from '@/core/notifications/messages';
import { now } from '@/core/time';
import { ApiError, ROWS_PART, allPages, allPagesOfKeys, check, partsOf, single } from './api';
import type { Answer } from './api';
import type { Backend } from './client';
import { inList } from './reads';

export type LibKind = 'routine' | 'list';

/** A library name its kind already has; `taskName` is the name that clashed. */
export class NameTakenError extends ApiError {
  readonly taskName: string;

  constructor(taskName: string) {
    super('task name taken', '23505');
    this.name = 'NameTakenError';
    this.taskName = taskName;
  }
}

/** The list a save names was deleted, or is not the family's. */
export class ListGoneError extends ApiError {
  constructor() {
    super('no such list', 'PT404');
    this.name = 'ListGoneError';
  }
}

/** Another save changed the list since the editor opened it; `details` is the version stored now. */
export class ListChangedError extends ApiError {
  constructor(details: string | null | undefined) {
    super('list changed', 'PT409', details ?? undefined);
    this.name = 'ListChangedError';
  }
}

/** A child's own duration, timer and how-to of a library task. */
export type VersionInput = { kidId: string; dur?: unknown; timer?: boolean | null; help?: string | null };

export type TaskSave = {
  id?: string | null;
  base?: LibInput;
  everyone?: boolean;
  versions?: readonly VersionInput[];
  removed?: readonly string[];
};

/** A run as the send screens give it (a `runs` row without family and sender). */
export type RunSpec = {
  kind: 'list' | 'task' | 'spot';
  list_id?: string | null;
  task_id?: string | null;
  task_ids?: readonly string[] | null;
  kid_ids: readonly string[];
  starts_at?: string | null;
  due_at?: string | null;
  timer?: boolean | null;
  gems?: number | null;
  bounty?: boolean | null;
};

export type TimerSpec = {
  kid_ids: readonly string[];
  name: string;
  seconds: number;
  chimes: unknown;
  notify: unknown;
  mode?: 'chrono' | null;
  target_seconds?: number | null;
};

/** The library kind of a list's tasks. */
export function libKindOf(list: Pick<List, 'kind'>): LibKind {
  return list.kind === 'routine' ? 'routine' : 'list';
}

/**
 * The item rows of a list, less the list and family the backend fills in: only tasks from the
 * library, numbered without gaps.
 */
function itemRows(tasks: readonly ListTask[], kind: string): Row[] {
  return tasks
    .filter((task) => Boolean(task.libId))
    .map((task, position) => ({
      id: task.id,
      task_id: task.libId,
      position,
      after_id: task.after ?? null,
      at: kind === 'routine' ? (task.at ?? null) : null,
    }));
}

export function parentWrites(client: Backend) {
  const tasks = () => client.from('tasks');

  /** Raises a name clash of the library as `NameTakenError`. */
  const taskRow = async (answer: PromiseLike<Answer<LibTask>>, name: string): Promise<LibTask> => {
    const { data, error } = await answer;
    if (error?.code === '23505') throw new NameTakenError(name);
    return check({ data, error }) as LibTask;
  };

  async function saveTask(familyId: string, kind: LibKind, save: TaskSave): Promise<LibTask> {
    const { id, base, everyone, versions = [], removed = [] } = save;
    let stored: LibTask | null = null;
    if (id) {
      if (base) {
        stored = await taskRow(
          tasks().update(libFields(base, kind)).eq('id', id).select().single() as PromiseLike<
            Answer<LibTask>
          >,
          base.name ?? '',
        );
      }
    } else {
      if (!base) throw new ApiError('a new task needs its values');
      const row = {
        family_id: familyId,
        kind,
        ...libFields(base, kind),
        ...(everyone === false ? { everyone: false } : {}),
      };
      stored = await taskRow(
        tasks().insert(row).select().single() as PromiseLike<Answer<LibTask>>,
        base.name ?? '',
      );
    }
    const taskId = stored?.id ?? id ?? '';
    if (versions.length > 0) {
      const rows = versions.map((v) => ({
        task_id: taskId,
        kid_id: v.kidId,
        family_id: familyId,
        ...versionFields(v, kind),
      }));
      const { error } = await client.from('task_versions').upsert(rows, { onConflict: 'task_id,kid_id' });
      if (error) {
        // A task only named children have is useless without their versions.
        if (!id && everyone === false) {
          try {
            await tasks().delete().eq('id', taskId);
          } catch {
            // The versions' error is the one to report.
          }
        }
        check({ data: null, error });
      }
    }
    if (removed.length > 0) {
      check(
        await client
          .from('task_versions')
          .delete()
          .eq('task_id', taskId)
          .filter('kid_id', 'in', inList(removed)),
      );
    }
    if (stored && removed.length === 0) return stored;
    return check((await tasks().select('*').eq('id', taskId).single()) as Answer<LibTask>) as LibTask;
  }

  async function setFavorite(taskId: string, favorite: boolean): Promise<void> {
    check(await tasks().update({ favorite }).eq('id', taskId));
  }

  async function deleteTask(taskId: string): Promise<void> {
    check(await tasks().delete().eq('id', taskId));
  }

  /**
   * Writes the list row and makes its item rows exactly the list's library tasks, in one request
   * and one transaction on the backend (`save_list`): a save lands whole or not at all. A stored
   * list's save names the version it carries, and is refused (`ListChangedError`) when another save
   * came first, unless it stores what is stored already (the same save, tried again after its answer
   * was lost); a list that is no longer there is refused as `ListGoneError`. A new list is made with
   * `newId` when given, so that a repeated save after a lost answer rewrites the same list.
   */
  async function saveList(familyId: string, list: List, id: string | null, isNew: boolean): Promise<string> {
    const { data, error } = (await client.rpc('save_list', {
      p_family: familyId,
      p_list: listToRow(list),
      p_items: itemRows(list.tasks, list.kind),
      p_id: id,
      p_new: isNew,
      // A list read before versions were stored names none, and saves as before.
      ...(!isNew && list.version !== undefined ? { p_version: list.version } : {}),
    })) as Answer<string>;
    if (error?.code === 'PT404') throw new ListGoneError();
    if (error?.code === 'PT409') throw new ListChangedError(error.details);
    const stored = check({ data, error });
    if (typeof stored !== 'string' || stored === '') throw new ApiError('save_list answered no list id');
    return stored;
  }

  /** The list as stored now, with its items and their library tasks; null when it is not there. */
  async function storedList(familyId: string, listId: string): Promise<List | null> {
    const row = check(
      (await client
        .from('lists')
        .select('*')
        .eq('family_id', familyId)
        .eq('id', listId)
        .maybeSingle()) as Answer<Row | null>,
    );
    if (!row) return null;
    const items =
      check(
        await allPages<ListItem>(
          (first, last) =>
            client
              .from('list_items')
              .select('*')
              .eq('list_id', listId)
              .order('position')
              .order('id')
              .range(first, last) as PromiseLike<Answer<ListItem[]>>,
        ),
      ) ?? [];
    const found =
      check(
        await allPagesOfKeys<LibTask>(
          [...new Set(items.map((item) => item.task_id))],
          (ids, first, last) =>
            client
              .from('tasks')
              .select('*')
              .filter('id', 'in', inList(ids))
              .order('id')
              .range(first, last) as PromiseLike<Answer<LibTask[]>>,
        ),
      ) ?? [];
    return listFromRow(row, makeLibrary(found, items));
  }

  /**
   * Stores a new list and its items, and answers its id. With an id made on the device before the
   * first try, the call can be repeated after a failure: the row an earlier try left takes the values
   * instead of a second list being made, unless the other parent changed it since
   * (`ListChangedError`). Without one the backend makes the id. `at` is the instant the list counts
   * from: a try repeated with the instant of the first stores the same list, which the backend takes
   * as already stored.
   */
  async function insertList(
    familyId: string,
    list: List,
    newId?: string,
    at: number = now(),
  ): Promise<string> {
    return saveList(familyId, stampSince(null, list, at), newId ?? null, true);
  }

  /**
   * Rewrites the list row and its items. With the library, first saves each library task whose
   * values the list changed, once per task.
   */
  async function updateList(familyId: string, listId: string, list: List, library?: Library): Promise<void> {
    if (library) {
      const seen = new Set<string>();
      for (const task of list.tasks) {
        const stored = task.libId ? library.tasks.get(task.libId) : undefined;
        if (!stored || seen.has(stored.id)) continue;
        seen.add(stored.id);
        if (libChanged(task, stored)) {
          check(await tasks().update(libFields(task, stored.kind)).eq('id', stored.id));
        }
      }
    }
    await saveList(familyId, list, listId, false);
  }

  async function deleteList(listId: string): Promise<void> {
    check(await client.from('lists').delete().eq('id', listId));
  }

  async function saveRoutineProgress(
    familyId: string,
    day: DateText,
    kidId: string,
    listId: string,
    progressByTask: Readonly<Record<string, TaskProgress>>,
    runId: string | null = null,
  ): Promise<void> {
    const rows = Object.entries(progressByTask).map(([taskId, progress]) =>
      taskProgToRow(progress, {
        family_id: familyId,
        day,
        kid_id: kidId,
        list_id: listId,
        task_id: taskId,
        run_id: runId,
      }),
    );
    // Each row is one task's whole progress under its own key: a part that fails raises after the
    // parts before it are stored, and saving again replaces them with the same values.
    for (const part of partsOf(rows, ROWS_PART)) {
      check(await client.from('routine_progress').upsert(part, { onConflict: ROUTINE_PROGRESS_KEY }));
    }
  }

  /** The "kid" row that tells the children's devices to look; its `msg` is rendered on each. */
  async function messageKids(
    familyId: string,
    kids: readonly string[],
    message: NoteContent,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    check(
      await client.from('notifications').insert({
        family_id: familyId,
        type: 'kid',
        kid_id: kids[0] ?? null,
        title: message.title,
        body: message.body,
        data: { ...extra, kids: [...kids], msg: message.msg },
      }),
    );
  }

  /** Telling the children is best effort: a send never fails on it. */
  const tellKids = async (...args: Parameters<typeof messageKids>) => {
    try {
      await messageKids(...args);
    } catch {
      // The children's devices still see the run or timer on their next reload.
    }
  };

  function sendRun(familyId: string, createdBy: string, run: RunSpec, message?: NoteContent): Promise<Row> {
    return single(`run:${familyId}:${JSON.stringify(run)}`, async () => {
      const row = check(
        (await client
          .from('runs')
          .insert({ family_id: familyId, created_by: createdBy, ...run })
          .select()
          .single()) as Answer<Row>,
      ) as Row;
      if (message) await tellKids(familyId, run.kid_ids, message, { run: row.id });
      return row;
    });
  }

  async function sendTimerNow(
    familyId: string,
    createdBy: string,
    timer: TimerSpec,
    message: NoteContent,
  ): Promise<void> {
    const chrono = timer.mode === 'chrono';
    const rows = timer.kid_ids.map((kidId) => ({
      family_id: familyId,
      kid_id: kidId,
      name: timer.name,
      seconds: timer.seconds,
      chimes: timer.chimes,
      notify: timer.notify,
      created_by: createdBy,
      ...(chrono ? { mode: 'chrono', target_seconds: timer.target_seconds ?? null } : {}),
    }));
    const stored = check((await client.from('timers').insert(rows).select('id')) as Answer<{ id: string }[]>);
    const ids = (stored ?? []).map((row) => row.id);
    await tellKids(familyId, timer.kid_ids, message, { timer: ids.join(',') });
  }

  function sendTimer(
    familyId: string,
    createdBy: string,
    timer: TimerSpec,
    message: NoteContent,
  ): Promise<void> {
    return single(`timer:${familyId}:${JSON.stringify(timer)}`, () =>
      sendTimerNow(familyId, createdBy, timer, message),
    );
  }

  return {
    saveTask,
    setFavorite,
    deleteTask,
    insertList,
    updateList,
    deleteList,
    storedList,
    saveRoutineProgress,
    sendRun,
    sendTimer,
    messageKids,
  };
}
