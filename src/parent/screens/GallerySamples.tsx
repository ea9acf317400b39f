// The components page's screen pieces that stand on family data, drawn over built-in samples: the
// event card inside a parent context without a family, the week strip and month grid of the sample
// event, the sign-in buttons, and the kid side's jars and unlock sheet.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FacebookButton, GoogleButton } from '@/ui/brand';
import type { FamilyData } from '@/core/backend';
import { t, tp, unitWord } from '@/core/i18n';
import { monthCells, weekCells } from '@/core/rules';
import type { Event, Kid, Parent } from '@/core/rules';
import { useSession } from '@/core/session';
import { isoDate, now } from '@/core/time';
import { Jar, WeekBar } from '@/kid/screens/bank/jar';
import { MonthGrid, WeekStrip } from '@/kid/screens/calendar';
import { UnlockSheet } from '@/kid/screens/pekoro/pickers';
import { Eyebrow } from '@/ui/kit';
import { pekoroFor } from '@/ui/pekoro';
import { KidTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { EventCard } from './home/eventCard';
import type { EventWrites } from './home/eventCard';
import { byNextDate } from './home/events';
import { makeParentProvider } from './parentContext';

/** The sample weekly event: Monday, Wednesday and Friday from 2026-11-11, 12:59 to 13:59. */
export const sampleEvent = (name: string): Event => ({
  id: 'sample-event',
  kids: ['a'],
  name,
  picto: '⚽',
  date: '2026-11-11',
  time: '12:59',
  endTime: '13:59',
  repeat: 'weekly',
  days: [0, 2, 4],
  until: null,
  routineId: null,
  leadMin: null,
  createdByKid: null,
});

export const GALLERY_YEAR = 2026;

const NO_FAMILY: FamilyData = {
  snapshot: null,
  status: 'loading',
  realtime: 'CLOSED',
  lastChange: null,
  apply: () => undefined,
  current: () => null,
  refresh: async () => undefined,
};
const SAMPLE_PARENT: Parent = {
  id: 'p1',
  family_id: 'sample',
  user_id: 'sample',
  name: 'Sam',
  is_main: true,
};
// The sample card's Duplicate and Delete write nothing: the copy opens nowhere, a delete only closes.
const SAMPLE_WRITES: EventWrites = { insert: async () => null, remove: async () => undefined };

// A parent context that holds no family and loads nothing.
const SampleParent = makeParentProvider({
  useFamilyData: () => NO_FAMILY,
  loadNotes: () => new Promise(() => undefined),
  setNoteState: async () => undefined,
});

/** The event card, the week strip, the month grid (2026 only) and the two sign-in buttons. */
export function PieceSamples() {
  // Read so that the sample's name follows a change of language.
  useSession();
  const name = t('components.sample');
  const event = useMemo(() => sampleEvent(name), [name]);
  const today = isoDate(now());
  const next = byNextDate([event], today)[0]?.next ?? null;
  const week = useMemo(() => weekCells([event], null, now()), [event]);
  const [month, setMonth] = useState(11);
  const weeks = useMemo(() => monthCells([event], null, GALLERY_YEAR, month, now()), [event, month]);
  return (
    <>
      <SampleParent familyId="sample" me={SAMPLE_PARENT}>
        <EventCard ev={event} next={next} writes={SAMPLE_WRITES} />
      </SampleParent>
      <WeekStrip cells={week} />
      <MonthGrid
        weeks={weeks}
        year={GALLERY_YEAR}
        month={month}
        onPrev={() => setMonth((m) => Math.max(1, m - 1))}
        onNext={() => setMonth((m) => Math.min(12, m + 1))}
      />
      <View style={styles.brands}>
        <GoogleButton label={t('login.google')} onPress={() => undefined} />
        <FacebookButton label={t('auth.facebook')} onPress={() => undefined} />
      </View>
    </>
  );
}

/** Two jars (32 of 80, and full) and a week bar two thirds along. */
export function DreamSamples({ kid }: { kid: Kid }) {
  return (
    <>
      <Eyebrow>{t('components.dream')}</Eyebrow>
      <View style={styles.row}>
        <Jar fill={0.4} a11yLabel={tp('dream.jarA11y', 32, { unit: unitWord(kid, 32), cost: 80 })} />
        <Jar fill={1} size={72} />
      </View>
      <WeekBar fill={2 / 3} />
    </>
  );
}

export type UnlockSampleProps = { kid: Kid; open: 'unlock1' | 'unlock0' | null; onClose: () => void };

/** The unlock sheet of the dino costume, with a token or without. */
export function UnlockSample({ kid, open, onClose }: UnlockSampleProps) {
  const pekoro = useMemo(() => pekoroFor({ ...kid, pekoro: { costume: 'dino' } }, 'avatar'), [kid]);
  return (
    <KidTheme theme={kid.theme}>
      <UnlockSheet
        visible={open !== null}
        title={t('pekoro.costume.dino')}
        pekoro={pekoro}
        hasToken={open === 'unlock1'}
        picto={false}
        busy={false}
        failed={false}
        onUnlock={onClose}
        onClose={onClose}
      />
    </KidTheme>
  );
}

const styles = StyleSheet.create({
  brands: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: space.lg },
});
