/*
 * Checks the clock in two layers. First `soundDue` is called directly with a chosen previous and
 * current instant, so each rule for what sounds, and when, is tested without timers or React. Then
 * `useKidClock` is mounted under fake timers and driven second by second, with its sounds pushed
 * into an array in the order they play. Both layers share one countdown, which pings at T0 + 7 min
 * and chimes at T0 + 10 min, and most of the expected instants below follow from those two.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { MIN, newTimer } from '@/core/rules';
import type { DatedList, Timer } from '@/core/rules';
import { ZONE, at, routine } from '@/core/rules/testing/dayFixture';
import { aProg, aTask } from '@/core/rules/testing/records';
import { setFamilyZone } from '@/core/time';
import { GAP_MS, soundDue, useKidClock } from './clock';
import type { ClockInputs, RunZeroAt } from './clock';

const T0 = at('2026-03-11', '07:00');
const SEC = 1000;

// A 10-minute timed task started at T0, in a routine that pings at half time and 2 minutes before the end.
const brush = aTask('brush', { dur: 10 });
const alarmed: DatedList = routine({
  alarms: {
    on: true,
    list: [
      { id: 'h', type: 'half' },
      { id: 'l2', type: 'left', min: 2 },
    ],
  },
});
/**
 * Running since T0 with nothing elapsed before, so its 10 minutes are up at T0 + 10 min and half
 * time is T0 + 5 min.
 */
const running = { task: brush, progress: aProg({ status: 'active', runSince: T0, elapsed: 0 }) };
/** A started routine that ends at 08:00. */
const startedRoutine: DatedList = { ...routine({ id: 'm', start: '07:00', end: '08:00' }), started: T0 };
/** A 10-minute countdown from T0 that pings 3 minutes before its end. */
const countdown: Timer = newTimer('k1', 'Lecture', 10, { before: 3 }, T0);

/**
 * Inputs that sound nothing. Each case spreads its own fields over these, so a sound can only come
 * from what the case adds.
 */
const none: ClockInputs = {
  L: null,
  running: null,
  endRoutine: null,
  countUp: false,
  taskRuns: [],
  timers: [],
};
const noRuns: RunZeroAt = () => null;

beforeEach(() => setFamilyZone(ZONE));

describe('soundDue: a point sounds on the tick that passes it', () => {
  // The countdown's end. Its ping at T0 + 7 min lies outside each window below, so only the chime
  // is in play.
  const end = T0 + 10 * MIN;
  it.each([
    ['the point between the two ticks', end - 2 * SEC, end + SEC, 'chime'],
    ['the point exactly now', end - SEC, end, 'chime'],
    ['the point exactly at the previous tick: it was that tick’s', end, end + SEC, null],
    ['the point still ahead', end - 2 * SEC, end - SEC, null],
  ])('%s', (_, prev, now, sound) => {
    expect(soundDue({ ...none, timers: [countdown] }, prev, now, noRuns)).toBe(sound);
  });

  // Each row names the point itself; the tick tried is the second that ends exactly on it.
  it.each<[string, Partial<ClockInputs>, number, string | null]>([
    ['a routine alarm (half time of the running task)', { L: alarmed, running }, T0 + 5 * MIN, 'ping'],
    ['the running task’s time is up', { L: alarmed, running }, T0 + 10 * MIN, 'chime'],
    ['in count-up mode, no time-up chime', { L: alarmed, running, countUp: true }, T0 + 10 * MIN, null],
    [
      'in count-up mode, routine alarms still ping',
      { L: alarmed, running, countUp: true },
      T0 + 5 * MIN,
      'ping',
    ],
    ['the started routine’s end', { endRoutine: startedRoutine }, at('2026-03-11', '08:00'), 'chime'],
    ['a countdown’s “minutes before” point', { timers: [countdown] }, T0 + 7 * MIN, 'ping'],
    [
      'in count-up mode, a timer’s end still chimes',
      { timers: [countdown], countUp: true },
      T0 + 10 * MIN,
      'chime',
    ],
  ])('%s', (_, inputs, point, sound) => {
    expect(soundDue({ ...none, ...inputs }, point - SEC, point, noRuns)).toBe(sound);
  });

  it('a chime and a ping due in the same tick: the chime alone', () => {
    // Half of 20 minutes is T0 + 10 min, the very instant `countdown` ends. It stands first in the
    // list, so the ping is already noted when the chime is found and must still give way.
    const halfway = newTimer('k2', 'Piano', 20, { half: true }, T0);
    const point = T0 + 10 * MIN;
    expect(soundDue({ ...none, timers: [halfway] }, point - SEC, point, noRuns)).toBe('ping');
    expect(soundDue({ ...none, timers: [halfway, countdown] }, point - SEC, point, noRuns)).toBe('chime');
  });

  it('a timed task run chimes when its stopwatch reaches the task’s duration, never in count-up mode', () => {
    const zero = T0 + 15 * MIN;
    const asked: [string, number][] = [];
    const runZeroAt: RunZeroAt = (runId, ms) => {
      asked.push([runId, ms]);
      return runId === 'r1' ? zero : null;
    };
    const taskRuns = [
      { runId: 'r1', dur: 15 },
      { runId: 'r0', dur: 0 },
    ];
    expect(soundDue({ ...none, taskRuns }, zero - SEC, zero, runZeroAt)).toBe('chime');
    // The planned minutes reach the lookup as milliseconds, and the hit on `r1` ends the search.
    expect(asked).toEqual([['r1', 15 * MIN]]);
    expect(soundDue({ ...none, taskRuns, countUp: true }, zero - SEC, zero, runZeroAt)).toBeNull();
  });
});

