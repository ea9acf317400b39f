/*
 * Guides someone who came in by QR code through linking a lasting sign-in method, in English.
 */
import type fr from '../fr/secure';
import type { Shape } from '../shape';

/**
 * `methodEmail` is lower case because a method name can land mid-sentence in `done`, giving “Your
 * sign-in method is linked (email).”
 */
const secure: Shape<typeof fr> = {
  title: 'Link a sign-in method',
  lead: 'You signed in with a QR code. Link an account so you can access your family’s profiles and data on a new phone.',
  email: 'With my email',
  done: 'Your sign-in method is linked ({method}).',
  methodGoogle: 'Google',
  methodFacebook: 'Facebook',
  methodEmail: 'email',
  emailSent: 'Open the email sent to {email} and tap the link on this phone. Then choose your password here.',
  setPassword: 'Choose your password',
  inUse: 'This account is already used by someone else in Pekoro. Pick another one.',
  reminder: 'You signed in with a QR code. Link an account to keep access if you change phones.',
  reminderCta: 'Link a sign-in method',
  reminderLater: 'Later',
};
export default secure;
