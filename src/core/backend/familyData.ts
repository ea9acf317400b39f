/**
 * The family-data loop: one family's whole snapshot while its screens are mounted. It shows the
 * cached snapshot at once, then loads it from the backend, and loads again after realtime changes,
 * when the channel joins, on return to the foreground and when the day turns. No load runs, and
 * no loaded snapshot is kept, while writes wait in the outbox or saves are in flight, so a reload
 * never undoes an optimistic patch whose write has not reached the backend yet.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CARRY_UNTIL, blankRuns, toDayState, toRunState } from '@/core/rules';
import type { DayState, RunState, Snapshot } from '@/core/rules';
import { dateAt, isoDate, now, setClockFormat, setFamilyZone, zoneOf } from '@/core/time';
import { ApiError } from './api';
import type { FamilyChange } from './realtime';

export type FamilyStatus = 'loading' | 'cached' | 'live' | 'offline';

export type FamilyData = {
  snapshot: Snapshot | null;
  status: FamilyStatus;
  /** The last status word of the family's main realtime channel; "closed" until the first. */
  realtime: string;
  lastChange: FamilyChange | null;
  /** Patches the held snapshot at once (and the cache, in the background). */
  apply(patch: (snapshot: Snapshot) => Snapshot): void;
  /** The snapshot held at this moment, patches not yet drawn included. */
  current(): Snapshot | null;
  refresh(): Promise<void>;
};

/** What the loop stands on; the app passes the real ones, tests their fakes. */
export type FamilyDataEnv = {
  load(familyId: string, at: number): Promise<Snapshot>;
  readCache(familyId: string): Promise<Snapshot | null>;
  writeCache(snapshot: Snapshot): Promise<void>;
  subscribe(
    familyId: string,
    onChange: (change: FamilyChange) => void,
    onStatus: (status: string) => void,
  ): () => void;
  pendingCount(): number;
  onPendingChange(listener: (length: number) => void): () => void;
  markSynced(): void;
  inflightCount(): number;
  onInflightChange(listener: (count: number) => void): () => void;
  /** Calls the listener each time the app comes to the foreground; gives the stop. */
  onForeground(listener: () => void): () => void;
};

export const RELOAD_DELAY_MS = 400;
export const DAY_CHECK_MS = 15_000;

/** What a loop for one family changes in the holder's state. */
export type FamilyLoopHolder = {
  current(): Snapshot | null;
  accept(snapshot: Snapshot): void;
  setStatus(next: (status: FamilyStatus) => FamilyStatus): void;
  setRealtime(status: string): void;
  setLastChange(change: FamilyChange): void;
  gone(): void;
};

/**
 * Runs the loop for one family until the returned stop. Loads are not serialised; a load's result
 * is kept only when no load started after it has been kept already, so a slow older load can
 * never replace newer data.
 */
export function familyLoop(env: FamilyDataEnv, familyId: string, holder: FamilyLoopHolder) {
  let stopped = false;
  let deferred = false;
  let debounce: ReturnType<typeof setTimeout> | null = null;
  let started = 0;
  let kept = 0;
  const busy = () => env.pendingCount() > 0 || env.inflightCount() > 0;

  async function reload(): Promise<void> {
    if (stopped) return;
    if (busy()) {
      deferred = true;
      return;
    }
    deferred = false;
    const seq = ++started;
    let snapshot: Snapshot;
    try {
      snapshot = await env.load(familyId, now());
    } catch (error) {
      if (stopped || seq < kept) return;
      holder.setStatus((s) => (s === 'loading' && holder.current() ? 'loading' : 'offline'));
      if (error instanceof ApiError && error.code === 'PGRST116') holder.gone();
      return;
    }
    env.markSynced();
    if (stopped || seq < kept) return;
    if (busy()) {
      // A write began during the load: this snapshot may lack it.
      deferred = true;
      return;
    }
    kept = seq;
    holder.accept(snapshot);
    holder.setStatus(() => 'live');
    await env.writeCache(snapshot);
  }

  function reloadSoon(): void {
    if (debounce) clearTimeout(debounce);
    debounce = setTimeout(() => {
      debounce = null;
      void reload();
    }, RELOAD_DELAY_MS);
  }

  void env.readCache(familyId).then((cached) => {
    if (stopped || !cached) return;
    if (!holder.current()) holder.accept(cached);
    holder.setStatus((s) => (s === 'loading' ? 'cached' : s));
  });
  void reload();

  const stopRealtime = env.subscribe(
    familyId,
    (change) => {
      holder.setLastChange(change);
      reloadSoon();
    },
    (status) => {
      holder.setRealtime(status);
      if (status === 'SUBSCRIBED') reloadSoon();
    },
  );
  const stopPending = env.onPendingChange((length) => {
    if (length === 0 && env.inflightCount() === 0 && deferred) reloadSoon();
  });
  const stopInflight = env.onInflightChange((count) => {
    if (count === 0 && env.pendingCount() === 0 && deferred) reloadSoon();
  });
  const dayCheck = setInterval(() => {
    const held = holder.current();
    if (held && held.dayRows.day !== isoDate(now(), zoneOf(held.family))) void reload();
  }, DAY_CHECK_MS);
  const stopForeground = env.onForeground(reloadSoon);

  return {
    reload,
    stop() {
      stopped = true;
      if (debounce) clearTimeout(debounce);
      stopRealtime();
      stopPending();
      stopInflight();
      clearInterval(dayCheck);
      stopForeground();
    },
  };
}

