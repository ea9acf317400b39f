// The calendar pieces (shared with parent screens), the week card, the month and event screens, and
// the teen routine builder.
export { BuildScreen, BUILD_START } from './BuildScreen';
export {
  DayCellView,
  FillBg,
  MonthGrid,
  WeekStrip,
  cellOpacity,
  cellSize,
  type CellSize,
  type CellVariant,
  type DayCellViewProps,
  type FillBgProps,
  type FillOf,
  type MonthGridProps,
  type WeekStripProps,
} from './cells';
export {
  EventFields,
  NEW_EVENT_TIME,
  eventFormOf,
  formEvent,
  newEventForm,
  padTimes,
  useEventForm,
  type EventBase,
  type EventFieldsProps,
  type EventForm,
  type EventFormHandle,
} from './eventForm';
export { EventLine, EventRow, eventWhen, type EventLineProps, type EventRowProps } from './eventRow';
export { KidEventScreen, type KidEventScreenProps } from './KidEventScreen';
export { MonthScreen, stepMonth, type MonthScreenProps } from './MonthScreen';
export { leaveKidScreen, openMonth } from './navigation';
export { canRestore, type RestoreRights } from './restore';
export { useCustodyFill } from './useCustodyFill';
export { WeekCard, pickOf, rowsFor, type CalPick } from './WeekCard';
// Catalog words for a date; the time service's `dateLabel` is a locale formatter of its own.
export {
  SUN_KEYS,
  capital,
  cellLabel,
  dateLabel as calDateLabel,
  dateLabel,
  monthName,
  monthTitle,
} from './words';
