/*
 * Tests the emoji picker and the box that opens it by rendering them and acting as a user would.
 * Each group sets a fixed window size first, because the grid's columns depend on it, and the hook
 * after each test undoes that. The helpers read the search field, the tabs and the list data.
 * `Owner` and `Editor` hold the state that a real screen would, so closing, reopening and picking
 * can be followed through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type * as RN from 'react-native';
import { FlatList, Modal, TextInput } from 'react-native';
import { colon, t } from '@/core/i18n';
import { Picto } from '@/ui/picto';
import { EmojiPicker, PictoBox, SUGGESTED } from '.';

const VS16 = '\u{fe0f}';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use an outer variable only if
 * the name begins with `mock`, so the prefix must stay.
 */
let mockReducedMotion = false;
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual<object>('react-native-reanimated'),
  // Reads the flag at each call, so a test can change it right before rendering.
  useReducedMotion: () => mockReducedMotion,
}));

/**
 * Replaces the window size for one test. It must run before `render`, and again for each test, as
 * `afterEach` restores the real hook.
 */
function withWidth(width: number, fontScale = 1) {
  jest
    .spyOn(require('react-native') as typeof RN, 'useWindowDimensions')
    .mockReturnValue({ width, height: 800, scale: 3, fontScale });
}
afterEach(() => {
  jest.restoreAllMocks();
  // A plain variable is not reset by `restoreAllMocks`, so it is put back by hand.
  mockReducedMotion = false;
});

const type = (text: string) => fireEvent.changeText(screen.UNSAFE_getByType(TextInput), text);
/**
 * `getByText` throws when the text is missing, so calling this is already an assertion.
 */
const caption = (text: string) => screen.getByText(text);
/**
 * Takes the list's data and not the drawn cells, as a virtualised list may have drawn only a part
 * of them.
 */
const cells = () => (screen.UNSAFE_getByType(FlatList).props.data as string[]) ?? [];
/**
 * Uses the query form, which gives an empty list when there are no tabs, so a count of 0 can be
 * expected.
 */
const tabs = () => screen.queryAllByRole('tab');

/**
 * Closes only through `onClose`, so a pick closes the picker only if the picker itself calls that.
 * The picker stays mounted while hidden, which lets a test see what is kept until the next
 * opening.
 */
