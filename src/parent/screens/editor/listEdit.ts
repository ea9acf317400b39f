/**
 * What the routine and list editor does to its working copy, as pure functions: the change test, the
 * Save checks, the library refresh, moving, removing and adding items, the fixed-order switch, the
 * schedule choices and the sound cues' limits. The screen holds the copies; these only compute.
 */
import { t } from '@/core/i18n';
import {
  cascade,
  clampLeft,
  endNotAfterStart,
  fixLinks,
  inOrder,
  savedName,
  taskFromLib,
  tooLongForDots,
  withoutLink,
} from '@/core/rules';
import type { Alarm, DroppedLink, Kid, LibTask, List, ListTask, Routine, Versions } from '@/core/rules';
import { dowOf, isoDate } from '@/core/time';
import { audienceConfig, audiencePicks, moveTo, newId, withKid } from '../newLists';

type ParentRef = { id: string };

/** The list with its audience in the one stored form; unchanged while no parent is known. */
export function audienceForm<L extends List>(list: L, parents: readonly ParentRef[]): L {
  if (parents.length === 0) return list;
  return audienceConfig(list, audiencePicks(list, parents), parents);
}

/** Same fields with the same values, nested ones too; a field missing on one side is a difference. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameRecord(value, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameRecord(left[key], right[key]),
  );
}

/** Whether the working copy differs from the base copy, both in the audience's stored form. */
export function isDirty(work: List, base: List, parents: readonly ParentRef[]): boolean {
  return !sameRecord(audienceForm(work, parents), audienceForm(base, parents));
}

export type SaveCheckEnv = { kids: readonly Pick<Kid, 'id' | 'name' | 'time_view'>[]; idx: Versions };

/** The first reason the list can't be saved, as its text; null when it can. */
export function saveProblem(list: List, env: SaveCheckEnv): string | null {
  if (savedName(list.name) === '') return t('event.errName');
  if (!list.icon) return t('event.errPicto');
  // Named, so the parent knows which row to open.
  const bare = list.tasks.find((task) => !task.icon);
  if (bare) {
    if (bare.name.trim() === '') return t('event.errPicto');
    return t(list.kind === 'routine' ? 'listEd.errItemPictoR' : 'listEd.errItemPictoL', {
      name: bare.name.trim(),
    });
  }
  if (endNotAfterStart(list)) return t('listEd.errEnd');
  if (list.kind === 'routine') {
    const tooLong = env.kids.find(
      (kid) =>
        kid.time_view === 'dots' &&
        (list.assign[kid.id] ?? []).some(Boolean) &&
        tooLongForDots([list], kid.id, env.idx) !== undefined,
    );
    if (tooLong) return t('listEd.dotsTooLong', { name: tooLong.name });
  }
  return null;
}

/** Items that name a library task still there take its current values, keeping their place and links. */
export function refreshFromLib<L extends List>(list: L, libMap: ReadonlyMap<string, LibTask>): L {
  const tasks = list.tasks.map((x) => {
    const task = x.libId ? libMap.get(x.libId) : undefined;
    if (!task) return x;
    const item = {
      id: x.id,
      list_id: list.id,
      task_id: task.id,
      position: 0,
      after_id: x.after ?? null,
      at: x.at ?? null,
    };
    const fresh = taskFromLib(task, item);
    const next: ListTask = { ...fresh };
    delete next.after;
    delete next.at;
    if (x.after !== undefined) next.after = x.after;
    if (list.kind === 'routine') next.at = x.at ?? null;
    return next;
  });
  return { ...list, tasks };
}

/** One warning per link a move or removal dropped. */
export function droppedLines(dropped: readonly DroppedLink<ListTask>[]): string[] {
  return dropped.map((d) => t('listEd.dropped', { task: d.task.name, was: d.was?.name ?? '' }));
}

export type ItemsChange<L extends List> = { list: L; warnings: string[] };

/** Moves item `i` one step, or to the top or bottom; links that no longer point back are dropped. */
export function moveItem<L extends List>(
  list: L,
  i: number,
  step: -1 | 1,
  allTheWay: boolean,
): ItemsChange<L> {
  const target = allTheWay ? (step < 0 ? 0 : list.tasks.length - 1) : i + step;
  const moved = moveTo(list.tasks, i, target);
  const { tasks, dropped } = fixLinks(moved, list.tasks);
  return { list: { ...list, tasks }, warnings: droppedLines(dropped) };
}

/** Takes item `i` out; the items that waited for it lose their link. */
export function removeItem<L extends List>(list: L, i: number): ItemsChange<L> {
  const left = list.tasks.filter((_, k) => k !== i);
  const { tasks, dropped } = fixLinks(left, list.tasks);
  return { list: { ...list, tasks }, warnings: droppedLines(dropped) };
}

/** Library tasks appended as new items, in the order given. */
export function appendFromLib<L extends List>(list: L, picked: readonly LibTask[]): L {
  const added = picked.map((task) => {
    const item = taskFromLib(task);
    const next: ListTask = { ...item, id: newId('t') };
    delete next.after;
    if (list.kind === 'routine') next.at = null;
    return next;
  });
  return { ...list, tasks: [...list.tasks, ...added] };
}

