/**
 * A weekly routine's days per child, as the editor's assignment block works them out: the days shown,
 * which day clashes with another routine of a chosen child, the warning lines, and what a tap on a day
 * or a child does. Children or days chosen before the other half is there wait as pending choices.
 */
import { t } from '@/core/i18n';
import {
  SUN_FIRST,
  conflictsFor,
  dayLong,
  dayShort,
  endHM,
  kidsOfList,
  listsForKid,
  longestFor,
  overlaps,
  weeklySlots,
} from '@/core/rules';
import type { Event, Kid, List, Routine, Versions } from '@/core/rules';
import { clockWords } from '@/core/time';
import { pickedKids, sameDays, setDays, sharedDays, withKid } from '../newLists';

export type Pending = { kids: readonly string[]; days: readonly boolean[] };

export const NO_PENDING: Pending = { kids: [], days: Array<boolean>(7).fill(false) };

export type AssignEnv = {
  /** The family's other lists, then the working copy. */
  all: readonly List[];
  kids: readonly Pick<Kid, 'id' | 'name'>[];
  kidOrder: readonly string[];
  idx: Versions;
  events: readonly Event[];
  /** Today's date. */
  today: string;
};

export type AssignView = {
  picked: string[];
  /** The family's children, in order, who are picked or pending. */
  chosen: string[];
  days: boolean[];
  /** The first clashing routine's name of a day, for the first chosen child that has one. */
  clashOn: (day: number) => string | null;
  warnings: string[];
};

/** The version of the routine, among its children's, with the most task minutes. */
const spanOf = (routine: Routine, env: AssignEnv): Routine =>
  longestFor(routine, kidsOfList(routine, env.kidOrder), env.idx);

const clashesFor = (routine: Routine, span: Routine, kidId: string, day: number, env: AssignEnv) =>
  conflictsFor(listsForKid(env.all, kidId, env.idx), span, kidId, day);

const nameOf = (env: AssignEnv, kidId: string): string => env.kids.find((k) => k.id === kidId)?.name ?? '';

function clashLines(
  routine: Routine,
  span: Routine,
  chosen: readonly string[],
  days: readonly boolean[],
  env: AssignEnv,
) {
  const lines: string[] = [];
  const onDays = SUN_FIRST.filter((day) => days[day] === true);
  for (const kidId of chosen) {
    const found = new Map<string, { other: Routine; days: number[] }>();
    for (const day of onDays) {
      for (const other of clashesFor(routine, span, kidId, day, env)) {
        const entry = found.get(other.id) ?? { other, days: [] };
        entry.days.push(day);
        found.set(other.id, entry);
      }
    }
    for (const { other, days: on } of found.values()) {
      const line = t('listEd.clashOn', {
        name: other.name,
        start: clockWords(other.start),
        end: clockWords(endHM(other)),
        days: on.map(dayShort).join(', '),
      });
      lines.push(t('listEd.clashKid', { kid: nameOf(env, kidId), line }));
    }
  }
  for (const kidId of chosen) {
    for (const day of onDays) {
      for (const slot of weeklySlots(env.events, kidId, day, env.today, routine.id)) {
        const slotList = { ...span, start: slot.start, end: slot.end, noEnd: false, tasks: [] };
        if (!overlaps(slotList, span)) continue;
        const other = env.all.find((l) => l.id === slot.routineId);
        lines.push(
          t('event.clash', { routine: other?.name ?? '', day: dayLong(day), name: nameOf(env, kidId) }),
        );
      }
    }
  }
  return lines;
}

export function assignView(routine: Routine, pending: Pending, env: AssignEnv): AssignView {
  const span = spanOf(routine, env);
  const picked = pickedKids(routine.assign, env.kidOrder);
  const chosen = env.kidOrder.filter((id) => picked.includes(id) || pending.kids.includes(id));
  const days = picked.length > 0 ? sharedDays(routine.assign, picked) : [...pending.days];
  const clashOn = (day: number): string | null => {
    for (const kidId of chosen) {
      const first = clashesFor(routine, span, kidId, day, env)[0];
      if (first) return first.name;
    }
    return null;
  };
  const warnings: string[] = [];
  if (chosen.length === 0 && pending.days.some(Boolean)) warnings.push(t('listEd.pickWho'));
  if (!sameDays(routine.assign, picked)) warnings.push(t('listEd.daysDiffer'));
  warnings.push(...clashLines(routine, span, chosen, days, env));
  return { picked, chosen, days, clashOn, warnings };
}

export type AssignStep = { routine: Routine; pending: Pending };

/** A tap on a weekday: every chosen child gets the new days, else the days wait for a child. */
export function tapDay(routine: Routine, pending: Pending, day: number, env: AssignEnv): AssignStep {
  const view = assignView(routine, pending, env);
  const days = view.days.map((on, d) => (d === day ? !on : on));
  if (view.chosen.length > 0) {
    return {
      routine: { ...routine, assign: setDays(routine.assign, view.chosen, days) },
      pending: { ...pending, kids: [] },
    };
  }
  const only = env.kidOrder.length === 1 ? env.kidOrder[0] : undefined;
  if (only !== undefined) {
    return { routine: { ...routine, assign: withKid(routine.assign, view.picked, only, days) }, pending };
  }
  return { routine, pending: { ...pending, days } };
}

/** A tap on a child: in or out, taking the shown days that don't clash for them. */
export function tapKid(routine: Routine, pending: Pending, kidId: string, env: AssignEnv): AssignStep {
  if (pending.kids.includes(kidId)) {
    return { routine, pending: { ...pending, kids: pending.kids.filter((id) => id !== kidId) } };
  }
  const view = assignView(routine, pending, env);
  const isPicked = view.picked.includes(kidId);
  if (!isPicked && !view.days.some(Boolean)) {
    return { routine, pending: { ...pending, kids: [...pending.kids, kidId] } };
  }
  const next = isPicked && view.picked.length === 1 ? { ...pending, days: view.days } : pending;
  const span = spanOf(routine, env);
  const free = view.days.map((on, day) => on && clashesFor(routine, span, kidId, day, env).length === 0);
  return {
    routine: { ...routine, assign: withKid(routine.assign, view.picked, kidId, free) },
    pending: next,
  };
}
