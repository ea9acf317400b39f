// Phones hold the app's code in their bundle: nothing to keep.
import type { OfflinePage } from './types';

export const offlinePage: OfflinePage = {
  keep: () => undefined,
  keepFiles: async () => undefined,
};
export type { OfflinePage } from './types';
