/**
 * Which inbox notes a parent sees: each notification type belongs to one of six kinds the parent
 * may switch off, or to none. Requests always show: a child waits for the answer.
 */
import { objectOr } from '@/core/rules';
import type { Parent } from '@/core/rules';

export const NOTIFY_KINDS = ['ready', 'notStarted', 'stuck', 'finished', 'requests', 'timers'] as const;
export type NotifyKind = (typeof NOTIFY_KINDS)[number];

export const KIND_OF: Readonly<Record<string, NotifyKind | undefined>> = {
  ready: 'ready',
  exempt: 'notStarted',
  stuck: 'stuck',
  done: 'finished',
  partial: 'finished',
  perfect: 'finished',
  claim: 'requests',
  task: 'requests',
  exempt_ask: 'requests',
  timer: 'timers',
  timer_stop: 'timers',
  timer_target: 'timers',
};

export type NotifyMode = 'off' | 'list' | 'task';
type PrefsParent = Pick<Parent, 'notify' | 'notify_prefs'>;

/** The stored per-kind flags; anything but a plain record counts as none. */
const prefsOf = objectOr;

const kindOf = (type: string): NotifyKind | undefined =>
  Object.prototype.hasOwnProperty.call(KIND_OF, type) ? KIND_OF[type] : undefined;

/** Whether a note of this type and level shows for a parent with these prefs and notify mode. */
export function kindOn(
  prefs: unknown,
  notify: string | null | undefined,
  type: string,
  level: string | null,
): boolean {
  const kind = kindOf(type);
  if (kind !== undefined && kind !== 'requests') {
    if (prefsOf(prefs)[kind] === false) return false;
    if (kind === 'finished' && notify === 'off') return false;
  }
  if (type === 'done' && level === 'task') return notify === 'task';
  return true;
}

/** Whether the kind shows as switched on; "finished" is also off while notices are off. */
export function prefOn(parent: PrefsParent, kind: NotifyKind): boolean {
  if (prefsOf(parent.notify_prefs)[kind] === false) return false;
  return !(kind === 'finished' && parent.notify === 'off');
}

/** The part of the parent row to save when a kind is switched; "finished" on turns notices back on. */
export function prefPatch(
  parent: PrefsParent,
  kind: NotifyKind,
  on: boolean,
): { notify_prefs: Record<string, unknown>; notify?: NotifyMode } {
  const patch: { notify_prefs: Record<string, unknown>; notify?: NotifyMode } = {
    notify_prefs: { ...prefsOf(parent.notify_prefs), [kind]: on },
  };
  if (on && kind === 'finished' && parent.notify === 'off') patch.notify = 'list';
  return patch;
}

/** A parent's own arrival is no news to them: the note that they joined stays out of their inbox. */
export function aboutSelf(note: { type: string; data: unknown }, parentId: string): boolean {
  if (note.type !== 'joined') return false;
  const data = note.data;
  return typeof data === 'object' && data !== null && (data as { parent?: unknown }).parent === parentId;
}

/** The notice that a parent's code was used is that parent's alone: the others' inboxes leave it out. */
export function anotherParents(note: { type: string; data: unknown }, parentId: string): boolean {
  if (note.type !== 'code_used') return false;
  const owner = objectOr(note.data).parent;
  return typeof owner === 'string' && owner !== parentId;
}
