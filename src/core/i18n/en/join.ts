/*
 * Words joining a family by code in English, from checking the code to giving a name or picking a
 * profile, with the failures on the way.
 */
import type fr from '../fr/join';
import type { Shape } from '../shape';

/**
 * Seconds need a singular and a plural text; waitMin takes {time} already worded, so one text is
 * enough.
 */
const join: Shape<typeof fr> = {
  checking: 'Checking the code…',
  expired: 'This code no longer works. Ask the primary parent for a new code.',
  nameTitle: 'What’s your name?',
  nameNote: 'You’re joining {name}’s family.',
  nameLabel: 'Name',
  joinParent: 'Join the family',
  pickTitle: 'Who are you?',
  noKids: 'Your parent has to create your profile in the app first.',
  fail: 'Can’t join. Check your connection and try again.',
  session: 'This device’s sign-in has expired. Try again.',
  waitSec_one: 'Too many code tries. Try again in {n} second.',
  waitSec_other: 'Too many code tries. Try again in {n} seconds.',
  waitMin: 'Too many code tries. Try again in {time}.',
  waitAgain: 'The code will be checked again by itself.',
};
export default join;
