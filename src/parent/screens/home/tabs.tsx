/** The home's children, routines, lists and rewards tabs. */
import { router } from 'expo-router';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { insertReward } from '@/core/backend';
import { t, tp } from '@/core/i18n';
import { dayStateForKid, isActive, isAway, isClosed, isSusp, listState, todayItems } from '@/core/rules';
import type { Kid, List, Reward } from '@/core/rules';
import { GemIcon } from '@/ui/icons';
import {
  Button,
  CardGrid,
  Chip,
  EmptyPekoro,
  ErrorText,
  GuideBubble,
  Label,
  Note,
  PCard,
  Pill,
  Section,
  Seg,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size, space } from '@/ui/tokens';
import { TourTarget } from '@/ui/tour';
import { ExamplesAsk, KidFilter, forKid } from '../library/library';
import type { LibKind } from '../library/library';
import { useParent } from '../parentContext';
import { markDraftReward } from '../settings/rewardDrafts';
import { AddKidChoice } from '../share/shareBox';
import { addCommonTasks, addListExample, addRoutineExample } from '../starters';
import { content } from '../tips/content';
import { rewardLines } from './gemWho';
import { ListCard, useCreate } from './listCard';

/**
 * With 'all' the active and inactive lists appear in two titled sections; the other two values
 * leave one group without a section title.
 */
type Status = 'all' | 'active' | 'inactive';

/** The words of one list tab. */
const WORDS = {
  routine: {
    inactive: 'lib.inactiveR',
    noneShown: 'lib.noneShownR',
    onlyInactive: 'lib.onlyInactiveR',
  },
  list: {
    inactive: 'lib.inactiveL',
    noneShown: 'lib.noneShownL',
    onlyInactive: 'lib.onlyInactiveL',
  },
} as const;

/**
 * What RoutinesTab and ListsTab supply to the shared layout. The callers choose the lists and the
 * actions; the filters stay inside ListTab.
 */
type ListTabProps = {
  /**
   * Picks the set of words and is passed on to ExamplesAsk.
   */
  kind: LibKind;
  /** The lists shown as cards, before the filters. */
  shown: readonly List[];
  /** The family has nothing of this kind at all (the offer of examples). */
  empty: boolean;
  /**
   * Run by ExamplesAsk; the promise lets it follow the work to its end or its failure.
   */
  onYes: () => Promise<unknown>;
  onCommon: () => Promise<unknown>;
  buttons: ReactNode;
  /**
   * An empty string means there is no error, and no error line is drawn.
   */
  err: string;
  /**
   * Drawn below the cards whatever the filters say, so it can hold a way to lists that `shown`
   * leaves out.
   */
  footer?: ReactNode;
};

/**
 * The child filter is applied first and the result is then split by activity, so the counts and
 * empty texts speak of the chosen child's lists. Both filters are local state and start again at
 * no child and 'all' when the tab is mounted anew.
 */
