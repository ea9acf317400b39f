/*
 * Checks how minutes become dots and where those dots land on a given width. The cases follow the
 * path of the data: minutes are rounded into counts, counts form a pool, and a pool is laid out in
 * one or two rows. Task pills, time bars and the search for lists beyond the dot limit are checked
 * separately. Layout cases build their pools by hand, so they don't depend on the rounding.
 */
import {
  DOT_BIG,
  DOT_SMALL,
  dotsHeight,
  dotsOf,
  endPool,
  layoutDots,
  pillBarWidth,
  pillDots,
  poolA,
  poolB,
  tooLongForDots,
} from './dots';
import type { Layout, Pool } from './dots';
import { frozen } from './testing/freeze';
import { aLibTask, aRoutine, aTask } from './testing/records';
import { NO_VERSIONS, makeVersions } from './versions';

/** Dots per row and kind: "row0: 20 task, 16 free". */
function rowsOf(layout: Layout): string[] {
  // A one-row layout yields a single line. Won dots are counted apart from free ones, so 16 free
  // places with 3 won read "13 free, 3 won".
  return [0, 1].slice(0, layout.rows).map((row) => {
    const counts = { task: 0, free: 0, won: 0 };
    for (const dot of layout.dots) if (dot.row === row) counts[dot.kind]++;
    return `row${row}: ${counts.task} task, ${counts.free} free, ${counts.won} won`;
  });
}

/**
 * The default `start` is the scale of a list with an end; model B cases pass their own, since done
 * tasks still take up places there.
 */
const pool = (tasks: number, free: number, won = 0, start = tasks + free): Pool =>
  frozen({ tasks, free, won, start });

describe('dot counts', () => {
  // 15.000000000000002 / 5 lies a hair above 3 and would round up to 4 without the rounding
  // margin.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [5, 1],
    [6, 2],
    [15.000000000000002, 3],
    [360, 72],
  ])('dotsOf(%p) is %p', (minutes, want) => {
    expect(dotsOf(minutes)).toBe(want);
  });

  it('pools rounding each task up on its own', () => {
    expect(poolA(frozen([3, 4]), 12, 4)).toEqual({ tasks: 2, free: 3, won: 1, start: 5 });
    // 30 gained minutes make 6 dots, but won dots can't outnumber the single free dot.
    expect(poolA([3], 4, 30)).toEqual({ tasks: 1, free: 1, won: 1, start: 2 });
    expect(poolB(frozen([10]), frozen([10, 20]))).toEqual({ tasks: 2, free: 0, won: 0, start: 6 });
  });

  it('caps the end card at 72 dots and raises the free part to what was saved', () => {
    // 400 minutes make 80 dots, cut to 72; 100 free minutes take 20 of these and leave 52 for
    // tasks.
    expect(endPool(400, 100, 10)).toEqual({ tasks: 52, free: 20, won: 2, start: 72 });
    // 5 free minutes make 1 dot, but 20 saved ones make 4, so free rises to 4 and tasks get 12 − 4
    // = 8.
    expect(endPool(60, 5, 20)).toEqual({ tasks: 8, free: 4, won: 4, start: 12 });
  });
});

