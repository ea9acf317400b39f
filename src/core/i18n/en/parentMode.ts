/*
 * Holds the English title and exit label of parent mode.
 */
import type fr from '../fr/parentMode';
import type { Shape } from '../shape';

const parentMode: Shape<typeof fr> = {
  title: 'Parent mode',
  quit: 'Exit',
};
export default parentMode;
