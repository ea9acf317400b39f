/*
 * Checks the window flags at their width limits and the arithmetic that fits tiles into a row.
 */
import { columnsFor, layoutOf, tileWidth } from './layout';

describe('layoutOf', () => {
  // Rows sit on both sides of a limit, such as 767 and 768 for tablet. A square window is not
  // landscape, so 1000 × 1000 does not split.
  it.each([
    // width, height, landscape, tablet, grid, split, gutter
    [390, 844, false, false, false, false, 16],
    [767, 1024, false, false, false, false, 16],
    [768, 1024, false, true, false, false, 24],
    [899, 600, true, true, false, false, 24],
    [900, 1200, false, true, true, false, 24],
    [1000, 1000, false, true, true, false, 24],
    [1024, 768, true, true, true, true, 24],
    [999, 500, true, true, true, false, 24],
    [844, 390, true, true, false, false, 24],
  ])(
    '%i × %i: landscape %p, tablet %p, grid %p, split %p, gutter %i',
    (w, h, landscape, tablet, grid, split, gutter) => {
      expect(layoutOf(w, h)).toEqual({ width: w, height: h, landscape, tablet, grid, split, gutter });
    },
  );
});

describe('tiles', () => {
  // 276 gives (276 + 12) / 144 = 2 exactly, and one point less drops to 1. Zero width floors to 0
  // and is raised to 1.
  it.each([
    [100, 132, 12, 1],
    [276, 132, 12, 2],
    [275, 132, 12, 1],
    [420, 132, 12, 3],
    [0, 132, 12, 1],
  ])('columnsFor(%i, %i, %i) is %i', (available, tile, gap, n) => {
    expect(columnsFor(available, tile, gap)).toBe(n);
  });

  it.each([
    [288, 2, 12, 138],
    [300, 3, 12, 92],
    [301, 2, 12, 144],
    [100, 1, 12, 100],
  ])('tileWidth(%i, %i, %i) is %i', (available, columns, gap, width) => {
    expect(tileWidth(available, columns, gap)).toBe(width);
  });

  it('sizes tiles that fill the row exactly or leave less than one column of room', () => {
    // Each width holds at least one 132 tile; below that, the minimum of one column would give a
    // narrower tile.
    for (const available of [280, 343, 396, 704]) {
      const n = columnsFor(available, 132, 12);
      const w = tileWidth(available, n, 12);
      expect(w).toBeGreaterThanOrEqual(132);
      expect(n * w + (n - 1) * 12).toBeLessThanOrEqual(available);
    }
  });
});