describe('layoutDots', () => {
  it('model A, 40 task and 20 free dots: 20 task and 16 free dots above, 20 task and 4 free below', () => {
    const layout = layoutDots(pool(40, 20, 3), 400, 'A');
    expect(rowsOf(layout)).toEqual(['row0: 20 task, 13 free, 3 won', 'row1: 20 task, 4 free, 0 won']);
    expect(layout).toMatchObject({ d: DOT_SMALL, rows: 2, beads: true });
    // 36 places in a row have 35 gaps between them.
    const pitch = (400 - DOT_SMALL) / 35;
    expect(layout.tint).toBeCloseTo(20 * pitch);
    // Won dots sit at the right end of the first row.
    const won = layout.dots.filter((d) => d.kind === 'won').map((d) => d.x / pitch);
    expect(won.map(Math.round)).toEqual([33, 34, 35]);
    expect(dotsHeight(layout)).toBe(2 * DOT_SMALL + 8);
  });

  it('model A, 10 task and 50 free dots: 10 task and 26 free above, 24 free below', () => {
    // Ten tasks are the smaller kind and all fit above, leaving 36 − 10 = 26 places there for free
    // dots.
    expect(rowsOf(layoutDots(pool(10, 50), 400, 'A'))).toEqual([
      'row0: 10 task, 26 free, 0 won',
      'row1: 0 task, 24 free, 0 won',
    ]);
  });

  it('model A fills free dots from the right and sorts the dots by row and place', () => {
    // With equal counts the smaller kind is held to half a row, so 18 of each go above and 2 of
    // each below.
    const layout = layoutDots(pool(20, 20), 360, 'A');
    const places = layout.dots.map((d) => [d.row, Math.round(d.x / ((360 - DOT_SMALL) / 35))]);
    expect(places).toEqual(
      [...places].sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0)),
    );
    expect(rowsOf(layout)).toEqual(['row0: 18 task, 18 free, 0 won', 'row1: 2 task, 2 free, 0 won']);
    expect(places.filter(([row]) => row === 1)).toEqual([
      [1, 0],
      [1, 1],
      [1, 34],
      [1, 35],
    ]);
  });

  it('model A keeps at most 72 dots, task dots first', () => {
    // Tasks take 60 places, so free is cut to 12, and won, capped by free, covers all of these.
    const layout = layoutDots(pool(60, 30, 30), 400, 'A');
    expect(layout.dots).toHaveLength(72);
    expect(layout.dots.filter((d) => d.kind === 'task')).toHaveLength(60);
    expect(layout.dots.filter((d) => d.kind === 'won')).toHaveLength(12);
  });

  // In the first case (300 − 20) / 5 = 56 is capped at 34; in the second 15 is raised to 20.
  it.each([
    [
      '5 dots on 300: size follows the width, capped',
      pool(3, 2, 1),
      300,
      { d: DOT_BIG, rows: 1, beads: false },
    ],
    ['10 dots on 200: (200 − 45) / 10 raised to the smallest size', pool(6, 4), 200, { d: DOT_SMALL }],
    ['8 dots on 300: whole part of 265 / 8', pool(8, 0), 300, { d: 33 }],
    ['13 dots: small beads', pool(13, 0), 300, { d: DOT_SMALL, rows: 1, beads: true }],
  ])('one row, %s', (_label, p, width, want) => {
    const layout = layoutDots(p, width, 'A');
    expect(layout).toMatchObject({ ...want, tint: null });
    const last = layout.dots[layout.dots.length - 1];
    expect(last?.x).toBeCloseTo(width - layout.d);
  });

  it('one row, kinds in order task, free, won', () => {
    expect(layoutDots(pool(2, 3, 1), 300, 'A').dots.map((d) => d.kind)).toEqual([
      'task',
      'task',
      'free',
      'free',
      'won',
    ]);
  });

  it('places a single dot at 0', () => {
    // One dot has no gap to divide the width by, so the pitch must fall back to 0.
    expect(layoutDots(pool(1, 0), 300, 'A').dots).toEqual([{ x: 0, row: 0, kind: 'task' }]);
    expect(layoutDots(pool(1, 0, 0, 1), 300, 'B').dots).toEqual([{ x: 0, row: 0, kind: 'task' }]);
  });

  it('model B keeps the places of done tasks empty on the right', () => {
    const layout = layoutDots(pool(2, 0, 0, 6), 300, 'B');
    // The pitch comes from the scale of 6, not from the 2 dots shown, so dots keep their places as
    // tasks get done.
    expect(layout.dots.map((d) => d.x)).toEqual([0, (300 - 34) / 5]);
    expect(layout).toMatchObject({ d: 34, rows: 1, beads: false, tint: null });
  });

  it('model B with more than 36 dots on the scale uses two rows', () => {
    const layout = layoutDots(pool(40, 0, 0, 50), 400, 'B');
    expect(layout).toMatchObject({ d: DOT_SMALL, rows: 2, beads: true });
    expect(rowsOf(layout)).toEqual(['row0: 36 task, 0 free, 0 won', 'row1: 4 task, 0 free, 0 won']);
    // Index 36 is the first past a full row and starts again at the left edge.
    expect(layout.dots[36]).toEqual({ x: 0, row: 1, kind: 'task' });
  });
});

