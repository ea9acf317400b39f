// The guided tour of the parent home: a dimmed window, a yellow frame and arrow on the control being
// explained, and a card with the mascot, the step's texts and the way on.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { dateLabel, now } from '@/core/time';
import { ReadyCardView } from '@/kid/screens/home/readyCard';
import { useHelpButtonOn } from '@/ui/help';
import { FitLabel, WebSlop, headingProps, hidden } from '@/ui/kit';
import { KID_PEKORO_COLOR, Pekoro } from '@/ui/pekoro';
import { KidTheme, NUIT, PAPER, PAPER_DOT, SOLEIL, useTheme } from '@/ui/theme';
import { emoji, fonts, lineHeight, radius, size, space, text, touch } from '@/ui/tokens';
import { useStepTargets } from './measure';
import { placeTour } from './placement';
import { titleKey, tourSteps, type TourStep, type TourTab } from './steps';

/**
 * Translucent, so that the home and the framed control stay visible behind the tour.
 */
const DIM = 'rgba(12, 14, 32, 0.62)';
const SAMPLE_ICON = '🌙';

/**
 * The tour does not hide itself: its modal is rendered as visible for as long as the component is
 * mounted, so the owner has to stop rendering it when `onDone` is called.
 */
export type GuidedTourProps = {
  /** The family's gems flag: the gems step shows only with gems on. */
  gems: boolean;
  /** Called with the home tab each step talks about, when the step begins. */
  onTab: (tab: TourTab) => void;
  /** Called when the tour ends: last step, Skip, or the system back button. */
  onDone: () => void;
};

/**
 * Shown over the parent home while its tour runs, inside the home's tour-target provider. Outside a
 * provider the card shows alone, without frame or arrow.
 */
