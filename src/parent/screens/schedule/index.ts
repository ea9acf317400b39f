export { DaySheet, type DaySheetProps } from './DaySheet';
export { KidSchedule, type KidScheduleProps } from './KidSchedule';
export { OccurrenceRow, actsOn, skipStatus, type OccurrenceRowProps } from './OccurrenceRow';
