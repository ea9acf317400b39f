/*
 * Lays a page out as a full-height themed background around a keyboard-aware scroll view, whose
 * single column is capped in width and centred.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardScrollView } from '@/ui/keyboard';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, useGutter, useLayout } from '@/ui/tokens';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Centres the children vertically; this needs both the scroll content and the column to grow,
   * and taller children simply scroll.
   */
  center?: boolean;
  bg?: string;
  /** A kid screen's column: 560 wide at most, 720 on a tablet. */
  kid?: boolean;
};

/** The plain page: one centred column that scrolls and keeps inputs above the keyboard. */
export function Screen({ children, center = false, bg, kid = false }: ScreenProps) {
  const { c } = useTheme();
  // The top inset pads the fixed outer view, so scrolled content stays below it; the bottom one
  // pads the scrolled content: 34 gives 66.
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const { tablet } = useLayout();
  // A kid column on a phone and a plain one on a tablet share one cap.
  const maxWidth = kid ? (tablet ? MAX_WIDTH.kid : MAX_WIDTH.sheet) : tablet ? MAX_WIDTH.sheet : 460;
  return (
    <View style={[styles.outer, { backgroundColor: bg ?? c.page, paddingTop: insets.top }]}>
      <KeyboardScrollView
        contentContainerStyle={[styles.content, gutter, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={[styles.column, { maxWidth }, center && styles.center]}>{children}</View>
      </KeyboardScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 20 },
  column: { width: '100%', alignSelf: 'center', gap: 18 },
  center: { flexGrow: 1, justifyContent: 'center' },
});
