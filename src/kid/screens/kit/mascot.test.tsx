/*
 * Renders the three animated mascot components under Jest's fake clock, steps that clock by hand
 * and reads the animated style off the views found by test ID. The mocked motion hook reads one
 * shared flag whenever a component renders, so a test sets the flag before it renders. Expected
 * times come from the phase lengths in the component file, with small margins on either side of a
 * phase's edge.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as Reanimated from 'react-native-reanimated';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { Kid } from '@/core/rules';
import { LEA } from '@/kid/screens/testing';
import { PekoroHome, PekoroJump, PekoroPop, POP_MS } from './mascot';

/**
 * An object rather than a bare boolean, so that the mocked hook follows later changes through the
 * same reference.
 */
const reducedMotion = { on: false };
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  // `__esModule` and `default` are named outright so that the default import, `Animated`, still
  // resolves once the module has been spread into a plain object.
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => reducedMotion.on };
});

const child: Kid = LEA;
const teen: Kid = { ...child, id: 'b', mode: 'ado' };

/**
 * `act` flushes the state updates set off by the timers, such as a blink, before the next
 * assertion reads the tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

const opacity = (testID: string) =>
  Number(getAnimatedStyle(screen.getByTestId(testID, { includeHiddenElements: true })).opacity);
/**
 * A string compares by value, which lets the sway test count distinct transforms in a Set.
 */
const transform = (testID: string) =>
  JSON.stringify(
    getAnimatedStyle(screen.getByTestId(testID, { includeHiddenElements: true })).transform ?? [],
  );

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.on = false;
});
afterEach(() => jest.useRealTimers());

describe('PekoroPop', () => {
  // With 2400 ms the checks fall at 220, 1730 and 2220 ms: the bubble is in by 200, starts to fade
  // at 200 + 1550 = 1750 and is gone at 2200. The last step reaches 2900, which leaves room for
  // the spring's settling time on top of the 1430 ms stay and the 320 ms sink.
  it.each([POP_MS, 3000])(
    'with %i ms: the bubble stays ms − 850, is gone by ms − 200, then onDone once',
    (ms) => {
      const onDone = jest.fn();
      render(<PekoroPop kid={child} text="Bravo" ms={ms} onDone={onDone} />);
      advance(200 + 20);
      expect(opacity('pop-bubble')).toBeCloseTo(1);
      advance(ms - 850 - 40);
      expect(opacity('pop-bubble')).toBeCloseTo(1);
      advance(450 + 40);
      expect(opacity('pop-bubble')).toBeCloseTo(0);
      expect(onDone).not.toHaveBeenCalled();
      // The mascot sinks once the spring has settled, a little after the pop's length.
      advance(680);
      expect(onDone).toHaveBeenCalledTimes(1);
      advance(5000);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the mascot alone without text', () => {
    render(<PekoroPop kid={child} />);
    expect(screen.queryByTestId('pop-bubble')).toBeNull();
    expect(screen.getByTestId('pop-mascot', { includeHiddenElements: true })).toBeTruthy();
  });

  // The shared values start at their shown state here, so exact equality holds on the first
  // render, and a plain timeout replaces the animation's end callback.
  it('under reduced motion shows everything at once and calls onDone after ms', () => {
    reducedMotion.on = true;
    const onDone = jest.fn();
    render(<PekoroPop kid={child} text="Bravo" ms={3000} onDone={onDone} />);
    expect(opacity('pop-bubble')).toBe(1);
    expect(transform('pop-mascot')).toBe(JSON.stringify([{ translateY: 0 }]));
    advance(2990);
    expect(onDone).not.toHaveBeenCalled();
    advance(10);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Covers both cleanups: the cleared timeout under reduced motion, and the cancelled animations
  // otherwise. 1000 ms is well inside the default 2400.
  it.each([false, true])('removed before its end never calls onDone (reduced motion %s)', (reduced) => {
    reducedMotion.on = reduced;
    const onDone = jest.fn();
    const { unmount } = render(<PekoroPop kid={child} text="Bravo" onDone={onDone} />);
    advance(1000);
    unmount();
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('PekoroHome', () => {
  // Eight samples over 2400 ms span the first 900 ms lean and most of the 1800 ms swing back; a
  // still mascot gives a single distinct transform.
  const sways = () => {
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      advance(300);
      seen.add(transform('pekoro-home'));
    }
    return seen.size > 1;
  };

  it.each([
    ['a child by day sways', child, false, false, true],
    ['a teen does not sway', teen, false, false, false],
    ['no one sways at night', child, true, false, false],
    ['no one sways under reduced motion', child, false, true, false],
  ])('%s', (_, kid, night, reduced, expected) => {
    reducedMotion.on = reduced;
    render(<PekoroHome kid={kid} night={night} size={120} />);
    expect(sways()).toBe(expected);
  });

  it.each([
    ['a child blinks', child, false, false, true],
    ['a teen blinks', teen, false, false, true],
    ['no blink at night', child, true, false, false],
    ['no blink under reduced motion', child, false, true, false],
  ])('%s every 4200 ms for 150 ms', (_, kid, night, reduced, blinks) => {
    reducedMotion.on = reduced;
    render(<PekoroHome kid={kid} night={night} size={120} />);
    const open = screen.toJSON();
    advance(4200);
    // Taken before the next advance, because the eyes open again at 4350 ms and the tree then
    // matches the first one.
    const shut = JSON.stringify(screen.toJSON()) !== JSON.stringify(open);
    advance(150);
    expect(shut).toBe(blinks);
    expect(JSON.stringify(screen.toJSON())).toBe(JSON.stringify(open));
  });

  it('is hidden from screen readers', () => {
    render(<PekoroHome kid={child} size={120} />);
    expect(
      screen.getByTestId('pekoro-home', { includeHiddenElements: true }).props.importantForAccessibility,
    ).toBe('no-hide-descendants');
  });
});

describe('PekoroJump', () => {
  // The first transform entry is the lift alone; the other three squash the mascot about its
  // bottom edge.
  const liftAt = () =>
    getAnimatedStyle(screen.getByTestId('pekoro-jump', { includeHiddenElements: true })).transform?.[0];

  // A hop lasts 260 + 240 + 120 = 620 ms. The second check falls at 510 ms, the top of the first
  // hop, where a size of 100 gives a lift of -16. The third falls at 2620, past the end of the
  // hops at 250 + 3 × 620 = 2110.
  it('hops three times after 250 ms, then stands still', () => {
    render(<PekoroJump kid={child} size={100} />);
    advance(200);
    expect(liftAt()).toEqual({ translateY: 0 });
    advance(50 + 260);
    expect((liftAt() as { translateY: number }).translateY).toBeCloseTo(-16, 0);
    advance(250 + 3 * 620);
    expect(liftAt()).toEqual({ translateY: 0 });
    advance(2000);
    expect(liftAt()).toEqual({ translateY: 0 });
  });

  it.each([
    ['another face', 'part', false],
    ['reduced motion', 'done', true],
  ] as const)('stands still with %s', (_, face, reduced) => {
    reducedMotion.on = reduced;
    render(<PekoroJump kid={child} size={100} face={face} />);
    // Sampling up to 1000 ms covers the whole span of a first hop, 250 to 870 ms, so a hop could
    // not slip by unseen.
    for (let i = 0; i < 10; i++) {
      advance(100);
      expect(liftAt()).toEqual({ translateY: 0 });
    }
  });
});
