/*
 * Runs the guided tour over a small home screen and shows its outcome as text that a test can
 * read. TourTargetsProvider wraps both the targets and the tour, and `running` tells it whether a
 * tour is on. The tour changes the tab through onTab, the same state the visitor changes through
 * Tabs. When it is done it is unmounted, the tab returns to "kids" and a counter goes up.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GuidedTour } from '@/parent/screens/tour';
import type { TourTab } from '@/parent/screens/tour';
import { HelpButton } from '@/ui/help';
import {
  BellIcon,
  CalendarIcon,
  ChecklistIcon,
  GiftIcon,
  KidIcon,
  PlaneIcon,
  RoutineIcon,
  UserIcon,
} from '@/ui/icons';
import { Button, Tabs } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { TourTarget, TourTargetsProvider } from '@/ui/tour';
import { radius, space, text } from '@/ui/tokens';

// A stand-in parent home carrying every tour target where the home puts it: the header's kid-mode,
// send and bell buttons, the tabs, the routines tab's action-list button and the help button. The
// tour runs over it as the home runs it: it switches the tab, and its end shows the children's tab.
const TABS = [
  { key: 'kids', label: 'Enfants', icon: KidIcon },
  { key: 'routines', label: 'Routines', icon: RoutineIcon },
  { key: 'daily', label: 'Listes', icon: ChecklistIcon },
  { key: 'events', label: 'Événements', icon: CalendarIcon },
  { key: 'rewards', label: 'Récompenses', icon: GiftIcon },
];

/**
 * The id names the target for the tour, so it has to be one the tour knows.
 */
function HeaderButton({
  id,
  label,
  Icon,
}: {
  id: string;
  label: string;
  /**
   * Icons get a colour and no size, so they draw at their own default.
   */
  Icon: ComponentType<{ color: string }>;
}) {
  const { c } = useTheme();
  return (
    <TourTarget id={id}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.square, { backgroundColor: c.surface }]}
      >
        <Icon color={c.ink} />
      </Pressable>
    </TourTarget>
  );
}

export default function TourPage() {
  const { c } = useTheme();
  // The "lib-routine" target is mounted only while this is "routines", so the tour has to switch
  // the tab before it can point there.
  const [tab, setTab] = useState<string>('kids');
  // Starts true, so the tour opens with the page; nothing here sets it back, and a reload is what
  // runs the tour again.
  const [running, setRunning] = useState(true);
  // A count rather than a flag: a tour that reported its end twice would read "ended 2".
  const [ended, setEnded] = useState(0);
  return (
    <TourTargetsProvider touring={running}>
      <View style={[styles.page, { backgroundColor: c.page }]}>
        <View style={styles.header}>
          <Text style={[text.title, styles.grow, { color: c.ink }]}>Accueil</Text>
          <HeaderButton id="kidmode" label="Mode enfant" Icon={UserIcon} />
          <HeaderButton id="send" label="Envoyer" Icon={PlaneIcon} />
          <HeaderButton id="notes" label="Notifications" Icon={BellIcon} />
        </View>
        <Tabs tabs={TABS} value={tab} onChange={setTab} />
        <Text testID="tab-shown" style={[text.body, { color: c.muted }]}>
          {tab}
        </Text>
        {tab === 'routines' && (
          <TourTarget id="lib-routine">
            <Button kind="secondary" label="Liste d’actions" onPress={() => undefined} />
          </TourTarget>
        )}
        {ended > 0 && <Text testID="tour-ended">ended {ended}</Text>}
      </View>
      <HelpButton topic="kids" />
      {running && (
        <GuidedTour
          gems
          onTab={(next: TourTab) => setTab(next)}
          onDone={() => {
            setRunning(false);
            setTab('kids');
            // The updater form counts two calls made before a re-render as two.
            setEnded((n) => n + 1);
          }}
        />
      )}
    </TourTargetsProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: space.lg, gap: space.lg, paddingTop: space.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  square: {
    width: 48,
    height: 48,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
