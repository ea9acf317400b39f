// Two cards of a self-managed teen's home: the counted chores to tick, with their group bonuses, and
// the teen's routine proposals with the way to the routine builder.
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { t as tr } from '@/core/i18n';
import { unitWord } from '@/core/i18n/units';
import { tickKidTask } from '@/core/backend';
import {
  bonusOf,
  buildableActions,
  cardGroups,
  cardProposals,
  gemsOn,
  proposalFromRow,
  versionsOf,
  withTick,
  type ChoreBonus,
  type LibTask,
} from '@/core/rules';
import { isoDate, now as clockNow } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { sentence } from '@/ui/announce';
import { CheckIcon } from '@/ui/icons';
import { Button, ErrorText, Eyebrow, Picto, Tile, hidden, sideRow } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { st } from './rowStyle';
import { checkStyle as checkBox } from './todoCard';

/**
 * Must hold a word for each period a group can have, since the heading looks it up by `g.per`.
 */
const GROUP_WORD = {
  day: 'assigned.groupDay',
  week: 'assigned.groupWeek',
  month: 'assigned.groupMonth',
} as const;

/** The tick call; tests put a stand-in in its place. */
export const tickCall = { tick: (kidTaskId: string, day: string) => tickKidTask(kidTaskId, day) };

/** A group's bonus words: everything to do, or at least x of y. */
export function bonusLine(bonus: ChoreBonus, kid: Parameters<typeof unitWord>[0]): string {
  // The word is asked for with the same number the sentence shows, so the two agree.
  const unit = unitWord(kid, bonus.points);
  // `x` null means that the whole group is needed. With points 5, x 3 and y 4, the second text is
  // filled with 5, 3 and 4.
  return bonus.x === null
    ? tr('assigned.bonusAll', { n: bonus.points, unit })
    : tr('assigned.bonusFrom', { n: bonus.points, unit, x: bonus.x, y: bonus.y });
}

/**
 * Groups the kid's assigned chores by period and sends a tick for each press. The count on a row
 * comes from the stored ticks, never from the press: the answer is applied to the snapshot, from
 * which the groups are worked out again.
 */
