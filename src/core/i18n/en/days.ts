/*
 * Names the weekdays in English under French ids. The ids are keys and stay untranslated:
 * dateWords.ts turns weekday 2 into days.long.mer, "Wednesday".
 */
import type fr from '../fr/days';
import type { Shape } from '../shape';

const days: Shape<typeof fr> = {
  short: {
    lun: 'Mon',
    mar: 'Tue',
    mer: 'Wed',
    jeu: 'Thu',
    ven: 'Fri',
    sam: 'Sat',
    dim: 'Sun',
  },
  long: {
    lun: 'Monday',
    mar: 'Tuesday',
    mer: 'Wednesday',
    jeu: 'Thursday',
    ven: 'Friday',
    sam: 'Saturday',
    dim: 'Sunday',
  },
  every: 'every day',
  range: '{a} to {b}',
};
export default days;
