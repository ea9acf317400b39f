// The kid home route: it waits for the family, sends a child to the first launch once, then picks the
// routine, list or waiting view from the child's day at every tick.
import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { t as tr } from '@/core/i18n';
import { currentView, type CurrentView, type DatedList, type Run } from '@/core/rules';
import { deviceStore } from '@/core/storage';
import { useKid } from '@/kid/engine/context';
import { WaitForData } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { DailyView, type ReadyItem } from './dailyView';
import { RoutineView } from './routineView';
import { RunScope } from './runScope';
import { WaitView } from './waitView';

/** Kids whose first-launch mark was already asked for in this process. */
const launchChecked = new Set<string>();

/** Whether `kidId` was asked for; only tests forget. */
export const firstLaunchAsked = {
  has: (kidId: string) => launchChecked.has(kidId),
  clear: () => launchChecked.clear(),
};

type LaunchDeps = { seen: (kidId: string) => Promise<boolean> };
/**
 * A module constant, because `deps` is an effect dependency: a new object on each render would
 * restart the effect.
 */
const LAUNCH: LaunchDeps = { seen: (kidId) => deviceStore.firstLaunchSeen(kidId) };

/**
 * The child is put in the set before the answer comes and taken out again when the home leaves
 * early or the read fails, so an unfinished ask does not use up the one chance.
 */
function useFirstLaunch(kidId: string | null, ready: boolean, deps: LaunchDeps = LAUNCH) {
  const navigation = useNavigation();
  useEffect(() => {
    if (!ready || !kidId || launchChecked.has(kidId)) return;
    launchChecked.add(kidId);
    let live = true;
    let answered = false;
    void deps.seen(kidId).then(
      (seen) => {
        answered = true;
        // The home has left, so pushing now would pull the child away from whatever screen is
        // showing.
        if (!live) {
          launchChecked.delete(kidId);
          return;
        }
        if (seen) return;
        // Screens above the home are closed first, so that going back from the welcome leads to
        // the home.
        if (!navigation.isFocused() && router.canDismiss()) router.dismissAll();
        router.push('/kid/welcome');
      },
      () => {
        answered = true;
        // An unreadable mark is asked again on the next showing.
        launchChecked.delete(kidId);
      },
    );
    return () => {
      live = false;
      // Once an answer has come the child stays in the set, and a remount does not ask again.
      if (!answered) launchChecked.delete(kidId);
    };
  }, [kidId, ready, deps, navigation]);
}

/** The hardware back button does nothing while the home is on top. */
function useNoBack() {
  useFocusEffect(
    useCallback(() => {
      // Returning true tells Android that the press is handled. The listener goes when the home
      // loses focus, so screens above it keep their own back.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );
}

export function KidIndex() {
  const { snap, kid, data } = useKid();
  const { c } = useTheme();
  const known = Boolean(snap && kid && snap.kids.some((k) => k.id === kid.id));
  // Until the snapshot has come and holds the child, null goes in and nothing is asked.
  useFirstLaunch(known && kid ? kid.id : null, known);
  useNoBack();
  if (!snap) {
    return (
      <WaitForData
        status={data?.status ?? 'loading'}
        onRetry={() => data?.refresh() ?? Promise.resolve()}
        kid
      />
    );
  }
  // Comes after the snapshot check; otherwise a child would be told its profile is missing while
  // the family is still loading.
  if (!known) {
    return (
      <View style={[s.centre, { backgroundColor: c.page }]}>
        <Text style={[text.body, { color: c.ink, textAlign: 'center' }]}>{tr('kid.noKid')}</Text>
      </View>
    );
  }
  return <KidHome />;
}

/** The view the child's day asks for now; `openList` picks a list or run of the waiting view. */
export type HomeChoice =
  | { view: 'none' }
  | { view: 'routine'; R: DatedList; run: Run | null }
  | { view: 'daily'; L: DatedList; run: Run | null; ready: ReadyItem | null }
  | { view: 'wait'; v: Extract<CurrentView, { type: 'wait' }> };

export type { ReadyItem };

/**
 * A started run or routine wins over `openList`. The key 'run:s1' names run 's1' and a bare key
 * names a list; a key that no longer matches falls through to the waiting view.
 */
export function homeChoice(v: CurrentView, openList: string | null): HomeChoice {
  if (v.type === 'run') return { view: 'routine', R: v.L, run: v.run };
  if (v.type === 'routine') return { view: 'routine', R: v.L, run: null };
  if (v.type !== 'wait') return { view: 'none' };
  // A ready run goes ahead of a ready routine, and just the first is offered.
  const first = v.readyRuns[0];
  const ready: ReadyItem | null = first
    ? { L: first.L, run: first.run }
    : v.ready[0]
      ? { L: v.ready[0] }
      : null;
  if (openList?.startsWith('run:')) {
    const id = openList.slice(4);
    const hit = v.listRuns.find((x) => x.run.id === id);
    if (hit) return { view: 'daily', L: hit.L, run: hit.run, ready };
  } else if (openList) {
    const hit = v.lists.find((l) => l.id === openList);
    if (hit) return { view: 'daily', L: hit, run: null, ready };
  }
  return { view: 'wait', v };
}

export function KidHome() {
  const { S, kid, t, runs, openList, setOpenList } = useKid();
  // `t` is among the dependencies, so the view is worked out again at each tick, and an open list
  // that has since closed gives way without a tap.
  const v = useMemo(() => (S && kid ? currentView(S, kid.id, t, runs) : null), [S, kid, t, runs]);
  // Clearing the open key is all that going back takes: the next render makes its choice without
  // it.
  const back = useCallback(() => setOpenList(null), [setOpenList]);
  if (!v || !S || !kid) return null;
  const choice = homeChoice(v, openList);
  let out: ReactNode = null;
  if (choice.view === 'routine') {
    out = choice.run ? (
      <RunScope run={choice.run}>
        <RoutineView R={choice.R} run={choice.run} />
      </RunScope>
    ) : (
      <RoutineView R={choice.R} />
    );
  } else if (choice.view === 'daily') {
    const view = <DailyView lists={[choice.L]} run={choice.run} ready={choice.ready} onBack={back} />;
    out = choice.run ? <RunScope run={choice.run}>{view}</RunScope> : view;
  } else if (choice.view === 'wait') {
    const w = choice.v;
    out = (
      <WaitView
        next={w.next}
        ready={w.ready}
        lists={w.lists}
        readyRuns={w.readyRuns}
        listRuns={w.listRuns}
        onOpen={setOpenList}
      />
    );
  }
  return out;
}

const s = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
});
