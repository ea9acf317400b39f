// The mascot's comic speech bubble, its card with answer buttons, and the one-time guide hints.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { t } from '@/core/i18n';
import { DEVICE_KEYS, type KeyValueStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { Pekoro } from '@/ui/pekoro';
import { NUIT, PAPER, SOLEIL, useTheme } from '@/ui/theme';
import { useTouring } from '@/ui/tour';
import { emoji, fonts, radius, size, text } from '@/ui/tokens';

const TAIL = 3;
/** Breaths an answer button takes to draw the eye, before it stays still. */
export const BREATHS = 3;

export type BubbleProps = {
  children?: ReactNode;
  shadow: string;
  toward?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
};

/** A white box outlined in night blue with a sharp tail corner and a solid block offset behind it. */
export function Bubble({ children, shadow, toward = 'left', style }: BubbleProps) {
  const corners =
    toward === 'left'
      ? { borderBottomLeftRadius: TAIL, borderBottomRightRadius: radius.box }
      : { borderBottomRightRadius: TAIL, borderBottomLeftRadius: radius.box };
  return (
    <View style={[styles.bubbleOuter, style]}>
      <View
        testID="bubble-shadow"
        style={[styles.shadow, styles.shape, corners, { backgroundColor: shadow }]}
      />
      <View testID="bubble-box" style={[styles.box, styles.shape, corners]}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={styles.bubbleText}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

export type Answer = { label: string; onPress: () => void; busy?: boolean };

/**
 * One answer to the mascot: breathes gently a few times when it shows, then stays still; under
 * reduced motion it never moves and shows an outline.
 */
export function AnswerBubble({ label, onPress, busy = false }: Answer) {
  const { c } = useTheme();
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => {
    if (reduced) return;
    // Out and back is one breath: an even count of halves ends at rest.
    scale.set(
      withRepeat(withTiming(1.03, { duration: 800, easing: Easing.inOut(Easing.quad) }), 2 * BREATHS, true),
    );
    return () => cancelAnimation(scale);
  }, [reduced, scale]);
  const breath = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View testID="answer-breath" style={[styles.answerWrap, breath]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        aria-disabled={busy}
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [
          styles.answer,
          {
            backgroundColor: c.ciel,
            borderColor: reduced ? c.ink : 'transparent',
            opacity: pressed || busy ? 0.7 : 1,
          },
        ]}
      >
        <Text style={[styles.answerText, { color: c.onCiel }]}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

export type Arrow = 'up' | 'down';

export type PekoroSaysProps = { text: string; answers?: readonly Answer[]; arrow?: Arrow };

/** The mascot's card on the parent side: one line and the answers it offers. */
export function PekoroSays({ text: line, answers = [], arrow }: PekoroSaysProps) {
  const { c, dark } = useTheme();
  const arrowGlyph = (glyph: string) => (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[styles.arrow, { color: c.sun }]}
    >
      {glyph}
    </Text>
  );
  return (
    <View>
      {arrow === 'up' && arrowGlyph('▲')}
      <View style={[styles.card, { backgroundColor: c.sunSoft }]}>
        <View style={styles.sayRow}>
          <Pekoro face="calme.start" color={SOLEIL} size={56} onDark={dark} />
          <Bubble shadow={SOLEIL} style={styles.sayBubble}>
            <Text style={styles.sayText}>{line}</Text>
          </Bubble>
        </View>
        {answers.length > 0 && (
          <View style={styles.answers}>
            {answers.map((a) => (
              <AnswerBubble key={a.label} {...a} />
            ))}
          </View>
        )}
      </View>
      {arrow === 'down' && arrowGlyph('▼')}
    </View>
  );
}

export type GuideBubbleProps = {
  id: string;
  show: boolean;
  text: string;
  arrow?: Arrow;
  answers?: readonly Answer[];
  /** The device store; the app's own unless a test gives another. */
  store?: KeyValueStore;
};

/** A hint that stays until "Got it", remembered on the device per guide. */
export function GuideBubble({ id, show, text: line, arrow, answers = [], store = kv }: GuideBubbleProps) {
  const key = DEVICE_KEYS.guide.key + id;
  const [dismissed, setDismissed] = useState<{ key: string; value: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    void store
      .getItem(key)
      .then((v) => v === '1')
      .catch(() => false)
      .then((value) => {
        if (live) setDismissed({ key, value });
      });
    return () => {
      live = false;
    };
  }, [key, store]);
  // One guide at a time: the tour's cards first, the hint after them.
  const touring = useTouring();
  // Hidden until this key's mark is read, so a dismissed guide never flashes.
  if (!show || touring || dismissed?.key !== key || dismissed.value) return null;
  const gotIt = () => {
    setDismissed({ key, value: true });
    store.setItem(key, '1').catch(() => {});
  };
  return (
    <PekoroSays
      text={line}
      arrow={arrow}
      answers={[...answers, { label: t('guide.gotIt'), onPress: gotIt }]}
    />
  );
}

const styles = StyleSheet.create({
  bubbleOuter: { alignSelf: 'flex-start', marginRight: 6, marginBottom: 5 },
  shape: { borderRadius: radius.box },
  shadow: { position: 'absolute', left: 6, top: 5, right: -6, bottom: -5 },
  box: {
    backgroundColor: PAPER,
    borderWidth: 2.5,
    borderColor: NUIT,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bubbleText: { ...text.bodyStrong, color: NUIT },
  arrow: { fontSize: emoji.sm, lineHeight: 26, textAlign: 'center' },
  card: { borderRadius: radius.card, padding: 14, gap: 12 },
  sayRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  sayBubble: { flexShrink: 1 },
  sayText: { fontFamily: fonts.textBold, fontSize: size.body, lineHeight: 21, color: NUIT },
  answers: { gap: 8 },
  answerWrap: { alignSelf: 'flex-end', maxWidth: '88%' },
  answer: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.box,
    borderBottomRightRadius: TAIL,
    borderWidth: 2.5,
  },
  answerText: { fontFamily: fonts.textBold, fontSize: size.body, lineHeight: 21 },
});
