/*
 * Words the parent's view of the children, from the welcome and next step to today's items.
 */
import type fr from '../fr/pkids';
import type { Shape } from '../shape';

/**
 * The todayMore texts match because "more" has no plural, as in "Bath and 2 more"; pending needs
 * two, for "request" and "requests".
 */
const pkids: Shape<typeof fr> = {
  welcome: 'Welcome!',
  welcomeNote: 'Add your children, then give them a routine or a list.',
  nextStep: 'Next step',
  nextStepNote: 'Give {name} a first routine or a first list.',
  addRoutine: 'Add a routine',
  addList: 'Add a list',
  addStarter: 'Start from an example',
  added: 'Added!',
  picto: 'Picture mode',
  inChest: '{n} in the chest',
  todayItems: 'Today: {items}',
  todayMore_one: '{items} and {n} more',
  todayMore_other: '{items} and {n} more',
  suspendedTag: '{name} (skipped)',
  awayTag: '{name} (other parent’s home)',
  nothingToday: 'Nothing today',
  pending_one: '{n} pending request',
  pending_other: '{n} pending requests',
};
export default pkids;
