/*
 * Renders the number, date and time controls and checks what each shows, commits and marks while a
 * user types, leaves or picks. Small hosts hold the committed value in state and pass it back as a
 * prop, so a test sees the whole round trip from keystroke to commit to redisplay. Validity is
 * read from the input's border colour. Language and clock format are shared settings, reset before
 * each test because the expected texts depend on them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { setLang } from '@/core/i18n';
import { setClockFormat, setFamilyZone } from '@/core/time';
import { light } from '@/ui/theme';
import { DateBox, NumberBox, NumberField, TimeBox, TimeSheet, type NumberBoxProps } from '.';
import { minuteRows, openOffset } from './timeBox';

const NBSP = '\u00a0';
/**
 * Merges nested style arrays into one object, where a later entry wins, so a test sees the value
 * that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Throws unless exactly one TextInput is rendered, so a test that uses it can mount only one field
 * at a time.
 */
const input = () => screen.UNSAFE_getByType(TextInput);
/**
 * The colour stands for validity: light.ambre marks a refused entry, light.line an accepted one.
 * It is a function so that each call reads the tree as it is after the latest event.
 */
const border = () => flat(input().props.style).borderColor;

beforeAll(() => setFamilyZone('America/Toronto'));
// The 12h row of the hour table changes the clock format; without this reset that setting would
// carry over into later tests, which look for labels such as "OK · 09:05".
beforeEach(() => {
  setLang('en');
  setClockFormat('24h');
});
afterAll(() => setLang('fr'));

/** A caller that takes every commit, as a form does. */
function NumberHost(props: Omit<NumberBoxProps, 'onCommit'> & { onCommit: jest.Mock }) {
  const [value, setValue] = useState(props.value);
  return (
    <NumberBox
      {...props}
      value={value}
      onCommit={(n) => {
        // The mock records the number first, then the state change sends it back as the value
        // prop. The leading-zero case rests on that return: "07" commits 7, and 7 coming back
        // replaces the typed text.
        props.onCommit(n);
        setValue(n);
      }}
    />
  );
}

