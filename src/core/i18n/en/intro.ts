/*
 * Holds the English hint that a tap skips the animation.
 */
import type fr from '../fr/intro';
import type { Shape } from '../shape';

const intro: Shape<typeof fr> = {
  skipHint: 'Tap to skip the animation.',
};
export default intro;
