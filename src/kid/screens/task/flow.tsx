// The celebration after a list is closed: the child's full screen with falling gems and a counter
// that climbs to the new balance, or the teen's card at the bottom. OK clears it and goes home.
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { sentences, t, tp } from '@/core/i18n';
import { unitWord } from '@/core/i18n/units';
import { say } from '@/core/i18n/voices';
import { dur, isoDate, now } from '@/core/time';
import type { FlowResult } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { useFlowBand } from '@/kid/screens/home/flowBand';
import { useParentMode } from '@/kid/screens/home/parentMode';
import {
  Confetti,
  Counter,
  EndTimeCard,
  FitText,
  Gem,
  KidPekoro,
  PekoroJump,
  SpeakButton,
  Token,
} from '@/kid/screens/kit';
import { Announce } from '@/ui/announce';
import { CheckIcon } from '@/ui/icons';
import { Avatar, headingProps, hidden } from '@/ui/kit';
import { isLightColor, useTheme } from '@/ui/theme';
import { grownText, radius, space, text, useLayout } from '@/ui/tokens';

const GEMS_MAX = 12;
const FALL_START_MS = 450;
const FALL_STEP_MS = 150;
const FALL_TAIL_MS = 700;

export type Rise = { at: number; value: number };

/** When the counter rises and to what: one rise per falling gem, the last one adding the bonus. */
export function counterRises(before: number, earned: number, bonus: number): Rise[] {
  const k = Math.min(earned, GEMS_MAX);
  if (k <= 0) return [];
  const step = Math.max(1, Math.floor(earned / k));
  return Array.from({ length: k }, (_, i) => ({
    at: FALL_START_MS + i * FALL_STEP_MS + FALL_TAIL_MS,
    value: i === k - 1 ? before + earned + bonus : Math.min(before + (i + 1) * step, before + earned),
  }));
}

/** How long the gems take to fall and fade. */
export const fallMs = (earned: number): number =>
  FALL_START_MS + Math.min(earned, GEMS_MAX) * FALL_STEP_MS + FALL_TAIL_MS;

/** The least scale of a heading that keeps it a step larger than `under`. */
export const headingFloor = (heading: { fontSize: number }, under: { fontSize: number }): number =>
  Math.min(1, (under.fontSize + 4) / heading.fontSize);

/** Below this window height the mascot is drawn smaller. */
const SHORT_HEIGHT = 700;

const seedOf = (flow: FlowResult): string => `f:${flow.kind}:${flow.name}:${isoDate(now())}`;

/** Clears the celebration and lands on the kid home. */
function leave(setFlow: (flow: null) => void): void {
  setFlow(null);
  if (router.canDismiss()) router.dismissAll();
  else router.replace('/kid');
}