function ListTab({ kind, shown, empty, onYes, onCommon, buttons, err, footer }: ListTabProps) {
  const { S } = useParent();
  const [kidId, setKidId] = useState<string | null>(null);
  const [status, setStatus] = useState<Status>('all');
  const words = WORDS[kind];
  // Until S is there, activity is judged without events.
  const events = S?.events ?? [];
  const mine = shown.filter((L) => forKid(L, kidId));
  // The two filters use opposite tests, so each list lands in exactly one group and keeps its
  // order there.
  const active = mine.filter((L) => isActive(L, events));
  const inactive = mine.filter((L) => !isActive(L, events));
  const cards = (lists: readonly List[]) => (
    <CardGrid>
      {lists.map((L) => (
        <ListCard key={L.id} L={L} />
      ))}
    </CardGrid>
  );
  // Null when there is nothing inactive, so the explaining note does not stand above an empty
  // grid. Both the 'all' and the 'inactive' view use this block.
  const inactiveBlock =
    inactive.length > 0 ? (
      <>
        <Note>{t(words.inactive)}</Note>
        {cards(inactive)}
      </>
    ) : null;
  // With no active and two inactive routines, the active view reads "No active routines. 2 in
  // Inactive." Without that count, the parent could think the routines were gone.
  const emptyText =
    status === 'active' && inactive.length > 0 ? tp(words.onlyInactive, inactive.length) : t(words.noneShown);
  // Looks at just the groups the current status shows. With 0 active and 2 inactive lists it is
  // false for 'all', true for 'active' and false for 'inactive'.
  const nothing =
    status === 'all'
      ? active.length === 0 && inactive.length === 0
      : (status === 'active' ? active : inactive).length === 0;

  // The offer of examples, the buttons and the filters stay in place even when no card is left, so
  // the parent can still change a filter that hides everything.
  return (
    <View style={styles.tab}>
      <ExamplesAsk kind={kind} empty={empty} onYes={onYes} onCommon={onCommon} />
      {buttons}
      {err ? <ErrorText>{err}</ErrorText> : null}
      <Seg<Status>
        label={t('lib.show')}
        value={status}
        onChange={setStatus}
        options={[
          ['all', t('lib.allStatus')],
          ['active', t('lib.active')],
          ['inactive', t('lib.inactive')],
        ]}
      />
      <KidFilter value={kidId} onChange={setKidId} />
      {status === 'all' && active.length > 0 ? (
        <>
          <Section label={t('lib.active')} />
          {cards(active)}
        </>
      ) : null}
      {status === 'all' && inactive.length > 0 ? (
        <>
          <Divider />
          <Section label={t('lib.inactive')} />
          {inactiveBlock}
        </>
      ) : null}
      {status === 'active' ? cards(active) : null}
      {status === 'inactive' ? inactiveBlock : null}
      {nothing ? <EmptyPekoro text={emptyText} /> : null}
      {footer}
    </View>
  );
}

/**
 * The colour comes from the theme and has to be set at render time; the fixed measures are in the
 * style sheet.
 */
function Divider() {
  const { c } = useTheme();
  return <View style={[styles.divider, { backgroundColor: c.line }]} />;
}

export function RoutinesTab() {
  // The context's `t` is the current time and is renamed `at`, because `t` here is the imported
  // translation function.
  const { lists, library, familyId, data, t: at } = useParent();
  const { addRoutine, err } = useCreate();
  const routines = lists.filter((L) => L.kind === 'routine');
  // Library tasks count too: a family with routine tasks but no routine yet is not treated as
  // empty.
  const empty = routines.length === 0 && !library.some((task) => task.kind === 'routine');
  return (
    <ListTab
      kind="routine"
      shown={routines}
      empty={empty}
      onYes={async () => {
        // The refresh waits for the insert, so that it can load the new rows. If the insert fails,
        // the refresh is skipped and the error passes to the caller of onYes.
        await addRoutineExample(familyId, at);
        await data.refresh();
      }}
      onCommon={async () => {
        await addCommonTasks(familyId, 'routine');
        await data.refresh();
      }}
      err={err}
      buttons={
        <>
          <Button label={t('listEd.newRoutine')} onPress={addRoutine} />
          <TourTarget id="lib-routine">
            <Button
              kind="secondary"
              label={t('lib.titleR')}
              onPress={() => router.push({ pathname: '/parent/library/[kind]', params: { kind: 'routine' } })}
            />
          </TourTarget>
        </>
      }
    />
  );
}

/**
 * Splits the daily lists into past ones, reachable through the history button, and the rest, shown
 * as cards. The two tests are opposites, so a past list cannot turn up under any status filter.
 */
