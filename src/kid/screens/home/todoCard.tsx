// A teen's sent to-dos on the kid home: tick a simple one off, open one with a timer or a how-to,
// and see what waits for the parent or came back.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { sentences, t as tr } from '@/core/i18n';
import { unitWord } from '@/core/i18n/units';
import { hasHelp, runPrize, todoFor, type ListTask, type Run } from '@/core/rules';
import { hm } from '@/core/time';
import { finishTask } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { CheckIcon, ChevIcon, ClockIcon } from '@/ui/icons';
import { Eyebrow, Picto, Tile, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { st } from './rowStyle';

/** The row's state words: waiting, sent back, due by a time, or (read only) to do. */
export function todoState(run: Pick<Run, 'status' | 'returnedAt' | 'dueAt'>): string {
  if (run.status === 'pending') return tr('run.waiting');
  if (run.returnedAt !== null) return tr('run.notConfirmed');
  if (run.dueAt !== null) return tr('run.before', { time: hm(run.dueAt) });
  return tr('run.stateOpen');
}

/** Ticked right on the card: no timer asked (or no duration) and no how-to. */
export const isSimple = (run: Pick<Run, 'timer'>, x: ListTask): boolean =>
  (!run.timer || !(Number(x.dur) > 0)) && !hasHelp(x);

export function TodoCard() {
  const { kid, runs, runTask, t: now } = useKid();
  if (!kid || kid.mode !== 'ado') return null;
  const items = todoFor(runs, kid.id, now)
    .map((run) => ({ run, x: runTask(run) }))
    .filter((item): item is { run: Run; x: ListTask } => item.x !== null);
  if (items.length === 0) return null;
  return (
    <View style={{ gap: space.sm }}>
      <Eyebrow>{tr('run.todo')}</Eyebrow>
      <Tile>
        {items.map(({ run, x }) => (
          <TodoRow key={run.id} run={run} x={x} />
        ))}
      </Tile>
    </View>
  );
}

export type TodoRowProps = { run: Run; x: ListTask };

export function TodoRow({ run, x }: TodoRowProps) {
  const { c } = useTheme();
  const { env, kid, settings } = useKid();
  // The finish sent from this row: one press sends once. It belongs to the run's pending spell, so a
  // to-do the parent sends back can be ticked again.
  const [sentFor, setSentFor] = useState<string | null>(null);
  const pending = run.status === 'pending';
  const spell = `${run.id}:${run.returnedAt ?? ''}`;
  const sent = sentFor === spell;
  const state = todoState(run);
  const shownState = run.status !== 'pending' && run.returnedAt === null && run.dueAt === null ? null : state;
  const prize = runPrize(run, settings);
  const badge = pending || run.returnedAt !== null;
  const simple = isSimple(run, x);
  const bounty = prize === null ? null : tr('send.pushBountyBody', { n: prize, unit: unitWord(kid, prize) });

  const content = (
    <View style={[st.rgo, !pending && simple ? null : st.hold]} {...hidden}>
      <View style={[st.ico, { backgroundColor: c.surface2 }]}>
        <Picto e={x.icon} size="md" />
      </View>
      <View style={st.body}>
        <Text style={[st.nm, { color: c.ink }]}>{x.name}</Text>
        {shownState === null ? null : badge ? (
          <View style={[badgeStyle, { backgroundColor: c.ambreSoft }]}>
            <Text style={[st.mt, { color: c.ink }]}>{shownState}</Text>
          </View>
        ) : (
          <View style={st.line}>
            <ClockIcon size={14} color={c.muted} />
            <Text style={[st.mt, { color: c.muted }]}>{shownState}</Text>
          </View>
        )}
        {bounty === null ? null : <Text style={[st.mt, { color: c.ink }]}>{bounty}</Text>}
      </View>
    </View>
  );
  // The row says all it shows, the bounty too.
  const row = tr('run.rowA11y', { name: x.name, state });
  const label = sentences([row, bounty]);

  if (pending) {
    return (
      <View accessible role="group" accessibilityLabel={label} style={[st.row, { opacity: 0.85 }]}>
        {content}
      </View>
    );
  }
  if (simple) {
    const check = () => {
      if (!env || sent) return;
      setSentFor(spell);
      finishTask(env, run, x);
    };
    return (
      <View style={st.row}>
        <View accessible role="group" accessibilityLabel={label} style={st.hold}>
          {content}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('kid.check', { name: x.name })}
          onPress={check}
          style={({ pressed }) => [
            checkStyle,
            { borderColor: c.lineStrong, backgroundColor: c.surface, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <CheckIcon size={26} color={c.lineStrong} />
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push({ pathname: '/kid/task', params: { run: run.id } })}
      style={({ pressed }) => [st.row, { opacity: pressed ? 0.8 : 1 }]}
    >
      {content}
      <View style={[st.chev, st.end]}>
        <ChevIcon size={20} color={c.muted} />
      </View>
    </Pressable>
  );
}

const badgeStyle = {
  alignSelf: 'flex-start',
  borderRadius: 8,
  paddingHorizontal: 8,
  paddingVertical: 2,
} as const;
/** The 56 by 56 check of a to-do and of a counted task. */
export const checkStyle = {
  width: 56,
  height: 56,
  borderRadius: 16,
  borderWidth: 3,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
