/*
 * Words the offer to load an example routine, an example list or common entries, with a way to
 * decline further help.
 */
import type fr from '../fr/examples';
import type { Shape } from '../shape';

const examples: Shape<typeof fr> = {
  askNew: 'To start, I can load an example. You can change it or delete it.',
  routine: 'Load an example routine for me',
  commonR: 'Load the most common actions for me',
  list: 'Load an example list for me',
  commonL: 'Load the most common tasks for me',
  noHelp: 'I don’t need help anymore',
};
export default examples;
