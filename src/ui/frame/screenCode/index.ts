// Phones hold every screen's code in their bundle: no screen fails to load it.
import type { ScreenCode } from './types';

export const screenCode: ScreenCode = {
  missingScript: () => null,
  canFetch: async () => false,
  reload: () => undefined,
};
export type { ScreenCode } from './types';
