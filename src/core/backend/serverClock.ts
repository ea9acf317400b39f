/**
 * The server clock offset behind `now()`: measured with one `server_time` call, remembered on the
 * device, re-measured at start, on sign-in, on return to the foreground, every 6 hours and when
 * the device clock jumps. The offset itself lives in core/time; this module measures and stores it.
 */
import { useSyncExternalStore } from 'react';
import { DEVICE_KEYS, safeStore } from '@/core/storage/deviceStore';
import type { KeyValueStore } from '@/core/storage/kv/types';
import { serverOffset, setServerOffset } from '@/core/time';

export const NOISE_MS = 2000;
export const STEP_MS = 2000;
const REMEASURE_MS = 21_600_000;
const JUMP_CHECK_MS = 5000;

/** Completes with the server's time in milliseconds since the epoch, or null. */
export type Asker = () => Promise<number | null>;

/** The device clock and the process's monotonic clock, read together. */
export type ClockSample = { wall: number; mono: number };

const subscribers = new Set<() => void>();

/** Sets the app's offset through the noise floor, telling subscribers when it changes. */
export function applyOffset(measured: number): void {
  const next = Math.abs(measured) < NOISE_MS ? 0 : Math.round(measured);
  if (next === serverOffset()) return;
  setServerOffset(next);
  for (const notify of [...subscribers]) notify();
}

/** Calls `onChange` after each change of the offset; gives a function that stops it. */
export function subscribeOffset(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

/** The current offset; redraws its holder whenever the offset changes. */
export function useServerOffset(): number {
  return useSyncExternalStore(subscribeOffset, serverOffset, serverOffset);
}

/** True when the wall clock moved more than `STEP_MS` away from the monotonic clock. */
export function stepped(before: ClockSample, after: ClockSample): boolean {
  return Math.abs(after.wall - before.wall - (after.mono - before.mono)) > STEP_MS;
}

/** Asks `server_time` through a backend call; any failure or malformed answer gives null. */
export async function askServerTime(
  call: () => PromiseLike<{ data: unknown; error: unknown }>,
): Promise<number | null> {
  try {
    const { data, error } = await call();
    if (error || typeof data !== 'string') return null;
    const ms = Date.parse(data);
    return Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
}

export type ServerClockEnv = {
  ask: Asker;
  store: KeyValueStore;
  /** Calls the listener with each auth event's name; gives a function that stops listening. */
  onAuthEvent(listener: (event: string) => void): () => void;
  /** Calls the listener with each new app state; gives a function that stops listening. */
  onAppState(listener: (state: string) => void): () => void;
  /** The device clock; the monotonic clock, untouched by clock changes. */
  wall?: () => number;
  mono?: () => number;
};

export function makeServerClock(env: ServerClockEnv) {
  const wall = env.wall ?? (() => Date.now());
  const mono = env.mono ?? (() => performance.now());
  const { read, write } = safeStore(env.store);
  const KEY = DEVICE_KEYS.serverOffset.key;

  /** One round trip, one sample: the server time against the device time at its middle. */
  async function measureOffset(ask: Asker = env.ask): Promise<boolean> {
    const sentWall = wall();
    const sentMono = mono();
    let serverTime: number | null;
    try {
      serverTime = await ask();
    } catch {
      serverTime = null;
    }
    if (serverTime === null) return false;
    const middle = sentWall + (mono() - sentMono) / 2;
    applyOffset(serverTime - middle);
    await write(KEY, String(serverOffset()));
    return true;
  }

  /** Takes the stored offset, unless a measurement already set one. */
  async function loadOffset(): Promise<void> {
    const text = await read(KEY);
    const stored = text === null ? 0 : Number(text);
    if (Number.isFinite(stored) && serverOffset() === 0) applyOffset(stored);
  }

  /** Starts every trigger; the returned function stops them all. */
  function startServerClock(): () => void {
    void loadOffset().then(() => measureOffset());
    const stopAuth = env.onAuthEvent((event) => {
      if (event === 'SIGNED_IN' || event === 'INITIAL_SESSION') void measureOffset();
    });
    let lastState: string | undefined;
    const stopAppState = env.onAppState((state) => {
      if (state === 'active' && lastState !== 'active') void measureOffset();
      lastState = state;
    });
    const remeasure = setInterval(() => void measureOffset(), REMEASURE_MS);
    const sample = (): ClockSample => ({ wall: wall(), mono: mono() });
    let previous = sample();
    const jumpCheck = setInterval(() => {
      const next = sample();
      if (stepped(previous, next)) void measureOffset();
      previous = next;
    }, JUMP_CHECK_MS);
    return () => {
      stopAuth();
      stopAppState();
      clearInterval(remeasure);
      clearInterval(jumpCheck);
    };
  }

  return { measureOffset, loadOffset, startServerClock };
}
