// Filled icons: shapes in `color`, no strokes.
import { Path, Rect } from 'react-native-svg';
import { filledIcon } from './frame';

/**
 * Each of the four curves covers one quarter turn, so the tips land on 12,2, 22,12, 12,22 and
 * 2,12, ten units from the grid's centre.
 */
export const SparkleIcon = filledIcon(
  'SparkleIcon',
  18,
  <Path d="M12 2c.9 5.6 4.4 9.1 10 10-5.6.9-9.1 4.4-10 10-.9-5.6-4.4-9.1-10-10 5.6-.9 9.1-4.4 10-10z" />,
);

export const PlayIcon = filledIcon(
  'PlayIcon',
  20,
  <Path d="M7 6.1c0-1.5 1.6-2.4 2.9-1.7l10 5.9c1.3.8 1.3 2.6 0 3.4l-10 5.9c-1.3.7-2.9-.2-2.9-1.7z" />,
);

/**
 * The bars span 6 to 10 and 14 to 18, leaving a gap of 4 centred on 12.
 */
export const PauseIcon = filledIcon(
  'PauseIcon',
  20,
  <>
    <Rect x={6} y={5} width={4} height={14} rx={1.5} />
    <Rect x={14} y={5} width={4} height={14} rx={1.5} />
  </>,
);

export const BoltIcon = filledIcon(
  'BoltIcon',
  14,
  <Path d="M14.2 2L4.6 13.4c-.4.5 0 1.1.6 1.1h5.6L9.6 22l9.6-11.4c.4-.5 0-1.1-.6-1.1H13z" />,
);
