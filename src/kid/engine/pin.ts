/**
 * The parents' four-digit PIN on a kid device. The backend knows the PINs and decides while it
 * answers; the device keeps a slow salted digest of each PIN it has seen accepted, so that parent
 * mode still opens offline, and a lock-out of its own that guards that offline check. Record, salt
 * and lock state live in the secure store: a PIN must never be readable from the device.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { ApiError, isCodedRefusal } from '@/core/backend/api';
import { isPlainObject } from '@/core/rules';
import { DEVICE_KEYS, safeStore } from '@/core/storage/keys';
import type { SecureTexts } from '@/core/storage/secure/types';
import { MINUTE_MS, now } from '@/core/time';

/**
 * PBKDF2-HMAC-SHA256 rounds of one PIN digest. Four digits are few: the rounds make trying all
 * 10 000 against a stolen record real work rather than milliseconds, while one check on a phone
 * stays short (the secure store is the first guard). One digest per check, never on a tick.
 */
export const PIN_HASH_ROUNDS = 10_000;
const SALT_BYTES = 16;
/** The word that begins every digested text: any fixed text, the same for every hash. */
const PIN_WORD = 'pekoro-parent-pin';

export type PinResult = 'ok' | 'wrong' | 'locked' | 'offline' | 'refused';

export type PinCheck = {
  /** "refused": the backend turned the request down with a code (device unpaired, parent gone). */
  result: PinResult;
  /** Only with "ok". */
  parentId: string | null;
  /** The backend gave the answer (or its lock); false when the device decided. */
  online: boolean;
};

export type PinHashRecord = { familyId: string; byParent: Record<string, string> };

export type PinLockState = {
  failures: number;
  locks: number;
  /** Lock-clock instant until which offline PINs are refused. */
  lockedUntil: number | null;
  /** The lock clock when the state was written. */
  savedAt?: number;
};

export const NO_LOCK: Readonly<PinLockState> = Object.freeze({ failures: 0, locks: 0, lockedUntil: null });

/** Wrong PINs allowed before the first lock. */
const FREE_FAILURES = 5;
/** The lock after the first, second, and every later lock-out. */
const LOCK_LADDER_MS = [1 * MINUTE_MS, 5 * MINUTE_MS, 15 * MINUTE_MS] as const;
const SERVER_LOCK_DEFAULT_S = 60;

/** Exactly four ASCII digits. */
export function isPin(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9]{4}$/.test(text);
}

export function isLocked(state: PinLockState, clock: number): boolean {
  return state.lockedUntil !== null && state.lockedUntil > clock;
}

/** One more wrong PIN: from the fifth on, each one locks, for longer each time. */
export function afterFailure(state: PinLockState, clock: number): PinLockState {
  const failures = state.failures + 1;
  if (state.locks === 0 && failures < FREE_FAILURES) return { ...state, failures };
  const ms = LOCK_LADDER_MS[Math.min(state.locks, LOCK_LADDER_MS.length - 1)]!;
  return { ...state, failures, locks: state.locks + 1, lockedUntil: clock + ms };
}

/** The backend's lock, mirrored: never shortens a lock the device already holds. */
export function lockedByServer(state: PinLockState, seconds: number, clock: number): PinLockState {
  const until = clock + Math.max(1, seconds) * 1000;
  return { ...state, lockedUntil: Math.max(state.lockedUntil ?? 0, until), locks: Math.max(1, state.locks) };
}

/**
 * The state read back at `clock`. A lock clock below the saved one means the device restarted:
 * the lock time left at the save runs again from now. A lock with no save time is dropped.
 */
export function restored(state: PinLockState, clock: number): PinLockState {
  if (state.lockedUntil === null) return state;
  if (state.savedAt === undefined) return { ...state, lockedUntil: null };
  if (clock < state.savedAt) {
    return { ...state, lockedUntil: clock + Math.max(0, state.lockedUntil - state.savedAt) };
  }
  return state;
}

/** The seconds a "pin locked" answer gives: its details as a number, 60 when missing, zero or not one. */
export function lockSeconds(details: unknown): number {
  const n = typeof details === 'number' ? details : typeof details === 'string' ? Number(details) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : SERVER_LOCK_DEFAULT_S;
}

