/*
 * Supplies short English section labels, with “Lists” stored under the key `daily`.
 */
import type fr from '../fr/ptabs';
import type { Shape } from '../shape';

const ptabs: Shape<typeof fr> = {
  kids: 'Children',
  routines: 'Routines',
  daily: 'Lists',
  events: 'Events',
  rewards: 'Rewards',
  sections: 'Sections',
};
export default ptabs;
