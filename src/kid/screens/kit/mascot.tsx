// The mascot's moves on the kid side: still at a moment of the day, idle on the waiting view,
// popping up with a line, and hopping when a list is finished.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Kid } from '@/core/rules';
import { Bubble, hidden } from '@/ui/kit';
import { Pekoro, pekoroFor, type Moment } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';

/** Default length of a pop. */
export const POP_MS = 2400;
/** Period of the idle blink. */
export const BLINK_EVERY_MS = 4200;
/** How long a blink keeps the eyes shut. */
export const BLINK_MS = 150;

/** The pop's phases, from the length of the pop. */
export const popTimes = (ms: number) => ({
  bubbleIn: 200,
  bubbleStay: ms - 850,
  bubbleOut: 450,
  /** After the spring has settled. */
  mascotStay: ms - 970,
  mascotOut: 320,
});

// Reanimated's own default mass is 4; the rise is tuned for a unit mass. It counts as settled once
// within about a point of its place, so the pop lasts close to its length.
const SPRING = { damping: 11, stiffness: 140, mass: 1, energyThreshold: 1e-4 } as const;
const SWAY_DEG = 2.5;
const SWAY_MS = 1800;
const HOP = {
  delay: 250,
  count: 3,
  up: 260,
  down: 240,
  rest: 120,
  rise: 0.16,
  land: 500,
  squash: 60,
} as const;

type KidLike = Pick<Kid, 'mode' | 'voice' | 'theme' | 'pekoro'>;

export type KidPekoroProps = {
  kid: KidLike;
  moment: Moment;
  size: number;
  onDark?: boolean;
  color?: string;
  blink?: boolean;
};

/** The child's mascot at a moment of the day, still. */
export function KidPekoro({ kid, moment, size, onDark, color, blink }: KidPekoroProps) {
  const look = pekoroFor(kid, moment);
  return <Pekoro {...look} color={color ?? look.color} size={size} onDark={onDark} blink={blink} />;
}

export type PekoroHomeProps = {
  kid: KidLike;
  night?: boolean;
  /** Something waits to be begun now: the mascot looks up, eyes open, instead of daydreaming. */
  ready?: boolean;
  size: number;
  onDark?: boolean;
};

/** The waiting view's mascot: it blinks and, unless a teen, sways on its feet; asleep at night. */
export function PekoroHome({ kid, night = false, ready = false, size, onDark }: PekoroHomeProps) {
  const reduced = useReducedMotion();
  const teen = kid.mode === 'ado';
  const [shut, setShut] = useState(false);
  const angle = useSharedValue(0);

  const blinks = !night && !reduced;
  useEffect(() => {
    if (!blinks) return;
    let reopen: ReturnType<typeof setTimeout> | undefined;
    const every = setInterval(() => {
      setShut(true);
      reopen = setTimeout(() => setShut(false), BLINK_MS);
    }, BLINK_EVERY_MS);
    return () => {
      clearInterval(every);
      if (reopen !== undefined) clearTimeout(reopen);
      setShut(false);
    };
  }, [blinks]);

  const sways = !teen && !night && !reduced;
  useEffect(() => {
    if (!sways) {
      cancelAnimation(angle);
      angle.set(0);
      return;
    }
    const ease = { easing: Easing.inOut(Easing.sin) };
    angle.set(
      withSequence(
        withTiming(SWAY_DEG, { duration: SWAY_MS / 2, ...ease }),
        withRepeat(withTiming(-SWAY_DEG, { duration: SWAY_MS, ...ease }), -1, true),
      ),
    );
    return () => cancelAnimation(angle);
  }, [sways, angle]);

  const half = size / 2;
  const sway = useAnimatedStyle(() => ({
    transform: [{ translateY: half }, { rotate: `${angle.get()}deg` }, { translateY: -half }],
  }));
  return (
    <Animated.View {...hidden} testID="pekoro-home" style={sway}>
      <KidPekoro
        kid={kid}
        moment={night ? 'night' : ready ? 'start' : 'wait'}
        size={size}
        onDark={onDark}
        blink={shut && blinks}
      />
    </Animated.View>
  );
}

export type PekoroPopProps = {
  kid: KidLike;
  text?: string;
  shadow?: string;
  size?: number;
  onDone?: () => void;
  style?: StyleProp<ViewStyle>;
  moment?: Moment;
  ms?: number;
  /** The bubble over the mascot rather than beside it, so the pop keeps to one narrow corner. */
  stacked?: boolean;
};

/**
 * The mascot rising from the bottom edge with an optional bubble, then sinking away; `onDone` once
 * it has gone. Give each pop a new key so that it starts afresh.
 */
