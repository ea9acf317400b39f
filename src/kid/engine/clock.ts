/**
 * The kid side's one-second clock and its in-app sounds. A point sounds on the tick that passes it
 * (previous tick < point ≤ this tick), so each sounds once however the clock is set up again; after
 * a gap (the app in the background, a stalled thread) the missed points stay silent.
 */
import { useEffect, useRef, useState } from 'react';
import { MIN, timerFires, upcomingAlarms } from '@/core/rules';
import type { DatedList, ListTask, TaskProgress, Timer } from '@/core/rules';
import { routineEndAt, taskZeroAt } from '@/core/notifications/local';
import { now as clockNow } from '@/core/time';

export const TICK_MS = 1000;
/** A tick this long after the previous one is a gap: nothing sounds. */
export const GAP_MS = 5000;

export type Sound = 'chime' | 'ping';

/** What the clock sounds for; every value is one the provider already holds. */
export type ClockInputs = {
  /** The routine the child is doing (a routine run's list inside a run). */
  L: DatedList | null;
  /** The first task of `L` that runs, with its progress. */
  running: { task: ListTask; progress: TaskProgress } | null;
  /** The started routine whose end chimes; none inside a run. */
  endRoutine: DatedList | null;
  /** Count-up mode: no time-up chimes for the task or the task runs. */
  countUp: boolean;
  /** Open timed task runs, with their task's planned duration in minutes. */
  taskRuns: readonly { runId: string; dur: number }[];
  timers: readonly Timer[];
};

/** When a task run's stopwatch reaches the duration, read from the device's cache; null when it will not. */
export type RunZeroAt = (runId: string, durationMs: number) => number | null;

const hit = (at: number | null | undefined, prev: number, now: number): boolean =>
  typeof at === 'number' && prev < at && at <= now;

/** The one sound this tick plays, if any: a chime wins over a ping. */
export function soundDue(inputs: ClockInputs, prev: number, now: number, runZeroAt: RunZeroAt): Sound | null {
  const { L, running, endRoutine, countUp } = inputs;
  let ping = false;
  if (L?.kind === 'routine' && running) {
    const { task, progress } = running;
    if (hit(taskZeroAt(task, progress, prev, countUp), prev, now)) return 'chime';
    ping = upcomingAlarms(L, task, progress, prev).some((p) => hit(p.at, prev, now));
  }
  if (hit(routineEndAt(endRoutine, prev), prev, now)) return 'chime';
  if (!countUp) {
    for (const { runId, dur } of inputs.taskRuns) {
      if (dur > 0 && hit(runZeroAt(runId, dur * MIN), prev, now)) return 'chime';
    }
  }
  for (const timer of inputs.timers) {
    for (const fire of timerFires(timer, prev)) {
      if (!hit(fire.at, prev, now)) continue;
      if (fire.kind === 'end') return 'chime';
      ping = true;
    }
  }
  return ping ? 'ping' : null;
}

export type ClockDeps = {
  chime(): void;
  ping(): void;
  isForeground(): boolean;
  runZeroAt: RunZeroAt;
  /** The instant the clock starts from (the mount time). */
  start: number;
  /** Told each tick's instant: the kid context's `t`. */
  onTick(at: number): void;
  now?: () => number;
};

/**
 * Ticks every second and sounds what the tick passes; gives how many ticks sounded. The interval is
 * made again whenever what it sounds for changes; the previous tick lives outside it, so no point is
 * lost or sounded twice then.
 */
export function useKidClock(inputs: ClockInputs, deps: ClockDeps): number {
  const [pingCount, setPingCount] = useState(0);
  const prevRef = useRef(deps.start);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const { L, running, endRoutine, countUp, taskRuns, timers } = inputs;

  useEffect(() => {
    const current = { L, running, endRoutine, countUp, taskRuns, timers };
    const id = setInterval(() => {
      const d = depsRef.current;
      const at = (d.now ?? clockNow)();
      const prev = prevRef.current;
      prevRef.current = at;
      d.onTick(at);
      if (!d.isForeground() || at - prev >= GAP_MS) return;
      const sound = soundDue(current, prev, at, d.runZeroAt);
      if (sound === null) return;
      if (sound === 'chime') d.chime();
      else d.ping();
      setPingCount((n) => n + 1);
    }, TICK_MS);
    return () => clearInterval(id);
  }, [L, running, endRoutine, countUp, taskRuns, timers]);

  return pingCount;
}
