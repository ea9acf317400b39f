/*
 * Supplies the English heading for who notifications are sent to.
 */
import type fr from '../fr/audience';
import type { Shape } from '../shape';

const audience: Shape<typeof fr> = {
  title: 'Notifications sent to',
};
export default audience;
