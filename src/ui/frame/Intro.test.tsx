/*
 * Runs the intro on fake timers to pin when onDone fires and that it fires once, whether the
 * timeline plays out or a tap cuts it short. It also covers the accessible button and the size of
 * the word.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Intro, introFontSize } from './Intro';

describe('Intro', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it.each([
    ['full', 3880],
    ['short', 630],
    ['still', 800],
  ] as const)('%s: calls onDone once, after the timeline and the 260 ms fade', (mode, ms) => {
    const onDone = jest.fn();
    render(<Intro mode={mode} onDone={onDone} />);
    advance(ms - 50);
    expect(onDone).not.toHaveBeenCalled();
    // The 50 ms left of the timeline, the 260 ms fade and 100 ms of slack.
    advance(50 + 260 + 100);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a tap skips to the fade; taps during the fade still give one onDone', () => {
    const onDone = jest.fn();
    render(<Intro mode="full" onDone={onDone} />);
    advance(1000);
    const skip = screen.getByRole('button', { name: 'Pekoro' });
    fireEvent.press(skip);
    // Still inside the 260 ms fade, so the second press lands while the first fade is running and
    // starts another.
    advance(200);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(skip);
    advance(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is one button with the skip hint', () => {
    render(<Intro mode="still" onDone={() => {}} />);
    expect(screen.getByRole('button', { name: 'Pekoro' }).props.accessibilityHint).toBe(
      'Touche pour passer l’animation.',
    );
  });
});

// 320 is bound by the edges (256 / 4.39, about 58.3); the other two reach their caps of 70 and
// 104.
it.each([
  [320, (320 - 64) / 4.39],
  [420, 70],
  [1024, 104],
])('the word of a window %p wide is %p', (width, fs) => {
  expect(introFontSize(width)).toBeCloseTo(fs, 6);
});
