/** Notification messages, and the device's notices: local scheduling, sounds and the foreground rules. */
import { device } from './device';
import { makeLocalNotices } from './local';
import { makePlayer } from './sound';

export { note, noteText, plain, renderMsg } from './messages';
export type { NoteContent, NoteMessage, NoteParam, NotificationRow, NotificationStatus } from './messages';
export { NOTICE_PREFIXES, routineEndAt, taskZeroAt } from './local';
export type { ChannelId, DayNoticeOptions, LocalNotice, TaskNoticeItem, TimerItem, Who } from './local';
export type { NoticeData, NoticeResponse, Presentation } from './device/types';

export const {
  setupNotices,
  syncDayNotices,
  syncTaskNotices,
  syncAlarms,
  syncRoutineEnd,
  syncTimerNotices,
  syncTeenTimer,
  headsUpRoom,
  cancelOtherHomeNotices,
  pruneKidNotices,
  cancelKidNoticesOf,
  cancelKidNotices,
  chime,
  ping,
  setKidMode,
  setKidOnScreen,
  presentation,
} = makeLocalNotices({ device, makePlayer });
