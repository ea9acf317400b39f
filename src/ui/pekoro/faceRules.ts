// Reworking a face's parts: eyes shut for a blink, the right eye taken away under an eye patch.
// Both read the fixed bands of the face table: eyes start at a y from 49 to below 62.
import type { FacePart } from './drawing';

const EYE_TOP = 49;
const EYE_BOTTOM = 62;
const SHUT_W = 3.2;
const SHUT_HALF = 4.5;

const inEyeBand = (y: number) => y >= EYE_TOP && y < EYE_BOTTOM;
const isRightEye = (x: number, y: number) => x > 65 && y < EYE_BOTTOM;
const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** A shut eye: a short dash one unit below `y`, from `cx - h` to `cx + h`. */
function shutEye(cx: number, y: number, h = SHUT_HALF): FacePart {
  return { d: `M${fmt(cx - h)} ${fmt(y + 1)}L${fmt(cx + h)} ${fmt(y + 1)}`, w: SHUT_W };
}

/** A path cut into its strokes, each starting at an absolute move (text before the first stays whole). */
function strokesOf(d: string): string[] {
  return d.split(/(?=M)/).filter((s) => s.trim() !== '');
}

const numbersOf = (stroke: string): number[] => (stroke.match(/-?(?:\d+\.?\d*|\.\d+)/g) ?? []).map(Number);

/** The first point of a stroke, or null when it does not open with a move and two numbers. */
function startOf(stroke: string): [number, number] | null {
  const m = /^\s*M\s*(-?(?:\d+\.?\d*|\.\d+))[\s,]*(-?(?:\d+\.?\d*|\.\d+))/.exec(stroke);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** The shut eye an eye stroke becomes: across its span, or around its first point. */
function shutStroke(stroke: string): FacePart {
  const nums = numbersOf(stroke);
  const xs = nums.filter((_, i) => i % 2 === 0);
  const ys = nums.filter((_, i) => i % 2 === 1);
  const commands: string[] = stroke.match(/[A-Za-z]/g) ?? [];
  let x0: number;
  let x1: number;
  let y: number;
  if (commands[0] === 'M' && commands.slice(1).every((c) => c === 'Q' || c === 'L')) {
    x0 = Math.min(...xs);
    x1 = Math.max(...xs);
    y = ys.reduce((a, b) => a + b, 0) / ys.length;
  } else if (commands.includes('H')) {
    const h = /H\s*(-?(?:\d+\.?\d*|\.\d+))/.exec(stroke);
    x0 = xs[0]!;
    x1 = Number(h![1]);
    y = ys[0]!;
  } else {
    x0 = xs[0]! - SHUT_HALF;
    x1 = xs[0]! + SHUT_HALF;
    y = ys[0]!;
  }
  return shutEye((x0 + x1) / 2, y, Math.max(3, Math.abs(x1 - x0) / 2));
}

/**
 * The face with its eyes shut: every dot, ellipse or path stroke that starts in the eye band
 * becomes a short dash; brows, mouths and filled shapes stay as they are.
 */
export function closedEyes(parts: readonly FacePart[]): FacePart[] {
  const out: FacePart[] = [];
  for (const part of parts) {
    const centre = part.circle ?? part.ellipse;
    if (centre) {
      out.push(inEyeBand(centre[1]) ? shutEye(centre[0], centre[1]) : part);
      continue;
    }
    if (part.d === undefined || 'fill' in part) {
      out.push(part);
      continue;
    }
    const kept: string[] = [];
    for (const stroke of strokesOf(part.d)) {
      const start = startOf(stroke);
      if (start && inEyeBand(start[1])) out.push(shutStroke(stroke));
      else kept.push(stroke);
    }
    if (kept.length) out.push({ ...part, d: kept.join('') });
  }
  return out;
}

/** The face without its right eye and right brow, for a costume whose patch covers that place. */
export function withoutRightEye(parts: readonly FacePart[]): FacePart[] {
  const out: FacePart[] = [];
  for (const part of parts) {
    const centre = part.circle ?? part.ellipse;
    if (centre) {
      if (!isRightEye(centre[0], centre[1])) out.push(part);
      continue;
    }
    if (part.d === undefined) {
      out.push(part);
      continue;
    }
    const kept = strokesOf(part.d).filter((stroke) => {
      const start = startOf(stroke);
      return !(start && isRightEye(start[0], start[1]));
    });
    if (kept.length) out.push({ ...part, d: kept.join('') });
  }
  return out;
}
