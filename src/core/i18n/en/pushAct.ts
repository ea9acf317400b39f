/*
 * Words the English answers to a prompt about a routine or list, and the retry messages for an
 * answer that did not go through.
 */
import type fr from '../fr/pushAct';
import type { Shape } from '../shape';

const pushAct: Shape<typeof fr> = {
  shift15: 'Delay 15\u00a0min',
  shift30: 'Delay 30\u00a0min',
  exempt: 'Skip',
  accept: 'Accept',
  later: 'Later',
  confirm: 'Confirm',
  notyet: 'Not yet',
  stop: 'Stop',
  failExempt: '{kid}: “{list}” wasn’t skipped. Tap to try again.',
  failShift: '{kid}: “{list}” was not delayed. Tap to try again.',
  failed: 'Your answer was not sent. Tap to try again.',
};
export default pushAct;
