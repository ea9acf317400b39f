/** The starter operations bound to the app's backend. */
import { backend, insertList, newRowId } from '@/core/backend';
import { starterOps } from './starters';

export { STARTER_SETS, bagList, libKey, starterLists, starterTasks } from './starters';
export type { LibGroup, LibIndex } from './starters';

/**
 * Bound once when the module loads, so all importers share the same operations and the app's own
 * client; tests call starterOps with their own parts.
 */
export const { ensureLibrary, insertLists, addRoutineExample, addListExample, addCommonTasks } = starterOps({
  client: backend,
  insertList,
  newListId: newRowId,
});
