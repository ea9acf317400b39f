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
