// A field-like button that opens a chooser its caller owns.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colon } from '@/core/i18n';
import { ChevIcon } from '@/ui/icons';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, space } from '@/ui/tokens';
import { Label } from './text';

/**
 * Holds no state: the caller keeps both the value and whether the chooser is open.
 */
export type PickBoxProps = {
  /**
   * Drawn above the box and also spoken as the first part of the button's label.
   */
  label: string;
  /** The text shown. */
  value: string;
  /** Emoji shown before the value. */
  icon?: string;
  /** The chooser is open. */
  open?: boolean;
  /**
   * Called on each press, open or not, so the caller decides whether a second press closes the
   * chooser.
   */
  onPress?: () => void;
  /**
   * Blocks the press, greys the box and removes the chevron.
   */
  disabled?: boolean;
  /**
   * Goes on the outer wrapper around label and box, so it suits width or flex rather than the
   * border.
   */
  boxStyle?: StyleProp<ViewStyle>;
};

/** Shows the choice; a press only tells the caller, which opens its chooser. */
export function PickBox({
  label,
  value,
  icon,
  open = false,
  onPress,
  disabled = false,
  boxStyle,
}: PickBoxProps) {
  const { c } = useTheme();
  // The spoken label joins the emoji and the value, as in '🛁 Bath', because it replaces the
  // button's inner content for screen readers.
  return (
    <View style={[styles.field, boxStyle]}>
      <Label>{label}</Label>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={colon(label, icon ? `${icon} ${value}` : value)}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.box,
          {
            borderColor: c.line,
            backgroundColor: disabled ? c.surface2 : c.surface,
            opacity: pressed ? 0.75 : 1,
          },
        ]}
      >
        {icon ? <Picto e={icon} size={size.body} /> : null}
        <Text numberOfLines={1} style={[styles.value, { color: disabled ? c.muted : c.ink }]}>
          {value}
        </Text>
        {!disabled && (
          <View testID="pick-chevron" style={{ transform: [{ rotate: open ? '-90deg' : '90deg' }] }}>
            <ChevIcon size={16} color={c.muted} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the value takes the space left over, which pushes the chevron to the far edge and
 * cuts a long value to one line.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm + 2,
    borderWidth: 2,
    borderRadius: radius.field,
    paddingHorizontal: space.md + 2,
  },
  value: { flex: 1, fontFamily: fonts.textBold, fontSize: size.body, lineHeight: lineHeight.body },
});
