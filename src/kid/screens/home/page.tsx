// The frame of the kid home's three views: one scrolling page and its one or two columns.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, space, useGutter, useLayout } from '@/ui/tokens';
import { useFlowBand } from './flowBand';

export type PageProps = { children?: ReactNode; wide?: boolean; scrollRef?: RefObject<ScrollView | null> };

/**
 * The top inset pads the outer view, so it holds still while the content scrolls. The bottom inset
 * pads the scrolled content, plus 40, so the last item can be scrolled clear of the screen edge:
 * an inset of 20 gives 60.
 */
export function Page({ children, wide = false, scrollRef }: PageProps) {
  const { c } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const gutter = useGutter();
  const band = useFlowBand().height;
  return (
    <View testID="kid-page" style={[s.fill, { backgroundColor: c.page, paddingTop: top }]}>
      <ScrollView
        ref={scrollRef}
        style={s.fill}
        contentContainerStyle={[{ paddingTop: space.lg, paddingBottom: bottom + 40 }, gutter]}
      >
        <View role="main" style={[s.column, { maxWidth: wide ? MAX_WIDTH.wide : MAX_WIDTH.kid }]}>
          {children}
        </View>
      </ScrollView>
      {/* Under a teen's celebration card: the page ends above it. */}
      {band > 0 ? <View testID="flow-band" style={{ height: band }} /> : null}
    </View>
  );
}

export type ColsProps = { split?: boolean; left?: ReactNode; right?: ReactNode };

/**
 * Split sides share the width left after the 24 gap as 1 to 1.1: a row of 1074 leaves 1050, so 500
 * and 550. Unsplit, the fragment adds no view, so both parts become direct children of the
 * caller's column and take its gap. Changing `split` swaps the root element type, so React
 * remounts both parts and their local state is lost.
 */
export function Cols({ split = false, left, right }: ColsProps) {
  if (!split) {
    return (
      <>
        {left}
        {right}
      </>
    );
  }
  return (
    <View style={s.row}>
      <View style={[s.side, { flex: 1 }]}>{left}</View>
      <View style={[s.side, { flex: 1.1 }]}>{right}</View>
    </View>
  );
}

/** Two columns side by side from a wide landscape window. */
export const useSplit = (): boolean => useLayout().split;

const s = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center', gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  side: { gap: space.lg, minWidth: 0 },
});
