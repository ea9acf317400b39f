// Every export whose name ends in "Icon" is an icon of the set.
export { BIG_LOCK, BigCheckIcon, BigLockIcon, type BigCheckIconProps, type BigLockIconProps } from './big';
export { BoltIcon, PauseIcon, PlayIcon, SparkleIcon } from './filled';
export type { FillIconProps, IconProps } from './frame';
export { CalendarIcon, ChecklistIcon, GiftIcon, KidIcon, RoutineIcon, StarIcon } from './glyphs';
export {
  ArrowDownIcon,
  ArrowUpIcon,
  BackIcon,
  BellIcon,
  CheckIcon,
  ChevIcon,
  ClockIcon,
  DelIcon,
  ExemptIcon,
  GearIcon,
  GlobeIcon,
  HandIcon,
  HelpIcon,
  HourglassIcon,
  LockIcon,
  MoveIcon,
  PencilIcon,
  PlaneIcon,
  QrIcon,
  SpeakerIcon,
  StopwatchIcon,
  StuckIcon,
  SwapIcon,
  TrashIcon,
  UndoIcon,
  UserIcon,
  XIcon,
} from './lines';
export {
  GemIcon,
  HouseIcon,
  TokenIcon,
  type GemIconProps,
  type HouseIconProps,
  type TokenIconProps,
} from './marks';
