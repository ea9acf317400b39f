/*
 * Pins the numbers that the time bar, its dot pool, the gain chip, the task pill, the clock digits
 * and the moment share are drawn from. Most cases are table rows fed straight to one function; the
 * pool and chip cases first run `barMinutes` and pass its result on, as `barPool`, `showsGainChip`
 * and `gainPoint` take it as input. Nothing is rendered and no state is shared, so the cases can
 * run in any order. Expected values are often left as sums, to show which margins and gaps they
 * are made of.
 */
import { poolA } from '@/core/rules';
import {
  barMinutes,
  barPool,
  clockFontSize,
  gainPoint,
  momentShare,
  pillBudget,
  pillShape,
  poolHeight,
  showsGainChip,
  tipFromRight,
  type BarInput,
} from './geometry';

/**
 * Every minute count starts at 0 and the optional fields stay unset, so a row names only what its
 * case depends on. An empty row is therefore the bar with nothing in it, where `scale` must fall
 * back to 1 to avoid dividing 0 by 0.
 */
const bar = (over: Partial<BarInput>): BarInput => ({
  tasksMin: 0,
  freeMin: 0,
  totalMin: 0,
  gainMin: 0,
  ...over,
});

describe('time bar minutes', () => {
  it.each<[string, Partial<BarInput>, Partial<ReturnType<typeof barMinutes>>]>([
    ['tasks and free time', { tasksMin: 61, freeMin: 58, totalMin: 119 }, { free: 58, scale: 119, won: 0 }],
    ['gain is cut to the free time', { tasksMin: 10, freeMin: 5, totalMin: 15, gainMin: 9 }, { won: 5 }],
    ['a negative gain counts 0', { tasksMin: 10, freeMin: 5, totalMin: 15, gainMin: -3 }, { won: 0 }],
    [
      'tasks only: no free, no gain',
      { tasksMin: 20, freeMin: 30, totalMin: 50, gainMin: 10, tasksOnly: true },
      { free: 0, won: 0, scale: 50 },
    ],
    [
      'late: tasks past the end widen the scale',
      { tasksMin: 40, freeMin: -10, totalMin: 30 },
      { scale: 40, won: 0, freePct: 0 },
    ],
    [
      'no end: scale is all the tasks',
      { tasksMin: 15, freeMin: 99, totalMin: 5, allMin: 40, noEnd: true },
      { free: 0, allDue: 40, scale: 40, someDone: true },
    ],
    [
      'no end, nothing done',
      { tasksMin: 40, totalMin: 0, allMin: 40, noEnd: true },
      { scale: 40, someDone: false },
    ],
    [
      'no end without allMin uses the tasks left',
      { tasksMin: 12, noEnd: true },
      { allDue: 12, scale: 12, someDone: false },
    ],
    ['nothing at all: scale 1', {}, { scale: 1, taskPct: 0, freePct: 0, wonPct: 0 }],
  ])('%s', (_, input, expected) => {
    // `toMatchObject` compares only the fields a row lists. In the late row the scale is the
    // larger of 30 and 40, and `freePct` is 0 although `free` itself remains -10.
    expect(barMinutes(bar(input))).toMatchObject(expected);
  });

  it('gives percentages of the scale', () => {
    // The whole bar stands for 120 minutes, more than the 30 + 60 drawn, so the shares need not
    // add up to 100: 30/120 is 25, 60/120 is 50 and 15/120 is 12.5.
    const m = barMinutes(bar({ tasksMin: 30, freeMin: 60, totalMin: 120, gainMin: 15 }));
    expect([m.taskPct, m.freePct, m.wonPct]).toEqual([25, 50, 12.5]);
  });

  // Both numbers must reach 1: the first becomes `won` after being cut to the 20 free minutes, the
  // second is the latest gain alone.
  it.each([
    [10, 5, true],
    [10, 0, false],
    [0, 5, false],
  ])('gain chip with gain %i and last gain %i: %s', (gainMin, lastGain, shown) => {
    const m = barMinutes(bar({ tasksMin: 10, freeMin: 20, totalMin: 30, gainMin }));
    expect(showsGainChip(m, lastGain)).toBe(shown);
  });
});

