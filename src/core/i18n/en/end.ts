/*
 * Words a finish in English, setting time taken against time planned.
 */
import type fr from '../fr/end';
import type { Shape } from '../shape';

const end: Shape<typeof fr> = {
  faster: 'Faster than planned!',
  took: 'Done in {time}',
  planned: 'Planned: {time}',
};
export default end;
