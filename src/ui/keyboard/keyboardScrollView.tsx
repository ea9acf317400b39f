import { useCallback, useEffect, useRef, type Ref } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { focusedInput } from './focus';
import { KEYBOARD_MARGIN, scrollDistance } from './rule';
import { useKeyboardState } from './useKeyboardState';

/** Delay after a keyboard change before the focused input is brought into view. */
const SETTLE_MS = 60;
/** How often, while the keyboard is open, to look whether the focus moved to another input. */
const FOCUS_CHECK_MS = 250;

export type KeyboardScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A vertical scroll view that pads its content by the on-screen keyboard and scrolls the focused
 * input into view above it. Takes every scroll view option; the owner's ref reaches the inner view.
 */
export function KeyboardScrollView({
  ref,
  contentContainerStyle,
  onScroll,
  keyboardShouldPersistTaps = 'handled',
  scrollEventThrottle = 16,
  ...rest
}: KeyboardScrollViewProps) {
  const { height, top } = useKeyboardState();
  const view = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const lastInput = useRef<unknown>(null);
  // The measuring answer arrives later: it must use the keyboard of that moment.
  const keyboardTop = useRef(top);
  useEffect(() => {
    keyboardTop.current = top;
  }, [top]);

  const attach = useCallback(
    (node: ScrollView | null) => {
      view.current = node;
      setRef(ref, node);
    },
    [ref],
  );

  useEffect(() => {
    if (height === 0) return;
    const bringIntoView = () => {
      const input = focusedInput();
      lastInput.current = input;
      if (!input || !Number.isFinite(keyboardTop.current)) return;
      input.measureInWindow((_x, y, _w, h) => {
        const d = scrollDistance({ y, height: h }, keyboardTop.current);
        if (d > 0) view.current?.scrollTo({ y: offset.current + d, animated: true });
      });
    };
    const settle = setTimeout(bringIntoView, SETTLE_MS);
    const check = setInterval(() => {
      if (focusedInput() !== lastInput.current) bringIntoView();
    }, FOCUS_CHECK_MS);
    return () => {
      clearTimeout(settle);
      clearInterval(check);
    };
  }, [height, top]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  return (
    <ScrollView
      {...rest}
      ref={attach}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      scrollEventThrottle={scrollEventThrottle}
      onScroll={handleScroll}
      contentContainerStyle={
        height > 0
          ? [contentContainerStyle, { paddingBottom: height + KEYBOARD_MARGIN }]
          : contentContainerStyle
      }
    />
  );
}
