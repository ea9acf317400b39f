/*
 * Renders the time pieces inside a kid provider built from a fixture and checks their labels,
 * captions, dots, widths and lights. The test renderer lays nothing out, so parts that wait for a
 * measured width are given one by a hand-fired layout event. The glow and pill tests run on fake
 * timers, which a small helper moves forward inside act. The language goes back to French and the
 * announcement mock is cleared before each test, since the expected texts are French.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { say, setLang } from '@/core/i18n';
import { poolA } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidFixtureOptions } from '@/kid/screens/testing';
import { Clock, DotPool, Moment, SPOT_MS, TaskPill, TimeBar, TimeSpot, type TimeBarProps } from './time';

/**
 * jest.mocked changes the type only, so the function must already be a mock by then, or mockClear
 * would fail.
 */
const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);

beforeEach(() => {
  setLang('fr');
  announce.mockClear();
});

const fixtureOf = (options: KidFixtureOptions = {}) => kidFixture(options);
/**
 * The same fixture serves the first render and each redraw, so a redraw updates the mounted tree
 * and running animations go on as they would on screen.
 */
const inKid = (ui: ReactElement, options: KidFixtureOptions = {}) => {
  const fixture = fixtureOf(options);
  const view = render(<KidTestProvider fixture={fixture}>{ui}</KidTestProvider>);
  return {
    ...view,
    redraw: (next: ReactElement) =>
      view.rerender(<KidTestProvider fixture={fixture}>{next}</KidTestProvider>),
  };
};
const dotsKid = { kid: { time_view: 'dots' as const } };
/**
 * Hidden elements are included, because a part kept from screen readers still has to get its
 * width.
 */
const layout = (testID: string | RegExp, width: number) => {
  for (const node of screen.getAllByTestId(testID, { includeHiddenElements: true })) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
  }
};

/**
 * The defaults add up: 61 minutes of tasks and 58 free make 119. A case that changes one of them
 * gives the matching total itself where it counts.
 */
const bar = (over: Partial<TimeBarProps> = {}): TimeBarProps => ({
  tasksMin: 61,
  freeMin: 58,
  totalMin: 119,
  gainMin: 0,
  icon: '🌙',
  ...over,
});

