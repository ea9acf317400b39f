/*
 * Holds short English button and status words that are not tied to one feature.
 */
import type fr from '../fr/common';
import type { Shape } from '../shape';

const common: Shape<typeof fr> = {
  ok: 'OK',
  cancel: 'Cancel',
  save: 'Save',
  close: 'Close',
  retry: 'Retry',
  loading: 'Loading…',
  back: 'Back',
  you: '(you)',
  continue: 'Continue',
};
export default common;
