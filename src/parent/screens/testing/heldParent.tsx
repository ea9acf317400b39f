/** The parent context over family data held still, for screen tests; the inbox stays unloaded. */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { FamilyData } from '@/core/backend';
import type { Parent } from '@/core/rules';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from './familyData';

/**
 * Null means no HeldParent above; the hook below then answers an empty family whose status is
 * "loading".
 */
const Held = createContext<FamilyData | null>(null);
const Provider = makeParentProvider({
  useFamilyData: () => useContext(Held) ?? heldFamilyData(null),
  // Never settles, so neither a result nor an error can arrive in the middle of a test.
  loadNotes: () => new Promise(() => undefined),
  setNoteState: async () => undefined,
});

/**
 * The family id comes from `me`, so the two cannot disagree. Held has to stay outside Provider for
 * its hook to find `data`.
 */
export function HeldParent({ data, me, children }: { data: FamilyData; me: Parent; children: ReactNode }) {
  return (
    <Held.Provider value={data}>
      <Provider familyId={me.family_id} me={me}>
        {children}
      </Provider>
    </Held.Provider>
  );
}
