/*
 * Checks the timer state machine as pure functions: a progress map, an event and an instant go in,
 * and a patch holding the changed records comes out. The timer transitions are rows of one table
 * sent through `run`, while a longer scenario merges patch after patch to show that time adds up
 * across interruptions. Smaller tables and tests cover the reading helpers, daily-list ticks and
 * step toggling. The record builders stand on both the input and the expected side of the rows, so
 * changing one shifts both together.
 */
import { MIN, blankListProg, blankProg } from './progress';
import type { ListProgress, TaskProgress } from './records';
import {
  canComplete,
  chainedNext,
  checkDailyTask,
  completeTask,
  isPaused,
  isRunning,
  pauseTask,
  startTask,
  stopAll,
  toggleStep,
  undoDailyTask,
  undoRoutineTask,
} from './taskMachine';
import type { MachineList, ProgressMap, ProgressPatch } from './taskMachine';
import { aListProg, aProg, aRoutine, aTask } from './testing/records';

/**
 * A fixed instant keeps the results independent of the real clock. Months count from zero in
 * `Date.UTC`, so this is 12 January 2026, 12:00 UTC.
 */
const T0 = Date.UTC(2026, 0, 12, 12, 0);
/**
 * Minutes after `T0` as an instant in milliseconds: `m(4) - m(1)` is `3 * MIN`, the same unit
 * `elapsed` uses.
 */
const m = (n: number) => T0 + n * MIN;

// a, then b waiting for a, c without a timer, d on its own.
const tasks = [aTask('a'), aTask('b', { after: 'a' }), aTask('c', { timer: false }), aTask('d')];
/**
 * Shares its tasks with `strict`, so a differing result between the two comes from the check-off
 * setting alone.
 */
const free = aRoutine({ tasks });
const strict = aRoutine({ tasks, allowCheck: false });

/**
 * `since` is when the current stretch began and `elapsed` holds the time of earlier stretches. The
 * first start stays at `m(0)`, so `running(m(10), 3 * MIN)` describes a task resumed at minute 10
 * with 3 minutes banked.
 */
const running = (since: number, elapsed = 0) =>
  aProg({ status: 'active', runSince: since, startedAt: m(0), elapsed });
/**
 * Pausing keeps the status "active" and ends the current stretch, so the task still counts as the
 * current one and is set aside when another starts.
 */
const paused = (elapsed: number) => aProg({ status: 'active', elapsed, startedAt: m(0) });
const setAside = (elapsed: number) => aProg({ status: 'todo', elapsed, startedAt: m(0) });
/**
 * The defaults match `running(m(0))` completed at `m(5)`: 5 minutes in timer mode. Rows with
 * another history override `elapsed`, `runSince` or `steps`.
 */
const done = (at: number, over: Partial<TaskProgress> = {}) =>
  aProg({ status: 'done', mode: 'timer', doneAt: at, elapsed: 5 * MIN, startedAt: m(0), ...over });
/**
 * Shares the map with real tasks under the key `_start`. Being "done", it is passed over by
 * `startTask`, which sets aside active records.
 */
const startMark = aProg({ status: 'done', startedAt: m(0), doneAt: m(0) });

/**
 * The first element selects the function; the strings are task ids and the numbers instants. An
 * undo needs no instant because its result is a blank record.
 */
type Event =
  | ['start', string, number]
  | ['pause', string, number]
  | ['complete', string, number]
  | ['undo', string]
  | ['stopAll', number];

/**
 * Gives the differing signatures one shape for the table. Pause and undo take no list, as neither
 * depends on locks or on the check-off setting.
 */
function run(list: MachineList, before: ProgressMap, event: Event): ProgressPatch {
  switch (event[0]) {
    case 'start':
      return startTask(list, before, event[1], event[2]);
    case 'pause':
      return pauseTask(before, event[1], event[2]);
    case 'complete':
      return completeTask(list, before, event[1], event[2]);
    case 'undo':
      return undoRoutineTask(event[1]);
    case 'stopAll':
      return stopAll(list, before, event[1]);
  }
}

