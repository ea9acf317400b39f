/** The card of one routine or daily list on the home tabs, and the making of new ones and copies. */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { deleteList, insertList, newRowId, sendRun } from '@/core/backend';
import { dayMonth, t, tp } from '@/core/i18n';
import {
  bonusPlan,
  dayStateForKid,
  daysLabel,
  daysOf,
  joinNames,
  kidsOfList,
  listForKid,
  listTotal,
  longestFor,
  routineGemValues,
  runFromRow,
  schedTxt,
  timerGemOn,
  todayItems,
  waitingProposal,
} from '@/core/rules';
import type { DayState, FamilySettings, Kid, List, Proposal, Row, Run, Versions } from '@/core/rules';
import { note } from '@/core/notifications';
import { clockWords, isoDate, now } from '@/core/time';
import { Act, ErrorText, PCard, Pill, Small, SumBar } from '@/ui/kit';
import { space } from '@/ui/tokens';
import { useParent } from '../parentContext';
import { makeCopier } from './copies';
import { GemWho } from './gemWho';

/** Opens the routine and list editor on a list. */
const openList = (id: string, kind?: 'routine' | 'daily') =>
  router.push({ pathname: '/parent/list/[id]', params: kind ? { id, kind } : { id } });

/**
 * What `useCreate` hands to a screen. `err` is empty unless the last copy failed.
 */
export type Create = {
  err: string;
  addRoutine: () => void;
  addDaily: () => void;
  /** Stores a copy of the list and opens it; `keepName` keeps the name as it is. */
  clone: (list: List, keepName: boolean) => Promise<void>;
};

/** New routines and lists, and copies; a copy keeps its device-made id until it is stored. */
export function useCreate(): Create {
  const { familyId, data } = useParent();
  const [err, setErr] = useState('');
  // The lazy initialiser builds one copier per mounted component, so what it holds between
  // attempts survives re-renders; built in the body, it would start afresh each time.
  const [copy] = useState(() => makeCopier(insertList, newRowId));
  const clone = useCallback(
    async (list: List, keepName: boolean) => {
      // Clears the message of an earlier failure before trying again.
      setErr('');
      try {
        const stored = await copy(familyId, list, keepName, now());
        // Not awaited, so the editor opens on the stored id without waiting for the family data to
        // reload.
        void data.refresh();
        openList(stored, list.kind);
      } catch {
        setErr(t('settings.fail'));
      }
    },
    [familyId, data, copy],
  );
  return {
    err,
    // Only navigates, with `new` in place of an id; nothing is stored at this point.
    addRoutine: () => openList('new', 'routine'),
    addDaily: () => openList('new', 'daily'),
    clone,
  };
}

/**
 * The children who can start the routine today: assigned some weekday, with tasks in their version,
 * without it among today's items and without a run of it sent for today.
 */
export function startableKids(
  L: List,
  kids: readonly Kid[],
  S: DayState | null,
  idx: Versions,
  runs: readonly Run[],
  at: number,
): Kid[] {
  // Without the day's state it cannot be known whether the routine is already among a child's
  // items, so nobody is offered.
  if (L.kind !== 'routine' || !S) return [];
  const today = isoDate(at);
  return kids.filter((kid) => {
    if (daysOf(kid.id, L).length === 0) return false;
    // Checked on the child's own version, which can be empty even when the list itself has tasks.
    if (listForKid(L, kid.id, idx).tasks.length === 0) return false;
    if (todayItems(dayStateForKid(S, kid.id, idx), kid.id, at).some((item) => item.id === L.id)) return false;
    // A run blocks only the children it names, and only on its own day: one sent to k1 for 18:00
    // today rules out k1 but not k2, and yesterday's rules out nobody. A run without a start is
    // ignored.
    return !runs.some(
      (r) =>
        r.listId === L.id && r.kids.includes(kid.id) && r.startsAt !== null && isoDate(r.startsAt) === today,
    );
  });
}

