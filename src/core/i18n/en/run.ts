/*
 * Words a child’s running list or routine in English. `stateOpen` is lower case so it can follow a
 * comma: “Snack, to do”.
 */
import type fr from '../fr/run';
import type { Shape } from '../shape';

const run: Shape<typeof fr> = {
  todo: 'To do',
  before: 'Before {time}',
  waiting: 'Waiting for your parent',
  spotTitle: 'On-the-spot list',
  spotDone: 'On-the-spot list done!',
  notConfirmed: 'Not confirmed yet',
  noticeTask: 'A task for you: {name}',
  pendingNote: 'Your parent will confirm.',
  rowA11y: '{name}, {state}',
  stateOpen: 'to do',
};
export default run;
