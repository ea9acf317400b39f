/**
 * A child's timers on the kid device. Own countdowns and stopwatches live in the device store alone
 * (one store for every child and family of the device); timers a parent sent are `timers` rows of the
 * snapshot, changed optimistically and through the outbox, with a notice for the parents where they
 * are to hear of it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import type { OutboxOp } from '@/core/backend/outbox';
import { t } from '@/core/i18n';
import { note } from '@/core/notifications/messages';
import type { NoteMessage } from '@/core/notifications/messages';
import {
  chronoElapsed,
  finishChrono,
  isChrono,
  isPlainObject,
  newChrono,
  newTimer,
  notifName,
  pauseTimer,
  resumeTimer,
  sentTimer,
  timerDone,
  timerElapsed,
  timerLeft,
} from '@/core/rules';
import type { Kid, Row, Snapshot, Timer } from '@/core/rules';
import { DEVICE_KEYS, safeStore } from '@/core/storage/keys';
import type { KeyValueStore } from '@/core/storage/kv/types';
import { MINUTE_MS, now } from '@/core/time';
import {
  NO_LOCK,
  afterFailure,
  isCodedRefusal,
  isLocked,
  isPinLocked,
  lockSeconds,
  lockedByServer,
} from './pin';
import type { PinChecks } from './pin';

/** A timer of the device; own timers carry the child and family they belong to. */
export type KidTimer = Timer & { kidId?: string; familyId?: string };

export type KidTimerStore = { own: KidTimer[]; acked: string[] };

/** Cleared sent-timer ids kept: the most recent ones. */
export const ACKED_KEEP = 30;

export type StopAnswer = 'ok' | 'wrong' | 'locked' | 'offline' | 'refused';

const finite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const iso = (at: number): string => new Date(at).toISOString();

export function isKidTimer(value: unknown): value is KidTimer {
  if (!isPlainObject(value)) return false;
  const { id, seconds, elapsed, runSince, name, chimes } = value;
  return (
    typeof id === 'string' &&
    finite(seconds) &&
    finite(elapsed) &&
    (runSince === null || typeof runSince === 'number') &&
    (name === undefined || name === null || typeof name === 'string') &&
    isPlainObject(chimes)
  );
}

/** The stored text as a store; older forms with a single own `timer` are taken over. */
export function asTimerStore(text: string | null): KidTimerStore {
  if (!text) return { own: [], acked: [] };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { own: [], acked: [] };
  }
  if (!isPlainObject(v)) return { own: [], acked: [] };
  const single = v.own === undefined && isPlainObject(v.timer) ? v.timer : undefined;
  const own: unknown[] = single ? (single.sent ? [] : [single]) : Array.isArray(v.own) ? v.own : [];
  const acked: unknown[] = Array.isArray(v.acked) ? v.acked : [];
  return {
    own: own.filter(isKidTimer),
    acked: acked.filter((id): id is string => typeof id === 'string'),
  };
}

/** The stored form: only the most recent cleared ids. */
export const timerText = (store: KidTimerStore): string =>
  JSON.stringify({ own: store.own, acked: store.acked.slice(-ACKED_KEEP) });

/** A parent's timers for the child, as timers: not the child's own rows, not stopped, not cleared here. */
export function sentTimersOf(
  rows: readonly Row[] | undefined,
  kidId: string,
  acked: readonly string[] = [],
): KidTimer[] {
  const out: KidTimer[] = [];
  for (const row of rows ?? []) {
    if (row.kid_id !== kidId || row.source === 'kid' || acked.includes(String(row.id))) continue;
    const timer = sentTimer(row);
    if (timer) out.push(timer);
  }
  return out;
}

/** The kid's own timers: entries without a kid or family count as the current one's. */
export function ownTimersOf(store: KidTimerStore, kidId: string, familyId: string): KidTimer[] {
  return store.own.filter((x) => (x.kidId ?? kidId) === kidId && (x.familyId ?? familyId) === familyId);
}

/** Whether one of the child's timers is counting at the instant. Runs once a minute per child. */
export function timerTicking(
  own: readonly KidTimer[],
  rows: readonly Row[] | undefined,
  kidId: string,
  familyId: string,
  at: number,
): boolean {
  const counting = (x: Timer) => x.runSince !== null && x.runSince !== undefined && !timerDone(x, at);
  return (
    own.some((x) => x.kidId === kidId && x.familyId === familyId && counting(x)) ||
    sentTimersOf(rows, kidId).some(counting)
  );
}

