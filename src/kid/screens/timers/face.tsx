// The big clock face of every timed thing on the kid side: a plate whose level fills from the bottom,
// the clock as large as the width allows and a chip with a pause or play icon and a word.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { PauseIcon, PlayIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, space, text, touchBig } from '@/ui/tokens';
import { useScreenAwake } from './keepAwake';

/** The system's larger text enlarges the clock this much at most. */
export const FACE_MAX_SCALE = 1.15;
export const PULSE_SCALE = 1.025;
export const PULSE_MS = 600;
export const SHAKE_SCALE = 0.96;
/** Animated's spring of friction 3 at its usual tension, in Reanimated's terms. */
const SHAKE_SPRING = { stiffness: 230, damping: 10, mass: 1 } as const;
const BORDER = 5;
/** What the clock's plate and the face's border take off the inner width, in points. */
const CLOCK_MARGIN = 62;
/** A display-face figure is about this share of the font size wide. */
const FIGURE_SHARE = 0.62;
const MIN_CHARS = 4;

/** The share of the face filled, within 0..1; anything that is not a number is empty. */
export const faceFill = (fill: number): number =>
  Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0;

/**
 * The clock's font size for the face's inner width, the clock text's length and the system font
 * scale: the timer size (96) until the width is known, then what fits, never above 96.
 * `faceClockSize(362, 7, 1) === 69`.
 */
export function faceClockSize(width: number, chars: number, fontScale: number): number {
  if (!(width > 0)) return size.timer;
  const scale = Math.min(FACE_MAX_SCALE, fontScale > 0 ? fontScale : 1);
  const fits = Math.floor((width - CLOCK_MARGIN) / (FIGURE_SHARE * Math.max(MIN_CHARS, chars)) / scale);
  return Math.max(1, Math.min(size.timer, fits));
}

/** The clock's line height at a font size, in the timer step's proportion. */
export const faceLineHeight = (fontSize: number): number =>
  Math.round((lineHeight.timer * fontSize) / size.timer);

/** The pulse plays only when asked for, while the clock runs and motion is allowed. */
export const pulses = (pulse: boolean, running: boolean, reduced: boolean): boolean =>
  pulse && running && !reduced;

/** A change of `shake` to a new value that is not empty or zero shakes the face once. */
export const shakesOn = (before: unknown, next: unknown, reduced: boolean): boolean =>
  !reduced && next !== before && Boolean(next);

const isEmpty = (icon: ReactNode): boolean => icon === null || icon === false || icon === '';

export type TimerFaceProps = {
  fill: number;
  running: boolean;
  clock: string;
  label?: string;
  /** Left out: pause while running, play otherwise; an empty value shows none. */
  icon?: ReactNode;
  pulse?: boolean;
  onPress?: () => void;
  a11yLabel: string;
  testID?: string;
  tall?: boolean;
  /** Each change to a new value that is not empty or zero shakes the face once. */
  shake?: unknown;
  /** Pre-readers' sizes: bigger icons and a chip at least the big touch size. */
  big?: boolean;
};

export function TimerFace({
  fill,
  running,
  clock,
  label,
  icon,
  pulse = false,
  onPress,
  a11yLabel,
  testID,
  tall = false,
  shake,
  big = false,
}: TimerFaceProps) {
  const { c } = useTheme();
  const { fontScale } = useWindowDimensions();
  const reduced = useReducedMotion();
  useScreenAwake();

  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  const pulseScale = useSharedValue(1);
  const shakeScale = useSharedValue(1);

  const pulsing = pulses(pulse, running, reduced);
  useEffect(() => {
    if (!pulsing) {
      cancelAnimation(pulseScale);
      pulseScale.set(1);
      return;
    }
    pulseScale.set(
      withRepeat(
        withSequence(withTiming(PULSE_SCALE, { duration: PULSE_MS }), withTiming(1, { duration: PULSE_MS })),
        -1,
      ),
    );
    return () => cancelAnimation(pulseScale);
  }, [pulsing, pulseScale]);

  const lastShake = useRef(shake);
  useEffect(() => {
    const before = lastShake.current;
    lastShake.current = shake;
    if (!shakesOn(before, shake, reduced)) return;
    shakeScale.set(withSequence(withTiming(SHAKE_SCALE, { duration: 0 }), withSpring(1, SHAKE_SPRING)));
  }, [shake, reduced, shakeScale]);
  useEffect(() => () => cancelAnimation(shakeScale), [shakeScale]);

  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: pulseScale.get() * shakeScale.get() }] }));

  const fontSize = faceClockSize(width, [...clock].length, fontScale);
  const iconSize = big ? 36 : 20;
  const chipIcon =
    icon === undefined ? (
      running ? (
        <PauseIcon size={iconSize} color={c.indigo} />
      ) : (
        <PlayIcon size={iconSize} color={c.indigo} />
      )
    ) : isEmpty(icon) ? null : (
      icon
    );
  const hasChip = chipIcon !== null || Boolean(label);

  return (
    <Animated.View testID="timer-face-scale" style={[styles.grow, scaled]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel}
        accessibilityLiveRegion={running ? 'polite' : 'none'}
        onPress={onPress}
        style={({ pressed }) => [
          styles.face,
          tall ? styles.tall : styles.bounded,
          { backgroundColor: c.surface2, borderColor: running ? c.indigo : 'transparent' },
          pressed && styles.pressed,
        ]}
      >
        <View
          testID="timer-face-level"
          style={[styles.level, { height: `${faceFill(fill) * 100}%`, backgroundColor: c.indigo }]}
        />
        <View testID="timer-face-inner" onLayout={onLayout} style={styles.inner}>
          <View style={[styles.plate, { backgroundColor: c.surface }]}>
            <Text
              // A new size draws a new text: some platforms keep the old line box otherwise.
              key={fontSize}
              testID="timer-face-clock"
              numberOfLines={1}
              maxFontSizeMultiplier={FACE_MAX_SCALE}
              style={[styles.clock, { color: c.ink, fontSize, lineHeight: faceLineHeight(fontSize) }]}
            >
              {clock}
            </Text>
          </View>
          {hasChip ? (
            <View
              testID="timer-face-chip"
              style={[styles.chip, big && styles.bigChip, { backgroundColor: c.surface }]}
            >
              {chipIcon}
              {label ? <Text style={[styles.chipLabel, { color: c.ink }]}>{label}</Text> : null}
            </View>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, alignSelf: 'stretch' },
  face: {
    flexGrow: 1,
    borderRadius: radius.face,
    borderWidth: BORDER,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  tall: { minHeight: 260 },
  bounded: { minHeight: 180, maxHeight: 440 },
  pressed: { opacity: 0.9 },
  level: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inner: { alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.lg },
  // With the inner padding, the 62 points the clock's size leaves off the width.
  plate: { borderRadius: radius.tile, paddingHorizontal: 15 },
  clock: { fontFamily: fonts.display, fontVariant: ['tabular-nums'], textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
  },
  bigChip: { minWidth: touchBig, minHeight: touchBig },
  chipLabel: { ...text.body, fontFamily: fonts.textBold },
});
