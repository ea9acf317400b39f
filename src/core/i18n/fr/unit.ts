/**
 * Unit words without their number; French takes the singular for 0.
 */
const unit = {
  gem_one: 'gemme',
  gem_other: 'gemmes',
  point_one: 'point',
  point_other: 'points',
} as const;
export default unit;
