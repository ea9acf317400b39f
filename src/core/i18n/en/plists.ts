/*
 * Words the overview of lists in English, from coming ones to a history for reuse.
 */
import type fr from '../fr/plists';
import type { Shape } from '../shape';

const plists: Shape<typeof fr> = {
  upcoming: 'Coming up',
  weekly: 'Every week',
  none: 'No lists yet.',
  history: 'History ({n})',
  historyTitle: 'History',
  reuse: 'Reuse',
  historyEmpty: 'Nothing in the history.',
};
export default plists;
