/*
 * Checks how face parts are reworked into shut eyes, and into a face with the right eye and brow
 * gone. Hand-made strokes and a few table faces are compared with exact part lists, then every key
 * of FACE_KEYS goes through both functions for broader checks. Exact lists are compared in
 * sequence, so the order in which parts are put out counts as much as their shape.
 */
import { FACES, FACE_KEYS, type FacePart } from './drawing';
import { closedEyes, withoutRightEye } from './faceRules';

/**
 * Here `y` is the final height, already one below the open eye, and the text must match what
 * shutEye builds: `dash(49, 57, 54.5)` gives `M49 54.5L57 54.5`.
 */
const dash = (x0: number, x1: number, y: number): FacePart => ({ d: `M${x0} ${y}L${x1} ${y}`, w: 3.2 });

describe('closedEyes', () => {
  // A curve's control point counts in the mean: `M49 55Q53 50.5 57 55` has y values 55, 50.5 and
  // 55, mean 53.5, so its dash lies at 54.5.
  it.each<[string, FacePart[], FacePart[]]>([
    [
      'a wink and a dot: the arc across its span at one below its mean, the dot at one below its centre',
      [...FACES['complice.start']],
      [dash(49, 57, 54.5), dash(73.5, 82.5, 54), FACES['complice.start'][2]!],
    ],
    [
      'lids keep their span, zero-length pupils take the default half-length',
      [...FACES['ado.blase']],
      [
        dash(48, 58, 53),
        dash(73, 83, 52),
        dash(48.5, 57.5, 56.5),
        dash(73.5, 82.5, 55.5),
        FACES['ado.blase'][2]!,
      ],
    ],
    [
      'an ellipse in the eye band shuts; one lower down (a mouth) stays',
      [{ ellipse: [60, 55, 3, 4] }, { ellipse: [65, 72, 3.4, 4.2], w: 3.2 }],
      [dash(55.5, 64.5, 56), { ellipse: [65, 72, 3.4, 4.2], w: 3.2 }],
    ],
    [
      'a stroke with a horizontal line runs to that line, at its first y',
      [{ d: 'M50 55C51 50 55 50 56 55H60', w: 3 }],
      [dash(50, 60, 56)],
    ],
    [
      'any other stroke spans 4.5 each side of its first point',
      [{ d: 'M53 55C55 50 60 50 62 55', w: 3 }],
      [dash(48.5, 57.5, 56)],
    ],
    ['a short stroke still gives a dash of half-length 3', [{ d: 'M52 55L54 55', w: 3 }], [dash(50, 56, 56)]],
    [
      'eye strokes come out first; brow strokes of the same part follow as one part',
      [{ d: 'M47 45L58 48M49 55Q53 50.5 57 55M84 44L73 47', w: 3.4 }],
      [dash(49, 57, 54.5), { d: 'M47 45L58 48M84 44L73 47', w: 3.4 }],
    ],
  ])('%s', (_, parts, expected) => {
    expect(closedEyes(parts)).toEqual(expected);
  });

  it('never changes the open laughs, which are filled shapes', () => {
    for (const face of ['complice.done', 'ado.rieur'] as const) {
      const laugh = FACES[face][1]!;
      // A path with a `fill` key is passed on before it is cut into strokes, so where it starts
      // does not matter.
      expect(closedEyes(FACES[face])).toContainEqual(laugh);
    }
  });

  it.each(FACE_KEYS.map((face) => [face]))('shuts both eyes of %s and keeps its brows and mouth', (face) => {
    const shut = closedEyes(FACES[face]);
    const dashes = shut.filter((p) => p.w === 3.2 && /^M[\d.]+ [\d.]+L[\d.]+ [\d.]+$/.test(p.d ?? ''));
    // These limits repeat the eye band of faceRules.ts and have to move with it.
    const open = shut.filter((p) => p.circle && p.circle[1] >= 49 && p.circle[1] < 62);
    expect(open).toEqual([]);
    // A lower bound, because lids and pupils shut separately: ado.blase gives four dashes.
    expect(dashes.length).toBeGreaterThanOrEqual(2);
    const untouched = FACES[face].filter((p) => {
      // A path that does not open with a plain move gives NaN, which fails the comparison, so only
      // a `fill` key can then select it.
      const y = (p.circle ?? p.ellipse)?.[1] ?? Number(/^M[\d.]+ ([\d.]+)/.exec(p.d ?? '')?.[1]);
      return y >= 67 || 'fill' in p;
    });
    for (const part of untouched) expect(shut).toContainEqual(part);
  });
});

describe('withoutRightEye', () => {
  it('takes the right eye and the brow stroke starting at (84, 44.5) from the coach face', () => {
    expect(withoutRightEye(FACES['coach.start'])).toEqual([
      { circle: [53, 54, 4] },
      { d: 'M47 45.5L58 48', w: 3.4 },
      FACES['coach.start'][3],
    ]);
  });

  // The first point alone decides. `M73 44` goes, as 73 is over 65 and 44 under 62; `M70 70` stays
  // because of its y; `L80 50` has no start point to judge. A part left without strokes is dropped
  // whole.
  it.each<[string, FacePart[], FacePart[]]>([
    ['drops a part whose strokes all belong to the right eye', [{ d: 'M73 44Q78 40 83 44', w: 3 }], []],
    [
      'keeps a right-side stroke low on the face',
      [{ d: 'M70 70L80 70', w: 3 }],
      [{ d: 'M70 70L80 70', w: 3 }],
    ],
    ['keeps a stroke that does not open with a move', [{ d: 'L80 50', w: 3 }], [{ d: 'L80 50', w: 3 }]],
    [
      'drops a right ellipse and keeps a left one',
      [{ ellipse: [78, 50, 3, 3] }, { ellipse: [53, 50, 3, 3] }],
      [{ ellipse: [53, 50, 3, 3] }],
    ],
  ])('%s', (_, parts, expected) => {
    expect(withoutRightEye(parts)).toEqual(expected);
  });

  it.each(FACE_KEYS.map((face) => [face]))(
    'leaves %s nothing in the right eye and all of its left side',
    (face) => {
      const left = withoutRightEye(FACES[face]);
      const starts = left.flatMap((p) => {
        const c = p.circle ?? p.ellipse;
        if (c) return [[c[0], c[1]]];
        return [...(p.d ?? '').matchAll(/M(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
      });
      expect(starts.filter(([x, y]) => x! > 65 && y! < 62)).toEqual([]);
      // Guards against removing too much: something must still start in the left half of the eye
      // band.
      expect(starts.some(([x, y]) => x! < 60 && y! >= 49 && y! < 62)).toBe(true);
    },
  );
});
