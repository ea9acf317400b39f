/*
 * Words the English question asked before leaving with unsaved changes.
 */
import type fr from '../fr/unsaved';
import type { Shape } from '../shape';

const unsaved: Shape<typeof fr> = {
  title: 'Leave without saving?',
  body: 'Your changes won’t be kept.',
  leave: 'Leave',
  stay: 'Stay',
};
export default unsaved;