export function MyTasksCard() {
  const { c } = useTheme();
  const { kid, S, snap, t: clock, settings, data } = useKid();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The guard against double presses. A second press can come before React renders again, when
  // `busy` in the closure is still old; the ref changes at once. `busy` only feeds `aria-busy`.
  const inFlight = useRef(new Set<string>());
  const [failed, setFailed] = useState(false);
  const today = isoDate(clock);
  const library = snap?.dayRows.tasks;
  // Runs before the checks that hide the card, so it has to cope with a missing kid or state
  // itself.
  const groups = useMemo(() => {
    if (!kid || !S?.assigned) return [];
    const byId = new Map((library ?? []).map((x) => [x.id, x]));
    // Chores are narrowed to this kid here, but ticks and paid bonuses are handed over whole.
    // Either may be absent, which counts as none.
    const all = cardGroups(
      S.assigned.filter((x) => x.kidId === kid.id),
      S.ticks ?? [],
      bonusOf(kid.task_bonus),
      S.custody[kid.id],
      today,
      gemsOn(settings),
      new Set(S.paidBonus ?? []),
    );
    // A chore whose library task is not in the snapshot has no name or icon to draw, so its row is
    // dropped. A group left without rows goes too, heading and bonus line included.
    return all
      .map((g) => ({
        ...g,
        rows: g.rows.flatMap((row) => {
          const lib = byId.get(row.task.taskId);
          return lib ? [{ ...row, lib }] : [];
        }),
      }))
      .filter((g) => g.rows.length > 0);
  }, [kid, S, library, today, settings]);

  // Stays below the hooks: React needs the same hooks in the same order on each render, also when
  // the card is hidden.
  if (!kid || kid.mode !== 'ado' || !kid.self_managed || !S?.assigned || groups.length === 0) return null;

  // Marks the task as in flight, sends the tick, writes the answer into the snapshot and frees the
  // task whatever the outcome. Different tasks can be in flight together.
  const tick = (kidTaskId: string, full: boolean) => {
    if (full || inFlight.current.has(kidTaskId)) return;
    inFlight.current.add(kidTaskId);
    // A copy, because React skips a state update that gets the same object, and the ref's set is
    // changed in place.
    setBusy(new Set(inFlight.current));
    // One failure line serves the whole card, so a new tick on any row clears it.
    setFailed(false);
    // The kid and family are taken at the press, and so is `today`: an answer that arrives after
    // midnight or after a change of kid is still filed under what was sent.
    const kidId = kid.id;
    const familyId = kid.family_id;
    tickCall
      .tick(kidTaskId, today)
      .then(({ seq, paid }) => {
        // `seq` comes from the answer, not from a local count, and `created_at` is the time the
        // answer arrived.
        const row = {
          kid_task_id: kidTaskId,
          family_id: familyId,
          day: today,
          seq,
          created_at: new Date(clockNow()).toISOString(),
        };
        // Applied as a function of the snapshot current at that moment, so two answers arriving
        // close together both count. An error thrown here also ends in the failure line.
        data?.apply((s) => withTick(s, row, kidId, paid));
      })
      .catch(() => setFailed(true))
      .finally(() => {
        // Comes after the catch, so a failed tick frees its row as well and can be tried again.
        inFlight.current.delete(kidTaskId);
        setBusy(new Set(inFlight.current));
      });
  };

  return (
    <View testID="my-tasks" style={{ gap: space.sm }}>
      <Eyebrow>{tr('assigned.mine')}</Eyebrow>
      <Tile style={card.tile}>
        {groups.map((g) => (
          <View key={g.per} style={{ gap: space.xs }}>
            <View style={card.head}>
              <Eyebrow>{tr(GROUP_WORD[g.per])}</Eyebrow>
              {g.bonus ? <BonusLine bonus={g.bonus} kid={kid} /> : null}
            </View>
            {g.rows.map((row) => {
              // Used twice: as the row's small text and inside its spoken label, so both give the
              // same count.
              const progress = tr('assigned.progress', { done: row.done, count: row.count });
              return (
                <Pressable
                  key={row.task.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={tr('assigned.tickA11y', { name: row.lib.name, progress })}
                  aria-checked={row.full}
                  aria-disabled={row.full}
                  aria-busy={busy.has(row.task.id)}
                  disabled={row.full}
                  onPress={() => tick(row.task.id, row.full)}
                  style={st.row}
                >
                  <View style={[st.rgo, st.hold]} {...hidden}>
                    <View style={[st.ico, { backgroundColor: c.surface2 }]}>
                      <Picto e={row.lib.icon} size="md" />
                    </View>
                    <View style={st.body}>
                      <Text style={[st.nm, { color: c.ink }]}>{row.lib.name}</Text>
                      <Text style={[st.mt, { color: c.muted }]}>{progress}</Text>
                    </View>
                  </View>
                  <View
                    {...hidden}
                    style={[
                      checkBox,
                      st.end,
                      row.full
                        ? { backgroundColor: c.menthe, borderColor: c.menthe }
                        : { borderColor: c.lineStrong, backgroundColor: c.surface },
                    ]}
                  >
                    <CheckIcon size={26} color={row.full ? c.onMenthe : c.lineStrong} />
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Tile>
      {failed ? <ErrorText>{tr('pekoro.saveFail')}</ErrorText> : null}
    </View>
  );
}

/**
 * Read out as one element. The check mark alone shows an earned bonus to the eye, so the label
 * says it in words.
 */
function BonusLine({ bonus, kid }: { bonus: ChoreBonus; kid: Parameters<typeof unitWord>[0] }) {
  const { c } = useTheme();
  const line = bonusLine(bonus, kid);
  return (
    <View
      accessible
      accessibilityLabel={bonus.earned ? tr('assigned.earnedA11y', { text: line }) : line}
      style={[st.line, card.bonus]}
    >
      {bonus.earned ? <CheckIcon size={16} color={c.menthe} /> : null}
      <Text style={[st.mt, { color: c.ink }]}>{line}</Text>
    </View>
  );
}

/**
 * Shows the proposals and, if there is something to build from, the button to the builder. Either
 * is enough to draw the card; with neither it disappears.
 */
export function MyRoutinesCard() {
  const { c } = useTheme();
  const { kid, snap, picto } = useKid();
  const tasks = snap?.dayRows.tasks;
  const versionRows = snap?.dayRows.versions;
  // False hides only the button; proposals already made stay listed.
  const canPropose = useMemo(() => {
    if (!kid) return false;
    const versions = versionsOf({ tasks, versions: versionRows });
    return buildableActions((tasks ?? []) as LibTask[], versions, kid.id).length > 0;
  }, [kid, tasks, versionRows]);
  const rows = snap?.dayRows.proposals;
  // Missing proposal rows hide the whole card, button included, whereas an empty array still lets
  // the button show.
  if (!kid || kid.mode !== 'ado' || !kid.self_managed || picto || !rows) return null;
  const shown = cardProposals(rows.map(proposalFromRow), kid.id);
  if (!canPropose && shown.length === 0) return null;
  return (
    <View testID="my-routines" style={{ gap: space.sm }}>
      <Eyebrow>{tr('build.mine')}</Eyebrow>
      <Text style={[st.mt, { color: c.muted }]}>{tr('build.askChange')}</Text>
      <Tile style={card.tile}>
        {canPropose ? (
          <Button kind="secondary" label={tr('build.propose')} onPress={() => router.push('/kid/routine')} />
        ) : null}
        {shown.map((p) => {
          // Two outcomes only: whatever is not pending is worded as refused. If `cardProposals`
          // ever lets another status through, it needs its own word here and its own colour below.
          const status = p.status === 'pending' ? tr('bank.pending') : tr('bank.refused');
          return (
            <View
              key={p.id}
              accessible
              role="group"
              accessibilityLabel={sentence(p.name, status)}
              style={st.row}
            >
              <Text style={[st.nm, sideRow.words, { color: c.ink }]}>{p.name}</Text>
              <View style={[pill, { backgroundColor: p.status === 'pending' ? c.ambreSoft : c.surface2 }]}>
                <Text style={[st.mt, { color: c.ink }]}>{status}</Text>
              </View>
            </View>
          );
        })}
      </Tile>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render.
 */
const pill = { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 } as const;

// The rows pad themselves; the tile's own inset keeps its headings and button off the edge, the
// headings lined up with the rows' pictures.
const card = StyleSheet.create({
  tile: { padding: space.sm, gap: space.sm },
  head: { paddingHorizontal: space.xs, gap: 2 },
  // The eyebrow's own inset.
  bonus: { paddingHorizontal: 4 },
});
