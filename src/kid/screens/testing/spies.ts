/**
 * Recording stand-ins for what kid screens call: the kid timers' operations and the kid actions.
 * Plain functions (the app's own type check runs without Jest), each call kept in order.
 */
import type * as KidEngine from '@/kid/engine';
import type { TimerActions } from '@/kid/engine/kidTimers';

export type Call = { name: string; args: readonly unknown[] };

export type SpyLog = {
  readonly calls: Call[];
  /** The arguments of each call of `name`, in order. */
  of(name: string): (readonly unknown[])[];
  clear(): void;
};

export function spyLog(): SpyLog {
  const calls: Call[] = [];
  return {
    calls,
    of: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    clear: () => {
      calls.length = 0;
    },
  };
}

/** `answer`, with each call written to the log under `name`. */
function spied<A extends unknown[], R>(
  log: SpyLog,
  name: string,
  answer: (...args: A) => R,
): (...args: A) => R {
  return (...args: A) => {
    log.calls.push({ name, args });
    return answer(...args);
  };
}

export type TimerSpies = TimerActions & { log: SpyLog };

/** Timer operations that only record: `start` and `startChrono` answer "k1", "k2"…; `stopWithPin` "ok". */
export function timerActionSpies(log: SpyLog = spyLog()): TimerSpies {
  let ids = 0;
  const nothing = () => undefined;
  return {
    log,
    start: spied(log, 'start', () => `k${++ids}`),
    startChrono: spied(log, 'startChrono', () => `k${++ids}`),
    pause: spied(log, 'pause', nothing),
    resume: spied(log, 'resume', nothing),
    finish: spied(log, 'finish', nothing),
    stop: spied(log, 'stop', nothing),
    askStop: spied(log, 'askStop', nothing),
    stopWithPin: spied(log, 'stopWithPin', () => Promise.resolve('ok' as const)),
    clear: spied(log, 'clear', nothing),
  };
}

type Engine = typeof KidEngine;
export type KidActionSpies = Pick<
  Engine,
  | 'begin'
  | 'start'
  | 'pause'
  | 'complete'
  | 'undo'
  | 'toggleHelpStep'
  | 'checkDaily'
  | 'stuck'
  | 'closeList'
  | 'closeListEarly'
  | 'reopenList'
  | 'finishTask'
  | 'claim'
  | 'askFor'
  | 'proposeRoutine'
  | 'askDream'
  | 'saveDream'
  | 'askExemption'
  | 'exemptTask'
  | 'restoreTask'
> & { log: SpyLog };

/**
 * The kid actions, recording only: `complete` wins no goal, `checkDaily` no gem, `closeList` closes
 * nothing (null), and every request the backend answers is "ok". A screen test puts them in place
 * of the engine's with `jest.mock('@/kid/engine', () => ({ ...jest.requireActual('@/kid/engine'),
 * ...jest.requireActual('@/kid/screens/testing').kidActionSpies() }))` and reads the calls from
 * `jest.requireMock('@/kid/engine').log`.
 */
export function kidActionSpies(log: SpyLog = spyLog()): KidActionSpies {
  const nothing = () => undefined;
  return {
    log,
    begin: spied(log, 'begin', nothing),
    start: spied(log, 'start', nothing),
    pause: spied(log, 'pause', nothing),
    complete: spied(log, 'complete', () => []),
    undo: spied(log, 'undo', nothing),
    toggleHelpStep: spied(log, 'toggleHelpStep', nothing),
    checkDaily: spied(log, 'checkDaily', () => 0),
    stuck: spied(log, 'stuck', nothing),
    closeList: spied(log, 'closeList', () => null),
    closeListEarly: spied(log, 'closeListEarly', nothing),
    reopenList: spied(log, 'reopenList', () => Promise.resolve('ok' as const)),
    finishTask: spied(log, 'finishTask', nothing),
    claim: spied(log, 'claim', () => Promise.resolve('ok' as const)),
    askFor: spied(log, 'askFor', () => Promise.resolve('ok' as const)),
    proposeRoutine: spied(log, 'proposeRoutine', () => Promise.resolve('ok' as const)),
    askDream: spied(log, 'askDream', () => Promise.resolve('ok' as const)),
    saveDream: spied(log, 'saveDream', () => Promise.resolve('ok' as const)),
    askExemption: spied(log, 'askExemption', () => Promise.resolve('ok' as const)),
    exemptTask: spied(log, 'exemptTask', () => Promise.resolve('ok' as const)),
    restoreTask: spied(log, 'restoreTask', () => Promise.resolve('ok' as const)),
  };
}
