// The drawn mascot: body and arms in the kid's colour, a child's costume or a teen's look, the face,
// and the decorations of the asleep and question faces, as one still frame.
import { Fragment, memo, useId, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Ellipse, G, Mask, Path, Rect } from 'react-native-svg';
import { CREME, NUIT } from '@/ui/theme';
import {
  ACCESSORIES,
  ARMS_FILL,
  ARM_L,
  ARM_R,
  BODY,
  CLOTHES,
  COSTUMES,
  FACES,
  FRECKLES,
  HAIR,
  HAIR_COLOR,
  HOOD_RING,
  OUTLINE_W,
  QUESTION_DOT,
  SLIP,
  isFaceKey,
  weight,
  type Accessory,
  type Costume,
  type CostumePiece,
  type FacePart,
  type HairStyle,
  type Outfit,
  type PieceExtra,
} from './drawing';
import { closedEyes, withoutRightEye } from './faceRules';
import { FaceParts } from './mark';

/** A teen's look as the mascot draws it: keys of the hair, clothes and accessory tables. */
export type PekoroLook = { hair?: string; clothes?: string; accessory?: string };

/** What a kid's mascot shows: its face, body colour, and a child's costume or a teen's look. */
export type PekoroProps = { face: string; color: string; costume?: string; look?: PekoroLook };

/**
 * The memo comparison at the end of the file names each prop by hand. A prop added here must be
 * added there too, or a change to it alone will not redraw the mascot.
 */
export type DrawnPekoroProps = PekoroProps & {
  /** Drawn height in points. */
  size: number;
  /** The mascot stands on a dark background: outlines turn cream. */
  onDark?: boolean;
  /** Draw the eyes shut. */
  blink?: boolean;
};

/**
 * Looks at own keys only, so a stored key such as 'constructor' does not pick up something
 * inherited from Object. A missing or unknown key gives undefined, and the layer is then left out:
 * the costume 'dragon' draws a plain mascot.
 */
const entry = <T,>(table: Record<string, T>, key: string | undefined): T | undefined =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

// Face parts depend on the face, the costume's patch and the blink only; they are constants, so
// each combination is worked out once for the whole app.
const faceCache = new Map<string, readonly FacePart[]>();
/**
 * The returned array is shared by all mascots with the same key, so it must not be changed in
 * place.
 */
function facePartsFor(face: string, hideRightEye: boolean, blink: boolean): readonly FacePart[] {
  // For a pirate with open eyes this reads, for example, 'coach.start|1|0'.
  const key = `${face}|${hideRightEye ? 1 : 0}|${blink ? 1 : 0}`;
  let parts = faceCache.get(key);
  // An empty list is truthy, so the result for an unknown face is cached like the others.
  if (!parts) {
    // FACES also holds plain path strings such as asleepZ, so the key goes through isFaceKey
    // before its entry is used as a list of parts. An unknown face gets no parts, and just the
    // freckles are drawn.
    parts = isFaceKey(face) ? FACES[face] : [];
    // The hidden eye is taken out first, so closedEyes works only on the parts that remain and a
    // blink does not bring the right eye back.
    if (hideRightEye) parts = withoutRightEye(parts);
    if (blink) parts = closedEyes(parts);
    faceCache.set(key, parts);
  }
  return parts;
}

/**
 * What resolve hands to drawMascot: table entries instead of keys, with the choices between them
 * already made. Colour, size and ground are not part of it, so changing those does not resolve the
 * layers again.
 */
type Resolved = {
  /**
   * Selects the box with 16 extra units above the head.
   */
  tall: boolean;
  costume?: Costume;
  hair?: HairStyle;
  accessory?: Accessory;
  outfit?: Outfit;
  /**
   * Path data, not a colour: the area of the arms, painted with the body colour or the suit and
   * counted as body by the 'in' and 'out' masks.
   */
  armFill: string;
  armLine: string;
  /**
   * Only adds round joins to the arm line when the arms come from the costume.
   */
  costumeArms: boolean;
  hairShape?: string;
  /**
   * When set, it is drawn instead of the contour of hairShape.
   */
  hairLine?: string;
  face: readonly FacePart[];
  /**
   * Vertical shift of the freckles and face parts, in viewBox units; 0 means no transform.
   */
  faceShift: number;
};

