/**
 * Creating a library task from a typed name, or reusing one: a name the library already has for
 * this kind is the same task, not a second row; the same name in the other library, or a task kept
 * for other children, is a question first. No React here: the screens' hook holds busy, error and
 * the question.
 */
import { t } from '@/core/i18n';
import { joinNames, nameCase, namedKids, versionOf } from '@/core/rules';
import type { LibTask, Versions } from '@/core/rules';
import type { TaskSave } from '@/core/backend/parentWrites';
import { lk } from './words';
import type { LibKind } from './words';

export type NewTaskEnv = {
  familyId: string;
  kind: LibKind;
  /** The list's children. */
  kids: readonly string[];
  library: readonly LibTask[];
  idx: Versions;
  versionsReady: boolean;
  /** The family's children in family order, for their names. */
  family: readonly { id: string; name: string }[];
  /** Whether the task is already in the list. */
  isHere?: (taskId: string) => boolean;
  saveTask: (familyId: string, kind: LibKind, save: TaskSave) => Promise<LibTask>;
};

/** `wrote`: the library changed, so the family data is worth a reload. */
export type NewTaskStep =
  | { step: 'added'; task: LibTask; isNew: boolean; wrote: boolean }
  | { step: 'done' }
  | { step: 'ask'; text: string; yes: string; accept: () => Promise<NewTaskStep> };

/** "New action", else "New action (2)", (3)… : the first name of this kind not taken, case aside. */
export function freeName(kind: LibKind, library: readonly LibTask[]): string {
  const base = lk(kind, 'new');
  const taken = new Set(library.filter((task) => task.kind === kind).map((task) => task.name.toLowerCase()));
  let name = base;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} (${n})`;
  return name;
}

async function created(env: NewTaskEnv, name: string): Promise<NewTaskStep> {
  const base =
    env.kind === 'routine'
      ? { name, icon: '', dur: 10, help: '', timer: true }
      : { name, icon: '', dur: 5, help: '' };
  const task = await env.saveTask(env.familyId, env.kind, { id: null, base });
  return { step: 'added', task, isNew: true, wrote: true };
}

const namesOf = (env: NewTaskEnv, ids: readonly string[]): string =>
  joinNames(ids.map((id) => env.family.find((kid) => kid.id === id)?.name ?? ''));

/** What a typed name leads to; a blank one makes the next free "New action". */
export async function addNewTask(env: NewTaskEnv, typed: string): Promise<NewTaskStep> {
  const name = typed.trim();
  if (name === '') return created(env, freeName(env.kind, env.library));
  const familyOrder = env.family.map((kid) => kid.id);
  const restriction = (task: LibTask): string[] | null =>
    env.versionsReady && env.idx.named.has(task.id) ? namedKids(env.idx, task.id, familyOrder) : null;
  const found = nameCase(name, env.kind, env.library, env.kids, restriction);
  switch (found.case) {
    case 'free':
      return created(env, name);
    case 'taken':
      if (env.isHere?.(found.task.id)) return { step: 'done' };
      return { step: 'added', task: found.task, isNew: false, wrote: false };
    case 'otherLibrary':
      return {
        step: 'ask',
        text: lk(env.kind, 'otherLib', { name }),
        yes: t('lib.createYes'),
        accept: () => created(env, name),
      };
    case 'otherKids': {
      const task = found.task;
      return {
        step: 'ask',
        text: t('lib.existsFor', {
          name: task.name,
          kids: namesOf(env, found.kids),
          more: namesOf(env, env.kids),
        }),
        yes: t('lib.create'),
        accept: async () => {
          const first = found.kids[0];
          const own = first === undefined ? undefined : versionOf(env.idx, task.id, first);
          const copied = own
            ? { dur: own.dur, timer: own.timer, help: own.help ?? '' }
            : { dur: task.dur, timer: task.timer !== false, help: task.help ?? '' };
          const versions = env.kids.map((kidId) => ({ kidId, ...copied }));
          const saved = await env.saveTask(env.familyId, env.kind, { id: task.id, versions });
          return { step: 'added', task: saved, isNew: false, wrote: true };
        },
      };
    }
  }
}
