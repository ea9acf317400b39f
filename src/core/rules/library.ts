/**
 * Lists from their rows and back, and the family's task library that expands a list's items into tasks.
 * Older lists still carry their tasks inline in the row; those are read when no library is given.
 */
import { gemValue } from './gems';
import { unifyHelp } from './help';
import { clipUnits, savedName } from './names';
import { afterFromChain } from './prereqs';
import {
  alarmList,
  assignOf,
  dayFlags,
  hmFromDb,
  idText,
  isPlainObject,
  numberOr,
  objectOr,
  oneOf,
  textList,
  textMap,
  textOr,
  timeOf,
} from './columns';
import type { Row } from './columns';
import type { DailyList, LibTask, List, ListItem, ListTask, Routine } from './records';
import { NO_VERSIONS, makeVersions, taskVersionFromRow } from './versions';
import type { TaskVersion, Versions } from './versions';

export type Library = {
  /** Library task id to task. */
  readonly tasks: ReadonlyMap<string, LibTask>;
  /** List id to its items, by position, ties by item id. */
  readonly items: ReadonlyMap<string, readonly ListItem[]>;
};

/** Most UTF-16 code units of a library task's name. */
export const TASK_NAME_MAX = 80;
/** Most minutes of a task. */
export const DUR_MAX = 600;

