export { note, noteText, plain, renderMsg } from './messages';
export type { NoteContent, NoteMessage, NoteParam, NotificationRow, NotificationStatus } from './messages';
