import { liveRegion } from './liveRegion';
import type { Speak } from './types';

// The toolkit's announcement call does nothing in a browser; a live region is what screen readers
// there listen to. It goes in the page at load, ahead of the first message.
const region = liveRegion(() => (typeof document === 'undefined' ? undefined : document));
region.attach();

export const speak: Speak = region.speak;
