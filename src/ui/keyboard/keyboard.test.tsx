/*
 * Tests the keyboard handling of the scroll view and the lift hook without a real keyboard. A fake
 * `Keyboard.addListener` collects the handlers, and the tests call them to show or hide a keyboard
 * on a window 800 high. Timers are faked too, since scrolling follows a delay, a repeated check
 * and an asynchronous measurement. The focused input is a mock that answers with whatever frame a
 * test gives it. Results are read from the content's bottom padding, the calls to a replaced
 * `scrollTo`, and the lift a small test component notes on each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Keyboard, View, type EmitterSubscription, type ScrollView } from 'react-native';
import { focusedInput } from './focus';
import type { FocusedInput } from './focus/types';
import { KeyboardScrollView } from './keyboardScrollView';
import { useKeyboardLift } from './useKeyboardLift';

// Jest hoists this call above the imports, so the scroll view also gets the mocked lookup. With no
// input set, it reports no focus.
jest.mock('./focus', () => ({ focusedInput: jest.fn(() => null) }));
const focused = jest.mocked(focusedInput);

type Listener = (event?: unknown) => void;
/**
 * Keyed by event name, so it holds one handler per event: a second subscription to the same event
 * would replace the first. Removal deletes the entry, which lets a test see that nothing is left
 * listening.
 */
let listeners: Map<string, Listener>;

beforeEach(() => {
  jest.useFakeTimers();
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: Listener) => {
    listeners.set(name, fn);
    return { remove: () => listeners.delete(name) } as unknown as EmitterSubscription;
  }) as typeof Keyboard.addListener);
  // The height of 800 sets the numbers used below: 0.6 of it is 480, so keyboards of 300 count
  // while those of 500, 600 and 700 are refused.
  const size = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  focused.mockReturnValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both values may be left out, to imitate an event that lacks them. Nothing happens when no
 * handler is registered.
 */
const showKeyboard = (height?: number, screenY?: number) =>
  act(() =>
    listeners.get('keyboardDidShow')?.({ endCoordinates: { height, screenY, width: 400, screenX: 0 } }),
  );
const hideKeyboard = () => act(() => listeners.get('keyboardDidHide')?.());

/** An input at window y and height, measured asynchronously as the platform does. */
function inputAt(y: number, height: number): FocusedInput {
  return {
    measureInWindow: (callback) => {
      setTimeout(() => callback(0, y, 300, height), 0);
    },
  };
}

function renderScrollView(props: Partial<React.ComponentProps<typeof KeyboardScrollView>> = {}) {
  const ref = createRef<ScrollView>();
  render(
    <KeyboardScrollView
      ref={ref}
      testID="scroll"
      contentContainerStyle={{ padding: 20, paddingBottom: 32 }}
      {...props}
    >
      <View />
    </KeyboardScrollView>,
  );
  // The ref is filled only by mounting, so `scrollTo` can be replaced no earlier than this. Calls
  // made through the instance are then recorded instead of scrolling.
  const scrollTo = jest.fn();
  ref.current!.scrollTo = scrollTo;
  return { ref, scrollTo };
}

/**
 * The style may be nested arrays. They are flattened and merged in order, so a later paddingBottom
 * wins, as it does in React Native.
 */
const bottomPadding = () => {
  const style = [screen.getByTestId('scroll').props.contentContainerStyle].flat(3);
  return Object.assign({}, ...style).paddingBottom as number;
};

const scrolled = (y: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
  });

