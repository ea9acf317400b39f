// Single choices of parent forms: the segmented row.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, touch } from '@/ui/tokens';
import { FitLabel } from './text';

/** A choice as (value, label). */
export type SegOption<T extends string> = readonly [value: T, label: string];

export type SegProps<T extends string> = {
  options: readonly SegOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Accessibility label of the group. */
  label: string;
};

/** Equal segments in one row; the chosen one filled. A press reports its value, also when already chosen. */
export function Seg<T extends string>({ options, value, onChange, label }: SegProps<T>) {
  const { c } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.segRow}>
      {options.map(([option, text]) => {
        const on = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={{ checked: on }}
            onPress={() => onChange(option)}
            style={({ pressed }) => [
              styles.seg,
              {
                borderColor: on ? c.indigo : c.lineStrong,
                backgroundColor: on ? c.indigo : 'transparent',
                opacity: pressed ? 0.75 : 1,
              },
            ]}
          >
            <FitLabel numberOfLines={1} style={[styles.segLabel, { color: on ? c.onIndigo : c.ink }]}>
              {text}
            </FitLabel>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segRow: { flexDirection: 'row', gap: space.sm },
  seg: {
    flex: 1,
    flexBasis: 0,
    minHeight: touch,
    borderWidth: 2,
    borderRadius: radius.control,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segLabel: { fontFamily: fonts.textBold, fontSize: size.small, textAlign: 'center' },
});