export function GuidedTour({ gems, onTab, onDone }: GuidedTourProps) {
  const help = useHelpButtonOn();
  // The list can change while the tour is open, if gems or the help button are switched.
  const steps = useMemo(() => tourSteps(gems, help), [gems, help]);
  const [index, setIndex] = useState(0);
  // Keeps the position valid when the list gets shorter: on index 4 of five steps, losing the gems
  // step leaves four, and `at` becomes 3. The rest of the component uses `at`, and the next step
  // is set from it, so a stale `index` is not carried on.
  const at = Math.min(index, steps.length - 1);
  const step = steps[at]!;
  const last = at === steps.length - 1;

  // The home's callback may be new on every render; a step switches the tab once.
  const tabRef = useRef(onTab);
  // It has no dependency list, so it runs after each render. It must stay above the effect that
  // calls the ref: effects run in order, and the tab switch then uses the callback of the current
  // render.
  useEffect(() => {
    tabRef.current = onTab;
  });
  // `at` is a dependency besides the tab, so moving between two steps on the same tab still
  // reports the new step. `onTab` is left out on purpose, as a new callback alone must not switch
  // the tab again.
  useEffect(() => tabRef.current(step.tab), [at, step.tab]);

  // Until the step's anchor has settled, `measured` is empty, so the card is placed without a
  // frame or arrow. The same happens on each change of step, which keeps the frame of the previous
  // step from lingering.
  const { measured, framed } = useStepTargets(at, step.targets);
  const win = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The placement works from the window size and the safe-area insets on each render, so a
  // rotation or resize moves the card without a new measurement of the targets.
  const place = placeTour(
    { width: win.width, height: win.height, top: insets.top, bottom: insets.bottom },
    measured,
    framed,
  );
  // With reduced motion asked for in the system settings, the modal appears without its fade.
  const reduced = useReducedMotion();

  const { card, frame, arrow } = place;
  // Later children are painted on top, so the card covers the frame and arrow where they overlap.
  // Both of those let touches through, and a press on the dimmed area does nothing, because the
  // modal keeps it from the home below. Only the texts scroll; the footer is outside the scroll
  // view, so its buttons stay in reach when the card hits its maximum height. On the last step
  // Skip is gone, and the main button calls `onDone` instead of advancing.
  return (
    <Modal
      transparent
      visible
      animationType={reduced ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onDone}
      // On the web the modal window is the dialog, named by the step's title.
      {...({ 'aria-label': t(titleKey(step)) } as object)}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]}>
        {frame && (
          <View
            testID="tour-frame"
            pointerEvents="none"
            style={[styles.frame, { left: frame.x, top: frame.y, width: frame.w, height: frame.h }]}
          />
        )}
        {arrow && (
          <Text
            testID="tour-arrow"
            pointerEvents="none"
            {...hidden}
            style={[styles.arrow, { left: arrow.left, top: arrow.top }]}
          >
            {arrow.glyph}
          </Text>
        )}
        <View
          testID="tour-card"
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              left: card.left,
              width: card.width,
              top: card.top,
              bottom: card.bottom,
              maxHeight: card.maxHeight,
            },
          ]}
        >
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
            <StepBody step={step} />
          </ScrollView>
          <View style={styles.footer}>
            {!last && (
              <Pressable accessibilityRole="button" onPress={onDone} hitSlop={8} style={styles.skip}>
                <WebSlop slop={8} />
                <FitLabel style={styles.skipLabel}>{t('tour.skip')}</FitLabel>
              </Pressable>
            )}
            <View style={styles.dots} {...hidden}>
              {steps.map((s, i) => (
                <View key={s.key} style={[styles.dot, { backgroundColor: i === at ? NUIT : PAPER_DOT }]} />
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => (last ? onDone() : setIndex(at + 1))}
              style={({ pressed }) => [styles.main, pressed && styles.pressed]}
            >
              <FitLabel style={styles.mainLabel}>{last ? t('tour.done') : t('tour.next')}</FitLabel>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `step.lines` holds translation keys, which also serve as React keys, so a step must not repeat a
 * line. The sample picture is attached to the first line of the kid step and to no other.
 */
function StepBody({ step }: { step: TourStep }) {
  return (
    <>
      <View style={styles.head}>
        <View {...hidden}>
          <Pekoro face="calme.start" color={SOLEIL} size={44} />
        </View>
        <Text {...headingProps(2)} style={styles.title}>
          {t(titleKey(step))}
        </Text>
      </View>
      {step.lines.map((line, i) => (
        <View key={line} style={styles.para}>
          {step.list ? (
            <View style={styles.bulletRow}>
              <Text {...hidden} style={styles.text}>
                •
              </Text>
              <Text style={[styles.text, styles.grow]}>{t(line)}</Text>
            </View>
          ) : (
            <Text style={styles.text}>{t(line)}</Text>
          )}
          {step.key === 'kid' && i === 0 && <SamplePicture />}
        </View>
      ))}
    </>
  );
}

/** What a child sees when a routine is ready: a picture only, never touched nor read out. */
function SamplePicture() {
  const name = t('tour.sampleRoutine');
  // Formatted from the current time, so the sample shows today's date. Some languages, French
  // among them, write weekdays in lower case, hence the capital added below: "lundi 5" would
  // become "Lundi 5".
  const day = dateLabel(now(), { weekday: 'long', day: 'numeric' });
  return (
    <KidTheme theme="lagon">
      <SampleCard date={day.charAt(0).toUpperCase() + day.slice(1)} name={name} />
    </KidTheme>
  );
}

/**
 * A component of its own because `useTheme` reads the nearest theme above it. Called in
 * `SamplePicture`, which renders the `KidTheme`, it would give the colours of the surrounding
 * parent screen. The wrapper takes no touches and is hidden from screen readers, so the ready
 * card's button inside it cannot be used.
 */
function SampleCard({ date, name }: { date: string; name: string }) {
  const { c } = useTheme();
  return (
    <View pointerEvents="none" {...hidden} style={[styles.sample, { backgroundColor: c.page }]}>
      <View style={styles.sampleHead}>
        <Pekoro face="calme.start" color={KID_PEKORO_COLOR.lagon} size={30} />
        <Text style={[styles.sampleDate, { color: c.ink }]}>{date}</Text>
      </View>
      <ReadyCardView
        L={{ name, icon: SAMPLE_ICON, kind: 'routine' }}
        label={t('kid.ready', { name })}
        still
      />
    </View>
  );
}

/**
 * The card uses fixed paper and ink colours instead of the current theme's, so text and background
 * stay matched in whichever theme the home has. `scroll` may shrink but not grow: a short step
 * gives a small card, and a long one scrolls within `maxHeight`. `dots` takes the free width of
 * the footer, which keeps the main button at the right edge when Skip is absent.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    borderWidth: 4,
    borderColor: SOLEIL,
    borderRadius: radius.box,
  },
  arrow: {
    position: 'absolute',
    color: SOLEIL,
    fontSize: emoji.md,
    lineHeight: emoji.md + 6,
  },
  card: {
    position: 'absolute',
    backgroundColor: PAPER,
    borderColor: NUIT,
    borderWidth: 2.5,
    borderRadius: radius.tile,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { padding: space.lg, gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: {
    flex: 1,
    color: NUIT,
    fontFamily: fonts.display,
    fontSize: size.heading,
    lineHeight: lineHeight.heading,
  },
  para: { gap: space.md },
  text: { ...text.body, color: NUIT },
  bulletRow: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  sample: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.box,
  },
  sampleHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  sampleDate: text.bodyStrong,
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
    paddingTop: space.sm,
  },
  skip: { paddingVertical: space.sm, minHeight: touch, justifyContent: 'center' },
  skipLabel: { ...text.body, color: NUIT, textDecorationLine: 'underline' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  main: {
    minHeight: 48,
    minWidth: 110,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: SOLEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { ...text.bodyStrong, color: NUIT },
  pressed: { opacity: 0.85 },
});
