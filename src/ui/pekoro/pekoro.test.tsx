/*
 * Renders the mascot, the bare mark and the lockup, then reads the props of the SVG elements they
 * produce. The path constants from ./drawing serve both as expected shapes and as the way to find
 * a layer, so a line is recognised by its d and stroke. Boxes and layout are checked by number,
 * inks by theme colour, on light and dark grounds. The helpers read the shared screen, so they
 * only work after a render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Svg, { Circle, Ellipse, Mask, Path } from 'react-native-svg';
import { CREME, NUIT, SOLEIL } from '@/ui/theme';
import { ACCESSORIES, BODY, FRECKLES, HAIR, HAIR_COLOR, HOOD_RING } from './drawing';
import { Lockup, MarkLayers, lockupLayout } from './mark';
import { Pekoro, type DrawnPekoroProps } from './pekoro';

/**
 * At 120 points the plain box is drawn one unit to one point, which keeps the expected sizes below
 * easy to follow.
 */
const BASE: DrawnPekoroProps = { face: 'complice.start', color: '#2fd0e6', size: 120 };

/**
 * Includes the paths inside masks, so a shape such as BODY turns up several times and a test must
 * also look at fill or stroke. It throws when there is no path, while circles() gives an empty
 * list, which the closed eyes rely on.
 */
const paths = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props as Record<string, unknown>);
const circles = () =>
  screen.UNSAFE_queryAllByType(Circle).map((c) => c.props as { cx: number; cy: number; fill: string });

