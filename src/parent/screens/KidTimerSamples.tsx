// The components page's kid timers: the timer card and its set-up, the timer bars and the timer face,
// for a reader and a pre-reader, in the sample kid context (which cannot start a timer).
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { finishChrono, newChrono, newTimer, pauseTimer, type Timer } from '@/core/rules';
import { MINUTE_MS } from '@/core/time';
import { KidValue, useKid } from '@/kid/engine/context';
import { KidSampleProvider } from '@/kid/engine/provider';
import { TimerBars, TimerCard, TimerFace } from '@/kid/screens/timers';
import { Eyebrow, Picto, hidden } from '@/ui/kit';
import { KidTheme, useTheme } from '@/ui/theme';
import { radius, space } from '@/ui/tokens';
import { SAMPLE_KID, useSampleKids } from './KidKitSamples';

/** One of each kind of bar, around the sample context's clock. */
function sampleTimers(at: number): Timer[] {
  // Some timers below get this name and others an empty one, so the bars are seen with and without
  // a name.
  const name = t('components.sample');
  // The offsets choose the states. A 10-minute timer begun 3 minutes ago is still running, and a
  // 5-minute one begun 6 minutes ago is a minute past its end. The stopwatches begun 12 and 4
  // minutes ago are paused and finished at the given instant itself. The last two have a null
  // start, and their sent and ready flags are spread on top of what the makers return. The ids
  // must stay distinct.
  return [
    newTimer('s-run', name, 10, {}, at - 3 * MINUTE_MS),
    pauseTimer(newChrono('s-paused', '', 15, at - 12 * MINUTE_MS), at),
    newTimer('s-done', '', 5, {}, at - 6 * MINUTE_MS),
    finishChrono(newChrono('s-chrono', name, null, at - 4 * MINUTE_MS), at),
    newTimer('s-long', t('components.timerLong'), 60, {}, at - MINUTE_MS),
    { ...newTimer('s-ready', name, 90, {}, null), sent: true, ready: true },
    { ...newChrono('s-ready-chrono', '', 20, null), sent: true, ready: true },
  ];
}

/** The sample context with sample timers in it. */
function WithTimers({ children }: { children?: ReactNode }) {
  // Must be rendered inside a KidSampleProvider, since it takes that context's value as its base.
  const kid = useKid();
  // Keeps everything from the surrounding context but the timers. Their starts are counted from
  // kid.t, the clock in that same value, so a timer begun 3 minutes ago is exactly that for the
  // bars. A new context value rebuilds them all around its own clock.
  const value = useMemo(() => ({ ...kid, timers: sampleTimers(kid.t) }), [kid]);
  // The nearest provider wins, so only the children see the sample timers; the set-up cards,
  // rendered without this wrapper, keep those of their own context.
  return <KidValue.Provider value={value}>{children}</KidValue.Provider>;
}

export type KidTimerSamplesProps = { theme?: string | null };

/**
 * Undefined falls back to the sample child's theme here, before useSampleKids, which would pass it
 * on as it is.
 */
export function KidTimerSamples({ theme = SAMPLE_KID.theme }: KidTimerSamplesProps) {
  const { c } = useTheme();
  const { kid, pictoKid } = useSampleKids(theme);
  return (
    <KidTheme theme={theme}>
      <View style={[styles.kid, { backgroundColor: c.page }]}>
        <Eyebrow>{t('components.timerSetup')}</Eyebrow>
        <KidSampleProvider kid={kid}>
          <TimerCard />
        </KidSampleProvider>
        <KidSampleProvider kid={pictoKid} picto>
          <TimerCard />
        </KidSampleProvider>
        <Eyebrow>{t('components.timerBars')}</Eyebrow>
        <KidSampleProvider kid={kid}>
          <WithTimers>
            <TimerBars />
          </WithTimers>
        </KidSampleProvider>
        <KidSampleProvider kid={pictoKid} picto>
          <WithTimers>
            <TimerBars />
          </WithTimers>
        </KidSampleProvider>
        <Eyebrow>{t('components.timerFace')}</Eyebrow>
        <FaceSamples />
      </View>
    </KidTheme>
  );
}

/** A countdown running short, a stopwatch past an hour, and a pre-reader's face; a press pauses or resumes. */
function FaceSamples() {
  // Belongs to the first face alone, and changes its label and state but not its time: the clocks
  // and fills are fixed values, so no face counts down.
  const [running, setRunning] = useState(true);
  // Each press on the second face raises this number, giving its shake prop a new value while the
  // face stays stopped.
  const [shakes, setShakes] = useState(0);
  // Names what a press will do, not the present state: a running face offers the pause. The same
  // word opens the spoken label, so the two change together.
  const chip = running ? t('task.pause') : t('task.resume');
  // The third and fourth faces get no press handler. The thumb icon of the third is wrapped as
  // hidden, so the spoken label alone describes that face.
  return (
    <View style={styles.faces}>
      <View style={styles.face}>
        <TimerFace
          tall
          fill={0.2}
          running={running}
          pulse
          clock="1:59"
          label={chip}
          a11yLabel={`${chip}, 1:59`}
          onPress={() => setRunning((on) => !on)}
        />
      </View>
      <View style={styles.face}>
        <TimerFace
          fill={0.7}
          running={false}
          clock="1:05:00"
          label={t('task.resume')}
          a11yLabel={`${t('task.resume')}, 1:05:00`}
          shake={shakes}
          onPress={() => setShakes((n) => n + 1)}
        />
      </View>
      <View style={styles.face}>
        <TimerFace
          big
          fill={0}
          running
          clock="0:00"
          icon={
            <View {...hidden}>
              <Picto e="👍" size="sm" />
            </View>
          }
          a11yLabel={t('task.pause')}
        />
      </View>
      <View style={styles.face}>
        <TimerFace fill={1} running={false} clock="10:00" icon={null} a11yLabel="10:00" />
      </View>
    </View>
  );
}

/**
 * Each face has a fixed height of 300 and is 320 wide, or narrower where the page has less room.
 */
const styles = StyleSheet.create({
  kid: { gap: space.lg, padding: space.md, borderRadius: radius.card },
  faces: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  face: { width: 320, maxWidth: '100%', height: 300 },
});