/** The layers one drawing needs, from its props alone. */
function resolve(
  face: string,
  costumeKey: string | undefined,
  hairKey: string | undefined,
  clothesKey: string | undefined,
  accessoryKey: string | undefined,
  blink: boolean,
): Resolved {
  const costume = entry<Costume>(COSTUMES, costumeKey);
  const hair = entry<HairStyle>(HAIR, hairKey);
  const accessory = entry<Accessory>(ACCESSORIES, accessoryKey);
  // Both conditions are needed: a headband leaves a bun as it is, and hair without an underHat
  // shape stays whole under a hat.
  const underHat = accessory?.hat === true && hair?.underHat !== undefined;
  // 'aucun' is compared by key because it may have a table entry of its own, which would otherwise
  // count as something worn. Clothes are left out since they do not change the box. The asleep
  // face does not raise it either; among the faces only 'question' does.
  const tall =
    costume !== undefined ||
    (hair !== undefined && hairKey !== 'aucun') ||
    (accessory !== undefined && accessoryKey !== 'aucun') ||
    face === 'question';
  // Clothes chosen in the look win over the outfit of the costume. A costume may replace just the
  // area or just the line of the arms, and the other then falls back to the standard one. Under a
  // hat the hairLine is dropped along with the usual shape, so the contour of the underHat shape
  // is drawn instead.
  return {
    tall,
    costume,
    hair,
    accessory,
    outfit: entry<Outfit>(CLOTHES, clothesKey) ?? costume?.outfit,
    armFill: costume?.arms?.fill ?? ARMS_FILL,
    armLine: costume?.arms?.line ?? ARM_L + ARM_R,
    costumeArms: costume?.arms !== undefined,
    hairShape: underHat ? hair.underHat : hair?.d,
    hairLine: underHat ? undefined : hair?.extraLine,
    face: facePartsFor(face, costume?.hideRightEye === true, blink),
    faceShift: costume?.faceShiftY ?? 0,
  };
}

// Every mask covers one fixed region of the box; white shows, black hides.
const REGION = { x: -40, y: -60, width: 200, height: 220 } as const;
const ROUND = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Values shared by the pieces and lines of one drawing. id and url must be given the same suffix
 * to meet: with the prefix 'pkr1', id('in') is 'pkr1in' and url('in') is 'url(#pkr1in)'.
 */
type Ctx = {
  id: (suffix: string) => string;
  url: (suffix: string) => string;
  onDark: boolean;
  /**
   * Cream on a dark ground, navy on a light one. Lines that must stay navy use NUIT directly.
   */
  outline: string;
  k: number;
  r: number;
};

/**
 * A white base hides the shapes and shows the rest; a black base shows only what lies inside them.
 * With userSpaceOnUse the region is in drawing units instead of relative to the masked element. It
 * runs from -40 to 160 across and from -60 to 160 down, so even the tall box lies well within it.
 */
function MaskOf({ id, base, shapes }: { id: string; base: 'white' | 'black'; shapes: readonly string[] }) {
  const ink = base === 'white' ? 'black' : 'white';
  return (
    <Mask id={id} maskUnits="userSpaceOnUse" {...REGION}>
      <Rect {...REGION} fill={base} />
      {shapes.map((d, i) => (
        <Path key={i} d={d} fill={ink} />
      ))}
    </Mask>
  );
}

/**
 * caps and joins count as true when left out. extra is spread after the stroke and widths, so a
 * piece's own attributes win over them.
 */
type LineProps = { d: string; strokeWidth: number; extra?: PieceExtra; caps?: boolean; joins?: boolean };

/**
 * A line that crosses the body's edge: once in the outline ink on a light ground; on a dark ground
 * navy over the body and cream over the background.
 */
function SplitLine({ ctx, d, strokeWidth, extra, caps = true, joins = true }: LineProps & { ctx: Ctx }) {
  const props = {
    d,
    fill: 'none',
    strokeWidth,
    ...(caps ? { strokeLinecap: 'round' as const } : {}),
    ...(joins ? { strokeLinejoin: 'round' as const } : {}),
  };
  // On a light ground ctx.outline is already navy, so one path does for both sides of the edge.
  if (!ctx.onDark) return <Path {...props} stroke={ctx.outline} {...extra} />;
  // 'in' and 'out' are built from the same shapes with opposite bases. Together they cover the
  // line once, and the colour changes exactly at the edge of the body and arms.
  return (
    <>
      <G mask={ctx.url('in')}>
        <Path {...props} stroke={NUIT} {...extra} />
      </G>
      <G mask={ctx.url('out')}>
        <Path {...props} stroke={CREME} {...extra} />
      </G>
    </>
  );
}

