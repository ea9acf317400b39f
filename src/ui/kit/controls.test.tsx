/*
 * Renders the segmented row, the search field, the option rows and the pick box with fixed props,
 * then checks roles, states, light palette colours and callbacks. The value props never change
 * during a test, so a press or typed text shows only in the mock's calls. Most labels are passed
 * in by the tests themselves; only the pick box joins label and value by language, so its group
 * alone sets the language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { setLang } from '@/core/i18n';
import { ChevIcon } from '@/ui/icons';
import { Picto } from '@/ui/picto';
import { light } from '@/ui/theme';
import { Options, PickBox, Seg, SearchBox } from '.';

/**
 * Merges nested style arrays into one object; the cast only quiets the type checker, since test
 * props are untyped.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/** The style a pressable draws with when not pressed. */
const restStyle = (el: { props: { style?: unknown } }) =>
  flat(typeof el.props.style === 'function' ? el.props.style({ pressed: false }) : el.props.style);

describe('Seg', () => {
  // The const assertion keeps each pair a tuple of literals, so Seg infers its value type as week
  // or month; plain string arrays would not fit SegOption.
  const options = [
    ['week', 'Week'],
    ['month', 'Month'],
  ] as const;

  it('one checked segment, filled, in a labelled group; a press reports the value, even the checked one', () => {
    const onChange = jest.fn();
    render(<Seg options={options} value="month" onChange={onChange} label="View" />);
    expect(screen.getByLabelText('View').props.accessibilityRole).toBe('radiogroup');
    const week = screen.getByRole('radio', { name: 'Week' });
    const month = screen.getByRole('radio', { name: 'Month' });
    expect(week).not.toBeChecked();
    expect(month).toBeChecked();
    expect(restStyle(month)).toMatchObject({ borderColor: light.indigo, backgroundColor: light.indigo });
    expect(restStyle(week)).toMatchObject({ borderColor: light.lineStrong, backgroundColor: 'transparent' });
    fireEvent.press(week);
    // Month is still the chosen value here because nothing rendered the row again after the first
    // press, so this is a press on the checked segment.
    fireEvent.press(month);
    expect(onChange.mock.calls).toEqual([['week'], ['month']]);
  });
});

describe('SearchBox', () => {
  // Each line break becomes one space, and the Windows pair counts as a single break: a\r\nb\rc
  // gives "a b c", with no double space.
  it.each([
    ['a pasted text of two lines', 'brosse\ndents', 'brosse dents'],
    ['a break typed at the end', 'lit\n', 'lit '],
    ['Windows and old Mac breaks', 'a\r\nb\rc', 'a b c'],
    ['a query without breaks', 'chat', 'chat'],
  ])('%s reaches the caller on one line', (_name, typed, received) => {
    const onChange = jest.fn();
    render(<SearchBox value="" onChange={onChange} label="Search" />);
    fireEvent.changeText(screen.getByLabelText('Search'), typed);
    expect(onChange).toHaveBeenCalledWith(received);
  });

  it('wraps, searches on return, leaves the field on submit and does not correct', () => {
    render(<SearchBox value="" onChange={() => {}} label="Search" />);
    // The input is taken by type because the test reads its raw props. A multiline field lets a
    // long query wrap, but return would then add a line; blurAndSubmit makes it submit and leave
    // the field instead.
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props).toMatchObject({
      placeholder: 'Search',
      accessibilityLabel: 'Search',
      multiline: true,
      returnKeyType: 'search',
      submitBehavior: 'blurAndSubmit',
      autoCorrect: false,
      placeholderTextColor: light.muted,
    });
    // A lower bound, not an exact height, so a taller field still passes.
    expect(flat(input.props.style).minHeight).toBeGreaterThanOrEqual(52);
  });
});