describe('routine task transitions: (state, event, time) → patch', () => {
  // Each row reads: label, list, progress before, event, expected patch. An expected `{}` means
  // refused or unchanged, and a task left out of the patch keeps its record, as `d` does when `a`
  // is completed beside it.
  it.each<[string, MachineList, ProgressMap, Event, ProgressPatch]>([
    // start
    [
      'start a fresh task',
      free,
      {},
      ['start', 'a', m(1)],
      { a: aProg({ status: 'active', runSince: m(1), startedAt: m(1) }) },
    ],
    [
      'start d while a runs: a is set aside with its time',
      free,
      { a: running(m(0)) },
      ['start', 'd', m(4)],
      { a: setAside(4 * MIN), d: aProg({ status: 'active', runSince: m(4), startedAt: m(4) }) },
    ],
    [
      'start d while a is paused: a is set aside too',
      free,
      { a: paused(2 * MIN) },
      ['start', 'd', m(4)],
      { a: setAside(2 * MIN), d: aProg({ status: 'active', runSince: m(4), startedAt: m(4) }) },
    ],
    [
      'resume a set-aside task: first start kept',
      free,
      { a: setAside(3 * MIN) },
      ['start', 'a', m(10)],
      { a: running(m(10), 3 * MIN) },
    ],
    [
      'resume a paused task',
      free,
      { a: paused(2 * MIN) },
      ['start', 'a', m(10)],
      { a: running(m(10), 2 * MIN) },
    ],
    ['start a task already running: nothing changes', free, { a: running(m(0)) }, ['start', 'a', m(3)], {}],
    ['start a locked task: refused, d keeps running', free, { d: running(m(0)) }, ['start', 'b', m(2)], {}],
    [
      'start b once a is done',
      free,
      { a: done(m(5)) },
      ['start', 'b', m(6)],
      { b: aProg({ status: 'active', runSince: m(6), startedAt: m(6) }) },
    ],
    [
      'start b once a is excused',
      free,
      { a: aProg({ status: 'done', exempt: true, doneAt: m(1) }) },
      ['start', 'b', m(6)],
      { b: aProg({ status: 'active', runSince: m(6), startedAt: m(6) }) },
    ],
    [
      'start a done task: it stays done, d is set aside',
      free,
      { a: done(m(5)), d: running(m(5)) },
      ['start', 'a', m(8)],
      { d: setAside(3 * MIN) },
    ],
    [
      'the start mark is never touched',
      free,
      { _start: startMark, d: running(m(0)) },
      ['start', 'a', m(1)],
      {
        d: setAside(1 * MIN),
        a: aProg({ status: 'active', runSince: m(1), startedAt: m(1) }),
      },
    ],
    // pause
    [
      'pause a running task: stays active',
      free,
      { a: running(m(0), MIN) },
      ['pause', 'a', m(3)],
      { a: paused(4 * MIN) },
    ],
    ['pause a paused task: refused', free, { a: paused(2 * MIN) }, ['pause', 'a', m(3)], {}],
    ['pause a task without a record: refused', free, {}, ['pause', 'a', m(3)], {}],
    ['pause a done task: refused', free, { a: done(m(5), { runSince: m(4) }) }, ['pause', 'a', m(6)], {}],
    // complete
    [
      'complete a running task: timer mode',
      free,
      { a: running(m(0)) },
      ['complete', 'a', m(5)],
      { a: done(m(5)) },
    ],
    [
      'complete a set-aside task counts as touched',
      strict,
      { a: setAside(3 * MIN) },
      ['complete', 'a', m(9)],
      { a: done(m(9), { elapsed: 3 * MIN }) },
    ],
    [
      'complete a paused task with check-off off',
      strict,
      { a: paused(2 * MIN) },
      ['complete', 'a', m(9)],
      { a: done(m(9), { elapsed: 2 * MIN }) },
    ],
    [
      'check off an untouched task: manual mode',
      free,
      {},
      ['complete', 'a', m(2)],
      { a: aProg({ status: 'done', mode: 'manual', doneAt: m(2) }) },
    ],
    ['check-off off: an untouched timed task is refused', strict, {}, ['complete', 'a', m(2)], {}],
    [
      'check-off off: a task without timer may be checked',
      strict,
      {},
      ['complete', 'c', m(2)],
      { c: aProg({ status: 'done', mode: 'manual', doneAt: m(2) }) },
    ],
    ['complete a locked task: refused', free, {}, ['complete', 'b', m(2)], {}],
    ['complete a done task: refused', free, { a: done(m(5)) }, ['complete', 'a', m(7)], {}],
    [
      'completing a leaves d running',
      free,
      { a: running(m(0)), d: running(m(1)) },
      ['complete', 'a', m(5)],
      { a: done(m(5)) },
    ],
    [
      'a run that began after the done instant adds nothing',
      free,
      { a: running(m(6), MIN) },
      ['complete', 'a', m(5)],
      { a: done(m(5), { elapsed: MIN }) },
    ],
    [
      'a task not in the list skips the timer and lock tests',
      free,
      {},
      ['complete', 'zz', m(2)],
      { zz: aProg({ status: 'done', mode: 'manual', doneAt: m(2) }) },
    ],
    ['a task not in the list still follows check-off off', strict, {}, ['complete', 'zz', m(2)], {}],
    // undo
    [
      'undo clears time, first start, mode and steps',
      free,
      { a: done(m(5), { steps: [true, true] }) },
      ['undo', 'a'],
      { a: blankProg() },
    ],
    // stop all
    [
      'stop all: each running timer stops, statuses kept',
      free,
      { a: running(m(0)), d: paused(MIN), c: done(m(1)) },
      ['stopAll', m(7)],
      { a: paused(7 * MIN) },
    ],
    ['stop all with nothing running: refused', free, { a: paused(MIN) }, ['stopAll', m(7)], {}],
  ])('%s', (_label, list, before, event, expected) => {
    // Compares the whole patch, so a record for a task that should have been left alone fails the
    // row just as a wrong field does.
    expect(run(list, before, event)).toEqual(expected);
  });

  // Callers keep using the map they passed in, so each transition must build new records. All
  // three calls here yield a non-empty patch, which exercises the copying.
  it('changes neither the progress map nor its records', () => {
    const before = { a: running(m(0)), d: paused(MIN) };
    // A deep copy is needed: with a shallow one, a record changed in place would change in both
    // and the comparison would still pass.
    const copy = structuredClone(before);
    startTask(free, before, 'd', m(3));
    completeTask(free, before, 'a', m(4));
    stopAll(free, before, m(5));
    expect(before).toEqual(copy);
  });

  it('a task set aside and resumed keeps its time and its first start', () => {
    let progress: Record<string, TaskProgress> = {};
    // A patch carries whole records, so a shallow merge is enough to apply it, and each later call
    // sees the result of the earlier ones.
    const step = (patch: ProgressPatch) => (progress = { ...progress, ...patch });
    step(startTask(free, progress, 'a', m(0)));
    step(startTask(free, progress, 'd', m(4)));
    step(startTask(free, progress, 'a', m(10)));
    step(pauseTask(progress, 'a', m(11)));
    step(startTask(free, progress, 'a', m(20)));
    step(completeTask(free, progress, 'a', m(21)));
    // Task `a` ran from minute 0 to 4, 10 to 11 and 20 to 21: 4 + 1 + 1 = 6 minutes, with its
    // first start still at `m(0)`.
    expect(progress.a).toEqual(done(m(21), { elapsed: 6 * MIN }));
    // Task `d` ran from minute 4 until `a` resumed at 10, hence 6 minutes. It was set aside then,
    // so the later pause and completion of `a` add nothing to it.
    expect(progress.d).toEqual(aProg({ status: 'todo', elapsed: 6 * MIN, startedAt: m(4) }));
    expect(chainedNext(free, progress, tasks[0]!)?.id).toBe('b');
  });
});

