// The kid home between routines: the time and what comes next, what is ready or open now, the day's
// bonuses, the child's cards, the mascot (asleep once the day is over) and the way to the chest.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { colon, t as tr, tp } from '@/core/i18n';
import { unitWord } from '@/core/i18n/units';
import { freshSeed, say } from '@/core/i18n/voices';
import {
  assignedToday,
  closedEarly,
  daysOf,
  gemsOn,
  mayCloseEarly,
  todayItems,
  todoFor,
  type DatedList,
  type Run,
  type RunEntry,
  type RunState,
  type Snapshot,
} from '@/core/rules';

import { dur, endAtOf, hhmm, isoDate, startAtOf, toMin } from '@/core/time';
import { reopenList } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { nudgeReminder } from '@/kid/engine/reminders';
import { ChevIcon } from '@/ui/icons';
import { Eyebrow, Picto, Tile } from '@/ui/kit';
import { asleepNow } from '@/ui/pekoro/forKid';
import { useTheme } from '@/ui/theme';
import { space, text, useLayout } from '@/ui/tokens';
import { WeekCard } from '../calendar/WeekCard';
import { Confetti } from '../kit/controls';
import { Counter, Gem } from '../kit/gems';
import { KidHeader } from '../kit/header';
import { KidPekoro, PekoroHome } from '../kit/mascot';
import { useRemind } from '../kit/reminders';
import { Clock, Moment } from '../kit/time';
import { TimerBars, TimerCard } from '../timers';
import { KidSwitcher } from './kidSwitcher';
import { Page } from './page';
import { ListCard, ReadyCard } from './readyCard';
import { MyRoutinesCard, MyTasksCard } from './teenCards';
import { TodoCard } from './todoCard';
import { endName } from './routineView';

const MIN = 60000;

/**
 * What is open to the child at this moment; the view sorts it into the clock tile, the cards and
 * the mascot's mood.
 */
export type WaitViewProps = {
  /**
   * The next list to come, with its start in milliseconds like the clock.
   */
  next: { L: DatedList; at: number } | null;
  ready: readonly DatedList[];
  lists: readonly DatedList[];
  readyRuns: readonly RunEntry[];
  listRuns: readonly RunEntry[];
  /**
   * Takes a list id, or "run:" followed by a run id when the item belongs to a run.
   */
  onOpen: (id: string) => void;
};

/**
 * One card's worth of bonuses: n is the sum of the gems given for that list today.
 */
export type BonusGroup = { list: string; icon: string; name: string; what: string; n: number };

/** Today's perfect-week bonuses of the child, one group per list. */
export function bonusGroups(snap: Pick<Snapshot, 'bonuses'>, kidId: string, today: string): BonusGroup[] {
  // Keyed by list id. A Map keeps insertion order, so the cards follow the order in which the
  // lists first appear among the bonuses.
  const groups = new Map<string, BonusGroup>();
  for (const row of snap.bonuses) {
    // The reference is loose data, so its fields are typed as unknown and each is checked before
    // use.
    const ref = (row.ref ?? {}) as {
      list?: unknown;
      icon?: unknown;
      name?: unknown;
      what?: unknown;
      date?: unknown;
    };
    if (row.kid_id !== kidId || ref.date !== today) continue;
    const list = typeof ref.list === 'string' ? ref.list : '';
    // The first row of a list sets its icon, name and text; later rows only add to the sum.
    const group = groups.get(list) ?? {
      list,
      icon: typeof ref.icon === 'string' && ref.icon ? ref.icon : '🌙',
      name: typeof ref.name === 'string' ? ref.name : '',
      what: typeof ref.what === 'string' ? ref.what : '',
      n: 0,
    };
    // A delta that is missing or not a number counts as zero, so deltas of 2, "3" and null give 5
    // rather than NaN.
    group.n += Number(row.delta) || 0;
    groups.set(list, group);
  }
  return [...groups.values()];
}

