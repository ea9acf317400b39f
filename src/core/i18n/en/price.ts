/*
 * Words how long a reward takes to earn, for one child or together. The day, week and month pairs
 * give durations such as "3 weeks".
 */
import type fr from '../fr/price';
import type { Shape } from '../shape';

const price: Shape<typeof fr> = {
  line: '{kid}: about {time}.',
  lineNone: '{kid}: no gems planned for now.',
  lineNonePts: '{kid}: no points planned for now.',
  together: 'Together: about {time}.',
  togetherNone: 'Together: no gems planned for now.',
  togetherNonePts: 'Together: no points planned for now.',
  day_one: '{n} day',
  day_other: '{n} days',
  week_one: '{n} week',
  week_other: '{n} weeks',
  month_one: '{n} month',
  month_other: '{n} months',
};
export default price;