describe('reading progress', () => {
  // The two flags are the expected `isRunning` and `isPaused`. A running task gives true for both,
  // since `isPaused` means started and unfinished; a done task gives false for both even with a
  // leftover `runSince`.
  it.each<[string, TaskProgress | undefined, boolean, boolean]>([
    ['absent', undefined, false, false],
    ['fresh', blankProg(), false, false],
    ['running', running(m(0)), true, true],
    ['paused', paused(MIN), false, true],
    ['set aside', setAside(MIN), false, true],
    ['done with a stale run', done(m(5), { runSince: m(4) }), false, false],
  ])('%s', (_label, progress, runningNow, started) => {
    expect(isRunning(progress)).toBe(runningNow);
    expect(isPaused(progress)).toBe(started);
  });

  // With check-off off, either sign of use is enough: `paused(0)` passes by its active status
  // without any time, and `setAside(1)` by a single millisecond.
  it.each<[string, MachineList, TaskProgress | undefined, string, boolean]>([
    ['check-off allowed', free, undefined, 'a', true],
    ['check-off off, untouched', strict, undefined, 'a', false],
    ['check-off off, active', strict, paused(0), 'a', true],
    ['check-off off, time run', strict, setAside(1), 'a', true],
    ['check-off off, no timer', strict, undefined, 'c', true],
  ])('canComplete: %s', (_label, list, progress, id, expected) => {
    // The task itself is passed along because the record alone cannot tell that `c` has no timer.
    expect(
      canComplete(
        list,
        progress,
        list.tasks.find((t) => t.id === id),
      ),
    ).toBe(expected);
  });

  it('chainedNext names the follower that is not done', () => {
    // The follower is named although `a` is not done yet: the question is what completing `a`
    // would unlock.
    expect(chainedNext(free, {}, tasks[0]!)?.id).toBe('b');
    expect(chainedNext(free, { b: done(m(1)) }, tasks[0]!)).toBeNull();
    expect(chainedNext(free, {}, tasks[3]!)).toBeNull();
  });
});