/** Sets the clock's zone and format from the snapshot's family, before anything is drawn from it. */
function setClockOf(snapshot: Snapshot): void {
  setFamilyZone(snapshot.family.timezone);
  setClockFormat(snapshot.family.clock_format);
}

/** The `useFamilyData` hook over `env`. */
export function makeFamilyData(env: FamilyDataEnv) {
  return function useFamilyData(familyId: string | null | undefined, onGone?: () => void): FamilyData {
    const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
    const [status, setStatus] = useState<FamilyStatus>('loading');
    const [realtime, setRealtime] = useState('closed');
    const [lastChange, setLastChange] = useState<FamilyChange | null>(null);
    const currentRef = useRef<Snapshot | null>(null);
    const onGoneRef = useRef(onGone);
    const loopRef = useRef<ReturnType<typeof familyLoop> | null>(null);

    useEffect(() => {
      onGoneRef.current = onGone;
    }, [onGone]);

    useEffect(() => {
      if (!familyId) return undefined;
      const loop = familyLoop(env, familyId, {
        current: () => currentRef.current,
        accept(next) {
          setClockOf(next);
          currentRef.current = next;
          setSnapshot(next);
        },
        setStatus,
        setRealtime,
        setLastChange,
        gone: () => onGoneRef.current?.(),
      });
      loopRef.current = loop;
      return () => {
        loop.stop();
        if (loopRef.current === loop) loopRef.current = null;
      };
    }, [familyId]);

    const apply = useCallback(
      (patch: (snapshot: Snapshot) => Snapshot) => {
        const held = currentRef.current;
        if (!held || !familyId) return;
        const next = patch(held);
        currentRef.current = next;
        setSnapshot(next);
        void env.writeCache(next);
      },
      [familyId],
    );
    const current = useCallback(() => currentRef.current, []);
    const refresh = useCallback(async () => {
      await loopRef.current?.reload();
    }, []);

    return { snapshot, status, realtime, lastChange, apply, current, refresh };
  };
}

/** The day state of a snapshot at `t`, carry included. */
export function dayStateOf(snapshot: Snapshot, t: number = now()): DayState {
  return toDayState(snapshot.dayRows, snapshot.kids, t, true);
}

export function runStateOf(snapshot: Snapshot): RunState {
  return toRunState(snapshot.dayRows);
}

type DayMemo = { date: string; cutoff: number; early: boolean; carry: boolean; state: DayState };
const dayMemos = new WeakMap<Snapshot, DayMemo[]>();
const MEMOS_PER_SNAPSHOT = 4;

/**
 * The day state of a snapshot at `t`, rebuilt only when the snapshot, the date, the side of 04:00
 * or the carry flag changes: at 04:00 yesterday's unfinished routine stops being carried, so its
 * start never shows on today's occurrence. Cheap to call every second.
 */
export function useDayState(snapshot: Snapshot | null, t: number = now(), carry = true): DayState | null {
  if (!snapshot) return null;
  const date = isoDate(t);
  const memos = dayMemos.get(snapshot) ?? [];
  const cutoff = memos.find((m) => m.date === date)?.cutoff ?? dateAt(date, CARRY_UNTIL);
  const early = t < cutoff;
  const hit = memos.find((m) => m.date === date && m.early === early && m.carry === carry);
  if (hit) return hit.state;
  const state = toDayState(snapshot.dayRows, snapshot.kids, t, carry);
  dayMemos.set(snapshot, [{ date, cutoff, early, carry, state }, ...memos].slice(0, MEMOS_PER_SNAPSHOT));
  return state;
}

/** The run state of a snapshot, rebuilt only when the snapshot changes. */
export function useRunState(snapshot: Snapshot | null): RunState {
  return useMemo(() => (snapshot ? toRunState(snapshot.dayRows) : blankRuns()), [snapshot]);
}
