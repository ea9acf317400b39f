// The kid calendar's screens over a sample family, for the browser tests: the week card in its ranges,
// a teen's and a pre-reader's month, the teen event form and the routine builder.
import { useLocalSearchParams } from 'expo-router';
import { useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { dayStateOf } from '@/core/backend/familyData';
import { setLang } from '@/core/i18n';
import type { Event, Kid } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { BuildScreen, KidEventScreen, MonthScreen, WeekCard } from '@/kid/screens/calendar';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { Appearance, useTheme } from '@/ui/theme';

/**
 * `over` is spread last, so a sample can replace any default, `kids` included. The child id `a` is
 * the one that `createdByKid` and `skips` refer to in the events below.
 */
const base = (over: Partial<Event>): Event => anEvent({ kids: ['a'], ...over });

// The sample day is Wednesday 11 March 2026.
const EVENTS: Event[] = [
  base({
    id: 'soccer',
    name: 'Soccer',
    picto: '⚽',
    createdByKid: 'a',
    date: '2026-03-04',
    time: '16:00',
    endTime: '17:30',
    repeat: 'weekly',
    days: [2],
    skips: { a: { '2026-03-18': 'kid' } },
  }),
  base({
    id: 'piano',
    name: 'Piano',
    picto: '🎹',
    date: '2026-03-06',
    time: '17:00',
    repeat: 'weekly',
    days: [4],
    skips: { a: { '2026-03-13': 'parent' } },
  }),
  base({ id: 'party', name: 'Party', picto: '🎉', createdByKid: 'a', date: '2026-03-11' }),
  base({ id: 'dentist', name: 'Dentist', picto: '🦷', date: '2026-03-11', time: '09:30' }),
  base({ id: 'swim', name: 'Swimming', picto: '🏊', date: '2026-03-11', time: '18:00' }),
  base({ id: 'trip', name: 'Trip', picto: '🚌', date: '2026-03-26' }),
];

// Two nights here, two away, arriving at 17:00 and leaving at 09:00.
const CUSTODY = { cycle: [true, true, false, false], anchor: '2026-03-08', arrive: '17:00', leave: '09:00' };

const TEEN: Partial<Kid> = { mode: 'ado', self_managed: true, name: 'Maé', custody: CUSTODY };

type Sample = { kid: Partial<Kid>; draw: () => ReactNode };

/**
 * The keys are the first part of the page's address. They also choose the frame: a name beginning
 * with `week` is drawn as a padded card in a scroll view, the others as a full screen, so a new
 * key needs a fitting prefix.
 */
const VIEWS: Record<string, Sample> = {
  week: { kid: { calendar: 'choice', custody: CUSTODY }, draw: () => <WeekCard /> },
  'week-picto': { kid: { calendar: '4weeks', picto: true }, draw: () => <WeekCard /> },
  'week-teen': { kid: TEEN, draw: () => <WeekCard /> },
  'month-teen': { kid: TEEN, draw: () => <MonthScreen /> },
  'month-child': { kid: { custody: CUSTODY }, draw: () => <MonthScreen date="2026-03-13" /> },
  'month-picto': { kid: { picto: true }, draw: () => <MonthScreen date="2026-03-12" /> },
  event: { kid: TEEN, draw: () => <KidEventScreen id="soccer" /> },
  build: { kid: TEEN, draw: () => <BuildScreen /> },
};

/**
 * Lists each address to render ahead: 8 views in 2 grounds and 2 languages make 32 pages, such as
 * `month-teen~dark~en`. A view added to `VIEWS` gets its four pages from here.
 */
export function generateStaticParams() {
  return Object.keys(VIEWS).flatMap((view) =>
    ['light', 'dark'].flatMap((ground) =>
      ['fr', 'en'].map((lang) => ({ view: `${view}~${ground}~${lang}` })),
    ),
  );
}

/**
 * A subscription that never reports a change and has nothing to undo. It stays outside the
 * component so that its identity is stable and React does not subscribe again at each render.
 */
const noChange = () => () => {};

function Ground({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return <View style={[styles.page, { backgroundColor: c.page }]}>{children}</View>;
}

export default function CalendarPage() {
  const { view: param = '' } = useLocalSearchParams<{ view: string }>();
  // Parts left out fall back from the right: `event` alone means the light ground in French, and
  // `event~dark` is still in French.
  const [name = 'week', ground = 'light', lang = 'fr'] = param.split('~');
  // Set during render, before the screens below are drawn, so that their texts come out in the
  // language of the address.
  setLang(lang === 'en' ? 'en' : 'fr');
  const view = VIEWS[name] ?? VIEWS.week!;
  const drawn = kidFixture({ kid: view.kid });
  // The builder shows only where the teen's proposals were read.
  const fixture = {
    ...drawn,
    snapshot: { ...drawn.snapshot, dayRows: { ...drawn.snapshot.dayRows, proposals: [] } },
  };
  // Drawn in the browser only: the page rendered ahead of time knows no window width.
  const inBrowser = useSyncExternalStore(
    noChange,
    () => true,
    () => false,
  );
  // The day state is worked out from the fixture's snapshot, then its events are replaced by the
  // samples. Passed as `value`, it gives the same events to whichever view is drawn; the kid's
  // settings still come from the fixture.
  const S = { ...dayStateOf(fixture.snapshot, fixture.t), events: EVENTS };
  const card = name.startsWith('week');
  return (
    <Ground>
      <Appearance value={ground === 'dark' ? 'dark' : 'light'} />
      <KidTestProvider fixture={fixture} value={{ S }}>
        {!inBrowser ? null : card ? (
          <ScrollView testID="sheet" contentContainerStyle={styles.card}>
            {view.draw()}
          </ScrollView>
        ) : (
          <View testID="sheet" style={styles.screen}>
            {view.draw()}
          </View>
        )}
      </KidTestProvider>
    </Ground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { padding: 16 },
  screen: { flex: 1 },
});
