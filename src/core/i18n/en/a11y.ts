/*
 * Gives English words for durations, states and named moments. The two gems texts are the same,
 * since the noun comes in through {unit}.
 */
import type fr from '../fr/a11y';
import type { Shape } from '../shape';

const a11y: Shape<typeof fr> = {
  minutes_one: '{n} minute',
  minutes_other: '{n} minutes',
  hours_one: '{n} hour',
  hours_other: '{n} hours',
  atTime: 'at {time}',
  stateTodo: 'to do',
  statePaused: 'paused',
  stateRunning: 'running',
  stateDone: 'done',
  onTime: 'on time',
  leftMin: '{time} left',
  gems_one: '{n} {unit}',
  gems_other: '{n} {unit}',
  moment: '{name}, at {time}, {cd}',
  momentPicto: '{name}, at {time}',
  newNote: 'New',
  dayDot: 'day changed',
};
export default a11y;
