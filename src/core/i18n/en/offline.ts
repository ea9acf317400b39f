/*
 * Explains a missing connection in English. body asks the reader to check it, while kidBody and
 * screenBody only say that loading or opening will follow.
 */
import type fr from '../fr/offline';
import type { Shape } from '../shape';

const offline: Shape<typeof fr> = {
  title: 'No connection',
  body: 'Check your connection. Your data loads as soon as it’s back.',
  kidBody: 'No internet right now. It’ll load when the connection is back.',
  screenTitle: 'This screen can’t open right now',
  screenBody:
    'It needs the internet to open this time. It’ll open by itself as soon as the connection is back.',
};
export default offline;