export function KidFlow() {
  const { kid, flow, setFlow, settings, picto } = useKid();
  const { c } = useTheme();
  const parentMode = useParentMode();
  const reduced = useReducedMotion();
  const { tablet, height } = useLayout();
  const grow = tablet ? 1.25 : 1;
  // A small phone draws the mascot smaller and packs the rest closer, so that all of it shows.
  const short = height < SHORT_HEIGHT;
  const mascotScale = short ? 0.4 : grow;
  const gap = short ? space.sm : space.md;
  const type = { body: grownText(text.body, grow), bodyStrong: grownText(text.bodyStrong, grow) };
  const before = flow?.before ?? 0;
  const [count, setCount] = useState(before);
  const [fire, setFire] = useState(0);
  const fall = useSharedValue(0);
  const scale = useSharedValue(flow && !flow.partial ? 0.85 : 1);
  const opened = useRef(flow);

  useEffect(() => {
    const f = opened.current;
    if (!f) return;
    if (!f.partial) {
      setFire(1);
      scale.set(withSpring(1, { damping: 4 }));
    }
    const end = f.before + f.earned + f.bonus;
    const gemsShow = settings.gems && f.earned > 0;
    if (!gemsShow || reduced) {
      setCount(end);
      return;
    }
    fall.set(withTiming(1, { duration: fallMs(f.earned), easing: Easing.inOut(Easing.cubic) }));
    const pending = counterRises(f.before, f.earned, f.bonus).map((r) =>
      setTimeout(() => setCount(r.value), r.at),
    );
    return () => pending.forEach(clearTimeout);
    // The timings start once, when the celebration opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const falling = useAnimatedStyle(() => {
    const p = fall.get();
    return {
      transform: [{ translateY: p * 90 }],
      opacity: p < 0.8 ? 1 - (0.4 * p) / 0.8 : 0.6 - (0.45 * (p - 0.8)) / 0.2,
    };
  });
  const springing = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  if (!flow) return null;
  const { partial, earned, bonus, others, token } = flow;
  const gemsShow = settings.gems && earned > 0;
  const seed = seedOf(flow);
  const line = kid ? say(partial ? 'f_part' : 'f_win', kid.voice, undefined, 'enfant', seed) : '';
  const under = partial ? flow.name : t('flow.finished', { name: flow.name });
  const ok = partial
    ? t('common.ok')
    : kid
      ? say('f_ok', kid.voice, undefined, 'enfant', seed)
      : t('common.ok');
  const ink = partial ? c.ink : c.onIndigo;
  const heading = short ? text.title : partial ? text.display : text.timer;
  const names = others.map((o) => o.name).join(t('kid.and'));
  const spoken = sentences([
    line,
    under,
    gemsShow && tp('flow.gems', earned, { n: earned }),
    token && !partial && t('unlock.earned'),
  ]);

  return (
    <View testID="kid-flow" style={[styles.screen, { backgroundColor: partial ? c.page : c.indigo }]}>
      {/* In parent mode the bar above is indigo, whatever the celebration's background. */}
      <StatusBar style={isLightColor(parentMode.on || !partial ? c.indigo : c.page) ? 'dark' : 'light'} />
      <View style={[styles.column, { maxWidth: 560 * grow, gap, padding: short ? space.sm : space.lg }]}>
        {/* Sized to its content and centred, OK last; taller than the screen, all of it scrolls, OK
            after the rest, so that nothing it shows is ever cut above a fixed OK. */}
        <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { gap }]}>
          {kid &&
            (partial ? (
              <KidPekoro kid={kid} moment="part" size={(picto ? 150 : 120) * mascotScale} />
            ) : (
              <PekoroJump kid={kid} size={(picto ? 190 : 160) * mascotScale} color={c.free} />
            ))}
          {!picto && (
            <Animated.View style={springing}>
              <FitText
                {...headingProps(2)}
                lines={2}
                // Never smaller than the line under it: past that, it takes more lines.
                minScale={headingFloor(heading, type.bodyStrong)}
                wrap
                style={[heading, styles.center, { color: ink }]}
              >
                {line}
              </FitText>
              <Text style={[type.bodyStrong, styles.center, { color: ink }]}>{under}</Text>
            </Animated.View>
          )}
          {gemsShow && (
            <View style={styles.block}>
              <Animated.View style={[styles.gems, { maxWidth: 300 * grow }, falling]} {...hidden}>
                {Array.from({ length: Math.min(earned, GEMS_MAX) }, (_, i) => (
                  <Gem key={i} size={34 * grow} />
                ))}
              </Animated.View>
              {!picto && (
                <Text style={[type.bodyStrong, styles.center, { color: ink }]}>
                  {tp('flow.gems', earned, { n: earned })}
                </Text>
              )}
              {others.length > 0 &&
                (picto ? (
                  <View style={styles.row}>
                    {kid &&
                      others.map((o) => (
                        <Avatar
                          key={o.id}
                          kid={{ ...kid, id: o.id, name: o.name, theme: o.theme ?? kid.theme }}
                          size={30}
                        />
                      ))}
                    <Text style={[type.bodyStrong, { color: ink }]}>{`+${earned}`}</Text>
                    <Gem size={18 * grow} />
                  </View>
                ) : (
                  <Text style={[type.body, styles.center, { color: ink }]}>
                    {tp(others.length === 1 ? 'flow.othersToo' : 'flow.othersTooMany', earned, {
                      n: earned,
                      names,
                    })}
                  </Text>
                ))}
            </View>
          )}
          {token && !partial && (
            <View style={styles.row}>
              <Token size={(picto ? 34 : 26) * grow} />
              <Text style={[type.bodyStrong, { color: ink }]}>
                {picto ? t('unlock.earnedPicto') : t('unlock.earned')}
              </Text>
              {picto && <SpeakButton text={t('unlock.earned')} />}
            </View>
          )}
          {settings.gems && earned + bonus > 0 && (
            <View style={styles.block}>
              <Counter n={count} size={(short ? 40 : 48) * grow} kid={kid} />
            </View>
          )}
          {!partial && flow.time && (
            <View style={styles.wide}>
              <EndTimeCard {...flow.time} grow={short ? 0.9 : grow} />
            </View>
          )}
          {bonus > 0 && (
            <View style={[styles.card, { backgroundColor: c.surface }]}>
              {picto ? (
                kid && <KidPekoro kid={kid} moment="done" size={64} />
              ) : (
                <View>
                  <Text style={[type.bodyStrong, { color: c.ink }]}>{t('kid.perfectWeek')}</Text>
                  <Text style={[type.body, { color: c.muted }]}>{flow.bonusWhat}</Text>
                </View>
              )}
              <View style={styles.row}>
                <Text style={[type.bodyStrong, { color: c.ink }]}>{`+${bonus}`}</Text>
                <Gem size={20 * grow} />
                {!picto && <Text style={[type.body, { color: c.ink }]}>{t('kid.bonus')}</Text>}
              </View>
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ok}
            onPress={() => leave(setFlow)}
            style={[styles.ok, { minHeight: 64 * grow, backgroundColor: partial ? c.indigo : c.sun }]}
          >
            {picto ? (
              <CheckIcon size={32 * grow} color={partial ? c.onIndigo : c.onSun} />
            ) : (
              <Text style={[type.bodyStrong, { color: partial ? c.onIndigo : c.onSun }]}>{ok}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
      <Confetti fire={fire} />
      <Announce message={spoken} />
    </View>
  );
}

export function TeenFlow() {
  const { kid, flow, setFlow, settings } = useKid();
  const { c } = useTheme();
  const { setHeight } = useFlowBand();
  const shown = Boolean(flow && kid);
  // The screen below gives up the card's foot while it shows, and has it back once it goes.
  useEffect(() => {
    if (!shown) setHeight(0);
    return () => setHeight(0);
  }, [shown, setHeight]);
  if (!flow || !kid) return null;
  const { partial } = flow;
  const total = settings.gems ? flow.earned + flow.bonus : 0;
  const heading = partial
    ? say('f_part', kid.voice, undefined, 'ado', seedOf(flow))
    : t(flow.kind === 'daily' ? 'flow.teenList' : 'flow.teenRoutine');
  const details = partial
    ? [flow.name]
    : [
        (flow.saved ?? 0) >= 1 && t('flow.teenSaved', { time: dur(flow.saved ?? 0) }),
        total > 0 && tp('flow.teenGems', total, { n: total, unit: unitWord(kid, total) }),
        flow.token && t('unlock.earned'),
      ].filter((d): d is string => Boolean(d));
  return (
    <View style={styles.teenWrap} pointerEvents="box-none">
      <View
        testID="teen-flow"
        onLayout={(e) => setHeight(Math.ceil(e.nativeEvent.layout.height))}
        style={styles.teenFoot}
      >
        <View style={styles.teenCard}>
          <View style={[styles.teenBack, { backgroundColor: c.free }]} />
          <View accessibilityRole="alert" style={[styles.teenFront, { backgroundColor: c.surface }]}>
            <View style={styles.row}>
              <KidPekoro kid={kid} moment={partial ? 'part' : 'done'} size={64} />
              <View style={styles.fill}>
                <Text {...headingProps(2)} style={[text.bodyStrong, { color: c.ink }]}>
                  {heading}
                </Text>
                {details.length > 0 && (
                  <Text style={[text.body, { color: c.muted }]}>{details.join(' · ')}</Text>
                )}
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.ok')}
              onPress={() => leave(setFlow)}
              style={[styles.ok, { backgroundColor: c.indigo }]}
            >
              <Text style={[text.bodyStrong, { color: c.onIndigo }]}>{t('common.ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/** The flow route: the teen's card or the child's full screen. */
export function FlowScreen() {
  const { kid, flow } = useKid();
  // Opened by its address, or reloaded, the screen has no result to celebrate: the kid home instead.
  const [empty] = useState(flow === null);
  useEffect(() => {
    if (empty) router.replace('/kid');
  }, [empty]);
  if (empty) return null;
  return kid?.mode === 'ado' ? <TeenFlow /> : <KidFlow />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The title's spring overshoots its size for a moment: cut at the screen's edges, it never
  // widens the page on a narrow phone.
  screen: { flex: 1, overflow: 'hidden' },
  // One phone-wide column, a little wider on a tablet.
  column: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'center' },
  center: { textAlign: 'center' },
  block: { alignItems: 'center', gap: space.sm },
  // As wide as the button, whatever its content: pictures alone would make it a sliver.
  wide: { alignSelf: 'stretch' },
  gems: { flexDirection: 'row', flexWrap: 'wrap', maxWidth: 300, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  card: { alignSelf: 'stretch', borderRadius: radius.card, padding: space.md, gap: space.sm },
  ok: {
    minHeight: 64,
    alignSelf: 'stretch',
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  teenWrap: { flex: 1, justifyContent: 'flex-end' },
  // The card and the room around it: the band the screen below gives up.
  teenFoot: { alignItems: 'center', padding: space.lg },
  teenCard: { width: '100%', maxWidth: 560 },
  teenBack: { position: 'absolute', top: 8, left: 8, right: -8, bottom: -8, borderRadius: radius.card },
  teenFront: { borderRadius: radius.card, padding: space.lg, gap: space.md },
});
