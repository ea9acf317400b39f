// Small builders for the mascot's path strings. Every path they make uses absolute commands only,
// so the eye rules can read a stroke's numbers as x, y pairs.

const round = (n: number): string => String(Math.round(n * 100) / 100);

/** A full circle as two half arcs, starting at its leftmost point. */
export function circle(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r);
}

/** A full ellipse as two half arcs, starting at its leftmost point. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  const [l, x, y, ra, rb] = [cx - rx, cx + rx, cy, rx, ry].map(round);
  return `M${l} ${y}A${ra} ${rb} 0 1 1 ${x} ${y}A${ra} ${rb} 0 1 1 ${l} ${y}Z`;
}

/** A rectangle with corners of radius `r`. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const [x0, y0, x1, y1] = [x, y, x + w, y + h];
  const n = (...v: number[]) => v.map(round).join(' ');
  return (
    `M${n(x0 + r, y0)}H${round(x1 - r)}A${n(r, r)} 0 0 1 ${n(x1, y0 + r)}V${round(y1 - r)}` +
    `A${n(r, r)} 0 0 1 ${n(x1 - r, y1)}H${round(x0 + r)}A${n(r, r)} 0 0 1 ${n(x0, y1 - r)}` +
    `V${round(y0 + r)}A${n(r, r)} 0 0 1 ${n(x0 + r, y0)}Z`
  );
}

/** A four-pointed star with curved sides, its points `r` from the centre. */
export function star4(cx: number, cy: number, r: number): string {
  const q = r * 0.16;
  const n = (...v: number[]) => v.map(round).join(' ');
  return (
    `M${n(cx, cy - r)}Q${n(cx + q, cy - q, cx + r, cy)}Q${n(cx + q, cy + q, cx, cy + r)}` +
    `Q${n(cx - q, cy + q, cx - r, cy)}Q${n(cx - q, cy - q, cx, cy - r)}Z`
  );
}

/** A five-pointed star, point up, with outer radius `r` and inner radius `ri`. */
export function star5(cx: number, cy: number, r: number, ri: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? r : ri;
    return `${round(cx + d * Math.cos(a))} ${round(cy + d * Math.sin(a))}`;
  });
  return `M${points.join('L')}Z`;
}

const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, A: 7, Z: 0 };

/**
 * The same path reflected about the body's middle line, x 60, so that paired pieces (ears, hat
 * halves, braids) are true mirror images. Takes absolute commands only.
 */
export function mirror(d: string): string {
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  let out = '';
  let i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++]!;
    const count = ARGS[cmd];
    if (count === undefined) throw new Error(`mirror takes absolute commands only, not ${cmd}`);
    out += cmd;
    if (count === 0) continue;
    const groups: string[] = [];
    while (i < tokens.length && !/[A-Za-z]/.test(tokens[i]!)) {
      const v = tokens.slice(i, i + count).map(Number);
      i += count;
      if (cmd === 'H') v[0] = 120 - v[0]!;
      else if (cmd === 'A') {
        v[2] = -v[2]!;
        v[4] = 1 - v[4]!;
        v[5] = 120 - v[5]!;
      } else if (cmd !== 'V') for (let j = 0; j < v.length; j += 2) v[j] = 120 - v[j]!;
      groups.push(v.map(round).join(' '));
    }
    out += groups.join(' ');
  }
  return out;
}

/** A path and its mirror image, as one path. */
export const both = (d: string): string => d + mirror(d);
