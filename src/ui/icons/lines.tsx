// Line icons on the 24-unit grid.
import { Circle, Path, Rect } from 'react-native-svg';
import { lineIcon } from './frame';

/**
 * Mirror image of ChevIcon about x = 12: the tip at 8 answers the one at 16. A change to one shape
 * needs the same change in the other.
 */
export const BackIcon = lineIcon('BackIcon', 22, 2.4, <Path d="M15 5l-7 7 7 7" />);

export const ChevIcon = lineIcon('ChevIcon', 22, 2.6, <Path d="M9 5l7 7-7 7" />);

export const CheckIcon = lineIcon('CheckIcon', 20, 3, <Path d="M5 12.5l4.5 4.5L19 7.5" />);

export const XIcon = lineIcon('XIcon', 18, 2.4, <Path d="M6 6l12 12M18 6L6 18" />);

/**
 * The head's tip and the shaft's end share the point 12,4.5; moving one alone would split the
 * arrow.
 */
export const ArrowUpIcon = lineIcon('ArrowUpIcon', 20, 2.4, <Path d="M12 20V4.5M6 10.5l6-6 6 6" />);

/**
 * ArrowUpIcon flipped about y = 12, so 4.5 becomes 19.5 and 10.5 becomes 13.5.
 */
export const ArrowDownIcon = lineIcon('ArrowDownIcon', 20, 2.4, <Path d="M12 4v15.5M6 13.5l6 6 6-6" />);

/**
 * The shackle's legs end at y 11, on the body's top edge. They stand 8 apart, twice the arc's
 * radius of 4, which makes the top an exact half circle.
 */
export const LockIcon = lineIcon(
  'LockIcon',
  22,
  2.2,
  <>
    <Rect x={5} y={11} width={14} height={10} rx={2} />
    <Path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);

export const UserIcon = lineIcon(
  'UserIcon',
  22,
  2.2,
  <>
    <Circle cx={12} cy={8} r={4} />
    <Path d="M4.5 20.5c.8-3.9 3.8-6 7.5-6s6.7 2.1 7.5 6" />
  </>,
);

/**
 * The 0.01-long segments show as dots, because the group's round caps give each one a disc as wide
 * as the line, 2.2. Without round caps they would all but vanish.
 */
export const QrIcon = lineIcon(
  'QrIcon',
  22,
  2.2,
  <>
    <Rect x={3} y={3} width={7} height={7} rx={1.2} />
    <Rect x={14} y={3} width={7} height={7} rx={1.2} />
    <Rect x={3} y={14} width={7} height={7} rx={1.2} />
    <Path d="M14.5 14.5h.01M20 14.5h.01M17.25 17.25h.01M14.5 20h.01M20 20h.01" />
  </>,
);

/**
 * The two meridians run from pole to pole and bulge to x 8.1 and 15.9, 3.9 either side of the
 * centre.
 */
export const GlobeIcon = lineIcon(
  'GlobeIcon',
  18,
  2.2,
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M3 12h18" />
    <Path d="M12 3c-2.6 2.5-3.9 5.5-3.9 9s1.3 6.5 3.9 9M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9" />
  </>,
);

export const DelIcon = lineIcon(
  'DelIcon',
  26,
  2.2,
  <>
    <Path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6.5-7z" />
    <Path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
  </>,
);

// Eight teeth, outer radius 9.5, roots at 7.
// Eight teeth reaching 9.5 from the centre, roots at 7.
const GEAR =
  'M9.53 5.45L9.93 2.73L14.07 2.73L14.47 5.45L14.89 5.62L17.09 3.98L20.02 6.91L18.38 9.11L18.55 9.53L21.27 9.93L21.27 14.07L18.55 14.47L18.38 14.89L20.02 17.09L17.09 20.02L14.89 18.38L14.47 18.55L14.07 21.27L9.93 21.27L9.53 18.55L9.11 18.38L6.91 20.02L3.98 17.09L5.62 14.89L5.45 14.47L2.73 14.07L2.73 9.93L5.45 9.53L5.62 9.11L3.98 6.91L6.91 3.98L9.11 5.62Z';

/**
 * The hub sets its own line width of 2.2, overriding the 2 that the teeth inherit.
 */
export const GearIcon = lineIcon(
  'GearIcon',
  22,
  2,
  <>
    <Path d={GEAR} />
    <Circle cx={12} cy={12} r={3} strokeWidth={2.2} />
  </>,
);

/**
 * Handle, lid and can all meet on the line y = 6.5, so they have to move together.
 */
export const TrashIcon = lineIcon(
  'TrashIcon',
  20,
  2.2,
  <>
    <Path d="M4 6.5h16" />
    <Path d="M9 6.5v-3h6v3" />
    <Path d="M6 6.5l1 13.5h10l1-13.5" />
    <Path d="M10 10.5v6M14 10.5v6" />
  </>,
);

/**
 * The short second stroke crosses the shaft from edge to edge: its ends lie exactly on the two
 * long sides.
 */
export const PencilIcon = lineIcon(
  'PencilIcon',
  20,
  2.2,
  <>
    <Path d="M4 20l1-4.6L15.6 4.8a2 2 0 0 1 2.8 0l.8.8a2 2 0 0 1 0 2.8L8.6 19z" />
    <Path d="M13.6 6.8l3.6 3.6" />
  </>,
);

/**
 * Draws a light bulb rather than a question mark: a dome, then two base lines that narrow from 5
 * units to 3.
 */
