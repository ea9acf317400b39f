/*
 * Words the sign-in screen in English: the pitch, then Google or a QR code. googleFail suggests
 * another try, while noPlayServices states a need that trying again does not meet.
 */
import type fr from '../fr/login';
import type { Shape } from '../shape';

const login: Shape<typeof fr> = {
  headline: 'Help your child become independent, without every routine turning into a fight.',
  sub: 'Pekoro shows your child what to do now and how much time is left, one step at a time. Morning and evening routines, chores and rewards: your child handles them alone, and you simply follow along.',
  google: 'Continue with Google',
  join: 'Use a QR code',
  joinNote: 'For the other parent, or a child’s device.',
  googleFail: 'Google sign-in didn’t work. Try again.',
  noPlayServices: 'This device needs Google Play services.',
};
export default login;