export function ListsTab() {
  const { lists, library, familyId, data, t: at } = useParent();
  const { addDaily, err } = useCreate();
  const daily = lists.filter((L) => L.kind === 'daily');
  const past = daily.filter((L) => listState(L, at) === 'past');
  // Counts past lists as well. A family whose one list was dated yesterday gets no cards and
  // "History (1)", but is not taken for one that has nothing.
  const empty = daily.length === 0 && !library.some((task) => task.kind === 'list');
  return (
    <ListTab
      kind="list"
      shown={daily.filter((L) => listState(L, at) !== 'past')}
      empty={empty}
      onYes={async () => {
        await addListExample(familyId);
        await data.refresh();
      }}
      onCommon={async () => {
        await addCommonTasks(familyId, 'list');
        await data.refresh();
      }}
      err={err}
      buttons={
        <>
          <Button label={t('listEd.newList')} onPress={addDaily} />
          <Button
            kind="secondary"
            label={t('lib.titleL')}
            onPress={() => router.push({ pathname: '/parent/library/[kind]', params: { kind: 'list' } })}
          />
        </>
      }
      footer={
        past.length > 0 ? (
          <Button
            kind="secondary"
            label={t('plists.history', { n: past.length })}
            onPress={() => router.push('/parent/history')}
          />
        ) : null
      }
    />
  );
}

/** The names of a child's items today: "Today: a, b, c and 2 more", or "Nothing today". */
export function todayLine(names: readonly string[]): string {
  if (names.length === 0) return t('pkids.nothingToday');
  // Three names still fit in full; from the fourth on, the rest are counted. Four names give "a,
  // b, c" and 4 - 3 = 1 more. The plural form follows that remainder, not the total.
  const items =
    names.length > 3
      ? tp('pkids.todayMore', names.length - 3, { items: names.slice(0, 3).join(', ') })
      : names.join(', ');
  return t('pkids.todayItems', { items });
}

/**
 * Puts one child's day together from the shared state: the chest if gems are on, today's lists
 * with their tags, and the claims still waiting.
 */
function KidCard({ kid }: { kid: Kid }) {
  const { S, idx, settings, gemsOf, snap, t: at } = useParent();
  const { c, dark } = useTheme();
  // Without S there is no day, the list of names stays empty and the card reads "Nothing today".
  // The suspension is tested first, so a list that is both skipped and at the other home is tagged
  // as skipped. A closed list keeps its plain name even when the child is away.
  const day = S ? dayStateForKid(S, kid.id, idx) : null;
  // Tagged as the child page tags its rows: skipped, else (not closed) spent at the other home.
  const today = day
    ? todayItems(day, kid.id, at).map((L) =>
        isSusp(day, kid.id, L.id, at)
          ? t('pkids.suspendedTag', { name: L.name })
          : !isClosed(day, kid.id, L) && isAway(day, kid.id, L, at)
            ? t('pkids.awayTag', { name: L.name })
            : L.name,
      )
    : [];
  // A missing snapshot counts as no claims, and a count of zero leaves the pill out.
  const pending = (snap?.claims ?? []).filter((cl) => cl.kid_id === kid.id && cl.status === 'pending').length;
  const lines = [
    settings.gems ? (
      <View style={styles.chest}>
        <GemIcon size={16} fill={c.miel} edge={dark ? undefined : c.ink} />
        <Note>{t('pkids.inChest', { n: gemsOf(kid.id) })}</Note>
      </View>
    ) : null,
    todayLine(today),
    pending > 0 ? <Pill kind="wait" text={tp('pkids.pending', pending)} /> : null,
  ];
  // A plain name is passed as a string; the row with its own name style is needed just when the
  // picto pill stands beside it.
  const title = kid.picto ? (
    <View style={styles.kidTitle}>
      <Text style={[styles.kidName, { color: c.ink }]}>{kid.name}</Text>
      <Pill kind="" text={t('pkids.picto')} />
    </View>
  ) : (
    kid.name
  );
  return (
    <PCard
      avatar={kid}
      title={title}
      lines={lines}
      onPress={() => router.push({ pathname: '/parent/kid/[id]', params: { id: kid.id } })}
    />
  );
}

/**
 * The word 'new' takes the place of a child's id, so adding and editing share one route.
 */
const addKid = () => router.push({ pathname: '/parent/kid/[id]', params: { id: 'new' } });
const receiveKid = () => router.push('/parent/share/receive');

