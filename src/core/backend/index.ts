/** The app's one backend client, its encrypted session storage and the server clock. */
import NetInfo from '@react-native-community/netinfo';
import { getRandomBytes, randomUUID } from 'expo-crypto';
import { AppState, Platform } from 'react-native';
import { kv } from '@/core/storage/kv';
import { snapshotCache } from './cache';
import { backendAnswers, makeBackend, refreshInForeground } from './client';
import { config } from './config';
import { familyWrites } from './familyWrites';
import { makeFamilyData } from './familyData';
import { inboxCalls } from './inbox';
import { makeLatest } from './latest';
import { makeOutbox, sendOp } from './outbox';
import { parentWrites } from './parentWrites';
import { subscribeFamilyOn } from './realtime';
import type { FamilyChange } from './realtime';
import { askServerTime, makeServerClock } from './serverClock';
import { sessionKeys } from './sessionKey';
import { remoteCalls } from './remote';
import { snapshotReads } from './snapshot';
import { makeSessionStorage } from './sessionStorage';
import { installWebCrypto } from './webCrypto';

export { config } from './config';
export type { Config } from './config';
export { ApiError, HOLD_MS, PAGE_SIZE, allPages, check, isCodedRefusal, single } from './api';
export type { Answer, BackendError } from './api';
export { NOISE_MS, STEP_MS, applyOffset, stepped, subscribeOffset, useServerOffset } from './serverClock';
export type { Backend } from './client';
export { MAX_ROWS, isNetworkThrow, isPermanent, isQueued } from './outbox';
export type { OutboxItem, OutboxOp } from './outbox';
export { REALTIME_TABLES } from './realtime';
export type { FamilyChange } from './realtime';
export { dayStateOf, runStateOf, useDayState, useRunState } from './familyData';
export type { FamilyData, FamilyStatus } from './familyData';
export { asSnapshot, snapshotCache } from './cache';
export { KID_NAME_MAX, kidRow, remoteCalls, teenRow } from './remote';
export { ListChangedError, ListGoneError, NameTakenError, libKindOf, parentWrites } from './parentWrites';
export { inList } from './reads';
export type { LibKind, RunSpec, TaskSave, TimerSpec, VersionInput } from './parentWrites';
export { MAX_SHIFT_MIN, NEWEST_NOTES, inboxCalls, noteRowFrom } from './inbox';
export type { Note, NoteRef, NoteState, RefuseReason, TodayAnswer } from './inbox';
export { FEEDBACK_MAX, familyWrites } from './familyWrites';
export type { ChoreFields, DeviceFacts, FeedbackKind, ParentFields, RewardFields } from './familyWrites';
export type {
  InvitePreview,
  InviteRole,
  KidSharePreview,
  MembersBody,
  NewKid,
  RoutineProposal,
} from './remote';
export { EARNING_WINDOW_DAYS, runsFrom, snapshotReads, withPending } from './snapshot';
export type { Home, HomeCustody, Membership, PastLists } from './snapshot';

export const { readSnapshot, writeSnapshot, clearSnapshots } = snapshotCache(kv);

export const secureSessionStorage = makeSessionStorage({
  store: kv,
  keys: sessionKeys,
  randomBytes: getRandomBytes,
});
export const { encrypt, decrypt } = secureSessionStorage;

// Before the client makes its first PKCE code verifier.
installWebCrypto();
export const backend = makeBackend(config.backendUrl, config.backendKey, secureSessionStorage);
refreshInForeground(AppState, backend.auth);

/**
 * A fresh access token for the session held, asked of the auth service even when the device's clock
 * says the old one is still good (the backend refused it as expired); fails when none comes.
 */
export async function renewSession(): Promise<void> {
  const { error } = await backend.auth.refreshSession();
  if (error) throw error;
}

export const { loadSnapshot, myMembership, homesCustody, loadPastLists } = snapshotReads(backend);

