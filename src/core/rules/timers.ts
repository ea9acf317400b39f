/**
 * Free-standing countdowns and stopwatches: built on the kid device or sent by a parent as a `timers` row.
 * A timer keeps the time counted before its last start and the instant of that start, so its state is
 * read from instants alone and survives the app being closed and reopened.
 */
import { getLang } from '@/core/i18n/lang';
import type { LangCode } from '@/core/i18n/lang';
import { DAY_MS, clockTxt, hoursMin } from '@/core/time';
import { clipUnits, savedName } from './names';
import { MIN, el } from './progress';
import { instantFrom, numberOr, objectOr, oneOf, textOr } from './columns';
import type { Instant, Row } from './records';

export const TIMER_MIN = 1;
export const TIMER_MAX = 180;
/** Preset lengths offered, in minutes. */
export const TIMER_CHIPS = [5, 10, 15, 30, 60] as const;
const TIMER_NAME_MAX = 40;
/** A stopwatch without target runs on a scale of an hour. */
const CHRONO_SCALE = 3600;
const LIVE_TIMERS = ['ready', 'running', 'paused'];

/** Sent timers' rows worth showing: those still live, and any started within the last 24 hours. */
export function sentTimersFor(rows: readonly Row[], now: Instant): Row[] {
  return rows.filter((row) => {
    if (LIVE_TIMERS.includes(textOr(row.status, ''))) return true;
    const startsAt = instantFrom(row.starts_at);
    return startsAt !== null && startsAt >= now - DAY_MS;
  });
}

export type TimerChimes = {
  half: boolean;
  /** Whole minutes before the end, or null. */
  before: number | null;
  /** Stopwatch: show a comparison sentence at the end; present only when true. */
  compare?: true;
};

export type Timer = {
  id: string;
  name: string;
  /** A countdown's length; a stopwatch's scale (twice the target, or an hour). */
  seconds: number;
  /** When the clock last started; null while paused or stopped. */
  runSince: Instant | null;
  /** Ms counted before `runSince`. */
  elapsed: number;
  chimes: TimerChimes;
  mode?: 'chrono';
  /** A stopwatch's target in seconds. */
  target?: number | null;
  finished?: boolean;
  sent?: boolean;
  /** Sent and not yet started. */
  ready?: boolean;
  stopAsked?: boolean;
  notify?: boolean;
};

export type ChimeKind = 'half' | 'before' | 'end';

/** Whole minutes within 1..180; anything that is not a number reads as 0, so as 1. */
export function clampTimerMin(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  const whole = Number.isNaN(n) ? 0 : Math.round(n);
  return Math.min(TIMER_MAX, Math.max(TIMER_MIN, whole));
}

const timerName = (name: string | null | undefined): string => clipUnits(savedName(name), TIMER_NAME_MAX);

/** A "before" chime in whole minutes, kept only when it falls inside a timer of `minutes`. */
function beforeWithin(value: unknown, minutes: number): number | null {
  const before = Math.round(numberOr(value, 0));
  return before >= 1 && before < minutes ? before : null;
}

/** A countdown; a null start builds one that waits to be started. */
export function newTimer(
  id: string,
  name: string,
  minutes: unknown,
  chimes: { half?: boolean; before?: unknown },
  runSince: Instant | null,
): Timer {
  const min = clampTimerMin(minutes);
  return {
    id,
    name: timerName(name),
    seconds: min * 60,
    runSince,
    elapsed: 0,
    chimes: { half: chimes.half === true, before: beforeWithin(chimes.before, min) },
  };
}

/** The `seconds` of a stopwatch: twice its target, or an hour without one. */
export function chronoRowSeconds(target: number | null | undefined): number {
  return typeof target === 'number' && target > 0 ? 2 * target : CHRONO_SCALE;
}

/** A stopwatch; a missing or zero target means none. */
export function newChrono(
  id: string,
  name: string,
  targetMin: unknown,
  runSince: Instant | null,
  compare = false,
): Timer {
  const target =
    targetMin === null || targetMin === undefined || targetMin === 0 || targetMin === ''
      ? null
      : clampTimerMin(targetMin) * 60;
  const chimes: TimerChimes = { half: false, before: null };
  if (compare) chimes.compare = true;
  return {
    id,
    name: timerName(name),
    seconds: chronoRowSeconds(target),
    runSince,
    elapsed: 0,
    chimes,
    mode: 'chrono',
    target,
  };
}

export function isChrono(timer: Pick<Timer, 'mode'>): boolean {
  return timer.mode === 'chrono';
}

const STATUSES = ['ready', 'running', 'paused', 'done', 'stopped'] as const;
type SentStatus = (typeof STATUSES)[number];

