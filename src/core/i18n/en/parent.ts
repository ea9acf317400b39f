/*
 * Words the parent's home and settings in English, including the choice of who uses the device and
 * the erasing of family data.
 */
import type fr from '../fr/parent';
import type { Shape } from '../shape';

/**
 * resetNote lists what is erased and what stays, so it must follow what the reset does; resetFail
 * names what remained through {tables}.
 */
const parent: Shape<typeof fr> = {
  hello: 'Hi {name}',
  kids: 'Children',
  noKids: 'No children yet',
  addKid: '+ Add a child',
  addFail: 'Can’t save. Try again.',
  kidMode: 'Kid mode',
  settings: 'Settings',
  examples: 'Add examples',
  examplesNote: 'Sample routines and lists to get started. You can change them.',
  examplesDone: 'Examples added.',
  reset: 'Erase the family’s data',
  resetNote: 'Test tool: erases routines, lists, events, progress and gems. Children and parents stay.',
  resetYes: 'Erase',
  resetDone: 'Data erased.',
  resetFail: 'Not erased: {tables}',
  pickTitle: 'Who’s using the device?',
  notHere: 'Nothing to show here',
  notHereNote: 'What this page showed has been deleted, or its address is incomplete.',
  pickNote: 'The child needs the parent code to come back here.',
};
export default parent;
