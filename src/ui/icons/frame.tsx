import type { ReactNode } from 'react';
import Svg, { G } from 'react-native-svg';

/** A line icon: strokes in `color`, no fill. */
export type IconProps = { size?: number; color: string };

/** A line icon whose closed shapes can be filled under the lines ("none" by default). */
export type FillIconProps = IconProps & { fill?: string };

/** A square drawing of `size` showing the 24-unit grid, so strokes scale with the size. */
export function GridSvg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {children}
    </Svg>
  );
}

/** Round-capped, round-joined strokes in `color`, inherited by the shapes inside. */
export function Strokes({ color, width, children }: { color: string; width: number; children: ReactNode }) {
  return (
    <G fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </G>
  );
}

/** An icon drawn in lines only; `shapes` take their stroke from the group around them. */
export function lineIcon(name: string, defaultSize: number, width: number, shapes: ReactNode) {
  function Icon({ size = defaultSize, color }: IconProps) {
    return (
      <GridSvg size={size}>
        <Strokes color={color} width={width}>
          {shapes}
        </Strokes>
      </GridSvg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

/** An icon of filled shapes, without strokes. */
export function filledIcon(name: string, defaultSize: number, shapes: ReactNode) {
  function Icon({ size = defaultSize, color }: IconProps) {
    return (
      <GridSvg size={size}>
        <G fill={color}>{shapes}</G>
      </GridSvg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