// Each row starts from 10 and gives the typed text, the text kept, the numbers committed and the
// border. "7a5" loses its letter and becomes 75, which is over 60, so it stays visible, is marked
// and commits nothing. "-4.5" loses both signs and becomes 45, which is within bounds and is
// committed.
describe('NumberBox typing, bounds 1 to 60 from 10', () => {
  it.each([
    ['letters are dropped; 75 is out of bounds', '7a5', '75', [], light.ambre],
    ['a number within bounds', '25', '25', [25], light.line],
    ['the upper bound itself', '60', '60', [60], light.line],
    ['the lower bound itself', '1', '1', [1], light.line],
    ['below the lower bound', '0', '0', [], light.ambre],
    ['above the upper bound', '61', '61', [], light.ambre],
    ['a sign and a decimal point are not digits', '-4.5', '45', [45], light.line],
    ['a leading zero: the committed number comes back without it', '07', '7', [7], light.line],
    ['an empty field without allowEmpty', '', '', [], light.ambre],
  ])('%s: %j keeps %j, commits %j', (_name, typed, kept, commits, colour) => {
    const onCommit = jest.fn();
    render(<NumberHost value={10} min={1} max={60} label="Minutes" onCommit={onCommit} />);
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
    // mock.calls holds one argument list per call, so [25] must become [[25]]. An empty list
    // demands that no commit happened at all.
    expect(onCommit.mock.calls).toEqual(commits.map((n) => [n]));
    expect(border()).toBe(colour);
  });

  // 75 was never committed, so the host still holds 10 and leaving the field has that number to
  // return to. The mark goes with the refused text.
  it('leaving the field brings back the committed value, then calls onBlur', () => {
    const onBlur = jest.fn();
    render(<NumberHost value={10} min={1} max={60} label="Minutes" onCommit={jest.fn()} onBlur={onBlur} />);
    fireEvent.changeText(input(), '75');
    fireEvent(input(), 'blur');
    expect(input().props.value).toBe('10');
    expect(border()).toBe(light.line);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // Here 0 and the empty field are the same thing. Clearing commits 0, the host passes 0 back, and
  // the box must go on showing nothing, also after blur, instead of turning the 0 into a digit.
  it('with allowEmpty a value of 0 is an empty field, and clearing commits 0 and stays empty', () => {
    const onCommit = jest.fn();
    render(<NumberHost value={3} min={0} max={10} label="Gems" allowEmpty onCommit={onCommit} />);
    expect(input().props.value).toBe('3');
    fireEvent.changeText(input(), '');
    expect(onCommit).toHaveBeenCalledWith(0);
    expect(input().props.value).toBe('');
    expect(border()).toBe(light.line);
    fireEvent(input(), 'blur');
    expect(input().props.value).toBe('');
  });

  // NumberBox is rendered without the host, so its value stays 10 while 99 is typed. Only the
  // second render brings 20, which has to win over the uncommitted text.
  it('a new value from the caller replaces what was typed', () => {
    const { rerender } = render(<NumberBox value={10} min={1} max={60} label="M" onCommit={() => {}} />);
    fireEvent.changeText(input(), '99');
    rerender(<NumberBox value={20} min={1} max={60} label="M" onCommit={() => {}} />);
    expect(input().props.value).toBe('20');
  });

  it.each([
    [10, 60, 4],
    [12345, 60, 5],
    [5, 100000, 6],
  ])('value %d, max %d: at most %d characters', (value, max, length) => {
    // 10 and 60 have two digits, yet four characters are allowed. A stored 12345 raises the room
    // to five although the maximum is shorter, so the stored number still fits, and a maximum of
    // 100000 raises it to six.
    render(<NumberBox value={value} min={0} max={max} label="M" onCommit={() => {}} />);
    expect(input().props).toMatchObject({
      maxLength: length,
      keyboardType: 'number-pad',
      selectTextOnFocus: true,
    });
  });

  it('NumberField shows its label above a box that speaks the same label', () => {
    render(<NumberField value={4} min={0} max={9} label="Gems" onCommit={() => {}} />);
    // The pattern is anchored only at the start, so the visible label may carry more text after
    // the word; the spoken label below must match exactly.
    expect(screen.getByText(/^Gems/)).toBeTruthy();
    expect(input().props.accessibilityLabel).toBe('Gems');
  });
});

/**
 * Plays the same part for dates as NumberHost does for numbers. With optional set, the empty
 * string is a value that can be committed and passed back too.
 */
function DateHost({ start, optional, onCommit }: { start: string; optional?: boolean; onCommit: jest.Mock }) {
  const [value, setValue] = useState(start);
  return (
    <DateBox
      label="Date"
      value={value}
      optional={optional}
      onCommit={(d) => {
        onCommit(d);
        setValue(d);
      }}
    />
  );
}

describe('DateBox typing from 2026-10-18', () => {
  const invalid = () => border() === light.ambre;

  // Unwanted characters are removed before the date is judged. "le 2026-11-05 " is left with a
  // full date and commits it, while "2026/11/05" loses its slashes and becomes 20261105, which has
  // no dashes and is refused. The shape alone is not enough: February 29 passes in 2028, a leap
  // year, and fails in 2027.
  it.each([
    ['an unfinished date', '2026-1-5', '2026-1-5', []],
    ['a month 13 and day 45', '2026-13-45', '2026-13-45', []],
    ['February 30', '2026-02-30', '2026-02-30', []],
    ['February 29 of a common year', '2027-02-29', '2027-02-29', []],
    ['February 29 of a leap year', '2028-02-29', '2028-02-29', ['2028-02-29']],
    ['a real date', '2026-11-05', '2026-11-05', ['2026-11-05']],
    ['letters and blanks around a date', 'le 2026-11-05 ', '2026-11-05', ['2026-11-05']],
    ['slashes are not dashes', '2026/11/05', '20261105', []],
    ['a year before 1000', '0026-05-01', '0026-05-01', []],
    ['the empty text when not optional', '', '', []],
  ])('%s: %j keeps %j and commits %j', (_name, typed, kept, commits) => {
    const onCommit = jest.fn();
    render(<DateHost start="2026-10-18" onCommit={onCommit} />);
    // Focus comes first because an unfocused box shows the date in words; the YYYY-MM-DD text is
    // what gets edited.
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
    expect(onCommit.mock.calls).toEqual(commits.map((d) => [d]));
    // Ties the two results together: a text is marked exactly when it committed nothing.
    expect(invalid()).toBe(commits.length === 0);
  });

  // The same empty text that is refused in the table above is a valid commit here, and the
  // placeholder is empty instead of an example date.
  it('optional: the empty text is committed and not marked', () => {
    const onCommit = jest.fn();
    render(<DateHost start="2026-10-18" optional onCommit={onCommit} />);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), '');
    expect(onCommit).toHaveBeenCalledWith('');
    expect(invalid()).toBe(false);
    expect(input().props.placeholder).toBe('');
  });

  it('leaving drops an unfinished date, shows the committed one in words and says the typed one was refused', () => {
    render(<DateHost start="2026-10-18" onCommit={jest.fn()} />);
    expect(input().props.value).toBe('Sunday, October 18');
    fireEvent(input(), 'focus');
    expect(input().props.value).toBe('2026-10-18');
    // Ten is the length of YYYY-MM-DD.
    expect(input().props.maxLength).toBe(10);
    fireEvent.changeText(input(), '30/12/2026');
    fireEvent(input(), 'blur');
    expect(input().props.value).toBe('Sunday, October 18');
    // The border now speaks of the text that was dropped, not of the valid date on display, so
    // mark and alert outlast the blur.
    expect(invalid()).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter the date in YYYY-MM-DD format, for example 2026-10-18.',
    );
    // Typing again takes the word away; leaving untouched says nothing.
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), '2026-10-18');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent(input(), 'blur');
    expect(invalid()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['2026-13-45', '2026-02-30', 'not a date'])(
    'a stored %j is shown as it stands and marked, without failing',
    (stored) => {
      // No focus event is fired: a stored text that is no real date can't be put into words, so
      // the raw string appears even in the unfocused box.
      render(<DateBox label="Date" value={stored} onCommit={() => {}} />);
      expect(input().props.value).toBe(stored);
      expect(invalid()).toBe(true);
      expect(input().props.placeholder).toBe('2026-10-18');
    },
  );
});

