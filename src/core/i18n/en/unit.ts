/*
 * Names the reward unit, gem or point, in singular and plural.
 */
import type fr from '../fr/unit';
import type { Shape } from '../shape';

const unit: Shape<typeof fr> = {
  gem_one: 'gem',
  gem_other: 'gems',
  point_one: 'point',
  point_other: 'points',
};
export default unit;
