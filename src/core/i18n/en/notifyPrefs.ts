/*
 * Labels the kinds of notification in English, from a routine not started to requests and timers.
 */
import type fr from '../fr/notifyPrefs';
import type { Shape } from '../shape';

const notifyPrefs: Shape<typeof fr> = {
  title: 'Notifications',
  notStarted: 'Not started',
  stuck: 'When your child gets stuck',
  finished: 'Done or closed',
  requests: 'Requests',
  timers: 'Timers',
  eachTask: 'Each task',
  eachList: 'Each list',
};
export default notifyPrefs;
