// Phones hold the app's code in their bundle: nothing to keep.
import type { OfflinePage } from './types';

export const offlinePage: OfflinePage = {
  keep: () => undefined,
  keepPages: async () => undefined,
};
export type { OfflinePage } from './types';
