/*
 * Pins a task's running time at a fixed instant, the minute total of a list and the strict reading
 * of the timer flag.
 */
import { MIN, el, noTimer, totalMin } from './progress';
import { aProg, aRoutine, aTask } from './testing/records';

/**
 * Date.UTC counts months from 0, so this is 1 June; el takes now as an argument, which leaves the
 * real clock out of it.
 */
const T = Date.UTC(2026, 5, 1, 9, 0);

describe('el', () => {
  it.each([
    ['no record', undefined, 0],
    ['stopped', aProg({ elapsed: 90_000 }), 90_000],
    ['running', aProg({ elapsed: MIN, runSince: T - 2 * MIN }), 3 * MIN],
    ['a run that begins after now adds nothing', aProg({ elapsed: MIN, runSince: T + MIN }), MIN],
  ])('%s', (_label, progress, expected) => {
    expect(el(progress, T)).toBe(expected);
  });
});

describe('durations', () => {
  it('adds the tasks’ minutes, reading a non-number as 0', () => {
    const list = aRoutine({
      tasks: [aTask('a', { dur: 10 }), aTask('b', { dur: 15 }), aTask('c', { dur: Number.NaN })],
    });
    expect(totalMin(list)).toBe(25);
    expect(totalMin(aRoutine())).toBe(0);
  });

  it('only a stored false means no timer', () => {
    expect([
      noTimer(aTask('a', { timer: false })),
      noTimer(aTask('b')),
      noTimer(aTask('c', { timer: true })),
    ]).toEqual([true, false, false]);
  });
});