describe('task pills and time bars', () => {
  // Twelve dots of 10 with gaps of 4 need 164, the most a pill takes; 20 dots share the 154 left
  // after the first. A single dot keeps its size even when the room is smaller.
  it.each([
    ['no dots', [0, 10, 4], { pitch: 0, width: 0 }],
    ['dots that fit', [3, 10, 4], { pitch: 14, width: 38 }],
    ['20 dots squeezed into 12', [20, 10, 4], { pitch: 154 / 19, width: 164 }],
    ['dots squeezed into a narrower width', [5, 10, 4, 40], { pitch: 30 / 4, width: 40 }],
    ['a single dot too wide', [1, 10, 4, 6], { pitch: 0, width: 10 }],
  ] as const)('pillDots: %s', (_label, [count, dot, gap, max], want) => {
    expect(pillDots(count, dot, gap, max)).toEqual(want);
  });

  // The least width also covers negative minutes and a span of 0, which would otherwise divide by
  // zero.
  it.each([
    [30, 60, 300, 10, 150],
    [1, 600, 300, 10, 10],
    [-5, 60, 300, 10, 10],
    [90, 60, 300, 10, 300],
    [30, 0, 300, 10, 10],
  ])('pillBarWidth(%p, %p, %p, %p) is %p', (minutes, span, full, least, want) => {
    expect(pillBarWidth(minutes, span, full, least)).toBe(want);
  });
});

describe('tooLongForDots', () => {
  const long = (id: string, end: string, durs: number[] = [5]) =>
    aRoutine({ id, start: '07:00', end, tasks: durs.map((dur, i) => aTask(`${id}${i}`, { dur })) });

  // 360 minutes are exactly 72 dots and still fit; 365 make 73. The larger of window and task time
  // decides, so a 30-minute window doesn't hide 365 minutes of tasks.
  it.each([
    ['07:00 to 13:00 (360 minutes) fits', [long('a', '13:00')], undefined],
    ['07:00 to 13:05 does not', [long('a', '10:00'), long('b', '13:05')], 'b'],
    ['365 minutes of tasks in a short window do not', [long('a', '07:30', [300, 65])], 'a'],
  ])('%s', (_label, lists, want) => {
    expect(tooLongForDots(frozen(lists), 'ana', NO_VERSIONS)?.id).toBe(want);
  });

  it('reads a list as without end when asked, and the child’s own durations', () => {
    const day = long('a', '15:00', [20]);
    // The 480-minute window would need 96 dots; without an end only the 20 task minutes count.
    expect(tooLongForDots([day], 'ana', NO_VERSIONS, true)).toBeUndefined();
    const withLib = frozen(
      aRoutine({ id: 'v', end: '07:30', tasks: [aTask('t', { libId: 'lib', dur: 20 })] }),
    );
    const versions = makeVersions(
      [aLibTask('lib')],
      [{ task_id: 'lib', kid_id: 'ana', family_id: 'f1', dur: 400, timer: true, help: null }],
    );
    // Ana's 400 minutes make 80 dots, while leo has no row and keeps the task's 20. `toBe` also
    // checks that the list comes back as given, not as the child's version used for measuring.
    expect(tooLongForDots([withLib], 'ana', versions)).toBe(withLib);
    expect(tooLongForDots([withLib], 'leo', versions)).toBeUndefined();
  });
});
