/*
 * Checks the shared interface pieces one by one: what they draw, what they announce and which
 * presses they let through. Most tests render a piece, find it by role or test id and read its
 * flattened style or the props handed to its pressable. Two outside conditions are faked: reduced
 * motion through a module-level flag, and the window size through a spy, which the sheet tests use
 * to get a tablet. The guide bubbles read their mark asynchronously from a memory store, so those
 * tests wait for an empty `act` before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type * as Reanimated from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';
import { memoryStore } from '@/core/storage';
import { CheckIcon } from '@/ui/icons';
import { dark, light, luminance, type Palette } from '@/ui/theme';
import { ThemeContext } from '@/ui/theme/themeProvider';
import { Bubble, Button, CodeInput, Field, FitLabel, GuideBubble, LangPicker, ModalSheet } from '.';
import { AnswerBubble, BREATHS } from './bubbles';
import { TourTargetsProvider } from '@/ui/tour';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names start with `mock`, so the prefix has to stay. The flag is read at each hook call,
 * which lets a test set it just before rendering.
 */
let mockReducedMotion = false;
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  // All the rest of the library stays real, so the breathing test measures true animated styles.
  // `__esModule` and `default` are set by hand to keep default imports working on the copied
  // object.
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => mockReducedMotion };
});
// Resets the flag even after a failed test, so reduced motion does not leak into the next one.
afterEach(() => {
  mockReducedMotion = false;
});

/**
 * The props the pressable above a host element was given. The web build reads states only from
 * their aria names; on phones the pressable turns those into the element's accessibility state.
 */
function given(host: ReactTestInstance): Record<string, unknown> {
  // Queries return the host element, where the states have already been translated. The climb goes
  // up to the component named "Pressable" to see the props as they were written, and throws if
  // there is none, so a wrong element does not pass as "no props".
  let node: ReactTestInstance | null = host;
  while (node && (node.type as { name?: string }).name !== 'Pressable') node = node.parent;
  if (!node) throw new Error('no pressable above this element');
  return node.props as Record<string, unknown>;
}
/**
 * Merges nested style arrays into one object in which later entries win, as on screen.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('FitLabel', () => {
  it('shows the text with a hair space and is announced as the text alone', () => {
    render(<FitLabel testID="l">{3}</FitLabel>);
    const label = screen.getByTestId('l');
    // The hair space follows the digit in the drawn text only. The child is the number 3, and the
    // label must be the string '3' without that space.
    expect(label).toHaveTextContent('3\u200a');
    expect(label.props.accessibilityLabel).toBe('3');
  });
});

describe('Button', () => {
  // Both flags are set together to show that they do not cancel each other: the spinner of busy
  // and the dimming of disabled must both appear.
  it('busy and disabled: spinner instead of the icon, label kept, dimmed, no presses', () => {
    const onPress = jest.fn();
    render(<Button label="Go" busy disabled icon={<CheckIcon color="#000" />} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button.props.style).opacity).toBe(0.5);
    expect(screen.UNSAFE_queryByType(CheckIcon)).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The last two columns are the expected disabled and busy states. Busy implies disabled, while
  // disabled alone does not imply busy.
  it.each([
    ['enabled', {}, false, false],
    ['disabled', { disabled: true }, true, false],
    ['busy', { busy: true }, true, true],
  ])('%s: its states reach the pressable as aria props', (_, props, disabled, busy) => {
    render(<Button label="Go" {...props} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(given(button)).toMatchObject({ 'aria-disabled': disabled, 'aria-busy': busy });
    // A state passed this way would work on phones and be missed by the web build, so its absence
    // is checked too.
    expect(given(button).accessibilityState).toBeUndefined();
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // The WCAG contrast ratio: the lighter luminance goes on top whatever the argument order. Equal
  // colours give 1, and black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  // A sheet's ground is the page on phones and the surface for floating cards.
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('danger, %s theme: its border stands out from the sheet', (_, c: Readonly<Palette>) => {
    render(
      <ThemeContext.Provider value={{ c, dark: c === dark, pref: 'light', setPref: () => {} }}>
        <Button kind="danger" label="Delete" />
      </ThemeContext.Provider>,
    );
    const { borderColor, borderWidth } = flat(screen.getByRole('button', { name: 'Delete' }).props.style);
    expect(borderWidth).toBe(2);
    // WCAG asks for at least 3 to 1 for the outline of a control. Both grounds are checked because
    // the same button can sit on either.
    for (const ground of [c.page, c.surface])
      expect(contrast(borderColor as string, ground)).toBeGreaterThanOrEqual(3);
  });

  // Half the opacity of the dark theme's gold still looks like a button to press.
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('disabled, %s theme: the button loses its colour, not only its opacity', (_, c) => {
    render(
      <ThemeContext.Provider value={{ c, dark: c === dark, pref: 'light', setPref: () => {} }}>
        <Button label="Save" disabled />
        <Button kind="ok" label="Done" disabled />
        <Button kind="danger" label="Delete" disabled />
      </ThemeContext.Provider>,
    );
    // Pairs each button with the palette colour it must not show while disabled, neither as fill
    // nor as border. The label has to turn to the muted colour as well.
    for (const [name, live] of [
      ['Save', c.indigo],
      ['Done', c.menthe],
      ['Delete', c.ambre],
    ] as const) {
      const style = flat(screen.getByRole('button', { name }).props.style);
      expect(style.backgroundColor).not.toBe(live);
      expect(style.borderColor).not.toBe(live);
      expect(flat(screen.getByText(name).props.style).color).toBe(c.muted);
    }
  });

  it('an icon-only button has no label text and speaks its accessibility label', () => {
    render(<Button icon={<CheckIcon color="#000" />} accessibilityLabel="Done" />);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    // The pattern matches any text of at least one character, so no visible label of any wording
    // may be there.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

/**
 * `Field` does not keep its own value, so this wrapper stores what it reports and feeds it back.
 * Without it the input would go on showing `start` whatever the field let through.
 */
