// Everything the mascot is drawn from: its body, faces, body colours and wardrobe, in box units
// (x 0 to 120 to the right, y downwards; the body spans x 8 to 112 and y 20 to 106). Paths use
// absolute commands only: the eye rules of the drawn mascot read them number by number.
import { both, circle, ellipse, roundRect, star4, star5 } from './paths';

// ---------------------------------------------------------------------------------------------------
// Body

/** Head and body, symmetric about x 60, with two feet and a notch between them. */
export const BODY =
  'M16 52A32 32 0 0 1 48 20H72A32 32 0 0 1 104 52V88C104 95 112 94 112 101A5 5 0 0 1 107 106' +
  'H68A4 4 0 0 1 64 102Q64 100 62 100H58Q56 100 56 102A4 4 0 0 1 52 106H13A5 5 0 0 1 8 101' +
  'C8 94 16 95 16 88V52Z';
/**
 * A half circle on the body's left side: the ends are 17 apart, twice the radius, and it reaches x
 * 7.5. It is left open so that stroking it draws no line down the body's side.
 */
export const ARM_L = 'M16 63A8.5 8.5 0 0 0 16 80';
/** The right arm sits 8 units higher than the left. */
export const ARM_R = 'M104 55A8.5 8.5 0 0 1 104 72';
/**
 * Closing each arc runs straight along the body's side, x 16 and x 104, which makes two areas that
 * can be filled.
 */
export const ARMS_FILL = `${ARM_L}Z${ARM_R}Z`;
/**
 * Six segments of zero length, three on each cheek. They show only as strokes with round or square
 * caps; a butt cap draws nothing.
 */
export const FRECKLES =
  'M40 62.5L40 62.5M46 62L46 62M43 66L43 66M85 60L85 60M91 59.5L91 59.5M88 63.5L88 63.5';
export const OUTLINE_W = 3.2;
/** The face opening of a suit costume. */
export const HOOD_RING = { cx: 66, cy: 60, rx: 30, ry: 20, w: 3 } as const;
/**
 * Sits straight below the end of the question mark's hook: the hook stops at y 18.2 and the dot
 * starts at 25 - 1.6 = 23.4.
 */
export const QUESTION_DOT = { cx: 108.7, cy: 25, r: 1.6 } as const;

/**
 * SVG applies a transform list from its right end, so the shift comes first and is then turned
 * with the shape. The point (60, 63) moves to (63.5, 66) and ends near (63.58, 65.91). Swapping
 * the two parts would give a slightly different offset.
 */
const PRINT = 'rotate(-1.5 60 63) translate(3.5 3)';
/** The print offset of each fill layer: moved by (3.5, 3), then turned by -1.5° about (60, 63). */
export const SLIP = {
  color: PRINT,
  costume: PRINT,
  hair: PRINT,
  clothes: PRINT,
  accessory: PRINT,
  pirateHat: PRINT,
  cap: PRINT,
  tuque: PRINT,
} as const;
/**
 * A piece or accessory that names a layer missing from SLIP fails to compile.
 */
export type SlipKey = keyof typeof SLIP;
/** The stronger offset of the body fill in the mark and the intro. */
export const LOGO_SLIP = 'rotate(-2 60 63) translate(5 4)';

export const RULES = {
  behindLinesOutside: true,
  knockOutUnderHair: true,
  solidSuitFaceInRegister: true,
  piecesInside: true,
  faceInkInside: true,
} as const;

/** Line-weight factors for a mascot drawn `size` points high: k for line widths, r for dot radii. */
export function weight(size: number): { k: number; r: number } {
  // The first match wins, so the tests must stay in falling order; each limit belongs to its
  // heavier size, as 150 gives 1 and 149.9 gives 1.12. Zero, negative sizes and NaN fail all three
  // comparisons and get the boldest lines.
  if (size >= 150) return { k: 1, r: 1 };
  if (size >= 90) return { k: 1.12, r: 1.05 };
  if (size >= 56) return { k: 1.3, r: 1.1 };
  return { k: 1.65, r: 1.25 };
}

// ---------------------------------------------------------------------------------------------------
// Faces
//
// Bands the eye rules rely on: eyes and lids start at a y from 49 to below 62 (left eye at x 53,
// right eye at x 78, every right-eye part starting at an x above 65), brows above 49, mouths at 67
// or lower down.

/** A face part: a dot (`circle`), an ellipse, or a path (filled when it carries `fill` at all). */
export type FacePart = {
  /**
   * A part in the table has exactly one of `circle`, `ellipse` and `d`, though the type would also
   * accept none or several.
   */
  circle?: readonly [cx: number, cy: number, r: number];
  ellipse?: readonly [cx: number, cy: number, rx: number, ry: number];
  d?: string;
  /**
   * Line width in box units. Dots go without it, while a filled laugh has it as well, for the line
   * around its edge.
   */
  w?: number;
  /**
   * Leave it out for an unfilled part instead of writing false, because its mere presence counts.
   */
  fill?: boolean;
};

/**
 * The right eye is 1.5 higher than the left. Its centre at 49.5 is only half a unit inside the eye
 * band, so moving the pair up by more than that would turn it into a brow for the face test.
 */
const EYES_UP: FacePart[] = [{ circle: [53, 51, 4] }, { circle: [78, 49.5, 4] }];
/**
 * Here the right eye is 1 higher than the left, and both centres are well inside the eye band.
 */
const EYES_LEVEL: FacePart[] = [{ circle: [53, 54, 4] }, { circle: [78, 53, 4] }];
/**
 * Has no `fill`, so it is an outlined ring. It spans y 67.8 to 76.2, and its centre at 72 is what
 * the mouth band is checked against.
 */
const OVAL_MOUTH: FacePart = { ellipse: [65, 72, 3.4, 4.2], w: 3.2 };
/**
 * Both eyes in one path, with one absolute move for each, so the face test still finds a left and
 * a right start. A quadratic curve climbs half way to its control point: the left arch runs from
 * 56 up to 53.25.
 */
const SMILING_EYES: FacePart = { d: 'M49 56Q53 50.5 57 56M74 55Q78 49.5 82 55', w: 3.6 };
/**
 * The same arches made lower: each rises 2 units, against 2.75 for SMILING_EYES. It is a bare path
 * because the faces using it choose different widths.
 */
const FLAT_SMILING_EYES = 'M49 55Q53 51 57 55M74 54Q78 50 82 54';
/**
 * The control points lie below the ends, so these lids sag by 2 units instead of arching.
 */
const CLOSED_EYES = 'M48.5 54Q53 58 57.5 54M73.5 53Q78 57 82.5 53';
/**
 * Draws the left eye only. A face that uses it must add a right eye of its own, as both winking
 * faces do with a dot at (78, 53).
 */
const WINK = 'M49 55Q53 50.5 57 55';
/**
 * A mouth curve whose lowest point is exactly `dip` below its ends. The control point goes twice
 * as deep because the middle of a quadratic curve covers only half that distance: smile(61, 70,
 * 70, 1.6) puts it at y 73.2 and the curve bottoms out at 71.6.
 */
const smile = (x0: number, x1: number, y: number, dip: number): string =>
  `M${x0} ${y}Q${(x0 + x1) / 2} ${y + 2 * dip} ${x1} ${y}`;
/**
 * An open mouth with a flat top, closed so that it can be filled. laugh(58, 73, 67, 78) goes along
 * y 67, then curves down to its lowest point (65.5, 78) and back up to the start. `top` must be 67
 * or more to stay in the mouth band, and `bottom` must be greater than `top`, or the shape turns
 * upwards.
 */
const laugh = (x0: number, x1: number, top: number, bottom: number): string => {
  const mid = (x0 + x1) / 2;
  // The side handles reach 62 % of this depth: with a depth of 11 they end at y 73.82. The bottom
  // handles are level, which keeps the join in the middle smooth.
  const depth = bottom - top;
  return (
    `M${x0} ${top}H${x1}C${x1} ${top + depth * 0.62} ${x1 - 3.2} ${bottom} ${mid} ${bottom}` +
    `C${x0 + 3.2} ${bottom} ${x0} ${top + depth * 0.62} ${x0} ${top}Z`
  );
};

