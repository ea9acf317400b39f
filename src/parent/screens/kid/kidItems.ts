// What the child page counts and lists of one child: routines, daily lists and rewards, and the
// profile form's start and the patch its save sends.
import { daysOf, isActive, isDaily, isRoutine, listForKid } from '@/core/rules';
import type { DailyList, Event, Kid, List, Reward, Routine, Versions } from '@/core/rules';
import { voiceOf } from '@/core/i18n';
import { themeOf } from '@/ui/theme/kidThemes';
import type { KidProfile } from '@/ui/kit';

/**
 * The routines the child has: assigned on a weekday or placed by one of the child's events, and with
 * at least one action left in the child's version.
 */
export function kidRoutines(
  lists: readonly List[],
  events: readonly Event[],
  kidId: string,
  idx: Versions,
): Routine[] {
  const placed = new Set(events.filter((e) => e.kids.includes(kidId)).map((e) => e.routineId));
  return lists.filter(
    (l): l is Routine =>
      isRoutine(l) &&
      (daysOf(kidId, l as Routine).length > 0 || placed.has(l.id)) &&
      listForKid(l, kidId, idx).tasks.length > 0,
  );
}

export function activeRoutines(routines: readonly Routine[], events: readonly Event[]): Routine[] {
  return routines.filter((r) => isActive(r, events));
}

export function activeLists(lists: readonly List[], kidId: string): DailyList[] {
  return lists.filter(
    (l): l is DailyList => isDaily(l) && !l.archived && (l as DailyList).kids.includes(kidId) && isActive(l),
  );
}

export function kidRewards(rewards: readonly Reward[], kidId: string): Reward[] {
  return rewards.filter((r) => Array.isArray(r.kid_ids) && (r.kid_ids as unknown[]).includes(kidId));
}

/** The profile form's values from the stored child. */
export function profileStart(kid: Kid): KidProfile {
  return {
    name: kid.name,
    theme: themeOf(kid.theme),
    voice: voiceOf(kid.voice),
    picto: kid.picto === true,
    mode: kid.mode === 'ado' ? 'ado' : 'enfant',
    self_managed: kid.self_managed === true,
    time_view: kid.time_view === 'dots' ? 'dots' : 'bar',
  };
}

/**
 * What a profile save writes: name, theme, voice, pictures and mode always; self-management only for
 * a teen whose flag changed (a teen turned back into a child keeps it); the time view only when changed.
 */
export function profilePatch(form: KidProfile, kid: Kid): Partial<Kid> {
  const start = profileStart(kid);
  const patch: Partial<Kid> = {
    name: form.name ?? kid.name,
    theme: form.theme ?? start.theme,
    voice: form.voice ?? start.voice,
    picto: form.picto === true,
    mode: form.mode ?? start.mode,
  };
  const selfManaged = form.self_managed === true;
  if (form.mode === 'ado' && selfManaged !== (kid.self_managed === true)) patch.self_managed = selfManaged;
  if ((form.time_view ?? start.time_view) !== start.time_view) patch.time_view = form.time_view;
  return patch;
}
