/*
 * Checks the calendar pieces in three groups: the words for dates and cells, the look of a single
 * day cell, and the custody colours behind the cells. Most cells are built by hand, so each case
 * sets just the flags it is about. The custody tests instead run the real hook inside the kid
 * context, since its colours come from the child's cycle and the clock. Elements are found by test
 * ids such as 'fill' or 'today-frame', which cells.tsx must keep.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { dayStateOf } from '@/core/backend/familyData';
import { setLang } from '@/core/i18n';
import type { DayCell, Event } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { DayCellView, MonthGrid, WeekStrip, cellOpacity, cellSize } from './cells';
import { useCustodyFill } from './useCustodyFill';
import { capital, cellLabel, dateLabel, monthTitle } from './words';

beforeEach(() => setLang('en'));
// Some tests switch the language themselves; the reset before each test and this last one keep
// that from leaking.
afterAll(() => setLang('fr'));

const ev = (id: string, picto: string): Event => anEvent({ id, picto, name: id, kids: ['a'] });

/**
 * A plain Tuesday, 2 June 2026, with Monday as weekday 0. The overrides are laid on top without
 * working anything out again, so a test that changes the date and needs the number or the letter
 * to agree must pass day and dow too.
 */
function aCell(over: Partial<DayCell> = {}): DayCell {
  return {
    date: '2026-06-02',
    day: 2,
    dow: 1,
    isToday: false,
    isPast: false,
    inMonth: true,
    events: [],
    ...over,
  };
}

describe('date words', () => {
  it.each([
    ['en', '2026-06-02', 'Tuesday, June 2'],
    ['fr', '2026-06-02', 'mardi 2 juin'],
    ['en', '2026-03-08', 'Sunday, March 8'],
  ] as const)('in %s, %s reads %s', (lang, date, words) => {
    setLang(lang);
    expect(dateLabel(date)).toBe(words);
  });

  // The count and its noun are joined by a no-break space, so an ordinary space in the expected
  // text would not match.
  it.each([
    ['a day without events', aCell(), 'Tuesday, June 2: no plans'],
    ['today without events', aCell({ isToday: true }), 'today, Tuesday, June 2: no plans'],
    ['one event', aCell({ events: [ev('x', '⚽')] }), 'Tuesday, June 2, 1\u00a0event'],
    [
      'today with two',
      aCell({ isToday: true, events: [ev('x', '⚽'), ev('y', '🎹')] }),
      'today, Tuesday, June 2, 2\u00a0events',
    ],
  ])('a cell of %s is read as "%s"', (_, cell, label) => {
    expect(cellLabel(cell)).toBe(label);
  });

  it('names the month with a capital in French and the grid header Sunday first', () => {
    setLang('fr');
    expect(monthTitle(2026, 6)).toBe('Juin 2026');
    expect(capital('mardi 2 juin')).toBe('Mardi 2 juin');
    // With no weeks there are no day cells, so the single letters found below can come only from
    // the header row.
    render(<MonthGrid weeks={[]} year={2026} month={6} />);
    expect(screen.getByRole('header').props.children).toBe('Juin 2026');
    // The letter row is hidden from screen readers, and the query skips such elements unless told
    // otherwise.
    expect(
      screen.getAllByText(/^[DLMJVS]$/, { includeHiddenElements: true }).map((n) => n.props.children),
    ).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
  });
});

