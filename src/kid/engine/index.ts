/** The kid engine bound to the app's one outbox, with device-made UUIDs for the rows it writes. */
import { getRandomBytes, randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';
import {
  checkPin,
  enqueue,
  exemptTask as exemptCall,
  kidStopTimer,
  myParentId,
  restoreTask as restoreCall,
  setPin,
} from '@/core/backend';
import { ping } from '@/core/notifications';
import { kv } from '@/core/storage/kv';
import { secureTexts } from '@/core/storage/secure';
import { kidActions } from './actions';
import { exemptionActions } from './exemptions';
import { dropPinInBackground } from './heldPin';
import { kidTimers } from './kidTimers';
import { pinChecks } from './pin';
import { teenTimers } from './teenTimer';

export { dayOf, kidActions, listProgOf, progOf } from './actions';
export type { ActionContext, ActionDeps, Goal, KidActions } from './actions';
export * from './notices';
export * from './reminders';
export {
  NO_LOCK,
  PIN_HASH_ROUNDS,
  afterFailure,
  isLocked,
  isPin,
  lockedByServer,
  pinChecks,
  pinSaveError,
  restored,
} from './pin';
export type { PinCheck, PinChecks, PinDeps, PinHashRecord, PinLockState, PinResult } from './pin';
export { exemptFailure, exemptionActions } from './exemptions';
export type { ExemptAnswer, ExemptDeps } from './exemptions';
export { dropPin, heldPin, holdPin } from './heldPin';
export {
  ACKED_KEEP,
  asTimerStore,
  isKidTimer,
  kidTimers,
  patchTimerRow,
  timerNameOf,
  timerTicking,
} from './kidTimers';
export type { KidTimer, KidTimerStore, StopAnswer, TimerActions, TimerDeps, TimerScope } from './kidTimers';
export { alertKey, asTeenTimer, teenTimers, teenZeroAt } from './teenTimer';
export type { TeenTimer } from './teenTimer';

export const {
  notify,
  saveRoutine,
  saveList,
  begin,
  start,
  pause,
  complete,
  undo,
  toggleHelpStep,
  checkDaily,
  stuck,
} = kidActions({ enqueue, uuid: randomUUID });

export const { checkParentPin, changePin, hasSavedPin, loadLock, saveLock, lockClock } = pinChecks({
  secure: secureTexts,
  checkPin,
  setPin,
  myParentId,
  // Time since the device booted: changing the date does not move it.
  uptime: () => globalThis.performance?.now(),
  randomBytes: getRandomBytes,
});

export const { exemptTask, restoreTask } = exemptionActions({
  exemptTask: exemptCall,
  restoreTask: restoreCall,
  saveRoutine,
  uuid: randomUUID,
});

export const { readTimer, writeTimer, stopWithPin, useTimers } = kidTimers({
  store: kv,
  enqueue,
  uuid: randomUUID,
  ping,
  kidStopTimer,
  locks: { loadLock, saveLock, lockClock },
});

export const { teenTimer, loadTeenTimer, setTeenTimer, pruneAlertKeys } = teenTimers(kv);

// The PIN held for parent mode never outlives the app's time in the foreground.
dropPinInBackground((listener) => {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription?.remove();
});