function Limited({ start, limit }: { start: string; limit: number }) {
  const [value, setValue] = useState(start);
  return <Field label="Name" value={value} onChangeText={setValue} limit={limit} />;
}

describe('Field', () => {
  const input = () => screen.UNSAFE_getByType(TextInput);

  // Columns are the start value, the text the input reports and what must remain. In the second
  // row 18 letters leave room for two, so "XY" goes in and the nine letters after it stay. Simply
  // cutting at 20 would give "XYZ" and lose a letter from the end. In the third row the thumb with
  // its skin tone takes four units, and only one is free.
  it.each([
    [
      'a paste in the middle of a full value changes nothing',
      'a'.repeat(20),
      'a'.repeat(10) + 'XYZ' + 'a'.repeat(10),
      'a'.repeat(20),
    ],
    [
      'with room for two units only the whole graphemes that fit go in',
      'a'.repeat(18),
      'a'.repeat(9) + 'XYZ' + 'a'.repeat(9),
      'a'.repeat(9) + 'XY' + 'a'.repeat(9),
    ],
    [
      'an emoji of several code units is dropped whole',
      'a'.repeat(19),
      'a'.repeat(19) + '👍🏽',
      'a'.repeat(19),
    ],
  ])('%s', (_name, start, typed, kept) => {
    render(<Limited start={start} limit={20} />);
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
  });

  it('passes the text as typed without a limit', () => {
    const onChangeText = jest.fn();
    render(<Field label="Name" value="" onChangeText={onChangeText} />);
    // Far longer than any limit used here, so a hidden default limit would show up.
    fireEvent.changeText(input(), 'x'.repeat(500));
    expect(onChangeText).toHaveBeenCalledWith('x'.repeat(500));
  });
});

it('CodeInput hands capitals to its caller and allows nine characters', () => {
  const onChange = jest.fn();
  render(<CodeInput label="Code" value="" onChange={onChange} onSubmit={() => {}} />);
  const field = screen.UNSAFE_getByType(TextInput);
  fireEvent.changeText(field, 'ab12');
  expect(onChange).toHaveBeenCalledWith('AB12');
  // The event helper calls the handler directly and does not cut the text itself, so the limit is
  // read from the prop.
  expect(field.props.maxLength).toBe(9);
});