export function PekoroPop({
  kid,
  text,
  shadow,
  size = 140,
  onDone,
  style,
  moment = 'avatar',
  ms = POP_MS,
  stacked = false,
}: PekoroPopProps) {
  const { c, dark } = useTheme();
  const reduced = useReducedMotion();
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  const down = 0.9 * size;
  const rise = useSharedValue(reduced ? 0 : down);
  const bubble = useSharedValue(reduced ? 1 : 0);
  const withText = text !== undefined && text !== '';

  useEffect(() => {
    let live = true;
    const finish = () => {
      if (live) done.current?.();
    };
    if (reduced) {
      rise.set(0);
      bubble.set(1);
      const timer = setTimeout(finish, ms);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    const times = popTimes(ms);
    rise.set(down);
    bubble.set(0);
    rise.set(
      withSequence(
        withSpring(0, SPRING),
        withDelay(
          times.mascotStay,
          withTiming(down, { duration: times.mascotOut, easing: Easing.in(Easing.cubic) }, (finished) => {
            if (finished) scheduleOnRN(finish);
          }),
        ),
      ),
    );
    bubble.set(
      withSequence(
        withTiming(1, { duration: times.bubbleIn }),
        withDelay(times.bubbleStay, withTiming(0, { duration: times.bubbleOut })),
      ),
    );
    return () => {
      live = false;
      cancelAnimation(rise);
      cancelAnimation(bubble);
    };
  }, [reduced, ms, down, rise, bubble]);

  const mascotStyle = useAnimatedStyle(() => ({ transform: [{ translateY: rise.get() }] }));
  const bubbleStyle = useAnimatedStyle(() => ({ opacity: bubble.get() }));
  return (
    <View testID="pop" pointerEvents="none" style={[styles.popBox, style]}>
      <View style={stacked ? styles.popColumn : styles.popRow}>
        {withText ? (
          <Animated.View
            testID="pop-bubble"
            style={[styles.popBubble, { marginBottom: stacked ? 0 : 0.35 * size }, bubbleStyle]}
          >
            <Bubble shadow={shadow ?? c.sun} toward="right">
              {text}
            </Bubble>
          </Animated.View>
        ) : null}
        <Animated.View {...hidden} testID="pop-mascot" style={mascotStyle}>
          <KidPekoro kid={kid} moment={moment} size={size} onDark={dark} />
        </Animated.View>
      </View>
    </View>
  );
}

export type PekoroJumpProps = { kid: KidLike; size: number; color?: string; face?: Moment };

/** The mascot of a finished list: three hops with a squash at each landing, then still. */
export function PekoroJump({ kid, size, color, face = 'done' }: PekoroJumpProps) {
  const { dark } = useTheme();
  const reduced = useReducedMotion();
  const lift = useSharedValue(0);
  const squash = useSharedValue(1);
  const hops = face === 'done' && !reduced;

  useEffect(() => {
    if (!hops) {
      cancelAnimation(lift);
      cancelAnimation(squash);
      lift.set(0);
      squash.set(1);
      return;
    }
    const up = withTiming(-HOP.rise * size, { duration: HOP.up, easing: Easing.out(Easing.quad) });
    const fall = withTiming(0, { duration: HOP.down, easing: Easing.in(Easing.quad) });
    lift.set(
      withDelay(
        HOP.delay,
        withRepeat(withSequence(up, fall, withTiming(0, { duration: HOP.rest })), HOP.count),
      ),
    );
    squash.set(
      withDelay(
        HOP.delay,
        withRepeat(
          withSequence(
            withTiming(1, { duration: HOP.land }),
            withTiming(0.92, { duration: HOP.squash }),
            withTiming(1, { duration: HOP.squash }),
          ),
          HOP.count,
        ),
      ),
    );
    return () => {
      cancelAnimation(lift);
      cancelAnimation(squash);
    };
  }, [hops, size, lift, squash]);

  const half = size / 2;
  const hop = useAnimatedStyle(() => ({
    transform: [
      { translateY: lift.get() },
      { translateY: half },
      { scaleY: squash.get() },
      { translateY: -half },
    ],
  }));
  return (
    <Animated.View {...hidden} testID="pekoro-jump" style={hop}>
      <KidPekoro kid={kid} moment={face} size={size} color={color} onDark={dark} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  popBox: { position: 'absolute', right: 8, bottom: 0, overflow: 'hidden', paddingTop: 12 },
  popRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  popColumn: { alignItems: 'flex-end', gap: 4 },
  popBubble: { maxWidth: 200, flexShrink: 1 },
});
