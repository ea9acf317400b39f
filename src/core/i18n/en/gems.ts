/*
 * Words two conditions: finishing on time, and keeping actions within their limits.
 */
import type fr from '../fr/gems';
import type { Shape } from '../shape';

const gems: Shape<typeof fr> = {
  g1: 'All done on time',
  g2: 'All actions within their time limits',
};
export default gems;