export function KidsTab() {
  const { kids, lists } = useParent();
  // Without children there are no cards to draw, so the guide and the choice of how to add a child
  // make up the whole tab.
  if (kids.length === 0) {
    return (
      <View style={styles.tab}>
        <GuideBubble id="addKid" show text={t('guide.addKid')} arrow="down" />
        <AddKidChoice onNew={addKid} onReceive={receiveKid} />
      </View>
    );
  }
  // The hint about a first item depends on lists of both kinds: one routine or one daily list is
  // enough to stop it.
  return (
    <View style={styles.tab}>
      <GuideBubble id="firstItem" show={lists.length === 0} text={t('guide.firstItem')} arrow="up" />
      <CardGrid>
        {kids.map((kid) => (
          <KidCard key={kid.id} kid={kid} />
        ))}
      </CardGrid>
      <AddKidChoice onNew={addKid} onReceive={receiveKid} />
    </View>
  );
}

/** The reward ideas not yet among the family's rewards (names compared in lower case). */
export function freshIdeas(rewards: readonly Reward[]) {
  // A reward without a name counts as an empty string instead of breaking the comparison. A reward
  // called "PARK" would hide an idea called "Park".
  const taken = new Set(rewards.map((r) => (r.name ?? '').toLowerCase()));
  return content().QUICK_RW.filter((idea) => !taken.has(idea.name.toLowerCase()));
}

export function RewardsTab() {
  const { snap, kids, settings, familyId, data } = useParent();
  // Falls back to an empty list while there is no snapshot, so the tab then shows the empty text
  // and all the ideas.
  const rewards = snap?.rewards ?? [];
  // Gives the reward to all current children and passes the number of existing rewards as its
  // place: with one reward present, the new one gets 1 and comes after it.
  const add = async (reward: { name: string; icon: string; cost: number }, open: boolean) => {
    try {
      const id = await insertReward(familyId, { ...reward, kid_ids: kids.map((k) => k.id) }, rewards.length);
      // Not awaited, so the editor opens without waiting for the reload.
      void data.refresh();
      if (!open) return;
      // The mark is set before navigating, so that the reward already counts as a draft when its
      // editor opens. It needs the id returned by the insert, and a failed insert therefore leaves
      // no mark behind.
      markDraftReward(id);
      router.push({ pathname: '/parent/reward/[id]', params: { id } });
    } catch {
      // Nothing opens; the parent may try again.
    }
  };
  // The gift icon is chosen with || because new rewards are saved with an empty icon, which ??
  // would let through. On the idea chips the icon is drawn separately, so the visible label is
  // built with an empty one and trimmed; the accessibility label includes it.
  return (
    <View style={styles.tab}>
      {rewards.length > 0 ? (
        <CardGrid>
          {rewards.map((r) => (
            <PCard
              key={r.id}
              icon={r.icon || '🎁'}
              title={r.name ?? ''}
              lines={rewardLines(r, { kids, snap, gems: settings.gems, names: true })}
              onPress={() => router.push({ pathname: '/parent/reward/[id]', params: { id: r.id } })}
            />
          ))}
        </CardGrid>
      ) : (
        <EmptyPekoro text={t('prewards.none')} />
      )}
      <Button
        label={t('prewards.add')}
        onPress={() => void add({ name: t('prewards.newReward'), icon: '', cost: 10 }, true)}
      />
      <Label>{t('prewards.ideas')}</Label>
      <View style={styles.ideas}>
        {freshIdeas(rewards).map((idea) => (
          <Chip
            key={idea.name}
            icon={idea.icon}
            label={t('prewards.idea', { icon: '', name: idea.name, n: idea.cost }).trim()}
            accessibilityLabel={t('prewards.idea', { icon: idea.icon, name: idea.name, n: idea.cost })}
            onPress={() => void add(idea, true)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, so the divider's height differs with the
 * screen's pixel density.
 */
const styles = StyleSheet.create({
  tab: { gap: space.md },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: space.sm },
  chest: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  kidName: { fontFamily: fonts.display, fontSize: size.heading, lineHeight: lineHeight.heading },
  kidTitle: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  ideas: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