/** The radio group of that caption (the caption's text bears the same label). */
const group = (name: string) =>
  screen.getAllByLabelText(name).find((e) => e.props.accessibilityRole === 'radiogroup')!;

describe('TimeSheet', () => {
  // Returns the spoken labels of the checked rows in one group. Comparing with a one-element list
  // also proves that no second row is checked.
  const checked = (name: string) =>
    within(group(name))
      .getAllByRole('radio', { checked: true })
      .map((r) => r.props.accessibilityLabel);
  // Reads the starting scroll position of the group's list, which is found by its hidden scroll
  // indicator.
  const offsetOf = (name: string) =>
    within(group(name)).UNSAFE_getByProps({ showsVerticalScrollIndicator: false }).props.contentOffset.y;

  // The rows are the multiples of five plus the starting minute, in order and without doubles: 32
  // lands between 30 and 35 and makes thirteen rows, while 30 is already there and leaves twelve.
  it.each([
    [32, [0, 5, 10, 15, 20, 25, 30, 32, 35, 40, 45, 50, 55]],
    [30, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
    [0, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
    [59, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 59]],
    [1, [0, 1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
  ])('minute rows starting at %d', (start, rows) => expect(minuteRows(start)).toEqual(rows));

  // The offset leaves two rows above the chosen one, at 52 per row, and never goes below zero:
  // index 3 gives (3 - 2) * 52 = 52 and index 7 gives 5 * 52 = 260.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 52],
    [7, 260],
  ])('the row at index %d opens scrolled by %d', (i, y) => expect(openOffset(i)).toBe(y));

  // Offsets follow the row index, not the minute. In 07:32 the extra row puts 32 at index 7, so
  // both lists open at 260. An empty or impossible time falls back to 17:30: hour index 17 gives
  // 15 * 52 = 780, and 30 at index 6 gives 4 * 52 = 208.
  it.each([
    ['07:32', '7\u00a0h', '32\u00a0min', 260, 260],
    ['7:05', '7\u00a0h', '5\u00a0min', 260, 0],
    ['00:00', '0\u00a0h', '0\u00a0min', 0, 0],
    ['', '17\u00a0h', '30\u00a0min', 780, 208],
    ['25:00', '17\u00a0h', '30\u00a0min', 780, 208],
  ])('opened on %j: %s and %s checked, scrolled by %d and %d', (value, hour, minute, hourY, minuteY) => {
    render(<TimeSheet label="Start" value={value} onClose={() => {}} onPick={() => {}} />);
    expect(checked('Hour')).toEqual([hour]);
    expect(checked('Minutes')).toEqual([minute]);
    expect(offsetOf('Hour')).toBe(hourY);
    expect(offsetOf('Minutes')).toBe(minuteY);
  });

  it.each([
    ['24h', ['00', '01', '12', '23'], '7\u00a0h'],
    ['12h', [`12${NBSP}AM`, `1${NBSP}AM`, `12${NBSP}PM`, `11${NBSP}PM`], `7${NBSP}AM`],
  ] as const)('with the %s clock the hour rows read %j', (clock, texts, a11y) => {
    setClockFormat(clock);
    render(<TimeSheet label="Start" value="07:00" onClose={() => {}} onPick={() => {}} />);
    const rows = within(group('Hour')).getAllByRole('radio');
    expect(rows).toHaveLength(24);
    // The rows run from hour 0 to 23, so the index is the hour. Midnight reads 12 AM and noon 12
    // PM on the 12-hour clock. Reading children compares the exact string, no-break space
    // included.
    expect([0, 1, 12, 23].map((h) => within(rows[h]!).getByText(/./).props.children)).toEqual(texts);
    expect(rows[7]!.props.accessibilityLabel).toBe(a11y);
  });

  it('rows select without committing; OK commits the selection with two-digit hour and minute', () => {
    const onPick = jest.fn();
    render(<TimeSheet label="Start" value="07:32" onClose={() => {}} onPick={onPick} />);
    fireEvent.press(screen.getByRole('radio', { name: '9 h' }));
    fireEvent.press(screen.getByRole('radio', { name: '5\u00a0min' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(checked('Minutes')).toEqual(['5\u00a0min']);
    // The typed minute stays listed after another is chosen.
    expect(screen.getByRole('radio', { name: '32\u00a0min' })).toBeTruthy();
    // The button's name carries the pending time, so finding it already proves that both presses
    // were taken in and padded to two digits.
    fireEvent.press(screen.getByRole('button', { name: 'OK · 09:05' }));
    expect(onPick).toHaveBeenCalledWith('09:05');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('optional %s: %d "No time" button', (optional, count) => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    // Both callbacks are mocks that remove nothing, so the sheet is still mounted for the Cancel
    // press after "No time" was picked.
    render(<TimeSheet label="End" value="" optional={optional} onClose={onClose} onPick={onPick} />);
    expect(screen.queryAllByRole('button', { name: 'No time' })).toHaveLength(count);
    if (optional) {
      fireEvent.press(screen.getByRole('button', { name: 'No time' }));
      expect(onPick).toHaveBeenCalledWith('');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('TimeBox', () => {
  // The box comes first in the tree; an open sheet adds its own buttons after it.
  const box = () => screen.getAllByRole('button')[0]!;
  const boxText = () => within(box()).getByText(/./);

  // Ink colour goes with a real time or a display text, muted with whatever stands in for a
  // missing time. The dashes are not spoken: the accessibility label says "No time" instead. A
  // display text counts only while the box is disabled.
  it.each([
    ['a valid time of one hour digit', { value: '7:05' }, '07:05', light.ink, 'Start, 07:05'],
    ['no time and no placeholder', { value: '' }, '--:--', light.muted, 'Start, No time'],
    ['an invalid time', { value: '25:00' }, '--:--', light.muted, 'Start, No time'],
    ['a placeholder', { value: '', placeholder: 'Any time' }, 'Any time', light.muted, 'Start, Any time'],
    [
      'a display while disabled',
      { value: '07:05', disabled: true, display: 'From the routine' },
      'From the routine',
      light.ink,
      'Start, From the routine',
    ],
    [
      'a display while enabled is not shown',
      { value: '', display: 'Nope' },
      '--:--',
      light.muted,
      'Start, No time',
    ],
  ])('%s', (_name, props, shown, colour, a11y) => {
    render(<TimeBox label="Start" onCommit={() => {}} {...props} />);
    expect(boxText().props.children).toBe(shown);
    expect(flat(boxText().props.style).color).toBe(colour);
    expect(box().props.accessibilityLabel).toBe(a11y);
  });

  it('a pick closes the sheet and then commits; an invalid value opens the sheet at 17:30', () => {
    const onCommit = jest.fn();
    // There is no host here, so the value stays "25:00" after the commit; the sheet has to close
    // by itself, without waiting for a new value.
    render(<TimeBox label="Start" value="25:00" onCommit={onCommit} />);
    fireEvent.press(box());
    expect(screen.getByRole('radio', { name: '17\u00a0h' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'OK · 17:30' }));
    expect(onCommit).toHaveBeenCalledWith('17:30');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('disabled: the sheet does not open', () => {
    render(<TimeBox label="Start" value="07:05" disabled onCommit={() => {}} />);
    expect(box()).toBeDisabled();
    fireEvent.press(box());
    // Radio rows exist only inside the open sheet, so finding none means it stayed closed.
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
