const channels = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

const pair = (value: number) => value.toString(16).padStart(2, '0');

/**
 * `from` moved toward `to` by `share` (0 gives `from`, 1 gives `to`), per channel, halves rounded up:
 * `mixHex('#12704a', '#ffffff', 0.82)` is "#d4e5de". Both colours are "#rrggbb".
 */
export function mixHex(from: string, to: string, share: number): string {
  const a = channels(from);
  const b = channels(to);
  return '#' + a.map((x, i) => pair(Math.round(x + ((b[i] ?? x) - x) * share))).join('');
}

const linear = (channel: number) => {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a "#rrggbb" colour, from 0 (black) to 1 (white). */
export function luminance(color: string): number {
  const [r, g, b] = channels(color).map(linear) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Whether dark content reads best over `color`: relative luminance above 0.179. Anything other
 * than "#" and six hex digits counts as light.
 */
export function isLightColor(color: string): boolean {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return true;
  return luminance(color) > 0.179;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The least text contrast on its ground (large text may go to 3). */
export const READABLE = 4.5;

/** The least contrast of large text: 24 points, or bold from 19. */
export const READABLE_LARGE = 3;

/**
 * `text` as it must be drawn on `ground` to read: unchanged when it reaches `least` already, else
 * moved toward black (on a light ground) or white (on a dark one) by the smallest hundredth that
 * reaches it.
 */
export function readable(text: string, ground: string, least: number = READABLE): string {
  if (contrastRatio(text, ground) >= least) return text;
  const key = `${text}${ground}/${least}`;
  const known = darkened.get(key);
  if (known !== undefined) return known;
  const end = isLightColor(ground) ? '#000000' : '#ffffff';
  let drawn = end;
  for (let share = 0.01; share < 1; share += 0.01) {
    const moved = mixHex(text, end, share);
    if (contrastRatio(moved, ground) >= least) {
      drawn = moved;
      break;
    }
  }
  darkened.set(key, drawn);
  return drawn;
}

/** Worked out once per colour pair: the kid side redraws every second. */
const darkened = new Map<string, string>();

/**
 * Text that stands back (a past day, a day of another month): `text` moved toward its `ground` by
 * `share`, but never so far that it stops reading.
 */
export function fadedText(text: string, ground: string, share: number, least: number = READABLE): string {
  const key = `${text}${ground}${share}/${least}`;
  const known = faded.get(key);
  if (known !== undefined) return known;
  let best = text;
  for (let step = 0.01; step <= share + 1e-9; step += 0.01) {
    const moved = mixHex(text, ground, step);
    if (contrastRatio(moved, ground) < least) break;
    best = moved;
  }
  const drawn = readable(best, ground, least);
  faded.set(key, drawn);
  return drawn;
}

/** Worked out once per colour pair: calendars draw many cells of the same few. */
const faded = new Map<string, string>();
