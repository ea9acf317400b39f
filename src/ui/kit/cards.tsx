// The row card of a child, task, reward or setting, and the small pill button.
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Kid } from '@/core/rules';
import { ChevIcon } from '@/ui/icons';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, text, touch } from '@/ui/tokens';
import { Avatar } from './kids';
import { hidden, pickState } from './states';
import { FitLabel } from './text';
import { keepTogether } from './textRules';

/**
 * Of the three lead pictures only one is drawn: avatar first, then glyph, then icon. With none of
 * them the text starts at the card's edge.
 */
export type PCardProps = {
  icon?: string;
  glyph?: ComponentType<{ size?: number; color: string }>;
  avatar?: Kid;
  title: ReactNode;
  lines?: readonly ReactNode[];
  onPress?: () => void;
  /**
   * Replaces the chevron of a pressable card. Null or undefined brings the chevron back, while
   * false leaves the end of the row empty.
   */
  right?: ReactNode;
  children?: ReactNode;
};

/**
 * Builds the content once, then wraps it in a button or a plain view depending on onPress. No
 * spoken label is set, so a pressable card is named by the text inside it.
 */
export function PCard({
  icon,
  glyph: Glyph,
  avatar,
  title,
  lines = [],
  onPress,
  right,
  children,
}: PCardProps) {
  const { c } = useTheme();
  // The `!` on icon holds because this branch is reached only with a Glyph or a non-empty icon,
  // and the inner test has already ruled the Glyph out.
  const lead = avatar ? (
    <Avatar kid={avatar} size={52} />
  ) : Glyph || icon ? (
    <View {...hidden} style={[styles.tile, { backgroundColor: c.surface2 }]}>
      {Glyph ? <Glyph color={c.ink} /> : <Picto e={icon!} />}
    </View>
  ) : null;
  // Only string titles and lines are wrapped in Text here; any other node must bring its own Text
  // and colours.
  const body = (
    <>
      {lead}
      <View style={styles.middle}>
        {typeof title === 'string' ? <Text style={[styles.title, { color: c.ink }]}>{title}</Text> : title}
        {lines.map((line, i) => {
          // Lets callers write a condition in place of a line. Without this a false line would
          // still leave an empty View and its gap of 2. Keys stay the original positions: in ['a',
          // false, 'c'] the last line has key 2 and keeps it when the middle one appears.
          if (line === '' || line === null || line === undefined || line === false) return null;
          return typeof line === 'string' ? (
            <Text key={i} style={[text.small, { color: c.muted }]}>
              {keepTogether(line)}
            </Text>
          ) : (
            <View key={i}>{line}</View>
          );
        })}
        {children}
      </View>
      {right ?? (onPress ? <ChevIcon color={c.muted} /> : null)}
    </>
  );
  const card = [styles.card, { backgroundColor: c.surface }];
  // Without onPress the card is a plain View, so it is not announced as a button.
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [card, { opacity: pressed ? 0.8 : 1 }]}
    >
      {body}
    </Pressable>
  ) : (
    <View style={card}>{body}</View>
  );
}

export type ChipProps = {
  label: string;
  icon?: string;
  onPress?: () => void;
  /**
   * Undefined and false differ: undefined makes a plain action button, false a choice that is
   * currently off. Both are drawn alike, so only screen readers would reveal a mix-up.
   */
  primary?: boolean;
  /** What a chip that can be primary is: a toggle on its own (pressed), or a radio of its group. */
  pick?: 'toggle' | 'radio';
  accessibilityLabel?: string;
};

/**
 * Keeps no state of its own: the caller changes `primary` in answer to onPress.
 */
export function Chip({ label, icon, onPress, primary, pick = 'toggle', accessibilityLabel }: ChipProps) {
  const { c } = useTheme();
  const on = primary === true;
  return (
    <Pressable
      // Only a chip that can be primary tells whether it is chosen.
      {...(primary === undefined ? { accessibilityRole: 'button' as const } : pickState(pick, primary))}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: on ? c.indigo : c.surface2, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      {icon ? <Picto e={icon} size={size.small} label="" /> : null}
      <FitLabel style={[styles.chipLabel, { color: on ? c.onIndigo : c.ink }]}>{label}</FitLabel>
    </Pressable>
  );
}

/**
 * The tile's 52 matches the size given to Avatar, so titles line up across cards with either lead.
 * `middle` takes the remaining width, which pushes the right part to the card's end.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.card,
    padding: 12,
  },
  tile: {
    width: 52,
    height: 52,
    borderRadius: radius.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.display, fontSize: size.heading, lineHeight: lineHeight.heading },
  chip: {
    minHeight: touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
  },
  chipLabel: { fontFamily: fonts.textSemi, fontSize: size.small },
});
