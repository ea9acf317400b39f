/*
 * Guards the drawing tables against edits that would break the rules their readers rely on. Key
 * lists are compared whole, order included, and path strings are gathered by a recursive walk. For
 * the faces, the start of each stroke is parsed out and sorted by height into brow, eye or mouth,
 * then checked against the place allowed there. Body colours are compared with the theme keys, so
 * both lists must change together.
 */
import { THEME_KEYS } from '@/ui/theme';
import {
  ACCESSORIES,
  BODY,
  CLOTHES,
  COSTUMES,
  FACES,
  FACE_KEYS,
  HAIR,
  KID_PEKORO_COLOR,
  MOMENT_FACE,
  isFaceKey,
  weight,
  type FacePart,
} from './drawing';

/** Where each stroke of a part starts: its dot or ellipse centre, or each absolute move of its path. */
function startsOf(part: FacePart): [number, number][] {
  const centre = part.circle ?? part.ellipse;
  if (centre) return [[centre[0], centre[1]]];
  // Splitting before each M keeps the letter: "M53 55.5V55.5M78 54.5V54.5" gives two strokes,
  // starting at (53, 55.5) and (78, 54.5). A part with no shape at all ends in the error below.
  return (part.d ?? '').split(/(?=M)/).map((stroke) => {
    const m = /^M(-?[\d.]+) (-?[\d.]+)/.exec(stroke);
    if (!m) throw new Error(`stroke without an absolute move: ${stroke}`);
    return [Number(m[1]), Number(m[2])];
  });
}

/**
 * "between" is the gap from 62 to below 67, where no part may start; 49 itself counts as eye.
 */
const band = (y: number) => (y < 49 ? 'brow' : y < 62 ? 'eye' : y >= 67 ? 'mouth' : 'between');

/** Every path string of the wardrobe tables, with where it comes from. */
function wardrobePaths(): [string, string][] {
  const out: [string, string][] = [
    ['BODY', BODY],
    ['asleepZ', FACES.asleepZ],
    ['questionMark', FACES.questionMark],
  ];
  const walk = (where: string, value: unknown) => {
    // Colours and layer names do not start with M, so only path strings are collected.
    if (typeof value === 'string' && /^M/.test(value)) out.push([where, value]);
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) if (k !== 'extra') walk(`${where}.${k}`, v);
  };
  walk('COSTUMES', COSTUMES);
  walk('HAIR', HAIR);
  walk('CLOTHES', CLOTHES);
  walk('ACCESSORIES', ACCESSORIES);
  for (const face of FACE_KEYS) walk(face, FACES[face]);
  return out;
}

describe('weight', () => {
  it.each([
    [200, 1, 1],
    [150, 1, 1],
    [149.9, 1.12, 1.05],
    [90, 1.12, 1.05],
    [89.9, 1.3, 1.1],
    [56, 1.3, 1.1],
    [55.9, 1.65, 1.25],
    [0, 1.65, 1.25],
    [-10, 1.65, 1.25],
  ])('a mascot %p high draws with k %p and r %p', (size, k, r) => {
    expect(weight(size)).toEqual({ k, r });
  });
});

describe('the wardrobe tables', () => {
  it('list 21 costumes and, each starting with no choice, 12 hair styles, 10 clothes and 9 accessories', () => {
    expect(Object.keys(COSTUMES)).toEqual([
      'ours',
      'chat',
      'dino',
      'grenouille',
      'lapin',
      'renard',
      'astronaute',
      'pirate',
      'orignal',
      'castor',
      'hibou',
      'raton',
      'abeille',
      'requin',
      'pingouin',
      'neige',
      'citrouille',
      'chef',
      'pompier',
      'magicien',
      'sapin',
    ]);
    expect(Object.keys(HAIR)).toEqual([
      'aucun',
      'frange',
      'boucles',
      'chignon',
      'longs',
      'meche',
      'court',
      'queue',
      'carre',
      'tresses',
      'afro',
      'pics',
    ]);
    expect(Object.keys(CLOTHES)).toEqual([
      'aucun',
      'kangourou',
      'raye',
      'salopette',
      'veste',
      'carreaux',
      'tshirt',
      'camisole',
      'polo',
      'doudoune',
    ]);
    expect(Object.keys(ACCESSORIES)).toEqual([
      'aucun',
      'ecouteurs',
      'lunettes',
      'casquette',
      'tuque',
      'bob',
      'bandeau',
      'solaires',
      'rondes',
    ]);
  });

  it('give every costume a suit or clothes, and every hat-changing hair style a smaller shape', () => {
    // The pirate is the one costume with neither, so it is let through by name.
    for (const [key, costume] of Object.entries(COSTUMES))
      expect([key, 'suit' in costume || 'outfit' in costume || key === 'pirate']).toEqual([key, true]);
    expect(Object.keys(HAIR).filter((k) => 'underHat' in HAIR[k as keyof typeof HAIR])).toEqual([
      'boucles',
      'chignon',
      'queue',
      'afro',
      'pics',
    ]);
  });

  it('give a body colour to each of the ten kid themes and to no other key', () => {
    expect(Object.keys(KID_PEKORO_COLOR).sort()).toEqual([...THEME_KEYS].sort());
  });

  it('write every path with absolute commands only', () => {
    // Any lower-case letter marks a relative command, and a closing "z" counts too.
    const relative = wardrobePaths().filter(([, d]) => /[a-z]/.test(d));
    expect(relative).toEqual([]);
  });
});

describe('the faces', () => {
  it('hold 25 faces and the two line drawings; every moment names one of the faces', () => {
    expect(FACE_KEYS).toHaveLength(25);
    expect(Object.keys(FACES)).toHaveLength(27);
    // Takes every quoted word of the JSON, keys included. The filter then keeps dotted names and
    // the two faces without a dot, which drops words such as "start" and "resting".
    const named = JSON.stringify(MOMENT_FACE).match(/"[a-z]+(\.[a-z]+)?"/g) ?? [];
    const faces = named
      .map((n) => n.slice(1, -1))
      .filter((n) => n.includes('.') || n === 'daydream' || n === 'asleep');
    expect(faces.filter((f) => !isFaceKey(f))).toEqual([]);
  });

  it.each(FACE_KEYS.map((face) => [face]))('%s keeps every part to its band', (face) => {
    const wrong: string[] = [];
    let eyes = { left: 0, right: 0 };
    for (const part of FACES[face]) {
      for (const [x, y] of startsOf(part)) {
        const where = band(y);
        if (where === 'between') wrong.push(`a part starting at (${x}, ${y})`);
        if (where === 'eye')
          eyes = x > 65 ? { ...eyes, right: eyes.right + 1 } : { ...eyes, left: eyes.left + 1 };
        // Starts may lie up to 5 from the eye's x, so 48 to 58 on the left and 73 to 83 on the
        // right.
        if (where === 'eye' && !(Math.abs(x - 53) <= 5 || Math.abs(x - 78) <= 5))
          wrong.push(`an eye away from its place at (${x}, ${y})`);
        if (where === 'brow' && x > 62 && x <= 65) wrong.push(`a brow on the middle line at (${x}, ${y})`);
      }
    }
    expect(wrong).toEqual([]);
    // A wink must still bring a part for the other eye.
    expect(eyes.left).toBeGreaterThan(0);
    expect(eyes.right).toBeGreaterThan(0);
  });
});
