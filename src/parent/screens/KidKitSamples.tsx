// The components page's kid-mode part: the kid kit's pieces with sample data, inside sample kid
// contexts (a reader on bars, a pre-reader on dots) and the chosen kid theme.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { poolA, type Kid } from '@/core/rules';
import { MINUTE_MS, atHM, dur, now } from '@/core/time';
import { KidSampleProvider } from '@/kid/engine/provider';
import {
  Clock,
  Confetti,
  Counter,
  Cta,
  EndTimeCard,
  Gem,
  GemTracker,
  Halo,
  HelpBlock,
  KidBack,
  KidHeader,
  KidPekoro,
  LockedDivider,
  Moment,
  PekoroHome,
  PekoroJump,
  PekoroPop,
  SpeakButton,
  TaskPill,
  TimeBar,
  TimeSpot,
  Token,
  TokenCount,
} from '@/kid/screens/kit';
import { LockIcon, PlayIcon } from '@/ui/icons';
import { Button, Eyebrow, Tile } from '@/ui/kit';
import { DreamSamples } from './GallerySamples';
import { Picto } from '@/ui/picto';
import { KidTheme, useTheme } from '@/ui/theme';
import { radius, space, text } from '@/ui/tokens';

/** The sample child of the kid pieces. */
export const SAMPLE_KID: Kid = {
  id: 'a',
  family_id: 'sample',
  name: 'Léa',
  theme: 'bonbon',
  mode: 'enfant',
  voice: 'complice',
  picto: false,
};
/**
 * Has the same id 'a' as SAMPLE_KID, so the two are one child shown in two ways and must not be
 * put together in a list keyed by id.
 */
const PICTO_KID: Kid = { ...SAMPLE_KID, picto: true, time_view: 'dots' };
/** A how-to of a bullet line, two steps and a plain line, in the page's language. */
const helpSample = () =>
  `• ${t('components.sample')}\n☐ ${t('components.one')}\n☐ ${t('components.two')}\n${t('components.sampleLong')}`;

/** The sample reader and pre-reader in the chosen kid theme. */
export function useSampleKids(theme: string | null | undefined): { kid: Kid; pictoKid: Kid } {
  // The theme key is written even when it is undefined, and then it wipes out 'bonbon'. The hook
  // has no default of its own, so a caller that wants one sets it first, as KidKitSamples does in
  // its parameters.
  const kid = useMemo(() => ({ ...SAMPLE_KID, theme }), [theme]);
  // Memoised apart from the reader, on the same theme, so both objects keep their identity across
  // renders and change together.
  const pictoKid = useMemo(() => ({ ...PICTO_KID, theme }), [theme]);
  return { kid, pictoKid };
}

/**
 * Without onKidSheet the two large calls to action and the last button are still drawn, with an
 * undefined press handler.
 */
export type KidKitSamplesProps = { theme?: string | null; onKidSheet?: () => void };

/**
 * Only an undefined theme falls back to the sample child's; null goes through unchanged to
 * KidTheme and to both kids.
 */
export function KidKitSamples({ theme = SAMPLE_KID.theme, onKidSheet }: KidKitSamplesProps) {
  const { c } = useTheme();
  // KidPieces takes no props: it is rendered once under each of these kids, and the provider
  // around it makes the difference between the reader's look and the pre-reader's.
  const { kid, pictoKid } = useSampleKids(theme);
  return (
    <KidTheme theme={theme}>
      <View style={[styles.kid, { backgroundColor: c.page }]}>
        <Eyebrow>{t('components.kid')}</Eyebrow>
        <Tile style={styles.tile}>
          <Text style={[text.heading, { color: c.ink }]}>{t('components.sample')}</Text>
          <Text style={[text.body, { color: c.muted }]}>{t('components.sampleLong')}</Text>
        </Tile>
        <Cta label={t('components.sample')} onPress={onKidSheet} />
        <Cta ok label={t('kid.allDone')} onPress={onKidSheet}>
          <Picto e="🧹" size="lg" />
          <PlayIcon size={28} color={c.onMenthe} />
        </Cta>
        <KidSampleProvider kid={kid}>
          <KidPieces />
        </KidSampleProvider>
        <KidSampleProvider kid={pictoKid} picto>
          <KidPieces />
        </KidSampleProvider>
        <View style={styles.row}>
          <Halo>
            <Picto e="⏰" size="lg" />
          </Halo>
          <Halo tone="menthe">
            <Picto e="🎉" size="lg" />
          </Halo>
          <Halo tone="indigo">
            <Picto e="🎒" size="lg" />
          </Halo>
        </View>
        <View style={styles.row}>
          <Counter n={12} kid={kid} />
          <Gem />
          <SpeakButton text={t('components.sampleLong')} what={t('components.sample')} />
          <SpeakButton text={t('components.sample')} size={38} />
        </View>
        <DreamSamples kid={kid} />
        <Eyebrow>{t('components.unlock')}</Eyebrow>
        <View style={styles.row}>
          <View>
            <KidPekoro kid={{ ...kid, pekoro: { costume: 'chat' } }} moment="avatar" size={120} />
            <TokenCount n={1} style={styles.corner} />
          </View>
          <Token />
          <Token size={36} />
          <Gem size={36} />
          <LockIcon size={24} color={c.muted} />
          <TokenCount n={12} />
        </View>
        <LockedDivider />
        <LockedDivider picto />
        <Mascots kid={kid} />
        <Button big label={t('components.openFloating')} onPress={onKidSheet} />
      </View>
    </KidTheme>
  );
}