/** The fixed-order switch: on takes every link away, off chains every item to the one before. */
export function flipInOrder<L extends List>(list: L): L {
  const tasks = inOrder(list.tasks) ? list.tasks.map((task) => withoutLink(task)) : cascade(list.tasks);
  return { ...list, tasks };
}

// The schedule block.

export type SchedType = 'none' | 'date' | 'weekly';

/** The schedule choice the block shows; a list sent "now" shows as a date. */
export function shownType(list: List): SchedType {
  if (list.kind === 'routine') return list.when?.type ?? 'weekly';
  if (list.sched.type === 'weekly') return 'weekly';
  return list.sched.type === 'none' ? 'none' : 'date';
}

/** Every child with a day on keeps only the weekday of the date. */
function onlyDayOf(assign: Routine['assign'], date: string): Routine['assign'] {
  const day = dowOf(date);
  const next: Routine['assign'] = {};
  for (const [kid, flags] of Object.entries(assign)) {
    if (flags.some(Boolean)) next[kid] = Array.from({ length: 7 }, (_, d) => d === day);
  }
  return next;
}

/** Choosing no schedule, a date or every week. */
export function chooseSched(list: List, choice: SchedType, now: number): List {
  if (list.kind === 'routine') {
    if (choice === 'weekly') {
      const { when: _when, ...rest } = list;
      return { ...rest, archived: false };
    }
    if (choice === 'none') return { ...list, when: { type: 'none' } };
    const date = (list.when?.type === 'date' ? list.when.date : undefined) || isoDate(now);
    return { ...list, archived: false, when: { type: 'date', date }, assign: onlyDayOf(list.assign, date) };
  }
  const sched = { ...list.sched, type: choice };
  if (choice === 'date' && sched.date === '') sched.date = isoDate(now);
  if (choice === 'weekly' && !sched.days.some(Boolean)) {
    const today = dowOf(isoDate(now));
    sched.days = sched.days.map((on, d) => on || d === today);
  }
  return { ...list, archived: false, sched };
}

/** A date typed in the date box. */
export function commitDate(list: List, date: string): List {
  if (list.kind === 'routine') {
    return { ...list, when: { type: 'date', date }, assign: onlyDayOf(list.assign, date) };
  }
  return { ...list, archived: false, sched: { ...list.sched, date } };
}

/** The children row outside a weekly routine: a child in or out. */
export function toggleWhenKid(list: List, kidId: string, now: number): List {
  if (list.kind === 'daily') {
    const kids = list.kids.includes(kidId) ? list.kids.filter((id) => id !== kidId) : [...list.kids, kidId];
    return { ...list, kids };
  }
  const picked = (list.assign[kidId] ?? []).some(Boolean) ? [kidId] : [];
  const date = list.when?.type === 'date' && list.when.date ? list.when.date : isoDate(now);
  const day = dowOf(date);
  const flags = Array.from({ length: 7 }, (_, d) => d === day);
  return { ...list, assign: withKid(list.assign, picked, kidId, flags) };
}

/** The end box: an emptied end leaves a routine only its halfway cues. */
export function commitEnd(list: List, time: string): List {
  const next = { ...list, noEnd: time === '', end: time === '' ? list.end : time };
  if (next.kind !== 'routine' || time !== '') return next;
  const cues = next.alarms.list.filter((cue) => cue.type === 'half');
  return { ...next, alarms: { on: next.alarms.on && cues.length > 0, list: cues } };
}

// Sound cues.

/** The cues held within what the shortest action allows, or null when they already are. */
export function clampedAlarms(routine: Routine, max: number | null): Routine['alarms'] | null {
  const list = clampLeft(routine.alarms.list, max);
  if (sameRecord(list, routine.alarms.list)) return null;
  return { on: routine.alarms.on && list.length > 0, list };
}

/** The cue a routine gets first, or from the "minutes before the end" chip. */
export function leftCue(max: number | null): Alarm {
  return { id: newId('al'), type: 'left', min: Math.min(2, max ?? 2) };
}

export function halfCue(): Alarm {
  return { id: newId('al'), type: 'half' };
}

/** The sound-cue switch: turning it on with no cue adds one. */
export function flipAlarms(routine: Routine, max: number | null): Routine {
  const { on, list } = routine.alarms;
  if (on) return { ...routine, alarms: { on: false, list } };
  if (list.length > 0) return { ...routine, alarms: { on: true, list } };
  const first = routine.noEnd || (max !== null && max < 1) ? halfCue() : leftCue(max);
  return { ...routine, alarms: { on: true, list: [first] } };
}

/** Removes a cue; the switch stays on only while some cue is left. */
export function removeCue(routine: Routine, id: string): Routine {
  const list = routine.alarms.list.filter((cue) => cue.id !== id);
  return { ...routine, alarms: { on: routine.alarms.on && list.length > 0, list } };
}