describe('useKidClock', () => {
  function mount(inputs: ClockInputs) {
    const played: string[] = [];
    // A mutable object, not a value, so a test can send the app to the background between ticks
    // without rendering again.
    const state = { foreground: true };
    const start = Date.now();
    const hook = renderHook(
      (props: ClockInputs) => {
        const [t, setT] = useState(start);
        const pingCount = useKidClock(props, {
          chime: () => played.push('chime'),
          ping: () => played.push('ping'),
          isForeground: () => state.foreground,
          runZeroAt: noRuns,
          start,
          onTick: setT,
        });
        return { t, pingCount };
      },
      { initialProps: inputs },
    );
    return { ...hook, played, state };
  }
  // Fires each interval due in the span, one second at a time; `act` lets the state set by those
  // ticks render before the test reads it.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    jest.useFakeTimers();
    // One minute before the countdown's ping and four before its end. The fake timers must be in
    // place first, as the system time can only be set on them.
    jest.setSystemTime(T0 + 6 * MIN);
  });
  afterEach(() => jest.useRealTimers());

  it('a countdown with a “minutes before” point: a ping at the point, a chime at the end, each once', () => {
    const { result, played } = mount({ ...none, timers: [countdown] });
    expect(result.current.t).toBe(T0 + 6 * MIN);
    tick(MIN);
    expect(played).toEqual(['ping']);
    tick(3 * MIN);
    expect(played).toEqual(['ping', 'chime']);
    tick(MIN);
    expect(played).toEqual(['ping', 'chime']);
    // The count covers chimes as well as pings, hence 2.
    expect(result.current).toEqual({ t: T0 + 11 * MIN, pingCount: 2 });
  });

  it('stays silent for points inside a gap and sounds the ones after it', () => {
    const { played, state } = mount({ ...none, timers: [countdown] });
    // The "before" point (7 min) falls into 10 s in the background; the end (10 min) comes later.
    tick(MIN - 5 * SEC);
    // From 6:55 to 7:05 the ticks go on and move the previous tick forward, but play nothing. The
    // first tick back therefore looks only at 7:05 to 7:06, and the 7:00 point is behind it.
    state.foreground = false;
    tick(10 * SEC);
    state.foreground = true;
    tick(SEC);
    expect(played).toEqual([]);
    tick(3 * MIN);
    expect(played).toEqual(['chime']);
  });

  it('sounds nothing for a point that falls into a stalled tick of 5 s or more', () => {
    const { played } = mount({ ...none, timers: [countdown] });
    // The last regular tick is at 6:58. The clock then jumps 4 s and the next tick comes 1 s
    // later, at 7:03: exactly 5 s apart, the smallest gap that silences.
    tick(MIN - 2 * SEC);
    // The thread stalls: the clock moves 5 s while no interval runs, then the next tick comes.
    jest.setSystemTime(Date.now() + GAP_MS - SEC);
    tick(SEC);
    expect(played).toEqual([]);
  });

  it('set up again with new inputs, loses no point and sounds none twice', () => {
    const { played, rerender } = mount({ ...none, timers: [countdown] });
    // The last tick was at 6:59 and the new interval starts at 6:59.5, so it first fires at
    // 7:00.5. Measured from 6:59 that tick still passes 7:00; measured from the moment of the new
    // setup, a point in between could be lost.
    tick(MIN - 500);
    // The timer list is rebuilt (same timer, new array) half a second before the point, and again after it.
    rerender({ ...none, timers: [{ ...countdown }] });
    tick(SEC);
    rerender({ ...none, timers: [{ ...countdown }] });
    tick(SEC);
    expect(played).toEqual(['ping']);
  });
});