/**
 * The source of the face keys and of their order. `as const` keeps the names as literal types
 * while `satisfies` checks every part. Names with a dot are a voice or "ado" followed by a moment
 * or an expression. A new face must give each eye at least one part and must keep all starts out
 * of the gap between eyes and mouth.
 */
const FACE_TABLE = {
  logo: [...EYES_UP, OVAL_MOUTH],
  daydream: [
    { d: 'M48.5 54Q53 57.5 57.5 54M73.5 53Q78 56.5 82.5 53', w: 3.4 },
    { d: smile(61, 70, 70, 1.6), w: 3.2 },
  ],
  asleep: [
    { d: 'M48 54Q53 60 58 54M73 53Q78 59 83 53', w: 3.4 },
    { ellipse: [65.5, 71, 2.4, 2.8], fill: true },
  ],
  question: [
    { circle: [53, 51, 4] },
    { circle: [78, 52, 4] },
    { d: 'M47 41Q51.5 36 57 40M73 45.5L83 46.5', w: 3 },
    { d: 'M62 72.5Q66.5 69.5 71.5 73', w: 3.2 },
  ],
  'complice.start': [{ d: WINK, w: 3.6 }, { circle: [78, 53, 4] }, { d: 'M59 70Q64.5 75.5 72 68', w: 3.4 }],
  'complice.late': [...EYES_UP, OVAL_MOUTH],
  'complice.done': [SMILING_EYES, { d: laugh(58, 73, 67, 78), fill: true, w: 2 }],
  'complice.part': [...EYES_LEVEL, { d: 'M73 44Q78 40 83 44', w: 3 }, { d: 'M60 71Q66 73.8 71 69', w: 3.4 }],
  'coach.start': [
    ...EYES_LEVEL,
    { d: 'M47 45.5L58 48M84 44.5L73 47', w: 3.4 },
    { d: smile(60, 71, 71, 1.8), w: 3.4 },
  ],
  'coach.late': [...EYES_UP, { d: 'M47 42Q52 36 57 42M73 42Q78 36 83 42', w: 3.2 }, OVAL_MOUTH],
  'coach.done': [
    SMILING_EYES,
    { d: 'M47 44Q52 38 57 44M73 44Q78 38 83 44', w: 3 },
    { d: smile(57, 74, 68, 4.5), w: 3.6 },
  ],
  'coach.part': [
    ...EYES_LEVEL,
    { d: 'M48 46L58 46M73 45L83 45', w: 3.2 },
    { d: smile(61, 70, 71, 1.4), w: 3.4 },
  ],
  'calme.start': [
    { circle: [53, 54, 3.4] },
    { circle: [78, 53, 3.4] },
    { d: smile(61, 70, 71, 1.4), w: 3.2 },
  ],
  'calme.late': [
    { circle: [53, 51, 3.4] },
    { circle: [78, 49.5, 3.4] },
    { ellipse: [65, 72, 2.8, 3.4], w: 3 },
  ],
  'calme.done': [
    { d: FLAT_SMILING_EYES, w: 3.2 },
    { d: smile(60, 71, 70, 1.8), w: 3.2 },
  ],
  'calme.part': [
    { d: CLOSED_EYES, w: 3.2 },
    { d: smile(62, 69, 71, 1.2), w: 3.2 },
  ],
  'ado.neutre': [...EYES_LEVEL, { d: 'M61 71L70 71', w: 3.4 }],
  'ado.encoin': [...EYES_LEVEL, { d: 'M60 71Q66.5 72.5 71 67', w: 3.4 }],
  'ado.blase': [
    { d: 'M48 52L58 52M73 51L83 51', w: 3 },
    { d: 'M53 55.5V55.5M78 54.5V54.5', w: 6 },
    { d: 'M61 71.5L69 71.5', w: 3.4 },
  ],
  'ado.content': [
    { d: FLAT_SMILING_EYES, w: 3.4 },
    { d: smile(60, 71, 70, 1.8), w: 3.4 },
  ],
  'ado.clin': [{ d: WINK, w: 3.4 }, { circle: [78, 53, 4] }, { d: 'M61 71Q66 73.6 70.5 70', w: 3.4 }],
  'ado.sceptique': [
    ...EYES_LEVEL,
    { d: 'M48 47.5L57.5 47.5M73 44.5Q78 40 83 43.5', w: 3 },
    { d: 'M61 72L70 70.5', w: 3.4 },
  ],
  'ado.zen': [
    { d: CLOSED_EYES, w: 3.2 },
    { d: smile(61, 70, 70.5, 1.4), w: 3.2 },
  ],
  'ado.concentre': [
    ...EYES_LEVEL,
    { d: 'M48 46L57.5 48.5M83 45L73.5 47.5', w: 3 },
    { d: 'M62 71.5L69 71.5', w: 3.4 },
  ],
  'ado.rieur': [SMILING_EYES, { d: laugh(58.5, 72.5, 67.5, 77), fill: true, w: 2 }],
} as const satisfies Record<string, readonly FacePart[]>;

/**
 * Taken from the private table and not from FACES, so the two line drawings are not face keys.
 */
export type FaceKey = keyof typeof FACE_TABLE;

/** The 25 faces, and the two line drawings that go with the asleep and the question faces. */
export const FACES: { readonly [K in FaceKey]: readonly FacePart[] } & {
  /**
   * Two open Z shapes, the second smaller and further up: 8 units tall from y 18, then 5.5 tall
   * from y 7.
   */
  readonly asleepZ: string;
  /**
   * The hook alone; its dot is kept apart as QUESTION_DOT.
   */
  readonly questionMark: string;
} = {
  ...FACE_TABLE,
  asleepZ: 'M98 18H105L98 26H105M108 7H112.5L108 12.5H112.5',
  questionMark: 'M104 9.5A5.5 5.5 0 1 1 111 14.8C109.4 15.6 108.7 16.6 108.7 18.2',
};

/** The 25 face keys, in table order. */
export const FACE_KEYS = Object.keys(FACE_TABLE) as readonly FaceKey[];

/** Whether `key` names one of the 25 faces (not one of the two line drawings). */
export const isFaceKey = (key: string): key is FaceKey => Object.hasOwn(FACE_TABLE, key);

/**
 * The four moments that each child voice must have a face for.
 */
type RunFaces = { start: FaceKey; late: FaceKey; done: FaceKey; part: FaceKey };
/**
 * Builds the names from the voice, so runFaces('coach').late is "coach.late". The template strings
 * are checked against FaceKey, so a voice that lacks one of its four faces in the table stops the
 * build.
 */
const runFaces = (voice: 'complice' | 'coach' | 'calme'): RunFaces => ({
  start: `${voice}.start`,
  late: `${voice}.late`,
  done: `${voice}.done`,
  part: `${voice}.part`,
});

/**
 * The face of each moment: a child's run moments by voice, with the moments every voice shares; a
 * teen's, where "resting" stands for the teen's own chosen expression.
 */
export const MOMENT_FACE = {
  enfant: {
    complice: runFaces('complice'),
    coach: runFaces('coach'),
    calme: runFaces('calme'),
    wait: 'daydream',
    night: 'asleep',
    customize: 'calme.done',
  },
  ado: {
    start: 'resting',
    late: 'calme.late',
    done: 'ado.content',
    part: 'ado.neutre',
    wait: 'resting',
    night: 'asleep',
  },
} as const;

/** The body colour for each kid theme: six child themes, then four teen themes. */
export const KID_PEKORO_COLOR = {
  bonbon: '#ff6fb5',
  lagon: '#2fd0e6',
  jungle: '#4cd083',
  galaxie: '#9e87ff',
  agrume: '#ffa33d',
  nuage: '#8e9fda',
  minuit: '#b7a4ff',
  graphite: '#e9e9e6',
  sauge: '#7cc79a',
  sable: '#e3b08a',
} as const;

