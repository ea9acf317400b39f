/*
 * Words the managing of rewards in English. idea holds only placeholders and a separator, so it
 * has no words to translate.
 */
import type fr from '../fr/prewards';
import type { Shape } from '../shape';

const prewards: Shape<typeof fr> = {
  none: 'No rewards yet. Add one or choose an idea below.',
  add: '+ New reward',
  ideas: 'Ideas',
  newReward: 'New reward',
  price: 'Price',
  priceField: 'Price',
  forWho: 'Who is this for?',
  del: 'Delete the reward',
  delAsk: 'Delete this reward?',
  back: 'Rewards',
  title: 'Reward',
  idea: '{icon} {name} · {n}',
};
export default prewards;
