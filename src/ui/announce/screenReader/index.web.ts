import { liveRegion } from './liveRegion';
import type { Speak } from './types';

// The toolkit's announcement call does nothing in a browser; a live region is what screen readers
// there listen to.
export const speak: Speak = liveRegion(() => (typeof document === 'undefined' ? undefined : document));