// ---------------------------------------------------------------------------------------------------
// Wardrobe records

/** Drawing attributes a piece applies last, over its own: widths here are in box units. */
export type PieceExtra = {
  /**
   * Given the same colour as the fill, it makes a shape wider; on a piece without fill it colours
   * the line itself.
   */
  stroke?: string;
  /**
   * Half of it falls outside the path, so the 3 used by `widened` adds 1.5 all round.
   */
  strokeWidth?: number;
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  /**
   * "round" is what makes zero-length dots visible, as on the pirate's hat.
   */
  strokeLinecap?: 'round' | 'butt' | 'square';
  /**
   * The astronaut's "9 40" repeats every 49 units along an ellipse of about 129, which leaves
   * three short dashes.
   */
  strokeDasharray?: string;
  /**
   * Used by the astronaut's dashed highlight alone, at 0.9.
   */
  opacity?: number;
};

/** One piece of a costume: a filled shape, an outline, or both. */
export type CostumePiece = {
  /**
   * May hold several closed shapes in one string, which then share one fill and one outline.
   */
  d: string;
  /** A colour, or "face" for the navy face ink. */
  fill?: string;
  /**
   * Asks for an outline. A piece with both a fill and a line has no `slip` in these tables, since
   * a single offset would move the outline too; where the fill must slip, the shape is listed
   * twice.
   */
  line?: boolean;
  /**
   * Outline width in box units, given only where a piece departs from the default.
   */
  w?: number;
  /**
   * Switches the outline to the navy face ink, as on the frog's eyes and the chef's hat band.
   */
  ink?: 'face';
  /**
   * Names the print offset of a fill. Outlines go without it, which keeps them in register with
   * the body.
   */
  slip?: SlipKey;
  /**
   * Only hat pieces set this in COSTUMES.
   */
  covers?: boolean;
  /**
   * Needed for coloured strokes, since `line` and `ink` cannot name a colour.
   */
  extra?: PieceExtra;
};

/** A garment: a teen's clothes, or the clothes a costume wears instead of a suit. */
export type Outfit = {
  /**
   * Colours the area of `d`; the two come together.
   */
  fill?: string;
  d?: string;
  /**
   * A second colour with its own area `d2`, for boots, a skirt band or similar parts that differ
   * from the main cloth.
   */
  fill2?: string;
  d2?: string;
  /**
   * Open lines for a pattern or trim. The record carries no colour for them.
   */
  stripe?: string;
  /**
   * Only the edges that the garment adds, such as waist and hem. The sides coincide with the
   * body's outline, so they are left out here although `d` includes them.
   */
  line?: string;
  /**
   * Buttons and rivets, as zero-length segments made by the `dots` helper.
   */
  dots?: string;
};

/**
 * A costume has either a suit or an outfit, except the pirate, who has neither and is all hat and
 * eye patch.
 */
export type Costume = {
  /**
   * Colour of a suit that covers the body and leaves the face opening of HOOD_RING.
   */
  suit?: string;
  outfit?: Outfit;
  /**
   * Pieces such as ears and tails. Fills are listed before the outlines that go over them, so the
   * order within the array matters.
   */
  behind?: readonly CostumePiece[];
  /**
   * Later pieces lie over earlier ones here too: eye whites come before their pupils and hat fills
   * before hat outlines.
   */
  front?: readonly CostumePiece[];
  /**
   * Wings or flippers in place of the round arms. `fill` and `line` repeat the same points, but
   * only the fill is closed, so no line runs down the body's side.
   */
  arms?: { fill: string; line: string };
  /**
   * In box units, positive being downwards; only the dinosaur sets it, with 1, below its row of
   * teeth.
   */
  faceShiftY?: number;
  /**
   * Replaces the usual ring width of 3; the astronaut uses 4.4.
   */
  ringW?: number;
  /**
   * For the pirate, whose patch is centred on (78, 53), the place of the right eye.
   */
  hideRightEye?: boolean;
};

export type HairStyle = {
  /**
   * Missing for "aucun", so readers must cope with a style that has no shape.
   */
  d?: string;
  /**
   * A reduced shape for styles whose volume would stick out of a hat: the bun, for example,
   * disappears and only its cap of hair stays.
   */
  underHat?: string;
  /**
   * Only the ponytail has one: the tail and its tie.
   */
  behind?: string;
  /**
   * Only the braids have one: their outline again, plus the marks that cross the strands.
   */
  extraLine?: string;
  /**
   * Only the braids have one, and it is the same path as their `d`.
   */
  register?: string;
};

export type Accessory = {
  /**
   * Glasses without tinted lenses have no area, only lines.
   */
  d?: string;
  fill?: string;
  slip?: SlipKey;
  /**
   * Set for the three hats and also for the headband.
   */
  covers?: boolean;
  /**
   * Set for the cap, the tuque and the bucket hat. The headband covers without being a hat, so the
   * two flags are not interchangeable.
   */
  hat?: boolean;
  line?: string;
  /**
   * Goes with `line`, while `extraW` goes with `extraLine`; the two can differ, as on the round
   * glasses with 2.8 and 2.4.
   */
  lineW?: number;
  extraLine?: string;
  extraW?: number;
  /**
   * Only the cap's seam and the bucket hat's brim line use the face ink.
   */
  extraInk?: 'face';
};

const WHITE = '#ffffff';
/**
 * A marker and not a colour, so whoever draws a piece has to turn it into the ink before using it
 * as a fill.
 */
const FACE_INK = 'face';

/** A shape given twice: its fill with the costume's print offset, then its outline in register. */
const shape = (d: string, fill: string, more: Partial<CostumePiece> = {}): CostumePiece[] => [
  { d, fill, slip: 'costume', ...more },
  { d, line: true, ...(more.w === undefined ? {} : { w: more.w }), ...(more.covers ? { covers: true } : {}) },
];
/** A fill stroked in its own colour, so the colour also covers the band of its outline. */
const widened = (d: string, fill: string): CostumePiece => ({
  d,
  fill,
  slip: 'costume',
  extra: { stroke: fill, strokeWidth: 3, strokeLinejoin: 'round' },
});
/**
 * An outline without fill or slip, so it stays in register above an offset fill. With no `w`
 * given, the key is left out of the record altogether.
 */
const outline = (d: string, w?: number): CostumePiece =>
  w === undefined ? { d, line: true } : { d, line: true, w };

// Garment outlines, following the body's sides: the waist line, the hem at y 96, the soles.
const WAIST = 'M16 79Q60 83 104 78';
/**
 * Continues from the end of WAIST and follows the body's own side curve, cut where it crosses y
 * 96. That point is 66 % along the curve, hence the first control point at 88 + 0.66 × 7 = 92.62.
 * The left side mirrors it about x 60. A change to the body's sides has to be worked through here
 * as well.
 */
const SIDES_TO_HEM = 'V88C104 92.62 107.48 93.75 109.85 96H10.15C12.52 93.75 16 92.62 16 88Z';
/**
 * The two parts join at (104, 78): the second starts with a V and has no meaning without a pen
 * position at x 104.
 */
const TO_HEM = `${WAIST}${SIDES_TO_HEM}`;
/**
 * The lower end of BODY, command for command, from the right side round both feet to the left
 * side. It must be edited together with BODY, and it too needs a path before it that ends at x
 * 104.
 */
const FEET =
  'V88C104 95 112 94 112 101A5 5 0 0 1 107 106H68A4 4 0 0 1 64 102Q64 100 62 100H58Q56 100 56 102' +
  'A4 4 0 0 1 52 106H13A5 5 0 0 1 8 101C8 94 16 95 16 88Z';
const TO_SOLES = `${WAIST}${FEET}`;
/**
 * Long sleeves are simply the whole arms in the garment's colour.
 */
const SLEEVES = ARMS_FILL;
/**
 * The arm half circles cut 4.5 units out from the body, at x 11.5 and x 108.5. With a radius of
 * 8.5 the cut is √(8.5² - 4.5²) = 7.21 above and below the arm's centre, which gives 64.29 and
 * 78.71 on the left.
 */
