// The Google and Facebook buttons of every sign-in and account-linking screen.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { FitLabel } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';

/**
 * What a caller gives a brand button. Leaving out `border` applies no border style at all, which
 * is not the same as a transparent border: that would still take 2 px on each side.
 */
export type BrandButtonProps = {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  bg: string;
  fg: string;
  border?: string;
  mark: ReactNode;
};

/**
 * Draws the mark and the label in one row. While `busy`, a spinner in the `fg` colour takes the
 * mark's place; the label stays, both on screen and as the spoken name.
 */
export function BrandButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  bg,
  fg,
  border,
  mark,
}: BrandButtonProps) {
  // Busy blocks presses just as `disabled` does, so a second tap cannot call `onPress` while the
  // first is still being handled. Either one also fades the button to 0.5, ahead of the pressed
  // 0.8.
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: bg, opacity: off ? 0.5 : pressed ? 0.8 : 1 },
        border !== undefined && { borderWidth: 2, borderColor: border },
      ]}
    >
      <View style={styles.mark}>{busy ? <ActivityIndicator color={fg} /> : mark}</View>
      <FitLabel style={[styles.label, { color: fg }]}>{label}</FitLabel>
    </Pressable>
  );
}

/**
 * What the two ready-made buttons leave to their caller. The look props are taken out, so the type
 * checker rejects a caller that tries to recolour them.
 */
type LookedProps = Omit<BrandButtonProps, 'bg' | 'fg' | 'border' | 'mark'>;

/**
 * The white disc keeps the mark's four fixed colours on white, whatever background the button has.
 */
function GoogleMark() {
  return (
    <View style={styles.googleDisc}>
      <Svg width={18} height={18} viewBox="0 0 48 48">
        <Path
          fill="#EA4335"
          d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
        />
        <Path
          fill="#4285F4"
          d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
        />
        <Path
          fill="#FBBC05"
          d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
        />
        <Path
          fill="#34A853"
          d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
        />
      </Svg>
    </View>
  );
}

/**
 * Needs no disc of its own: a circle of radius 12 already fills the 24 by 24 view box.
 */
function FacebookMark() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#1877F2" />
      <Path
        fill="#ffffff"
        d="M16.67 15.47l.53-3.47h-3.33V9.75c0-.95.47-1.88 1.96-1.88h1.51V4.92s-1.37-.24-2.68-.24c-2.74 0-4.53 1.66-4.53 4.67V12H7.08v3.47h3.05V24a12.1 12.1 0 0 0 3.74 0v-8.53h2.8z"
      />
    </Svg>
  );
}

/**
 * The look props come after the spread, so they win over anything of the same name in `props`.
 */
export function GoogleButton(props: LookedProps) {
  const { c } = useTheme();
  return <BrandButton {...props} bg={c.indigo} fg={c.onIndigo} mark={<GoogleMark />} />;
}

/**
 * With a transparent background the screen shows through, so the border is what marks the button's
 * edge.
 */
export function FacebookButton(props: LookedProps) {
  const { c } = useTheme();
  return <BrandButton {...props} bg="transparent" fg={c.ink} border={c.lineStrong} mark={<FacebookMark />} />;
}

/**
 * The disc's radius of 14 is half its 28 px side, which makes it round. `minHeight` lets a tall
 * label grow the button.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 60,
    borderRadius: radius.box,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm + 2,
    paddingHorizontal: space.lg,
  },
  mark: { minWidth: 22, alignItems: 'center', justifyContent: 'center' },
  googleDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, flexShrink: 1, textAlign: 'center' },
});
