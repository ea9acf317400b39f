/*
 * Tests the clock face from its plain rules (font size, fill, when to pulse or shake) up to the
 * rendered component. Animations run on fake timers that the tests step forward, and are read back
 * as the one scale on the outer view, where pulse and shake are multiplied. Reduced motion is a
 * shared switch that the mocked hook reads on each render, so a test sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type * as Reanimated from 'react-native-reanimated';
import { getAnimatedStyle } from 'react-native-reanimated';
import {
  PULSE_MS,
  TimerFace,
  faceClockSize,
  faceFill,
  faceLineHeight,
  pulses,
  shakesOn,
  type TimerFaceProps,
} from './face';

/**
 * Kept in an object that the mocked hook reads when called, so a test can flip it without building
 * a new mock.
 */
const reducedMotion = { on: false };
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  // Only the reduced-motion hook is replaced; the animations stay real. `default` and `__esModule`
  // are spelled out so that the default import still resolves to Animated.
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => reducedMotion.on };
});

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.on = false;
});
afterEach(() => jest.useRealTimers());

/**
 * `act` lets React apply the updates caused by the elapsed time before the next read.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** The face's drawn scale: the product of its pulse and shake. */
function scale(): number {
  const style = getAnimatedStyle(screen.getByTestId('timer-face-scale')) as {
    transform?: { scale?: number }[];
  };
  // A style without a transform counts as the face at rest.
  return style.transform?.[0]?.scale ?? 1;
}

const base: TimerFaceProps = { fill: 0.5, running: true, clock: '4:59', a11yLabel: 'Pause, 4:59' };
const face = (props: Partial<TimerFaceProps> = {}) => <TimerFace {...base} {...props} />;

describe('faceClockSize', () => {
  // Columns: width, characters, font scale, size. For 362 and 7 characters: (362 - 62) / (0.62 *
  // 7) is 69.1, cut to 69. A font scale of 2 counts as 1.15 and gives 60; 0.8 gives 86. Two
  // characters are sized as four, so the formula's 120 is capped at 96.
  it.each([
    ['the timer size before the width is known', 0, 4, 1, 96],
    ['capped at 96 where the formula gives 120', 362, 4, 1, 96],
    ['smaller for 7 characters', 362, 7, 1, 69],
    ['a short text sized as 4 characters', 362, 2, 1, 96],
    ['a narrow face', 200, 4, 1, 55],
    ['a font scale of 2 divides by 1.15 only', 362, 7, 2, 60],
    ['a font scale under 1 divides by it', 362, 7, 0.8, 86],
  ])('%s', (_, width, chars, fontScale, expected) => {
    expect(faceClockSize(width, chars, fontScale)).toBe(expected);
  });

  it('keeps the timer step’s line height proportion', () => {
    expect([faceLineHeight(96), faceLineHeight(69), faceLineHeight(55)]).toEqual([100, 72, 57]);
  });
});

describe('faceFill', () => {
  // NaN needs its own row because clamping with min and max would let it through into the level's
  // height.
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.25, 0.25],
    [1.7, 1],
    [Number.NaN, 0],
  ])('%p fills %p', (fill, expected) => {
    expect(faceFill(fill)).toBe(expected);
  });
});

describe('pulse and shake rules', () => {
  // After the row where all holds, each row breaks a single condition, so each of the three is
  // shown to be required.
  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [true, true, true, false],
  ])('pulse %p, running %p, reduced %p: pulses %p', (pulse, running, reduced, expected) => {
    expect(pulses(pulse, running, reduced)).toBe(expected);
  });

  it.each([
    ['a new count', 3, 4, false, true],
    ['the same count', 4, 4, false, false],
    ['zero', 4, 0, false, false],
    ['empty', 4, undefined, false, false],
    ['an empty text', 'a', '', false, false],
    ['under reduced motion', 3, 4, true, false],
  ])('%s', (_, before, next, reduced, expected) => {
    expect(shakesOn(before, next, reduced)).toBe(expected);
  });
});

