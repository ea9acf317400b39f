// The kid kit's controls and effects: the call to action, the read-aloud button, a task's how-to with
// its checklist, the divider above locked items, and confetti.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type View as ViewType,
} from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { colon, t } from '@/core/i18n';
import { helpParts } from '@/core/rules';
import { LockIcon, SpeakerIcon } from '@/ui/icons';
import { CheckSquare, FitLabel, WebSlop, headingProps, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size as fontSize, space, text, touch, touchBig } from '@/ui/tokens';
import { useBottomSpot } from './reminders';
import { speak } from './speech';

export type CtaProps = {
  label: string;
  onPress?: () => void;
  ok?: boolean;
  children?: ReactNode;
  a11y?: string;
};

/** The big call to action at the foot of a kid screen; pops and toasts sit above it. */
export function Cta({ label, onPress, ok = false, children, a11y }: CtaProps) {
  const { c } = useTheme();
  const spot = useBottomSpot<ViewType>();
  const fg = ok ? c.onMenthe : c.onIndigo;
  return (
    <Pressable
      ref={spot}
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.cta,
        { backgroundColor: ok ? c.menthe : c.indigo, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {children}
      {label ? <FitLabel style={[styles.ctaLabel, { color: fg }]}>{label}</FitLabel> : null}
    </Pressable>
  );
}

/** Extra touch room around a read-aloud button, so it is at least 44 across. */
export const speakSlop = (size: number): number => Math.max(6, Math.ceil((touch - size) / 2));

export type SpeakButtonProps = { text: string; size?: number; what?: string; disabled?: boolean };

/** Reads `text` aloud, cutting whatever was being said. */
export function SpeakButton({ text: spoken, size = 48, what, disabled = false }: SpeakButtonProps) {
  const { c } = useTheme();
  const label = what ? colon(t('task.readAloud'), what) : t('task.readAloud');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={speakSlop(size)}
      onPress={() => speak(spoken)}
      disabled={disabled}
      style={({ pressed }) => [
        styles.speak,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: c.indigoSoft },
        pressed && styles.pressedSpeak,
      ]}
    >
      <WebSlop slop={speakSlop(size)} />
      <SpeakerIcon size={Math.round(size / 2)} color={c.indigo} />
    </Pressable>
  );
}

export type HelpBlockProps = {
  x: { help?: string | null };
  steps?: readonly boolean[];
  onStep?: (index: number) => void;
};

/** A task's how-to: its lines, then its checklist steps as checkboxes. */
export function HelpBlock({ x, steps = [], onStep }: HelpBlockProps) {
  const { c } = useTheme();
  const parts = helpParts(x.help);
  if (parts.length === 0) return null;
  return (
    <View style={styles.help}>
      {parts.map((part) =>
        part.kind === 'text' ? (
          <Text key={`t:${part.text}`} style={[text.heading, { color: c.ink }]}>
            {part.text}
          </Text>
        ) : (
          <HelpStep
            key={`c:${part.check}`}
            label={part.text}
            checked={steps[part.check] === true}
            onPress={() => onStep?.(part.check)}
          />
        ),
      )}
    </View>
  );
}

function HelpStep({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.step, { backgroundColor: c.surface2, opacity: pressed ? 0.8 : 1 }]}
    >
      <CheckSquare on={checked} tone="menthe" big />
      <Text style={[styles.stepText, { color: checked ? c.muted : c.ink }, checked && styles.struck]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The divider that heads the locked items of the mascot room. */
export function LockedDivider({ picto = false }: { picto?: boolean }) {
  const { c } = useTheme();
  const label = t('unlock.locked');
  return (
    <View accessible {...headingProps(2)} accessibilityLabel={label} style={styles.divider}>
      <View style={[styles.hairline, { backgroundColor: c.line }]} />
      <LockIcon size={picto ? 26 : 20} color={c.muted} />
      {picto ? null : <Text style={[styles.lockedText, { color: c.muted }]}>{label}</Text>}
      <View style={[styles.hairline, { backgroundColor: c.line }]} />
    </View>
  );
}

/** Pieces in a throw, and how long the throw lasts. */
export const CONFETTI_PIECES = 60;
export const CONFETTI_MS = 2200;
const FALL = 1400;
const STOPS = [0, 0.25, 0.5, 0.75, 1];

export type ConfettiPiece = {
  x: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  turn: number;
  color: string;
};

/** The pieces of one throw over a window `width` wide; every quantity takes a number of its own. */
export function confettiPieces(
  width: number,
  colors: readonly string[],
  random: () => number,
): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_PIECES }, () => ({
    x: width / 2 + (random() - 0.5) * 0.4 * width,
    vx: (random() - 0.5) * 1.1 * width,
    vy: -(500 * random() + 250),
    w: 14 + 14 * random(),
    h: 7,
    turn: (random() - 0.5) * 10,
    color: colors[Math.floor(random() * colors.length)] ?? colors[0] ?? '#000',
  }));
}