describe('ModalSheet', () => {
  // Functions and not constants, so each call reads the style of the sheet rendered by the current
  // test.
  const card = () => flat(screen.getByTestId('sheet-card').props.style);
  const layer = () => flat(screen.getByTestId('sheet-layer').props.style);

  it('on a phone: a sheet against the bottom, top corners rounded, the scrim a close button', () => {
    const onClose = jest.fn();
    render(
      <ModalSheet onClose={onClose}>
        <Text>In</Text>
      </ModalSheet>,
    );
    expect(layer().justifyContent).toBe('flex-end');
    expect(card()).toMatchObject({ borderTopLeftRadius: 24, maxWidth: 640 });
    // An overall radius would round the bottom corners too, and those lie against the edge of the
    // screen.
    expect(card().borderRadius).toBeUndefined();
    const scrim = screen.getByTestId('sheet-scrim', { includeHiddenElements: true });
    // On a phone sheet the scrim doubles as the spoken way to close, so it needs a role and a
    // label. The label is in French, the language these tests run in.
    expect(scrim.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: 'Fermer',
    });
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('floating: a card with margins, its scrim closes but is never announced', () => {
    const onClose = jest.fn();
    render(<ModalSheet floating onClose={onClose} />);
    expect(card()).toMatchObject({ borderRadius: 28, maxWidth: 560 });
    expect(layer().paddingLeft).toBe(12);
    const scrim = screen.getByTestId('sheet-scrim', { includeHiddenElements: true });
    // Pressing and announcing are separate here: the scrim still closes the card by touch, but
    // assistive technology does not stop on it.
    expect(scrim.props.accessible).toBe(false);
    expect(scrim.props.accessibilityRole).toBeUndefined();
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With nothing to call there is no close button to offer, even though this is the phone layout
  // that otherwise announces it.
  it('without onClose the scrim is not announced', () => {
    render(<ModalSheet />);
    expect(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }).props.accessible).toBe(false);
  });

  // Columns are the layout, the motion setting and the Modal's own animation. Reduced motion wins
  // over both layouts.
  it.each([
    ['a phone sheet slides', false, false, 'slide'],
    ['a floating card fades', true, false, 'fade'],
    ['a phone sheet under reduced motion', false, true, 'none'],
    ['a floating card under reduced motion', true, true, 'none'],
  ])('%s in (%s)', (_, floating, reduced, animation) => {
    mockReducedMotion = reduced;
    render(
      <ModalSheet floating={floating}>
        <Text>In</Text>
      </ModalSheet>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    // Drawn at once, where it stays: no offset or fade of its own.
    expect(screen.getByText('In')).toBeOnTheScreen();
    // The Modal does all the moving. A transform or opacity on the card would add a second
    // animation that the reduced motion setting above does not cover.
    expect(card().transform).toBeUndefined();
    expect(card().opacity).toBeUndefined();
  });

  it('on a tablet under reduced motion: simply there, no fade', () => {
    mockReducedMotion = true;
    // The spy needs the module object itself, hence the `require`. A window of 1024 by 768 makes
    // the layout choose its tablet form.
    const dims = jest.spyOn(require('react-native'), 'useWindowDimensions');
    dims.mockReturnValue({ width: 1024, height: 768, scale: 2, fontScale: 1 });
    render(<ModalSheet />);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    dims.mockRestore();
  });

  it('on a tablet: centred, four rounded corners, no bottom inset', () => {
    const dims = jest.spyOn(require('react-native'), 'useWindowDimensions');
    dims.mockReturnValue({ width: 1024, height: 768, scale: 2, fontScale: 1 });
    render(<ModalSheet />);
    expect(layer().justifyContent).toBe('center');
    // Only the plain 16 of padding remains at the bottom, since a centred card does not touch the
    // lower edge of the screen.
    expect(card()).toMatchObject({ borderRadius: 24, paddingBottom: 16 });
    dims.mockRestore();
  });
});

// The undefined row pins the default: a bubble without `toward` points left.
it.each([
  ['left', 'borderBottomLeftRadius'],
  [undefined, 'borderBottomLeftRadius'],
  ['right', 'borderBottomRightRadius'],
] as const)('a Bubble toward %p has its sharp corner at %s', (toward, corner) => {
  render(
    <Bubble shadow="#fc0" toward={toward}>
      Hi
    </Bubble>,
  );
  // Only the corner on the pointing side is checked, and its radius is 3.
  expect(flat(screen.getByTestId('bubble-box').props.style)[corner]).toBe(3);
});

describe('GuideBubble', () => {
  it('shows until "Got it", then stays hidden for good', async () => {
    const store = memoryStore();
    const { unmount } = render(<GuideBubble id="addKid" show text="Start" store={store} />);
    expect(screen.queryByText('Start')).toBeNull(); // not before the mark is read
    // Lets the pending read of the store finish and its state update run. Before that the bubble
    // cannot know whether it was dismissed, and showing it early would make it flash for people
    // who have already closed it.
    await act(async () => {});
    fireEvent.press(await screen.findByRole('button', { name: 'Compris' }));
    expect(screen.queryByText('Start')).toBeNull();
    await act(async () => {});
    // The key is the fixed prefix followed by the guide's id, so renaming an id would bring a
    // dismissed hint back.
    expect(store.data.get('pekoro.guide.addKid')).toBe('1');
    unmount();
    // A new mount with the same store stands for a later visit: the state of the first one is
    // gone, and only the stored mark can keep the hint away.
    render(<GuideBubble id="addKid" show text="Start" store={store} />);
    await act(async () => {});
    expect(screen.queryByText('Start')).toBeNull();
  });

  it('shows nothing with show off, and each guide id has its own mark', async () => {
    // One mark is set before rendering. The two ids share the part before the dot, so this also
    // shows that the whole id is compared and not just its start.
    const store = memoryStore({ 'pekoro.guide.examplesWhere.routine': '1' });
    render(
      <>
        <GuideBubble id="examplesWhere.routine" show text="Routines" store={store} />
        <GuideBubble id="examplesWhere.list" show text="Lists" store={store} />
        <GuideBubble id="firstItem" show={false} text="First" store={store} />
      </>,
    );
    await act(async () => {});
    expect(screen.queryByText('Routines')).toBeNull();
    expect(screen.getByText('Lists')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});

describe('the mascot’s answers and hints, one at a time', () => {
  // Reads the scale from the animated style and falls back to 1, so "no transform" and "at rest"
  // give the same answer.
  const scale = () =>
    (getAnimatedStyle(screen.getByTestId('answer-breath')).transform as { scale?: number }[] | undefined)?.[0]
      ?.scale ?? 1;

  it('an answer breathes a few times when it shows, then stays still', () => {
    jest.useFakeTimers();
    try {
      render(<AnswerBubble label="Compris" onPress={() => {}} />);
      // The scale peaks at 800 ms, so one breath, out and back, lasts 1600 ms.
      act(() => void jest.advanceTimersByTime(800));
      expect(scale()).toBeCloseTo(1.03, 3);
      // Halfway into the breath after the last one, and long after: at rest.
      act(() => void jest.advanceTimersByTime(2 * BREATHS * 800 - 400));
      expect(scale()).toBe(1);
      act(() => void jest.advanceTimersByTime(60_000));
      expect(scale()).toBe(1);
    } finally {
      // In `finally`, so a failed check does not leave later tests on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('under reduced motion an answer never moves', () => {
    mockReducedMotion = true;
    jest.useFakeTimers();
    try {
      render(<AnswerBubble label="Compris" onPress={() => {}} />);
      // Looks at 400, 800, 1200 and 1600 ms, one whole breath, including the 800 ms where a moving
      // answer would be at its largest.
      for (let i = 0; i < 4; i++) {
        act(() => void jest.advanceTimersByTime(400));
        expect(scale()).toBe(1);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  // The store is empty, so the hint would show by itself; only the running tour holds it back.
  it.each([
    [true, false],
    [false, true],
  ])('with the guided tour on screen %p, the hint shows %p', async (touring, shows) => {
    render(
      <TourTargetsProvider touring={touring}>
        <GuideBubble id="addKid" show text="Start" store={memoryStore()} />
      </TourTargetsProvider>,
    );
    await act(async () => {});
    expect(screen.queryByText('Start') !== null).toBe(shows);
  });
});

describe('LangPicker', () => {
  it('lists every language; "es" is disabled and cannot be picked', () => {
    const onChange = jest.fn();
    render(<LangPicker value="fr" onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(3);
    expect(radios[0]).toBeChecked();
    expect(radios[1]).not.toBeChecked();
    expect(radios[2]).toBeDisabled();
    // Read from the pressable's own props, for the web build. Each pair is checked first, disabled
    // second; the selected language is not disabled.
    expect(radios.map((r) => [given(r)['aria-checked'], given(r)['aria-disabled']])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(radios.every((r) => given(r).accessibilityState === undefined)).toBe(true);
    fireEvent.press(radios[2]!);
    expect(onChange).not.toHaveBeenCalled();
    // Pressing the language already in use is still reported, so the caller has to cope with a
    // pick that changes nothing.
    fireEvent.press(radios[0]!);
    expect(onChange).toHaveBeenCalledWith('fr');
  });

  it('compact: the globe button opens the sheet and a pick closes it', () => {
    const onChange = jest.fn();
    render(<LangPicker compact value="fr" onChange={onChange} />);
    // No radios before the press and none after the pick: the list exists only while the sheet is
    // open.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Langue : Français' }));
    // The second entry is English, as the expected `'en'` shows, so reordering the list would
    // break this test.
    fireEvent.press(screen.getAllByRole('radio')[1]!);
    expect(onChange).toHaveBeenCalledWith('en');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
