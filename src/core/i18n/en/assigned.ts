/*
 * Words a person's repeated tasks in English: how often they are due, their progress and the bonus
 * for doing them.
 */
import type fr from '../fr/assigned';
import type { Shape } from '../shape';

/**
 * Values are put in by name, so the words in braces must stay as they are. The no-break spaces in
 * bonusFrom keep "3 of 5" on one line.
 */
const assigned: Shape<typeof fr> = {
  title: '{name}’s tasks',
  add: 'Add a task',
  howMany: 'How many times',
  perDay: 'Per day',
  perWeek: 'Per week',
  perMonth: 'Per month',
  freqDay: 'Times per day: {n}',
  freqWeek: 'Times per week: {n}',
  freqMonth: 'Times per month: {n}',
  amount: '{n} {unit}',
  progress: '{done}/{count}',
  addGo: 'Add',
  save: 'Save',
  retire: 'Remove',
  bonus: 'Bonus',
  bonusDay: 'Daily',
  bonusWeek: 'Weekly',
  bonusMonth: 'Monthly',
  from: 'From',
  of: 'of {y}',
  mine: 'My tasks',
  groupDay: 'Every day',
  groupWeek: 'Every week',
  groupMonth: 'Every month',
  bonusAll: '+{n} {unit} if everything is done',
  bonusFrom: '+{n} {unit} for completing at least {x}\u00a0of\u00a0{y}',
  earnedA11y: 'Earned: {text}',
  tickA11y: '{name}, {progress}',
};
export default assigned;