const statusOf = (value: unknown): SentStatus => oneOf(value, STATUSES) ?? 'ready';

/** A parent's `timers` row as the child's timer; null once the parent stopped it. */
export function sentTimer(row: Row): Timer | null {
  const status = statusOf(row.status);
  if (status === 'stopped') return null;
  const seconds = numberOr(row.seconds, 0);
  const stored = Math.max(0, numberOr(row.elapsed_ms, 0));
  const chimes = objectOr(row.chimes);
  const base = {
    id: textOr(row.id, ''),
    name: textOr(row.name, ''),
    seconds,
    runSince: status === 'running' ? instantFrom(row.run_since) : null,
    ready: status === 'ready',
    sent: true,
    notify: Boolean(objectOr(row.notify).on),
  };
  if (row.mode === 'chrono') {
    const own: TimerChimes = { half: false, before: null };
    if (chimes.compare) own.compare = true;
    return {
      ...base,
      elapsed: stored,
      chimes: own,
      mode: 'chrono',
      target: numberOr(row.target_seconds, null),
      finished: status === 'done',
    };
  }
  return {
    ...base,
    elapsed: status === 'done' ? seconds * 1000 : stored,
    chimes: { half: Boolean(chimes.half), before: beforeWithin(chimes.before, seconds / 60) },
    stopAsked: row.stop_requested_at !== null && row.stop_requested_at !== undefined,
  };
}

// Time. Every reading comes from the instants kept, never from counted ticks.

export function timerElapsed(timer: Pick<Timer, 'elapsed' | 'runSince'>, now: Instant): number {
  return Math.max(0, el(timer, now));
}

/** A stopwatch's elapsed time, never capped. */
export const chronoElapsed = timerElapsed;

export function timerLeft(timer: Timer, now: Instant): number {
  return Math.max(0, timer.seconds * 1000 - timerElapsed(timer, now));
}

export function timerDone(timer: Timer, now: Instant): boolean {
  return isChrono(timer) ? timer.finished === true : timerLeft(timer, now) === 0;
}

/** The share of a stopwatch's target reached, 0..1; 0 without target. */
export function chronoFill(timer: Timer, now: Instant): number {
  const target = timer.target;
  if (typeof target !== 'number' || target <= 0) return 0;
  return Math.min(1, chronoElapsed(timer, now) / (target * 1000));
}

const isRunningTimer = (timer: Timer): boolean => timer.runSince !== null && timer.runSince !== undefined;

/** The timer stopped at now; a countdown keeps at most its length. */
export function pauseTimer(timer: Timer, now: Instant): Timer {
  if (!isRunningTimer(timer)) return timer;
  const elapsed = timerElapsed(timer, now);
  return {
    ...timer,
    elapsed: isChrono(timer) ? elapsed : Math.min(elapsed, timer.seconds * 1000),
    runSince: null,
  };
}

/** The timer running from `start`; a running timer or one already over is returned as it is. */
export function resumeTimer(timer: Timer, start: Instant): Timer {
  if (isRunningTimer(timer) || timerDone(timer, start)) return timer;
  return { ...timer, runSince: start, ready: false };
}

export function finishChrono(timer: Timer, now: Instant): Timer {
  return { ...timer, elapsed: chronoElapsed(timer, now), runSince: null, finished: true };
}

export type TimerFire = { kind: ChimeKind; at: Instant };

/** A running countdown's chimes still to come, in the order half, before, end (not sorted by time). */
export function timerFires(timer: Timer, now: Instant): TimerFire[] {
  if (!isRunningTimer(timer) || isChrono(timer)) return [];
  const total = timer.seconds * 1000;
  const elapsed = timerElapsed(timer, now);
  const points: [ChimeKind, number][] = [];
  if (timer.chimes.half) points.push(['half', total / 2]);
  const before = timer.chimes.before;
  if (typeof before === 'number' && before > 0 && before * MIN < total) {
    points.push(['before', total - before * MIN]);
  }
  points.push(['end', total]);
  return points
    .filter(([, point]) => point > elapsed)
    .map(([kind, point]) => ({ kind, at: now + point - elapsed }));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "4:05", or "1:02:03" from an hour on; seconds rounded up. */
export function timerClock(ms: number): string {
  const safe = Math.max(0, numberOr(ms, 0));
  const total = Math.ceil(safe / 1000);
  if (total < 3600) return clockTxt(safe);
  const h = Math.floor(total / 3600);
  return `${h}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
}

/** How long something took: "42 s", "12 min", then hours and minutes. */
export function tookWords(ms: number, lang: LangCode = getLang()): string {
  const seconds = Math.max(0, Math.round(numberOr(ms, 0) / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return hoursMin(minutes, true, lang);
}
