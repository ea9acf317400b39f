/*
 * Words a parent's first steps: adding a child, creating a routine or list, and turning examples
 * on.
 */
import type fr from '../fr/guide';
import type { Shape } from '../shape';

const guide: Shape<typeof fr> = {
  addKid: 'Start by adding your child.',
  firstItem: 'Go to the Routines or Lists tab to create their first routine or their first list.',
  examplesWhere: 'Your examples are in “Inactive”. Pick a child and a time to turn them on.',
  gotIt: 'Got it',
};
export default guide;