/** Whether the child finished a run started today (a daily list's run only when closed complete). */
export function runFinishedToday(
  runs: RunState,
  kidId: string,
  today: string,
  dailyIds: ReadonlySet<string>,
) {
  // The day tested is the one the run started on, not the one it was closed on, and a run without
  // a start does not count.
  return runs.runs.some((run) => {
    if (!run.kids.includes(kidId) || run.startsAt === null || isoDate(run.startsAt) !== today) return false;
    const closed = runs.runClosed[kidId]?.[run.id];
    // Closing a daily list in part leaves a truthy value other than true, which is not enough
    // here; for other runs any truthy value counts as finished.
    return run.kind === 'list' && run.listId && dailyIds.has(run.listId) ? closed === true : Boolean(closed);
  });
}

/** Confetti keys already fired in this process. */
const confettiFired = new Set<string>();
/**
 * The fired keys outlive the view, so coming back to the home does not replay the confetti.
 * Clearing them lets it fire again in the same process.
 */
export const confettiUsed = { clear: () => confettiFired.clear() };

/**
 * An item that can be started, with its start in milliseconds. The id is list id, colon, run id,
 * the last part left out when there is no run.
 */
type ReadyItem = { id: string; at: number };

/**
 * Works out from the context and its props what is still to do, derives the mascot's mood and the
 * empty words from that, then builds each block once and places the blocks in one of two layouts.
 * It renders again as the clock moves, so whatever must hold still between ticks is kept in state,
 * a ref or a memo.
 */
