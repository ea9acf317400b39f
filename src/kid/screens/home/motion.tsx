// The two small moves of the task rows and tiles: the pulse of a task another one waits for, and the
// fade-shrink of a lock as it lifts. Both stay still under reduced motion.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const PULSE = { scale: 1.06, up: 140, down: 160 } as const;
export const UNLOCK_MS = 300;
/** The scale a lifting lock shrinks to as it fades out. */
const UNLOCK_SCALE = 0.6;

export type PulseProps = { n: number; children?: ReactNode };

/** Swells its content a little and back each time `n` changes to another value than 0. */
export function Pulse({ n, children }: PulseProps) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => {
    if (n === 0 || reduced) return;
    scale.set(
      withSequence(withTiming(PULSE.scale, { duration: PULSE.up }), withTiming(1, { duration: PULSE.down })),
    );
  }, [n, reduced, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View testID="pulse" style={style}>
      {children}
    </Animated.View>
  );
}

export type UnlockingProps<T> = {
  pre: T | null;
  children: (task: T) => ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws `children(pre)` while a blocking task is set; when it clears, keeps drawing the last one as it
 * fades and shrinks out, then nothing. Never takes touches.
 */
export function Unlocking<T>({ pre, children, style }: UnlockingProps<T>) {
  const reduced = useReducedMotion();
  const [last, setLast] = useState<T | null>(pre);
  const [gone, setGone] = useState(pre === null);
  const before = useRef(pre);
  const opacity = useSharedValue(1);
  if (pre !== null && pre !== last) setLast(pre);
  if (pre !== null && gone) setGone(false);
  // Under reduced motion a lifted lock goes at once.
  if (pre === null && reduced && !gone) setGone(true);

  useEffect(() => {
    const was = before.current;
    before.current = pre;
    if (pre !== null) {
      cancelAnimation(opacity);
      opacity.set(1);
      return;
    }
    if (was === null) return;
    if (reduced) return;
    opacity.set(
      withTiming(0, { duration: UNLOCK_MS }, (finished) => {
        if (finished) scheduleOnRN(setGone, true);
      }),
    );
  }, [pre, reduced, opacity]);

  const animated = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: UNLOCK_SCALE + (1 - UNLOCK_SCALE) * opacity.get() }],
  }));
  const shown = pre ?? last;
  if (gone || shown === null) return null;
  return (
    <Animated.View testID="unlocking" pointerEvents="none" style={[style, animated]}>
      {children(shown)}
    </Animated.View>
  );
}
