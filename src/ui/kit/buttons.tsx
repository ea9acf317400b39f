// The main button, the compact action of rows and cards, the back link and the surface tile.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/core/i18n';
import { BackIcon } from '@/ui/icons';
import { readable, useTheme, type Palette } from '@/ui/theme';
import { fonts, radius, size, space, text, touch } from '@/ui/tokens';
import { WebSlop } from './slop';
import { FitLabel } from './text';

/** 40 high and 2 more above and below: 44 to a finger. */
const ACT_SLOP = { top: 2, bottom: 2 };
/**
 * One number widens the touch area on all four sides, unlike the top and bottom pair above.
 * BackLink hands the same value to hitSlop and WebSlop, so change it here and not at either use.
 */
const BACK_SLOP = 8;

/**
 * kindColors switches over these with no default, so a new kind needs its own case there.
 */
export type ButtonKind = 'primary' | 'ok' | 'secondary' | 'plain' | 'danger';

export type ButtonProps = {
  label?: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: ReactNode;
  /**
   * If both small and big are set, big wins the height (64) because its style comes later, while
   * the smaller corners and label size remain.
   */
  small?: boolean;
  big?: boolean;
  disabled?: boolean;
  busy?: boolean;
  accessibilityLabel?: string;
  /**
   * Recolours the text of the secondary and plain kinds only; primary and ok ignore it, and danger
   * is amber without it.
   */
  amber?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Picks fill, text and border colours for Button. Being disabled is tested first and overrides
 * both the kind and amber.
 */
function kindColors(c: Readonly<Palette>, kind: ButtonKind, amber: boolean, disabled: boolean) {
  const quiet = amber ? c.ambre : c.ink;
  // A dimmed fill still reads as a live button on the dark page (the gold stays gold): an
  // unavailable button loses its colour instead.
  if (disabled) {
    // Kinds that have a fill when live keep a neutral one; secondary and danger stay see-through.
    // All of them get a border here, so a disabled primary button gains an outline it lacks when
    // live.
    const filled = kind === 'primary' || kind === 'ok' || kind === 'plain';
    return { bg: filled ? c.surface2 : 'transparent', fg: c.muted, border: c.line };
  }
  // An undefined border makes Button leave out the border width as well, not just its colour.
  switch (kind) {
    case 'primary':
      return { bg: c.indigo, fg: c.onIndigo, border: undefined };
    case 'ok':
      return { bg: c.menthe, fg: c.onMenthe, border: undefined };
    case 'secondary':
      return { bg: 'transparent', fg: quiet, border: c.lineStrong };
    case 'plain':
      return { bg: c.surface, fg: quiet, border: c.lineStrong };
    case 'danger':
      // The soft amber all but vanishes on the light page: the border takes the text's colour.
      return { bg: 'transparent', fg: c.ambre, border: c.ambre };
  }
}

/**
 * Disabled and busy both block the press but look different. An icon-only button has no label to
 * fall back on, so it needs accessibilityLabel to have a spoken name.
 */
export function Button({
  label,
  onPress,
  kind = 'primary',
  icon,
  small = false,
  big = false,
  disabled = false,
  busy = false,
  accessibilityLabel,
  amber = false,
  style,
}: ButtonProps) {
  const { c } = useTheme();
  // Busy wins over disabled for the looks: with both set, kindColors is told false, so the kind's
  // own colours show at 0.5 opacity, yet the press stays blocked.
  const off = disabled || busy;
  // A busy button keeps its colours, dimmed, with its spinner: it is working, not unavailable.
  const { bg, fg, border } = kindColors(c, kind, amber, disabled && !busy);
  // Later styles override earlier ones: size, then colours, then opacity, and the caller's style
  // last, which can replace any of them. While busy the spinner takes the icon's place and the
  // label stays.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        big && styles.big,
        { backgroundColor: bg },
        border !== undefined && { borderWidth: 2, borderColor: border },
        { opacity: busy ? 0.5 : pressed && !off ? 0.75 : 1 },
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={fg} /> : icon}
      {label ? (
        <FitLabel style={[styles.label, small && styles.smallLabel, { color: fg }]}>{label}</FitLabel>
      ) : null}
    </Pressable>
  );
}

/**
 * `a11y` replaces the visible label for screen readers, for when a short word needs its row's
 * context; `go` picks the filled indigo look.
 */
export type ActProps = { label: string; onPress?: () => void; go?: boolean; a11y?: string };

/**
 * Unlike Button it has no disabled or busy state, so an action that must not run twice has to be
 * guarded by the caller's onPress.
 */
export function Act({ label, onPress, go = false, a11y }: ActProps) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      hitSlop={ACT_SLOP}
      style={({ pressed }) => [
        styles.act,
        { backgroundColor: go ? c.indigo : c.surface2, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      <WebSlop slop={ACT_SLOP} />
      <FitLabel style={[styles.actLabel, { color: go ? c.onIndigo : c.ink }]}>{label}</FitLabel>
    </Pressable>
  );
}

export type BackLinkProps = { onPress?: () => void; label?: string };

export function BackLink({ onPress, label }: BackLinkProps) {
  const { c } = useTheme();
  // This local `text` hides the imported text styles inside the function. Only a missing label
  // falls back to the translated word; an empty string would be kept.
  const text = label ?? t('common.back');
  // The link has no fill of its own, so the label's colour is worked out against the page colour,
  // while the icon takes plain indigo.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={BACK_SLOP}
      style={({ pressed }) => [styles.back, pressed && { opacity: 0.75 }]}
    >
      <WebSlop slop={BACK_SLOP} />
      <BackIcon color={c.indigo} />
      <FitLabel style={[styles.backLabel, { color: readable(c.indigo, c.page) }]}>{text}</FitLabel>
    </Pressable>
  );
}

export type TileProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; label?: string };

/** A rounded surface; with a label it is one element for screen readers. */
export function Tile({ children, style, label }: TileProps) {
  const { c } = useTheme();
  // Being one element groups the children, so a button inside a labelled tile may no longer be
  // reachable on its own by a screen reader. Leave the label out when the tile holds controls.
  return (
    <View
      accessible={label !== undefined}
      accessibilityLabel={label}
      style={[styles.tile, { backgroundColor: c.surface }, style]}
    >
      {children}
    </View>
  );
}

/**
 * Heights are minimums, so enlarged text can grow a button instead of being cut. The 40 of `act`
 * belongs with ACT_SLOP: changing one alone breaks the 44 total.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: radius.box,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  small: { minHeight: touch, borderRadius: radius.control },
  big: { minHeight: 64, gap: space.md - 2 },
  label: { ...text.bodyStrong, textAlign: 'center', flexShrink: 1 },
  smallLabel: { fontSize: size.small },
  act: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: radius.control,
    justifyContent: 'center',
  },
  actLabel: { fontFamily: fonts.textBold, fontSize: size.small },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    minHeight: touch,
    alignSelf: 'flex-start',
    paddingEnd: 8,
  },
  backLabel: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  tile: { borderRadius: radius.tile },
});