describe('KeyboardScrollView', () => {
  it('passes its defaults and the owner’s options through to the scroll view', () => {
    const { ref } = renderScrollView({ keyboardShouldPersistTaps: 'never' });
    const props = screen.getByTestId('scroll').props;
    expect(props.keyboardShouldPersistTaps).toBe('never');
    expect(props.scrollEventThrottle).toBe(16);
    expect(ref.current).not.toBeNull();
    screen.unmount();
    renderScrollView();
    expect(screen.getByTestId('scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });

  // The keyboard's padding replaces the owner's 32 instead of adding to it: 300 + 24 = 324.
  it('pads the content by the keyboard and 24 while it is shown, and gives the owner’s padding back after', () => {
    renderScrollView();
    expect(bottomPadding()).toBe(32);
    showKeyboard(300, 500);
    expect(bottomPadding()).toBe(324);
    hideKeyboard();
    expect(bottomPadding()).toBe(32);
  });

  it('ignores a keyboard taller than 0.6 of the screen, keeping the one already shown', () => {
    const { scrollTo } = renderScrollView();
    focused.mockReturnValue(inputAt(700, 40));
    showKeyboard(500, 300);
    expect(bottomPadding()).toBe(32);
    // One second is well past both the 60 ms delay and the 250 ms check, so a scroll that was
    // going to happen would have shown by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
    showKeyboard(300, 500);
    // The refused height of 600 must neither clear the state nor replace it, so the padding still
    // comes from 300.
    showKeyboard(600, 200);
    expect(bottomPadding()).toBe(324);
  });

  // The target is absolute: the noted offset of 100 plus the 164 the input has to rise gives 264.
  it('scrolls the focused input above the keyboard 60 ms after it shows, from the offset noted', () => {
    const { scrollTo } = renderScrollView();
    scrolled(100);
    focused.mockReturnValue(inputAt(600, 40));
    showKeyboard(300, 500);
    act(() => jest.advanceTimersByTime(59));
    expect(scrollTo).not.toHaveBeenCalled();
    // the run at 60 ms, then the measuring answer
    act(() => jest.advanceTimersByTime(5));
    // 600 + 40 − (500 − 24) = 164
    expect(scrollTo).toHaveBeenCalledWith({ y: 264, animated: true });
  });

  // An exact boundary: the input ends at 440, and the keyboard's top less the margin is 464 − 24 =
  // 440, so the distance is 0.
  it('leaves an input that already clears the keyboard where it is', () => {
    const { scrollTo } = renderScrollView();
    focused.mockReturnValue(inputAt(400, 40));
    showKeyboard(300, 464);
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The first input ends at 240, clear of the limit of 476. The second ends at 740 and no scroll
  // was noted, so the target is 740 − 476 = 264.
  it('brings a newly focused input into view within 250 ms while the keyboard stays open', () => {
    const { scrollTo } = renderScrollView();
    focused.mockReturnValue(inputAt(200, 40));
    showKeyboard(300, 500);
    act(() => jest.advanceTimersByTime(300));
    expect(scrollTo).not.toHaveBeenCalled();
    focused.mockReturnValue(inputAt(700, 40));
    act(() => jest.advanceTimersByTime(250));
    expect(scrollTo).toHaveBeenCalledWith({ y: 264, animated: true });
  });

  // Padding needs only the keyboard's height, but the distance to scroll depends on its top edge.
  it('pads but never scrolls without a keyboard top edge, and stops checking once it hides', () => {
    const { scrollTo } = renderScrollView();
    focused.mockReturnValue(inputAt(700, 40));
    showKeyboard(300, undefined);
    expect(bottomPadding()).toBe(324);
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
    hideKeyboard();
    // Drops the calls counted while the keyboard was open, so the last check sees only those made
    // after it hid. The mocked input stays in place.
    focused.mockClear();
    act(() => jest.advanceTimersByTime(1000));
    expect(focused).not.toHaveBeenCalled();
  });

  it('notes the offset, then calls the owner’s scroll callback', () => {
    const onScroll = jest.fn();
    renderScrollView({ onScroll });
    scrolled(42);
    expect(onScroll).toHaveBeenCalledWith(
      expect.objectContaining({ nativeEvent: { contentOffset: { x: 0, y: 42 } } }),
    );
  });

  it('stops listening to the keyboard when it goes away', () => {
    renderScrollView();
    expect([...listeners.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    screen.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('useKeyboardLift', () => {
  // Starts at a value no test expects, so a lift of 0 has to come from a render.
  let lift = -1;
  // Copies the hook's result out on each render, and hands its layout handler to a view the tests
  // can send heights to.
  function Sheet() {
    const kb = useKeyboardLift();
    lift = kb.lift;
    return <View testID="layer" onLayout={kb.onLayout} />;
  }
  const layout = (height: number) =>
    act(() => {
      fireEvent(screen.getByTestId('layer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    });

  // The layer keeps its height of 800, so nothing of the keyboard's 300 has been made up for and
  // the lift is all of it.
  it('rises by the keyboard where the window does not shrink', () => {
    render(<Sheet />);
    layout(800);
    showKeyboard(300, 500);
    expect(lift).toBe(300);
    hideKeyboard();
    expect(lift).toBe(0);
  });

  // The layer loses 800 − 500 = 300, the keyboard's whole height, so no lift remains. Adding one
  // would raise the sheet twice.
  it('does not rise a second time where the window shrinks for the keyboard', () => {
    render(<Sheet />);
    layout(800);
    showKeyboard(300, 500);
    layout(500);
    expect(lift).toBe(0);
  });

  // Order matters: the keyboard opens before the first layout, so there is no earlier height to
  // compare 500 with, and it must not be taken for a shrunken one.
  it('rises by the keyboard when first measured with the keyboard already open', () => {
    render(<Sheet />);
    showKeyboard(300, 500);
    layout(500);
    expect(lift).toBe(300);
  });

  // 700 is above the limit of 480, so the lift stays 0 as if no keyboard had opened.
  it('ignores a keyboard taller than 0.6 of the screen', () => {
    render(<Sheet />);
    layout(800);
    showKeyboard(700, 100);
    expect(lift).toBe(0);
  });
});
