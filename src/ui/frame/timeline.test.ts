/*
 * Checks the intro's timing from the bottom up: the Bézier solver, the named curves built on it,
 * then the sampling of tracks that uses both. Small made-up tracks pin the sampling rules, and the
 * real walking and arm tracks pin the values the animation relies on.
 */
import { ARM_L_Y, ARM_R_Y, END, WALK_X, bezier, ease, sample, type Track } from './timeline';

describe('bezier', () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [1.5, 1],
  ])('clamps at the ends: x %p gives %p', (x, y) => {
    // Exact equality holds because both ends return before any solving.
    expect(bezier(0.42, 0, 0.58, 1, x)).toBe(y);
  });

  it('is symmetric for the in-out curve and matches the CSS ease-in-out midpoint', () => {
    expect(bezier(0.42, 0, 0.58, 1, 0.5)).toBeCloseTo(0.5, 6);
    // The control points mirror each other (1 - 0.42 = 0.58), so the shares at x and 1 - x add up
    // to 1.
    expect(bezier(0.42, 0, 0.58, 1, 0.25) + bezier(0.42, 0, 0.58, 1, 0.75)).toBeCloseTo(1, 6);
  });

  it('falls back to bisection where Newton stalls on a flat start', () => {
    // x1 = 0 and x2 = 1 make X'(s) vanish at 0: the result must still solve X(s) = x.
    const y = bezier(0, 0, 1, 1, 0.001);
    // Each control point has equal coordinates, so X and Y are the same polynomial and the result
    // is about 0.001.
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThan(0.01);
  });

  it('gives the straight line for linear control points', () => {
    expect(bezier(1 / 3, 1 / 3, 2 / 3, 2 / 3, 0.3)).toBeCloseTo(0.3, 5);
  });
});

describe('ease', () => {
  it.each([
    ['linear', 0.3, 0.3],
    ['out', 0.5, bezier(0, 0, 0.58, 1, 0.5)],
    ['rush', 0.5, bezier(0.55, 0, 0.95, 0.55, 0.5)],
    ['inOut', 0.3, bezier(0.42, 0, 0.58, 1, 0.3)],
    ['anything', 0.3, bezier(0.42, 0, 0.58, 1, 0.3)],
  ])('%s at %p', (name, x, y) => {
    expect(ease(name, x)).toBeCloseTo(y, 9);
  });
});

describe('sample', () => {
  // Two keyframes share the time 2, which makes a jump: sampling at exactly 2 stops at the first
  // of them and gives 20, not 50.
  const track: Track = [
    [1, 10],
    [2, 20, 'linear'],
    [2, 50],
    [3, 0],
  ];
  it.each([
    ['an empty track', [] as Track, 5, 0],
    ['before the first keyframe', track, 0, 10],
    ['at the first keyframe', track, 1, 10],
    ['midway on a linear stretch', track, 1.5, 15],
    ['at a keyframe ending a stretch', track, 2, 20],
    ['at the last keyframe', track, 3, 0],
    ['after the last keyframe', track, 9, 0],
  ])('%s', (_name, tr, t, value) => {
    expect(sample(tr, t, 'linear')).toBeCloseTo(value, 9);
  });

  it("uses the default easing where the end keyframe names none, and the keyframe's own otherwise", () => {
    const plain: Track = [
      [0, 0],
      [1, 1],
    ];
    expect(sample(plain, 0.25, 'out')).toBeCloseTo(ease('out', 0.25), 9);
    // 2.775 is halfway from 2.55 to 3 (0.225 / 0.45), and the keyframe at 3 names 'rush', which
    // overrides the 'linear' passed in.
    expect(sample(WALK_X, 2.775, 'linear')).toBeCloseTo(-63 + 63 * ease('rush', 0.5), 9);
  });

  it('walks in from far left and lands on the mark at 3 s', () => {
    expect(sample(WALK_X, 0, 'linear')).toBe(-175);
    // Halfway through the stretch from 0.25 to 1.55: -175 + 112 * 0.5 = -119.
    expect(sample(WALK_X, 0.9, 'linear')).toBeCloseTo(-119, 9);
    expect(sample(WALK_X, 3, 'linear')).toBe(0);
    expect(sample(WALK_X, END, 'linear')).toBe(0);
  });

  it('mirrors the arms except for the raise before the jump', () => {
    expect(ARM_R_Y.map(([t]) => t)).toEqual(ARM_L_Y.map(([t]) => t));
    expect(sample(ARM_R_Y, 0.35, 'inOut')).toBe(-5);
    // At 2.52 and 2.55 the right arm keeps the left arm's sign; at 0.35 and 2.6 the sign is
    // flipped.
    expect(sample(ARM_R_Y, 2.52, 'inOut')).toBe(-9);
    expect(sample(ARM_R_Y, 2.55, 'inOut')).toBe(-3);
    expect(sample(ARM_R_Y, 2.6, 'inOut')).toBe(-6);
  });
});
