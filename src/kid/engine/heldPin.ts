/**
 * The PIN that opened parent mode, kept for the requests parent mode sends with it. It lives in this
 * module's memory only, is never stored or logged, and goes when parent mode ends or the app leaves
 * the foreground.
 */
import { isPin } from './pin';

let held: string | null = null;

/** Keeps the PIN parent mode was opened with; anything that is not a PIN keeps nothing. */
export function holdPin(pin: string): void {
  held = isPin(pin) ? pin : null;
}

export function heldPin(): string | null {
  return held;
}

export function dropPin(): void {
  held = null;
}

/** Drops the held PIN at every app state but "active"; gives the function that stops watching. */
export function dropPinInBackground(
  onAppState: (listener: (state: string) => void) => () => void,
): () => void {
  return onAppState((state) => {
    if (state !== 'active') dropPin();
  });
}