const matches = (error: unknown, pattern: RegExp): boolean =>
  error instanceof ApiError && pattern.test(error.message);

/** The backend's lock-out answer. */
export const isPinLocked = (error: unknown): error is ApiError => matches(error, /pin locked/i);

export { isCodedRefusal };

/** What a PIN save's failure means to the screen; null is a general failure. */
export function pinSaveError(error: unknown): 'taken' | 'locked' | null {
  if (matches(error, /pin taken/i)) return 'taken';
  if (matches(error, /pin locked/i)) return 'locked';
  return null;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function asLockState(text: string): PinLockState {
  const v: unknown = JSON.parse(text);
  if (!isPlainObject(v)) return { ...NO_LOCK };
  const savedAt = finite(v.savedAt);
  return {
    failures: finite(v.failures) ?? 0,
    locks: finite(v.locks) ?? 0,
    lockedUntil: finite(v.lockedUntil) ?? null,
    ...(savedAt === undefined ? {} : { savedAt }),
  };
}

/** The record's hashes when it is this family's; another family's or an unreadable one is empty. */
function hashesOf(text: string | null, familyId: string): Record<string, string> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (!isPlainObject(v) || v.familyId !== familyId || !isPlainObject(v.byParent)) return {};
    return Object.fromEntries(
      Object.entries(v.byParent).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** Only the entries of the given parents, when the family's parents are known. */
const ofParents = (hashes: Record<string, string>, parents?: readonly string[]) =>
  parents ? Object.fromEntries(Object.entries(hashes).filter(([id]) => parents.includes(id))) : hashes;

export type PinDeps = {
  /** The platform's secure store (record, salt and lock state). */
  secure: SecureTexts;
  checkPin(familyId: string, pin: string, kidId?: string): Promise<string | null>;
  setPin(familyId: string, pin: string): Promise<void>;
  myParentId(familyId: string): Promise<string | null>;
  /** The device's uptime in ms (not moved by changing the date), or nothing where there is none. */
  uptime(): number | null | undefined;
  randomBytes(count: number): Uint8Array;
  rounds?: number;
};

export function pinChecks(deps: PinDeps) {
  const { read, write } = safeStore(deps.secure);
  const rounds = deps.rounds ?? PIN_HASH_ROUNDS;
  const lockKey = (familyId: string) => DEVICE_KEYS.pinLock.key + familyId;

  function lockClock(): number {
    const up = deps.uptime();
    return typeof up === 'number' && Number.isFinite(up) && up > 0 ? up : now();
  }

  async function saveLock(familyId: string, state: PinLockState): Promise<void> {
    const { failures, locks, lockedUntil } = state;
    await write(lockKey(familyId), JSON.stringify({ failures, locks, lockedUntil, savedAt: lockClock() }));
  }

  async function loadLock(familyId: string): Promise<PinLockState> {
    try {
      const text = await deps.secure.getItem(lockKey(familyId));
      if (text === null) return { ...NO_LOCK };
      const state = asLockState(text);
      const clock = lockClock();
      const back = restored(state, clock);
      if (state.savedAt !== undefined && clock < state.savedAt) await saveLock(familyId, back);
      return back;
    } catch {
      return { ...NO_LOCK };
    }
  }

  /**
   * The install's salt, made at the first PIN remembered (`fresh` then); null while there is none
   * or it cannot be kept.
   */
  let making: Promise<string | null> | null = null;
  async function salt(create: boolean): Promise<{ hex: string; fresh: boolean } | null> {
    const kept = await read(DEVICE_KEYS.pinSalt.key);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return { hex: kept, fresh: false };
    if (!create) return null;
    making ??= (async () => {
      const fresh = bytesToHex(deps.randomBytes(SALT_BYTES));
      await deps.secure.setItem(DEVICE_KEYS.pinSalt.key, fresh);
      return fresh;
    })().finally(() => {
      making = null;
    });
    const hex = await making.catch(() => null);
    return hex ? { hex, fresh: true } : null;
  }

  async function hashOf(familyId: string, pin: string, saltHex: string): Promise<string> {
    const text = `${PIN_WORD}:${familyId}:${pin}`;
    const key = await pbkdf2Async(sha256, text, hexToBytes(saltHex), { c: rounds, dkLen: 32 });
    return `${familyId}:${bytesToHex(key)}`;
  }

  /**
   * Keeps the PIN's hash as this parent's, replacing the parent's old one. Another parent's entry
   * with the same hash is stale (a PIN is one parent's at a time), as are parents no longer listed.
   */
  async function remember(familyId: string, pin: string, parentId: string, parents?: readonly string[]) {
    const made = await salt(true);
    if (!made) return;
    const hash = await hashOf(familyId, pin, made.hex);
    // Hashes made under a salt that is gone can never match again.
    const stored = made.fresh ? null : await read(DEVICE_KEYS.pinHash.key);
    const kept = ofParents(hashesOf(stored, familyId), parents);
    const byParent = Object.fromEntries(Object.entries(kept).filter(([, h]) => h !== hash));
    byParent[parentId] = hash;
    const record: PinHashRecord = { familyId, byParent };
    await write(DEVICE_KEYS.pinHash.key, JSON.stringify(record));
  }

  /** The device's own answer, used only when the backend gave none. */
  async function offlineCheck(
    familyId: string,
    pin: string,
    state: PinLockState,
    clock: number,
    parents?: readonly string[],
  ): Promise<PinCheck> {
    const offline = (result: PinResult, parentId: string | null = null): PinCheck => ({
      result,
      parentId,
      online: false,
    });
    if (isLocked(state, clock)) return offline('locked');
    const hashes = ofParents(hashesOf(await read(DEVICE_KEYS.pinHash.key), familyId), parents);
    const kept = await salt(false);
    if (Object.keys(hashes).length === 0 || !kept) return offline('offline');
    const hash = await hashOf(familyId, pin, kept.hex);
    const parentId = Object.keys(hashes).find((id) => hashes[id] === hash) ?? null;
    if (parentId) {
      await saveLock(familyId, NO_LOCK);
      return offline('ok', parentId);
    }
    await saveLock(familyId, afterFailure(state, clock));
    return offline('wrong');
  }

  /**
   * Online first; only a failure without a code falls back to the device's own check. `parents`,
   * the family's parents as the snapshot knows them, keeps the hashes of parents who left from counting.
   */
  async function checkParentPin(
    familyId: string,
    pin: string,
    kidId?: string | null,
    parents?: readonly string[],
  ): Promise<PinCheck> {
    const state = await loadLock(familyId);
    const clock = lockClock();
    let parentId: string | null;
    try {
      parentId = await deps.checkPin(familyId, pin, kidId ?? undefined);
    } catch (error) {
      if (isPinLocked(error)) {
        await saveLock(familyId, lockedByServer(state, lockSeconds(error.details), clock));
        return { result: 'locked', parentId: null, online: true };
      }
      if (isCodedRefusal(error)) return { result: 'refused', parentId: null, online: true };
      return offlineCheck(familyId, pin, state, clock, parents);
    }
    if (parentId) {
      await remember(familyId, pin, parentId, parents);
      await saveLock(familyId, NO_LOCK);
      return { result: 'ok', parentId, online: true };
    }
    await saveLock(familyId, afterFailure(state, clock));
    return { result: 'wrong', parentId: null, online: true };
  }

  /**
   * Sets the signed-in parent's PIN and keeps its hash. When the parent cannot be named, the
   * family's record goes: the old PIN must not keep opening parent mode offline.
   */
  async function changePin(familyId: string, pin: string, parentId?: string | null): Promise<void> {
    await deps.setPin(familyId, pin);
    const id = parentId ?? (await deps.myParentId(familyId).catch(() => null));
    if (id) await remember(familyId, pin, id);
    else if (Object.keys(hashesOf(await read(DEVICE_KEYS.pinHash.key), familyId)).length > 0) {
      await write(DEVICE_KEYS.pinHash.key, null);
    }
  }

  /** The device can check this parent's PIN offline. */
  async function hasSavedPin(familyId: string, parentId: string): Promise<boolean> {
    return Object.keys(hashesOf(await read(DEVICE_KEYS.pinHash.key), familyId)).includes(parentId);
  }

  return { checkParentPin, changePin, hasSavedPin, loadLock, saveLock, lockClock };
}

export type PinChecks = ReturnType<typeof pinChecks>;
