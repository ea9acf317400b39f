/*
 * Holds the English guided tour: its buttons, step counter, explanations and the sample names used
 * as illustrations.
 */
import type fr from '../fr/tour';
import type { Shape } from '../shape';

/**
 * Keys pair up by prefix: the one ending in `T` is a heading, and those ending in `B1`, `B2` and
 * so on are its paragraphs in order. `kidT` has four, `helpT` only one. A paragraph added here
 * needs the same key in French, since the type comes from there.
 */
const tour: Shape<typeof fr> = {
  skip: 'Skip',
  next: 'Next',
  done: 'Start',
  again: 'Replay the tour',
  step: 'Step {n}\u00a0of\u00a0{total}',
  helpT: 'Need help?',
  helpB1: 'The help button at the bottom of every page explains what the page is for and how it works.',
  listsT: 'Routines and lists',
  listsB1:
    'A routine is a timed sequence of actions, like the morning or the bedtime routine. A list gathers chores and things to take along.',
  listsB2: 'The action list keeps every action you create, ready to use in any routine.',
  dailyT: 'Daily life',
  dailyB1:
    'Send a routine, a list, a task or a timer to your children right now, even outside their schedule.',
  dailyB2:
    'The bell tells you when a child finishes, needs help or asks for something. You answer from there.',
  gemsT: 'Gems and rewards',
  gemsB1:
    'Your children earn gems by finishing their routines and lists. They trade them for the rewards you create here, or save them up for a dream.',
  kidT: 'Kid mode',
  kidB1: 'Lend your phone to your child: they see only their own screen.',
  kidB2: 'Your parent code brings you back to the parent side.',
  kidB3: 'Your child can also have their own device: connect it with a QR code from their page.',
  kidB4: 'Everything your child does shows up here right away.',
  sampleRoutine: 'School night',
  sampleList: 'Saturday chores',
  sampleKid: 'Maya',
  sampleReward: 'Movie night',
};
export default tour;
