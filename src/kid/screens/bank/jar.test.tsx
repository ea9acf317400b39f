/*
 * Checks the jar's fill line, the drawn SVG and the week bar's width. The level table works on
 * plain numbers; the other cases render the components and read props, roles or styles off the
 * tree.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Rect } from 'react-native-svg';
import { Jar, JAR_MIN_FILL, WeekBar, jarLevel } from './jar';

// Half full gives 116 − 0.5 × 84 = 74, and 0.03 is raised to 0.08, giving 109.28. At 0.99 the line
// stays at 32.84, then jumps to 15 at 1. Infinity counts as empty, not as full.
describe('jarLevel', () => {
  it.each([
    [0, 116],
    [0.03, 116 - JAR_MIN_FILL * 84],
    [0.5, 74],
    [0.99, 116 - 0.99 * 84],
    [1, 15],
    [1.7, 15],
    [-0.4, 116],
    [Number.NaN, 116],
    [Number.POSITIVE_INFINITY, 116],
  ])('a fill of %p draws its line at %p', (fill, y) => {
    expect(jarLevel(fill)).toBeCloseTo(y, 6);
  });
});

/** The fill rectangle of each jar drawn, with the clip it names. */
const fills = (root: ReturnType<typeof render>) =>
  root.UNSAFE_getAllByType(Rect).filter((n) => typeof n.props.clipPath === 'string');

describe('Jar', () => {
  it('two jars side by side each clip to their own outline and show their own fill', () => {
    const root = render(
      <View>
        <Jar fill={1} a11yLabel="full" />
        <Jar fill={0} a11yLabel="empty" />
      </View>,
    );
    // Rects come back in drawing order; the lid is a Rect too, but has no clip.
    const [full, empty] = fills(root) as [ReactTestInstance, ReactTestInstance];
    expect(full.props.y).toBe(15);
    expect(empty.props.y).toBe(116);
    expect(full.props.clipPath).not.toBe(empty.props.clipPath);
    // React's ids can hold punctuation, so the clip id must be stripped to letters and digits.
    expect(full.props.clipPath).toMatch(/^url\(#[A-Za-z0-9]+\)$/);
  });

  it('reads as one image with its label, and is hidden without one', () => {
    render(
      <View>
        <Jar fill={0.4} a11yLabel="4 gemmes sur 10 dans le pot" />
        <Jar fill={1} size={72} />
      </View>,
    );
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: '4 gemmes sur 10 dans le pot' })).toBeTruthy();
  });
});

describe('WeekBar', () => {
  it.each([
    [0.6, '60%'],
    [1.5, '100%'],
    [0, '0%'],
    [Number.NaN, '0%'],
  ] as const)('a fill of %p fills %s of the track', (fill, width) => {
    render(<WeekBar fill={fill} />);
    // The bar is hidden from screen readers, which the query skips by default.
    const bar = screen.getByTestId('weekFill', { includeHiddenElements: true });
    expect(bar).toHaveStyle({ width });
  });
});