export const {
  createFamily,
  createInvite,
  invitePreview,
  joinFamily,
  leaveKidDevice,
  createKidShare,
  kidSharePreview,
  acceptKidShare,
  setPin,
  checkPin,
  kidStopTimer,
  claimReward,
  askFor,
  askExemption,
  reopenClosure,
  exemptTask,
  restoreTask,
  proposeRoutine,
  saveGems,
  claimDream,
  returnDreamGems,
  setKidProfile,
  setKidAppearance,
  setPekoro,
  unlockItem,
  tickKidTask,
  members,
  createKids,
  updateKid,
  setCustody,
  insertTeenEvent,
  updateTeenEvent,
  deleteTeenEvent,
  endTeenSeries,
  skipTeenEvent,
  restoreTeenEvent,
  myParentId,
  dreamRequestKey,
} = remoteCalls(backend);

/** Calls the listener with each new app state; gives a function that stops listening. */
function onAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  // The web has no app state without a visibility API, and gives no subscription then.
  return () => subscription?.remove();
}

export const { measureOffset, loadOffset, startServerClock } = makeServerClock({
  ask: () => askServerTime(() => backend.rpc('server_time')),
  store: kv,
  onAuthEvent(listener) {
    const { data } = backend.auth.onAuthStateChange((event) => listener(event));
    return () => data.subscription.unsubscribe();
  },
  onAppState,
});

/** The device's one write queue. */
export const {
  enqueue,
  enqueueAndTry,
  flush,
  flushWithin,
  pendingCount,
  onPendingChange,
  startOutbox,
  markSynced,
  lastSyncAt,
} = makeOutbox({
  store: kv,
  send: (op) => sendOp(backend, op),
  network: {
    fetch: () => NetInfo.fetch(),
    addEventListener: (listener) => NetInfo.addEventListener(listener),
  },
  reachable: () => backendAnswers(config.backendUrl, config.backendKey),
});

export const { latest, inflightCount, onInflightChange } = makeLatest();

/** Opens the family's realtime channels on the app's client; gives the operation that closes them. */
export function subscribeFamily(
  familyId: string,
  onChange: (change: FamilyChange) => void,
  onStatus?: (status: string) => void,
): () => void {
  return subscribeFamilyOn(backend, familyId, onChange, onStatus);
}

/** One family's snapshot while the caller is mounted: cached, then live, reloaded on changes. */
export const useFamilyData = makeFamilyData({
  load: loadSnapshot,
  readCache: readSnapshot,
  writeCache: writeSnapshot,
  subscribe: subscribeFamily,
  pendingCount,
  onPendingChange,
  markSynced: () => markSynced(),
  inflightCount,
  onInflightChange,
  onForeground(listener) {
    let last: string | undefined;
    return onAppState((state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
  },
});

/** The platform the app runs on, as the push token and the device facts report it. */
export const PLATFORM: string = Platform.OS;

/** A fresh row id made on the device (the backend's UUID), for rows a retried write must not double. */
export const newRowId = (): string => randomUUID();

export const {
  saveTask,
  setFavorite,
  deleteTask,
  insertList,
  updateList,
  deleteList,
  storedList,
  saveRoutineProgress,
  sendRun,
  sendTimer,
  messageKids,
} = parentWrites(backend);

export const {
  loadNotes,
  setNoteState,
  runKids,
  setSuspension,
  setShift,
  answerExempt,
  answerShift,
  answerToday,
  answerExemption,
  decideClaim,
  giveClaimAt,
  refuseRequest,
  approveProposal,
  refuseProposal,
  confirmTask,
  answerTimerStop,
} = inboxCalls(backend);

export const {
  insertEvent,
  updateEvent,
  deleteEvent,
  endEventSeries,
  skipEvent,
  restoreEvent,
  assignKidTask,
  updateKidTask,
  retireKidTask,
  setTaskBonus,
  insertReward,
  updateReward,
  deleteReward,
  adjustGems,
  updateFamilySettings,
  updateFamilyClock,
  updateFamilyZone,
  updateParent,
  loadKidDevices,
  removeKidDevice,
  savePushToken,
  deletePushToken,
  feedbackRow,
  sendFeedback,
  claimReviewRequest,
} = familyWrites(backend, { enqueueAndTry, uuid: randomUUID, platform: PLATFORM });
