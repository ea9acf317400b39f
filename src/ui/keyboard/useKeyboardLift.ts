import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { liftFor } from './rule';
import { useKeyboardState } from './useKeyboardState';

/**
 * How far a sheet must rise above the keyboard. Attach `onLayout` to the full-window layer, so a
 * window the platform already shrank for the keyboard is not raised a second time.
 */
export function useKeyboardLift(): { lift: number; onLayout: (event: LayoutChangeEvent) => void } {
  const { height } = useKeyboardState();
  const [heights, setHeights] = useState({ full: 0, current: 0 });
  // The layout callback must see the keyboard of the moment it fires, not of its last draw.
  const keyboard = useRef(height);
  useLayoutEffect(() => {
    keyboard.current = height;
  }, [height]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const current = event.nativeEvent.layout.height;
    setHeights((h) => ({ full: keyboard.current === 0 ? current : h.full, current }));
  }, []);
  return { lift: liftFor(height, heights.full, heights.current), onLayout };
}
