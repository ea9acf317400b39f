// Line icons whose closed shapes `fill` colours under the lines: the star and the five glyphs of
// the parent home's tabs, filled when their tab is selected.
import { Circle, Path, Rect } from 'react-native-svg';
import { GridSvg, Strokes, type FillIconProps } from './frame';

/**
 * Ten points alternate between radius 9.6 and 4.1 around 12,12.6. The centre sits 0.6 below the
 * grid's because a five-point star reaches less far down than up: its top is at 3, its feet at
 * 20.37.
 */
const STAR =
  'M12 3L14.41 9.28L21.13 9.63L15.9 13.87L17.64 20.37L12 16.7L6.36 20.37L8.1 13.87L2.87 9.63L9.59 9.28Z';

/**
 * The path's own `fill` overrides the "none" it would inherit from the stroke group.
 */
export function StarIcon({ size = 22, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Strokes color={color} width={2}>
        <Path d={STAR} fill={fill} />
      </Strokes>
    </GridSvg>
  );
}

/**
 * The cap's arc has the head's radius and starts on its circle, so the two outlines coincide
 * there. The eyes stay outside the stroke group: a 2-unit line would swell their 0.85 radius to
 * 1.85.
 */
export function KidIcon({ size = 26, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Strokes color={color} width={2}>
        <Path d="M5 22c0-3.2 3.1-5 7-5s7 1.8 7 5z" fill={fill} />
        <Circle cx={12} cy={9.5} r={5} fill={fill} />
        <Path d="M7.42 7.5a5 5 0 0 1 9.16 0zM16.58 7.5h4" fill={fill} />
        <Path d="M10.4 11.9c.9.8 2.3.8 3.2 0" strokeWidth={1.4} />
      </Strokes>
      <Circle cx={10} cy={10} r={0.85} fill={color} />
      <Circle cx={14} cy={10} r={0.85} fill={color} />
    </GridSvg>
  );
}

/**
 * The ring is an open arc, and filling it would close it with a straight chord, so a separate disc
 * carries the fill. Its radius of 7.6 just passes the ring's inner edge at 8.5 − 1 = 7.5, which
 * leaves no gap between them.
 */
export function RoutineIcon({ size = 26, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Circle cx={12} cy={12} r={7.6} fill={fill} />
      <Strokes color={color} width={2}>
        <Path d="M20.5 12A8.5 8.5 0 1 1 18 6" />
        <Path d="M18.6 2.2l-.4 4-4-.4" />
        <Path d="M12 8v4l2.8 1.8" />
      </Strokes>
    </GridSvg>
  );
}

/**
 * The clip comes after the board so that, when filled, it hides the board's top edge behind it.
 * The ticks take no fill, since an open path would be filled as a triangle.
 */
export function ChecklistIcon({ size = 26, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Strokes color={color} width={2}>
        <Rect x={4.5} y={4} width={15} height={18} rx={2.2} fill={fill} />
        <Rect x={8.5} y={2} width={7} height={4} rx={1.2} fill={fill} />
        <Path d="M8 11l1.4 1.4 2.6-2.6M8 16.5l1.4 1.4 2.6-2.6" />
        <Path d="M14 11.5h2M14 17h2" />
      </Strokes>
    </GridSvg>
  );
}

export function CalendarIcon({ size = 26, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Strokes color={color} width={2}>
        <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} fill={fill} />
        <Path d="M3.5 10h17" />
        <Path d="M8 3v4M16 3v4" />
      </Strokes>
    </GridSvg>
  );
}

/**
 * The ribbon is drawn last, or the fills of box, lid and bow would cover it.
 */
export function GiftIcon({ size = 26, color, fill = 'none' }: FillIconProps) {
  return (
    <GridSvg size={size}>
      <Strokes color={color} width={2}>
        <Rect x={4.5} y={12} width={15} height={9} rx={1.2} fill={fill} />
        <Rect x={3} y={8} width={18} height={4} rx={1.2} fill={fill} />
        <Path
          d="M12 8C10.6 5 7.6 3.6 6.8 5.3 6 7 8.6 8 12 8zM12 8c1.4-3 4.4-4.4 5.2-2.7C18 7 15.4 8 12 8z"
          fill={fill}
        />
        <Path d="M12 8v13" />
      </Strokes>
    </GridSvg>
  );
}
