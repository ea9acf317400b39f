// Coloured marks: gem, token and house, drawn in the caller's fill and line colours.
import { Circle, G, Path } from 'react-native-svg';
import { GridSvg } from './frame';

const GEM_BODY = 'M7 3h10l5 6.5L12 21 2 9.5z';

export type GemIconProps = { size?: number; fill: string; line?: string; edge?: string };

/** The gem mark: a faceted stone, outlined only when `edge` is given. */
export function GemIcon({ size = 24, fill, line = 'rgba(23,21,46,0.3)', edge }: GemIconProps) {
  return (
    <GridSvg size={size}>
      <Path
        d={GEM_BODY}
        fill={fill}
        stroke={edge ?? 'none'}
        strokeWidth={edge ? 1.4 : 0}
        strokeLinejoin="round"
      />
      <G fill="none" stroke={line} strokeWidth={1} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M2 9.5h20" />
        <Path d="M7 3l2.5 6.5L12 3l2.5 6.5L17 3" />
        <Path d="M9.5 9.5L12 21l2.5-11.5" />
      </G>
    </GridSvg>
  );
}

export type TokenIconProps = { size?: number; fill: string; line?: string };

/** The token mark: a coin with a dashed inner ring and a four-point star. */
export function TokenIcon({ size = 24, fill, line = 'rgba(23,21,46,0.7)' }: TokenIconProps) {
  return (
    <GridSvg size={size}>
      <Circle cx={12} cy={12} r={10.4} fill={fill} stroke={line} strokeWidth={1.3} />
      <Circle cx={12} cy={12} r={7.4} fill="none" stroke={line} strokeWidth={1.1} strokeDasharray="1.6 1.6" />
      <Path d="M12 7.6l1.1 3.3 3.3 1.1-3.3 1.1-1.1 3.3-1.1-3.3-3.3-1.1 3.3-1.1z" fill={line} />
    </GridSvg>
  );
}

export type HouseIconProps = { size?: number; fill: string; line: string };

/** A house with a door, filled with a home's colour. */
export function HouseIcon({ size = 64, fill, line }: HouseIconProps) {
  return (
    <GridSvg size={size}>
      <G stroke={line} strokeWidth={1.6} strokeLinejoin="round" strokeLinecap="round">
        <Path d="M12 4l8.5 7.2V20a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-8.8z" fill={fill} />
        <Path d="M9.8 21v-5.2a1.2 1.2 0 0 1 1.2-1.2h2a1.2 1.2 0 0 1 1.2 1.2V21" fill="none" />
      </G>
    </GridSvg>
  );
}
