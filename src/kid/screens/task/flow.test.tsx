/*
 * Renders the screen that closes a finished list and checks what it says, how its gem counter
 * climbs and how it leaves. Each test builds a result with flow, overriding only the fields it is
 * about, and puts it in the kid context, mostly through show. Time is faked, so the counter moves
 * only when a test advances the clock, and the router is mocked, so leaving shows up as a recorded
 * call. The last group places the teen's card above a small reader of the shared band height, to
 * check that the height is taken and given back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import type { FlowResult } from '@/kid/engine';
import type { KidContext } from '@/kid/engine/context';
import { Text } from 'react-native';
import { FlowBandProvider, useFlowBand } from '@/kid/screens/home/flowBand';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { FlowScreen, counterRises, fallMs } from './flow';

// canDismiss answers true, so the test of the OK button can expect dismissAll; replace is watched
// for the case where there is no result to show.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) },
}));

/**
 * The base is a complete routine that earns 5 gems on top of 10, with no bonus, token or other
 * children, so a test that changes nothing expects the counter to go from 10 to 15.
 */
const flow = (over: Partial<FlowResult> = {}): FlowResult => ({
  name: 'Matin',
  kind: 'routine',
  earned: 5,
  before: 10,
  partial: false,
  others: [],
  bonus: 0,
  bonusWhat: '',
  token: false,
  ...over,
});

