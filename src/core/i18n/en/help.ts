/*
 * Words the feedback form in English, for a problem or an idea, up to the thanks or the offline
 * notice.
 */
import type fr from '../fr/help';
import type { Shape } from '../shape';

/**
 * deviceNote promises what the attached info holds and leaves out, so it has to change together
 * with that content.
 */
const help: Shape<typeof fr> = {
  title: 'Help and feedback',
  bug: 'Report a problem',
  idea: 'Suggest an idea',
  bugLead: 'Tell us what happened and what you were doing just before.',
  ideaLead: 'What would make Pekoro more useful for your family?',
  message: 'Your message',
  device: 'Attach the device info',
  deviceNote:
    'App version, phone model, language and last sync. Never the children’s names or what’s in the routines.',
  send: 'Send',
  sent: 'Thanks, we got it. Every message is read.',
  empty: 'Enter your message.',
  orWrite: 'Or email {email}',
  queued: 'Offline. Your message will be sent when you’re connected.',
};
export default help;
