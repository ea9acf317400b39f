import type { FocusedInputLookup } from './types';

// Browsers move the page for their own keyboards and report none to the app, so there is never an
// input to bring into view here.
export const focusedInput: FocusedInputLookup = () => null;
