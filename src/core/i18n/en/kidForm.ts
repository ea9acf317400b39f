/*
 * Words a child's profile form in English, from name and colors to the way time is displayed.
 */
import type fr from '../fr/kidForm';
import type { Shape } from '../shape';

/**
 * The 6 hours in dotsTooLong are plain text, so a changed limit needs an edit here; the no-break
 * space keeps number and noun together.
 */
const kidForm: Shape<typeof fr> = {
  name: 'First name',
  nameMissing: 'Enter their first name.',
  colors: 'Colors',
  voice: 'Voice',
  screen: 'Profile',
  enfant: 'Kid',
  ado: 'Teen',
  unit: 'Chest',
  unitGems: 'Gems',
  unitPoints: 'Points',
  selfManaged: 'Self-management',
  picto: 'Picture mode',
  timeView: 'Time display',
  timeBar: 'Bar',
  timeDots: 'Marbles',
  dotsTooLong:
    '{routine} lasts more than 6\u00a0hours, which is too long for the marbles display. Shorten it or use the bar.',
  pictoNoText: 'In picture mode, their screen has no text.',
  add: 'Add',
  save: 'Save',
  themeA11y: '{name} theme',
  together: 'Best chosen together with your child.',
  sample: 'Alex',
};
export default kidForm;