/** A piece's offsets at the progress stops, joined linearly between them. */
export const confettiPath = (piece: Pick<ConfettiPiece, 'vx' | 'vy'>) => ({
  xs: STOPS.map((p) => piece.vx * p),
  ys: STOPS.map((p) => piece.vy * p + FALL * p * p),
});

export type ConfettiProps = { fire?: unknown };

/** Throws confetti each time `fire` turns to a new truthy value; never under reduced motion. */
export function Confetti({ fire }: ConfettiProps) {
  const { c } = useTheme();
  const { width, height } = useWindowDimensions();
  const [pieces, setPieces] = useState<readonly ConfettiPiece[]>([]);
  const progress = useSharedValue(0);
  // A throw takes the palette and window of its moment; only `fire` starts one.
  const looks = useRef({ colors: [c.free], width });
  useEffect(() => {
    looks.current = { colors: [c.free, c.sun, c.surface, c.indigoSoft, c.indigo], width };
  });

  useEffect(() => {
    if (!fire) return;
    let current = true;
    const end = () => {
      if (current) setPieces([]);
    };
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (!current || reduced) return;
        // A new throw while one runs starts the pieces afresh.
        cancelAnimation(progress);
        progress.set(0);
        setPieces(confettiPieces(looks.current.width, looks.current.colors, Math.random));
        progress.set(
          // The system was asked just now; the animation must not ask again and end at once.
          withTiming(
            1,
            { duration: CONFETTI_MS, easing: Easing.linear, reduceMotion: ReduceMotion.Never },
            (finished) => {
              if (finished) scheduleOnRN(end);
            },
          ),
        );
      });
    return () => {
      current = false;
    };
  }, [fire, progress]);

  useEffect(() => () => cancelAnimation(progress), [progress]);

  if (pieces.length === 0) return null;
  return (
    // Pieces thrown past the edges are cut there: they never widen the page.
    <View pointerEvents="none" {...hidden} style={[StyleSheet.absoluteFill, styles.confetti]}>
      {pieces.map((piece, i) => (
        <ConfettiBit key={i} piece={piece} top={0.45 * height} progress={progress} />
      ))}
    </View>
  );
}

function ConfettiBit({
  piece,
  top,
  progress,
}: {
  piece: ConfettiPiece;
  top: number;
  progress: SharedValue<number>;
}) {
  const { xs, ys } = confettiPath(piece);
  const { turn } = piece;
  const moved = useAnimatedStyle(() => {
    const p = progress.get();
    return {
      opacity: interpolate(p, [0, 0.7, 1], [1, 1, 0]),
      transform: [
        { translateX: interpolate(p, STOPS, xs) },
        { translateY: interpolate(p, STOPS, ys) },
        { rotate: `${turn * p}rad` },
      ],
    };
  });
  return (
    <Animated.View
      testID="confetti-piece"
      style={[
        styles.bit,
        { left: piece.x, top, width: piece.w, height: piece.h, backgroundColor: piece.color },
        moved,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  confetti: { overflow: 'hidden' },
  cta: {
    minHeight: touchBig,
    borderRadius: radius.tile,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  ctaLabel: { ...text.title, textAlign: 'center', flexShrink: 1 },
  speak: { alignItems: 'center', justifyContent: 'center' },
  pressedSpeak: { opacity: 0.6 },
  help: { gap: space.md },
  step: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.row,
  },
  stepText: { flex: 1, fontFamily: fonts.textSemi, fontSize: fontSize.heading, lineHeight: 26 },
  struck: { textDecorationLine: 'line-through' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space.sm, alignSelf: 'stretch' },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  lockedText: { fontFamily: fonts.textSemi, fontSize: fontSize.small },
  bit: { position: 'absolute', borderRadius: 4 },
});