function Owner({ onPick }: { onPick: (e: string) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <EmojiPicker visible={open} onPick={onPick} onClose={() => setOpen(false)} />
      <Reopen onPress={() => setOpen(true)} />
    </>
  );
}
function Reopen({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = require('react-native') as typeof RN;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="reopen" onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

describe('EmojiPicker', () => {
  beforeEach(() => withWidth(390));

  it('opens on the suggestions, with every tab and the tab label as caption', () => {
    render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
    // The suggestions and the 8 categories.
    expect(tabs()).toHaveLength(9);
    expect(screen.getByRole('tab', { name: t('emoji.suggested') }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    caption(t('emoji.suggested'));
    expect(cells()).toEqual(SUGGESTED);
    expect(screen.getByRole('button', { name: '🪥' })).toBeTruthy();
  });

  it('a tab shows its category in table order', () => {
    render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
    fireEvent.press(screen.getByRole('tab', { name: t('emoji.symbols') }));
    expect(screen.getByRole('tab', { name: t('emoji.symbols') }).props.accessibilityState.selected).toBe(
      true,
    );
    caption(t('emoji.symbols'));
    expect(cells()).toHaveLength(35);
    expect(cells()[0]).toBe('♿' + VS16);
  });

  // Each row gives the query, the number of tabs, the caption and the number of cells. Tabs are
  // there only for a blank query; any other hides them, even when nothing matches.
  it.each([
    ['a query of spaces counts as blank', '   ', 9, t('emoji.suggested'), 48],
    ['a query that matches nothing', 'zzzz', 0, t('emoji.none'), 0],
    ['a query that matches', 'brosse dents', 0, t('emoji.results'), 1],
  ])('%s', (_, query, tabCount, shownCaption, count) => {
    render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
    type(query);
    expect(tabs()).toHaveLength(tabCount);
    caption(shownCaption);
    expect(cells()).toHaveLength(count);
  });

  it('a line break pasted into the search becomes a blank', () => {
    render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
    type('brosse\ndents');
    expect(cells()).toEqual(['🪥']);
  });

  it('a pick hands on the table form, empties the query and closes; the tab stays', () => {
    const onPick = jest.fn();
    render(<Owner onPick={onPick} />);
    fireEvent.press(screen.getByRole('tab', { name: t('emoji.objects') }));
    type('reveil');
    fireEvent.press(screen.getByRole('button', { name: '⏰' + VS16 }));
    expect(onPick).toHaveBeenCalledWith('⏰' + VS16);
    // No tab on screen shows that the picker has closed.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('');
    expect(screen.getByRole('tab', { name: t('emoji.objects') }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  // The suggestions hold '⏰' without the selector while the table holds it with one. The picker
  // hands on what was pressed and does not turn one form into the other.
  it('a suggestion is handed on in the form of the suggestions', () => {
    const onPick = jest.fn();
    render(<EmojiPicker visible onPick={onPick} onClose={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: '⏰' }));
    expect(onPick).toHaveBeenCalledWith('⏰');
  });

  // Unlike a pick, closing keeps the typed text, so "dent" still gives its results, tooth first,
  // on reopening.
  it('the close button keeps the query for the next opening', () => {
    render(<Owner onPick={() => {}} />);
    type('dent');
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    expect(screen.queryByText(t('emoji.results'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('dent');
    expect(cells()[0]).toBe('🦷');
  });
});

describe('the picker layer', () => {
  beforeEach(() => withWidth(390));

  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('with reduced motion %s it comes in with %j', (reduced, animation) => {
    mockReducedMotion = reduced;
    render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('the device back action closes it', () => {
    const onClose = jest.fn();
    render(<EmojiPicker visible onPick={() => {}} onClose={onClose} />);
    // The handler is called directly and not through `fireEvent`, so `act` is needed to apply any
    // state change before the check.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the picker grid', () => {
  // Window width, text scale, columns, cell width and picture size. The pictures are 0.62 of the
  // cell, as in 56 × 0.62 = 34.72, but stop at 36 where 59 × 0.62 would give 36.58. Past 640 the
  // grid grows no further, and a text scale of 2 changes nothing.
  it.each([
    [390, 1, 6, 59, 36],
    [430, 1, 7, 56, 34.72],
    [640, 1, 11, 55, 34.1],
    [900, 1, 11, 55, 34.1],
    [320, 1, 6, 48, 29.76],
    [390, 2, 6, 59, 36],
  ])(
    'a window %i wide at text scale %s: %i columns of %i px cells, pictures of %s px',
    (width, scale, n, c, p) => {
      withWidth(width, scale);
      render(<EmojiPicker visible onPick={() => {}} onClose={() => {}} />);
      const grid = screen.UNSAFE_getByType(FlatList);
      expect(grid.props.numColumns).toBe(n);
      expect(grid.props.initialNumToRender).toBe(10 * n);
      const cell = screen.getByRole('button', { name: '🪥' });
      // The style is an array, so its parts are merged from left to right and a later one wins, as
      // React Native does.
      const style = (cell.props.style as object[]).reduce((all, part) => ({ ...all, ...part }), {}) as {
        width: number;
      };
      expect(style.width).toBe(c);
      const picto = screen.UNSAFE_getAllByType(Picto).find((node) => node.props.e === '🪥');
      // The size is a product of decimals, so it is compared to 6 places and not exactly.
      expect(picto?.props.size).toBeCloseTo(p, 6);
    },
  );
});

describe('PictoBox', () => {
  beforeEach(() => withWidth(390));

  // Feeds each pick back in as the value, as the box shows what it is given. Without `start` it
  // begins with no icon.
  function Editor({ start }: { start?: string }) {
    const [value, setValue] = useState(start);
    return <PictoBox label="Icône" value={value} onChange={setValue} />;
  }

  it('without a value shows a plus and is spoken as its label and "no icon", never "none found"', () => {
    render(<Editor />);
    // The spoken name is written out in full here, so a changed translation or separator is
    // noticed too.
    const box = screen.getByRole('button', { name: 'Icône : Aucune icône' });
    expect(screen.queryByRole('button', { name: colon('Icône', t('emoji.none')) })).toBeNull();
    expect(box.props.accessibilityHint).toBe(t('emoji.hint'));
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('opens its picker, takes the pick and hides the picker', () => {
    render(<Editor start="🪥" />);
    fireEvent.press(screen.getByRole('button', { name: colon('Icône', '🪥') }));
    fireEvent.press(screen.getByRole('tab', { name: t('emoji.food-drink') }));
    fireEvent.press(screen.getByRole('button', { name: '🍇' }));
    // An empty `act` lets pending effects and updates finish before the screen is read.
    act(() => {});
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('button', { name: colon('Icône', '🍇') })).toBeTruthy();
    const drawn = screen.UNSAFE_getAllByType(Picto).find((node) => node.props.e === '🍇');
    // A grid picture is 36 at this width, so 34.56 also shows that the picture found is the box's
    // own.
    expect(drawn?.props.size).toBeCloseTo(34.56, 6);
  });
});
