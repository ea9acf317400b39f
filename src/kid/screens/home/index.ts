// The kid frame: parent mode, the PIN pad, the run scope and done signals, the kid switcher, skips.
export {
  PARENT_MODE_IDLE,
  ParentModeBar,
  ParentModeFrame,
  ParentModeProvider,
  ParentModeSample,
  makeParentModeProvider,
  useParentMode,
  type ParentMode,
  type ParentModeBarProps,
  type ParentModeDeps,
  type PinAnswer,
} from './parentMode';
export { PinPad, pinLine, type PinPadProps } from './pinPad';
export {
  RunScope,
  completeFromList,
  completeWith,
  doneKey,
  listenDone,
  onTimeTail,
  openTask,
  staysOnDone,
  taskParams,
  tellDone,
  toastTop,
  useLocks,
  useRun,
  type CompleteDeps,
  type DoneListener,
  type Locks,
  type Pulse,
  type TaskParams,
} from './runScope';
export { KidSwitcher, switcherKids } from './kidSwitcher';
export {
  AskLine,
  AskPass,
  ModeAct,
  PassSheet,
  askRowOf,
  askWords,
  useAsk,
  type AskLineProps,
  type AskPassProps,
  type ModeActProps,
  type PassSheetProps,
} from './asks';
export { KidHome, KidIndex, homeChoice, type HomeChoice, type ReadyItem } from './home';
export { Cols, Page, type ColsProps, type PageProps } from './page';
export { RoutineView, type RoutineViewProps } from './routineView';
export { DailyView, type DailyViewProps } from './dailyView';
export { WaitView, type WaitViewProps } from './waitView';
export { TodoCard, TodoRow, type TodoRowProps } from './todoCard';
export { MyRoutinesCard, MyTasksCard } from './teenCards';
