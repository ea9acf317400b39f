/**
 * The welcome of a child's first launch on this device: a child meets the mascot, picks colours,
 * dresses it and walks a sample routine in four beats; a teen picks colours, voice and look. Every
 * step can be skipped; the end marks the welcome seen for that child, once. The back key never
 * leaves it: it only steps back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { deviceStore } from '@/core/storage';
import { useKid } from '@/kid/engine/context';
import { CheckIcon, ChevIcon, XIcon } from '@/ui/icons';
import { Bubble, Button, UnseenTitle, headingProps } from '@/ui/kit';
import { NUIT, useTheme } from '@/ui/theme';
import { fonts, size, space, touch, useGutter, useLayout } from '@/ui/tokens';
import { KidPekoro, SpeakButton, stopSpeaking } from '../kit';
import { leaveKidScreen } from '../kit/leave';
import { MyPekoroScreen, TeenVoicePick, ThemePick } from '../pekoro';
import {
  beatStep,
  beatText,
  kidBack,
  kidStepText,
  teenBack,
  type Beat,
  type KidStep,
  type TeenStep,
  type Touch,
} from './beats';
import { FakeRoutine } from './fakeRoutine';

/**
 * Runs the welcome as a small state machine: the outer screen chooses one path by the kid's mode,
 * and that path keeps the current step and draws one page for it. Next buttons move the step
 * forward, while the back key asks the beats helpers for the previous place. In the sample
 * routine, touches go through those helpers too, which answer with the next beat or the end.
 * Skipping and finishing share one finish function, which takes effect once, saves the seen mark
 * and leaves. The bar, button, frame and colour step serve both paths.
 */
export type TopBarProps = { dots?: { n: number; total: number }; onSkip: () => void };

/**
 * With dots, the first n of total are filled: 2 of 3 gives two indigo and one plain. Without them
 * an empty view takes their place, because the row spreads its children apart and a lone button
 * would move to the start.
 */
export function TopBar({ dots, onSkip }: TopBarProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <View style={styles.top}>
      {dots ? (
        <View
          accessible
          accessibilityLabel={t('first.dotsA11y', { n: dots.n, total: dots.total })}
          style={styles.dots}
        >
          {Array.from({ length: dots.total }, (_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: i < dots.n ? c.indigo : c.line }]} />
          ))}
        </View>
      ) : (
        <View />
      )}
      <Button
        kind="plain"
        small
        label={picto ? undefined : t('first.skip')}
        accessibilityLabel={t('first.skip')}
        icon={picto ? <XIcon size={24} color={c.ink} /> : undefined}
        onPress={onSkip}
      />
    </View>
  );
}

export type NextButtonProps = { onPress: () => void; last?: boolean };

/**
 * The check or chevron shows only in picto mode, where the text is dropped; the accessibility
 * label stays, so the button keeps its name for screen readers.
 */
export function NextButton({ onPress, last }: NextButtonProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  const icon = last ? <CheckIcon size={30} color={c.onIndigo} /> : <ChevIcon size={30} color={c.onIndigo} />;
  return (
    <Button
      big
      label={picto ? undefined : t('first.next')}
      accessibilityLabel={t('first.next')}
      icon={picto ? icon : undefined}
      onPress={onPress}
      style={styles.next}
    />
  );
}

export type FrameProps = {
  top: ReactNode;
  children?: ReactNode;
  /**
   * Left out, a spacer as high as the bottom inset stands in, so the scrolling column still ends
   * above the system area.
   */
  bottom?: ReactNode;
  /** The step's name for screen readers, where no heading on it says it. */
  title?: string;
};