describe('a day cell', () => {
  it.each([
    ['today', { isToday: true }, 1],
    ['a later day of the month', {}, 1],
    ['an earlier day of the month', { isPast: true }, 0.55],
    ['a day of the next month', { inMonth: false }, 0.35],
    ['a past day of the previous month', { inMonth: false, isPast: true }, 0.35],
  ])('draws %s at opacity %s', (_, over, opacity) => {
    // The month is tested before the past: a past day of the previous month gets 0.35, not 0.55.
    expect(cellOpacity(aCell(over))).toBe(opacity);
    render(<DayCellView cell={aCell(over)} />);
    expect(screen.getByTestId('cell-content')).toHaveStyle({ opacity });
  });

  // The shape of the fill decides: one with a color is painted whole, one with a morning and an
  // evening is split. Test ids match exactly, so a query for 'fill' does not find 'fill-split'.
  it.each([
    ['no fill', undefined, 'none'],
    ['one colour', { color: '#f6b38e' }, 'fill'],
    ['a hand-over', { morning: '#f6b38e', evening: '#8fd8b8' }, 'fill-split'],
  ])('with %s paints the matching background', (_, fill, painter) => {
    render(<DayCellView cell={aCell()} fill={fill} />);
    expect(screen.queryByTestId('fill')).toBe(painter === 'fill' ? screen.getByTestId('fill') : null);
    expect(screen.queryByTestId('fill-split') !== null).toBe(painter === 'fill-split');
    if (painter === 'fill') expect(screen.getByTestId('fill')).toHaveStyle({ backgroundColor: '#f6b38e' });
  });

  it.each([
    ['today and selected', { isToday: true }, true, true, true],
    ['today only', { isToday: true }, false, true, false],
    ['today on a cell of the month next to it', { isToday: true, inMonth: false }, false, false, false],
    ['selected only', {}, true, false, true],
    ['neither', {}, false, false, false],
  ])('marks %s', (_, over, selected, frame, pill) => {
    render(<DayCellView cell={aCell(over)} selected={selected} />);
    // The frame needs both flags. A cell that is today but lies outside the shown month gets none,
    // so a day drawn in two months is not framed twice.
    expect(screen.queryByTestId('today-frame') !== null).toBe(frame);
    expect(screen.queryByTestId('day-selected') !== null).toBe(pill);
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ selected });
  });

  it('shows two pictures and "+1" for three events, the skipped one at half opacity', () => {
    const events = [ev('a1', '⚽'), ev('a2', '🎹'), ev('a3', '🦷')];
    // Two of the three events get a picture and 3 - 2 = 1 is left for "+1". The skipped a2 is the
    // second picture and carries its own test id, which leaves one plain 'picto'.
    render(<DayCellView cell={aCell({ events, skipped: ['a2'] })} variant="month" />);
    expect(screen.getAllByTestId('picto')).toHaveLength(1);
    expect(screen.getByTestId('picto-dim')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('+1')).toBeTruthy();
  });

  it('has no picture row without events, and no weekday letter in the month variant', () => {
    render(<DayCellView cell={aCell()} variant="month" />);
    expect(screen.queryByTestId('picto')).toBeNull();
    expect(screen.queryByText(/^\+/)).toBeNull();
    // T would be Tuesday's letter; in a month the header row carries the letters instead.
    expect(screen.queryByText('T')).toBeNull();
  });

  it('adds the extra words to its label and hands itself to onPress', () => {
    const onPress = jest.fn();
    const cell = aCell();
    render(<DayCellView cell={cell} extra="with Dad" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tuesday, June 2: no plans, with Dad' }));
    // The caller gets the whole cell, not just its date, so one handler can serve every day.
    expect(onPress).toHaveBeenCalledWith(cell);
  });

  // A tablet multiplies heights and pictures by 1.25 and the number by 1.2, rounded, and adds 2 to
  // the letter. For the week cell that is 92 to 115, 22 to 27.5 and so 28, 17 to 20.4 and so 20,
  // and 13 to 15. Only the measures listed in a row are compared.
  it.each([
    ['week', false, false, { minHeight: 92, picture: 22, number: 17, letter: 13 }],
    ['week', true, false, { minHeight: 100, picture: 28 }],
    ['week', false, true, { minHeight: 115, picture: 28, number: 20, letter: 15 }],
    ['week', true, true, { minHeight: 125, picture: 35 }],
    ['compact', true, false, { minHeight: 80, picture: 22, number: 14 }],
    ['month', false, false, { minHeight: 66 }],
    ['month', false, true, { minHeight: 83 }],
  ] as const)('measures a %s cell (pictures %s, tablet %s)', (variant, picto, tablet, expected) => {
    expect(cellSize(variant, picto, tablet)).toMatchObject(expected);
  });
});

