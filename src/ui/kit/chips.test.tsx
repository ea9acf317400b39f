/*
 * Renders the chip rows and checks the roles, labels, colours and callbacks they give a parent
 * form. Each test passes fixed props and a mock or empty callback, finds chips by role, label or
 * test id, then compares the flattened style with the light palette. The chips are controlled, so
 * a press is judged by what the callback receives and not by a changed look. Language is shared
 * module state: it is set to English before each test and to French at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { light } from '@/ui/theme';
import { CHIPS_WRAP_MAX, DayChips, KidChips, ParentChips, VersionChips } from '.';

/**
 * Styles arrive as nested arrays with false entries; flattening merges them so the later entry
 * wins, as on screen.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/** The style a pressable draws with when not pressed. */
const restStyle = (el: { props: { style?: unknown } }) =>
  flat(typeof el.props.style === 'function' ? el.props.style({ pressed: false }) : el.props.style);
const kid = (id: string, name: string, theme = 'lagon'): Kid => ({ id, family_id: 'f', name, theme });
/**
 * Ids run from k0 to k6. Seven children are needed, since the scrolling case asks for one more
 * than CHIPS_WRAP_MAX, which is 6.
 */
const KIDS = ['Léa', 'Noé', 'Zoé', 'Tom', 'Lou', 'Max', 'Ana'].map((name, i) => kid(`k${i}`, name));

beforeEach(() => setLang('en'));
afterAll(() => setLang('fr'));

describe('DayChips', () => {
  const MON_WED_FRI = [1, 0, 1, 0, 1, 0, 0];
  // Names a clash for day 2 alone, Wednesday when Monday is 0, and null for the other days.
  const clashWed = (day: number) => (day === 2 ? 'Morning' : null);

  it('lays the days out Sunday first with their letters and long names', () => {
    render(<DayChips days={MON_WED_FRI} onToggle={() => {}} label="Days" />);
    const chips = screen.getAllByRole('checkbox');
    expect(chips.map((ch) => ch.props.testID)).toEqual([
      'day-6',
      'day-0',
      'day-1',
      'day-2',
      'day-3',
      'day-4',
      'day-5',
    ]);
    expect(chips.map((ch) => ch.props.accessibilityLabel)).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(screen.getAllByRole('checkbox', { checked: true }).map((ch) => ch.props.testID)).toEqual([
      'day-0',
      'day-2',
      'day-4',
    ]);
  });

  // The four rows cross checked or not with clashing or not. Only a day that is both unchecked and
  // clashing is dashed, faded and disabled; a checked one that clashes must stay pressable so it
  // can be removed.
  it.each([
    ['checked', [0, 0, 1, 0, 0, 0, 0], null, light.indigo, light.indigo, 'solid', false],
    ['checked, clashing', [0, 0, 1, 0, 0, 0, 0], clashWed, light.ambre, light.ambreSoft, 'solid', false],
    ['not checked', [0, 0, 0, 0, 0, 0, 0], null, light.line, light.surface2, 'solid', false],
    [
      'not checked, clashing',
      [0, 0, 0, 0, 0, 0, 0],
      clashWed,
      light.lineStrong,
      'transparent',
      'dashed',
      true,
    ],
  ])('Wednesday %s', (_name, days, clash, borderColor, backgroundColor, borderStyle, disabled) => {
    const onToggle = jest.fn();
    // The table writes null for no clash, but the prop takes a function or undefined, hence the
    // conversion.
    render(<DayChips days={days} clash={clash ?? undefined} onToggle={onToggle} label="Days" />);
    const wed = screen.getByTestId('day-2');
    expect(restStyle(wed)).toMatchObject({ borderColor, backgroundColor, borderStyle });
    expect(restStyle(wed).opacity).toBe(disabled ? 0.55 : 1);
    if (disabled) expect(wed).toBeDisabled();
    else expect(wed).toBeEnabled();
    expect(wed.props.accessibilityLabel).toBe(
      clash ? 'Wednesday, schedule overlaps with Morning' : 'Wednesday',
    );
    fireEvent.press(wed);
    // Comparing the whole call list proves that one press gives one call with the day number
    // alone, and that a disabled day gives none.
    expect(onToggle.mock.calls).toEqual(disabled ? [] : [[2]]);
  });
});

