/*
 * Words the screen a child sees while doing a task in English: timer controls, asking for help and
 * a short movement break.
 */
import type fr from '../fr/task';
import type { Shape } from '../shape';

/**
 * `nextUp` shows an icon before the name, while `nextA11y` leaves it out, so a screen reader has
 * only the name to say.
 */
const task: Shape<typeof fr> = {
  start: 'Start',
  resume: 'Resume',
  go: 'Go!',
  pause: 'Pause',
  notBad: 'Not bad! Finish your task.',
  finished: 'I’m done!',
  doneDaily: 'Done!',
  stuck: 'I need help',
  nextUp: 'Next: {icon} {name}',
  twoMin: '2\u00a0minutes left!',
  timeGained: 'Free time won',
  myRoutine: 'My routine',
  timerLeft: '{time} left',
  timerOver: '{time} more than planned',
  nextA11y: 'Next: {name}',
  gotIt: 'Got it!',
  parentTold: 'Your parent got the message',
  meanwhile: 'While you wait, you can:',
  move: 'Move for one minute',
  moveTitle: 'Move your body!',
  moveNote: 'Jump, stretch or dance for one minute.',
  moveDone: 'Back to my task',
  breakOver: 'Break is over!',
  other: 'Do another task',
  readAloud: 'Read aloud',
};
export default task;
