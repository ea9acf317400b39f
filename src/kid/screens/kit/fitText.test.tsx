/*
 * Covers the shrinking of titles at two levels: the pure step function with plain numbers, then
 * the component with the platform forced to web. No real layout happens here, so the tests call
 * onLayout themselves with chosen heights and read the font size that results. Each reported
 * height may lower the scale by one step, so the number and order of layout calls decide the size
 * reached.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { act } from 'react';
import { FitText, nextScale } from './fitText';

describe('nextScale', () => {
  // Columns are scale, height, lines, line height, smallest scale and result. A height fits up to
  // lines × line height × scale + 1: 96 is within 97, 128 is not and gives 0.92. From 0.64 a full
  // step would be 0.56, so the result is held at 0.6.
  it.each([
    ['fits its three lines: stays', 1, 96, 3, 32, 0.6, 1],
    ['one line over: one step down', 1, 128, 3, 32, 0.6, 0.92],
    ['over again at a smaller size', 0.92, 120, 3, 32, 0.6, 0.84],
    ['never below the smallest share', 0.64, 200, 3, 32, 0.6, 0.6],
    ['at the smallest share: stays, to be cut', 0.6, 200, 3, 32, 0.6, 0.6],
  ])('%s', (_, scale, height, lines, line, min, expected) => {
    expect(nextScale(scale, height, lines, line, min)).toBeCloseTo(expected);
  });

  // These heights all fit three lines, so only the split word forces a step; 0.88 would go to 0.80
  // and is held at 0.85.
  it.each([
    ['a word split within the lines: one step down', 1, 64, 0.92],
    ['still split: down to the smallest share', 0.88, 58, 0.85],
    ['at the smallest share: stays', 0.85, 54, 0.85],
  ])('%s', (_, scale, height, expected) => {
    expect(nextScale(scale, height, 3, 32, 0.85, true)).toBeCloseTo(expected);
  });
});

describe('FitText in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    // FitText leaves shrinking to the platform unless the OS is 'web', so without this the
    // stepping code would not run.
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // Looks the text up again on each call, because the handler closes over the scale of its own
  // render; a kept one would step from an old scale.
  const layout = (height: number) =>
    act(() => {
      screen.getByText(/Bonjour/).props.onLayout({ nativeEvent: { layout: { height } } });
    });
  const fontSize = () => StyleSheet.flatten(screen.getByText(/Bonjour/).props.style).fontSize;

  it('shrinks a title that runs over its lines until it fits, and a new title starts over', () => {
    const view = render(
      <FitText lines={2} style={{ fontSize: 40, lineHeight: 50 }}>
        Bonjour Léa, ça me fait plaisir de te voir.
      </FitText>,
    );
    expect(fontSize()).toBe(40);
    layout(150);
    expect(fontSize()).toBeCloseTo(36.8);
    // Cut only once it may shrink no more.
    expect(screen.getByText(/Bonjour/).props.numberOfLines).toBeUndefined();
    // At scale 0.92 the limit is 2 × 50 × 0.92 + 1 = 93, so 92 fits and the size stays.
    layout(92);
    expect(fontSize()).toBeCloseTo(36.8);
    view.rerender(
      <FitText lines={2} style={{ fontSize: 40, lineHeight: 50 }}>
        Bonjour Sam!
      </FitText>,
    );
    expect(fontSize()).toBe(40);
  });

  // Laid out at the smallest size (40 × 0.6 = 24, lines of 30).
  it.each<[string, number, boolean, boolean]>([
    ['fits its two lines: kept', 60, false, false],
    ['runs over its lines: reported, not cut', 90, false, true],
    ['a word split within its lines: reported', 60, true, true],
  ])('at its smallest size: %s', (_, height, split, over) => {
    const onOver = jest.fn();
    const doc = globalThis as { document?: unknown };
    const box = (top: number) => ({ top, width: 10 });
    // The least of a page that splitsWord needs: one text node holding one word, whose boxes have
    // one top, or two when the word is split. With no document it returns false.
    doc.document = {
      createRange: () => ({
        setStart: () => undefined,
        setEnd: () => undefined,
        getClientRects: () => (split ? [box(0), box(30)] : [box(0)]),
      }),
      createTreeWalker: () => {
        let given = false;
        return { nextNode: () => (given ? null : ((given = true), { textContent: 'Bonjour' })) };
      },
    };
    try {
      render(
        <FitText lines={2} minScale={0.6} onOver={onOver} style={{ fontSize: 40, lineHeight: 50 }}>
          Bonjour Léa, ça me fait plaisir de te voir.
        </FitText>,
      );
      // Five steps reach the smallest scale: 0.92, 0.84, 0.76, 0.68, 0.6. A layout that still
      // changes the scale does not report, so onOver can fire only from the next one, where the
      // limit is 2 × 50 × 0.6 + 1 = 61.
      for (const tall of [150, 150, 150, 150, 150]) layout(tall);
      expect(fontSize()).toBeCloseTo(24);
      layout(height);
      expect(onOver).toHaveBeenCalledTimes(over ? 1 : 0);
      // The caller has room elsewhere: never cut here.
      expect(screen.getByText(/Bonjour/).props.numberOfLines).toBeUndefined();
    } finally {
      // The fake page is global, so it goes even when an assertion fails, or later cases would
      // measure words against it.
      delete doc.document;
    }
  });

  it.each<[string, boolean, number | undefined]>([
    ['cuts at its smallest size when the caller has no other room', false, 2],
    ['takes more lines at its smallest size when told to wrap', true, undefined],
  ])('%s', (_, wrap, lines) => {
    render(
      <FitText lines={2} minScale={0.6} wrap={wrap} style={{ fontSize: 40, lineHeight: 50 }}>
        Bonjour Léa, ça me fait plaisir de te voir.
      </FitText>,
    );
    for (const tall of [150, 150, 150, 150, 150]) layout(tall);
    expect(fontSize()).toBeCloseTo(24);
    // With no onOver, `wrap` alone decides: the line limit applies once the scale is at its
    // smallest, unless wrapping is asked for.
    expect(screen.getByText(/Bonjour/).props.numberOfLines).toBe(lines);
  });

  it('starts over from its full size when its style’s size changes', () => {
    const text = 'Bonjour Léa, ça me fait plaisir de te voir.';
    const view = render(
      <FitText lines={2} minScale={0.25} style={{ fontSize: 96, lineHeight: 100 }}>
        {text}
      </FitText>,
    );
    // Five steps again end at 0.6, here above the 0.25 floor: 96 × 0.6 = 57.6.
    for (const tall of [400, 400, 400, 400, 400]) layout(tall);
    expect(fontSize()).toBeLessThan(96 * 0.7);
    // A smaller screen's smaller heading: its own full size, not the shrunk share of the larger one.
    view.rerender(
      <FitText lines={2} minScale={0.25} style={{ fontSize: 28, lineHeight: 32 }}>
        {text}
      </FitText>,
    );
    // The stored scale belongs to size 96 and is ignored for 28; carried over, it would give 16.8.
    expect(fontSize()).toBe(28);
  });
});