// The language is set again before each test because it is shared by the whole module and one
// group below switches it to English, while the other tests match French text. The fake timers
// must be in place before a render starts its own.
beforeEach(() => {
  setLang('fr');
  jest.clearAllMocks();
  jest.useFakeTimers();
});
// Pending timers are run inside act, as they may update state, and before the real ones return;
// afterwards the fake queue could no longer be reached.
afterEach(() => {
  // The confetti's own timers end inside the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * value is spread after the defaults, so a test can replace any part of the context, while options
 * shapes the kid and the settings of the fixture. The returned mock tells whether the flow was
 * cleared.
 */
function show(f: FlowResult | null, value: Partial<KidContext> = {}, options = {}) {
  const setFlow = jest.fn();
  render(
    <KidTestProvider fixture={kidFixture(options)} value={{ flow: f, setFlow, ...value }}>
      <FlowScreen />
    </KidTestProvider>,
  );
  return setFlow;
}

/**
 * Finds the counter by a label ending in "gemme" or "gemmes" and returns the whole label, so the
 * tests match the number at its start.
 */
const counter = () => screen.getByLabelText(/gemmes?$/).props.accessibilityLabel as string;
const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('counter rises', () => {
  // Rises start at 1150 ms and come 150 ms apart. Five gems give five steps of 1, the last at
  // 1750. Thirty gems with a bonus of 2 give eleven steps of 2, up to 22 at 2650, then one last
  // jump to the full 32 at 2800. In both cases the fall time is 150 ms after the last rise: 1900
  // and 2950.
  it.each<[string, number, number, number, [number, number][], number]>([
    ['5 earned from 10', 10, 5, 0, [1150, 1300, 1450, 1600, 1750].map((t, i) => [t, 11 + i]), 1900],
    [
      '30 earned and a bonus of 2 from 0',
      0,
      30,
      2,
      [...Array.from({ length: 11 }, (_, i): [number, number] => [1150 + i * 150, 2 * (i + 1)]), [2800, 32]],
      2950,
    ],
  ])('%s', (_, before, earned, bonus, rises, fall) => {
    expect(counterRises(before, earned, bonus).map((r) => [r.at, r.value])).toEqual(rises);
    expect(fallMs(earned)).toBe(fall);
  });

  // Checks both sides of the first rise: still 10 at 1149 ms, then 11 one millisecond later.
  // Another 600 ms reaches 1750, the fifth and last rise, which shows 15.
  it('the counter on screen follows the rises', () => {
    show(flow());
    expect(counter()).toMatch(/^10\s/);
    at(1149);
    expect(counter()).toMatch(/^10\s/);
    at(1);
    expect(counter()).toMatch(/^11\s/);
    at(600);
    expect(counter()).toMatch(/^15\s/);
  });

  // The clock is not advanced here, so 13, the 10 from before plus the bonus of 3, has to be there
  // from the first render.
  it('with no gems earned and a bonus, the counter shows the total at once with the bonus card', () => {
    show(flow({ earned: 0, bonus: 3, bonusWhat: 'x' }));
    expect(counter()).toMatch(/^13\s/);
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.queryByText(/Tu gagnes/)).toBeNull();
  });

  it('gems off: no gems block, no counter', () => {
    show(flow({ earned: 0 }), {}, { settings: { gems: false } });
    expect(screen.queryByLabelText(/gemmes?$/)).toBeNull();
  });
});

describe('celebration', () => {
  // token is true in this result on purpose: the missing line shows that a partial routine does
  // not announce a token even when the result carries one.
  it('a partial routine: the list name, "OK", no token line', () => {
    show(flow({ partial: true, earned: 0, token: true }));
    expect(screen.getByText('Matin')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByText(/jeton/i)).toBeNull();
  });

  // One other child takes the singular verb and two take the plural with the names joined by "et".
  // The patterns are anchored at both ends, so nothing more may stand in the line.
  it.each<[string, FlowResult['others'], RegExp]>([
    ['one other', [{ id: 'b', name: 'Noé', theme: null }], /^Noé gagne aussi 5 gemmes$/],
    [
      'two others',
      [
        { id: 'b', name: 'Noé', theme: null },
        { id: 'c', name: 'Zoé', theme: null },
      ],
      /^Noé et Zoé gagnent aussi 5 gemmes$/,
    ],
  ])('a shared list: %s', (_, others, line) => {
    show(flow({ kind: 'daily', others }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // A late start leaves less free time than the minutes saved: those are speed, not free time won.
  it.each<[string, NonNullable<FlowResult['time']>, string, string]>([
    [
      'started on time',
      { noEnd: false, planned: 25, took: 19, free: 11, saved: 6 },
      'Temps libre gagné',
      'Plus vite que prévu!',
    ],
    [
      'started late, done at the end',
      { noEnd: false, planned: 25, took: 19, free: 0, saved: 6 },
      'Plus vite que prévu!',
      'Temps libre gagné',
    ],
    [
      'started late, some free time left',
      { noEnd: false, planned: 25, took: 19, free: 3, saved: 6 },
      'Plus vite que prévu!',
      'Temps libre gagné',
    ],
  ])('the time card of a routine %s', (_, time, title, not) => {
    // The free minutes are expected in all three cases, even at 0; only the title changes. With 25
    // planned and 19 taken, 6 are saved: 11 free minutes cover them, 3 or 0 do not. The space
    // before "min" is a non-breaking one, and a plain space would not match.
    show(flow({ saved: time.saved, time }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(not)).toBeNull();
    expect(screen.getByText(`Temps libre · ${time.free}\u00a0min`)).toBeTruthy();
  });

  // Eight closures in a row draw every line of the voice's bag at least once.
  it.each([
    ['fr', 'complice', /\blistes?\b/i],
    ['fr', 'coach', /\blistes?\b/i],
    ['fr', 'calme', /\blistes?\b/i],
    ['en', 'complice', /\blists?\b/i],
    ['en', 'coach', /\blists?\b/i],
    ['en', 'calme', /\blists?\b/i],
  ])('no line of a finished routine calls it a list (%s, %s)', (lang, voice, list) => {
    setLang(lang as 'fr' | 'en');
    // Each round has its own routine name, R0 to R7, and is unmounted before the next, so the
    // header query finds a single heading.
    const headings = Array.from({ length: 8 }, (_, i) => {
      const view = render(
        <KidTestProvider fixture={kidFixture({ kid: { voice } })} value={{ flow: flow({ name: `R${i}` }) }}>
          <FlowScreen />
        </KidTestProvider>,
      );
      const heading = String(screen.getByRole('header').props.children);
      view.unmount();
      return heading;
    });
    // Guards the check below: if the same few headings kept coming back, finding no "list" among
    // them would prove little.
    expect(new Set(headings).size).toBeGreaterThan(3);
    // Comparing the offending headings with an empty array makes a failure print the lines
    // themselves.
    expect(headings.filter((h) => list.test(h))).toEqual([]);
  });

  it('OK clears the flow and goes home', () => {
    const setFlow = show(flow({ partial: true }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(setFlow).toHaveBeenCalledWith(null);
    expect(router.dismissAll).toHaveBeenCalled();
  });

  // With a null flow the screen must draw no button and move on by itself, using replace so that
  // the empty screen does not stay in the history.
  it('opened without a result (by its address, or reloaded), goes on to the kid home', () => {
    show(null);
    expect(screen.queryByRole('button')).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/kid');
  });

  // For a teen counting in points, the minutes saved and the points earned share one line, here 4
  // min and +3.
  it('a teen on points: the routine heading with time saved and points', () => {
    show(flow({ earned: 3, before: 0, saved: 4 }), {}, { kid: { mode: 'ado', unit: 'points' } });
    expect(screen.getByText('Routine terminée')).toBeTruthy();
    expect(screen.getByText(/^4 min plus vite que prévu · \+3 points$/)).toBeTruthy();
  });
});

describe('the teen’s card and the screen below', () => {
  // Stands in for the screen under the card: it prints the band height from the same provider, so
  // it must be rendered inside FlowBandProvider next to the card.
  function Below() {
    return <Text testID="band">{useFlowBand().height}</Text>;
  }
  const teen = { kid: { mode: 'ado' as const } };
  const drawn = (f: FlowResult | null) => (
    <KidTestProvider fixture={kidFixture(teen)} value={{ flow: f, setFlow: jest.fn() }}>
      <FlowBandProvider>
        <Below />
        <FlowScreen />
      </FlowBandProvider>
    </KidTestProvider>
  );
  // Reads the number given to the text as it is, so the assertions compare numbers, not strings.
  const band = () => screen.getByTestId('band').props.children as number;
  // No real layout happens in these tests, so the height is sent by hand, in the shape of a native
  // layout event.
  const laidOut = (height: number) =>
    fireEvent(screen.getByTestId('teen-flow'), 'layout', { nativeEvent: { layout: { height } } });

  // 180.4 has to come out as 181: the height is rounded up, so the band is not smaller than the
  // card. Setting the flow to null gives 0 although the screen component stays mounted, and a
  // second result is measured afresh at 150.
  it('takes the card’s height while it shows and gives it back when the result goes or the card closes', () => {
    const { rerender, unmount } = render(drawn(flow()));
    laidOut(180.4);
    expect(band()).toBe(181);
    rerender(drawn(null));
    expect(band()).toBe(0);
    rerender(drawn(flow()));
    laidOut(150);
    expect(band()).toBe(150);
    unmount();
  });

  // Here the result stays in the context and only the card is removed, so the return to 0 has to
  // come from the card's unmounting. The provider and the reader stay mounted, which is what lets
  // the test see the height afterwards.
  it('is given back when the card leaves the screen', () => {
    function Both({ card }: { card: boolean }) {
      return (
        <KidTestProvider fixture={kidFixture(teen)} value={{ flow: flow(), setFlow: jest.fn() }}>
          <FlowBandProvider>
            <Below />
            {card ? <FlowScreen /> : null}
          </FlowBandProvider>
        </KidTestProvider>
      );
    }
    const { rerender } = render(<Both card />);
    laidOut(200);
    expect(band()).toBe(200);
    rerender(<Both card={false} />);
    expect(band()).toBe(0);
  });
});
