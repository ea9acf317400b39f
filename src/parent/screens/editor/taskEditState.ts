/**
 * The library task editor's state: the task's own values and each child's version, edited together,
 * and the plan of what a save writes (the default, the versions to write, the versions to delete).
 * Pure: every function answers a new state and leaves its arguments alone.
 */
import { versionFields } from '@/core/rules';
import type { ListTask, TaskVersion } from '@/core/rules';

/**
 * One set of values that can differ between children. The default and every version are brought to
 * this shape before they are shown, compared or written.
 */
export type VersionValues = { dur: number; timer: boolean; help: string };

/** The task's own fields as edited, in the shape of a list item made from it. */
export type TaskBase = Pick<ListTask, 'id' | 'libId' | 'name' | 'icon' | 'dur' | 'help' | 'timer'>;

export type TaskEditState = {
  base: TaskBase;
  everyone: boolean;
  /**
   * `vers` is what the parent is editing and `stored` is what was there when the editor opened. No
   * function here changes `stored` afterwards, because savePlan finds writes and deletions by
   * comparing the two.
   */
  vers: Readonly<Record<string, VersionValues>>;
  stored: Readonly<Record<string, VersionValues>>;
  /** The chosen chip: "" for the default, else a child id. */
  sel: string;
};

export type TaskKind = 'routine' | 'list';

export type SavePlan = {
  base: TaskBase;
  versions: { kidId: string; dur: number; timer: boolean; help: string }[];
  removed: string[];
};

type Valued = { dur?: unknown; timer?: boolean | null; help?: string | null };

/**
 * Fills the gaps of a loose record. A missing or non-finite `dur` becomes 0, `timer` is off only
 * when it is exactly false, and null help becomes an empty text. So `{ dur: null, timer: null }`
 * gives dur 0, timer true, help ''.
 */
export function valsOf(record: Valued): VersionValues {
  const dur = typeof record.dur === 'number' && Number.isFinite(record.dur) ? record.dur : 0;
  return { dur, timer: record.timer !== false, help: record.help ?? '' };
}

/**
 * Both sides go through versionFields for the same kind first, so a difference counts only if it
 * survives that step. Every check for "own values" or "changed" in this module relies on it.
 */
export function sameVals(a: VersionValues, b: VersionValues, kind: TaskKind): boolean {
  const x = versionFields(a, kind);
  const y = versionFields(b, kind);
  return x.dur === y.dur && x.timer === y.timer && x.help === y.help;
}

/**
 * Looks at own keys alone, so an id that happens to match something inherited by objects, such as
 * "toString", is not taken for a child with a version.
 */
const has = (map: Readonly<Record<string, unknown>>, id: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, id);

export type StartEditOptions = {
  everyone: boolean;
  stored: readonly Pick<TaskVersion, 'kid_id' | 'dur' | 'timer' | 'help'>[];
  kidOrder: readonly string[];
  chips: boolean;
};

export function startEdit(base: TaskBase, opts: StartEditOptions): TaskEditState {
  const stored: Record<string, VersionValues> = {};
  for (const row of opts.stored) stored[row.kid_id] = valsOf(row);
  let sel = '';
  if (opts.chips) {
    // A limited task opens on the first child in family order who has a version. A task for
    // everyone opens on the default.
    if (!opts.everyone) sel = opts.kidOrder.find((id) => has(stored, id)) ?? '';
  } else if (opts.kidOrder.length === 1) {
    // With a single child there are no chips to choose by, so the selection is made here: an
    // existing version of that child is edited directly, otherwise the edits go to the default.
    const only = opts.kidOrder[0] ?? '';
    if (has(stored, only)) sel = only;
  }
  return { base, everyone: opts.everyone, vers: { ...stored }, stored, sel };
}

export function startNew(base: TaskBase): TaskEditState {
  return { base, everyone: true, vers: {}, stored: {}, sel: '' };
}

export function shown(s: TaskEditState): VersionValues {
  // A selected child without a version shows the default's values, so selecting alone need not
  // create a version.
  const own = s.sel !== '' ? s.vers[s.sel] : undefined;
  return own ?? valsOf(s.base);
}

export function setVals(s: TaskEditState, patch: Partial<VersionValues>): TaskEditState {
  // The empty selection edits the default. For a child the patch is laid over all the values
  // shown, so the first edit creates a full version: with a default of 10 minutes and some help
  // text, setting 15 for a child stores 15 together with a copy of that help and timer.
  if (s.sel === '') return { ...s, base: { ...s.base, ...patch } };
  return { ...s, vers: { ...s.vers, [s.sel]: { ...shown(s), ...patch } } };
}

