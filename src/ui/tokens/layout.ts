/** Window widths at which layouts change. */
export const BREAKPOINTS = { tablet: 768, grid: 900, split: 1000 } as const;

/** The widest a content column may grow; it is centred beyond that. */
export const MAX_WIDTH = { form: 600, kid: 720, sheet: 560, wide: 1100 } as const;

export type Layout = {
  width: number;
  height: number;
  landscape: boolean;
  tablet: boolean;
  grid: boolean;
  split: boolean;
  gutter: number;
};

/** Side margin of a page: 24 on a tablet-wide window, 16 below. */
export const gutterFor = (width: number): number => (width >= BREAKPOINTS.tablet ? 24 : 16);

/** The layout flags of a window, e.g. `layoutOf(1024, 768).split` is true. */
export function layoutOf(width: number, height: number): Layout {
  const landscape = width > height;
  return {
    width,
    height,
    landscape,
    tablet: width >= BREAKPOINTS.tablet,
    grid: width >= BREAKPOINTS.grid,
    split: width >= BREAKPOINTS.split && landscape,
    gutter: gutterFor(width),
  };
}

/** How many tiles of at least `tile` wide, `gap` apart, fit in `available`; never less than 1. */
export const columnsFor = (available: number, tile: number, gap: number): number =>
  Math.max(1, Math.floor((available + gap) / (tile + gap)));

/** The width of each of `columns` tiles, `gap` apart, filling `available`, in whole points. */
export const tileWidth = (available: number, columns: number, gap: number): number =>
  Math.floor((available - gap * (columns - 1)) / columns);
