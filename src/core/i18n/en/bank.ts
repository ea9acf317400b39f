/*
 * Words a child's reward requests in English, from the amount still missing, through an offer, to
 * the parent's answer.
 */
import type fr from '../fr/bank';
import type { Shape } from '../shape';

/**
 * The _one and _other texts match because {unit} brings the noun with it. The declinedBack texts
 * name gems or points themselves, so each unit has its own sentence.
 */
const bank: Shape<typeof fr> = {
  none: 'Your parent hasn’t added a reward yet.',
  moreA11y_one: 'You need {n} more {unit}',
  moreA11y_other: 'You need {n} more {unit}',
  asked: 'Requested',
  more: '{n} more',
  myClaims: 'My requests',
  pending: 'Pending',
  given: 'Received',
  refused: 'Not this time',
  leftAfter_one: 'You’ll have {n} {unit} left',
  leftAfter_other: 'You’ll have {n} {unit} left',
  use: 'Use {n}',
  notNow: 'Not now',
  offline: 'No internet. Try again later.',
  cardA11y_one: '{name}: {n} {unit}',
  cardA11y_other: '{name}: {n} {unit}',
  askOther: 'Ask for something else',
  askWhat: 'What would you like?',
  askPrice: 'Your offer',
  askSend: 'Send request for {n} {unit}',
  declined: 'Not this time',
  declinedWorthMore: 'It’s worth more than your offer.',
  declinedImpossible: 'It’s not possible.',
  declinedDream: 'This is a dream reward to save up for.',
  declinedBack: 'Your gems are back.',
  declinedBackPts: 'Your points are back.',
};
export default bank;
