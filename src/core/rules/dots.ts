/**
 * Time drawn as dots of five minutes for a child whose time view is "dots": how many dots of task time,
 * free time and won time, their places in one or two rows of a given width, the dots of a task pill, and
 * the lists too long to be shown so. Lengths are layout units of the screen.
 */
import { toMin } from '@/core/time';
import { totalMin } from './progress';
import type { List } from './records';
import { listForKid } from './versions';
import type { Versions } from './versions';

/** Minutes per dot. */
export const DOT_MIN = 5;
/** Dot size when more than `ONE_ROW` dots are shown. */
export const DOT_SMALL = 20;
export const DOT_BIG = 34;
/** Gap between dots when sizing a single row. */
export const DOT_GAP = 5;
/** The most dots whose size follows the width; also the most dots a task pill holds side by side. */
export const ONE_ROW = 12;
/** Dots per row. */
export const BEADS = 36;
/** The most dots shown: two rows. */
export const DOTS_MAX = 72;
export const ROW_GAP = 8;
/** Ring drawn around each dot when dots are beads. */
export const BEAD_RING = 2;

/** Task dots still to do, free dots, how many free dots are won, and the dots of the whole scale. */
export type Pool = { tasks: number; free: number; won: number; start: number };

export type DotKind = 'task' | 'free' | 'won';
export type Dot = { x: number; row: 0 | 1; kind: DotKind };

export type Layout = {
  d: number;
  rows: 1 | 2;
  /** Small dots drawn with a ring. */
  beads: boolean;
  dots: Dot[];
  /** Two rows: where the free area of the first row begins; else null. */
  tint: number | null;
};

const ROUNDING_MARGIN = 1e-9;

/** Dots of a time: dotsOf(6) → 2; a quotient a hair above a whole number adds no dot. */
export function dotsOf(minutes: number): number {
  if (!(minutes > 0)) return 0;
  return Math.ceil(minutes / DOT_MIN - ROUNDING_MARGIN);
}

const sumDots = (minutes: readonly number[]): number => minutes.reduce((sum, m) => sum + dotsOf(m), 0);

/** A list with an end: each task rounded up on its own, then the free time and the part of it won. */
export function poolA(taskMin: readonly number[], freeMin: number, gainedMin = 0): Pool {
  const tasks = sumDots(taskMin);
  const free = dotsOf(freeMin);
  return { tasks, free, won: Math.min(free, dotsOf(gainedMin)), start: tasks + free };
}

/** A list without end: the tasks left, on a scale as long as the whole list. */
export function poolB(leftMin: readonly number[], allMin: readonly number[]): Pool {
  const tasks = sumDots(leftMin);
  return { tasks, free: 0, won: 0, start: Math.max(tasks, sumDots(allMin)) };
}

/** The end-time card: the span's dots, with the free and the saved minutes at its end. */
export function endPool(spanMin: number, freeMin: number, savedMin: number): Pool {
  const start = Math.min(DOTS_MAX, dotsOf(spanMin));
  const won = Math.min(start, dotsOf(savedMin));
  const free = Math.max(won, Math.min(start, dotsOf(freeMin)));
  return { tasks: start - free, free, won, start };
}

/** The size of n dots on one row of a width. */
function dotSize(n: number, width: number): number {
  if (n > ONE_ROW) return DOT_SMALL;
  if (n <= 0) return DOT_BIG;
  return Math.min(DOT_BIG, Math.max(DOT_SMALL, Math.floor((width - DOT_GAP * (n - 1)) / n)));
}

const byPlace = (a: Dot, b: Dot): number => a.row - b.row || a.x - b.x;

function layoutB(pool: Pool, width: number): Layout {
  const n = Math.min(DOTS_MAX, pool.start);
  const shown = Math.min(n, pool.tasks);
  const two = n > BEADS;
  const d = dotSize(n, width);
  const pitch = two ? (width - d) / (BEADS - 1) : n > 1 ? (width - d) / (n - 1) : 0;
  const dots: Dot[] = [];
  // The places of the tasks already done stay empty at the right.
  for (let i = 0; i < shown; i++) {
    const row = two && i >= BEADS ? 1 : 0;
    dots.push({ x: (row === 1 ? i - BEADS : i) * pitch, row, kind: 'task' });
  }
  return { d, rows: two ? 2 : 1, beads: n > ONE_ROW, dots, tint: null };
}

