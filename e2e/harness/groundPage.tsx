import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appearance, useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';

/** The pages drawn on a light and on a dark ground. */
export const GROUNDS = [{ ground: 'light' }, { ground: 'dark' }] as const;

/** A test page's scrolling sheet (test id "sheet") on the ground its route names. */
export function GroundPage({ ground, children }: { ground?: string; children?: ReactNode }) {
  const { c } = useTheme();
  return (
    <View style={styles.fill}>
      <Appearance value={ground === 'dark' ? 'dark' : 'light'} />
      <ScrollView testID="sheet" style={{ backgroundColor: c.page }} contentContainerStyle={styles.page}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, page: { padding: space.lg } });
