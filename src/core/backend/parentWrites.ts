/**
 * A parent's writes of the task library, routines and daily lists, a child's routine progress, and
 * sends to the children. They go straight to the backend: each raises the backend's error and
 * nothing retries; the screen reloads the family data afterwards.
 */
import {
  ROUTINE_PROGRESS_KEY,
  libChanged,
  libFields,
  listToRow,
  stampSince,
  taskProgToRow,
  versionFields,
} from '@/core/rules';
import type { DateText, LibInput, LibTask, Library, List, ListTask, Row, TaskProgress } from '@/core/rules';
import type { NoteContent } from '@/core/notifications/messages';
import { now } from '@/core/time';
import { ApiError, KEYS_PART, ROWS_PART, allPages, check, partsOf, single } from './api';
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

const isoNow = () => new Date(now()).toISOString();

/** The library kind of a list's tasks. */
export function libKindOf(list: Pick<List, 'kind'>): LibKind {
  return list.kind === 'routine' ? 'routine' : 'list';
}

/** The item rows of a list: only tasks from the library, numbered without gaps. */
export function itemRows(familyId: string, listId: string, tasks: readonly ListTask[], kind: string): Row[] {
  return tasks
    .filter((task) => Boolean(task.libId))
    .map((task, position) => ({
      list_id: listId,
      id: task.id,
      family_id: familyId,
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
   * Makes the list's item rows equal to its library tasks, in order. The rows go in parts, and the
   * items no longer on the list are removed only once every part is stored: a part that fails
   * raises with no item lost, and saving again writes the same rows (keyed by list and item id)
   * and finishes the change.
   */
  async function syncItems(
    familyId: string,
    listId: string,
    listTasks: readonly ListTask[],
    kind = 'routine',
  ): Promise<void> {
    const rows = itemRows(familyId, listId, listTasks, kind);
    for (const part of partsOf(rows, ROWS_PART)) {
      check(await client.from('list_items').upsert(part, { onConflict: 'list_id,id' }));
    }
    const kept = new Set(rows.map((row) => String(row.id)));
    const stored = check(
      await allPages<Row>(
        (first, last) =>
          client
            .from('list_items')
            .select('id')
            .eq('list_id', listId)
            .order('id')
            .range(first, last) as PromiseLike<Answer<Row[]>>,
      ),
    );
    const stale = (stored ?? []).map((row) => String(row.id)).filter((id) => !kept.has(id));
    for (const part of partsOf(stale, KEYS_PART)) {
      check(await client.from('list_items').delete().eq('list_id', listId).filter('id', 'in', inList(part)));
    }
  }

  /**
   * Stores a new list and its items, and answers its id. With an id made on the device before the
   * first try, the call can be repeated after a failure: the row an earlier try left takes the values
   * instead of a second list being made. Without one the backend makes the id.
   */
  async function insertList(familyId: string, list: List, newId?: string): Promise<string> {
    const stamped = stampSince(null, list, now());
    const values = { ...listToRow(stamped), family_id: familyId };
    let id: string;
    if (newId) {
      id = newId;
      const { error } = await client.from('lists').insert({ ...values, id });
      if (error?.code === '23505') {
        check(
          await client
            .from('lists')
            .update({ ...values, updated_at: isoNow() })
            .eq('id', id),
        );
      } else {
        check({ data: null, error });
      }
    } else {
      const row = check(
        (await client.from('lists').insert(values).select('id').single()) as Answer<{ id: string }>,
      );
      id = row?.id ?? '';
    }
    await syncItems(familyId, id, list.tasks, list.kind);
    return id;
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
    check(
      await client
        .from('lists')
        .update({ ...listToRow(list), updated_at: isoNow() })
        .eq('id', listId),
    );
    await syncItems(familyId, listId, list.tasks, list.kind);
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
    syncItems,
    saveRoutineProgress,
    sendRun,
    sendTimer,
    messageKids,
  };
}
