/*
 * Words the form in which a child suggests a routine. The 12 in max is plain text, so a changed
 * limit needs an edit here.
 */
import type fr from '../fr/build';
import type { Shape } from '../shape';

const build: Shape<typeof fr> = {
  mine: 'My routines',
  propose: 'Suggest a routine',
  askChange: 'To change a routine, ask your parent.',
  name: 'Routine name',
  actions: 'Actions',
  total: 'Total: {time}',
  pickedA11y: 'picked, number {n}',
  when: 'Start time',
  days: 'Days',
  max: '12\u00a0actions at most.',
  points: '{unit} to earn',
  send: 'Send to my parent',
};
export default build;
