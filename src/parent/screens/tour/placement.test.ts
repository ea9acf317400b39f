/*
 * Runs `placeTour` over a table of windows, measured targets and framed indexes, and compares the
 * answer with fixed numbers. A row may name just some parts of the place, because `toMatchObject`
 * ignores what the expected object leaves out. The last test covers the flip between below and
 * above, where the edge left unset matters too.
 */
import type { Rect } from '@/ui/tour';
import { placeTour, type TourPlace, type TourWindow } from './placement';

// A phone: 400 × 800 with a notch of 40 and a home bar of 30.
const PHONE: TourWindow = { width: 400, height: 800, top: 40, bottom: 30 };
const r = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

/**
 * In order: the test's name, the window, the measured targets, the framed index and the parts of
 * the place to compare.
 */
type Case = [string, TourWindow, (Rect | null)[], number, Partial<TourPlace>];

/**
 * On `PHONE` the card may reach down to 800 - 30 - 16 = 754. For the target at the top right, the
 * card's top is 44 + 44 + 46 = 134, which leaves 754 - 134 = 620; the arrow's left is the centre
 * 322 less 12, so 310.
 */
const cases: Case[] = [
  [
    'nothing measured: the card under the status bar, no frame nor arrow',
    PHONE,
    [],
    0,
    { card: { left: 16, width: 368, top: 110, maxHeight: 644 }, frame: null, arrow: null },
  ],
  [
    'no target on screen at all: as with nothing measured',
    PHONE,
    [null, null],
    1,
    { card: { left: 16, width: 368, top: 110, maxHeight: 644 }, frame: null, arrow: null },
  ],
  [
    'a target at the top right: the card below it, the arrow under its centre',
    PHONE,
    [r(300, 44, 44, 44)],
    0,
    {
      card: { left: 16, width: 368, top: 134, maxHeight: 620 },
      frame: r(294, 38, 56, 56),
      arrow: { glyph: '▲', left: 310, top: 100 },
    },
  ],
  [
    'a target in the bottom right corner: the card above it, the arrow kept 40 from the edge',
    PHONE,
    [r(350, 720, 44, 44)],
    0,
    {
      card: { left: 16, width: 368, bottom: 126, maxHeight: 564 },
      frame: r(344, 714, 56, 56),
      arrow: { glyph: '▼', left: 360, top: 680 },
    },
  ],
  [
    'a target against the left edge: the arrow kept 16 from it',
    PHONE,
    [r(0, 100, 20, 20)],
    0,
    { arrow: { glyph: '▲', left: 16, top: 132 } },
  ],
  [
    'a tablet: the card 460 wide and centred',
    { width: 1200, height: 900, top: 24, bottom: 20 },
    [],
    0,
    { card: { left: 370, width: 460, top: 94, maxHeight: 770 } },
  ],
  [
    'the card above a target with little room over it still gets 260',
    { width: 800, height: 300, top: 0, bottom: 0 },
    [r(10, 160, 40, 40)],
    0,
    { card: { left: 170, width: 460, bottom: 186, maxHeight: 260 } },
  ],
  [
    'no room at all below the target counts as 400',
    { width: 400, height: 400, top: 0, bottom: 0 },
    [r(0, 0, 100, 338)],
    0,
    { card: { left: 16, width: 368, top: 384, maxHeight: 400 } },
  ],
  [
    'the frame on a later target: the card stays by the anchor, the arrow follows the frame',
    PHONE,
    [r(20, 100, 60, 40), r(200, 600, 80, 40)],
    1,
    {
      card: { left: 16, width: 368, top: 186, maxHeight: 568 },
      frame: r(194, 594, 92, 52),
      arrow: { glyph: '▲', left: 228, top: 652 },
    },
  ],
  [
    'the first target missing: the first measured one anchors the card and takes the frame',
    PHONE,
    [null, r(100, 500, 40, 40)],
    0,
    {
      card: { left: 16, width: 368, bottom: 346, maxHeight: 344 },
      frame: r(94, 494, 52, 52),
      arrow: { glyph: '▼', left: 108, top: 460 },
    },
  ],
  [
    'the framed target missing: the frame falls back to the anchor',
    PHONE,
    [r(20, 100, 60, 40), null],
    1,
    { frame: r(14, 94, 72, 52), arrow: { glyph: '▲', left: 38, top: 152 } },
  ],
];

describe('placeTour', () => {
  it.each(cases)('%s', (_name, win, measured, framed, expected) => {
    expect(placeTour(win, measured, framed)).toMatchObject(expected);
  });

  it('hangs the card from the top when below, and from the bottom when above', () => {
    // Targets of no height put the centre exactly at `y`. 399 is under half of 800, so the card
    // hangs at 399 + 46 = 445; 400 is not, so it stands 800 - (400 - 46) = 446 from the bottom.
    const below = placeTour(PHONE, [r(0, 399, 10, 0)], 0).card;
    const above = placeTour(PHONE, [r(0, 400, 10, 0)], 0).card;
    // The unset edge is compared as well, which the table's partial match would let pass.
    expect([below.top, below.bottom]).toEqual([445, undefined]);
    expect([above.top, above.bottom]).toEqual([undefined, 446]);
  });
});