const SHORT_SLEEVES =
  'M16 63A8.5 8.5 0 0 0 11.5 64.29V78.71A8.5 8.5 0 0 0 16 80ZM104 55A8.5 8.5 0 0 1 108.5 56.29V70.71A8.5 8.5 0 0 1 104 72Z';
/**
 * Just the two cut edges, because the rest of each sleeve lies on the arm's outline.
 */
const SHORT_SLEEVE_ENDS = 'M11.5 64.29V78.71M108.5 56.29V70.71';
/**
 * Shares its ends with SIDES_TO_HEM, so both must move together.
 */
const HEM = 'M10.15 96H109.85';
/**
 * Turns points into zero-length segments: [[60, 85]] becomes "M60 85L60 85". An empty list gives
 * an empty string. The stroke needs round caps for them to show.
 */
const dots = (points: readonly (readonly [number, number])[]): string =>
  points.map(([x, y]) => `M${x} ${y}L${x} ${y}`).join('');

// ---------------------------------------------------------------------------------------------------
// Costumes: 21 of them, in the order the mascot room shows them.

const EAR_CAT = 'M17 40L19.6 9.4Q20.4 5.6 23.8 7.6L46 23Z';
/**
 * The fox's dark ear tip repeats the points from (16.8, 5.4) to (21, 3.6), so a change to the tip
 * of the ear has to be made there too.
 */
const EAR_FOX = 'M15 42L16.8 5.4Q17.6 1.6 21 3.6L50 22Z';
/**
 * One ear only; the costume passes it through both() for the fill and again for the outline, so
 * the two always follow the same edge.
 */
const EAR_RACCOON = 'M20 36L20.4 14Q21 10.4 24.4 11.8L44 24Z';
const TUFT_OWL = 'M21 36C15 26 13 15 15.4 5.6C22 11 31 17 42 22Z';
/**
 * Climbs to y -12, which is 32 above the top of the body. A view box that began at y 0 would cut
 * the ears off.
 */
const EAR_RABBIT = 'M28 30C20.5 14 19.5 -12 30 -12C40.5 -12 43 10 44 24Z';
const ANTLER =
  'M33 25.5C28 25 22 23.5 17.5 21C13 18.5 9 15 6 10.5L3 4.5L8 7L9 1.5L13 6L16 0.5L18.5 6.5L22.5 3L23 9.5' +
  'C23.5 13 25.5 16 28 17.5C30 18.5 32.5 19.5 35 20Z';
/**
 * The base, from (42, 24) to (78, 21), is below the body's top edge, so the body hides the closing
 * line when the fin is behind it.
 */
const FIN = 'M42 24C46 12 54 -1 68 -8C65.6 2 67.6 12 78 21Z';
/**
 * Five points, already symmetric about x 60 (19 and 101, 35 and 85), so this one is not passed
 * through both().
 */
const SPIKES = 'M22 34L19 19L32 23L35 8L47 17L60 2L73 17L85 8L88 23L101 19L98 34Z';
/**
 * Its peak at y -4 is where the costume sets the star, centred at (60, -5).
 */
const TREETOP = 'M33 28L60 -4L87 28Z';

/** Triangular teeth hanging from the top edge of the face opening, between `x0` and `x1`. */
function teeth(x0: number, x1: number, count: number, depths: readonly number[]): string {
  // Height of the upper edge of the face opening at `x`. It works for x from 36 to 96 only; beyond
  // that the root is of a negative number and NaN would end up in the path.
  const ringY = (x: number) => {
    // Distance from the ring's centre as a share of its half width: x 55 gives -11 / 30, about
    // -0.37.
    const u = (x - HOOD_RING.cx) / HOOD_RING.rx;
    // Subtracting takes the upper half of the ellipse, as y grows downwards. For x 55 the result
    // is 60 - 20 × 0.9303, rounded to 41.39.
    return Math.round((HOOD_RING.cy - HOOD_RING.ry * Math.sqrt(1 - u * u)) * 100) / 100;
  };
  // The dinosaur's 4 teeth from 55 to 77 are 5.5 wide each, the shark's 6 from 54 to 78 are 4
  // wide.
  const step = (x1 - x0) / count;
  let d = '';
  // `depths` needs one entry for each tooth, or "undefined" would be written into the path.
  for (let i = 0; i < count; i++) {
    const a = x0 + i * step;
    const b = a + step;
    const tip = a + step / 2;
    // The depths are absolute heights for the tips, not lengths. The dinosaur's first tooth
    // becomes "M55 41.39L57.75 47.5L60.5 40.34Z", and the next one starts where it ends.
    d += `M${a} ${ringY(a)}L${tip} ${depths[i]}L${b} ${ringY(b)}Z`;
  }
  return d;
}

/**
 * Not symmetric: the brim starts at (15, 44) on the left and ends at (105, 42) on the right. The
 * costume uses it once as an offset fill and once as an outline.
 */
const HAT_PIRATE = 'M15 44C11.5 24 34 11 60 11C86 11 108.5 22 105 42Q60 30 15 44Z';
/**
 * The pompom spans y -10.5 to 4.5 and so just overlaps the top of the hat at y 4.
 */
const HAT_SNOW = 'M18 37V30C18 14 37 4 60 4C83 4 102 14 102 30V37Q60 33 18 37Z' + circle(60, -3, 7.5);
/**
 * A closed path, so the costume can append the fold lines after it and draw everything as one
 * outline.
 */
const HAT_CHEF =
  'M31 38V29C18 27 13.5 14 22.5 7.5C25.5 -0.5 37 -4.5 44.5 0.5C49.5 -7.5 70.5 -7.5 75.5 0.5' +
  'C83 -4.5 94.5 -0.5 97.5 7.5C106.5 14 102 27 89 29V38Q60 35 31 38Z';
/**
 * Dome and brim in a single path: the dome is 72 wide, from x 24 to 96, and the brim reaches from
 * 9 to 111.
 */
const HELMET =
  'M24 29.5C24 13 40 3 60 3C80 3 96 13 96 29.5H104Q111 29.5 111 33Q111 36.5 104 36.5H16' +
  'Q9 36.5 9 33Q9 29.5 16 29.5Z';
/**
 * The tip near (53, -15) leans left of the middle, while the brim runs from x 12 to 108.
 */
const HAT_WIZARD = 'M12 38Q11 32 24 30L49 -10Q53 -17 57 -11L92 28Q109 31 108 37Q60 32 12 38Z';

/**
 * Each record is data for one drawing. Fills mostly carry a slip and outlines none, which gives
 * the look of a print slightly out of register. Paths written for the left side go through both(),
 * while shapes across the middle are given whole. The tests fix the order of the keys and ask for
 * a suit or an outfit, so a new costume needs its key added there as well.
 */
