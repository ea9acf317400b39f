/*
 * Words code entry in English. Only entered counts something, so only it has two forms: "1 digit",
 * "2 digits".
 */
import type fr from '../fr/pin';
import type { Shape } from '../shape';

const pin: Shape<typeof fr> = {
  title: 'Parent code',
  wrong: 'That’s the wrong code',
  offline: 'Offline. Try again when the internet is back.',
  locked: 'Try again shortly',
  erase: 'Erase',
  entered_one: '{n} digit entered',
  entered_other: '{n} digits entered',
  taken: 'Code already in use.',
};
export default pin;
