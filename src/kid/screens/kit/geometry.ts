/**
 * The measures of the kid kit's time pieces as plain functions of their inputs, so the drawing code
 * only lays out what these give.
 */
import { MINUTE_MS } from '@/core/time';
import { dotsOf, layoutDots, pillBarWidth, pillDots, poolA, poolB, type Pool } from '@/core/rules';

/** What a time spot does not light is drawn at this opacity. */
export const DIM = 0.3;
/** Least height of the bar, and height of a one-row dot pool. */
export const BAR_MIN_H = 60;
/** Room kept above the bar for the gain chip. */
export const CHIP_ROOM = 38;
/** Inner margin of a dot pool. */
export const POOL_PAD = 12;
/** Height of a two-row dot pool: two rows of 20, the gap of 8 and the margins. */
export const POOL_TWO_ROWS_H = 2 * 20 + 8 + 24;
/** The task pill. */
export const PILL = { height: 30, dot: 11, gap: 3, padDots: 12, padBar: 8, ring: 3, least: 46 } as const;
/** The chip's tip stays this far inside either end of the chip. */
export const TIP_INSET = 12;

export type BarInput = {
  tasksMin: number;
  freeMin: number;
  totalMin: number;
  gainMin: number;
  lastGain?: number;
  noEnd?: boolean;
  allMin?: number;
  tasksOnly?: boolean;
};

export type BarMinutes = {
  /** Free minutes drawn: none without an end or with only the tasks shown. */
  free: number;
  /** Minutes of all tasks of a list without end (the tasks left otherwise). */
  allDue: number;
  /** Minutes the whole bar stands for; never 0. */
  scale: number;
  /** Free minutes won, never more than the free ones. */
  won: number;
  taskPct: number;
  freePct: number;
  wonPct: number;
  /** A list without end of which some task is done. */
  someDone: boolean;
};

export function barMinutes(p: BarInput): BarMinutes {
  const noEnd = p.noEnd === true;
  const free = noEnd || p.tasksOnly === true ? 0 : p.freeMin;
  const allDue = noEnd ? Math.max(p.allMin ?? p.tasksMin, p.tasksMin) : p.tasksMin;
  const scale = Math.max(noEnd ? allDue : p.totalMin, p.tasksMin) || 1;
  const won = free > 0 ? Math.min(Math.max(0, p.gainMin), free) : 0;
  const pct = (minutes: number) => (minutes / scale) * 100;
  return {
    free,
    allDue,
    scale,
    won,
    taskPct: pct(p.tasksMin),
    freePct: pct(Math.max(0, free)),
    wonPct: pct(won),
    someDone: noEnd && p.tasksMin < allDue,
  };
}

/** The bar's pool of dots: the caller's (shorn of free time when only tasks show), else its own. */
export function barPool(p: BarInput, m: BarMinutes, pool?: Pool | null): Pool {
  if (pool) {
    return p.tasksOnly === true && p.noEnd !== true
      ? { tasks: pool.tasks, free: 0, won: 0, start: pool.tasks }
      : pool;
  }
  return p.noEnd === true ? poolB([p.tasksMin], [m.allDue]) : poolA([p.tasksMin], m.free, m.won);
}

/** The gain chip shows only for a gain that is both won and fresh. */
export const showsGainChip = (m: BarMinutes, lastGain = 0): boolean => m.won >= 1 && lastGain >= 1;

/**
 * Where the gain chip points, as a distance from the bar's right end: the middle of the won part;
 * with dots, the middle of the first row's won dots.
 */
export function gainPoint(m: BarMinutes, width: number, dots: boolean, pool: Pool): number {
  const byBar = (width * m.wonPct) / 200;
  if (!dots || pool.won <= 0) return byBar;
  const layout = layoutDots(pool, width - 2 * POOL_PAD, 'A');
  const won = layout.dots.filter((dot) => dot.row === 0 && dot.kind === 'won');
  if (won.length === 0) return byBar;
  const xs = won.map((dot) => dot.x);
  const middle = (Math.min(...xs) + Math.max(...xs) + layout.d) / 2;
  return width - (POOL_PAD + middle);
}

/** The chip's tip, from its right end, kept inside the chip's rounded ends. */
export function tipFromRight(point: number, chipWidth: number): number {
  if (chipWidth <= 2 * TIP_INSET) return chipWidth / 2;
  return Math.min(chipWidth - TIP_INSET, Math.max(TIP_INSET, point));
}

/** Height of a dot pool: two rows once more than 36 places are drawn. */
export function poolHeight(pool: Pool, model: 'A' | 'B'): number {
  const places = Math.min(72, model === 'B' ? pool.start : pool.tasks + pool.free);
  return places > 36 ? POOL_TWO_ROWS_H : BAR_MIN_H;
}

/** The share of the bar a lit task covers. */
export const sliceShare = (spotMin: number, scale: number): number => Math.min(1, spotMin / scale);

/** Room for a pill in its row: less the note beside it (and a gap), less the highlight ring. */
export function pillBudget(rowWidth: number, noteWidth: number, below: boolean): number {
  const beside = below ? 0 : noteWidth + 8;
  return Math.max(0, rowWidth - beside - 2 * PILL.ring);
}

export type PillShape =
  { kind: 'dots'; count: number; pitch: number; width: number } | { kind: 'bar'; width: number };

/** A task pill's marks: dots side by side (squeezed past 12), or a bar its share of the span wide. */
export function pillShape(minutes: number, dots: boolean, budget: number, spanMin: number): PillShape {
  if (dots) {
    const count = dotsOf(minutes);
    const row = pillDots(count, PILL.dot, PILL.gap, Math.max(PILL.dot, budget - 2 * PILL.padDots));
    return {
      kind: 'dots',
      count,
      pitch: row.pitch,
      width: Math.max(PILL.least, row.width + 2 * PILL.padDots),
    };
  }
  return { kind: 'bar', width: pillBarWidth(minutes, spanMin, budget, PILL.height) };
}

/** Clock digits: the base size, shrunk so the text fits the measured width. */
export function clockFontSize(base: number, width: number | null, chars: number): number {
  if (width === null) return base;
  return Math.min(base, Math.floor((width - 46) / ((3.1 * Math.max(5, chars)) / 5)));
}

/** How much of a moment's span is left: full at `from`, empty at `at` and after. */
export function momentShare(at: number, from: number, now: number): number {
  const share = (at - now) / Math.max(MINUTE_MS, at - from);
  return Math.min(1, Math.max(0, share));
}

/** The end card's scale and its won minutes. */
export function endMinutes(p: {
  noEnd?: boolean;
  planned: number;
  took: number;
  free: number;
  saved: number;
}) {
  return { scale: p.noEnd === true ? p.planned : p.took + p.free, won: Math.min(p.saved, p.free) };
}