export const COSTUMES = {
  ours: {
    suit: '#a8774f',
    behind: [
      { d: both(circle(26, 26, 11)), fill: '#a8774f', slip: 'costume' },
      { d: both(circle(24.5, 24.5, 5.8)), fill: '#e9c39b', slip: 'costume' },
      outline(both(circle(26, 26, 11))),
    ],
  },
  chat: {
    suit: '#8f97ad',
    behind: [
      widened(both(EAR_CAT), '#8f97ad'),
      { d: both('M21.5 27L23 12.5L37 20.5Z'), fill: '#f6b3a6', slip: 'costume' },
      outline(both(EAR_CAT)),
    ],
    front: [outline('M58 23.5L59.2 30.5M66 22.5V30M74 23.5L72.8 30.5', 2.8)],
  },
  dino: {
    suit: '#4cbf6b',
    behind: [widened(SPIKES, '#2f9e5b'), outline(SPIKES)],
    front: [{ d: teeth(55, 77, 4, [47.5, 48.5, 48.5, 47.5]), fill: WHITE, line: true, w: 1.8 }],
    faceShiftY: 1,
  },
  grenouille: {
    suit: '#7cc957',
    behind: [
      { d: both(circle(36, 24, 12)), fill: '#7cc957', slip: 'costume' },
      outline(both(circle(36, 24, 12))),
    ],
    front: [
      { d: both(circle(36, 22.5, 7.5)), fill: WHITE, line: true, w: 2.6, ink: FACE_INK },
      { d: circle(37.5, 23.5, 3.4) + circle(85.5, 23.5, 3.4), fill: FACE_INK },
    ],
  },
  lapin: {
    suit: '#f2c4d0',
    behind: [
      { d: both(EAR_RABBIT), fill: '#f2c4d0', slip: 'costume' },
      { d: both('M31.5 22C27.5 10 27 -4.5 31 -4.5C35.5 -4.5 37 9 38 21Z'), fill: '#ff9d8a', slip: 'costume' },
      outline(both(EAR_RABBIT)),
    ],
  },
  renard: {
    suit: '#ff8f3e',
    behind: [
      widened(both(EAR_FOX), '#ff8f3e'),
      { d: both('M16 21L16.8 5.4Q17.6 1.6 21 3.6L31.5 10.2Z'), fill: FACE_INK, slip: 'costume' },
      outline(both(EAR_FOX)),
    ],
  },
  astronaute: {
    suit: '#dfe4f0',
    behind: [{ d: circle(66, 7, 3.6), fill: '#ff8f7a', slip: 'costume' }],
    front: [
      outline('M66 20V10.6'),
      outline(circle(66, 7, 3.6), 2.4),
      { d: roundRect(74, 84, 12, 8, 1.5), fill: '#ff8f7a', line: true, w: 2.2 },
      {
        d: ellipse(66, 60, 25, 15.5),
        line: true,
        extra: { stroke: WHITE, strokeWidth: 2, strokeDasharray: '9 40', opacity: 0.9 },
      },
    ],
    ringW: 4.4,
  },
  pirate: {
    behind: [
      ...shape('M102 36L116.5 27.5L115 41Z M102.5 39.5L116 48.5L107.5 51.5Z', '#e24b4b', {
        slip: 'pirateHat',
      }),
    ],
    front: [
      { d: HAT_PIRATE, fill: '#e24b4b', slip: 'pirateHat', covers: true },
      {
        d: dots([
          [34, 28],
          [48, 20.5],
          [64, 17.5],
          [80, 20],
          [93, 28],
        ]),
        slip: 'pirateHat',
        extra: { stroke: WHITE, strokeWidth: 4, strokeLinecap: 'round' },
      },
      { d: HAT_PIRATE, line: true, covers: true },
      outline('M73 50L50 37M84.5 51.5L104.3 46.5', 2.4),
      { d: ellipse(78, 53, 6.5, 6), fill: FACE_INK },
    ],
    hideRightEye: true,
  },
  orignal: {
    suit: '#6e5848',
    behind: shape(both(ANTLER), '#e8cfa2'),
  },
  castor: {
    suit: '#93613f',
    behind: [
      { d: both(circle(29, 27, 7)), fill: '#93613f', slip: 'costume' },
      {
        d: 'M103 99C108 103 117 104 122 98C127 92 127 80 121 75C116 71 109 74 106 82C104 88 103 94 103 99Z',
        fill: '#7a5a45',
        slip: 'costume',
      },
      outline(both(circle(29, 27, 7))),
      outline(
        'M103 99C108 103 117 104 122 98C127 92 127 80 121 75C116 71 109 74 106 82C104 88 103 94 103 99Z',
      ),
      { d: 'M111 81L121.5 96M122 80.5L110.5 96', line: true, w: 2.2, ink: FACE_INK },
    ],
    front: [
      {
        d: 'M59.5 41.5H72.5V46.5Q72.5 48.5 70.5 48.5H61.5Q59.5 48.5 59.5 46.5Z',
        fill: WHITE,
        line: true,
        w: 2.2,
      },
      outline('M66 41.5V48.5', 2.2),
    ],
  },
  hibou: {
    suit: '#8a86a8',
    behind: [widened(both(TUFT_OWL), '#8a86a8'), outline(both(TUFT_OWL))],
    front: [
      { d: circle(50, 30, 7) + circle(82, 30, 7), fill: '#f6edd8', line: true, w: 2.4 },
      { d: circle(51.5, 31, 3.2) + circle(83.5, 31, 3.2), fill: FACE_INK },
      { d: 'M61.5 39.5H70.5L66 46.5Z', fill: '#ffa64d', line: true, w: 2 },
    ],
    arms: {
      fill:
        'M16 58C8.5 61 3.5 70 3.5 81Q6.5 78.5 9 82Q11 79 13.5 83Q15 81 16 83Z' +
        'M104 50C111.5 53 116.5 62 116.5 73Q113.5 70.5 111 74Q109 71 106.5 75Q105 73 104 75Z',
      line:
        'M16 58C8.5 61 3.5 70 3.5 81Q6.5 78.5 9 82Q11 79 13.5 83Q15 81 16 83' +
        'M104 50C111.5 53 116.5 62 116.5 73Q113.5 70.5 111 74Q109 71 106.5 75Q105 73 104 75',
    },
  },
  raton: {
    suit: '#a7abb7',
    behind: [
      widened(both(EAR_RACCOON), '#a7abb7'),
      { d: both('M25 28L24.6 17L35 24.5Z'), fill: '#eef0f4', slip: 'costume' },
      {
        d: 'M16 101C8 102 0 99 -4 93C-8 87 -9 79 -6 73C-4 70 0 71 0 75C0 81 3 86 8 89C11 91 14 91 16 91Z',
        fill: '#d6d9e1',
        slip: 'costume',
      },
      {
        d: 'M9.5 101.7L4 101.2L6 88L10.5 89.9ZM-3 93.8L-6.8 89.4L-1.2 83.4L1.6 86.9ZM-8.3 80.3C-8.6 76.5 -7.8 73 -6 72.4C-3.6 71 -0.4 72.4 0 76.6Z',
        fill: '#3f4459',
        slip: 'costume',
      },
      outline(both(EAR_RACCOON)),
      outline('M16 101C8 102 0 99 -4 93C-8 87 -9 79 -6 73C-4 70 0 71 0 75C0 81 3 86 8 89C11 91 14 91 16 91'),
    ],
    front: [
      {
        d: 'M40.5 52.5C40.5 46.5 45.5 44.5 52.5 45.5Q60 46.8 66 49Q72 46.3 79 44.5C86.5 43.8 91.5 46 91.5 51.8C91.5 57.5 86.5 60 79.5 59.2Q72 58.3 66 55.2Q60 58.6 52.5 60C45 60.8 40.5 58 40.5 52.5Z',
        fill: '#646a80',
        line: true,
        w: 2,
      },
    ],
  },
  abeille: {
    suit: '#ffd447',
    behind: shape(both('M21 41C11 30 2 32.5 2.5 41C3 49.5 13.5 52 20 48Z'), '#e6f1ff', { w: 2.6 }),
    front: [
      {
        d:
          'M16 83.5Q60 88 104 82.5V89.5Q60 94.5 16 90.5Z' +
          'M12.66 94Q60 98.5 107.34 94C109.6 95.8 111.4 97.8 111.94 100Q60 104.5 8.06 100C8.6 97.8 10.4 95.8 12.66 94Z',
        fill: '#44475d',
        slip: 'costume',
      },
      outline('M54 21C52 14 48 9.5 43 7.5M68 21C70 14 74 9.5 79 7.5'),
      { d: circle(42, 6.5, 3.6) + circle(80, 6.5, 3.6), fill: '#44475d', line: true, w: 2.4 },
    ],
  },
  requin: {
    suit: '#7d9ec6',
    behind: [widened(FIN, '#7d9ec6'), outline(FIN)],
    front: [{ d: teeth(54, 78, 6, [45.5, 48, 49, 49, 48, 45.5]), fill: WHITE, line: true, w: 1.8 }],
  },
  pingouin: {
    suit: '#46516e',
    front: [
      {
        d: 'M31 104C24 95 28 85.5 40 83Q60 79.5 80 83C92 85.5 96 95 89 104Z',
        fill: '#f6f2e9',
        slip: 'costume',
      },
      outline('M31 104C24 95 28 85.5 40 83M80 83C92 85.5 96 95 89 104', 2.6),
      {
        d: 'M61 38.5H71Q72 38.5 71.4 39.4L66.8 45.4Q66 46.4 65.2 45.4L60.6 39.4Q60 38.5 61 38.5Z',
        fill: '#ffa64d',
        line: true,
        w: 2.4,
      },
      { d: ellipse(38, 106, 9.5, 5.5) + ellipse(82, 106, 9.5, 5.5), fill: '#ffa64d', line: true, w: 2.6 },
      { d: circle(50, 29, 6.2) + circle(82, 29, 6.2), fill: WHITE, line: true, w: 2.2 },
      { d: circle(51.2, 30, 2.8) + circle(83.2, 30, 2.8), fill: FACE_INK },
    ],
    arms: {
      fill:
        'M16 61C10 65 5 75 6 86C8 88.5 12.5 86.5 16 82Z' +
        'M104 53C110 57 115 67 114 78C112 80.5 107.5 78.5 104 74Z',
      line:
        'M16 61C10 65 5 75 6 86C8 88.5 12.5 86.5 16 82' +
        'M104 53C110 57 115 67 114 78C112 80.5 107.5 78.5 104 74',
    },
  },
  neige: {
    outfit: {
      fill: '#5f86e0',
      d: TO_SOLES + SLEEVES,
      fill2: '#ffc93d',
      d2: both('M8.64 98H56V102A4 4 0 0 1 52 106H13A5 5 0 0 1 8 101C8 99.8 8.2 98.8 8.64 98Z'),
      line: `${WAIST}M8.64 98H56M64 98H111.36M60 86.5V100M8 71.5H16M104 63.5H112`,
      dots: dots([[60, 85]]),
    },
    front: [
      { d: HAT_SNOW, fill: '#ffc93d', slip: 'costume', covers: true },
      { d: `${HAT_SNOW}M18 28Q60 23.5 102 28`, line: true, covers: true },
      outline('M29 29V35.6M44 27V34.4M60 26.5V34M76 27V34.4M91 29V35.6', 2.2),
    ],
  },
  citrouille: {
    suit: '#f5962f',
    behind: [
      widened('M56 22C56 14 54.5 8 50.5 3.5L56.5 1C61 5.5 63.5 13 64 21Z', '#7a6a3c'),
      widened('M63 13C66.5 5 76 1.5 84.5 5.5C79 12 70.5 15 63 13Z', '#5fae4e'),
      outline(
        'M56 22C56 14 54.5 8 50.5 3.5L56.5 1C61 5.5 63.5 13 64 21M63 13C66.5 5 76 1.5 84.5 5.5C79 12 70.5 15 63 13Z',
      ),
    ],
    front: [outline(both('M34 23C24 38 22.5 76 30 103M46 20.5C38 24 35 31 34.5 38'), 2.6)],
  },
  chef: {
    outfit: {
      fill: '#f6f3ec',
      d: TO_SOLES + SLEEVES,
      fill2: '#4a5066',
      d2:
        'M14.75 92H105.25C107.5 95 112 95.75 112 101A5 5 0 0 1 107 106H68A4 4 0 0 1 64 102Q64 100 62 100' +
        'H58Q56 100 56 102A4 4 0 0 1 52 106H13A5 5 0 0 1 8 101C8 95.75 12.5 95 14.75 92Z',
      stripe: 'M10.5 98.5H109.5M30 92V106M46 92V106M74 92V106M90 92V106',
      line: `${WAIST}M14.75 92H105.25M60 82.5V92M8 71.5H16M104 63.5H112`,
      dots: dots([
        [52, 85],
        [68, 85],
        [52, 89.5],
        [68, 89.5],
      ]),
    },
    front: [
      { d: HAT_CHEF, fill: WHITE, slip: 'costume', covers: true },
      outline(`${HAT_CHEF}M44.5 0.5C42 8 42 18 44 29.5M75.5 0.5C78 8 78 18 76 29.5`),
      { d: 'M31 29.5Q60 32.5 89 29.5', line: true, w: 2.6, ink: FACE_INK },
    ],
  },
  pompier: {
    outfit: {
      fill: '#c9a46b',
      d: TO_SOLES + SLEEVES,
      fill2: '#a07e4d',
      d2: 'M11.34 95H108.66C110.4 96.4 112 98.4 112 101A5 5 0 0 1 107 106H68A4 4 0 0 1 64 102Q64 100 62 100H58Q56 100 56 102A4 4 0 0 1 52 106H13A5 5 0 0 1 8 101C8 98.4 9.6 96.4 11.34 95Z',
      stripe: 'M16 88.5Q60 92.5 104 87.5M8 74.5H16M104 66.5H112.5',
      line: `${WAIST}M11.34 95H108.66M60 82.5V95`,
    },
    front: [
      { d: HELMET, fill: '#ffcb2e', slip: 'costume', covers: true },
      { d: `${HELMET}M60 3V10`, line: true, covers: true },
      {
        d: 'M53 10.5H67V17.5C67 22 63.8 25 60 26.5C56.2 25 53 22 53 17.5Z',
        fill: WHITE,
        line: true,
        w: 2.4,
        ink: FACE_INK,
      },
    ],
  },
  magicien: {
    outfit: {
      fill: '#6a5fd1',
      d: TO_SOLES + SLEEVES,
      fill2: '#e9c46a',
      d2: 'M16 86Q60 90.5 104 85.5V88C104 91.89 106.47 93.31 108.66 95Q60 99 11.34 95C13.53 93.31 16 91.89 16 88Z',
      line: `${WAIST}M16 86Q60 90.5 104 85.5M11.34 95Q60 99 108.66 95M8 73.5H16M104 65.5H112`,
    },
    front: [
      { d: HAT_WIZARD, fill: '#4f45b0', slip: 'costume', covers: true },
      { d: HAT_WIZARD, line: true, covers: true },
      outline('M21.5 31.2Q60 25 94.5 29.5', 2.4),
      {
        d: star4(62, 12, 5.5) + star4(47, 22, 3.6) + star4(30, 101, 3.6) + star4(88, 100, 4.2),
        fill: '#ffd447',
      },
    ],
  },
  sapin: {
    suit: '#3f9a5a',
    behind: [widened(TREETOP, '#3f9a5a'), outline(TREETOP)],
    front: [
      {
        d: 'M18 84Q60 101 103 79',
        slip: 'costume',
        extra: { stroke: '#ecd391', strokeWidth: 3.4, strokeLinecap: 'round' },
      },
      { d: star5(60, -5, 9, 4), fill: '#ffd447', line: true, w: 2.4 },
      { d: circle(31, 91.5, 3.4), fill: '#f2d27a', line: true, w: 2 },
      { d: circle(60, 97, 3.4), fill: '#9fcbe8', line: true, w: 2 },
      { d: circle(89, 89.5, 3.4), fill: '#f2b3cf', line: true, w: 2 },
    ],
  },
} as const satisfies Record<string, Costume>;

