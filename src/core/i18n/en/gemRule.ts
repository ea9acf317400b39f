/*
 * Words one total for two readers, addressing the child as "you".
 */
import type fr from '../fr/gemRule';
import type { Shape } from '../shape';

const gemRule: Shape<typeof fr> = {
  kid: {
    total: '{n} if you finish it all',
  },
  parent: {
    total: '{n} for finishing everything',
  },
};
export default gemRule;
