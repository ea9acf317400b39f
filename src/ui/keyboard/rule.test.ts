/*
 * Checks the keyboard arithmetic as plain functions, with no component drawn: each table row holds
 * the inputs and the exact result expected. The rows share no changing state, so their order does
 * not matter.
 */
import { NO_KEYBOARD, keyboardShown, liftFor, scrollDistance } from './rule';

/**
 * The height limit is 0.6 × 800 = 480, so the rows with 480 and 481 sit on either side of it.
 */
const SCREEN = 800;
const open = { height: 300, top: 500 };

describe('keyboardShown', () => {
  it.each([
    [
      'a keyboard with its frame',
      open,
      NO_KEYBOARD,
      { height: 300, screenY: 500 },
      { height: 300, top: 500 },
    ],
    [
      'exactly 0.6 of the screen',
      open,
      NO_KEYBOARD,
      { height: 480, screenY: 320 },
      { height: 480, top: 320 },
    ],
    ['taller than 0.6 of the screen', 'ignored', NO_KEYBOARD, { height: 481, screenY: 319 }, NO_KEYBOARD],
    ['taller, over a keyboard already shown', 'kept', open, { height: 700, screenY: 100 }, open],
    ['no height', 'height 0', NO_KEYBOARD, { screenY: 500 }, { height: 0, top: 500 }],
    ['no top edge', 'top infinite', NO_KEYBOARD, { height: 300 }, { height: 300, top: Infinity }],
    ['no frame at all', 'nothing shown', open, undefined, { height: 0, top: Infinity }],
  ])('%s: %p', (_case, _what, before, frame, after) => {
    // The second column only feeds the title's %p. An accepted frame comes back as a new object,
    // so the comparison is by content.
    expect(keyboardShown(before, frame, SCREEN)).toEqual(after);
  });
});

describe('scrollDistance', () => {
  it.each([
    ['an input already 24 or more above the keyboard', { y: 400, height: 40 }, 464, 0],
    ['an input well above the keyboard', { y: 100, height: 40 }, 500, -336],
    ['an input behind the keyboard', { y: 600, height: 40 }, 500, 164],
    ['an input taller than the room above the keyboard', { y: 300, height: 600 }, 500, 276],
    ['an input near the window top', { y: 30, height: 600 }, 500, 6],
    ['no keyboard edge', { y: 600, height: 40 }, Infinity, -Infinity],
  ])('%s', (_case, input, top, d) => {
    // For y 300, height 600 and top 500 the candidates are 900 - 476 = 424 and 300 - 24 = 276; the
    // smaller wins.
    expect(scrollDistance(input, top)).toBe(d);
  });
});

describe('liftFor', () => {
  it.each([
    ['no keyboard', 0, 800, 800, 0],
    ['a window that does not shrink', 300, 800, 800, 300],
    ['a window shrunk by the keyboard', 300, 800, 500, 0],
    ['a window shrunk by less than half the keyboard', 300, 800, 700, 300],
    ['a layer first measured with the keyboard open', 300, 0, 500, 300],
  ])('%s', (_case, keyboard, full, current, lift) => {
    // With full 800 and keyboard 300, a window counts as shrunk below 650: 500 does, 700 does not.
    expect(liftFor(keyboard, full, current)).toBe(lift);
  });
});