/** The pieces that read the kid context, on the sample day at 12:59. */
function KidPieces() {
  const { c } = useTheme();
  // The empty dependency list freezes the time at 12:59 on the day of the first render. Every
  // piece below gets this value or an offset from it, so the drawing doesn't move while the page
  // stays open.
  const at = useMemo(() => atHM(now(), '12:59'), []);
  // 119 minutes before 12:59 is 11:00. The first Moment therefore runs from 11:00 to 13:58 with
  // 119 of its 178 minutes gone, while the second starts at 12:59 itself and has its full 119
  // minutes ahead.
  const from = at - 119 * MINUTE_MS;
  // One flag for each of the two ☐ lines of helpSample, the second ticked from the start. A press
  // flips only its own index: from [false, true], index 0 gives [true, true]. If the help text
  // gains a step, add a flag here, because the map never lengthens the array and a press on an
  // index past its end changes nothing.
  const [steps, setSteps] = useState([false, true]);
  // A count rather than a flag, so that each press hands Confetti a value it has not had before; a
  // boolean left at true would look the same on the second press.
  const [fire, setFire] = useState(0);
  // The figures agree with each other, so change them together. The pills of 56 and 5 minutes make
  // the 61 of tasksMin, and 61 plus 58 free gives the span of 119; the locked 25-minute pill is
  // left out of that sum. On the EndTimeCard, 61 planned less 40 taken is the 21 saved. The bar
  // with noEnd has a total of 0 and is given 30 of allMin 61 instead.
  return (
    <View style={[styles.pieces, { borderColor: c.line }]}>
      <KidHeader title={t('components.sample')} icon="🌙" />
      <KidBack onPress={() => {}} />
      <Clock st="" now={at} />
      {/* No seed: a seeded pick is random, and the page is drawn once at build time. */}
      <Clock st="late" now={at} />
      <TimeSpot span={119}>
        <TimeBar
          tasksMin={61}
          freeMin={58}
          totalMin={119}
          gainMin={10}
          lastGain={5}
          icon="🌙"
          pool={poolA([56, 5], 58, 10)}
        />
        <View style={styles.pills}>
          <TaskPill id="t1" min={56} />
          <TaskPill id="t2" min={5} note={t('components.sample')} />
          <TaskPill id="t3" min={25} locked below />
        </View>
      </TimeSpot>
      <TimeBar tasksMin={61} freeMin={0} totalMin={61} gainMin={0} tasksOnly icon="🌙" />
      <TimeBar tasksMin={30} freeMin={0} totalMin={0} gainMin={0} noEnd allMin={61} icon="🧹" />
      <Moment
        icon="🌙"
        name={t('components.sample')}
        at={at + 59 * MINUTE_MS}
        from={from}
        now={at}
        cls="soon"
        cd={t('kid.inTime', { time: dur(59) })}
      />
      <Moment
        icon="🌙"
        name={t('kid.endOfEvening')}
        at={at + 119 * MINUTE_MS}
        from={at}
        now={at}
        cls="end"
        cd={t('kid.inTime', { time: dur(119) })}
      />
      <GemTracker kind="routine" name={t('components.sample')} g1="earned" g2="pending" two w1={5} w2={3} />
      <GemTracker
        kind="daily"
        name={t('components.sample')}
        n={99}
        rule={t('gemRule.kid.total', { n: 99 })}
      />
      <EndTimeCard planned={61} took={40} free={58} saved={21} />
      <HelpBlock
        x={{ help: helpSample() }}
        steps={steps}
        onStep={(i) => setSteps((s) => s.map((on, j) => (j === i ? !on : on)))}
      />
      <View style={styles.confetti}>
        <Button
          small
          kind="secondary"
          icon={<Picto e="🎉" size="sm" />}
          accessibilityLabel={t('components.confetti')}
          onPress={() => setFire((n) => n + 1)}
        />
        <Confetti fire={fire} />
      </View>
    </View>
  );
}

/** The mascot still, idle, hopping, and a pop to replay. */
function Mascots({ kid }: { kid: Kid }) {
  const { c } = useTheme();
  // Serves as the key of both PekoroJump and PekoroPop. Raising it from 1 to 2 makes React drop
  // the two and mount new ones, which starts them afresh; the two PekoroHome have no such key and
  // stay mounted.
  const [pop, setPop] = useState(1);
  // The 'jump-' prefix keeps the key of the jump distinct from other keys, and the pop sits alone
  // in its stage, so the same number can serve both without a clash.
  return (
    <View style={styles.row}>
      <PekoroHome kid={kid} size={90} />
      <PekoroHome kid={kid} size={90} night />
      <PekoroJump kid={kid} size={90} key={`jump-${pop}`} />
      <View style={[styles.popStage, { backgroundColor: c.surface }]}>
        <PekoroPop
          key={pop}
          kid={kid}
          text={t('components.sample')}
          shadow={c.free}
          size={90}
          moment="done"
        />
      </View>
      <Button small kind="secondary" label={t('components.pekoro')} onPress={() => setPop((n) => n + 1)} />
    </View>
  );
}

/**
 * The corner style takes the token count out of the layout and hangs it 8 past the right edge of
 * the mascot's box. The confetti row and the pop stage have fixed heights, so what plays inside
 * them does not push the pieces below, and the stage also clips whatever leaves its 300 by 170.
 */
const styles = StyleSheet.create({
  kid: { gap: space.lg, padding: space.md, borderRadius: radius.card },
  tile: { padding: space.lg, gap: space.sm },
  pieces: { gap: space.lg, padding: space.md, borderWidth: 1, borderRadius: radius.card },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  pills: { gap: space.sm },
  corner: { position: 'absolute', right: -8, bottom: 0 },
  confetti: { height: 60, justifyContent: 'center', alignItems: 'flex-start' },
  popStage: { width: 300, height: 170, borderRadius: radius.card, overflow: 'hidden' },
});
