/**
 * Notification messages, and the device's notices: local scheduling, sounds and the foreground rules;
 * the parents' push categories and their answers in the background; the push token.
 */
import Constants from 'expo-constants';
import {
  answerExempt,
  answerExemption,
  answerShift,
  answerTimerStop,
  backend,
  confirmTask,
  decideClaim,
  readSnapshot,
  runKids,
  savePushToken,
} from '@/core/backend';
import { deviceStore } from '@/core/storage';
import { backendReads, makeNoticeActions } from './actions';
import { makeCategories } from './categories';
import { device } from './device';
import { makeLocalNotices } from './local';
import { makePush } from './push';
import { makePlayer } from './sound';

export { note, noteText, plain, renderMsg } from './messages';
export type { NoteContent, NoteMessage, NoteParam, NotificationRow, NotificationStatus } from './messages';
export { NOTICE_PREFIXES, routineEndAt, taskZeroAt } from './local';
export type { ChannelId, DayNoticeOptions, LocalNotice, TaskNoticeItem, TimerItem, Who } from './local';
export {
  BACKGROUND_ACTIONS,
  BACKGROUND_TASK,
  CATEGORIES,
  INBOX_ROUTE,
  isBackgroundAction,
  opensApp,
} from './categories';
export { pushData } from './actions';
export type { PushData } from './actions';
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

export const { registerCategories, openTarget } = makeCategories(device);

export const { handleAction, defineBackgroundActions, registerBackgroundActions } = makeNoticeActions({
  device,
  answers: { answerExempt, answerShift, decideClaim, runKids, confirmTask, answerTimerStop, answerExemption },
  ...backendReads(backend),
  readSnapshot,
  sharedKid: deviceStore.getSharedKid,
});

/** The push project the build names (EAS), if any. */
function projectId(): string | null {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  const fromExtra =
    typeof eas === 'object' && eas !== null ? (eas as Record<string, unknown>).projectId : undefined;
  const id = fromExtra ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const { registerKidPush, registerParentPush, pushToken } = makePush({
  device,
  setupNotices,
  savePushToken,
  projectId,
});

/** Taps on notices while the app runs, and the last one (the tap that opened the app). */
export const onNoticeResponse = device.onResponse;
export const lastNoticeResponse = device.lastResponse;
/** Notices received while the app is in the foreground. */
export const onNoticeReceived = device.onReceived;
