/*
 * Words the parent-mode heading. The notesNew texts match because "new" has no plural form.
 */
import type fr from '../fr/phead';
import type { Shape } from '../shape';

const phead: Shape<typeof fr> = {
  space: 'Parent mode',
  spaceName: 'Parent mode · {name}',
  notes: 'Notifications',
  notesNew_one: 'Notifications, {n} new',
  notesNew_other: 'Notifications, {n} new',
};
export default phead;
