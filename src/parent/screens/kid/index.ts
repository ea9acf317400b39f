export { Gone, KidEditor, reviewDue } from './KidEditor';
export { newKidFrom, newKidStart, starterAnchors } from './newKid';
export { CHEST_MAX, ChestCard, useChestWriter, type ChestDelta, type ChestWriter } from './chest';
export {
  AwayToday,
  CustodyLegend,
  CustodyMonth,
  CustodySection,
  CustodyWeek,
  CycleStrip,
  MiniDays,
  Swatch,
  WeekLetters,
  cycleRows,
} from './custodyViews';
export {
  dayOwnerWords,
  fillOf,
  hourTxt,
  patternName,
  rangeDates,
  stateLine,
  whenWords,
} from './custodyWords';
export { KidDevices, QrBox, spacedCode } from './devices';
export { useRun, type Run } from './run';
export { AssignSheet, KidTasksSection, useFocusedSafe } from './tasks';
export { KidTimerModeCard } from './timerMode';
export { SentRunRow, SentTimers, ShiftSheet, TodayBlock, TodayRow } from './today';