describe('daily-list ticks', () => {
  it('ticks a task for a child, keeping its steps', () => {
    const before = { x: aListProg({ steps: [true] }) };
    expect(checkDailyTask(before, 'x', m(3), 'kid-a')).toEqual({
      x: aListProg({ status: 'done', doneAt: m(3), by: 'kid-a', steps: [true] }),
    });
    // Without a record the tick starts from a blank one, so a first tick needs no preparation.
    expect(checkDailyTask({}, 'y', m(3), 'kid-a')).toEqual({
      y: aListProg({ status: 'done', doneAt: m(3), by: 'kid-a' }),
    });
  });

  it('ticking a done task again keeps the first child', () => {
    const before: Record<string, ListProgress> = {
      x: aListProg({ status: 'done', doneAt: m(1), by: 'kid-a' }),
    };
    // The empty patch leaves both the first child and the first done time, `m(1)`, in place.
    expect(checkDailyTask(before, 'x', m(3), 'kid-b')).toEqual({});
  });

  it('undo gives the blank record', () => {
    expect(undoDailyTask('x')).toEqual({ x: blankListProg() });
  });
});

describe('toggleStep', () => {
  // The expected type admits undefined because flipping index 3 of a one-step array leaves indexes
  // 1 and 2 unset.
  it.each<[string, boolean[], number, (boolean | undefined)[]]>([
    ['checks an unchecked step', [false, false], 1, [false, true]],
    ['unchecks a checked step', [true], 0, [false]],
    ['grows to reach a later step', [true], 3, [true, undefined, undefined, true]],
    ['ignores a negative index', [true], -1, [true]],
  ])('%s', (_label, steps, index, expected) => {
    const before = aProg({ steps });
    const after = toggleStep(before, index);
    // Spreading turns the unset places into explicit undefined values, matching how the rows are
    // written.
    expect([...after.steps]).toEqual(expected);
    // The input's own array must stay as it was, which holds because the steps are copied before
    // the flip.
    expect(before.steps).toEqual(steps);
  });

  // JSON has no notation for unset array places and writes them as null, so stored steps can hold
  // null where a boolean is expected; readers must take it as unchecked.
  it('stores the steps it skipped as null', () => {
    const after = toggleStep(aListProg(), 2);
    expect(JSON.parse(JSON.stringify(after.steps))).toEqual([null, null, true]);
  });
});
