// The task screen: its route, the routine task's views and the pieces the other variants share.
export { TaskScreen } from './TaskScreen';
export {
  RoutineTask,
  routineView,
  twoMinOn,
  wonOf,
  type RoutineTaskProps,
  type RoutineView,
} from './routineTask';
export {
  BigOk,
  ExemptBlock,
  Frame,
  Ghost,
  HelpScroll,
  LockedBlock,
  NextUp,
  StuckFace,
  TaskTimer,
  Title,
  type BigOkProps,
  type FrameProps,
  type GhostProps,
  type TaskTimerProps,
} from './pieces';
export { BREAK_MS, BreakSheet, HelpSheet, StuckSheet } from './sheets';
export type { BreakSheetProps, HelpSheetProps, StuckSheetProps } from './sheets';
export { FlowScreen, KidFlow, TeenFlow, counterRises, fallMs, type Rise } from './flow';
