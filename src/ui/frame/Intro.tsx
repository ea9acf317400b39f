// The start overlay: the lockup, with the mascot walking in and jumping onto its colour (full), only
// landing (short) or still; then a hold and a fade. A tap anywhere skips to the end.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';
import { t as tr } from '@/core/i18n';
import {
  ARMS_FILL,
  ARM_L,
  ARM_R,
  BODY,
  FRECKLES,
  LOGO_SLIP,
  OUTLINE_W,
  lockupLayout,
  weight,
} from '@/ui/pekoro';
import { CREME, NUIT, SOLEIL, useTheme } from '@/ui/theme';
import { BREAKPOINTS, fonts } from '@/ui/tokens';
import {
  ARM_L_Y,
  ARM_R_Y,
  COLOR_X,
  COLOR_Y,
  END,
  FACE_AT,
  FADE_MS,
  GLANCE,
  HOLD,
  SQUASH_X,
  SQUASH_Y,
  WADDLE_DEG,
  WALK_X,
  sample,
  startOf,
  type IntroMode,
} from './timeline';

/**
 * `mode` sets the timeline at mount, and a later change does not restart it. `onDone` runs once,
 * after the fade, and its latest version is the one called.
 */
export type IntroProps = { mode: IntroMode; onDone: () => void };

/** The word's size: 104 on tablets, else 70, and never so big that the lockup nears the edges. */
export const introFontSize = (width: number): number =>
  Math.min(width >= BREAKPOINTS.tablet ? 104 : 70, (width - 64) / 4.39);

/**
 * Side of the mascot's drawing square in its own units; `u` turns one unit into pixels.
 */
const BOX = 120;
/**
 * Lets strokes that reach past the square show instead of being cut at its edge.
 */
const OVERFLOW = { overflow: 'visible' } as const;
// The timeline must keep its pace whatever the system's motion setting: the caller picks the mode.
const NEVER_REDUCED = { reduceMotion: ReduceMotion.Never } as const;

/** One moving layer: the whole mascot square, drawn in mascot units. */
function Layer({ side, style, children }: { side: number; style?: object; children: ReactNode }) {
  // Layers share one size and viewBox, so paths drawn in the same coordinates line up when
  // stacked, while each can still move as a view of its own. Touches pass through to the button
  // behind.
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <Svg width={side} height={side} viewBox={`0 0 ${BOX} ${BOX}`} style={[OVERFLOW]}>
        {children}
      </Svg>
    </Animated.View>
  );
}

/**
 * Hides by opacity, so a change of face needs no React render. The worklet mark is required
 * because the animated styles call this on the UI thread.
 */
const shown = (on: boolean) => {
  'worklet';
  return { opacity: on ? 1 : 0 };
};

/**
 * Derives each moving part from the single clock `t`, in seconds, so the parts cannot drift apart
 * and setting `t` moves them together. Offsets are in mascot units and are multiplied by `u`.
 */
