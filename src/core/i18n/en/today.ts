/*
 * Words a routine’s state for the day. Both `doneGems` forms match because `{unit}` carries the
 * plural: “+1 gem”, “+3 gems”.
 */
import type fr from '../fr/today';
import type { Shape } from '../shape';

const today: Shape<typeof fr> = {
  suspended: 'Skipped today',
  done: 'Finished',
  doneGems_one: 'Finished · +{n} {unit}',
  doneGems_other: 'Finished · +{n} {unit}',
  doneBy: 'Finished by {name}',
  startsAt: 'Ready at {time}',
  ready: 'Ready · not started',
  running: 'Running · {n}\u00a0of\u00a0{total}',
};
export default today;
