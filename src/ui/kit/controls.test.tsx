import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { light } from '@/ui/theme';
import { Seg, SearchBox } from '.';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/** The style a pressable draws with when not pressed. */
const restStyle = (el: { props: { style?: unknown } }) =>
  flat(typeof el.props.style === 'function' ? el.props.style({ pressed: false }) : el.props.style);

describe('Seg', () => {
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
    expect(week.props.accessibilityState).toMatchObject({ checked: false });
    expect(month.props.accessibilityState).toMatchObject({ checked: true });
    expect(restStyle(month)).toMatchObject({ borderColor: light.indigo, backgroundColor: light.indigo });
    expect(restStyle(week)).toMatchObject({ borderColor: light.lineStrong, backgroundColor: 'transparent' });
    fireEvent.press(week);
    fireEvent.press(month);
    expect(onChange.mock.calls).toEqual([['week'], ['month']]);
  });
});

describe('SearchBox', () => {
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
    expect(flat(input.props.style).minHeight).toBeGreaterThanOrEqual(52);
  });
});
