/*
 * Runs listAlert through a table covering lists without an end, lists with estimates and lists
 * without them, with the expected alert last in each row.
 */
import { listAlert } from './dailyView';

const MIN = 60000;

describe('listAlert', () => {
  it.each<
    [string, boolean, { need: number; free: number; after: boolean; hasEst: boolean }, boolean, string]
  >([
    [
      'a list without end never warns',
      true,
      { need: 30 * MIN, free: -5 * MIN, after: true, hasEst: true },
      false,
      '',
    ],
    ['estimates, late', false, { need: 30 * MIN, free: -1 * MIN, after: false, hasEst: true }, false, 'late'],
    [
      'estimates, within the warning',
      false,
      { need: 30 * MIN, free: 5 * MIN, after: false, hasEst: true },
      false,
      'warn',
    ],
    [
      'no estimates, before the end',
      false,
      { need: 0, free: 10 * MIN, after: false, hasEst: false },
      false,
      '',
    ],
    [
      'no estimates, past the end with tasks left',
      false,
      { need: 0, free: 0, after: true, hasEst: false },
      false,
      'over',
    ],
    [
      'no estimates, past the end, all done',
      false,
      { need: 0, free: 0, after: true, hasEst: false },
      true,
      '',
    ],
  ])('%s', (_name, noEnd, time, done, st) => {
    // The times in the rows are milliseconds while the last argument is in minutes: 5 * MIN is
    // divided down to 5, which lies within 10 and gives 'warn'.
    expect(listAlert({ noEnd }, time, done, 10)).toBe(st);
  });
});