describe('KidChips', () => {
  // Tests both sides of the limit: 6 children still wrap, 7 scroll.
  it.each([
    [CHIPS_WRAP_MAX, false],
    [CHIPS_WRAP_MAX + 1, true],
  ])('%d children: scrolling sideways %s', (n, scrolls) => {
    render(<KidChips kids={KIDS.slice(0, n)} selected={[]} onToggle={() => {}} />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(n);
    // The query form returns null when nothing matches, where the get form would throw in the
    // wrapping case.
    const scroll = screen.UNSAFE_queryByType(ScrollView);
    expect(scroll !== null).toBe(scrolls);
    if (scroll)
      expect(scroll.props).toMatchObject({ horizontal: true, showsHorizontalScrollIndicator: false });
  });

  it('checks the selected children and reports the pressed one', () => {
    const onToggle = jest.fn();
    render(<KidChips kids={KIDS.slice(0, 2)} selected={['k1']} onToggle={onToggle} />);
    const noe = screen.getByRole('checkbox', { name: 'Noé' });
    expect(noe).toBeChecked();
    expect(restStyle(noe)).toMatchObject({ borderColor: light.indigo, backgroundColor: light.indigoSoft });
    const lea = screen.getByRole('checkbox', { name: 'Léa' });
    expect(restStyle(lea)).toMatchObject({ borderColor: light.lineStrong, backgroundColor: 'transparent' });
    fireEvent.press(lea);
    expect(onToggle).toHaveBeenCalledWith('k0');
  });
});

it('ParentChips: name checkboxes, the selected ones checked', () => {
  const onToggle = jest.fn();
  const parents = [
    { id: 'p1', name: 'Sam' },
    { id: 'p2', name: 'Alex' },
  ];
  render(<ParentChips parents={parents} selected={['p2']} onToggle={onToggle} />);
  expect(screen.getByRole('checkbox', { name: 'Sam' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Alex' })).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sam' }));
  expect(onToggle).toHaveBeenCalledWith('p1');
});

describe('VersionChips', () => {
  const kids = KIDS.slice(0, 3);

  it('without the default chip, none is checked while the value is the default', () => {
    // With no default chip offered, the empty value matches no child id, so no radio can be
    // checked.
    render(<VersionChips kids={kids} value="" onChange={() => {}} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Léa', 'Noé', 'Zoé']);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  it.each([
    ['the default chip', '', light.lineStrong, 'transparent', 'Default'],
    ['a plain child', 'k0', light.lineStrong, 'transparent', 'Léa'],
    ['a child with its own version', 'k1', light.indigo, light.indigoSoft, 'Noé, has their own version'],
    ['a muted child', 'k2', light.line, 'transparent', 'Zoé, not added'],
  ])('%s', (_name, id, borderColor, backgroundColor, a11y) => {
    const onChange = jest.fn();
    // The value matches no chip, so each one is seen unchecked and its border and fill come only
    // from the muted and has lists.
    render(<VersionChips all kids={kids} value="none" muted={['k2']} has={['k1']} onChange={onChange} />);
    const chip = screen.getByRole('radio', { name: a11y });
    expect(restStyle(chip)).toMatchObject({ borderColor, backgroundColor });
    fireEvent.press(chip);
    expect(onChange).toHaveBeenCalledWith(id);
  });

  it('the checked chip is filled whatever else it is', () => {
    // k1 is both chosen and listed in has. Being chosen must win: the fill is indigo, not the
    // indigoSoft of an unchosen child with a version.
    render(<VersionChips all kids={kids} value="k1" has={['k1']} onChange={() => {}} />);
    const chip = screen.getByRole('radio', { name: 'Noé, has their own version' });
    expect(chip).toBeChecked();
    expect(restStyle(chip)).toMatchObject({ borderColor: light.indigo, backgroundColor: light.indigo });
  });
});