function useLayerStyles(t: SharedValue<number>, u: number) {
  // Pivots relative to the square's centre (60, 60): the feet (60, 106) and the colour's feet (65, 110).
  const outline = useAnimatedStyle(() => ({
    transform: [
      { translateX: sample(WALK_X, t.get(), 'linear') * u },
      { translateY: 46 * u },
      { rotate: `${sample(WADDLE_DEG, t.get(), 'inOut')}deg` },
      { scaleX: sample(SQUASH_X, t.get(), 'out') },
      { scaleY: sample(SQUASH_Y, t.get(), 'out') },
      { translateY: -46 * u },
    ],
  }));
  // No walk here: the colour grows at its final place, outside the outline's view, and the outline
  // comes to it.
  const body = useAnimatedStyle(() => ({
    transform: [
      { translateX: 5 * u },
      { translateY: 50 * u },
      { scaleX: sample(COLOR_X, t.get(), 'out') },
      { scaleY: sample(COLOR_Y, t.get(), 'out') },
      { translateX: -5 * u },
      { translateY: -50 * u },
    ],
  }));
  // The arm layers sit inside the outline's view, so this offset adds to the walk, the waddle and
  // the squash.
  const armL = useAnimatedStyle(() => ({
    transform: [{ translateY: sample(ARM_L_Y, t.get(), 'inOut') * u }],
  }));
  const armR = useAnimatedStyle(() => ({
    transform: [{ translateY: sample(ARM_R_Y, t.get(), 'inOut') * u }],
  }));
  const shut = useAnimatedStyle(() => shown(t.get() < FACE_AT.open));
  // A glance value of 1 shifts the eyes 4 units right and 1.5 up.
  const eyes = useAnimatedStyle(() => {
    const g = sample(GLANCE, t.get(), 'out');
    return {
      opacity: t.get() >= FACE_AT.open ? 1 : 0,
      transform: [{ translateX: 4 * g * u }, { translateY: -1.5 * g * u }],
    };
  });
  // The shut layer brings its own mouth, so this one waits for the eyes to open and gives way to
  // the round mouth at `oh`.
  const smile = useAnimatedStyle(() => shown(t.get() >= FACE_AT.open && t.get() < FACE_AT.oh));
  const oh = useAnimatedStyle(() => shown(t.get() >= FACE_AT.oh));
  return { outline, body, armL, armR, shut, eyes, smile, oh };
}