describe('time bar pool', () => {
  it('takes the caller pool, shorn of free time when only tasks show', () => {
    const pool = poolA([56, 5], 58, 10);
    // `tasksOnly` without `noEnd` is the one combination that makes `barPool` rebuild a pool it
    // was given; `start` then drops to the task dots, 13.
    const p = bar({ tasksMin: 61, freeMin: 58, totalMin: 119, tasksOnly: true });
    expect(barPool(p, barMinutes(p), pool)).toEqual({ tasks: 13, free: 0, won: 0, start: 13 });
  });

  it('keeps the caller pool of a list without end as it is', () => {
    const pool = { tasks: 3, free: 0, won: 0, start: 8 };
    const p = bar({ tasksMin: 15, noEnd: true, tasksOnly: true, allMin: 40 });
    // `toBe` checks identity: with `noEnd` set, the very object passed in comes back, even though
    // `tasksOnly` is set too.
    expect(barPool(p, barMinutes(p), pool)).toBe(pool);
  });

  it.each<[string, Partial<BarInput>, object]>([
    [
      'with an end: task, free and won dots',
      { tasksMin: 20, freeMin: 30, totalMin: 50, gainMin: 10 },
      { tasks: 4, free: 6, won: 2, start: 10 },
    ],
    [
      'without end: the tasks left among all',
      { tasksMin: 15, allMin: 40, noEnd: true },
      { tasks: 3, free: 0, won: 0, start: 8 },
    ],
  ])('without a pool, %s', (_, input, expected) => {
    // With no third argument `barPool` builds the pool itself. The expected dots match five
    // minutes each: 20, 30 and 10 minutes give 4, 6 and 2, while 15 left of 40 gives 3 of 8.
    const p = bar(input);
    expect(barPool(p, barMinutes(p))).toEqual(expected);
  });

  // Model A counts task and free dots, model B only `start`. The limit lies between 36 and 37
  // places, so 40 tasks with a `start` of 36 still fit one row in B.
  it.each([
    [{ tasks: 20, free: 16, won: 0, start: 36 }, 'A', 60],
    [{ tasks: 20, free: 17, won: 0, start: 37 }, 'A', 72],
    [{ tasks: 5, free: 0, won: 0, start: 37 }, 'B', 72],
    [{ tasks: 40, free: 0, won: 0, start: 36 }, 'B', 60],
    [{ tasks: 90, free: 10, won: 0, start: 100 }, 'A', 72],
  ] as const)('pool %o of model %s is %i high', (pool, model, height) => {
    expect(poolHeight(pool, model)).toBe(height);
  });
});

describe('gain chip point', () => {
  it('points at the middle of the won part of a bar', () => {
    const m = barMinutes(bar({ tasksMin: 30, freeMin: 60, totalMin: 90, gainMin: 30 }));
    // The won share is 30 of 90 minutes, a third of 300, so 100 points at the right end with their
    // middle at 50. `dots` is false, so the pool is ignored.
    expect(gainPoint(m, 300, false, poolA([30], 60, 30))).toBeCloseTo(50);
  });

  it('points at the middle of the won dots of the first row', () => {
    const m = barMinutes(bar({ tasksMin: 10, freeMin: 10, totalMin: 20, gainMin: 5 }));
    // 2 task dots, 2 free dots, the last won; laid over 300 − 24 = 276 points.
    const pool = poolA([10], 10, 5);
    // Four dots of 34 from x 0 to 242: the won one spans 242..276, its middle 259, 12 + 259 from the left.
    expect(gainPoint(m, 300, true, pool)).toBeCloseTo(300 - (12 + 259));
  });

  it('falls back to the bar rule without won dots', () => {
    const m = barMinutes(bar({ tasksMin: 10, freeMin: 10, totalMin: 20, gainMin: 5 }));
    // 5 of 20 minutes is 25 percent of 200, which is 50 points, and half of that is 25.
    expect(gainPoint(m, 200, true, { tasks: 2, free: 2, won: 0, start: 4 })).toBeCloseTo(25);
  });

  // The tip is held between 12 and the chip width less 12. A chip of 24 or narrower has no such
  // range, so its middle is used: 20 gives 10.
  it.each([
    [50, 100, 50],
    [2, 100, 12],
    [99, 100, 88],
    [30, 20, 10],
  ])('a point %i on a chip %i wide has its tip %i from the right', (point, chip, tip) => {
    expect(tipFromRight(point, chip)).toBe(tip);
  });
});

