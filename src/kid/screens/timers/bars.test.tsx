/*
 * Tests the timer bars at two levels: the text builders `barLine` and `readyLine` by table, then
 * `TimerBars` rendered inside a fixture context. Timers come from the real rules with a fixed
 * start, and the current instant is passed in as a number, so no clock has to be faked. Presses
 * are checked through the spied timer actions and the mocked router. The interface language is
 * shared state: it is set to French before each test, and the table cases switch it themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang, type LangCode } from '@/core/i18n';
import en from '@/core/i18n/en';
import fr from '@/core/i18n/fr';
import { finishChrono, newChrono, newTimer, pauseTimer, type Timer } from '@/core/rules';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, timerActionSpies, type TimerSpies } from '@/kid/screens/testing';
import { TimerBars, barLine, readyLine } from './bars';

// Jest hoists this call above the imports, so the code under test also gets the mocked router and
// a press records a push instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const push = jest.mocked(router.push);

/**
 * `Date.UTC` counts months from 0. The cases below express their instants as this start plus an
 * offset in milliseconds.
 */
const T0 = Date.UTC(2026, 2, 11, 12, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;

/** A 10-minute countdown started at T0. */
const countdown = (over: Partial<Timer> = {}): Timer => ({
  ...newTimer('k1', 'Lecture', 10, {}, T0),
  ...over,
});
/** A stopwatch started at T0. */
const chrono = (over: Partial<Timer> = {}): Timer => ({ ...newChrono('k2', 'Devoirs', null, T0), ...over });

let spies: TimerSpies;
// A case that switched to English would otherwise leak into the next one. `push` is a single mock
// for the whole file and needs clearing, while the spies are simply made anew.
beforeEach(() => {
  setLang('fr');
  push.mockClear();
  spies = timerActionSpies();
});

describe('the bar texts in the catalogs', () => {
  // The bar cuts as many leading characters as the name has, so each text must begin with it.
  it.each([
    ['fr', fr],
    ['en', en],
  ] as const)('%s: the four bar texts begin with {name}', (_, catalog) => {
    const texts = [catalog.timer.bar, catalog.timer.barPaused, catalog.timer.doneBar, catalog.chrono.doneBar];
    // Comparing the offenders with an empty list makes a failure print the text that breaks the
    // rule, where a boolean would only say false.
    expect(texts.filter((text) => !text.startsWith('{name}'))).toEqual([]);
  });
});

describe('barLine', () => {
  // Columns: language, case, timer, milliseconds since T0, drawn text, spoken label. In the first
  // row 301.5 s of 600 have passed; the 298.5 s left show as 4:59, not 4:58. The last two rows
  // show an empty name replaced by the word for the timer's kind.
  it.each<[LangCode, string, Timer, number, string, string]>([
    [
      'fr',
      'a running countdown',
      countdown(),
      5 * MIN + 1500,
      'Lecture : 4:59',
      'Minuterie Lecture, encore 4:59. Ouvrir',
    ],
    [
      'en',
      'a running countdown',
      countdown(),
      5 * MIN + 1500,
      'Lecture: 4:59',
      'Timer Lecture, 4:59 left. Open',
    ],
    [
      'fr',
      'a paused countdown',
      pauseTimer(countdown(), T0 + MIN),
      2 * MIN,
      'Lecture : en pause',
      'Lecture : en pause',
    ],
    [
      'en',
      'a paused countdown',
      pauseTimer(countdown(), T0 + MIN),
      2 * MIN,
      'Lecture: paused',
      'Lecture: paused',
    ],
    ['fr', 'a countdown at zero', countdown(), 10 * MIN, 'Lecture : temps écoulé', 'Lecture : temps écoulé'],
    ['en', 'a countdown at zero', countdown(), 11 * MIN, 'Lecture: time’s up', 'Lecture: time’s up'],
    [
      'fr',
      'a running stopwatch',
      chrono(),
      65 * MIN,
      'Devoirs : 1:05:00',
      'Chronomètre Devoirs, 1:05:00. Ouvrir',
    ],
    [
      'en',
      'a paused stopwatch',
      pauseTimer(chrono(), T0 + MIN),
      2 * MIN,
      'Devoirs: paused',
      'Devoirs: paused',
    ],
    [
      'fr',
      'a finished stopwatch',
      finishChrono(chrono(), T0 + MIN),
      2 * MIN,
      'Devoirs : terminé',
      'Devoirs : terminé',
    ],
    [
      'en',
      'a finished stopwatch',
      finishChrono(chrono(), T0 + MIN),
      2 * MIN,
      'Devoirs: finished',
      'Devoirs: finished',
    ],
    [
      'fr',
      'a countdown without a name',
      countdown({ name: '' }),
      MIN,
      'Minuterie : 9:00',
      'Minuterie Minuterie, encore 9:00. Ouvrir',
    ],
    [
      'en',
      'a stopwatch without a name',
      chrono({ name: '' }),
      42 * SEC,
      'Stopwatch: 0:42',
      'Stopwatch Stopwatch, 0:42. Open',
    ],
  ])('%s: %s', (lang, _, timer, after, text, a11y) => {
    setLang(lang);
    const line = barLine(timer, T0 + after);
    expect([line.text, line.a11y]).toEqual([text, a11y]);
    // The bar draws these two parts as separate texts, so joined they must give back the whole
    // line with nothing lost or repeated.
    expect(line.name + line.rest).toBe(text);
  });
});

describe('readyLine', () => {
  // Turns a started timer into one that waits: the builders above return timers already running
  // from T0, so the run start is cleared and `ready` set.
  const sent = (timer: Timer): Timer => ({ ...timer, runSince: null, ready: true, sent: true });
  // Lengths and targets are given in seconds and shown in minutes: 90 * 60 becomes 90 minutes,
  // written “1 h 30” in French. Picture mode keeps the length alone, so a stopwatch without a
  // target has nothing to show and gives an empty text.
  it.each<[LangCode, boolean, Timer, string]>([
    ['fr', false, sent(countdown({ seconds: 90 * 60 })), 'Lecture · 1\u00a0h\u00a030'],
    ['en', false, sent(countdown({ seconds: 90 * 60 })), 'Lecture · 1\u00a0h\u00a030\u00a0min'],
    ['fr', false, sent(chrono({ target: 15 * 60 })), 'Devoirs · chronomètre · objectif 15\u00a0min'],
    ['en', false, sent(chrono({ target: null })), 'Devoirs · stopwatch'],
    ['fr', false, sent(countdown({ name: '' })), 'Minuterie · 10\u00a0min'],
    ['fr', true, sent(countdown({ seconds: 90 * 60 })), '1\u00a0h\u00a030'],
    ['fr', true, sent(chrono({ target: 15 * 60 })), '15\u00a0min'],
    ['fr', true, sent(chrono({ target: null })), ''],
  ])('%s, picture mode %p', (lang, picto, timer, expected) => {
    setLang(lang);
    expect(readyLine(timer, picto)).toBe(expected);
  });
});

/**
 * `spies` is read when this is called, so each render gets the set made for the current test.
 * Picture mode goes in through the child's fixture, timers and instant through the context value.
 */
function bars(timers: Timer[], { picto = false, at = T0 }: { picto?: boolean; at?: number } = {}) {
  const value: Partial<KidContext> = { timers, t: at };
  return render(
    <KidTestProvider fixture={kidFixture({ kid: { picto } })} timers={spies} value={value}>
      <TimerBars />
    </KidTestProvider>,
  );
}

describe('TimerBars', () => {
  it('draws nothing without a timer', () => {
    bars([]);
    expect(screen.toJSON()).toBeNull();
  });

  it('starts a parent-sent timer that waits, then opens the timer screen', () => {
    bars([{ ...countdown({ seconds: 90 * 60 }), runSince: null, ready: true, sent: true }]);
    expect(screen.getByText('Lecture · 1\u00a0h\u00a030')).toBeTruthy();
    expect(screen.getByText('De ton parent')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Commencer : Lecture' }));
    // Comparing whole call lists also fails on a second call, so one press must give exactly one
    // start and one navigation.
    expect(spies.log.calls).toEqual([{ name: 'resume', args: ['k1'] }]);
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/timer', params: { id: 'k1' } }]]);
  });

  it('opens the timer screen from a bar, in the context’s order, and follows the clock', () => {
    const own = countdown();
    bars([own, chrono()], { at: T0 + MIN });
    // The query returns buttons in tree order, which is what lets this check the order of the
    // context's timers.
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveAccessibleName('Minuterie Lecture, encore 9:00. Ouvrir');
    expect(second).toHaveAccessibleName('Chronomètre Devoirs, 1:00. Ouvrir');
    fireEvent.press(second!);
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/timer', params: { id: 'k2' } }]]);
    // Only the context changes here: its instant moves to the countdown's full 10 minutes, and the
    // bar must read as over without any timer of its own.
    screen.rerender(
      <KidTestProvider fixture={kidFixture()} timers={spies} value={{ timers: [own], t: T0 + 10 * MIN }}>
        <TimerBars />
      </KidTestProvider>,
    );
    expect(screen.getByRole('button', { name: 'Lecture : temps écoulé' })).toBeTruthy();
  });

  it('shows a long name on one line that may be cut, and the rest of the text apart, never cut', () => {
    const name = 'Une très longue minuterie pour ranger toute la chambre';
    bars([countdown({ name })], { at: T0 + MIN });
    // A string matches the whole content of a text, so finding the name alone here, and the rest
    // alone below, shows that they are two separate texts.
    const shown = screen.getByText(name);
    expect(shown.props.numberOfLines).toBe(1);
    expect(screen.getByText('\u00a0: 9:00')).toBeTruthy();
  });

  it('in picture mode shows the clock alone, with a pause icon when paused', () => {
    // Paused after 1 minute and read after 2: the clock must still say 9:00, as paused time does
    // not count.
    bars([pauseTimer(countdown(), T0 + MIN)], { picto: true, at: T0 + 2 * MIN });
    expect(screen.getByText('9:00')).toBeTruthy();
    expect(screen.queryByText('Lecture')).toBeNull();
    // The words missing from the picture bar remain in its spoken label.
    expect(screen.getByRole('button', { name: 'Lecture : en pause' })).toBeTruthy();
  });
});
