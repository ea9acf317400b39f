/**
 * Names two reasons for earning gems: finishing on time, respecting timers.
 */
const gems = {
  g1: 'Tout fini à temps',
  g2: 'Minuteries respectées',
} as const;
export default gems;
