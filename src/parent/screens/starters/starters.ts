/**
 * The examples a new family can start from: a school-morning routine, a school-bag list, and the
 * most common library tasks. Texts come from the catalog of the language in use at the call, so a
 * family gets its examples in that language. Nothing is undone on a failure: a repeat finds the
 * library tasks by name key, and lists carry ids made here before the first try.
 */
import { check } from '@/core/backend/api';
import type { Answer } from '@/core/backend/api';
import type { Backend } from '@/core/backend/client';
import { libKindOf } from '@/core/backend/parentWrites';
import type { LibKind } from '@/core/backend/parentWrites';
import { t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { libFields, taskKey } from '@/core/rules';
import type { DailyList, LibTask, List, ListTask, Routine } from '@/core/rules';
import { nextFullWeek } from '@/core/time';

type Starter = { id: string; icon: string; dur: number; timer?: false };

const PENCIL = '\u270F\uFE0F';
const BED = '\u{1F6CF}\uFE0F';
const SUN = '\u2600\uFE0F';

/** The five starter sets, each in its order. */
export const STARTER_SETS: Readonly<Record<string, readonly Starter[]>> = {
  morning: [
    { id: 'm1', icon: '🥣', dur: 15 },
    { id: 'm2', icon: '👕', dur: 10 },
    { id: 'm3', icon: '🪥', dur: 5 },
    { id: 'm4', icon: '🧥', dur: 5 },
  ],
  evening: [
    { id: 't1', icon: '🍎', dur: 15 },
    { id: 't4', icon: '🧸', dur: 10 },
    { id: 't3', icon: '🍝', dur: 30, timer: false },
    { id: 't2', icon: PENCIL, dur: 30 },
    { id: 't5', icon: '🚿', dur: 15 },
    { id: 't6', icon: '🪥', dur: 5 },
    { id: 't7', icon: '🎒', dur: 5 },
  ],
  chores: [
    { id: 'c1', icon: BED, dur: 5 },
    { id: 'c2', icon: '🧸', dur: 10 },
    { id: 'c3', icon: '👕', dur: 10 },
    { id: 'c4', icon: '🧹', dur: 15 },
  ],
  after: [
    { id: 'a1', icon: '🥪', dur: 5 },
    { id: 'a2', icon: '👟', dur: 2 },
    { id: 'a3', icon: '🧼', dur: 3 },
  ],
  bag: [
    { id: 'b1', icon: '📒', dur: 1 },
    { id: 'b2', icon: '🥪', dur: 1 },
    { id: 'b3', icon: PENCIL, dur: 1 },
    { id: 'b4', icon: '👟', dur: 1 },
  ],
};

const WEEKDAYS = [true, true, true, true, true, false, false];

/** A starter as a list task: its starter id becomes the item's id. */
function starterTask(s: Starter): ListTask {
  const task: ListTask = {
    id: s.id,
    name: t(`starters.tasks.${s.id}.name` as PlainKey),
    icon: s.icon,
    dur: s.dur,
    help: t(`starters.tasks.${s.id}.help` as PlainKey),
  };
  if (s.timer === false) task.timer = false;
  return task;
}

export const starterTasks = (...sets: string[]): ListTask[] =>
  sets.flatMap((set) => (STARTER_SETS[set] ?? []).map(starterTask));

/** The example routines by starter key, unsaved; only "matin" exists. */
export function starterLists(
  kids: readonly string[],
  at: number,
  keys: readonly string[] = ['matin'],
): Routine[] {
  return keys
    .filter((key) => key === 'matin')
    .map(() => ({
      id: '',
      kind: 'routine',
      name: t('starters.lists.matin'),
      icon: SUN,
      start: '07:00',
      end: '08:00',
      noEnd: false,
      tasks: starterTasks('morning'),
      archived: false,
      sort: 0,
      allowCheck: false,
      alarms: { on: false, list: [] },
      perfect: { on: false, g1: 3, g2: 0, from: nextFullWeek(at) },
      assign: Object.fromEntries(kids.map((kid) => [kid, [...WEEKDAYS]])),
    }));
}

/** The school-bag list, unsaved, for no child. */
export function bagList(): DailyList {
  const tasks = starterTasks('bag');
  return {
    id: '',
    kind: 'daily',
    name: t('starters.lists.bag'),
    icon: '🎒',
    start: '07:00',
    end: '08:00',
    noStart: false,
    noEnd: false,
    tasks,
    archived: false,
    sort: 3,
    gem: { mode: 'total', n: tasks.length, x: 1 },
    sched: { type: 'weekly', days: [...WEEKDAYS], date: '' },
    kids: [],
  };
}

export type LibGroup = { kind: LibKind; tasks: readonly ListTask[] };
/** Library tasks by kind, ":" and name key. */
export type LibIndex = Map<string, LibTask>;

export const libKey = (kind: string, name: string): string => `${kind}:${taskKey(name)}`;

export type StarterEnv = {
  client: Backend;
  insertList: (familyId: string, list: List, newId: string) => Promise<string>;
  /** A fresh list id, made before the first try of an insert. */
  newListId: () => string;
};

export function starterOps(env: StarterEnv) {
  // The id of each example list whose insert has not yet succeeded, so that the offer answered again
  // after a failure rewrites the row an earlier try stored instead of making a second list.
  const pendingIds = new Map<string, string>();
  const idFor = (familyId: string, list: List): string => {
    const key = `${familyId}|${list.kind}|${list.name}`;
    let id = pendingIds.get(key);
    if (!id) {
      id = env.newListId();
      pendingIds.set(key, id);
    }
    return id;
  };

  /** Inserts the group tasks whose kind and name key the library lacks; answers the library index. */
  async function ensureLibrary(familyId: string, groups: readonly LibGroup[]): Promise<LibIndex> {
    const rows = check(
      (await env.client.from('tasks').select('*').eq('family_id', familyId)) as Answer<LibTask[]>,
    );
    const index: LibIndex = new Map();
    for (const row of rows ?? []) index.set(libKey(row.kind, row.name), row);
    const queued = new Map<string, Record<string, unknown>>();
    for (const group of groups) {
      for (const task of group.tasks) {
        const key = libKey(group.kind, task.name);
        if (index.has(key) || queued.has(key)) continue;
        queued.set(key, { family_id: familyId, kind: group.kind, ...libFields(task, group.kind) });
      }
    }
    if (queued.size > 0) {
      const added = check(
        (await env.client
          .from('tasks')
          .insert([...queued.values()])
          .select()) as Answer<LibTask[]>,
      );
      for (const row of added ?? []) index.set(libKey(row.kind, row.name), row);
    }
    return index;
  }

  /** Puts the lists' tasks in the library, then stores the lists one by one. */
  async function insertLists(familyId: string, lists: readonly List[]): Promise<void> {
    if (lists.length === 0) return;
    const index = await ensureLibrary(
      familyId,
      lists.map((list) => ({ kind: libKindOf(list), tasks: list.tasks })),
    );
    for (const list of lists) {
      const kind = libKindOf(list);
      const tasks = list.tasks.map((task) => ({ ...task, libId: index.get(libKey(kind, task.name))?.id }));
      const id = idFor(familyId, list);
      await env.insertList(familyId, { ...list, tasks } as List, id);
      pendingIds.delete(`${familyId}|${list.kind}|${list.name}`);
    }
  }

  const addRoutineExample = (familyId: string, at: number, kids: readonly string[] = []) =>
    insertLists(familyId, starterLists(kids, at, ['matin']));

  const addListExample = (familyId: string) => insertLists(familyId, [bagList()]);

  const addCommonTasks = (familyId: string, kind: LibKind) =>
    ensureLibrary(familyId, [
      {
        kind,
        tasks:
          kind === 'routine' ? starterTasks('morning', 'evening') : starterTasks('chores', 'after', 'bag'),
      },
    ]).then(() => undefined);

  return { ensureLibrary, insertLists, addRoutineExample, addListExample, addCommonTasks };
}
