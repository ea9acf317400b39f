/*
 * Renders the timer screen inside a test provider and checks what the child sees, which timer
 * actions are called and whether the screen leaves. Routing, the engine's actions and the
 * keep-awake hook are mocked. The timers and the clock are plain values handed to the provider, so
 * time moves and an action takes effect on screen only when a test re-renders with new ones. Fake
 * timers are used just where the delayed leave matters. Calls land in two logs, one for timer
 * actions and one for the engine, and leaves are counted on the router mocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import { router } from 'expo-router';
import { setLang, type LangCode } from '@/core/i18n';
import { finishChrono, newChrono, newTimer, pauseTimer, type Timer } from '@/core/rules';
import type { StopAnswer } from '@/kid/engine';
import type { KidContext } from '@/kid/engine/context';
import {
  KidTestProvider,
  kidFixture,
  timerActionSpies,
  type KidActionSpies,
  type KidFixtureOptions,
  type TimerSpies,
} from '@/kid/screens/testing';
import { GONE_LEAVE_MS, TimerScreen, faceState } from './screen';

/**
 * One object shared by every render: the mocked hook returns it when called, so a test sets `id`
 * on it before rendering.
 */
const params: { id?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => params,
}));
// The spies are spread after the real engine, so they replace the functions of the same name and
// leave the rest of the module real.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
/**
 * The same mocked module, typed as its spies, so that tests can read and clear its log.
 */
const engine = jest.requireMock<KidActionSpies>('@/kid/engine');
// How many holds keep the screen lit.
const mockAwake = { held: 0 };
// Counts up on mount and down on unmount through an effect with no dependencies, so re-renders
// don't change the number. React is required inside the factory because Jest lifts `jest.mock`
// calls above the imports.
jest.mock('expo-keep-awake', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  return {
    useKeepAwake: () =>
      useEffect(() => {
        mockAwake.held++;
        return () => {
          mockAwake.held--;
        };
      }, []),
  };
});
const back = jest.mocked(router.back);
const replace = jest.mocked(router.replace);
const canGoBack = jest.mocked(router.canGoBack);

const SEC = 1000;
const MIN = 60 * SEC;
/**
 * The options come after the default hour, so a test can move the day to another time, such as
 * 07:10.
 */
const fixture = (options: KidFixtureOptions = {}) => kidFixture({ at: '06:00', ...options });
/**
 * The instant from which the timers below run; tests write later moments as T0 plus a span.
 */
const T0 = fixture().t;

/**
 * A ten-minute countdown begun at T0: at T0 + 4 minutes it has 6 left, and at T0 + 10 minutes it
 * is done.
 */
const own = (over: Partial<Timer> = {}): Timer => ({ ...newTimer('k1', 'Lecture', 10, {}, T0), ...over });
/**
 * The same countdown with an id of its own and the parent-sent mark, which makes the stop button
 * open the sheet instead of stopping.
 */
const sent = (over: Partial<Timer> = {}): Timer => ({ ...own(), id: 's1', sent: true, ...over });
/**
 * A stopwatch begun at T0 with no goal; passing `target: 600` gives it one of ten minutes.
 */
const stopwatch = (over: Partial<Timer> = {}): Timer => ({
  ...newChrono('k2', 'Devoirs', null, T0),
  ...over,
});

/**
 * Reassigned rather than constant: a test may swap in other answers, as long as it does so before
 * rendering.
 */
let spies: TimerSpies;
// Clearing the mocks drops their recorded calls but keeps their return values, so `canGoBack` is
// set to true again after the test that made it false. The engine's log is cleared by its own
// call.
beforeEach(() => {
  setLang('fr');
  jest.clearAllMocks();
  canGoBack.mockReturnValue(true);
  engine.log.clear();
  spies = timerActionSpies();
});

/**
 * `value` is spread last into the context, so it can override what the fixture gives, for example
 * `snap: null`.
 */
type Shown = { timers: Timer[]; at?: number; options?: KidFixtureOptions; value?: Partial<KidContext> };

/**
 * The default fixture is built from the options of the same call. A test that re-renders passes
 * its own `base`, so both renders share one fixture.
 */
function ui({ timers, at = T0, options, value }: Shown, base = fixture(options)) {
  return (
    <KidTestProvider fixture={base} timers={spies} value={{ timers, t: at, ...value }}>
      <TimerScreen />
    </KidTestProvider>
  );
}

/**
 * Points the route at the first timer of the list and renders. `update` leaves the route id and
 * the fixture as they were: an empty list then means that the timer is gone, and new `options`
 * have no effect.
 */
