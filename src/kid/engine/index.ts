/** The kid engine bound to the app's one outbox, with device-made UUIDs for the rows it writes. */
import { getRandomBytes, randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';
import {
  askExemption as askExemptionCall,
  askFor as askForCall,
  checkPin,
  claimDream,
  claimReward,
  dreamRequestKey,
  enqueue,
  exemptTask as exemptCall,
  flush,
  homesCustody,
  kidStopTimer,
  loadPastLists,
  loadSnapshot,
  myParentId,
  pendingCount,
  proposeRoutine as proposeRoutineCall,
  readSnapshot,
  reopenClosure,
  restoreTask as restoreCall,
  saveGems,
  setPin,
  useFamilyData,
  useServerOffset,
  writeSnapshot,
} from '@/core/backend';
import {
  cancelOtherHomeNotices,
  chime,
  headsUpRoom,
  lastNoticeResponse,
  onNoticeReceived,
  onNoticeResponse,
  ping,
  pruneKidNotices,
  registerKidPush,
  setKidOnScreen,
  setupNotices,
  syncAlarms,
  syncDayNotices,
  syncRoutineEnd,
  syncTaskNotices,
  syncTimerNotices,
} from '@/core/notifications';
import { useSession } from '@/core/session/context';
import { deviceStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { secureTexts } from '@/core/storage/secure';
import { kidActions } from './actions';
import { makeHomes } from './homes';
import { makeKidProvider } from './provider';
import { kidClosing } from './closing';
import { exemptionActions } from './exemptions';
import { dropPinInBackground } from './heldPin';
import { kidTimers } from './kidTimers';
import { pinChecks } from './pin';
import { kidRequests } from './requests';
import { kidSettling } from './settle';
import { teenTimers, teenZeroAt } from './teenTimer';
import { timerNameOf, timerTicking } from './kidTimers';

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
export type { ExcuseAction, ExemptAnswer, ExemptDeps } from './exemptions';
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

/**
 * These come first because the closing, request and exemption bindings below take notify or
 * saveRoutine while the module loads; a const read before its own line has run would throw.
 */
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

export { answerOf, kidClosing } from './closing';
export { kidRequests } from './requests';
export { kidSettling } from './settle';
export type { Answer, ClosingDeps, FlowResult, KidClosing } from './closing';
export type { HandedIn, KidRequests, Proposal, RequestCalls } from './requests';
export type { KidSettling, SettleDeps } from './settle';

/**
 * Shared by closings and requests, so what they notify or save goes through the same outbox and id
 * maker as the actions above.
 */
const bound = { notify, saveRoutine };

/**
 * settleList is also handed to kidSettling further down, so this binding has to run before that
 * one.
 */
export const { closeList, closeListEarly, reopenList, settleList } = kidClosing({
  enqueue,
  uuid: randomUUID,
  actions: bound,
  flush,
  pendingCount,
  reopenClosure,
});

/**
 * Several backend calls are imported under a name ending in Call, because the actions exported
 * here carry the plain names.
 */
export const { finishTask, claim, askFor, proposeRoutine, askDream, saveDream, askExemption } = kidRequests({
  enqueue,
  actions: bound,
  claimReward,
  askFor: askForCall,
  proposeRoutine: proposeRoutineCall,
  claimDream,
  saveGems,
  askExemption: askExemptionCall,
  dreamRequestKey,
});

/** Calls the listener each time the app comes back to the foreground; gives the stop. */
function onForeground(listener: () => void): () => void {
  // Starts from the state the app is in now, so an "active" event while it is already active is
  // not taken for a return.
  let last: string = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    // Only the step into "active" counts: active, inactive, active calls the listener once, and
    // two "active" events in a row call it once at most.
    if (state === 'active' && last !== 'active') listener();
    // Kept for every state, not just "active"; without it a later return could not be told from a
    // repeat.
    last = state;
  });
  // The web build may give no subscription.
  return () => subscription?.remove();
}

/**
 * Gets the same onForeground as the homes below, so both react to a return to the app by one rule.
 */