/**
 * Walks the family's children rather than the ids, so names come in family order, unknown ids
 * vanish and a repeated id gives one name: ids k2, k0 give the name of k0, then that of k2.
 */
const names = (kids: readonly Kid[], ids: readonly string[]): string[] =>
  kids.filter((k) => ids.includes(k.id)).map((k) => k.name);

/** Who the list is for, as the card says it. */
export function whoLine(L: List, kids: readonly Kid[]): string {
  const nobody = t('plist.nobody');
  // A daily list names its children directly in `kids`; the other kind derives them from the
  // weekdays each child is assigned.
  if (L.kind === 'daily') {
    const who = names(kids, L.kids);
    if (who.length === 0) return nobody;
    return who.length > 1 ? `${who.join(', ')} · ${t('plist.shared')}` : who.join(', ');
  }
  // Tested before the assignments, so an unscheduled routine says so even when no child is
  // assigned.
  if (L.when?.type === 'none') return t('listEd.noSched');
  const assigned = kids.filter((k) => daysOf(k.id, L).length > 0);
  // A dated routine shows the date once at the end instead of weekdays after each name; while no
  // date is set, the names stand alone.
  if (L.when?.type === 'date') {
    const who = assigned.length > 0 ? assigned.map((k) => k.name).join(', ') : nobody;
    return L.when.date ? `${who} · ${dayMonth(L.when.date)}` : who;
  }
  if (assigned.length === 0) return nobody;
  return assigned.map((k) => `${k.name} (${daysLabel(daysOf(k.id, L))})`).join(' · ');
}

/** The gems a card names: a routine's per day and bonus, a list's total. */
export function gemText(L: List, settings: FamilySettings): string {
  if (L.kind === 'daily') return t('gemRule.parent.total', { n: listTotal(L) });
  const values = routineGemValues(L);
  // `g2` counts only while the timer gem is on. With `g1` 3 and `g2` 1, the card says 4 per day
  // with it and 3 without. The bonus is added up apart and is mentioned only above zero.
  const n = values.g1 + (timerGemOn(settings) ? values.g2 : 0);
  const plan = bonusPlan(L, settings);
  const b = plan.g1 + plan.g2;
  return b > 0 ? t('plist.perDayBonus', { n, b }) : t('plist.perDay', { n });
}

/** The schedule and count line. */
export function schedLine(L: List, at: number): string {
  if (L.kind === 'routine') {
    // Counts the list's own tasks, not those of a child's version. An unscheduled routine shows
    // this count alone, as it has no hours to give.
    const count = tp('plist.actions', L.tasks.length);
    if (L.when?.type === 'none') return count;
    const hours = L.noEnd
      ? t('plist.from', { start: clockWords(L.start) })
      : t('plist.hours', { start: clockWords(L.start), end: clockWords(L.end) });
    return `${hours} · ${count}`;
  }
  return `${schedTxt(L, at)} · ${tp('plist.tasks', L.tasks.length)}`;
}

/**
 * Before a snapshot exists there are no rows, which reads as no runs.
 */
const runsOf = (rows: readonly Row[] | undefined): Run[] => (rows ?? []).map(runFromRow);

/**
 * Shows one list and lets the parent start, copy or delete it. Everything shown about the list is
 * worked out again from the context on each render, so a refresh is enough to update the card;
 * local state holds only the confirmation, the busy mark and the last result.
 */