export function pickChip(s: TaskEditState, chip: string): TaskEditState {
  // In a limited task having a version is what includes a child, so picking a muted chip adds one.
  // It starts as a copy of the values on screen, read before the selection moves. For everyone,
  // picking only moves the selection.
  if (s.everyone || chip === '' || has(s.vers, chip)) return { ...s, sel: chip };
  return { ...s, vers: { ...s.vers, [chip]: { ...shown(s) } }, sel: chip };
}

const without = (map: Readonly<Record<string, VersionValues>>, id: string) => {
  const { [id]: _gone, ...rest } = map;
  return rest;
};

export function sameAsAll(s: TaskEditState): TaskEditState {
  // The selection stays on the child. With the version gone, shown falls back to the default,
  // which is what the parent then sees.
  return { ...s, vers: without(s.vers, s.sel) };
}

export function removeKid(s: TaskEditState, kidOrder: readonly string[]): TaskEditState {
  const vers = without(s.vers, s.sel);
  // The selection must not stay on the removed child, or the next edit would create the version
  // again through setVals. It moves to the first remaining child in family order, then to any
  // remaining version.
  const sel = kidOrder.find((id) => has(vers, id)) ?? Object.keys(vers)[0] ?? '';
  return { ...s, vers, sel };
}

export function kidsWithOwn(s: TaskEditState, kind: TaskKind): string[] {
  // In a limited task each version marks inclusion and not a deviation, so no child is singled
  // out.
  if (!s.everyone) return [];
  const base = valsOf(s.base);
  return Object.entries(s.vers)
    .filter(([, v]) => !sameVals(v, base, kind))
    .map(([id]) => id);
}

export function canSameAsAll(s: TaskEditState, kind: TaskKind): boolean {
  const own = s.sel !== '' ? s.vers[s.sel] : undefined;
  if (!s.everyone || !own) return false;
  // A stored version can be dropped even when its values equal the default, since there is still a
  // record to delete. An unsaved one counts only when it differs.
  return has(s.stored, s.sel) || !sameVals(own, valsOf(s.base), kind);
}

export function canRemoveKid(s: TaskEditState): boolean {
  // The last version of a limited task cannot be removed, as the task would then be for no child.
  return !s.everyone && s.sel !== '' && has(s.vers, s.sel) && Object.keys(s.vers).length > 1;
}

export function mutedKids(s: TaskEditState, kidOrder: readonly string[]): string[] {
  return s.everyone ? [] : kidOrder.filter((id) => !has(s.vers, id));
}

export function savePlan(s: TaskEditState, kind: TaskKind, kidOrder: readonly string[]): SavePlan {
  // Family order comes first, then versions of ids that are not in `kidOrder`, so these are still
  // compared and not lost. The first entry also decides the default of a limited task below.
  const order = [
    ...kidOrder.filter((id) => has(s.vers, id)),
    ...Object.keys(s.vers).filter((id) => !kidOrder.includes(id)),
  ];
  const base = valsOf(s.base);
  const versions: SavePlan['versions'] = [];
  for (const kidId of order) {
    const v = s.vers[kidId];
    if (!v) continue;
    const was = s.stored[kidId];
    // A stored version is written when it differs from its stored values, even if it now equals
    // the default: stored 15, default 10, set to 10 is written as 10. A new version is written
    // when it differs from the default, or in any case for a limited task, where it includes the
    // child.
    const write = was ? !sameVals(v, was, kind) : s.everyone ? !sameVals(v, base, kind) : true;
    if (write) versions.push({ kidId, dur: v.dur, timer: v.timer, help: v.help });
  }
  const removed = Object.keys(s.stored).filter((id) => !has(s.vers, id));
  // A limited task has no chip for its default, so the default follows the first child's minutes
  // and help. The timer is copied for routines only, which keeps a list task's base without a
  // `timer` key.
  const first = order[0] !== undefined ? s.vers[order[0]] : undefined;
  let planBase = s.base;
  if (!s.everyone && first) {
    planBase = { ...s.base, dur: first.dur, help: first.help };
    if (kind === 'routine') planBase.timer = first.timer;
  }
  return { base: planBase, versions, removed };
}