function show(shown: Shown) {
  params.id = shown.timers[0]?.id ?? 'none';
  const base = fixture(shown.options);
  const view = render(ui(shown, base));
  return { ...view, update: (next: Shown) => view.rerender(ui(next, base)) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts both ways out, since the leave goes back when it can and replaces the screen otherwise.
 */
const leaves = () => back.mock.calls.length + replace.mock.calls.length;

describe('faceState', () => {
  it.each<[string, Timer, number, Partial<ReturnType<typeof faceState>>]>([
    [
      'a parent-sent timer waiting to start',
      sent({ runSince: null, ready: true }),
      0,
      {
        ready: true,
        chip: 'Commencer',
        button: null,
        fill: 1,
        clock: '10:00',
      },
    ],
    [
      'a running countdown',
      own(),
      4 * MIN,
      { running: true, chip: 'Pause', button: 'stop', fill: 0.6, pulse: false },
    ],
    ['a countdown with a quarter left pulses', own(), 7.5 * MIN, { fill: 0.25, pulse: true, clock: '2:30' }],
    [
      'a paused countdown',
      pauseTimer(own(), T0 + MIN),
      5 * MIN,
      { running: false, chip: 'Continuer', clock: '9:00' },
    ],
    [
      'a stopwatch without a goal stays empty',
      stopwatch(),
      20 * MIN,
      { fill: 0, button: 'finish', pulse: false },
    ],
    ['a stopwatch with a 10-minute goal at 5 minutes', stopwatch({ target: 600 }), 5 * MIN, { fill: 0.5 }],
    [
      'a stopwatch with a 10-minute goal is full from 10 minutes',
      stopwatch({ target: 600 }),
      12 * MIN,
      {
        fill: 1,
        pulse: false,
        clock: '12:00',
      },
    ],
  ])('%s', (_, timer, after, expected) => {
    // Each row lists only the fields it is about. At 7.5 of 10 minutes the share left is 2.5 / 10
    // = 0.25, exactly the limit, and it already pulses. The countdown paused after 1 minute still
    // reads 9:00 when looked at after 5. The stopwatch at 12 of 10 minutes keeps counting on its
    // clock while its fill stops at 1.
    expect(faceState(timer, T0 + after)).toMatchObject(expected);
  });

  // The countdown reads the time left, 10 − 4 = 6 minutes, and the stopwatch the time passed, 3
  // minutes. The space between number and unit is a non-breaking one, so an ordinary space would
  // not match.
  it('reads the chip word and the time in the face’s label', () => {
    expect(faceState(own(), T0 + 4 * MIN).a11y).toBe('6:00 Pause. Encore 6\u00a0minutes');
    expect(faceState(stopwatch(), T0 + 3 * MIN).a11y).toBe('3:00 Pause. En marche depuis 3\u00a0minutes.');
  });
});

describe('TimerScreen', () => {
  it.each<[string, Timer, string | null, string]>([
    ['a running countdown of the child', own(), 'pause', 'Pause'],
    ['a paused countdown', pauseTimer(own(), T0), 'resume', 'Continuer'],
    ['a running stopwatch', stopwatch(), 'pause', 'Pause'],
    [
      'a parent-sent timer that waits: the face starts it',
      sent({ runSince: null, ready: true }),
      'resume',
      'Commencer',
    ],
  ])('%s: the face press', (_, timer, action, chip) => {
    // The whole log is compared, so a press that called a second action would fail too. The
    // waiting timer has no `runSince`, so its first start goes through `resume` like any paused
    // one.
    show({ timers: [timer], at: T0 + MIN });
    expect(screen.getByText(chip)).toBeTruthy();
    fireEvent.press(screen.getByTestId('timer-face'));
    expect(spies.log.calls).toEqual([{ name: action, args: [timer.id] }]);
  });

  // A pause keeps the hold, since the face is still up. At ten minutes the countdown is done, the
  // end view takes the place of the face and the hold is released.
  it('keeps the screen lit while the timer can run, not on its end view', () => {
    const { update } = show({ timers: [own()], at: T0 + MIN });
    expect(mockAwake.held).toBe(1);
    update({ timers: [pauseTimer(own(), T0 + MIN)], at: T0 + 2 * MIN });
    expect(mockAwake.held).toBe(1);
    update({ timers: [own()], at: T0 + 10 * MIN });
    expect(mockAwake.held).toBe(0);
  });

  it('shows no button under the face of a timer that waits to start', () => {
    show({ timers: [sent({ runSince: null, ready: true })] });
    expect(screen.queryByRole('button', { name: 'Arrêter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'J’ai fini' })).toBeNull();
  });

  // The child's own countdown needs no permission: one press gives one `stop` and one leave, with
  // no sheet between.
  it('stops a countdown the child started and leaves at once', () => {
    show({ timers: [own()], at: T0 + MIN });
    press('Arrêter');
    expect(spies.log.calls).toEqual([{ name: 'stop', args: ['k1'] }]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Finishing does not leave, unlike stopping. The press only calls `finish`; the result shows
  // once the list carries the finished stopwatch, which the second render supplies.
  it('finishes a stopwatch, which then shows its result', () => {
    const { update } = show({ timers: [stopwatch()], at: T0 + 45 * SEC });
    press('J’ai fini');
    expect(spies.log.calls).toEqual([{ name: 'finish', args: ['k2'] }]);
    update({ timers: [finishChrono(stopwatch(), T0 + 45 * SEC)], at: T0 + 46 * SEC });
    expect(screen.getByRole('header', { name: 'Ça a pris 45 s.' })).toBeTruthy();
    expect(leaves()).toBe(0);
  });

  // The empty log is the point here: leaving must not pause or stop the timer.
  it('back on a running timer only leaves: the timer keeps going', () => {
    show({ timers: [own()], at: T0 + MIN });
    press('Retour, la minuterie continue');
    expect(spies.log.calls).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The whole argument list is compared, so exactly one `replace` to the kid home is allowed, and
  // `back` must stay untouched.
  it('leaves by replacing the screen with the kid home when there is nothing to go back to', () => {
    canGoBack.mockReturnValue(false);
    show({ timers: [own()], at: T0 + MIN });
    press('Retour, la minuterie continue');
    expect(replace.mock.calls).toEqual([['/kid']]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([['Retour, minuterie terminée'], ['OK']])(
    'a countdown at zero: %s clears it and leaves',
    (name) => {
      // Exactly ten minutes after the start nothing is left, and that already counts as done.
      show({ timers: [own()], at: T0 + 10 * MIN });
      expect(screen.getByRole('header', { name: 'Temps écoulé' })).toBeTruthy();
      // In the header row and under the title.
      expect(screen.getAllByText('Lecture')).toHaveLength(2);
      expect(screen.getByText('0:00')).toBeTruthy();
      // The back button of a done timer does what OK does, under a name of its own.
      expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name }));
      expect(spies.log.calls).toEqual([{ name: 'clear', args: ['k1'] }]);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  // The fake clock is switched on before the render, so that the wait is started on it. Stepping
  // to 399 ms and then one more pins the limit to the millisecond.
  it('with no timer of that id draws nothing and leaves after 400 ms', () => {
    jest.useFakeTimers();
    try {
      params.id = 'gone';
      render(ui({ timers: [] }));
      expect(screen.queryByRole('button')).toBeNull();
      act(() => jest.advanceTimersByTime(GONE_LEAVE_MS - 1));
      expect(back).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // The timer arrives at 200 ms and the clock then runs 800 ms further. A wait that was not
  // cancelled on arrival would have fired at 400 ms and left.
  it('keeps the screen when the timer turns up within the 400 ms', () => {
    jest.useFakeTimers();
    try {
      params.id = 'k1';
      // Built once and given to both renders, so that only the timers and the time differ between
      // them.
      const base = fixture();
      render(ui({ timers: [] }, base));
      act(() => jest.advanceTimersByTime(GONE_LEAVE_MS / 2));
      screen.rerender(ui({ timers: [own()], at: T0 + MIN }, base));
      act(() => jest.advanceTimersByTime(GONE_LEAVE_MS * 2));
      expect(back).not.toHaveBeenCalled();
      expect(screen.getByTestId('timer-face')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('the ready bar', () => {
    // The clock stands at 07:10, so a countdown begun at T0 would long be done. Starting it one
    // minute before `at` keeps it running while the routine is ready.
    it('shows while a routine is ready; going there begins it and leaves, the timer going on', () => {
      const at = fixture({ at: '07:10' }).t;
      show({ timers: [own({ runSince: at - MIN })], options: { at: '07:10' }, at });
      press('J’y vais : Matin');
      expect(engine.log.of('begin')).toHaveLength(1);
      expect(spies.log.calls).toEqual([]);
      expect(back).toHaveBeenCalledTimes(1);
    });

    // Two cases. At 06:01 the routine is not ready yet. At 07:10 it is, but the ten-minute
    // countdown began 20 minutes earlier, so the end view shows and the bar gives way to it.
    // Queries on `screen` look at the latest render.
    it('does not show before the routine’s time, nor on a done timer', () => {
      show({ timers: [own()], at: T0 + MIN });
      expect(screen.queryByRole('button', { name: 'J’y vais : Matin' })).toBeNull();
      const later = fixture({ at: '07:10' }).t;
      show({ timers: [own({ runSince: later - 20 * MIN })], options: { at: '07:10' }, at: later });
      expect(screen.getByRole('header', { name: 'Temps écoulé' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'J’y vais : Matin' })).toBeNull();
    });
  });
});

describe('the stop sheet of a parent-sent countdown', () => {
  // Renders the countdown one minute in and presses stop, so each test below begins with the sheet
  // open.
  function openSheet(timer = sent(), value?: Partial<KidContext>) {
    const view = show({ timers: [timer], at: T0 + MIN, value });
    press('Arrêter');
    return view;
  }

  // Closing the sheet is purely local: no action is called and the screen stays.
  it('opens from the stop button and, kept going, leaves the timer running', () => {
    openSheet();
    expect(screen.getByRole('header', { name: 'Arrêter la minuterie?' })).toBeTruthy();
    press('Continuer');
    expect(screen.queryByRole('header', { name: 'Arrêter la minuterie?' })).toBeNull();
    expect(spies.log.calls).toEqual([]);
    expect(leaves()).toBe(0);
  });

  // The sheet keeps no memory of the request. Pressing the button only calls `askStop`; the
  // message appears when the row says `stopAsked` and the button returns when it no longer does.
  // That is why each step needs a new render with the changed row.
  it('asks the parent, then follows the row: asked, and asked again after a refusal', () => {
    const { update } = openSheet();
    press('Demander à mon parent');
    expect(spies.log.of('askStop')).toEqual([['s1']]);
    update({ timers: [sent({ stopAsked: true })], at: T0 + MIN + SEC });
    expect(screen.getByText('Demande envoyée. Ton parent va répondre.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Demander à mon parent' })).toBeNull();
    // The parent said no and the row no longer carries the request.
    update({ timers: [sent({ stopAsked: false })], at: T0 + 2 * MIN });
    press('Demander à mon parent');
    expect(spies.log.of('askStop')).toEqual([['s1'], ['s1']]);
  });

  // The code pad needs the family's id from the snapshot. Without one the press changes nothing,
  // so the child can still ask the parent.
  it('stays on the choices without a family snapshot', () => {
    openSheet(sent(), { snap: null });
    press('J’ai le code');
    expect(screen.getByRole('button', { name: 'Demander à mon parent' })).toBeTruthy();
    expect(screen.queryByText('Code parent')).toBeNull();
  });

  // Presses the digits one at a time, then waits for the code to be handed over. It expects
  // exactly one check in the log, so it serves a single attempt per test.
  const typeCode = async (code: string) => {
    for (const digit of code) fireEvent.press(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(spies.log.of('stopWithPin')).toHaveLength(1));
  };

  it('with the right code closes the sheet and leaves once, even as the timer goes', async () => {
    const { update } = openSheet();
    press('J’ai le code');
    await typeCode('1234');
    expect(spies.log.of('stopWithPin')).toEqual([['s1', '1234']]);
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The stopped row drops the timer from the list: no second leave.
    jest.useFakeTimers();
    // Fake time begins only now, after the awaited steps above have finished on the real clock.
    // The empty list starts the wait for a missing timer, which runs out here and must not leave
    // again.
    try {
      update({ timers: [], at: T0 + 2 * MIN });
      act(() => jest.advanceTimersByTime(GONE_LEAVE_MS * 2));
    } finally {
      jest.useRealTimers();
    }
    expect(leaves()).toBe(1);
  });

  it.each<[StopAnswer, string]>([
    ['wrong', 'Ce n’est pas le bon code'],
    ['locked', 'Réessaie dans un moment'],
    ['offline', 'Pas de connexion. Réessaie quand Internet revient.'],
  ])('answered “%s”: the pad says so and the timer keeps running', async (answer, line) => {
    spies = {
      ...spies,
      // Answers as the row says but still writes to the shared log, because `typeCode` waits for
      // that entry.
      stopWithPin: (...args) => {
        spies.log.calls.push({ name: 'stopWithPin', args });
        return Promise.resolve(answer);
      },
    };
    openSheet();
    press('J’ai le code');
    await typeCode('9876');
    expect(await screen.findByText(line)).toBeTruthy();
    expect(leaves()).toBe(0);
    // A refused code must not fall through to `stop` or any other timer action.
    expect(spies.log.calls.map((call) => call.name)).toEqual(['stopWithPin']);
  });

  // The sheet's open state belongs to the running view. When the countdown ends, that view is
  // replaced and the sheet goes with it, without being closed by a press.
  it('goes with the big timer when the countdown reaches zero', () => {
    const { update } = openSheet();
    update({ timers: [sent()], at: T0 + 10 * MIN });
    expect(screen.queryByRole('header', { name: 'Arrêter la minuterie?' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Temps écoulé' })).toBeTruthy();
  });
});

describe('the stopwatch result', () => {
  const anchors = [
    { name: 'une chanson', minutes: 3 },
    { name: 'la récré', minutes: 15 },
    { name: 'un épisode', minutes: 22 },
  ];
  const english = [
    { name: 'a song', minutes: 3 },
    { name: 'recess', minutes: 15 },
    { name: 'an episode', minutes: 22 },
  ];
  // Started at T0 and finished `ms` later, so the measured time is exactly `ms`, whatever clock
  // the screen is shown at.
  const finished = (ms: number, compare = true): Timer => {
    const chrono = newChrono('k2', 'Devoirs', null, T0, compare);
    return finishChrono(chrono, T0 + ms);
  };

  // 45 s is below the shortest anchor of 3 minutes, hence “less than”. 61 minutes against the 22
  // of an episode is 2.8, told as about 3 times, and 16 minutes is close to the 15 of recess. The
  // last three rows expect no words: comparison switched off, no anchors, and anchors with a blank
  // name or zero minutes.
  it.each<[LangCode, number, boolean, unknown, string, string | null]>([
    ['fr', 45 * SEC, true, anchors, 'Ça a pris 45 s.', 'Moins qu’une chanson.'],
    ['fr', 61 * MIN, true, anchors, 'Ça a pris 1 h 01.', 'Environ 3 fois un épisode.'],
    ['en', 61 * MIN, true, english, 'It took 1 h 1 min.', 'About 3 times as long as an episode.'],
    ['en', 16 * MIN, true, english, 'It took 16 min.', 'About as long as recess.'],
    ['fr', 18 * MIN, false, anchors, 'Ça a pris 18 min.', null],
    ['fr', 18 * MIN, true, [], 'Ça a pris 18 min.', null],
    [
      'fr',
      18 * MIN,
      true,
      [
        { name: ' ', minutes: 5 },
        { name: 'Lire', minutes: 0 },
      ],
      'Ça a pris 18 min.',
      null,
    ],
  ])('%s, %i ms, comparison %p', (lang, ms, compare, compare_anchors, result, words) => {
    // The language is set before rendering, since the sentences are made during the render. The
    // clock is 5 s past the finish, which must not add to the result.
    setLang(lang);
    show({ timers: [finished(ms, compare)], at: T0 + ms + 5 * SEC, options: { kid: { compare_anchors } } });
    expect(screen.getByRole('header', { name: result })).toBeTruthy();
    if (words) expect(screen.getByText(words)).toBeTruthy();
    else expect(screen.queryByText(/chanson|récré|épisode|song|recess|episode|Lire/)).toBeNull();
  });

  // Shown first 5 s after the finish and again more than 4 minutes after it; both must read 45 s.
  it('keeps the time it first showed as the clock goes on', () => {
    const { update } = show({ timers: [finished(45 * SEC)], at: T0 + 50 * SEC });
    update({ timers: [finished(45 * SEC)], at: T0 + 5 * MIN });
    expect(screen.getByRole('header', { name: 'Ça a pris 45 s.' })).toBeTruthy();
  });

  // Comparison is on and 18 minutes lies near the 15 of recess, so words would be possible here:
  // it is picture mode that holds them back. OK clears the timer as it does in the other mode.
  it('in picture mode shows the clock and a speak button, never a comparison', () => {
    show({
      timers: [finished(18 * MIN)],
      at: T0 + 19 * MIN,
      options: { kid: { picto: true, compare_anchors: anchors } },
    });
    expect(screen.getByText('18:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lire à voix haute' })).toBeTruthy();
    expect(screen.queryByText(/récré/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(spies.log.calls).toEqual([{ name: 'clear', args: ['k2'] }]);
  });
});
