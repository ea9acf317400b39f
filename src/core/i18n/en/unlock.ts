/*
 * Explains in English how a child earns and spends tokens. The limit of one a week is stated in
 * both `noToken` and `what`, so a new rule means editing both.
 */
import type fr from '../fr/unlock';
import type { Shape } from '../shape';

const unlock: Shape<typeof fr> = {
  locked: 'To unlock',
  itemA11y: '{name}, to unlock',
  go: 'Unlock',
  noToken:
    'You need a token. Finish a whole routine or a whole list to earn one. You can earn one each week.',
  what: 'A token unlocks one item. You earn one a week by finishing a whole routine or a whole list.',
  nextThisWeek: 'Next token: yours to earn this week.',
  nextSunday: 'Next token: yours to earn from Sunday.',
  earned: 'You earned a token!',
  earnedPicto: '+1',
  count_one: '{n} token',
  count_other: '{n} tokens',
};
export default unlock;
