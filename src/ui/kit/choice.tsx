// Single choices of parent forms: the segmented row and the list of rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, space, touch } from '@/ui/tokens';
import { longestWord } from './sideRows';
import { pickState } from './states';
import { FitLabel } from './text';

export type RadioProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** One choice of a radio group, dimmed while pressed. */
export function Radio({ label, checked, onPress, style, children }: RadioProps) {
  return (
    <Pressable
      {...pickState('radio', checked)}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, { opacity: pressed ? 0.75 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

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
          <Radio
            key={option}
            label={text}
            checked={on}
            onPress={() => onChange(option)}
            style={[
              styles.seg,
              { borderColor: on ? c.indigo : c.lineStrong, backgroundColor: on ? c.indigo : 'transparent' },
            ]}
          >
            {/* A long choice takes a second line rather than losing its end. */}
            <FitLabel numberOfLines={2} style={[styles.segLabel, { color: on ? c.onIndigo : c.ink }]}>
              {text}
            </FitLabel>
          </Radio>
        );
      })}
    </View>
  );
}

/** A choice as (value, label, emoji shown before the label). */
export type Option<T extends string> = readonly [value: T, label: string, emoji?: string];

export type OptionsProps<T extends string> = {
  options: readonly Option<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Accessibility label of the group. */
  label: string;
};

/** Rows with a radio mark, one below the other. A press reports its value, also when already chosen. */
export function Options<T extends string>({ options, value, onChange, label }: OptionsProps<T>) {
  const { c } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.options}>
      {options.map(([option, text, emoji]) => {
        const on = option === value;
        return (
          <Radio
            key={option}
            label={text}
            checked={on}
            onPress={() => onChange(option)}
            style={[
              styles.option,
              { borderColor: on ? c.indigo : c.line, backgroundColor: on ? c.indigoSoft : 'transparent' },
            ]}
          >
            <View
              testID="radio-mark"
              style={[
                styles.mark,
                { backgroundColor: c.surface },
                on
                  ? { borderWidth: 7, borderColor: c.indigo }
                  : { borderWidth: 2, borderColor: c.lineStrong },
              ]}
            />
            {emoji ? <Picto e={emoji} size={size.body} /> : null}
            <FitLabel style={[styles.optionLabel, { color: c.ink }]}>{text}</FitLabel>
          </Radio>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for a choice's longest word, the segments take more than one row.
  segRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  seg: {
    flex: 1,
    flexBasis: 0,
    ...longestWord,
    minHeight: touch,
    borderWidth: 2,
    borderRadius: radius.control,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segLabel: { fontFamily: fonts.textBold, fontSize: size.small, textAlign: 'center' },
  options: { gap: space.sm },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md - 2,
    borderWidth: 2,
    borderRadius: radius.control,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  mark: { width: 22, height: 22, borderRadius: 11 },
  optionLabel: {
    flexShrink: 1,
    fontFamily: fonts.textSemi,
    fontSize: size.body,
    lineHeight: lineHeight.body,
  },
});