export function WaitView({ next, ready, lists, readyRuns, listRuns, onOpen }: WaitViewProps) {
  const { c } = useTheme();
  const { S, kid, snap, t: now, settings, picto, gems, runs, env } = useKid();
  const { split, tablet } = useLayout();
  const remind = useRemind();
  // Drawn once per mount and passed to each say call below, so the greeting does not change its
  // wording at every tick.
  const [seed] = useState(() => freshSeed('wait'));
  const [reopenFailed, setReopenFailed] = useState(false);
  // When this view first saw each ready item. Entries are never removed, so an item that goes away
  // and comes back keeps its first time.
  const seen = useRef(new Map<string, number>());
  const today = isoDate(now);
  const kidId = kid?.id ?? '';
  const teen = kid?.mode === 'ado';
  // Gates both the lists closed early and the counted tasks; without it the first is empty and the
  // second counts nothing.
  const selfManaged = mayCloseEarly(kid);

  const groups = useMemo(() => (snap ? bonusGroups(snap, kidId, today) : []), [snap, kidId, today]);
  // Decided once, at mount, and the key is marked as used right there. The number of groups is
  // part of it: after one bonus has fired, a second list's bonus makes a new key and fires on the
  // next mount.
  const [confetti] = useState(() => {
    const key = [kidId, today, groups.length].join(':');
    if (groups.length === 0 || confettiFired.has(key)) return null;
    confettiFired.add(key);
    return key;
  });

  const early = useMemo(
    () =>
      selfManaged && snap && S
        ? closedEarly(snap.dayRows.closures, S.lists, runs.runs, kidId, today, now)
        : [],
    // Closures change with the snapshot; the clock only moves the day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selfManaged, snap, S, runs, kidId, today],
  );
  const todos = todoFor(runs, kidId, now).length;
  // The child's own counted tasks for today: any tells that something is set up, open that
  // something is left, which keeps the empty words away.
  const counted =
    selfManaged && S?.assigned
      ? assignedToday(
          S.assigned.filter((x) => x.kidId === kidId),
          S.ticks ?? [],
          S.custody[kidId],
          today,
        )
      : { any: false, open: 0 };

  const items = S && kid ? todayItems(S, kidId, now) : [];
  const dailyIds = new Set((S?.lists ?? []).filter((l) => l.kind === 'daily').map((l) => l.id));
  const finishedRun = runFinishedToday(runs, kidId, today, dailyIds);
  // Same rule as for runs: a daily list must be closed with exactly true, other items with any
  // truthy value.
  const itemClosed = items.some((l) =>
    l.kind === 'daily' ? S?.listClosed[l.id]?.[kidId] === true : Boolean(S?.closedBy[kidId]?.[l.id]),
  );
  const doneToday = finishedRun || itemClosed;
  // Looks at the whole plan, not at today. A routine assigned on Mondays alone makes this true on
  // a Wednesday, so the child reads that today is free rather than that nothing exists yet.
  const setUp =
    counted.any ||
    (S?.lists ?? []).some(
      (l) =>
        (l.kind === 'routine' && daysOf(kidId, l).length > 0) ||
        (l.kind === 'daily' && !l.archived && l.kids.includes(kidId)),
    );
  // Something is still to come, ready, open or sent as a to-do. It holds back both the mascot's
  // sleep and the empty words.
  const pending =
    Boolean(next) ||
    ready.length > 0 ||
    lists.length > 0 ||
    readyRuns.length > 0 ||
    listRuns.length > 0 ||
    todos > 0;
  // Besides what is pending, sleep depends on whether the day had anything at all and on the
  // minutes since midnight, 1170 for 19:30.
  const night = asleepNow(pending, items.length > 0 || finishedRun, toMin(hhmm(now)));
  // Stricter than having nothing pending: an open counted task, or a list closed early that can
  // still be reopened, also keeps the words away.
  const emptyWords = !pending && counted.open === 0 && early.length === 0;
  // Three answers when the words are due: the day's work is done, which wins over nothing being
  // planned today, which wins over nothing being set up yet. Title and second line share the seed.
  const empty = !emptyWords
    ? null
    : setUp || doneToday
      ? {
          title: say(doneToday ? 'w_done' : 'w_none', kid?.voice, undefined, kid?.mode, seed),
          sub: say(doneToday ? 'w_done_sub' : 'w_none_sub', kid?.voice, undefined, kid?.mode, seed),
        }
      : { title: tr('kid.nothingYet'), sub: tr('kid.nothingYetSub') };

  // The nudge: a ready item left waiting five minutes since its start or since this view first saw it.
  const waiting: ReadyItem[] = [
    ...readyRuns.map((x) => ({ id: `${x.L.id}:${x.run.id}`, at: x.run.startsAt ?? startAtOf(x.L, now) })),
    ...ready.map((L) => ({ id: `${L.id}:`, at: startAtOf(L, now) })),
  ];
  // New items are noted before the check, so on its first pass an item has waited zero minutes.
  // The wait runs from the later of start and first sighting: a routine begun at 07:00 and first
  // seen at 07:10 is due at 07:15.
  useEffect(() => {
    for (const item of waiting) if (!seen.current.has(item.id)) seen.current.set(item.id, now);
    // One item per pass, the first that is due, with runs ahead of plain lists.
    const due = waiting.find((item) =>
      nudgeReminder(Math.max(item.at, seen.current.get(item.id) ?? now), now),
    );
    // Item and day make up the key, so the same routine gets a fresh one tomorrow.
    if (due) remind('n_nudge', `${due.id}:${today}`);
    // The list is rebuilt every tick; the clock is what moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [now, remind, today]);

  // Has to stay below the hooks: returning earlier would change their number between renders once
  // the child is known, which React forbids. That is why the code above reads kid with a question
  // mark.
  if (!kid) return null;

  // Opens the item only once the reopening is answered with ok; any other answer shows the offline
  // line instead, until a later success clears it. A run is passed on in the "run:" form that
  // onOpen expects.
  const reopen = (L: DatedList | EarlyList, run: Run | null) => {
    if (!env) return;
    void reopenList(env, L, run).then((answer) => {
      setReopenFailed(answer !== 'ok');
      if (answer === 'ok') onOpen(run ? `run:${run.id}` : L.id);
    });
  };

  // The first ready list, in the order given, whose end is still ahead, not necessarily the one
  // that ends soonest. Lists without an end are left out, as they have no moment to count down to.
  const endOf =
    ready
      .filter((L) => !L.noEnd)
      .map((L) => ({ L, start: startAtOf(L, now), end: endAtOf(L, now) }))
      .find((x) => x.end > now) ?? null;
  // Minutes left are rounded up, so 90 seconds reads as 2 minutes. The next item's span starts an
  // hour before it, or now if it is further off: for a start in 20 minutes it began 40 minutes
  // ago. Ten minutes or less counts as soon. The empty words appear only when neither moment is
  // drawn.
  const clockTile = (
    <Tile>
      <Clock st="" now={now} />
      {endOf ? (
        <Moment
          icon={picto ? '🏁' : endOf.L.icon || '🌙'}
          name={endName(endOf.L)}
          at={endOf.end}
          from={endOf.start}
          now={now}
          cls="end"
          cd={tr('kid.inTime', { time: dur(Math.ceil((endOf.end - now) / MIN)) })}
        />
      ) : null}
      {next ? (
        <>
          {picto ? null : <Eyebrow>{tr('kid.next')}</Eyebrow>}
          <Moment
            icon={next.L.icon || (next.L.kind === 'daily' ? '📋' : '🌙')}
            name={next.L.name}
            at={next.at}
            from={Math.min(now, next.at - 60 * MIN)}
            now={now}
            cls={next.at - now <= 10 * MIN ? 'soon' : ''}
            cd={tr('kid.inTime', { time: dur(Math.ceil((next.at - now) / MIN)) })}
          />
        </>
      ) : null}
      {!next && !endOf && !picto && empty ? (
        <View style={s.empty}>
          <Text style={[text.heading, { color: c.ink, textAlign: 'center' }]}>{empty.title}</Text>
          <Text style={[text.body, { color: c.muted, textAlign: 'center' }]}>{empty.sub}</Text>
        </View>
      ) : null}
    </Tile>
  );

  // The tile's label gathers title, list name and sum, since in picture mode just the icon and the
  // number are drawn.
  const bonusCards = groups.map((g) => (
    <Tile key={g.list} label={[tr('kid.perfectWeek'), g.name, `+${g.n}`].join(' ')}>
      <View style={s.bonus}>
        {picto ? (
          <Picto e={g.icon} size="lg" />
        ) : (
          <>
            <Gem size={40} />
            <View style={s.grow}>
              <Text style={[text.heading, { color: c.ink }]}>{tr('kid.perfectWeek')}</Text>
              <Text
                accessibilityLabel={colon(`${g.icon} ${g.name}`, g.what)}
                style={[text.body, { color: c.muted }]}
              >
                {g.icon} {g.name} : {g.what}
              </Text>
            </View>
          </>
        )}
        <View style={s.bonusN}>
          <Text style={[text.heading, { color: c.ink }]}>+{g.n}</Text>
          <Gem size={20} />
          {picto ? null : <Text style={[text.small, { color: c.muted }]}>{tr('kid.bonus')}</Text>}
        </View>
      </View>
    </Tile>
  ));

  // What can be started comes before what is already open, and within each kind runs come before
  // plain lists. The "run:" prefix keeps a run's key apart from the list ids.
  const cards = (
    <>
      {readyRuns.map((x) => (
        <ReadyCard key={`run:${x.run.id}`} L={x.L} run={x.run} />
      ))}
      {ready.map((L) => (
        <ReadyCard key={L.id} L={L} />
      ))}
      {lists.length + listRuns.length > 0 && !picto ? <Eyebrow>{tr('kid.myListsTitle')}</Eyebrow> : null}
      {listRuns.map((x) => (
        <ListCard key={`run:${x.run.id}`} L={x.L} run={x.run} onOpen={() => onOpen(`run:${x.run.id}`)} />
      ))}
      {lists.map((L) => (
        <ListCard key={L.id} L={L} onOpen={() => onOpen(L.id)} />
      ))}
    </>
  );

  const closedLines =
    early.length > 0 ? (
      <View style={s.lines}>
        {early.map(({ L, run }) => {
          // Spoken in both modes; in picture mode the icon is all that is drawn.
          const label = tr('kid.closedLine', { name: L.name });
          return (
            <Pressable
              key={run ? `run:${run.id}` : L.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => reopen(L, run)}
              style={({ pressed }) => [s.closed, { backgroundColor: c.surface, opacity: pressed ? 0.8 : 1 }]}
            >
              <Picto e={L.icon || '📋'} size="sm" />
              {picto ? null : <Text style={[text.body, { color: c.ink }]}>{label}</Text>}
            </Pressable>
          );
        })}
        {reopenFailed && !picto ? (
          <Text style={[text.small, { color: c.muted }]}>{tr('bank.offline')}</Text>
        ) : null}
      </View>
    ) : null;

  // Null when the family has gems off, so both layouts can place it without asking again.
  const chest = gemsOn(settings) ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tp('kid.bankA11y', gems, { n: gems, unit: unitWord(kid, gems) })}
      onPress={() => router.push('/kid/bank')}
      style={({ pressed }) => [s.chest, { backgroundColor: c.surface, opacity: pressed ? 0.8 : 1 }]}
    >
      {picto ? null : <Text style={[text.bodyStrong, { color: c.ink }]}>{tr('kid.myChest')}</Text>}
      <Counter n={gems} size={32} kid={kid} />
      <View style={s.rewards}>
        {picto ? (
          <Picto e="🎁" size="md" />
        ) : (
          <Text style={[text.body, { color: c.muted }]}>{tr('kid.myRewards')}</Text>
        )}
      </View>
      <ChevIcon size={20} color={c.muted} />
    </Pressable>
  ) : null;

  // A teen gets the smaller mascot; on a tablet 96 becomes 124.8 and 150 becomes 195.
  const size = (teen ? 96 : 150) * (tablet ? 1.3 : 1);
  // In picture mode a bonus day shows the celebrating mascot, whatever else waits. Otherwise ready
  // covers what the child can act on now, to-dos included; an item that only comes next does not
  // make the mascot look up.
  const mascotInner =
    picto && groups.length > 0 ? (
      <KidPekoro kid={kid} moment="done" size={size} />
    ) : (
      <PekoroHome
        kid={kid}
        night={night}
        ready={ready.length + readyRuns.length + lists.length + listRuns.length + todos > 0}
        size={size}
      />
    );
  // Picture mode draws no empty words, so the mascot carries their title as its label and a screen
  // reader still gets the message.
  const mascot =
    picto && empty ? (
      <View accessible accessibilityLabel={empty.title} style={s.mascot}>
        {mascotInner}
      </View>
    ) : (
      <View style={s.mascot}>{mascotInner}</View>
    );

  // Once the day's work is done, the greeting no longer invites to start it.
  const greeting = emptyWords && doneToday ? 'hello_done' : 'hello';
  // Uses the mount's seed, so the line changes only when the situation, the child or their voice
  // does.
  const hello = say(greeting, kid.voice, { name: kid.name }, kid.mode, seed);
  const head = (
    <>
      <KidSwitcher />
      <KidHeader title={hello} />
      {clockTile}
    </>
  );

  // With two columns the mascot stands beside the cards. In one column a child meets it before the
  // week card, a teen only after the to-dos and tasks, and the chest closes the page. The confetti
  // comes after the page so that it is drawn over it.
  return (
    <View style={s.fill}>
      <Page wide={split}>
        {head}
        {split ? (
          <>
            <View style={s.row}>
              <View style={s.col}>
                {bonusCards}
                {cards}
                {closedLines}
                <TimerBars />
                <TimerCard />
                {chest}
              </View>
              <View style={[s.col, s.centre]}>{mascot}</View>
            </View>
            {teen ? null : <WeekCard />}
            <TodoCard />
            <MyTasksCard />
            <MyRoutinesCard />
            {teen ? <WeekCard /> : null}
          </>
        ) : (
          <>
            {bonusCards}
            {cards}
            {closedLines}
            <TimerBars />
            <TimerCard />
            {teen ? null : mascot}
            {teen ? null : <WeekCard />}
            <TodoCard />
            <MyTasksCard />
            {teen ? mascot : null}
            <MyRoutinesCard />
            {teen ? <WeekCard /> : null}
            {chest}
          </>
        )}
      </Page>
      <Confetti fire={confetti} />
    </View>
  );
}

/**
 * Taken from reopenList itself, so the two cannot drift apart.
 */
type EarlyList = Parameters<typeof reopenList>[1];

/**
 * Defined below the component, which is fine because its styles are read only at render, once the
 * module has loaded.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  empty: { gap: space.xs, alignItems: 'center', paddingVertical: space.sm },
  bonus: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  bonusN: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  lines: { gap: space.sm },
  closed: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md, borderRadius: 14 },
  chest: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: 18,
  },
  // Kept whole: short of room it moves to a line of its own rather than split a word.
  rewards: { flexGrow: 1, flexShrink: 0 },
  mascot: { alignItems: 'center', paddingVertical: space.sm },
  row: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  col: { flex: 1, gap: space.lg, minWidth: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
