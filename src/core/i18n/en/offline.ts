import type fr from '../fr/offline';
import type { Shape } from '../shape';

const offline: Shape<typeof fr> = {
  title: 'No connection',
  body: 'Check your connection. Your data loads as soon as it’s back.',
  kidBody: 'No internet right now. It’ll load when the connection is back.',
};
export default offline;
