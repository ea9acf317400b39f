/*
 * Sets the English pattern for label-value pairs and for quoted text.
 */
import type fr from '../fr/punct';
import type { Shape } from '../shape';

const punct: Shape<typeof fr> = {
  colon: '{label}: {value}',
  quote: '“{text}”',
};
export default punct;