export const HelpIcon = lineIcon(
  'HelpIcon',
  20,
  2.2,
  <>
    <Path d="M9 15.5c0-2.2-3-3.6-3-7a6 6 0 0 1 12 0c0 3.4-3 4.8-3 7z" />
    <Path d="M9.5 18.5h5M10.5 21.2h3" />
  </>,
);

/**
 * The eyes are dots made by round caps on 0.01-long lines. The mouth's ends at 16.5 lie below its
 * middle at 14.6, which makes it a frown.
 */
export const StuckIcon = lineIcon(
  'StuckIcon',
  20,
  2.2,
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M9 10h.01M15 10h.01" />
    <Path d="M8.5 16.5c1-1.3 2.1-1.9 3.5-1.9s2.5.6 3.5 1.9" />
  </>,
);

export const UndoIcon = lineIcon(
  'UndoIcon',
  20,
  2.4,
  <>
    <Path d="M9 4.5L4 9.5l5 5" />
    <Path d="M4 9.5h10a5 5 0 0 1 0 10h-3" />
  </>,
);

/**
 * A figure in motion: both legs start from the hip at 11,14, and the arms pass through the
 * shoulder at 13,8.5, where the trunk begins.
 */
export const MoveIcon = lineIcon(
  'MoveIcon',
  20,
  2.2,
  <>
    <Circle cx={14.5} cy={4.5} r={2} />
    <Path d="M13 8.5l-2 5.5 3 3-1 4" />
    <Path d="M11 14l-3 3H4.5" />
    <Path d="M7.5 11l3-2.5h2.5l2.5 3.5 3 .5" />
  </>,
);

/**
 * Both side curves pass through 12,12, which forms the neck.
 */
export const HourglassIcon = lineIcon(
  'HourglassIcon',
  20,
  2.2,
  <>
    <Path d="M6 3h12M6 21h12" />
    <Path d="M7.5 3c0 4 4.5 5.8 4.5 9s-4.5 5-4.5 9M16.5 3c0 4-4.5 5.8-4.5 9s4.5 5 4.5 9" />
  </>,
);

export const StopwatchIcon = lineIcon(
  'StopwatchIcon',
  20,
  2.2,
  <>
    <Circle cx={12} cy={14} r={7} />
    <Path d="M10 3h4M12 3v4" />
    <Path d="M17.5 8.5l1.5-1.5" />
    <Path d="M12 14v-3.5" />
  </>,
);

/**
 * The lower arrow is the upper one turned half round about the centre: 4.5,8 becomes 19.5,16.
 */
export const SwapIcon = lineIcon(
  'SwapIcon',
  20,
  2.2,
  <>
    <Path d="M20 8H4.5M8.5 4L4.5 8l4 4" />
    <Path d="M4 16h15.5M15.5 12l4 4-4 4" />
  </>,
);

/**
 * Four fingers, each 3 wide, share their edges at x 11, 14 and 17. The second path draws the last
 * finger and runs on around the palm to the thumb.
 */
export const HandIcon = lineIcon(
  'HandIcon',
  22,
  2.2,
  <>
    <Path d="M8 12.5V6a1.5 1.5 0 0 1 3 0v5.5M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11.5V6a1.5 1.5 0 0 1 3 0v6" />
    <Path d="M17 12V9a1.5 1.5 0 0 1 3 0v5.5c0 4.1-3 7-6.8 7h-1.4c-2.3 0-3.9-.9-5.2-2.8L4.1 15a1.5 1.5 0 0 1 2.4-1.8L8 15" />
  </>,
);

/**
 * A curve leaps over a short post; its end at 19,12.5 is also the corner of the arrowhead.
 */
export const ExemptIcon = lineIcon(
  'ExemptIcon',
  22,
  2,
  <>
    <Path d="M12 14.5V20" />
    <Path d="M3.5 16.5C5 9 14.5 6 19 12.5" />
    <Path d="M19.8 8l-.8 4.5-4.4-1.2" />
  </>,
);

export const ClockIcon = lineIcon(
  'ClockIcon',
  14,
  2.4,
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M12 7v5l3.5 2" />
  </>,
);

/**
 * The two waves are centred on y 12 like the cone, the outer with twice the radius and height of
 * the inner.
 */
export const SpeakerIcon = lineIcon(
  'SpeakerIcon',
  22,
  2.2,
  <>
    <Path d="M3.5 9.5h3.5L12 5.5v13l-5-4H3.5z" />
    <Path d="M15.5 9a4 4 0 0 1 0 6M18.5 6a8 8 0 0 1 0 12" />
  </>,
);

/**
 * The fold runs from the nose to the outline's notch at 10,14.
 */
export const PlaneIcon = lineIcon(
  'PlaneIcon',
  22,
  2.2,
  <>
    <Path d="M21 3L2.5 10.5l7.5 3.5 3.5 7.5z" />
    <Path d="M21 3L10 14" />
  </>,
);

/**
 * The clapper's sweep flag is 0, so its half circle hangs below its ends instead of arching above
 * them.
 */
export const BellIcon = lineIcon(
  'BellIcon',
  22,
  2.2,
  <>
    <Path d="M12 3v1.5M6.5 16V10.5a5.5 5.5 0 0 1 11 0V16l1.5 2H5z" />
    <Path d="M10 20.6a2 2 0 0 0 4 0" />
  </>,
);
