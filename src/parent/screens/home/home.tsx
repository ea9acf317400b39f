/** The parent's home: the header, the reminder to secure an account made by code, the tabs and the tour. */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { markReminderShown, reminderShown, shouldRemind, useSession } from '@/core/session';
import { CalendarIcon, ChecklistIcon, GiftIcon, KidIcon, RoutineIcon } from '@/ui/icons';
import { Body, Button, Card, Page, Tabs } from '@/ui/kit';
import type { Tab } from '@/ui/kit';
import { space } from '@/ui/tokens';
import { TourTargetsProvider } from '@/ui/tour';
import { useParent } from '../parentContext';
import { GuidedTour, takeTourPending } from '../tour';
import { EventsTab } from './eventCard';
import { PHeader } from './header';
import { KidsTab, ListsTab, RewardsTab, RoutinesTab } from './tabs';

export type HomeTab = 'kids' | 'routines' | 'daily' | 'events' | 'rewards';

/** The tabs present: rewards only while the family's gems are on. */
export function homeTabs(gems: boolean): (Tab & { key: HomeTab })[] {
  const tabs: (Tab & { key: HomeTab })[] = [
    { key: 'kids', label: t('ptabs.kids'), icon: KidIcon },
    { key: 'routines', label: t('ptabs.routines'), icon: RoutineIcon },
    { key: 'daily', label: t('ptabs.daily'), icon: ChecklistIcon },
    { key: 'events', label: t('ptabs.events'), icon: CalendarIcon },
    { key: 'rewards', label: t('ptabs.rewards'), icon: GiftIcon },
  ];
  return gems ? tabs : tabs.filter((tab) => tab.key !== 'rewards');
}

const CONTENT: Record<HomeTab, () => ReactElement | null> = {
  kids: KidsTab,
  routines: RoutinesTab,
  daily: ListsTab,
  events: EventsTab,
  rewards: RewardsTab,
};

const isHomeTab = (value: unknown): value is HomeTab =>
  typeof value === 'string' && Object.keys(CONTENT).includes(value);

export function ParentHome() {
  const { settings } = useParent();
  const { tour, tab } = useLocalSearchParams<{ tour?: string; tab?: string }>();
  // Opened on a tab by a screen that leads back to it with nothing behind it.
  const [selected, setSelected] = useState<HomeTab>(() => (isHomeTab(tab) ? tab : 'kids'));
  const [touring, setTouring] = useState(false);

  useEffect(() => {
    let live = true;
    takeTourPending().then(
      (pending) => {
        if (live && pending) setTouring(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Each time the parameter turns "1" the tour starts; it is then cleared, so coming back does not.
  const [seenTour, setSeenTour] = useState<string | undefined>(undefined);
  if (tour !== seenTour) {
    setSeenTour(tour);
    if (tour === '1') setTouring(true);
  }
  useEffect(() => {
    if (tour === '1') router.setParams({ tour: undefined });
  }, [tour]);
  useEffect(() => dropTourFromAddress(), []);

  const tabs = homeTabs(settings.gems);
  const shown: HomeTab = tabs.some((tab) => tab.key === selected) ? selected : 'kids';
  const Content = CONTENT[shown];
  return (
    <TourTargetsProvider touring={touring}>
      <Page wide help={shown}>
        <PHeader />
        <SecureReminder />
        <Tabs tabs={tabs} value={shown} onChange={(key) => setSelected(key as HomeTab)} />
        <Content />
      </Page>
      {touring ? (
        <GuidedTour
          gems={settings.gems}
          onTab={setSelected}
          onDone={() => {
            setTouring(false);
            setSelected('kids');
          }}
        />
      ) : null}
    </TourTargetsProvider>
  );
}

/**
 * On the web the address keeps the tour's ask after the route has dropped it (a navigation under way
 * writes it back): while the home is shown, it is taken out of the address after each navigation, so
 * a reload does not start the tour again.
 */
function dropTourFromAddress(): (() => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  const drop = () => {
    const url = new URL(window.location.href);
    if (!url.searchParams.has('tour')) return;
    url.searchParams.delete('tour');
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  };
  drop();
  const navigation = (window as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigatesuccess', drop);
  return () => navigation?.removeEventListener('navigatesuccess', drop);
}

/** Once per user and device, an account made by code 3 days ago or more is asked to link a sign-in. */
export function SecureReminder() {
  const { session } = useSession();
  const { me, t: at } = useParent();
  const [show, setShow] = useState(false);
  const user = session?.user;
  const userId = user?.id ?? null;
  const anonymous = user?.is_anonymous === true;
  const createdAt = (typeof me.created_at === 'string' ? me.created_at : null) ?? user?.created_at ?? null;

  useEffect(() => {
    if (!anonymous || !userId) return;
    let live = true;
    void reminderShown(userId)
      .catch(() => false)
      .then((shown) => {
        if (!live || !shouldRemind(anonymous, createdAt, at, shown)) return;
        setShow(true);
        markReminderShown(userId).catch(() => undefined);
      });
    return () => {
      live = false;
    };
    // The context clock alone does not bring the reminder up while the home stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, anonymous, createdAt]);

  if (!show) return null;
  return (
    <Card>
      <Body>{t('secure.reminder')}</Body>
      <View style={styles.row}>
        <Button
          label={t('secure.reminderCta')}
          onPress={() => {
            setShow(false);
            router.push('/parent/secure');
          }}
          style={styles.grow}
        />
        <Button
          kind="secondary"
          label={t('secure.reminderLater')}
          onPress={() => setShow(false)}
          style={styles.grow}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
});
