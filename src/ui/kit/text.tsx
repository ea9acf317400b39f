// The label text of short controls and the page's text styles.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { useTheme } from '@/ui/theme';
import { headingProps } from './states';
import { fonts, lineHeight, size, text } from '@/ui/tokens';

const HAIR_SPACE = '\u200a';

export type FitLabelProps = Omit<TextProps, 'children'> & { children: unknown };

/**
 * A short label (buttons, chips, tabs). The trailing hair space keeps the last glyph of a tight
 * face from being clipped; screen readers hear the text alone.
 */
export function FitLabel({ children, accessibilityLabel, ...rest }: FitLabelProps) {
  const label = String(children);
  return (
    <Text {...rest} accessibilityLabel={accessibilityLabel ?? label}>
      {label + HAIR_SPACE}
    </Text>
  );
}

type StyledProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function H1({ children, style }: StyledProps) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(1)} style={[styles.h1, { color: c.ink }, style]}>
      {children}
    </Text>
  );
}

/** A screen's name where nothing on it says it: its level-1 heading, read but not seen. */
export function UnseenTitle({ children }: { children: string }) {
  return (
    // One line, clipped to its point: never laid out letter by letter.
    <Text {...headingProps(1)} numberOfLines={1} style={styles.unseen}>
      {children}
    </Text>
  );
}

export function Body({ children, style }: StyledProps) {
  const { c } = useTheme();
  return <Text style={[styles.body, { color: c.ink }, style]}>{children}</Text>;
}

export function Note({ children, style, center = false }: StyledProps & { center?: boolean }) {
  const { c } = useTheme();
  return <Text style={[styles.note, { color: c.muted }, center && styles.center, style]}>{children}</Text>;
}

export function Small({ children, style }: StyledProps) {
  const { c } = useTheme();
  return <Text style={[text.small, { color: c.muted }, style]}>{children}</Text>;
}

export function Eyebrow({ children }: { children?: ReactNode }) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(2)} style={[styles.eyebrow, { color: c.muted }]}>
      {children}
    </Text>
  );
}

export function Label({ children }: { children?: ReactNode }) {
  const { c } = useTheme();
  const style = [styles.label, { color: c.muted }];
  return typeof children === 'string' || typeof children === 'number' ? (
    <FitLabel style={style}>{children}</FitLabel>
  ) : (
    <Text style={style}>{children}</Text>
  );
}

/**
 * An error line, announced when it shows and changes. `quiet` for a line that changes by itself (a
 * countdown): announced by its owner once, then read where it stands.
 */
export function ErrorText({ children, quiet = false }: { children?: ReactNode; quiet?: boolean }) {
  const { c } = useTheme();
  return (
    <Text accessibilityRole={quiet ? undefined : 'alert'} style={[styles.error, { color: c.ambre }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  h1: { fontFamily: fonts.display, fontSize: size.title, lineHeight: lineHeight.title },
  body: { fontFamily: fonts.text, fontSize: size.bodyStrong, lineHeight: lineHeight.bodyStrong },
  note: { fontFamily: fonts.text, fontSize: size.small, lineHeight: lineHeight.small },
  center: { textAlign: 'center' },
  eyebrow: {
    fontFamily: fonts.textSemi,
    fontSize: size.small,
    paddingHorizontal: 4,
    paddingTop: 6,
  },
  label: { ...text.small, fontFamily: fonts.textSemi },
  error: { fontFamily: fonts.textSemi, fontSize: size.small },
});
