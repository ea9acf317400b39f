/*
 * Words reminders and timer alerts in English. In soon, {name} is the thing that starts; in
 * soonFor that is {item}, and {name} stands before the colon.
 */
import type fr from '../fr/notice';
import type { Shape } from '../shape';

const notice: Shape<typeof fr> = {
  soon: '{name} starts soon',
  start: 'Ready: {name}',
  soonBody: 'At {time}.',
  listEnd: '{name} ends soon',
  startBody: 'Open Pekoro.',
  alarmHalf: 'Half the time is gone',
  alarmLeft: '{time} left',
  channelAlarms: 'Alarms',
  channelDefault: 'Reminders',
  channelTimer: 'Timers',
  taskZero: 'Time’s up!',
  routineEnd: 'Routine time is up',
  forKid: '{name}: {title}',
  soonFor: '{name}: {item} starts soon',
};
export default notice;
