/** What adding a home or a child does with an invite's preview: pure, so each case is a table row. */
import type { InvitePreview } from '@/core/backend';
import type { Home } from '@/core/backend/snapshot';
import { t } from '@/core/i18n';
import type { Snapshot } from '@/core/rules';

export type PreviewKid = InvitePreview['kids'][number];

export type AddHomeError =
  'device.addNotKid' | 'device.kidAlready' | 'device.addAlready' | 'device.addKidOther' | 'join.noKids';

/**
 * An error line; the children to pick from (`fresh` for a family new to the device, which joins
 * only on a tap); or the question whether to add a child to a family already here.
 */
export type InviteOutcome =
  { error: AddHomeError; name?: string } | { pick: PreviewKid[]; fresh: boolean } | { ask: string };

/** The children of this device's pairings in the family. */
export const kidsHere = (homes: readonly Home[], familyId: string): string[] =>
  homes.filter((h) => h.familyId === familyId).map((h) => h.kidId);

/** What to do with a kid invite's preview, for a new home or (`addingKid`) another child of a home. */
export function checkInvite(
  preview: InvitePreview,
  homes: readonly Home[],
  addingKid: boolean,
): InviteOutcome {
  if (preview.role !== 'kid') return { error: 'device.addNotKid' };
  const here = kidsHere(homes, preview.family_id);
  const named = preview.kid_id ?? null;
  if (here.length > 0) {
    if (named !== null) {
      if (!here.includes(named)) return { ask: named };
      return { error: 'device.kidAlready', name: preview.kids.find((k) => k.id === named)?.name ?? '' };
    }
    const missing = preview.kids.filter((k) => !here.includes(k.id));
    return missing.length > 0 ? { pick: missing, fresh: false } : { error: 'device.addAlready' };
  }
  if (addingKid) return { error: 'device.addKidOther' };
  if (named !== null) {
    const kid = preview.kids.find((k) => k.id === named);
    return { pick: [kid ?? { id: named, name: '' }], fresh: true };
  }
  return preview.kids.length > 0 ? { pick: preview.kids, fresh: true } : { error: 'join.noKids' };
}

/** "Léa", "Léa and Noé", "Léa, Noé and Zoé". */
export function joinNames(names: readonly string[]): string {
  if (names.length < 2) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} ${t('device.and')} ${names[names.length - 1] ?? ''}`;
}

/**
 * The "add or replace" question for child `kidId`: its name, and the names of the family's children
 * already on the device (from the preview, else from the shown snapshot when it is that family's).
 */
export function askNames(
  preview: InvitePreview,
  kidId: string,
  homes: readonly Home[],
  snap: Snapshot | null | undefined,
): { name: string; others: string } {
  const name = preview.kids.find((k) => k.id === kidId)?.name ?? '';
  const own = snap?.family.id === preview.family_id ? snap.kids : [];
  const others = kidsHere(homes, preview.family_id)
    .map((id) => preview.kids.find((k) => k.id === id)?.name ?? own.find((k) => k.id === id)?.name)
    .filter((n): n is string => n !== undefined);
  return { name, others: joinNames(others) };
}
