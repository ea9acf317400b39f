import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/ui/theme';
import { radius, space, text } from '@/ui/tokens';

export type Specimen = { name: string; draw: () => ReactNode };

export type SpecimenSheetProps = {
  title: string;
  specimens: readonly Specimen[];
  /** Width of each cell; drawings larger than it overflow into their row. */
  cell?: number;
};

/**
 * A test page's sheet: a title and one labelled cell per drawing (test id "specimen-" + name), for
 * the browser tests to count, measure and photograph.
 */
export function SpecimenSheet({ title, specimens, cell = 128 }: SpecimenSheetProps) {
  const { c } = useTheme();
  return (
    <ScrollView style={{ backgroundColor: c.page }} contentContainerStyle={styles.page} testID="sheet">
      <Text style={[text.title, { color: c.ink }]}>{title}</Text>
      <Text testID="sheet-count" style={[text.small, { color: c.muted }]}>
        {specimens.length}
      </Text>
      <View style={styles.grid}>
        {specimens.map(({ name, draw }) => (
          <View
            key={name}
            testID={`specimen-${name}`}
            accessibilityLabel={name}
            style={[styles.cell, { width: cell, backgroundColor: c.surface, borderColor: c.line }]}
          >
            <View style={styles.drawing}>{draw()}</View>
            <Text numberOfLines={1} style={[text.caption, { color: c.muted }]}>
              {name}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  cell: {
    alignItems: 'center',
    gap: space.xs,
    padding: space.sm,
    borderWidth: 1,
    borderRadius: radius.box,
  },
  drawing: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