/**
 * Follows the table, so adding or renaming a record changes the accepted keys at once.
 */
export type CostumeKey = keyof typeof COSTUMES;

// ---------------------------------------------------------------------------------------------------
// Teen looks

export const HAIR_COLOR = '#3b2f45';

/**
 * The hair without its bun. The full style adds a circle from y -2 to 16, which overlaps the top
 * of this cap at y 14; under a hat the cap is used alone.
 */
const CAP_CHIGNON =
  'M13 50C11 28 31 14 60 14C89 14 109 28 107 50H101C101 40 95 33 86 31C76 28.5 66 30 60 32.5' +
  'C54 30 44 28.5 34 31C25 33 19 40 19 50Z';
/**
 * The hair without the bump at the upper left where the tail is tied, used as the shape under a
 * hat.
 */
const CAP_QUEUE =
  'M13 50C11 28 31 14.5 60 14.5C89 14.5 109 28 107 50H101C101 40 95 33 86 31C72 28 48 28 34 31' +
  'C25 33 19 40 19 50Z';
/**
 * One closed path with both strands. Each strand narrows to 9 units every 11 units down, at y 48,
 * 59, 70 and 81, and the cross marks of the style sit on those same heights. Changing the rhythm
 * here means moving the marks too.
 */
const BRAIDS =
  'M11 48C11 27 31 14 60 14C89 14 109 27 109 48Q112 53.5 109 59Q113 64.5 109 70Q113 75.5 109 81' +
  'Q112 86.5 108 91L106 97L102 91Q97 86.5 100 81Q96 75.5 100 70Q96 64.5 100 59Q96 53.5 99 48' +
  'C97 38 90 32 80 31C72 30 66 31 60 33C54 31 48 30 40 31C30 32 23 38 21 48Q24 53.5 20 59' +
  'Q24 64.5 20 70Q24 75.5 20 81Q23 86.5 18 91L14 97L12 91Q8 86.5 11 81Q7 75.5 11 70Q7 64.5 11 59' +
  'Q8 53.5 11 48Z';