export function Intro({ mode, onDone }: IntroProps) {
  const { dark } = useTheme();
  const { width, height } = useWindowDimensions();
  const fs = introFontSize(width);
  const { u, markH, markW, textX, width: lockupW } = lockupLayout(fs);
  const { k, r } = weight(markH);
  const left = (width - lockupW) / 2;
  // Half the mark's height below the middle, which centres the mark vertically.
  const baseline = height / 2 + markH / 2;

  const t = useSharedValue(startOf(mode));
  const opacity = useSharedValue(1);
  // Decides the colour of the face on the dark theme. Modes other than full start as landed.
  const [landed, setLanded] = useState(mode !== 'full');
  const done = useRef(false);
  // Keeps `finish` stable while the parent passes a new function on each render, as Root does with
  // its inline arrow.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  // The guard makes a second completed fade harmless, so onDone cannot run twice.
  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onDoneRef.current();
  }, []);

  // A worklet because the timeline's end callback calls it on the UI thread; `skip` calls it from
  // the JS side. A new fade replaces one in progress, whose callback then gets `finished` false,
  // so repeated taps just put the end off. `finish` touches React refs and has to be scheduled
  // back onto the JS thread.
  const fade = useCallback(() => {
    'worklet';
    opacity.set(
      withTiming(0, { duration: FADE_MS, ...NEVER_REDUCED }, (finished) => {
        if (finished) scheduleOnRN(finish);
      }),
    );
  }, [opacity, finish]);

  useEffect(() => {
    // The hold is part of the same run: a still intro lasting 800 ms covers 0.8 on the clock. The
    // run is linear so that `t` follows real time, and easing is left to each sampled track.
    const to = END + HOLD[mode];
    t.set(startOf(mode));
    t.set(
      withTiming(
        to,
        { duration: (to - startOf(mode)) * 1000, easing: Easing.linear, ...NEVER_REDUCED },
        (finished) => {
          // False when a tap or the unmount cancels the clock, so the fade is not started from
          // here as well.
          if (finished) fade();
        },
      ),
    );
    // Cancelling leaves both callbacks unfinished, so an intro removed early does not report that
    // it is done.
    return () => {
      cancelAnimation(t);
      cancelAnimation(opacity);
    };
    // Played once per mount; a new mode would be a new start of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAnimatedReaction(
    () => t.get() >= FACE_AT.landed,
    (now, before) => {
      // `before` is null on the first run, so a clock that starts past the landing is caught too.
      // After that it fires on the crossing and not on every frame.
      if (now && before !== true) scheduleOnRN(setLanded, true);
    },
  );

  // The clock has to stop before it is set. Putting it one second past END redraws the late pose
  // at once, so the fade does not show a mascot frozen in mid-walk.
  const skip = () => {
    cancelAnimation(t);
    t.set(END + 1);
    setLanded(true);
    fade();
  };

  // Applied to the outermost view, so background, word and mascot fade as one.
  const ground = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const layers = useLayerStyles(t, u);

  // The word sits on the baseline: the row aligns it with a box of the mark's height, and the
  // row is moved so that box's foot lands on the baseline once its place in the row is known.
  const [boxY, setBoxY] = useState<number | null>(null);
  // Until this runs, `boxY` is null and the row is transparent, which hides the jump. With a
  // baseline of 440, a mark 80 high and a measured y of 12, the row's top becomes 348 and the box
  // ends at 440.
  const onBox = (e: LayoutChangeEvent) => setBoxY(e.nativeEvent.layout.y);

  const ink = dark ? CREME : NUIT;
  // On the dark theme the face needs the light colour while it crosses the dark ground, then the
  // dark one once it stands on the SOLEIL fill.
  const face = dark && !landed ? CREME : NUIT;
  const side = BOX * u;
  // Puts the drawing's point (4, 108) at the lockup's left edge on the baseline; the 12 units
  // below that hang under the line.
  const square = { left: left - 4 * u, top: baseline - 108 * u, width: side, height: side };
  const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, ground]} testID="intro">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pekoro"
        accessibilityHint={tr('intro.skipHint')}
        accessibilityViewIsModal
        onPress={skip}
        style={[StyleSheet.absoluteFill, { backgroundColor: dark ? NUIT : CREME }]}
      >
        <View
          pointerEvents="none"
          style={[styles.row, { left, top: baseline - markH - (boxY ?? 0), opacity: boxY === null ? 0 : 1 }]}
        >
          <View onLayout={onBox} style={{ width: markW, height: markH, marginRight: textX - markW }} />
          <Text
            allowFontScaling={false}
            style={[
              styles.word,
              { fontSize: fs, lineHeight: fs * 1.2, letterSpacing: -0.035 * fs, color: ink },
            ]}
          >
            pekoro
          </Text>
        </View>
        <View pointerEvents="none" style={[styles.square, square]}>
          <Layer side={side} style={layers.body}>
            <G transform={LOGO_SLIP}>
              <Path d={BODY} fill={SOLEIL} />
              <Path d={ARMS_FILL} fill={SOLEIL} />
            </G>
          </Layer>
          <Animated.View style={[StyleSheet.absoluteFill, layers.outline]}>
            <Layer side={side} style={layers.armL}>
              <Path d={ARM_L} stroke={ink} strokeWidth={OUTLINE_W * k} {...round} />
            </Layer>
            <Layer side={side} style={layers.armR}>
              <Path d={ARM_R} stroke={ink} strokeWidth={OUTLINE_W * k} {...round} />
            </Layer>
            <Layer side={side}>
              <Path d={BODY} stroke={ink} strokeWidth={OUTLINE_W * k} {...round} />
              <Path d={FRECKLES} stroke={face} strokeWidth={3.3 * r} {...round} />
            </Layer>
            <Layer side={side} style={layers.shut}>
              <Path
                d="M48.5 52.5Q53 55.5 57.5 52.5M73.5 51.5Q78 54.5 82.5 51.5"
                stroke={face}
                strokeWidth={3.1 * k}
                {...round}
              />
              <Path d="M60 70Q65 73.5 70 70" stroke={face} strokeWidth={2.8 * k} {...round} />
            </Layer>
            <Layer side={side} style={layers.eyes}>
              <Circle cx={49} cy={52.5} r={4 * r} fill={face} />
              <Circle cx={74} cy={51} r={4 * r} fill={face} />
            </Layer>
            <Layer side={side} style={layers.smile}>
              <Path d="M61.5 71Q65 72.5 68.5 71" stroke={face} strokeWidth={2.8 * k} {...round} />
            </Layer>
            <Layer side={side} style={layers.oh}>
              <Ellipse cx={65} cy={72} rx={3.5} ry={4.3} stroke={face} strokeWidth={2.8 * k} fill="none" />
            </Layer>
          </Animated.View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', flexDirection: 'row', alignItems: 'baseline' },
  word: { fontFamily: fonts.display, includeFontPadding: false, flexShrink: 0 },
  square: { position: 'absolute' },
});
