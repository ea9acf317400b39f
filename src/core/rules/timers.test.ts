/*
 * Checks countdowns and stopwatches from building to display: made on the device or read from a
 * sent row, then timed, paused, resumed or finished, asked for their coming chimes and put into
 * words. Instants are offsets from one fixed `NOW` handed to the rules as an argument, so no case
 * waits or fakes a clock. Timers are mostly frozen before use, which makes a rule that changes its
 * input throw. The language is the one setting that outlives a test, so it is put back after each.
 */
import { setLang } from '@/core/i18n';
import { MIN } from './progress';
import { frozen } from './testing/freeze';
import {
  chronoElapsed,
  chronoFill,
  clampTimerMin,
  finishChrono,
  isChrono,
  newChrono,
  newTimer,
  pauseTimer,
  resumeTimer,
  sentTimer,
  timerClock,
  timerDone,
  timerElapsed,
  timerFires,
  timerLeft,
  tookWords,
} from './timers';
import type { Timer } from './timers';

/**
 * Months count from 0 in `Date.UTC`, so this is 11 March 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 11, 12, 0);
const iso = (ms: number): string => new Date(ms).toISOString();

// The wording cases end in English; without this reset the next test would start in that language.
afterEach(() => setLang('fr'));

describe('building', () => {
  // Text that is no number reads as 0 and is raised to 1. 12.6 is rounded before the limits apply,
  // and Infinity, not being NaN, goes through to the 180 cap.
  it.each([
    ['abc', 1],
    [null, 1],
    [0, 1],
    [500, 180],
    [12.6, 13],
    ['20', 20],
    [Infinity, 180],
  ])('clampTimerMin(%p) is %p', (value, want) => {
    expect(clampTimerMin(value)).toBe(want);
  });

  // The chime is rounded first, then kept only from 1 up to less than the timer's length: 2.6
  // becomes 3, while 10 of 10 is dropped. The length compared is the clamped one, so "abc" counts
  // as 1 minute and a chime at 1 no longer fits.
  it.each([
    ['a "before" chime inside the timer', 10, { half: true, before: 2 }, { half: true, before: 2 }],
    ['a "before" chime as long as the timer', 10, { before: 10 }, { half: false, before: null }],
    ['a rounded "before" chime', 10, { before: 2.6 }, { half: false, before: 3 }],
    ['a "before" chime that is not a number', 10, { before: 'soon' }, { half: false, before: null }],
    [
      'minutes "abc": one minute, so no room for a chime',
      'abc',
      { before: 1 },
      { half: false, before: null },
    ],
  ])('newTimer: %s', (_label, minutes, chimes, want) => {
    const timer = newTimer('k1', '  Devoirs  ', minutes, chimes, NOW);
    expect(timer.chimes).toEqual(want);
    expect(timer).toMatchObject({ id: 'k1', name: 'Devoirs', runSince: NOW, elapsed: 0 });
    expect(isChrono(timer)).toBe(false);
  });

  it('newTimer clamps the minutes and cuts the name to 40 characters', () => {
    const timer = newTimer('k1', 'x'.repeat(50), 500, {}, null);
    expect(timer.seconds).toBe(180 * 60);
    expect(timer.name).toBe('x'.repeat(40));
    expect(timer.runSince).toBeNull();
    // The emoji takes two UTF-16 units, 41 in all with the 39 letters. Cutting at 40 would split
    // the pair, so it is dropped whole.
    expect(newTimer('k1', `${'x'.repeat(39)}😀`, 5, {}, null).name).toBe('x'.repeat(39));
  });

  // `seconds` is the scale, twice the target: 20 minutes give a target of 1200 s and a scale of
  // 2400 s. Null and 0 both mean no target and fall back to an hour.
  it.each([
    [null, false, { target: null, seconds: 3600, chimes: { half: false, before: null } }],
    [0, false, { target: null, seconds: 3600 }],
    [20, true, { target: 1200, seconds: 2400, chimes: { half: false, before: null, compare: true } }],
  ])('newChrono with target %p', (target, compare, want) => {
    const chrono = newChrono('k2', 'Lecture', target, NOW, compare);
    expect(chrono).toMatchObject({ ...want, mode: 'chrono', elapsed: 0, runSince: NOW });
    expect(isChrono(chrono)).toBe(true);
    // `toMatchObject` ignores extra keys, so the absence of `compare` needs its own check.
    if (!compare) expect('compare' in chrono.chimes).toBe(false);
  });
});

describe('sentTimer', () => {
  // By default a ten-minute countdown, started two minutes before `NOW` with one minute already
  // counted earlier.
  const row = (over: Record<string, unknown> = {}) =>
    frozen({
      id: 's1',
      name: 'Piano',
      seconds: 600,
      status: 'running',
      run_since: iso(NOW - 2 * MIN),
      elapsed_ms: 60_000,
      chimes: { half: true, before: 2 },
      notify: { on: true },
      ...over,
    });

  it('reads a running countdown', () => {
    // `toEqual` compares the whole timer, so a stopwatch key such as `mode: 'chrono'` slipping
    // into a countdown would fail here.
    expect(sentTimer(row())).toEqual({
      id: 's1',
      name: 'Piano',
      seconds: 600,
      runSince: NOW - 2 * MIN,
      elapsed: 60_000,
      chimes: { half: true, before: 2 },
      ready: false,
      sent: true,
      notify: true,
      stopAsked: false,
    });
  });

  // `done` ignores the stored 60 000 ms and takes the full length, 600 s × 1000. Without a status
  // the row's `run_since` is ignored too, and the negative elapsed time is raised to 0. The chime
  // at 10 is dropped because 600 s is exactly 10 minutes.
  it.each([
    ['"done" reads as fully elapsed', { status: 'done' }, { elapsed: 600_000, runSince: null }],
    ['"running" without a start reads as paused', { run_since: null }, { runSince: null, elapsed: 60_000 }],
    [
      'no status reads as ready',
      { status: undefined, elapsed_ms: -5 },
      { ready: true, runSince: null, elapsed: 0 },
    ],
    [
      'a "before" chime not inside the timer is dropped',
      { chimes: { before: 10 } },
      { chimes: { half: false, before: null } },
    ],
    ['a stop asked for', { stop_requested_at: iso(NOW) }, { stopAsked: true }],
    [
      'unreadable JSON columns',
      { chimes: 'x', notify: [true] },
      { chimes: { half: false, before: null }, notify: false },
    ],
  ])('%s', (_label, over, want) => {
    expect(sentTimer(row(over))).toMatchObject(want);
  });

  it('gives null for a stopped timer', () => {
    expect(sentTimer(row({ status: 'stopped' }))).toBeNull();
  });

  it('reads a stopwatch row', () => {
    const chrono = sentTimer(
      row({ mode: 'chrono', seconds: 2400, target_seconds: 1200, chimes: { compare: true }, status: 'done' }),
    );
    // Unlike a countdown, a done stopwatch keeps its stored 60 000 ms: its length is only a scale,
    // so `finished` carries the end.
    expect(chrono).toMatchObject({
      mode: 'chrono',
      seconds: 2400,
      target: 1200,
      elapsed: 60_000,
      finished: true,
      chimes: { half: false, before: null, compare: true },
    });
    expect(sentTimer(row({ mode: 'chrono', target_seconds: null }))?.target).toBeNull();
  });
});

describe('time from instants', () => {
  const ten = frozen(newTimer('k', 'T', 10, { half: true, before: 2 }, NOW));

  it('counts elapsed and left time, and is done at its end', () => {
    expect(timerElapsed(ten, NOW + 3 * MIN)).toBe(3 * MIN);
    expect(timerLeft(ten, NOW + 3 * MIN)).toBe(7 * MIN);
    expect(timerLeft(ten, NOW + 11 * MIN)).toBe(0);
    // The end is inclusive: one millisecond earlier there is still 1 ms left.
    expect([timerDone(ten, NOW + 10 * MIN - 1), timerDone(ten, NOW + 10 * MIN)]).toEqual([false, true]);
  });

  it('pauses and resumes across a restart: only the kept instants count', () => {
    // Pausing moves the four minutes run so far into `elapsed` and clears `runSince`, so later
    // instants add nothing.
    const paused = pauseTimer(ten, NOW + 4 * MIN);
    expect(paused).toMatchObject({ elapsed: 4 * MIN, runSince: null });
    // The app was closed for an hour while paused: nothing ran.
    const reopened = frozen(JSON.parse(JSON.stringify(paused)) as Timer);
    expect(timerLeft(reopened, NOW + 64 * MIN)).toBe(6 * MIN);
    const resumed = resumeTimer(reopened, NOW + 64 * MIN);
    expect(resumed).toMatchObject({ runSince: NOW + 64 * MIN, ready: false, elapsed: 4 * MIN });
    // Closed again while running: the time counts on from the instant it resumed.
    expect(timerLeft(resumed, NOW + 69 * MIN)).toBe(MIN);
    // Four minutes kept from before the pause plus six since the restart at minute 64 make the
    // full ten.
    expect(timerDone(resumed, NOW + 70 * MIN)).toBe(true);
  });

  it('keeps a countdown paused past its end at its total; a stopwatch is never capped', () => {
    // Five minutes past the end are cut off, whereas the stopwatch below keeps 120 minutes
    // although its scale is only 60.
    expect(pauseTimer(ten, NOW + 15 * MIN).elapsed).toBe(10 * MIN);
    const chrono = frozen(newChrono('c', 'C', null, NOW));
    expect(pauseTimer(chrono, NOW + 120 * MIN).elapsed).toBe(120 * MIN);
    expect(chronoElapsed(chrono, NOW + 120 * MIN)).toBe(120 * MIN);
  });

  // The finished stopwatch has counted nothing: its `finished` flag alone stops it from being
  // resumed.
  it.each([
    ['a running countdown', ten, NOW + MIN],
    ['a finished countdown', frozen({ ...ten, runSince: null, elapsed: 10 * MIN }), NOW + 20 * MIN],
    ['a finished stopwatch', frozen({ ...newChrono('c', 'C', 5, null), finished: true }), NOW],
  ])('resuming %s changes nothing', (_label, timer, start) => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(resumeTimer(timer, start)).toBe(timer);
  });

  it('pausing a timer that does not run changes nothing', () => {
    const waiting = frozen(newTimer('k', 'T', 10, {}, null));
    expect(pauseTimer(waiting, NOW)).toBe(waiting);
  });

  it('finishes a stopwatch and fills towards its target', () => {
    const chrono = frozen(newChrono('c', 'C', 20, NOW));
    // 10 of 20 minutes is 0.5; at 30 minutes the share would be 1.5 and is held at 1.
    expect(chronoFill(chrono, NOW + 10 * MIN)).toBe(0.5);
    expect(chronoFill(chrono, NOW + 30 * MIN)).toBe(1);
    expect(chronoFill(frozen(newChrono('c', 'C', null, NOW)), NOW + 10 * MIN)).toBe(0);
    const finished = finishChrono(chrono, NOW + 25 * MIN);
    expect(finished).toMatchObject({ elapsed: 25 * MIN, runSince: null, finished: true });
    // Time alone never ends a stopwatch: at 99 minutes, far beyond its target of 20, it is still
    // open. Once finished it reads as done at any instant, even one before it was stopped.
    expect([timerDone(chrono, NOW + 99 * MIN), timerDone(finished, NOW)]).toEqual([false, true]);
  });
});

describe('timerFires', () => {
  const ten = frozen(newTimer('k', 'T', 10, { half: true, before: 2 }, NOW));
  // Turns each absolute instant into minutes from `now`, so the tables read as waiting times.
  const fires = (timer: Timer, now: number) =>
    timerFires(timer, now).map((f) => [f.kind, (f.at - now) / MIN]);

  // The chimes sit at minutes 5, 8 and 10 of the timer, so three minutes in they are 2, 5 and 7
  // away. A point must lie strictly ahead: at minute 10 the end itself is no longer listed.
  it.each([
    [
      3,
      [
        ['half', 2],
        ['before', 5],
        ['end', 7],
      ],
    ],
    [
      6,
      [
        ['before', 2],
        ['end', 4],
      ],
    ],
    [9, [['end', 1]]],
    [10, []],
  ])('%p minutes in', (minutes, want) => {
    expect(fires(ten, NOW + minutes * MIN)).toEqual(want);
  });

  it('keeps the order half, before, end even when "before" comes first', () => {
    // Eight minutes before the end of ten is minute 2, ahead of the half at minute 5, yet the list
    // is not sorted by time.
    const early = frozen(newTimer('k', 'T', 10, { half: true, before: 8 }, NOW));
    expect(fires(early, NOW)).toEqual([
      ['half', 5],
      ['before', 2],
      ['end', 10],
    ]);
  });

  it('none for a paused timer or a stopwatch', () => {
    expect(timerFires(pauseTimer(ten, NOW + MIN), NOW + 2 * MIN)).toEqual([]);
    // Even with a target of ten minutes a stopwatch has no end to announce.
    expect(timerFires(frozen(newChrono('c', 'C', 10, NOW)), NOW)).toEqual([]);
  });
});

describe('texts', () => {
  // Seconds are rounded up, so 59 001 ms already shows 1:00 and 3 723 400 ms counts as 3724 s,
  // 1:02:04. Negative time shows as zero.
  it.each([
    [61_001, '1:02'],
    [3_600_000, '1:00:00'],
    [3_723_400, '1:02:04'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [59_001, '1:00'],
  ])('timerClock(%p) is %p', (ms, want) => {
    expect(timerClock(ms)).toBe(want);
  });

  // Here rounding is to the nearest, in two steps: 59 600 ms becomes 60 s and so 1 min; 3 570 000
  // ms is 59.5 minutes, which rounds to 60 and moves on to hours. Those hour texts use
  // non-breaking spaces, the shorter ones plain spaces.
  it.each([
    [59_400, '59 s', '59 s'],
    [59_600, '1 min', '1 min'],
    [-3_000, '0 s', '0 s'],
    [3_570_000, '1\u00a0h\u00a000', '1\u00a0h'],
    [5_400_000, '1\u00a0h\u00a030', '1\u00a0h\u00a030\u00a0min'],
  ])('tookWords(%p) is %p in French and %p in English', (ms, fr, en) => {
    // `tookWords` looks up the current language at each call when none is passed, so switching
    // between the calls is enough.
    setLang('fr');
    expect(tookWords(ms)).toBe(fr);
    setLang('en');
    expect(tookWords(ms)).toBe(en);
  });
});