describe('Options', () => {
  // Only the first option has an emoji, so the rows with and without a picture are both covered.
  const options = [
    ['child', 'Child', '🧒'],
    ['teen', 'Teen'],
  ] as const;

  it('rows with a radio mark, the emoji as a picture, the checked row and its ring marked', () => {
    const onChange = jest.fn();
    render(<Options options={options} value="child" onChange={onChange} label="Mode" />);
    expect(screen.getByLabelText('Mode').props.accessibilityRole).toBe('radiogroup');
    const child = screen.getByRole('radio', { name: 'Child' });
    const teen = screen.getByRole('radio', { name: 'Teen' });
    expect(child).toBeChecked();
    expect(teen).not.toBeChecked();
    expect(restStyle(child)).toMatchObject({ borderColor: light.indigo, backgroundColor: light.indigoSoft });
    expect(restStyle(teen)).toMatchObject({ borderColor: light.line, backgroundColor: 'transparent' });
    // The marks come in row order, the checked child first. The ring is the same view with a
    // thicker border, 7 against 2, around the surface colour.
    const [onMark, offMark] = screen.getAllByTestId('radio-mark').map((m) => flat(m.props.style));
    expect(onMark).toMatchObject({
      borderWidth: 7,
      borderColor: light.indigo,
      backgroundColor: light.surface,
    });
    expect(offMark).toMatchObject({ borderWidth: 2, borderColor: light.lineStrong });
    // Comparing the whole list also proves that the row without an emoji draws no picture.
    expect(screen.UNSAFE_getAllByType(Picto).map((p) => p.props.e)).toEqual(['🧒']);
    fireEvent.press(teen);
    fireEvent.press(child);
    expect(onChange.mock.calls).toEqual([['teen'], ['child']]);
  });
});

describe('PickBox', () => {
  // Set before each test because the last one switches to French.
  beforeEach(() => setLang('en'));
  afterAll(() => setLang('fr'));
  // A function, so that it looks at the current screen after each render; it yields null when
  // there is no chevron.
  const chevron = () => screen.queryByTestId('pick-chevron');

  // In the fourth column, the turn of the chevron, null means that none may be drawn, as for the
  // disabled box. The last column holds the expected accessibility state.
  it.each([
    [
      'closed, with an icon',
      { icon: '⭐', open: false },
      'Icon: ⭐ Star',
      '90deg',
      { expanded: false, disabled: false },
    ],
    ['open, without icon', { open: true }, 'Icon: Star', '-90deg', { expanded: true, disabled: false }],
    ['disabled', { disabled: true }, 'Icon: Star', null, { expanded: false, disabled: true }],
  ])('%s', (_name, props, a11y, turn, state) => {
    const onPress = jest.fn();
    // The row's props are spread last and add icon, open or disabled; what a row leaves out tests
    // the default.
    render(<PickBox label="Icon" value="Star" onPress={onPress} {...props} />);
    const box = screen.getByRole('button');
    expect(box.props.accessibilityLabel).toBe(a11y);
    if (state.expanded) expect(box).toBeExpanded();
    else expect(box).toBeCollapsed();
    if (state.disabled) expect(box).toBeDisabled();
    else expect(box).toBeEnabled();
    if (turn === null) expect(chevron()).toBeNull();
    else {
      expect(flat(chevron()!.props.style).transform).toEqual([{ rotate: turn }]);
      expect(screen.UNSAFE_getByType(ChevIcon).props).toMatchObject({ size: 16, color: light.muted });
    }
    expect(restStyle(box).backgroundColor).toBe(state.disabled ? light.surface2 : light.surface);
    // A disabled box must swallow the press, so the expected count is 0 there and 1 otherwise.
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(state.disabled ? 0 : 1);
  });

  it('speaks the French colon in French', () => {
    // Must come before the render, since the label is built while rendering. The French form has a
    // space before the colon as well as after it.
    setLang('fr');
    render(<PickBox label="Icône" value="Étoile" onPress={() => {}} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Icône : Étoile');
  });
});
