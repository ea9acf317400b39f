// The frame of the calendar's kid screens: a scrolling page within the kid content width.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardScrollView, UnseenTitle } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, useGutter } from '@/ui/tokens';

export type KidPageProps = {
  children?: ReactNode;
  wide?: boolean;
  /** The screen's name for screen readers, where no heading on it says it. */
  title?: string;
};

export function KidPage({ children, wide = false, title }: KidPageProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  return (
    <View style={[styles.outer, { backgroundColor: c.page, paddingTop: insets.top }]}>
      <KeyboardScrollView
        contentContainerStyle={[styles.content, gutter, { paddingBottom: insets.bottom + 32 }]}
      >
        <View role="main" style={[styles.column, { maxWidth: wide ? MAX_WIDTH.wide : MAX_WIDTH.kid }]}>
          {title ? <UnseenTitle>{title}</UnseenTitle> : null}
          {children}
        </View>
      </KeyboardScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 20 },
  column: { width: '100%', alignSelf: 'center', gap: 16 },
});
