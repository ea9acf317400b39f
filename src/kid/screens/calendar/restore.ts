// Who may bring back a skipped occurrence from the kid side.
import type { SkipBy } from '@/core/rules';

export type RestoreRights = {
  /** A parent's phone lent in kid mode. */
  parentPhone: boolean;
  /** A parent has entered parent mode on it. */
  parentMode: boolean;
};

/**
 * A teen restores only its own skips (recorded as made by a kid). A skip made by a parent comes back
 * only from a parent's phone in parent mode: a lent phone alone is in the teen's hands.
 */
export function canRestore(by: SkipBy | null | undefined, rights: RestoreRights): boolean {
  if (!by) return false;
  return by === 'kid' || (rights.parentPhone && rights.parentMode);
}