/** One step's page: a band on top, the content centred in a scrolling column, a band at the foot. */
export function Frame({ top, children, bottom, title }: FrameProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const { tablet } = useLayout();
  return (
    <View style={[styles.frame, { backgroundColor: c.page, paddingTop: insets.top + space.sm }]}>
      <View style={gutter}>{top}</View>
      <ScrollView contentContainerStyle={[styles.scroll, gutter]}>
        <View role="main" style={[styles.column, { maxWidth: tablet ? 640 : 560 }]}>
          {title ? <UnseenTitle>{title}</UnseenTitle> : null}
          {children}
        </View>
      </ScrollView>
      {bottom ? (
        <View style={[gutter, styles.bottom, { paddingBottom: insets.bottom + space.lg }]}>{bottom}</View>
      ) : (
        <View style={{ height: insets.bottom }} />
      )}
    </View>
  );
}

/**
 * The preview draws the kid held by the context, not a prop. Both hooks run before the early
 * return for a missing kid, so their order is the same on every render.
 */
export function ColorsStep() {
  const { kid, picto } = useKid();
  const { c, dark } = useTheme();
  if (!kid) return null;
  const teen = kid.mode === 'ado';
  return (
    <View style={styles.gap}>
      {picto ? null : (
        <Text {...headingProps(1)} style={[styles.heading, { color: c.ink }]}>
          {t('first.colors')}
        </Text>
      )}
      <View style={styles.center}>
        <KidPekoro kid={kid} moment="customize" size={teen ? 96 : 120} onDark={dark} />
      </View>
      <ThemePick />
    </View>
  );
}

/** The mascot's words in its bubble; a pre-reader gets them spoken instead. */
function Words({ text, big }: { text: string; big?: boolean }) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <View style={styles.words}>
      <Bubble shadow={c.indigo} style={styles.bubble}>
        {picto ? (
          <SpeakButton text={text} size={52} />
        ) : (
          <Text style={[big ? styles.bigWords : styles.smallWords, { color: NUIT }]}>{text}</Text>
        )}
      </Bubble>
      {picto ? null : <SpeakButton text={text} size={40} />}
    </View>
  );
}

type PathProps = { kid: Kid; onFinish: () => void };

/** The device's back key, always consumed while the welcome shows. */
function useBackKey(onBack: () => void) {
  // Holds the newest handler, refreshed after every render. The listener is registered once, so
  // without this ref it would keep calling the first render's closure, with its old step and beat.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      // True tells React Native the press was handled, so neither an earlier listener nor the
      // default exit runs, even when the handler changed nothing.
      return true;
    });
    return () => sub.remove();
  }, []);
}

/**
 * The steps run hello, colors, dress, routine, and the four beats live inside the last one. Step
 * and beat are separate states, so going back sets both.
 */
export function KidFirst({ kid, onFinish }: PathProps) {
  const { dark } = useTheme();
  const { settings } = useKid();
  const [step, setStep] = useState<KidStep>('hello');
  const [beat, setBeat] = useState<Beat>(1);
  useBackKey(() => {
    const before = kidBack(step, beat);
    // With no earlier place, step and beat stay as they are; the hook still consumes the press.
    if (!before) return;
    setStep(before.step);
    setBeat(before.beat);
  });
  const skip = <TopBar onSkip={onFinish} />;
  // Touches on the sample routine and the final button both pass through here, so beatStep alone
  // decides what follows. The parameter hides the imported touch size inside this function.
  const touched = (touch: Touch) => {
    const next = beatStep(beat, touch);
    if (next === 'end') onFinish();
    else setBeat(next);
  };

  if (step === 'hello')
    return (
      <Frame
        top={skip}
        bottom={<NextButton onPress={() => setStep('colors')} />}
        title={t('pageTitle.kidWelcome')}
      >
        <Words text={kidStepText('hello', kid.name)} big />
        <View style={styles.center}>
          <KidPekoro kid={kid} moment="start" size={170} onDark={dark} />
        </View>
      </Frame>
    );
  if (step === 'colors')
    return (
      <Frame top={skip} bottom={<NextButton onPress={() => setStep('dress')} />}>
        <ColorsStep />
      </Frame>
    );
  if (step === 'dress')
    return (
      <MyPekoroScreen
        title={kidStepText('dress', kid.name)}
        // Below the top edge, as on the other steps.
        top={<View style={styles.band}>{skip}</View>}
        onDone={() => setStep('routine')}
      />
    );
  // Three dots cover four beats: beat 2 fills two, while beats 3 and 4 both fill three through
  // Math.min. Only beat 4 has a foot button, and it sends 'finish' through touched like any other
  // touch.
  return (
    <Frame
      top={<TopBar dots={{ n: Math.min(beat, 3), total: 3 }} onSkip={onFinish} />}
      bottom={beat === 4 ? <NextButton last onPress={() => touched('finish')} /> : undefined}
      title={t('pageTitle.kidWelcome')}
    >
      <View style={styles.beatTop}>
        <KidPekoro kid={kid} moment="start" size={110} onDark={dark} />
        <View style={styles.flex}>
          <Words text={beatText(beat, settings.gems)} />
        </View>
      </View>
      <FakeRoutine beat={beat} onTouch={touched} />
    </Frame>
  );
}