/** One costume piece, behind the body or in front of it, by the piece rules. */
function Piece({
  ctx,
  piece,
  index,
  front,
}: {
  ctx: Ctx;
  piece: CostumePiece;
  /**
   * Position in its own list. It names the mask 'l' plus index, which drawMascot defines for front
   * pieces only.
   */
  index: number;
  front: boolean;
}) {
  // 'face' stands for navy on either ground; a piece without a fill is drawn as a line only.
  const fill = piece.fill === 'face' ? NUIT : (piece.fill ?? 'none');
  const width = (piece.w ?? 3) * ctx.k;
  const stroke = piece.line
    ? { stroke: piece.ink === 'face' ? NUIT : ctx.outline, strokeWidth: width, ...ROUND }
    : {};
  // This condition has to match the one under which drawMascot defines the 'l' masks, or the piece
  // would point to a mask that does not exist. The mask is the piece's own shape, so a fill moved
  // by its slip cannot spill past its edge.
  const clip = front && piece.covers === true && piece.fill !== undefined ? ctx.url(`l${index}`) : undefined;
  const clipped = (node: ReactNode) => (clip ? <G mask={clip}>{node}</G> : node);
  // The mask sits on the outer group and the transform on the inner one, so the shape moves while
  // its mask stays in place.
  if (piece.slip)
    return clipped(
      <G transform={SLIP[piece.slip]}>
        <Path d={piece.d} fill={fill} {...stroke} {...piece.extra} />
      </G>,
    );
  // Pieces behind the body are drawn after the body colour, so the 'b' mask has to cut the body
  // out of them for them to look as if they were behind it.
  if (!front && piece.line)
    return (
      <G mask={ctx.url('b')}>
        <Path d={piece.d} fill={fill} {...stroke} {...piece.extra} />
      </G>
    );
  // On a dark ground the line needs two inks, so fill and line are drawn apart. stroke="none"
  // comes after the spread so that extra cannot put a stroke back on the fill.
  if (front && piece.line && ctx.onDark && piece.ink !== 'face')
    return (
      <>
        {piece.fill !== undefined
          ? clipped(<Path d={piece.d} fill={fill} {...piece.extra} stroke="none" />)
          : null}
        <SplitLine ctx={ctx} d={piece.d} strokeWidth={width} extra={piece.extra} />
      </>
    );
  return clipped(<Path d={piece.d} fill={fill} {...stroke} {...piece.extra} />);
}

type DrawArgs = {
  layers: Resolved;
  color: string;
  /**
   * The face key itself, needed beside the resolved parts to decide on the sleep letters and the
   * question mark.
   */
  faceKey: string;
  onDark: boolean;
  k: number;
  r: number;
  /**
   * Starts each mask id of this drawing. On the web ids belong to the whole page, so two mascots
   * with the same prefix would share masks.
   */
  prefix: string;
};