export function ListCard({ L }: { L: List }) {
  const { kids, kidOrder, S, idx, snap, settings, familyId, userId, data, t: at } = useParent();
  const { clone, err } = useCreate();
  const [confirming, setConfirming] = useState(false);
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes only on the next render; two quick presses could
  // both find `busy` false and send two runs.
  const starting = useRef(false);

  const runs = runsOf(snap?.dayRows.runs);
  const startable = startableKids(L, kids, S, idx, runs, at);
  const proposal = L.kind === 'routine' ? waitingProposal(proposalsOf(snap?.dayRows.proposals), L.id) : null;
  const longest = longestFor(L, kidsOfList(L, kidOrder), idx);
  // A routine always has the bar. A daily list needs both a start and an end, plus at least one
  // task with a duration; without these there is no span to fill.
  const showBar = L.kind === 'routine' || (!L.noStart && !L.noEnd && L.tasks.some((task) => task.dur > 0));
  const who = whoLine(L, kids);

  const launchNow = async () => {
    if (starting.current || startable.length === 0) return;
    starting.current = true;
    setBusy(true);
    try {
      // One run covers all the startable children, rather than one run each.
      await sendRun(
        familyId,
        userId,
        { kind: 'list', list_id: L.id, task_id: null, kid_ids: startable.map((k) => k.id) },
        note(['notice.start', { name: L.name }], ['notice.startBody']),
      );
      setResult(t('send.sent', { names: joinNames(startable.map((k) => k.name)) }));
      // Once the reloaded rows hold this run with a start today, `startableKids` drops its
      // children and the start button goes away.
      void data.refresh();
    } catch {
      setResult(t('settings.fail'));
    } finally {
      // Released after success and failure alike, so a failed send can be tried again.
      starting.current = false;
      setBusy(false);
    }
  };

  const remove = async () => {
    setConfirming(false);
    // A failed delete is swallowed and the refresh still runs, so whether the card stays depends
    // on the reloaded data.
    await deleteList(L.id).catch(() => undefined);
    await data.refresh();
  };

  // Absent lines are null rather than left out. With gems off, the names stand as plain text
  // without the gem part.
  const lines = [
    proposal ? <Pill kind="wait" text={t('plist.toApprove')} /> : null,
    schedLine(L, at),
    showBar ? <SumBar L={longest} /> : null,
    settings.gems ? <GemWho gem={gemText(L, settings)} who={who} /> : who,
  ];

  return (
    <View>
      <PCard
        icon={L.icon || (L.kind === 'routine' ? '🌙' : '📋')}
        title={L.name}
        lines={lines}
        onPress={() => openList(L.id, L.kind)}
      />
      <View style={styles.actions}>
        {confirming ? (
          <>
            <Small>{t('plist.delAsk')}</Small>
            <Act label={t('plist.delYes')} go onPress={() => void remove()} />
            <Act label={t('plist.no')} onPress={() => setConfirming(false)} />
          </>
        ) : (
          <>
            {startable.length > 0 ? (
              <Act
                label={t('plist.launchToday')}
                go
                a11y={`${t('plist.launchToday')}, ${L.name}`}
                onPress={() => void launchNow()}
              />
            ) : null}
            <Act
              label={t('plist.dup')}
              a11y={`${t('plist.dup')} ${L.name}`}
              onPress={() => void clone(L, false)}
            />
            <Act
              label={t('plist.del')}
              a11y={`${t('plist.del')} ${L.name}`}
              onPress={() => setConfirming(true)}
            />
          </>
        )}
        {busy ? <ActivityIndicator accessibilityLabel={t('plist.launchToday')} /> : null}
      </View>
      {result ? <Small>{result}</Small> : null}
      {err ? <ErrorText>{err}</ErrorText> : null}
    </View>
  );
}

type ProposalRow = Pick<Proposal, 'list_id' | 'status'>;

/**
 * Raw rows are untyped: a list id that is not a string becomes null, while the status is cast
 * without a check. `ListCard` can use this constant from above because it runs only when rendered,
 * after the module has loaded.
 */
const proposalsOf = (rows: readonly Row[] | undefined): ProposalRow[] =>
  (rows ?? []).map((row) => ({
    list_id: typeof row.list_id === 'string' ? row.list_id : null,
    status: row.status as Proposal['status'],
  }));

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingTop: space.xs,
  },
});
