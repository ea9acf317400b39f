// The intro's keyframe tracks and their sampling. Each function is a worklet, so the animation
// thread samples every track per frame without calling back; they work as plain functions too.

/** A keyframe: a time in seconds, a value, and the easing of the stretch that ends here. */
export type Keyframe = readonly [t: number, value: number, easing?: EasingName];
export type Track = readonly Keyframe[];
export type EasingName = 'linear' | 'out' | 'rush' | 'inOut';

/** The last keyframe of any track: from here on everything is still. */
export const END = 3.33;
/** Where the short intro starts. */
export const SHORT_FROM = 3;
export const FACE_AT = { open: 1.7, oh: 2.45, landed: 3 } as const;
/** Seconds the final picture is held before the fade, by mode. */
export const HOLD = { full: 0.55, short: 0.3, still: 0.8 } as const;
export const FADE_MS = 260;

const EPS = 0.000001;

/** The cubic Bézier timing curve through (x1, y1) and (x2, y2), at share x. */
export function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const X = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const Y = (s: number) => ((ay * s + by) * s + cy) * s;
  let s = x;
  for (let i = 0; i < 8; i++) {
    const err = X(s) - x;
    if (Math.abs(err) < EPS) return Y(s);
    const slope = dX(s);
    if (Math.abs(slope) < EPS) break;
    s -= err / slope;
  }
  let lo = 0;
  let hi = 1;
  s = x;
  for (let i = 0; i < 30; i++) {
    const v = X(s);
    if (Math.abs(v - x) < EPS) break;
    if (v < x) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return Y(s);
}

/** The eased share of `x` under the named curve; an unknown name eases in and out. */
export function ease(name: string, x: number): number {
  'worklet';
  switch (name) {
    case 'linear':
      return x;
    case 'out':
      return bezier(0, 0, 0.58, 1, x);
    case 'rush':
      return bezier(0.55, 0, 0.95, 0.55, x);
    default:
      return bezier(0.42, 0, 0.58, 1, x);
  }
}

/** The track's value at time `t`; stretches whose end keyframe names no easing use `fallback`. */
export function sample(track: Track, t: number, fallback: EasingName): number {
  'worklet';
  const n = track.length;
  if (n === 0) return 0;
  const first = track[0]!;
  const last = track[n - 1]!;
  if (t <= first[0]) return first[1];
  if (t >= last[0]) return last[1];
  for (let i = 1; i < n; i++) {
    const b = track[i]!;
    if (b[0] >= t) {
      const a = track[i - 1]!;
      const x = b[0] === a[0] ? 1 : (t - a[0]) / (b[0] - a[0]);
      return a[1] + (b[1] - a[1]) * ease(b[2] ?? fallback, x);
    }
  }
  return last[1];
}

export const WALK_X: Track = [
  [0, -175],
  [0.25, -175],
  [1.55, -63, 'linear'],
  [2.55, -63, 'linear'],
  [3, 0, 'rush'],
];

export const WADDLE_DEG: Track = [
  [0.25, 0],
  [0.35, -6],
  [0.55, 6],
  [0.75, -6],
  [0.95, 6],
  [1.15, -6],
  [1.35, 6],
  [1.5, -3],
  [1.62, 1.5],
  [1.7, 0],
  [2.55, 0],
  [2.6, -7],
  [2.675, 8],
  [2.75, -8],
  [2.825, 9],
  [2.9, -9],
  [2.97, 5],
  [3, 0],
];

export const ARM_L_Y: Track = [
  [0.25, 0],
  [0.35, 5],
  [0.55, -5],
  [0.75, 5],
  [0.95, -5],
  [1.15, 5],
  [1.35, -5],
  [1.5, 0],
  [2.45, 0],
  [2.52, -9],
  [2.55, -3],
  [2.6, 6],
  [2.675, -6],
  [2.75, 6],
  [2.825, -6],
  [2.9, 6],
  [2.97, -3],
  [3, 0],
];

// Mirrors the left arm, except that both go up together just before the jump.
export const ARM_R_Y: Track = ARM_L_Y.map(([t, v]) =>
  t === 2.52 || t === 2.55 ? ([t, v] as const) : ([t, v === 0 ? 0 : -v] as const),
);

export const SQUASH_X: Track = [
  [2.45, 1],
  [2.52, 0.95],
  [2.62, 1],
  [3, 1],
  [3.1, 1.08],
  [3.21, 0.97],
  [3.33, 1],
];
export const SQUASH_Y: Track = [
  [2.45, 1],
  [2.52, 1.07],
  [2.62, 1],
  [3, 1],
  [3.1, 0.9],
  [3.21, 1.04],
  [3.33, 1],
];
export const COLOR_X: Track = [
  [3, 1],
  [3.15, 1.06],
  [3.33, 1],
];
export const COLOR_Y: Track = [
  [3, 1],
  [3.15, 0.96],
  [3.33, 1],
];
export const GLANCE: Track = [
  [2, 0],
  [2.08, 1, 'out'],
];

export type IntroMode = 'full' | 'short' | 'still';

/** Where the timeline starts for each mode. */
export const startOf = (mode: IntroMode): number =>
  mode === 'full' ? 0 : mode === 'short' ? SHORT_FROM : END;