export function makeLibrary(tasks: readonly LibTask[], items: readonly ListItem[]): Library {
  const byId = new Map(tasks.map((t) => [t.id, t] as const));
  const byList = new Map<string, ListItem[]>();
  for (const item of items) {
    const group = byList.get(item.list_id);
    if (group) group.push(item);
    else byList.set(item.list_id, [item]);
  }
  const order = (a: ListItem, b: ListItem): number =>
    numberOr(a.position, 0) - numberOr(b.position, 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  for (const group of byList.values()) group.sort(order);
  return { tasks: byId, items: byList };
}

/** A library task as placed in a list by an item (or on its own). */
export function taskFromLib(task: LibTask, item?: ListItem | null): ListTask {
  const out: ListTask = {
    id: item ? item.id : task.id,
    libId: task.id,
    name: textOr(task.name, ''),
    icon: textOr(task.icon, ''),
    dur: numberOr(task.dur, 0),
    help: textOr(task.help, ''),
  };
  if (item?.after_id) out.after = item.after_id;
  if (task.kind === 'routine') {
    out.at = typeof item?.at === 'string' && item.at !== '' ? hmFromDb(item.at) : null;
    out.timer = task.timer !== false;
  }
  return out;
}

export type LibInput = {
  name: string;
  icon?: string | null;
  dur?: unknown;
  help?: string | null;
  timer?: boolean | null;
};
export type LibColumns = { name: string; icon: string; dur: number; help: string; timer: boolean };
export type VersionInput = { dur?: unknown; timer?: boolean | null; help?: string | null };
export type VersionColumns = { dur: number; timer: boolean; help: string };

/** Whole minutes (halves up) within 0..600; anything that is not a number gives 0. */
function wholeMinutes(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(DUR_MAX, Math.max(0, Math.floor(n + 0.5)));
}

/** Every list task is timed; a routine task only loses its timer by an explicit false. */
const timerFor = (kind: string, timer: boolean | null | undefined): boolean =>
  !(kind === 'routine' && timer === false);

/** The `tasks` columns to save for the editable values of a library task. */
export function libFields(input: LibInput, kind: string): LibColumns {
  // Cut on a code point, so a long name never ends in half an emoji.
  const name = clipUnits((input.name ?? '').trim().replace(/\s+/g, ' '), TASK_NAME_MAX).trim();
  return {
    name,
    icon: input.icon ?? '',
    dur: wholeMinutes(input.dur),
    help: input.help ?? '',
    timer: timerFor(kind, input.timer),
  };
}

/** The `task_versions` columns to save for a child's version; the caller adds the keys. */
export function versionFields(input: VersionInput, kind: string): VersionColumns {
  return { dur: wholeMinutes(input.dur), timer: timerFor(kind, input.timer), help: input.help ?? '' };
}

/** True when saving the edited values would change the stored library task. */
export function libChanged(edited: LibInput, task: LibTask): boolean {
  const f = libFields(edited, task.kind);
  const storedTimer = task.kind === 'routine' ? task.timer !== false : true;
  return (
    f.name !== task.name ||
    f.icon !== (task.icon ?? '') ||
    f.dur !== numberOr(task.dur, 0) ||
    f.help !== (task.help ?? '') ||
    f.timer !== storedTimer
  );
}

/** The per-child versions of the snapshot's day rows; the empty index when the versions could not be read. */
export function versionsOf(dayRows: {
  tasks?: readonly LibTask[] | null;
  versions?: readonly (TaskVersion | Row)[] | null;
}): Versions {
  if (!dayRows.versions) return NO_VERSIONS;
  return makeVersions(dayRows.tasks ?? [], dayRows.versions.map(taskVersionFromRow));
}

function inlineTasks(value: unknown): ListTask[] {
  const raw = Array.isArray(value) ? value : [];
  const tasks = raw.map((element: unknown) => {
    const e = objectOr(element);
    return {
      id: idText(e.id),
      name: textOr(e.name, ''),
      icon: textOr(e.icon, '⭐'),
      dur: numberOr(e.dur, 0),
      at: textOr(e.at, null),
      help: unifyHelp(e.helpType, e.help),
      chain: e.chain,
    };
  });
  return afterFromChain(tasks);
}

function libraryTasks(listId: string, library: Library): ListTask[] {
  const out: ListTask[] = [];
  for (const item of library.items.get(listId) ?? []) {
    const task = library.tasks.get(item.task_id);
    if (task) out.push(taskFromLib(task, item));
  }
  return out;
}

const GEM_MODES = ['task', 'every', 'total'] as const;
const SCHED_TYPES = ['date', 'now', 'none'] as const;

/** A `lists` row as a routine or daily list; inline tasks are read when no library is given. */
export function listFromRow(row: Row, library?: Library | null): List {
  const config = objectOr(row.config);
  const start = timeOf(row.start_time) ?? '00:00';
  const endTime = timeOf(row.end_time);
  const id = textOr(row.id, '');
  const version = numberOr(row.version, null);
  const base = {
    id,
    name: textOr(row.name, ''),
    icon: textOr(row.icon, ''),
    start,
    end: endTime ?? start,
    noEnd: endTime === null,
    tasks: library ? libraryTasks(id, library) : inlineTasks(row.tasks),
    archived: row.archived === true,
    sort: numberOr(row.sort, 0),
    ...(version === null ? {} : { version }),
  };
  // Stamps are kept as stored (texts only); a list stored in their place reads as no stamps.
  const since =
    isPlainObject(config.since) || Array.isArray(config.since) ? { since: textMap(config.since) } : {};
  const audience = Array.isArray(config.audience) ? { audience: textList(config.audience) } : {};

  if (row.kind !== 'routine') {
    const gem = objectOr(config.gem);
    const sched = objectOr(config.sched);
    const daily: DailyList = {
      ...base,
      ...since,
      kind: 'daily',
      noStart: timeOf(row.start_time) === null,
      gem: {
        mode: oneOf(gem.mode, GEM_MODES) ?? 'task',
        n: numberOr(gem.n, 1),
        x: numberOr(gem.x, 2),
      },
      sched: {
        type: oneOf(sched.type, SCHED_TYPES) ?? 'weekly',
        days: dayFlags(sched.days),
        date: textOr(sched.date, ''),
      },
      kids: textList(row.kid_ids),
      ...audience,
    };
    return daily;
  }

  const alarms = objectOr(config.alarms);
  const perfect = objectOr(config.perfect);
  const routine: Routine = {
    ...base,
    ...since,
    kind: 'routine',
    allowCheck: config.allowCheck !== false,
    alarms: { on: Boolean(alarms.on), list: alarmList(alarms.list) },
    perfect: {
      on: Boolean(perfect.on),
      g1: numberOr(perfect.g1, 0),
      g2: numberOr(perfect.g2, 0),
      from: textOr(perfect.from, null),
    },
    assign: assignOf(row.assign),
  };
  if (config.gems !== undefined && config.gems !== null) {
    const gems = objectOr(config.gems);
    // Stored values may be numeric texts; they are read as the gem rules read them.
    routine.gems = { g1: gemValue(gems.g1), g2: gemValue(gems.g2) };
  }
  const when = objectOr(config.when);
  if (when.type === 'none') routine.when = { type: 'none' };
  else if (when.type === 'date') {
    routine.when =
      when.date !== undefined && when.date !== null && when.date !== ''
        ? { type: 'date', date: String(when.date) }
        : { type: 'date' };
  }
  return { ...routine, ...audience };
}

/** The `lists` columns of a list; its tasks are written as items apart, the writer adds the family. */
export function listToRow(list: List) {
  const extra = {
    ...(list.since ? { since: list.since } : {}),
    ...(list.audience ? { audience: list.audience } : {}),
  };
  const config =
    list.kind === 'routine'
      ? {
          allowCheck: list.allowCheck,
          alarms: list.alarms,
          perfect: list.perfect,
          ...(list.gems ? { gems: list.gems } : {}),
          ...(list.when ? { when: list.when } : {}),
          ...extra,
        }
      : { gem: list.gem, sched: list.sched, ...extra };
  return {
    kind: list.kind,
    name: savedName(list.name),
    icon: list.icon,
    start_time: list.kind === 'daily' && list.noStart ? null : list.start,
    end_time: list.noEnd ? null : list.end,
    archived: list.archived,
    sort: list.sort,
    config,
    assign: list.kind === 'routine' ? list.assign : {},
    kid_ids: list.kind === 'daily' ? list.kids : [],
  };
}
