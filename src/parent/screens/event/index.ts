export { EventEditor, type EventEditorProps } from './EventEditor';
export { LEAD_MAX, LEAD_MIN, LEAD_START, leadFor, slotOf } from './lead';
export { RoutineSheet, type RoutineSheetProps } from './RoutineSheet';