export function timerNameOf(timer: Pick<Timer, 'name' | 'mode'>): string {
  if (timer.name) return timer.name;
  return isChrono(timer) ? t('chrono.default') : t('timer.default');
}

/** An own timer's id: "k" and the clock in base 36, moved on past any id already taken. */
function ownId(taken: readonly KidTimer[], at: number): string {
  let n = at;
  while (taken.some((x) => x.id === `k${n.toString(36)}`)) n++;
  return `k${n.toString(36)}`;
}

export type TimerDeps = {
  /** The device key-value store. */
  store: KeyValueStore;
  enqueue(op: OutboxOp): Promise<unknown>;
  uuid(): string;
  ping(): void;
  kidStopTimer(timerId: string, pin: string): Promise<boolean>;
  locks: Pick<PinChecks, 'loadLock' | 'saveLock' | 'lockClock'>;
};

/** What a timer operation works on: the store step, the family's data and the acting child. */
export type TimerScope = {
  /** The store now, or null before it was read. */
  store(): KidTimerStore | null;
  update(step: (store: KidTimerStore) => KidTimerStore): void;
  data: Pick<FamilyData, 'apply' | 'current'>;
  kid(): Pick<Kid, 'id' | 'name'> | null;
};

export type TimerActions = ReturnType<ReturnType<typeof kidTimers>['timerActions']>;

