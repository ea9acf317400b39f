// Where the tour's card, frame and arrow go, from the window, its safe insets and the measured targets.
import type { Rect } from '@/ui/tour';

export type TourWindow = { width: number; height: number; top: number; bottom: number };

export type CardPlace = {
  left: number;
  width: number;
  /** Set when the card hangs from a top edge. */
  top?: number;
  /** Set when the card stands on the anchor from above: distance from the window's bottom. */
  bottom?: number;
  maxHeight: number;
};

export type ArrowPlace = { glyph: '▲' | '▼'; left: number; top: number };

export type TourPlace = { card: CardPlace; frame: Rect | null; arrow: ArrowPlace | null };

const GAP = 46;
const FRAME_GROW = 6;
const ARROW_HALF = 12;
const CARD_MAX_W = 460;
const MIN_ROOM = 260;

/**
 * Places the tour over the window. `measured` holds the step's targets in order (null for one not
 * on screen), `framed` the index the frame is on. The first measured target anchors the card; the
 * frame falls back to it when the framed one is missing.
 */
export function placeTour(win: TourWindow, measured: readonly (Rect | null)[], framed: number): TourPlace {
  const anchor = measured.find((r): r is Rect => r !== null) ?? null;
  const target = measured[framed] ?? anchor;
  const width = Math.min(win.width - 32, CARD_MAX_W);
  const left = (win.width - width) / 2;
  const limit = win.height - win.bottom - 16;
  const fit = (room: number) => Math.max(room === 0 ? 400 : room, MIN_ROOM);

  if (!anchor || !target) {
    const top = Math.max(win.top + 70, 80);
    return { card: { left, width, top, maxHeight: fit(limit - top) }, frame: null, arrow: null };
  }
  const below = anchor.y + anchor.h / 2 < win.height / 2;
  const card: CardPlace = below
    ? { left, width, top: anchor.y + anchor.h + GAP, maxHeight: fit(limit - (anchor.y + anchor.h + GAP)) }
    : { left, width, bottom: win.height - (anchor.y - GAP), maxHeight: fit(anchor.y - GAP - win.top - 70) };
  const frame = {
    x: target.x - FRAME_GROW,
    y: target.y - FRAME_GROW,
    w: target.w + 2 * FRAME_GROW,
    h: target.h + 2 * FRAME_GROW,
  };
  const centre = target.x + target.w / 2;
  const arrow: ArrowPlace = {
    glyph: below ? '▲' : '▼',
    left: Math.min(Math.max(centre - ARROW_HALF, 16), win.width - 40),
    top: below ? target.y + target.h + 12 : target.y - 40,
  };
  return { card, frame, arrow };
}