/**
 * Every shape leaves the face free, with the hairline as the lower edge of the path. "aucun" is an
 * empty record, so a lookup always finds something but may find no `d`. The five styles with
 * `underHat` are listed by name in the tests.
 */
export const HAIR = {
  aucun: {},
  frange: {
    d:
      'M12 50C10 27 31 13 60 13C89 13 110 27 108 50H102C102 44 100 38 97 34Q92.5 49 86 33Q79.5 49 73 33' +
      'Q66.5 49 60 33Q53.5 49 47 33Q40.5 49 34 33Q28 49 23 34C20 38 18 44 18 50Z',
  },
  boucles: {
    d:
      'M8 56A6.5 6.5 0 0 1 5.5 45A6.5 6.5 0 0 1 8 34A6.5 6.5 0 0 1 14 24A7 7 0 0 1 23 15.5A7 7 0 0 1 34 9.5' +
      'A7 7 0 0 1 47 5.5A7 7 0 0 1 60 4.5A7 7 0 0 1 73 5.5A7 7 0 0 1 86 9.5A7 7 0 0 1 97 15.5A7 7 0 0 1 106 24' +
      'A6.5 6.5 0 0 1 112 34A6.5 6.5 0 0 1 114.5 45A6.5 6.5 0 0 1 112 56H105C104 47 101.5 40 96 35' +
      'A6.5 6.5 0 0 1 84 32A6.5 6.5 0 0 1 72 31A6.5 6.5 0 0 1 60 31A6.5 6.5 0 0 1 48 32A6.5 6.5 0 0 1 36 33' +
      'A6.5 6.5 0 0 1 24 35C18.5 40 16 47 15 56Z',
    underHat: both(
      'M8 56A6.5 6.5 0 0 1 5.5 45A6.5 6.5 0 0 1 8 34A6 6 0 0 1 14.5 29L22 32C17.5 38.5 16 46 15 56Z',
    ),
  },
  chignon: { d: CAP_CHIGNON + circle(60, 7, 9), underHat: CAP_CHIGNON },
  longs: {
    d:
      'M15 88V46C15 26 33 14 60 14C87 14 105 26 105 46V88Q99.5 92 94 88V50C94 40 89 34 80 32' +
      'C72 30 66 31 60 34C54 31 48 30 40 32C31 34 26 40 26 50V88Q20.5 92 15 88Z',
  },
  meche: {
    d:
      'M12.5 54C9 30 31 13 62 13C90 13 108.5 24 107 40C105.5 37 101.5 35 96 35C80 35 62 38 48 44' +
      'C38 48.5 30 51.5 22 54Z',
  },
  court: {
    d:
      'M17 47C15 28 34 15 60 15C86 15 105 28 103 47L99 41L97 35L91 35.5L86 30L80 35.5L73 30L66.5 35.5' +
      'L60 30L53.5 35.5L47 30L40.5 35.5L34 31L28.5 36L23 38L20.5 43Z',
  },
  queue: {
    d:
      'M13 50C11 35 15.5 24 24.5 17.5Q29 12 35.5 13.5C43 14.5 51.5 14.5 60 14.5C89 14.5 109 28 107 50H101' +
      'C101 40 95 33 86 31C72 28 48 28 34 31C25 33 19 40 19 50Z',
    underHat: CAP_QUEUE,
    behind:
      'M30 14C19 11 7.5 17 4 30.5C1.5 42 2 56 6.5 68C9.5 61.5 12.5 54 14.5 46C16.5 36.5 20.5 27 28.5 22Z' +
      'M22.5 14.6Q27 9.6 32.4 12.6L32.2 20.6Q27 23 22.6 20.2Z',
  },
  carre: {
    d:
      'M12 67V46C12 25 32 13 60 13C88 13 108 25 108 46V67Q104 69.5 100 67V48C100 41.5 96 36.5 90 36H30' +
      'C24 36.5 20 41.5 20 48V67Q16 69.5 12 67Z',
  },
  tresses: {
    d: BRAIDS,
    extraLine:
      BRAIDS + both('M11 59L15.5 63L20 59M11 70L15.5 74L20 70M11 81L15.5 85L20 81M12.5 91.5L16 89L19 91.5'),
    register: BRAIDS,
  },
  afro: {
    d:
      'M14.5 58A7.5 7.5 0 0 1 7.8 46A8 8 0 0 1 8.6 31.5A8.5 8.5 0 0 1 13.5 17.5A8.5 8.5 0 0 1 22.5 5.5' +
      'A8.5 8.5 0 0 1 34.5 -3.5A8.5 8.5 0 0 1 47 -9A8.5 8.5 0 0 1 60 -11A8.5 8.5 0 0 1 73 -9A8.5 8.5 0 0 1 85.5 -3.5' +
      'A8.5 8.5 0 0 1 97.5 5.5A8.5 8.5 0 0 1 106.5 17.5A8.5 8.5 0 0 1 111.4 31.5A8 8 0 0 1 112.2 46' +
      'A7.5 7.5 0 0 1 105.5 58H100C100 45 95 37 87 34.5C74 31 46 31 33 34.5C25 37 20 45 20 58Z',
    underHat: both(
      'M12.5 60A6 6 0 0 1 4.5 54A6.5 6.5 0 0 1 3.5 42A7 7 0 0 1 9 31.5A6.5 6.5 0 0 1 18.5 30L19 60Z',
    ),
  },
  pics: {
    d:
      'M15 50C13 42 14 35 17.5 29L8.5 24.5L19.5 19.5L15 7.5L28.5 12L30 -0.5L42 8.5L50 -2L58 7.5L67 -2' +
      'L74 8L86 0L88 12.5L101 8L99.5 19.5L111 23L103.5 30C106.5 37 107 44 105 50H100C100 42 94.5 35.5 86 33.5' +
      'Q60 29 34 33.5C25.5 35.5 20 42 20 50Z',
    underHat: both('M15 50L9.5 45L15.5 41.5L10 36L18 34.5L16.5 31L26 33.5C21.5 37.5 20 43 20 50Z'),
  },
} as const satisfies Record<string, HairStyle>;

/**
 * Includes "aucun", so having no hair style is an ordinary key and needs no null.
 */
export type HairKey = keyof typeof HAIR;

/**
 * Most garments are built from the same parts: TO_HEM for a top that stops at y 96, sleeves where
 * there are any, and WAIST with HEM for the lines. The overalls use FEET instead and go down to
 * the soles. Lines across the arms are 8 units higher on the right, as the arms are.
 */