/**
 * Takes the same props as the kid path so the caller can use either, but reads only onFinish. The
 * steps run colors, voice, pekoro.
 */
export function TeenFirst({ onFinish }: PathProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const [step, setStep] = useState<TeenStep>('colors');
  useBackKey(() => {
    const before = teenBack(step);
    if (before) setStep(before);
  });
  const skip = <TopBar onSkip={onFinish} />;
  if (step === 'colors')
    return (
      <Frame top={skip} bottom={<NextButton onPress={() => setStep('voice')} />}>
        <ColorsStep />
      </Frame>
    );
  if (step === 'voice')
    return (
      <Frame top={skip} bottom={<NextButton onPress={() => setStep('pekoro')} />}>
        <Text {...headingProps(1)} style={[styles.heading, { color: c.ink }]}>
          {t('first.voiceTitle')}
        </Text>
        <TeenVoicePick />
      </Frame>
    );
  // This step has two ways forward, the screen's own onDone and the foot button, and skip is a
  // third. All call the same onFinish, which ignores repeats.
  return (
    <View style={[styles.frame, { backgroundColor: c.page }]}>
      <View style={styles.flex}>
        <MyPekoroScreen top={<View style={styles.band}>{skip}</View>} onDone={onFinish} />
      </View>
      <View style={[gutter, styles.bottom, { paddingBottom: insets.bottom + space.lg }]}>
        <Button label={t('first.next')} onPress={onFinish} style={styles.teenNext} />
      </View>
    </View>
  );
}

export function FirstLaunchScreen() {
  const { kid } = useKid();
  // A ref rather than state, so a second press that lands before the next render already sees the
  // flag.
  const ended = useRef(false);
  const kidId = kid?.id ?? null;
  // Leaving in any way stops the mascot's words.
  useEffect(() => stopSpeaking, []);

  const finish = () => {
    // Without a kid id nothing is saved and the flag stays false, so a later call can still
    // finish.
    if (ended.current || !kidId) return;
    ended.current = true;
    stopSpeaking();
    // Not awaited: leaving does not wait for the write.
    void deviceStore.setFirstLaunchSeen(kidId);
    leaveKidScreen();
  };

  if (!kid) return null;
  // Mode 'ado' takes the teen path and any other mode the kid path. They are different component
  // types, so a change of mode would mount the other one at its first step.
  const Path = kid.mode === 'ado' ? TeenFirst : KidFirst;
  return <Path kid={kid} onFinish={finish} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: touch },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 28, height: 6, borderRadius: 3 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: space.lg },
  column: { width: '100%', gap: space.xl },
  bottom: { paddingTop: space.md },
  band: { paddingTop: space.sm },
  next: { minHeight: 60 },
  teenNext: { minHeight: 56 },
  gap: { gap: space.lg },
  center: { alignItems: 'center' },
  heading: { fontFamily: fonts.display, fontSize: size.title, textAlign: 'center' },
  words: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  bubble: { flexShrink: 1 },
  bigWords: { fontFamily: fonts.textBold, fontSize: size.heading, lineHeight: 28 },
  smallWords: { fontFamily: fonts.textSemi, fontSize: size.bodyStrong, lineHeight: 23 },
  beatTop: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