describe('Pekoro', () => {
  // The taller box is taken for a known costume, for hair or an accessory other than 'aucun', and
  // for the question face. Clothes alone keep the plain box, and so does a costume key absent from
  // the table. The height stays 120, so the taller box gets narrower: 120 * 120 / 136 is about
  // 105.9.
  it.each<[string, Partial<DrawnPekoroProps>, string, number]>([
    ['a child without costume', {}, '0 0 120 120', 120],
    ['a child with a costume', { costume: 'ours' }, '0 -16 120 136', (120 * 120) / 136],
    ['an unknown costume', { costume: 'dragon' }, '0 0 120 120', 120],
    ['a teen with hair', { look: { hair: 'afro' } }, '0 -16 120 136', (120 * 120) / 136],
    ['a teen with an accessory', { look: { accessory: 'lunettes' } }, '0 -16 120 136', (120 * 120) / 136],
    [
      'a teen with only clothes',
      { look: { hair: 'aucun', clothes: 'polo', accessory: 'aucun' } },
      '0 0 120 120',
      120,
    ],
    ['the question face', { face: 'question' }, '0 -16 120 136', (120 * 120) / 136],
  ])('draws %s in its box', (_, props, viewBox, width) => {
    render(<Pekoro {...BASE} {...props} />);
    const svg = screen.UNSAFE_getByType(Svg).props as { viewBox: string; width: number; height: number };
    expect(svg).toMatchObject({ viewBox, height: 120 });
    expect(svg.width).toBeCloseTo(width);
  });

  it('keeps a suit on a dark ground navy inside: only the body outline and arms turn cream', () => {
    render(<Pekoro {...BASE} costume="ours" onDark size={100} />);
    // BODY is also drawn as a fill and used in masks; only the outline has a stroke.
    const outline = paths().find((p) => p.d === BODY && p.stroke !== undefined);
    expect(outline).toMatchObject({ stroke: CREME, strokeWidth: 3.2 * 1.12 });
    const ring = screen.UNSAFE_getAllByType(Ellipse).map((e) => e.props as Record<string, unknown>);
    // The suit draws two ellipses of the same size: one filled with the kid's colour and without a
    // stroke, and later the navy ring.
    expect(ring.find((e) => e.stroke !== undefined)).toMatchObject({ rx: HOOD_RING.rx, stroke: NUIT });
    expect(ring.find((e) => e.fill === BASE.color)).toBeDefined();
    expect(paths().find((p) => p.d === FRECKLES)).toMatchObject({ stroke: NUIT, strokeWidth: 3.3 * 1.05 });
    expect(circles().every((c) => c.fill === NUIT)).toBe(true);
  });

  it('gives two mascots on one screen masks of their own', () => {
    render(
      <>
        <Pekoro {...BASE} costume="pirate" />
        <Pekoro {...BASE} costume="pirate" />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(Mask).map((m) => (m.props as { id: string }).id);
    // The ids end up inside url(#...), so the punctuation that useId may put in them has to be
    // gone.
    expect(ids.every((id) => /^[A-Za-z0-9]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Each pirate: b, in, out, the hat's own mask, and the knock-out mask.
    expect(ids).toHaveLength(10);
  });

  // The hair changes to its underHat shape only when the accessory counts as a hat and the hair
  // has such a shape. If either is missing, the hair keeps its usual d.
  it.each([
    ['a bun under a cap shows the plain cap', 'chignon', 'casquette', HAIR.chignon.underHat],
    ['a bun under a headband (not a hat) stays', 'chignon', 'bandeau', HAIR.chignon.d],
    ['braids under a knit hat stay whole', 'tresses', 'tuque', HAIR.tresses.d],
  ])('%s', (_, hair, accessory, shape) => {
    render(<Pekoro {...BASE} face="ado.neutre" look={{ hair, accessory }} />);
    // Mask copies of the hair are filled black or white, and its contour has no fill, so this
    // leaves just the coloured shape.
    const hairFills = paths().filter((p) => p.fill === HAIR_COLOR && p.stroke === undefined);
    expect(hairFills.map((p) => p.d)).toContain(shape);
  });

  it('draws the braids with their crossings, also under a knit hat', () => {
    render(<Pekoro {...BASE} look={{ hair: 'tresses', accessory: 'tuque' }} />);
    // The crossings take the place of the contour: with an extraLine, the hair gets that line at
    // 2.6 times the weight and no stroke around its shape.
    expect(paths().some((p) => p.d === HAIR.tresses.extraLine && p.strokeWidth === 2.6 * 1.12)).toBe(true);
    expect(paths().some((p) => p.d === ACCESSORIES.tuque.d && p.fill === '#7d86a3')).toBe(true);
  });

  it.each([
    ['open', false, 2],
    ['blinking', true, 0],
  ])('draws the eyes %s', (_, blink, dots) => {
    render(<Pekoro {...BASE} face="coach.start" blink={blink} />);
    // The cy band picks out the eye dots from any other circle of the drawing. When blinking, none
    // is left in it.
    expect(circles().filter((c) => c.cy >= 49 && c.cy < 62)).toHaveLength(dots);
  });

  it('draws the pirate without the right eye, under the patch', () => {
    render(<Pekoro {...BASE} face="coach.start" costume="pirate" />);
    // The whole list is compared, so the one eye left must be the drawing's only circle.
    expect(circles().map((c) => c.cx)).toEqual([53]);
    expect(paths().some((p) => typeof p.d === 'string' && p.d.includes('M84 44.5'))).toBe(false);
  });

  it('is hidden from screen readers', () => {
    const { toJSON } = render(<Pekoro {...BASE} />);
    expect(toJSON()).toMatchObject({
      props: { accessible: false, importantForAccessibility: 'no-hide-descendants' },
    });
  });
});

describe('the mark and the lockup', () => {
  it('measures the lockup from its font size', () => {
    // For a font size of 100 the text starts 14 past the mark: 120.1 less 106.1.
    const layout = lockupLayout(100);
    expect(layout.markH).toBeCloseTo(86);
    expect(layout.u).toBeCloseTo(0.915, 3);
    expect(layout.markW).toBeCloseTo(106.1, 1);
    expect(layout.textX).toBeCloseTo(120.1, 1);
    expect(layout.width).toBeCloseTo(439.1, 1);
  });

  it('draws a mark 94 high with the weights of its band, in the default yellow', () => {
    render(
      <Svg>
        <MarkLayers size={94} />
      </Svg>,
    );
    expect(paths().find((p) => p.d === BODY && p.fill === SOLEIL)).toBeDefined();
    expect(paths().find((p) => p.d === BODY && p.stroke === NUIT)).toMatchObject({ strokeWidth: 3.2 * 1.12 });
    expect(paths().find((p) => p.d === FRECKLES)).toMatchObject({ strokeWidth: 3.3 * 1.05 });
  });

  it('turns arms, outline and word cream on a dark ground, keeping freckles and face navy', () => {
    render(<Lockup fontSize={28} onDark />);
    expect(screen.getByLabelText('Pekoro')).toBeTruthy();
    // Comparing the full list also fixes the number and order of stroked paths: two cream lines
    // first, then the freckles over them.
    const lines = paths().filter((p) => p.stroke !== undefined);
    expect(lines.map((p) => [p.d === FRECKLES ? 'freckles' : 'line', p.stroke])).toEqual([
      ['line', CREME],
      ['line', CREME],
      ['freckles', NUIT],
    ]);
    expect(circles().every((c) => c.fill === NUIT)).toBe(true);
    expect(screen.UNSAFE_getByType(Ellipse).props).toMatchObject({ stroke: NUIT });
    // The layout is worked out from the font size alone, so a word that followed the system text
    // scale would outgrow the width reserved for it.
    const word = screen.UNSAFE_getByType(Text).props as { allowFontScaling: boolean; style: unknown };
    expect(word.allowFontScaling).toBe(false);
    expect(word.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: CREME, fontSize: 28 })]),
    );
  });
});
