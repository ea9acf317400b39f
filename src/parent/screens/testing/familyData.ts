/** Family data held still: a loaded snapshot (or none yet) with the loop's operations recorded. */
import type { FamilyData, FamilyStatus } from '@/core/backend';
import type { Snapshot } from '@/core/rules';

export type HeldFamilyData = FamilyData & { refreshes: number };

export function heldFamilyData(snapshot: Snapshot | null, status: FamilyStatus = 'live'): HeldFamilyData {
  const data: HeldFamilyData = {
    snapshot,
    status: snapshot ? status : 'loading',
    realtime: 'SUBSCRIBED',
    lastChange: null,
    refreshes: 0,
    apply: () => undefined,
    current: () => snapshot,
    refresh: async () => {
      data.refreshes += 1;
    },
  };
  return data;
}