describe('TimeBar', () => {
  it.each<[string, Partial<TimeBarProps>, string]>([
    ['with an end', {}, 'Tâches : 1 h 01. Temps libre : 58 min.'],
    ['tasks only', { tasksOnly: true }, 'Tâches : 1 h 01.'],
    ['without end', { noEnd: true, allMin: 80 }, 'Tâches à faire : 1 h 01'],
  ])('%s is one image labelled %p', (_, over, label) => {
    inKid(<TimeBar {...bar(over)} />);
    expect(screen.getByRole('image', { name: label })).toBeTruthy();
  });

  it.each<[string, Partial<TimeBarProps>, string[], string[]]>([
    ['with an end: tasks and free time', {}, ['Tâches', 'Temps libre'], ['À faire', 'Fini']],
    ['tasks only: no free time', { tasksOnly: true }, ['Tâches'], ['Temps libre']],
    ['without end, nothing done', { noEnd: true, allMin: 61 }, ['À faire'], ['Fini', 'Temps libre']],
    ['without end, a task done', { noEnd: true, allMin: 80 }, ['À faire', 'Fini'], ['Temps libre']],
    // Each caption stands under its own part of the bar, none under another's.
    [
      'every task ticked: the free time’s alone',
      { tasksMin: 0, freeMin: 50, totalMin: 50, gainMin: 10 },
      ['Temps libre'],
      ['Tâches'],
    ],
    ['no free time left: the tasks’ alone', { freeMin: 0, totalMin: 61 }, ['Tâches'], ['Temps libre']],
  ])('captions %s', (_, over, shown, hidden) => {
    inKid(<TimeBar {...bar(over)} />);
    // Only the start of the caption is matched, since a caption may end with its minutes, as in
    // "Temps libre · 58 min", when its part is too narrow for words.
    for (const text of shown) expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  // Dots hold no words, so here both captions show minutes whatever the width of their parts.
  it('with dots, captions carry the minutes', () => {
    inKid(<TimeBar {...bar()} />, dotsKid);
    expect(screen.getByText('Tâches · 1 h 01')).toBeTruthy();
    expect(screen.getByText('Temps libre · 58 min')).toBeTruthy();
  });

  // With no minutes at all there is nothing to share out; the empty track must still be drawn.
  it('draws an empty bar for no time at all', () => {
    inKid(<TimeBar tasksMin={0} freeMin={0} totalMin={0} gainMin={0} />);
    expect(screen.getByTestId('bar')).toBeTruthy();
  });

  // The chip needs both free time won and a last gain; the second and third rows take away one
  // each. Its text gives the last gain, 5, and not the 10 won in all.
  it.each([
    [10, 5, true],
    [10, 0, false],
    [0, 5, false],
  ])('with %i won and a last gain of %i the chip shows: %s', (gainMin, lastGain, shown) => {
    inKid(<TimeBar {...bar({ gainMin, lastGain })} />);
    layout('bar', 300);
    // The chip is placed from the measured width of the image, so without this event it would be
    // missing in the first row too.
    fireEvent(screen.getByRole('image'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 98 } },
    });
    expect(screen.queryByLabelText('Tu as gagné 5 min!') !== null).toBe(shown);
  });

  it('with every task ticked, the free time’s caption comes first, under the free part', () => {
    inKid(<TimeBar {...bar({ tasksMin: 0, freeMin: 50, totalMin: 50, gainMin: 10 })} />);
    // The two parents lead from the text to the caption row. A lone child of a space-between row
    // stands at its start, which is where the free part begins when there is no task part.
    const captions = screen.getByText(/^Temps libre/).parent?.parent;
    expect(captions?.children).toHaveLength(1);
  });

  it('picture mode shows the list icon and the teddy bear instead of words', () => {
    inKid(<TimeBar {...bar()} />, { kid: { picto: true } });
    expect(screen.getByLabelText('🌙')).toBeTruthy();
    expect(screen.getByLabelText('🧸')).toBeTruthy();
    expect(screen.queryByText(/Tâches/)).toBeNull();
  });

  describe('glows', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Reads the opacity the animation has reached at this moment of the fake clock.
    const glow = () => Number(getAnimatedStyle(screen.getByTestId('won-glow')).opacity);
    const pass = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });

    it('keeps breathing through the kid clock’s redraws', () => {
      const view = inKid(<TimeBar {...bar({ gainMin: 20 })} />);
      // 450 ms is half of the 900 ms rise from 0 to 0.6, so the glow stands near 0.3 here.
      pass(450);
      const before = glow();
      expect(before).toBeGreaterThan(0.15);
      view.redraw(<TimeBar {...bar({ gainMin: 20, tasksMin: 60, totalMin: 118 })} />);
      pass(100);
      // The glow is still rising at 550 ms. Had the redraw started it again, it would be only 100
      // ms in and far below the earlier value.
      expect(glow()).toBeGreaterThan(before);
    });

    it('the bar dims and the slice lights while a task pill is lit', () => {
      inKid(
        <TimeSpot span={119}>
          <TimeBar {...bar()} />
          <TaskPill id="t1" min={56} />
        </TimeSpot>,
      );
      // The pill and the bar meet only through the TimeSpot around them; without it the press
      // would light nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Cette tâche prend 56 min' }));
      expect(screen.getByTestId('bar')).toHaveStyle({ opacity: 0.3 });
      expect(screen.getByTestId('slice-glow')).toBeTruthy();
      pass(SPOT_MS);
      expect(screen.queryByTestId('slice-glow')).toBeNull();
    });
  });
});

describe('DotPool', () => {
  const count = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;

  it('lays out the pool once measured, won dots pulsing', () => {
    // At five minutes a dot, the 20 minute task gives 4 dots and the 30 free minutes give 6, of
    // which the 10 won take 2. That leaves 4 and 4 plain dots and 2 pulsing ones.
    render(<DotPool pool={poolA([20], 30, 10)} />);
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 60 } } });
    expect(count('dot')).toBe(4 + 4);
    expect(count('won-dot')).toBe(2);
  });

  it('with lit, glows the first task dots and dims the others, won ones too', () => {
    render(<DotPool pool={poolA([20], 30, 10)} lit={3} />);
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 60 } } });
    expect(count('glow-dot')).toBe(3);
    expect(count('won-dot')).toBe(0);
    // Of the 4 task dots 3 glow, so the dimmed ones are 1 task, 4 free and 2 won, which makes 7.
    expect(count('dot')).toBe(7);
  });

  // 180 minutes are 36 dots and 185 are 37, where the taller pool begins; 400 minutes add no more
  // height. No layout event is fired, so the height must not wait for the width.
  it.each([
    [poolA([180], 0), 60],
    [poolA([185], 0), 72],
    [poolA([400], 0), 72],
  ])('a pool of %o is %i high', (pool, height) => {
    render(<DotPool pool={pool} />);
    expect(screen.root).toHaveStyle({ height });
  });
});