export function kidTimers(deps: TimerDeps) {
  const { read, write } = safeStore(deps.store);
  const queue = (op: OutboxOp): void => {
    void deps.enqueue(op);
  };

  async function readTimer(): Promise<KidTimerStore> {
    return asTimerStore(await read(DEVICE_KEYS.timer.key));
  }

  /** Not waited for; a failed write is tried again with the next change. */
  function writeTimer(store: KidTimerStore): void {
    void write(DEVICE_KEYS.timer.key, timerText(store));
  }

  /** Stops a sent timer at once with a parent's PIN; the backend's lock decides, the device mirrors it. */
  async function stopWithPin(
    data: Pick<FamilyData, 'apply' | 'current'>,
    timerId: string,
    pin: string,
  ): Promise<StopAnswer> {
    const familyId = data.current()?.family.id;
    if (!familyId) return 'offline';
    const { loadLock, saveLock, lockClock } = deps.locks;
    const state = await loadLock(familyId);
    const clock = lockClock();
    let stopped: boolean;
    try {
      stopped = await deps.kidStopTimer(timerId, pin);
    } catch (error) {
      if (isPinLocked(error)) {
        await saveLock(familyId, lockedByServer(state, lockSeconds(error.details), clock));
        return 'locked';
      }
      if (isCodedRefusal(error)) return 'refused';
      return isLocked(state, clock) ? 'locked' : 'offline';
    }
    if (!stopped) {
      await saveLock(familyId, afterFailure(state, clock));
      return 'wrong';
    }
    await saveLock(familyId, NO_LOCK);
    data.apply((s) => patchTimerRow(s, timerId, { status: 'stopped', run_since: null }));
    return 'ok';
  }

  function timerActions(scope: TimerScope) {
    const snap = () => scope.data.current();
    const familyOf = () => snap()?.family.id ?? null;

    function ownOf(id: string): KidTimer | undefined {
      const store = scope.store();
      const kid = scope.kid();
      const familyId = familyOf();
      if (!store) return undefined;
      const mine = kid && familyId ? ownTimersOf(store, kid.id, familyId) : store.own;
      return mine.find((x) => x.id === id);
    }

    function sentOf(id: string): { timer: KidTimer; row: Row } | undefined {
      const kid = scope.kid();
      const rows = snap()?.timers;
      if (!kid || !rows) return undefined;
      const row = rows.find((r) => r.id === id);
      const timer = row ? sentTimersOf([row], kid.id, scope.store()?.acked)[0] : undefined;
      return row && timer ? { timer, row } : undefined;
    }

    const replaceOwn = (id: string, next: KidTimer) =>
      scope.update((s) => ({ ...s, own: s.own.map((x) => (x.id === id ? next : x)) }));
    /** Steps the child's own timer of that id, when there is one; says whether there was. */
    const ownStep = (id: string, step: (timer: KidTimer) => KidTimer): boolean => {
      const own = ownOf(id);
      if (!own) return false;
      const next = step(own);
      if (next !== own) replaceOwn(id, next);
      return true;
    };
    const removeOwn = (id: string) => scope.update((s) => ({ ...s, own: s.own.filter((x) => x.id !== id) }));
    const addOwn = (make: (id: string, at: number) => Timer): string => {
      const at = now();
      const id = ownId(scope.store()?.own ?? [], at);
      const kid = scope.kid();
      const familyId = familyOf();
      const timer: KidTimer = {
        ...make(id, at),
        ...(kid ? { kidId: kid.id } : {}),
        ...(familyId ? { familyId } : {}),
      };
      scope.update((s) => ({ ...s, own: [...s.own, timer] }));
      return id;
    };

    /** A sent timer's change: the snapshot's row at once, then the same update queued. */
    function send(id: string, values: Row): void {
      scope.data.apply((s) => patchTimerRow(s, id, values));
      queue({ kind: 'update', table: 'timers', match: { id }, values });
    }

    /** A notice for the parents about a timer, when the family and the child are known. */
    function tell(
      timer: Timer,
      type: string,
      title: NoteMessage,
      body?: NoteMessage,
      status?: 'pending',
    ): void {
      const kid = scope.kid();
      const familyId = familyOf();
      if (!kid || !familyId) return;
      const { msg, ...texts } = note(title, body);
      const row = {
        id: deps.uuid(),
        family_id: familyId,
        kid_id: kid.id,
        type,
        ...texts,
        data: { timer: timer.id, msg },
        created_at: iso(now()),
        ...(status ? { status } : {}),
      };
      queue({ kind: 'insert', table: 'notifications', rows: [row] });
    }

    const names = (timer: Timer) => ({ kid: notifName(scope.kid()?.name), name: notifName(timer.name) });

    /** The backend's copy of an own stopwatch's result: a row of its own, not the timer's id. */
    function doneRow(timer: KidTimer, at: number): void {
      const familyId = timer.familyId ?? familyOf();
      const kidId = timer.kidId ?? scope.kid()?.id;
      if (!familyId || !kidId) return;
      const target = timer.target;
      const row = {
        id: deps.uuid(),
        family_id: familyId,
        kid_id: kidId,
        name: timer.name || t('chrono.default'),
        seconds: timer.seconds,
        mode: 'chrono',
        target_seconds: typeof target === 'number' && target > 0 ? target : null,
        status: 'done',
        source: 'kid',
        stopped_by: 'kid',
        elapsed_ms: Math.round(timer.elapsed),
        stopped_at: iso(at),
        finished_at: iso(at),
      };
      queue({ kind: 'insert', table: 'timers', rows: [row] });
    }

    return {
      start(name: string, minutes: number, chimes: { half?: boolean; before?: number | null }): string {
        return addOwn((id, at) => newTimer(id, name, minutes, chimes, at));
      },

      startChrono(name: string, goal?: number | null, compare = false): string {
        return addOwn((id, at) => newChrono(id, name, goal ?? null, at, compare));
      },

      pause(id: string): void {
        deps.ping();
        const at = now();
        if (ownStep(id, (x) => pauseTimer(x, at))) return;
        const sent = sentOf(id);
        if (!sent || sent.timer.runSince === null) return;
        send(id, { status: 'paused', elapsed_ms: Math.round(timerElapsed(sent.timer, at)), run_since: null });
        tell(sent.timer, 'timer', ['timer.pauseNotify', names(sent.timer)]);
      },

      resume(id: string): void {
        const at = now();
        if (ownStep(id, (x) => resumeTimer(x, at))) return;
        const sent = sentOf(id);
        if (!sent || sent.timer.runSince !== null || timerDone(sent.timer, at)) return;
        send(id, {
          status: 'running',
          run_since: iso(at),
          ...(sent.timer.ready ? { started_at: iso(at) } : {}),
        });
      },

      finish(id: string): void {
        const at = now();
        const own = ownOf(id);
        if (own) {
          if (!isChrono(own) || own.finished) return;
          const done = finishChrono(own, at);
          replaceOwn(id, done);
          doneRow(done, at);
          return;
        }
        const sent = sentOf(id);
        if (!sent || !isChrono(sent.timer) || timerDone(sent.timer, at)) return;
        const elapsed = Math.round(chronoElapsed(sent.timer, at));
        send(id, {
          status: 'done',
          run_since: null,
          elapsed_ms: elapsed,
          stopped_by: 'kid',
          stopped_at: iso(at),
          finished_at: iso(at),
        });
        if (sent.timer.notify) {
          tell(sent.timer, 'timer', [
            'chrono.resultNotify',
            { ...names(sent.timer), time: { s: Math.round(elapsed / 1000) } },
          ]);
        }
      },

      stop(id: string): void {
        if (ownOf(id)) removeOwn(id);
      },

      askStop(id: string): void {
        const sent = sentOf(id);
        if (!sent || sent.timer.stopAsked || (sent.row.stop_requested_at ?? null) !== null) return;
        const at = now();
        send(id, { stop_requested_at: iso(at) });
        const minutes = Math.max(1, Math.ceil(timerLeft(sent.timer, at) / MINUTE_MS));
        tell(
          sent.timer,
          'timer_stop',
          ['timer.stopNotify', names(sent.timer)],
          ['notif.timerLeft', { time: { d: minutes } }],
          'pending',
        );
      },

      stopWithPin: (id: string, pin: string): Promise<StopAnswer> => stopWithPin(scope.data, id, pin),

      clear(id: string): void {
        if (ownOf(id)) {
          removeOwn(id);
          return;
        }
        if (!sentOf(id)) return;
        scope.update((s) => ({ ...s, acked: [...s.acked.filter((x) => x !== id), id] }));
      },
    };
  }

  /**
   * The kid's timers (own ones in store order, then the sent ones in row order) and their operations.
   * The store is read once on mount; every change replaces it whole and writes it.
   */
  function useTimers(
    data: Pick<FamilyData, 'apply' | 'current'>,
    snapshot: Snapshot | null,
    kid: Kid | null,
  ): { timers: KidTimer[]; loaded: boolean; actions: TimerActions } {
    const [store, setStore] = useState<KidTimerStore | null>(null);
    const storeRef = useRef<KidTimerStore | null>(null);
    const kidRef = useRef(kid);
    kidRef.current = kid;
    const dataRef = useRef(data);
    dataRef.current = data;

    useEffect(() => {
      let live = true;
      void readTimer().then((read) => {
        if (!live || storeRef.current) return;
        storeRef.current = read;
        setStore(read);
      });
      return () => {
        live = false;
      };
    }, []);

    const update = useCallback((step: (s: KidTimerStore) => KidTimerStore) => {
      const current = storeRef.current;
      if (!current) return;
      const next = step(current);
      storeRef.current = next;
      writeTimer(next);
      setStore(next);
    }, []);

    const kidId = kid?.id ?? null;
    const familyId = snapshot?.family.id ?? null;

    // Timers kept before they named their child and family belong to the first child that reads them.
    useEffect(() => {
      if (!store || !kidId || !familyId || !store.own.some((x) => x.kidId === undefined)) return;
      update((s) => ({
        ...s,
        own: s.own.map((x) => (x.kidId === undefined ? { ...x, kidId, familyId } : x)),
      }));
    }, [store, kidId, familyId, update]);

    const rows = snapshot?.timers;
    const timers = useMemo(() => {
      if (!store || !kidId || !familyId) return [];
      return [...ownTimersOf(store, kidId, familyId), ...sentTimersOf(rows, kidId, store.acked)];
    }, [store, rows, kidId, familyId]);

    const actions = useMemo(
      () =>
        timerActions({
          store: () => storeRef.current,
          update,
          data: { apply: (p) => dataRef.current.apply(p), current: () => dataRef.current.current() },
          kid: () => kidRef.current,
        }),
      [update],
    );

    return { timers, loaded: store !== null, actions };
  }

  return { readTimer, writeTimer, stopWithPin, timerActions, useTimers };
}

/** The snapshot with one `timers` row merged with the values. */
export function patchTimerRow(snap: Snapshot, id: string, values: Row): Snapshot {
  if (!snap.timers) return snap;
  return { ...snap, timers: snap.timers.map((r) => (r.id === id ? { ...r, ...values } : r)) };
}