/** The whole drawing, bottom layer first. */
function drawMascot({ layers, color, faceKey, onDark, k, r, prefix }: DrawArgs) {
  const { costume, hair, accessory, outfit, armFill, hairShape } = layers;
  const outline = onDark ? CREME : NUIT;
  const ctx: Ctx = { id: (s) => prefix + s, url: (s) => `url(#${prefix}${s})`, onDark, outline, k, r };
  const front = costume?.front ?? [];
  // An accessory cuts the body outline only when it both covers and has a shape to cut with.
  const accessoryCovers = accessory?.covers === true && accessory.d !== undefined;
  // The areas where the body outline must not show: the hair, a covering accessory and the
  // covering costume pieces, those behind the body included. When the list is empty, no 'h' mask
  // is defined and the outline names none.
  const knockOuts = [
    ...(hairShape ? [hairShape] : []),
    ...(accessoryCovers ? [accessory.d!] : []),
    ...[...(costume?.behind ?? []), ...front].filter((p) => p.covers).map((p) => p.d),
  ];
  const hairLine = layers.hairLine;

  // The order is what makes things overlap correctly. The suit hides the body colour, so the hood
  // opening is painted again in that colour right after it. Fills shifted by a slip come before
  // the body outline, which then stays crisp on top. Hair follows the front pieces, and the arm
  // line follows the hair. The face comes after all of these, and only the sleep or question signs
  // and the accessory are drawn later, so glasses lie over the eyes.
  return (
    <>
      {/* Masks are definitions: drawn only through the layers that name them. */}
      <MaskOf id={ctx.id('b')} base="white" shapes={[BODY]} />
      <MaskOf id={ctx.id('in')} base="black" shapes={[BODY, armFill]} />
      <MaskOf id={ctx.id('out')} base="white" shapes={[BODY, armFill]} />
      {hairShape ? <MaskOf id={ctx.id('hi')} base="black" shapes={[hairShape]} /> : null}
      {accessory?.d ? <MaskOf id={ctx.id('a')} base="black" shapes={[accessory.d]} /> : null}
      {front.map((p, i) =>
        p.covers && p.fill !== undefined ? (
          <MaskOf key={i} id={ctx.id(`l${i}`)} base="black" shapes={[p.d]} />
        ) : null,
      )}
      {knockOuts.length ? <MaskOf id={ctx.id('h')} base="white" shapes={knockOuts} /> : null}

      {hair?.behind ? (
        <G transform={SLIP.hair}>
          <Path d={hair.behind} fill={HAIR_COLOR} />
        </G>
      ) : null}
      <G transform={SLIP.color}>
        <Path d={BODY} fill={color} />
        <Path d={armFill} fill={color} />
      </G>
      {hair?.behind ? (
        <G mask={ctx.url('out')}>
          <Path d={hair.behind} fill="none" stroke={outline} strokeWidth={2.8 * k} strokeLinejoin="round" />
        </G>
      ) : null}
      {costume?.behind?.map((p, i) => (
        <Piece key={i} ctx={ctx} piece={p} index={i} front={false} />
      ))}
      {costume?.suit ? (
        <>
          <G transform={SLIP.costume}>
            <Path d={BODY} fill={costume.suit} />
            <Path d={armFill} fill={costume.suit} />
          </G>
          <Ellipse cx={HOOD_RING.cx} cy={HOOD_RING.cy} rx={HOOD_RING.rx} ry={HOOD_RING.ry} fill={color} />
        </>
      ) : null}
      {outfit ? (
        <G transform={SLIP.clothes}>
          {outfit.d ? <Path d={outfit.d} fill={outfit.fill} /> : null}
          {outfit.d2 ? <Path d={outfit.d2} fill={outfit.fill2} /> : null}
          {outfit.stripe ? <Path d={outfit.stripe} fill="none" stroke={CREME} strokeWidth={3} /> : null}
        </G>
      ) : null}
      <G mask={knockOuts.length ? ctx.url('h') : undefined}>
        <Path d={BODY} fill="none" stroke={outline} strokeWidth={OUTLINE_W * k} strokeLinejoin="round" />
      </G>
      {outfit?.line ? (
        <Path d={outfit.line} fill="none" stroke={NUIT} strokeWidth={2.6 * k} {...ROUND} />
      ) : null}
      {outfit?.dots ? (
        <Path d={outfit.dots} fill="none" stroke={NUIT} strokeWidth={4 * r} strokeLinecap="round" />
      ) : null}
      {costume?.suit ? (
        <Ellipse
          cx={HOOD_RING.cx}
          cy={HOOD_RING.cy}
          rx={HOOD_RING.rx}
          ry={HOOD_RING.ry}
          fill="none"
          stroke={NUIT}
          strokeWidth={(costume.ringW ?? HOOD_RING.w) * k}
        />
      ) : null}
      {front.map((p, i) => (
        <Piece key={i} ctx={ctx} piece={p} index={i} front />
      ))}
      {hairShape ? (
        <G mask={ctx.url('hi')}>
          <G transform={SLIP.hair}>
            <Path d={hairShape} fill={HAIR_COLOR} />
          </G>
        </G>
      ) : null}
      {hair?.register && hairShape === hair.d ? <Path d={hair.register} fill={HAIR_COLOR} /> : null}
      {hairLine ? (
        <SplitLine ctx={ctx} d={hairLine} strokeWidth={2.6 * k} joins={false} />
      ) : hairShape ? (
        <SplitLine ctx={ctx} d={hairShape} strokeWidth={2.8 * k} caps={false} />
      ) : null}
      <Path
        d={layers.armLine}
        fill="none"
        stroke={outline}
        strokeWidth={OUTLINE_W * k}
        strokeLinecap="round"
        {...(layers.costumeArms ? { strokeLinejoin: 'round' as const } : {})}
      />
      <G transform={layers.faceShift ? `translate(0 ${layers.faceShift})` : undefined}>
        <Path d={FRECKLES} fill="none" stroke={NUIT} strokeWidth={3.3 * r} strokeLinecap="round" />
        <FaceParts parts={layers.face} ink={NUIT} k={k} r={r} />
      </G>
      {faceKey === 'asleep' ? (
        <Path d={FACES.asleepZ} fill="none" stroke={outline} strokeWidth={2.6 * k} {...ROUND} />
      ) : null}
      {faceKey === 'question' ? (
        <>
          <Path d={FACES.questionMark} fill="none" stroke={outline} strokeWidth={2.8 * k} {...ROUND} />
          <Circle cx={QUESTION_DOT.cx} cy={QUESTION_DOT.cy} r={QUESTION_DOT.r * k} fill={outline} />
        </>
      ) : null}
      {accessory?.d && accessory.fill ? (
        <G mask={ctx.url('a')}>
          <G transform={accessory.slip ? SLIP[accessory.slip] : undefined}>
            <Path d={accessory.d} fill={accessory.fill} />
          </G>
        </G>
      ) : null}
      {accessory?.line ? (
        <SplitLine ctx={ctx} d={accessory.line} strokeWidth={(accessory.lineW ?? 2.8) * k} />
      ) : null}
      {accessory?.extraLine ? (
        accessory.extraInk === 'face' ? (
          <Path
            d={accessory.extraLine}
            fill="none"
            stroke={NUIT}
            strokeWidth={(accessory.extraW ?? 2.6) * k}
            strokeLinecap="round"
          />
        ) : (
          <SplitLine
            ctx={ctx}
            d={accessory.extraLine}
            strokeWidth={(accessory.extraW ?? 2.6) * k}
            joins={false}
          />
        )
      ) : null}
    </>
  );
}

