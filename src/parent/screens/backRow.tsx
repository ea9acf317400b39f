/** The common top of the parent screens: the back row, and the square icon button with its badge. */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { BackLink, hidden, leaveTo } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';

export type IconBtnProps = {
  label: string;
  onPress: () => void;
  /** A count or a short text; 0, empty or absent shows no badge. */
  badge?: number | string | null;
  plain?: boolean;
  children?: ReactNode;
};

export function IconBtn({ label, onPress, badge, plain = false, children }: IconBtnProps) {
  const { c } = useTheme();
  const side = plain ? 44 : 48;
  const shown = badge !== undefined && badge !== null && badge !== 0 && badge !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: side, height: side, backgroundColor: plain ? 'transparent' : c.surface2 },
        pressed && styles.pressed,
      ]}
    >
      {children}
      {shown ? (
        // The label carries the count for screen readers.
        <View {...hidden} style={[styles.badge, { backgroundColor: c.sun }]}>
          <Text style={[styles.badgeText, { color: c.onSun }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export type BackProps = {
  label?: string;
  /** Instead of going back one screen. */
  onPress?: () => void;
  /** Where going back leads when nothing is behind this screen (opened by its address, or reloaded). */
  to?: Href;
  right?: ReactNode;
};

export function Back({ label, onPress, to = '/parent', right }: BackProps) {
  const router = useRouter();
  return (
    // Above what follows, so that a pop-up opened from the row is not covered.
    <View style={styles.row}>
      <BackLink label={label} onPress={onPress ?? (() => leaveTo(to, router))} />
      <View style={styles.space} />
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: radius.box },
  pressed: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.chip,
  },
  badgeText: { fontFamily: fonts.textBold, fontSize: size.caption, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', zIndex: 10, elevation: 10 },
  space: { flex: 1 },
});