describe('TimerFace', () => {
  it.each([
    [-0.2, '0%'],
    [0.4, '40%'],
    [1.7, '100%'],
  ])('draws a fill of %p as a level %s high', (fill, height) => {
    render(face({ fill }));
    expect(StyleSheet.flatten(screen.getByTestId('timer-face-level').props.style).height).toBe(height);
  });

  it('sizes the clock from the measured width, the number of characters and the font scale', () => {
    // The test window reports the system's text twice as large.
    expect(Dimensions.get('window').fontScale).toBe(2);
    render(face({ clock: '1:05:00' }));
    // A function rather than a stored element: the text is keyed by its font size, so a new size
    // mounts a new one.
    const size = () => StyleSheet.flatten(screen.getByTestId('timer-face-clock').props.style).fontSize;
    expect(size()).toBe(96);
    // The test renderer computes no layout, so the width is sent by hand. Until then it is 0 and
    // the starting size of 96 holds; afterwards 300 / 4.34 / 1.15 gives 60.
    fireEvent(screen.getByTestId('timer-face-inner'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 362, height: 300 } },
    });
    expect(size()).toBe(60);
    // The text must be capped at the same scale the size was divided by, or the system could
    // enlarge it past the width it was fitted to.
    expect(screen.getByTestId('timer-face-clock').props.maxFontSizeMultiplier).toBe(1.15);
  });

  it('is one button with its label, a polite live region only while running', () => {
    const onPress = jest.fn();
    render(face({ onPress, label: 'Pause' }));
    const button = screen.getByRole('button', { name: 'Pause, 4:59' });
    expect(button.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    screen.rerender(face({ running: false, a11yLabel: 'Reprendre, 4:59' }));
    expect(screen.getByRole('button', { name: 'Reprendre, 4:59' }).props.accessibilityLiveRegion).toBe(
      'none',
    );
  });

  // A null icon asks for none, unlike an icon left out, which brings the pause or play one. The
  // chip disappears only when there is neither icon nor label.
  it.each([
    ['the default icon and the label', {}, 'Pause', true],
    ['an empty icon with a label', { icon: null }, 'Pause', true],
    ['an empty icon without a label', { icon: null }, undefined, false],
    ['an icon of the caller’s', { icon: <Text>👍</Text> }, undefined, true],
  ])('chip with %s', (_, props, label, shown) => {
    render(face({ ...props, label }));
    expect(screen.queryByTestId('timer-face-chip') !== null).toBe(shown);
    if (label) expect(screen.getByText(label)).toBeTruthy();
  });

  it('pulses while running with pulse asked, and stops back at 1 when running ends', () => {
    render(face({ pulse: true }));
    // `PULSE_MS` is one way of the pulse, so half of it falls on the way up from 1 to 1.025.
    advance(PULSE_MS / 2);
    expect(scale()).toBeGreaterThan(1);
    expect(scale()).toBeLessThanOrEqual(1.025);
    screen.rerender(face({ pulse: true, running: false }));
    advance(PULSE_MS);
    expect(scale()).toBe(1);
  });

  it('stays still with pulse while not running, and starts once running is set', () => {
    render(face({ pulse: true, running: false }));
    advance(PULSE_MS / 2);
    expect(scale()).toBe(1);
    screen.rerender(face({ pulse: true, running: true }));
    advance(PULSE_MS / 2);
    expect(scale()).toBeGreaterThan(1);
  });

  it('shakes once on a new count, not on the same one, and not on zero', () => {
    // The first value is only remembered, so mounting with a count already set does not shake.
    render(face({ shake: 3, running: false }));
    advance(50);
    expect(scale()).toBe(1);
    screen.rerender(face({ shake: 4, running: false }));
    // One frame is enough: the shake jumps to 0.96 without a duration and then springs back.
    advance(16);
    expect(scale()).toBeLessThan(1);
    // Long enough for the spring to settle; the comparison is approximate because it swings around
    // 1.
    advance(3000);
    expect(scale()).toBeCloseTo(1, 3);
    // A new clock text renders the face again, but the unchanged count must not start another
    // shake.
    screen.rerender(face({ shake: 4, running: false, clock: '4:58' }));
    advance(16);
    expect(scale()).toBeCloseTo(1, 3);
    screen.rerender(face({ shake: 0, running: false }));
    advance(16);
    expect(scale()).toBeCloseTo(1, 3);
  });

  it('neither pulses nor shakes under reduced motion', () => {
    reducedMotion.on = true;
    render(face({ pulse: true, shake: 1 }));
    screen.rerender(face({ pulse: true, shake: 2 }));
    // The first step would catch a shake just after its jump, the later ones a pulse under way.
    for (const ms of [16, PULSE_MS / 2, PULSE_MS]) {
      advance(ms);
      expect(scale()).toBe(1);
    }
  });
});
