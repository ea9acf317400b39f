/** Space kept between the focused input, or the content's end, and the keyboard's top edge. */
export const KEYBOARD_MARGIN = 24;

/** A keyboard taller than this share of the screen is taken for a false report and ignored. */
const MAX_SHARE = 0.6;

export type KeyboardState = {
  /** 0 while no keyboard is shown. */
  height: number;
  /** Screen y of the keyboard's top edge; infinite while none is shown or when the platform gives none. */
  top: number;
};

export const NO_KEYBOARD: KeyboardState = { height: 0, top: Infinity };

/** The keyboard's final frame as a "shown" event gives it; either part may be missing. */
export type KeyboardFrame = { height?: number; screenY?: number };

/** The state after a "shown" report; one taller than 0.6 × the screen leaves `state` as it was. */
export function keyboardShown(
  state: KeyboardState,
  frame: KeyboardFrame | null | undefined,
  screenHeight: number,
): KeyboardState {
  const height = frame?.height ?? 0;
  if (height > MAX_SHARE * screenHeight) return state;
  return { height, top: frame?.screenY ?? Infinity };
}

/**
 * How far to scroll so an input at window y `y` and `height` tall ends 24 above the keyboard's
 * top edge, without its own top going within 24 of the window's top. Only a positive result scrolls.
 */
export const scrollDistance = (input: { y: number; height: number }, keyboardTop: number): number =>
  Math.min(input.y + input.height - (keyboardTop - KEYBOARD_MARGIN), input.y - KEYBOARD_MARGIN);

/**
 * How far a sheet rises: the keyboard's height, unless the window already shrank for it (its layer
 * now measures less than the full height less half the keyboard). `full` is 0 until a layout was
 * reported with no keyboard shown.
 */
export function liftFor(keyboardHeight: number, full: number, current: number): number {
  const shrunk = full > 0 && current < full - keyboardHeight / 2;
  return keyboardHeight > 0 && !shrunk ? keyboardHeight : 0;
}
