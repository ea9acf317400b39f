/**
 * Tells the user, in French, that a touch skips the animation.
 */
const intro = {
  skipHint: 'Touche pour passer l’animation.',
} as const;
export default intro;