/**
 * Works in two memoised steps: keys to layers, then layers to elements. A new colour or ground
 * repeats only the second step, while a blink goes through both because it changes the face parts.
 */
function Drawn({ face, color, costume, look, size, onDark = false, blink = false }: DrawnPekoroProps) {
  // React's ids can contain punctuation, which does not belong in a url(#...) reference: ':r1:'
  // becomes 'pkr1'. The letters in front keep the id from starting with a digit.
  const prefix = `pk${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const { hair, clothes, accessory } = look ?? {};
  // Depends on the three strings of the look instead of the object, so a parent that builds a new
  // but equal look does not resolve the layers again.
  const layers = useMemo(
    () => resolve(face, costume, hair, clothes, accessory, blink),
    [face, costume, hair, clothes, accessory, blink],
  );
  // A new size that gives the same two weights keeps the finished drawing; only the width and
  // height around it change.
  const { k, r } = weight(size);
  const drawing = useMemo(
    () => drawMascot({ layers, color, faceKey: face, onDark, k, r, prefix }),
    [layers, color, face, onDark, k, r, prefix],
  );
  // Both boxes end at y 120, so the feet stay on the same line and the extra 16 units are all
  // above the head. At an equal size the body in the tall box is smaller, by 120 / 136 or about
  // 0.88.
  const [top, boxH] = layers.tall ? [-16, 136] : [0, 120];
  // Android reads importantForAccessibility and the web aria-hidden, so both are given.
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: (size * 120) / boxH, height: size }}
    >
      <Svg width={(size * 120) / boxH} height={size} viewBox={`0 ${top} 120 ${boxH}`} style={[SVG_STYLE]}>
        <Fragment>{drawing}</Fragment>
      </Svg>
    </View>
  );
}

/**
 * Lets strokes and shapes that reach past the viewBox show instead of being cut at its edge.
 */
const SVG_STYLE = { overflow: 'visible' } as const;

/**
 * Compares by content, so a missing look equals an empty object. A key added to PekoroLook must be
 * compared here as well.
 */
const sameLook = (a: PekoroLook | undefined, b: PekoroLook | undefined) =>
  a?.hair === b?.hair && a?.clothes === b?.clothes && a?.accessory === b?.accessory;

/**
 * The mascot `size` points high. Hidden from screen readers: the control around it carries the
 * label. Redraws only when what it shows changes, so a parent ticking every second costs nothing.
 */
export const Pekoro = memo(
  Drawn,
  (a, b) =>
    a.face === b.face &&
    a.color === b.color &&
    a.costume === b.costume &&
    a.size === b.size &&
    (a.onDark ?? false) === (b.onDark ?? false) &&
    (a.blink ?? false) === (b.blink ?? false) &&
    sameLook(a.look, b.look),
);
// The wrapped function is called Drawn; this sets the name shown in React's tools and warnings.
Pekoro.displayName = 'Pekoro';