describe('task pill', () => {
  it.each([
    ['25 min, dots', 25, true, 400, 0, { kind: 'dots', count: 5, pitch: 14, width: 5 * 11 + 4 * 3 + 24 }],
    ['5 min, dots, least width', 5, true, 400, 0, { kind: 'dots', count: 1, pitch: 14, width: 46 }],
    [
      'a narrow row squeezes the dots',
      25,
      true,
      60,
      0,
      { kind: 'dots', count: 5, pitch: (36 - 11) / 4, width: 60 },
    ],
    ['bar: share of the span', 30, false, 300, 60, { kind: 'bar', width: 150 }],
    ['bar: at least 30', 1, false, 300, 60, { kind: 'bar', width: 30 }],
    ['bar: at most the budget', 90, false, 300, 60, { kind: 'bar', width: 300 }],
  ] as const)('%s', (_, minutes, dots, budget, span, shape) => {
    expect(pillShape(minutes, dots, budget, span)).toEqual(shape);
  });

  // Twelve dots of 11 with eleven gaps of 3 take 165. Eighteen dots in that room have a pitch of
  // 154 / 17, about 9.06, less than a dot's width, so they overlap.
  it('squeezes 90 minutes into the room of 12 dots', () => {
    const shape = pillShape(90, true, 400, 0);
    expect(shape).toMatchObject({ kind: 'dots', count: 18, width: 165 + 24 });
    // Narrows the union type, since only the `dots` shape has a `pitch`.
    if (shape.kind !== 'dots') throw new Error('dots expected');
    expect(shape.pitch).toBeCloseTo((165 - 11) / 17);
    expect(shape.pitch).toBeLessThan(11);
  });

  // The note takes its width plus 8 only when it stands beside the pill; the ring takes 3 on both
  // sides either way. In the last row 50 - 88 - 6 is negative and is raised to 0.
  it.each([
    [300, 80, false, 300 - 88 - 6],
    [300, 80, true, 294],
    [50, 80, false, 0],
  ])('row %i with a note %i (below %s) leaves %i', (row, note, below, budget) => {
    expect(pillBudget(row, note, below)).toBe(budget);
  });
});

describe('clock and moment', () => {
  // Fewer than five characters are sized as five. For 300 wide, 254 / 3.1 is rounded down to 81;
  // eight characters give 254 / 4.96, so 51.
  it.each([
    [96, null, 4, 96],
    [96, 600, 4, 96],
    [96, 300, 5, 81],
    [96, 300, 8, 51],
  ])('base %i in %p wide with %i characters: %i', (base, width, chars, expected) => {
    expect(clockFontSize(base, width, chars)).toBe(expected);
  });

  it.each([
    ['at from: full', 60, 0, 1],
    ['half way', 60, 30, 0.5],
    ['past: empty', 60, 90, 0],
  ])('%s', (_, atMin, nowMin, share) => {
    expect(momentShare(atMin * 60000, 0, nowMin * 60000)).toBeCloseTo(share);
  });

  it('divides by one minute when from equals at', () => {
    // The span is 0 here, so the one-minute floor becomes the divisor: 30000 / 60000.
    expect(momentShare(60000, 60000, 30000)).toBeCloseTo(0.5);
  });
});