export const CLOTHES = {
  aucun: {},
  kangourou: {
    fill: '#8fb3ff',
    d: TO_HEM + SLEEVES,
    line: `${WAIST}${HEM}M37 96L41.5 88Q42.5 86 45 86H75Q77.5 86 78.5 88L83 96M54 81V87.5M66 80.8V87.5M8 76.5H16M104 68.5H112`,
    dots: dots([
      [54, 89.5],
      [66, 89.5],
    ]),
  },
  raye: {
    fill: '#ff8c73',
    d: TO_HEM + SLEEVES,
    stripe: 'M16 85Q60 89.5 104 84M15.6 90.5Q60 95 104.4 89.5M7.7 70H16M104 62H112.3',
    line: `${WAIST}${HEM}`,
  },
  salopette: {
    fill: '#5d7fc4',
    d:
      'M16 79Q29.2 80.2 42 80.6V76H78V80.2Q91 79.6 104 78' +
      FEET +
      'M42 77.5L16 53V60.5L47.5 77.5ZM78 77.5L104 53V60.5L72.5 77.5Z',
    line:
      'M42 80.6V76H78V80.2M42 77.5L16 53M47.5 77.5L16 60.5M78 77.5L104 53M72.5 77.5L104 60.5' +
      'M53 81.5H67V87Q67 89 65 89H55Q53 89 53 87ZM60 93V100',
    dots: dots([
      [45.5, 79],
      [74.5, 79],
    ]),
  },
  veste: {
    fill: '#8b9a5e',
    d:
      'M16 79Q33 81.2 50 80.74L56 96H10.15C12.52 93.75 16 92.62 16 88Z' +
      'M70 80.52Q87 80.1 104 78V88C104 92.62 107.48 93.75 109.85 96H64Z' +
      SLEEVES,
    line:
      'M16 79Q33 81.2 50 80.74L56 96M70 80.52L64 96M70 80.52Q87 80.1 104 78' +
      'M50 80.74L44 86L52.5 87.8M70 80.52L76 86L67.5 87.8M24 90.5H35M85 90H96M10.15 96H56M64 96H109.85' +
      'M8 76.5H16M104 68.5H112',
  },
  carreaux: {
    fill: '#b8574a',
    d: TO_HEM + SLEEVES,
    stripe: 'M16 88Q60 92.5 104.05 87M30 81.2V96M46 82V96M74 81.9V96M90 80.8V96',
    line: `${WAIST}${HEM}M51 80.7L60 86.5L69 80.6M8 76.5H16M104 68.5H112`,
  },
  tshirt: {
    fill: '#3d4256',
    d: TO_HEM + SHORT_SLEEVES,
    line: `${WAIST}${HEM}${SHORT_SLEEVE_ENDS}M80 84H90V89.5Q90 91.5 88 91.5H82Q80 91.5 80 89.5Z`,
  },
  camisole: {
    fill: '#6e7c91',
    d: TO_HEM,
    line: `${WAIST}${HEM}`,
  },
  polo: {
    fill: '#2e6f73',
    d: TO_HEM + SHORT_SLEEVES,
    line: `${WAIST}${HEM}${SHORT_SLEEVE_ENDS}M49.5 80.7L54.5 87L60 82.2L65.5 87L70.5 80.5M60 82.2V93`,
    dots: dots([
      [60, 86.5],
      [60, 91],
    ]),
  },
  doudoune: {
    fill: '#d39b3c',
    d: TO_HEM + SLEEVES,
    line:
      `${WAIST}${HEM}M16 86.5Q27 89.5 38 87.5Q49 90.5 60 88.5Q71 90.5 82 87.5Q93 89.5 104 85.5` +
      'M14.3 92.5Q27 95 38 93Q49 96 60 94Q71 96 82 93Q93 95 105.7 92M60 81.5V96M7.5 71.5H16M104 63.5H112.5',
  },
} as const satisfies Record<string, Outfit>;

/**
 * "aucun" is a key here too and leads to an empty record.
 */
export type ClothesKey = keyof typeof CLOTHES;

/**
 * Each lens is centred on a level eye: 43 + 10 and 46 + 8 give (53, 54), and the right one gives
 * (78, 53). Moving EYES_LEVEL would call for the same move here.
 */
const FRAMES = roundRect(43, 46, 20, 16, 6) + roundRect(68, 45, 20, 16, 6);
/**
 * The bridge joins the inner edges of the lenses, x 63 and x 68. The side arms run from the outer
 * edges to x 17 and 103, one unit inside the body's sides.
 */
const TEMPLES = 'M63 53.5Q65.5 51.5 68 53M43 52L17 50M88 51L103 49';
/**
 * Two closed shapes, the crown and a peak to the left that reaches x -3, so it goes past the left
 * edge of the box.
 */
const CAP =
  'M18 40C16 21 35 10 60 10C85 10 104 21 102 40C88 39.2 74 39 60 39C46 39 32 39.2 18 40Z' +
  'M26 34C14 32.5 2 34 -3 38.5C0 44.5 12 46 26 43Z';
/**
 * The crown and its bobble. The accessory adds the fold line at y 32 for the outline only, so the
 * filled area stays this path.
 */
const TUQUE = 'M17 41V34C17 17 36 7 60 7C84 7 103 17 103 34V41Q60 37 17 41Z' + circle(60, 1, 5.5);
/**
 * Symmetric about x 60, with a brim from about x 11 to 109 that ends at y 37.
 */
const BUCKET = 'M26 28C26 14 40 8 60 8C80 8 94 14 94 28L106.5 33.5Q109.5 37 105 37H15Q10.5 37 13.5 33.5Z';
/**
 * Its lower edge bows upwards in the middle, from y 40 at the sides to 38.
 */
const HEADBAND = 'M17 40L21 33C30 27 44 25.5 60 25.5C76 25.5 90 27 99 33L103 40Q60 36 17 40Z';

/**
 * `d` with `fill` is the coloured area, `line` its outline and `extraLine` the details with a
 * width of their own. The clear glasses have lines only, while the sunglasses fill the same
 * FRAMES. Wherever an area and an outline are both given they come from the same path, so they
 * cannot drift apart.
 */
export const ACCESSORIES = {
  aucun: {},
  ecouteurs: {
    d: roundRect(6, 36, 12, 24, 5) + roundRect(102, 36, 12, 24, 5),
    fill: '#ff8c73',
    slip: 'accessory',
    line: roundRect(6, 36, 12, 24, 5) + roundRect(102, 36, 12, 24, 5),
    extraLine: 'M12 44C8 12 32 3 60 3C88 3 112 12 108 44',
    extraW: 4.4,
  },
  lunettes: { line: FRAMES, lineW: 3, extraLine: TEMPLES },
  casquette: {
    d: CAP,
    fill: '#2f9e5b',
    slip: 'cap',
    covers: true,
    hat: true,
    line: CAP,
    extraLine: 'M60 10V39',
    extraW: 2.8,
    extraInk: 'face',
  },
  tuque: {
    d: TUQUE,
    fill: '#7d86a3',
    slip: 'tuque',
    covers: true,
    hat: true,
    line: `${TUQUE}M17 32Q60 28 103 32`,
    extraLine: 'M30 32.6V39.4M45 31V38.2M60 30.5V37.8M75 31V38.2M90 32.6V39.4',
    extraW: 2,
  },
  bob: {
    d: BUCKET,
    fill: '#8f9a6a',
    slip: 'accessory',
    covers: true,
    hat: true,
    line: BUCKET,
    extraLine: 'M26 28Q60 31.5 94 28',
    extraW: 2.8,
    extraInk: 'face',
  },
  bandeau: { d: HEADBAND, fill: '#ff8c73', slip: 'accessory', covers: true, line: HEADBAND, lineW: 2.6 },
  solaires: { d: FRAMES, fill: '#33384d', slip: 'accessory', line: FRAMES, lineW: 3, extraLine: TEMPLES },
  rondes: {
    line: circle(53.5, 52.5, 7) + circle(78.5, 51.5, 7),
    lineW: 2.8,
    extraLine: 'M60.5 52Q66 48.5 71.5 51.5M46.5 52L17 50M85.5 51L103 49',
    extraW: 2.4,
  },
} as const satisfies Record<string, Accessory>;

/**
 * As with hair and clothes, "aucun" belongs to the keys and stands for wearing nothing extra.
 */
export type AccessoryKey = keyof typeof ACCESSORIES;