function layoutA(pool: Pool, width: number): Layout {
  const tasks = Math.min(DOTS_MAX, pool.tasks);
  const free = Math.min(DOTS_MAX - tasks, pool.free);
  const won = Math.min(free, pool.won);
  const n = tasks + free;

  if (n <= BEADS) {
    const d = dotSize(n, width);
    const pitch = n > 1 ? (width - d) / (n - 1) : 0;
    const dots: Dot[] = [];
    for (let i = 0; i < n; i++) {
      const kind: DotKind = i < tasks ? 'task' : i < n - won ? 'free' : 'won';
      dots.push({ x: i * pitch, row: 0, kind });
    }
    return { d, rows: 1, beads: n > ONE_ROW, dots, tint: null };
  }

  const pitch = (width - DOT_SMALL) / (BEADS - 1);
  // Equal counts: the task dots count as the smaller kind.
  const tasksSmaller = tasks <= free;
  const lo = tasksSmaller ? tasks : free;
  const hi = tasksSmaller ? free : tasks;
  const one = Math.min(lo, BEADS / 2, BEADS - Math.ceil(hi / 2));
  const [taskRow0, freeRow0] = tasksSmaller ? [one, BEADS - one] : [BEADS - one, one];
  const taskRows = [taskRow0, tasks - taskRow0];
  const freeRows = [freeRow0, free - freeRow0];

  const dots: Dot[] = [];
  let wonLeft = won;
  for (const row of [0, 1] as const) {
    for (let i = 0; i < (taskRows[row] ?? 0); i++) dots.push({ x: i * pitch, row, kind: 'task' });
    for (let i = 0; i < (freeRows[row] ?? 0); i++) {
      dots.push({ x: (BEADS - 1 - i) * pitch, row, kind: wonLeft > 0 ? 'won' : 'free' });
      wonLeft--;
    }
  }
  dots.sort(byPlace);
  return { d: DOT_SMALL, rows: 2, beads: true, dots, tint: taskRow0 * pitch };
}

/** The dots of a pool laid out on a width: model "A" for a list with an end, "B" for one without. */
export function layoutDots(pool: Pool, width: number, model: 'A' | 'B'): Layout {
  return model === 'B' ? layoutB(pool, width) : layoutA(pool, width);
}

export function dotsHeight(layout: Pick<Layout, 'rows' | 'd'>): number {
  return layout.rows * layout.d + (layout.rows - 1) * ROW_GAP;
}

/** The dots of a task pill: side by side while they fit, squeezed into the room once they don't. */
export function pillDots(
  count: number,
  dot: number,
  gap: number,
  maxWidth: number = Infinity,
): { pitch: number; width: number } {
  if (count <= 0) return { pitch: 0, width: 0 };
  const room = Math.min(maxWidth, ONE_ROW * dot + (ONE_ROW - 1) * gap);
  const natural = count * dot + (count - 1) * gap;
  if (natural <= room) return { pitch: dot + gap, width: natural };
  if (count === 1) return { pitch: 0, width: dot };
  return { pitch: (room - dot) / (count - 1), width: room };
}

/** A time bar's share of the full width, at least `least` and at most the full width. */
export function pillBarWidth(minutes: number, spanMin: number, full: number, least: number): number {
  const share = spanMin > 0 ? (Math.max(0, minutes) / spanMin) * full : 0;
  return Math.min(full, Math.max(least, share));
}

/** Minutes a list covers for the dots: the larger of its window and its tasks' time. */
function spanOf(l: Pick<List, 'noEnd' | 'start' | 'end' | 'tasks'>, noEnd: boolean): number {
  const window = noEnd || l.noEnd ? 0 : Math.max(0, toMin(l.end) - toMin(l.start));
  return Math.max(window, totalMin(l));
}

/** The first list whose child's version needs more than 72 dots, as given; undefined when none. */
export function tooLongForDots<L extends List>(
  lists: readonly L[],
  kidId: string,
  versions: Versions,
  noEnd = false,
): L | undefined {
  return lists.find((list) => dotsOf(spanOf(listForKid(list, kidId, versions), noEnd)) > DOTS_MAX);
}