export const { settlePast, useSettle } = kidSettling({ loadPastLists, settleList, onForeground });

/**
 * The lock functions made here are passed on to kidTimers, so stopping a timer with the PIN and
 * checking the PIN elsewhere work on one lock, not two separate counts of failures.
 */
export const { checkParentPin, changePin, hasSavedPin, loadLock, saveLock, lockClock } = pinChecks({
  secure: secureTexts,
  checkPin,
  setPin,
  myParentId,
  // Time since the device booted: changing the date does not move it.
  uptime: () => globalThis.performance?.now(),
  randomBytes: getRandomBytes,
});

/**
 * Takes the saveRoutine bound above together with the two backend calls, so it too must stay below
 * kidActions.
 */
export const { exemptTask, restoreTask } = exemptionActions({
  exemptTask: exemptCall,
  restoreTask: restoreCall,
  saveRoutine,
  uuid: randomUUID,
});

/**
 * Must follow pinChecks, whose lock functions it takes. The provider below reads the store through
 * the same readTimer.
 */
export const { readTimer, writeTimer, stopWithPin, useTimers } = kidTimers({
  store: kv,
  enqueue,
  uuid: randomUUID,
  ping,
  kidStopTimer,
  locks: { loadLock, saveLock, lockClock },
});

/**
 * Uses the same key-value store as kidTimers, so the keys of the two must not collide.
 */
export const { teenTimer, loadTeenTimer, setTeenTimer, pruneAlertKeys, pruneRunTimers, forgetTimers } =
  teenTimers(kv);

// The PIN held for parent mode never outlives the app's time in the foreground.
dropPinInBackground((listener) => {
  // Passes on every state as it comes, unlike onForeground, since the PIN has to go on leaving the
  // foreground and not on the return. The watch starts when this module is first imported, and its
  // stop function is not kept, so it lasts as long as the module.
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription?.remove();
});

export { KidSampleProvider } from './provider';
export type { KidProviderProps, KidSampleProviderProps } from './provider';
export { KidValue, useKid } from './context';
export type { KidContext, KidTimerActions } from './context';
export { pictoOn } from './picto';
export { HOLD_MAX, familiesOf, nextCheckIn } from './homes';
export type { HomeHold, Homes } from './homes';

/**
 * Stands near the end because it takes useTimers, useSettle and the teen timer functions bound
 * above.
 */
export const { KidProvider } = makeKidProvider({
  useSession,
  useFamilyData,
  useTimers,
  useSettle,
  // Hands over only the `own` part of the timer store.
  readOwnTimers: () => readTimer().then((store) => store.own),
  timerTicking,
  timerNameOf,
  loadTeenTimer,
  pruneRunTimers,
  clock: {
    chime,
    ping,
    // Read at each call, so the answer follows the app's state and is not fixed at import.
    isForeground: () => AppState.currentState === 'active',
    // Looks the run's teen timer up at the moment of asking, so a timer changed since is taken
    // into account.
    runZeroAt: (runId, duration) => teenZeroAt(teenTimer(runId), duration),
  },
  notices: {
    setupNotices,
    syncDayNotices,
    syncTaskNotices,
    syncAlarms,
    syncTimerNotices,
    syncRoutineEnd,
    pruneKidNotices,
    setKidOnScreen,
  },
  registerKidPush,
  onNoticeReceived,
  useServerOffset,
  pruneAlertKeys,
});

/**
 * Made once for the whole app, because the hold, the last custody list and the handled taps live
 * inside this call. A second makeHomes would have its own, and a hold set there would not stop
 * this useAutoHome from switching. No `now` is given, so the clock of core/time is used.
 */
export const { useHomes, custodies, homeSnapshot, holdHome, useAutoHome, useOtherHomeNotices } = makeHomes({
  useSession,
  homesCustody,
  loadSnapshot,
  readSnapshot,
  writeSnapshot,
  storedHome: deviceStore.getHome,
  onForeground,
  lastResponse: lastNoticeResponse,
  onResponse: onNoticeResponse,
  setupNotices,
  syncDayNotices,
  headsUpRoom,
  cancelOtherHomeNotices,
});
