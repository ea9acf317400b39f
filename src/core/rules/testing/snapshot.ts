import type { Snapshot } from '../snapshot';
import { familyRows } from './familyRows';
import { frozen } from './freeze';

/** A loaded snapshot of family "f1" with the fixture family's day rows and nothing else; pass what a case needs. */
export function aSnapshot(over: Partial<Snapshot> = {}): Snapshot {
  return frozen({
    family: { id: 'f1' },
    parents: [],
    kids: [],
    balances: [],
    rewards: [],
    claims: [],
    bonuses: [],
    dayRows: familyRows(),
    requests: true,
    fetchedAt: 0,
    ...over,
  });
}
