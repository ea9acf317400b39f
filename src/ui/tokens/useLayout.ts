import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { gutterFor, layoutOf, type Layout } from './layout';

/** The layout of the window's current size; the caller redraws when the window is resized. */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutOf(width, height), [width, height]);
}

/** Side paddings of a scrolling page: the safe-area inset plus the gutter on each side. */
export function useGutter(): { paddingLeft: number; paddingRight: number } {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const gutter = gutterFor(width);
  return useMemo(() => ({ paddingLeft: left + gutter, paddingRight: right + gutter }), [left, right, gutter]);
}