describe('TaskPill and TimeSpot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Styles are nested arrays, so they are searched as text for the lit pill's background. The
  // answer lists the pills in screen order, such as "on off".
  const lit = () =>
    screen
      .getAllByTestId('pill')
      .map((pill) =>
        JSON.stringify(pill.props.style).includes('"backgroundColor":"#1f2547"') ? 'on' : 'off',
      )
      .join(' ');
  const pass = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('a tap lights the task for 2600 ms; a second tap moves the light and starts the time again', () => {
    inKid(
      <TimeSpot span={60}>
        <TaskPill id="a" min={10} />
        <TaskPill id="b" min={20} />
      </TimeSpot>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cette tâche prend 10 min' }));
    expect(lit()).toBe('on off');
    pass(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Cette tâche prend 20 min' }));
    expect(lit()).toBe('off on');
    pass(2000);
    // 4000 ms after the first tap and 2000 after the second. A first timer left running would have
    // put the light out 600 ms into the second show.
    expect(lit()).toBe('off on');
    pass(600);
    expect(lit()).toBe('off off');
  });

  it('a locked pill does nothing', () => {
    inKid(
      <TimeSpot span={60}>
        <TaskPill id="a" min={10} locked />
      </TimeSpot>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cette tâche prend 10 min' }));
    expect(lit()).toBe('off');
  });

  it.each([
    [25, 5],
    [90, 18],
  ])('with dots, %i minutes show %i dots', (min, dots) => {
    inKid(<TaskPill id="a" min={min} />, dotsKid);
    expect(screen.getByRole('button', { name: 'Voir le temps de cette tâche' })).toBeTruthy();
    expect(screen.getAllByTestId('pill-dot')).toHaveLength(dots);
  });

  it('shows its note, else the minutes', () => {
    inKid(<TaskPill id="a" min={25} note="Après le bain" />);
    expect(screen.getByText('Après le bain')).toBeTruthy();
    // The first pill has to go before the second is drawn, so that the next search sees only the
    // new one.
    screen.unmount();
    inKid(<TaskPill id="a" min={25} />);
    expect(screen.getByText('25 min')).toBeTruthy();
  });
});

describe('Clock', () => {
  const at = fixtureOf().t;

  it.each([
    ['warn', 'b_warn'],
    ['late', 'b_late'],
    ['over', 'b_after'],
  ] as const)('in the %s state says and announces a %s line', (st, situation) => {
    inKid(<Clock st={st} now={at} seed="r:2026-03-11" />);
    // Clock adds its state to the seed, so the expected line is asked for with the same ending.
    // The voice and the mode are those of the fixture's child.
    const line = say(situation, 'complice', undefined, 'enfant', `r:2026-03-11:${st}`);
    expect(screen.getByText(line)).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(line);
  });

  it('on time shows only the digits', () => {
    inKid(<Clock st="" now={at} />);
    expect(screen.getByText('7h10')).toBeTruthy();
    // The line is empty on time, and an empty message must not reach the screen reader.
    expect(announce).not.toHaveBeenCalled();
  });

  it('in picture mode shows the badge picture labelled with the line', () => {
    inKid(<Clock st="late" now={at} />, { kid: { picto: true } });
    expect(screen.getByLabelText(say('b_late', 'complice', undefined, 'enfant'))).toBeTruthy();
  });
});

describe('Moment', () => {
  const now = fixtureOf().t;
  const band = () => screen.getByTestId('moment-band');

  // Half way has 30 of 60 minutes left. A time already past gives 0% and no negative width. When
  // both ends are equal the span is zero, and the band must still get a finite width: 30 seconds
  // left give 50%.
  it.each<[string, number, number, `${number}%`]>([
    ['half way', now + 30 * 60000, now - 30 * 60000, '50%'],
    ['past', now - 60000, now - 120 * 60000, '0%'],
    ['from equals at', now + 30000, now + 30000, '50%'],
  ])('%s: the band is %s', (_, at, from, width) => {
    inKid(<Moment icon="🏊" name="Natation" at={at} from={from} now={now} cls="soon" cd="dans 30 min" />);
    expect(band()).toHaveStyle({ width });
  });

  // The fixture's time is 7h10, so 30 minutes later is 7h40. Picture mode draws no countdown, and
  // the label leaves it out as well.
  it.each([
    [false, 'Natation, à 7h40, dans 30 min'],
    [true, 'Natation, à 7h40'],
  ])('in picture mode %s is one element labelled %p', (picto, label) => {
    inKid(<Moment icon="🏊" name="Natation" at={now + 30 * 60000} from={now} now={now} cd="dans 30 min" />, {
      kid: { picto },
    });
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
