// The two large drawings of picture tiles: a done tile's check and a locked tile's padlock.
import Svg, { Path, Rect } from 'react-native-svg';

type OutlinedLineProps = { d: string; color: string; edge: string; width: number; edgeWidth: number };

/** A round line in `color` over a wider one in `edge`, which shows as its outline. */
function OutlinedLine({ d, color, edge, width, edgeWidth }: OutlinedLineProps) {
  const line = { d, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <>
      <Path {...line} stroke={edge} strokeWidth={edgeWidth} />
      <Path {...line} stroke={color} strokeWidth={width} />
    </>
  );
}

export type BigCheckIconProps = { size?: number; color: string; edge: string };

/** A check on its own 120 grid, outlined by `edge` 5.5 on each side. */
export function BigCheckIcon({ size = 130, color, edge }: BigCheckIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" aria-hidden>
      <OutlinedLine d="M24 62l25 25 47-54" color={color} edge={edge} width={16} edgeWidth={27} />
    </Svg>
  );
}

/** The padlock's size, and the square on its key plate where a caller draws a picture. */
export const BIG_LOCK = { w: 92, h: 104, key: { x: 30, y: 58, size: 32 } } as const;

/** `size` is taken for uniformity with the other icons and ignored: the lock has one size. */
export type BigLockIconProps = { size?: number; color: string; edge: string };

export function BigLockIcon({ color, edge }: BigLockIconProps) {
  const { w, h } = BIG_LOCK;
  return (
    <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden>
      <OutlinedLine d="M24 48V34a22 22 0 0 1 44 0v14" color={color} edge={edge} width={8} edgeWidth={16} />
      <Rect x={5} y={44} width={82} height={56} rx={16} fill={color} stroke={edge} strokeWidth={4} />
      <Rect x={26} y={52} width={40} height={40} rx={10} fill={edge} />
    </Svg>
  );
}