describe('custody colours of the kid side', () => {
  // The hook reads the kid context, so it has to be called in a component under the provider.
  function Strip() {
    const fillOf = useCustodyFill();
    // Dates written this way sort as text in calendar order, so a plain comparison tells the past.
    // Wednesday the 11th stands for today.
    const cells = ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'].map((date, i) =>
      aCell({ date, day: 10 + i, dow: 1 + i, isPast: date < '2026-03-11', isToday: date === '2026-03-11' }),
    );
    return <WeekStrip cells={cells} fillOf={fillOf} />;
  }

  // The nights of the 10th and 11th are away, those of the 12th and 13th here again. So the 11th
  // and the 13th are whole, and the 12th starts away and ends here, which splits it. The 10th is a
  // hand-over too but stays bare because it is past.
  it.each([
    ['shown', true, 2, 1],
    ['hidden', false, 0, 0],
  ])('custody colours %s: today and later painted, a hand-over day split', (_, show, whole, split) => {
    // Two nights here, two away, from Sunday 8 March: the 12th is a hand-over day, the 10th is past.
    const custody = {
      cycle: [true, true, false, false],
      anchor: '2026-03-08',
      arrive: '17:00',
      leave: '09:00',
      show,
    };
    const fixture = kidFixture({ kid: { custody } });
    render(
      <KidTestProvider fixture={fixture}>
        <Strip />
      </KidTestProvider>,
    );
    expect(screen.queryAllByTestId('fill')).toHaveLength(whole);
    expect(screen.queryAllByTestId('fill-split')).toHaveLength(split);
    if (show) {
      const past = screen.getByRole('button', { name: /Tuesday, March 10/ });
      expect(within(past).queryByTestId('fill')).toBeNull();
      expect(within(past).queryByTestId('fill-split')).toBeNull();
      const handOver = screen.getByRole('button', { name: /Thursday, March 12/ });
      expect(within(handOver).getByTestId('fill-split')).toBeTruthy();
    }
  });

  // The day cells are memoized and compare their fill by identity. A new fill object at each tick
  // would redraw them every time, though no colour had changed.
  it('keeps its function and each date’s fill across ticks of the clock', () => {
    const custody = { cycle: [true, true, false, false], anchor: '2026-03-08', arrive: '17:00' };
    const fixture = kidFixture({ kid: { custody } });
    // Collects what the hook returns at each render, to compare the first with the last.
    const seen: (ReturnType<typeof useCustodyFill> | undefined)[] = [];
    function Probe() {
      seen.push(useCustodyFill());
      return null;
    }
    // The kid context keeps one day state for the day, as it does between ticks.
    const S = dayStateOf(fixture.snapshot, fixture.t);
    const view = render(
      <KidTestProvider fixture={fixture} value={{ S }}>
        <Probe />
      </KidTestProvider>,
    );
    // One second later with the same day state, so the clock is the only value that moves.
    view.rerender(
      <KidTestProvider fixture={fixture} value={{ S, t: fixture.t + 1000 }}>
        <Probe />
      </KidTestProvider>,
    );
    const [first, last] = [seen[0]!, seen[seen.length - 1]!];
    // Compares identity, not content: it must be the very same function.
    expect(last).toBe(first);
    const cell = aCell({ date: '2026-03-12' });
    // The 12th is four days after the anchor, and 4 mod 4 = 0 starts the cycle again with a night
    // here; the night before was away. That gives the away colour in the morning and the home
    // colour in the evening. The custody has no show value here, and the colours are still given.
    expect(first(cell)).toEqual({ morning: '#8fd8b8', evening: '#f6b38e' });
    expect(last(cell)).toBe(first(cell));
  });
});
