// A self-managed teen's routine proposal, built from the family library's timed actions.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, unitWord } from '@/core/i18n';
import {
  BUILD_ACTIONS_MAX,
  BUILD_NAME_MAX,
  ROUTINE_GEM_MAX,
  buildableActions,
  canPropose,
  gemsOn,
  proposalFromRow,
  togglePick,
  versionsOf,
  waitingCount,
} from '@/core/rules';
import { dur } from '@/core/time';
import { proposeRoutine } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { KidBack } from '@/kid/screens/kit';
import { sentence, spokenMinutes } from '@/ui/announce';
import { Button, DayChips, ErrorText, Field, Label, NumberField, Small, TimeBox, sideRow } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { leaveKidScreen } from './navigation';
import { KidPage } from './page';

/** Where a proposal's start begins. */
export const BUILD_START = '17:30';

/**
 * Holds the form in local state and works out the rest on each draw: which actions can be built
 * with, which picks still count, and whether the proposal may be sent. Taps change the state, and
 * `send` passes the result to `proposeRoutine`.
 */
export function BuildScreen() {
  const { c } = useTheme();
  const { snap, kid, env, picto, settings, data } = useKid();
  const [name, setName] = useState('');
  const [picked, setPicked] = useState<string[]>([]);
  const [start, setStart] = useState(BUILD_START);
  // One flag for each day of the week, none chosen at first.
  const [days, setDays] = useState<boolean[]>(() => Array<boolean>(7).fill(false));
  const [g1, setG1] = useState(1);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Both may be missing before the data is there. The hook below must run on every draw, so it
  // copes with that itself and the early return waits until after it.
  const rows = snap?.dayRows;
  const kidId = kid?.id ?? null;
  const actions = useMemo(
    () => (rows && kidId !== null ? buildableActions(rows.tasks ?? [], versionsOf(rows), kidId) : []),
    [rows, kidId],
  );

  // Must stay below the hooks, whose number and order may not change between draws.
  if (!rows || !kid) return null;
  // Without a list of proposals in the rows there is no form, and picture mode has none either. In
  // those cases the page still draws its back button.
  const canBuild = kid.mode === 'ado' && kid.self_managed === true && Array.isArray(rows.proposals) && !picto;

  // Picks that stopped being buildable after a reload drop out; the places close up.
  const effective = picked.filter((id) => actions.some((a) => a.id === id));
  // Adds the minutes of the picks that count: actions of 10 and 5 minutes give 15. The ids were
  // just checked against `actions`, so the fallback of 0 is not expected to be used.
  const total = effective.reduce((sum, id) => sum + (actions.find((a) => a.id === id)?.dur ?? 0), 0);
  // This child's proposals still waiting; `canPropose` weighs them together with the form.
  const waiting = waitingCount((rows.proposals ?? []).map(proposalFromRow), kid.id);
  const gems = gemsOn(settings);
  // Judged on `effective`, not `picked`, so an action that has dropped out can neither make the
  // form sendable nor be sent.
  const sendable = canPropose({ name, actions: effective, days }, waiting);

  const send = async () => {
    // Repeats the button's conditions, so a second press while a proposal is under way does
    // nothing.
    if (!env || !sendable || busy) return;
    setBusy(true);
    setFailed(false);
    // With gems off the number field is not shown, so a fixed 1 goes out instead of whatever `g1`
    // held before.
    const answer = await proposeRoutine(env, { name, start, days, actions: effective, g1: gems ? g1 : 1 });
    setBusy(false);
    // Success leaves the screen. Any other answer keeps the form as filled in and shows the error,
    // so the teen can try again.
    if (answer === 'ok') {
      leaveKidScreen();
      return;
    }
    setFailed(true);
    // After a refusal the data on screen may be out of date. Loading it again recomputes the
    // actions, the valid picks and the waiting count, which can also change whether the button
    // works.
    if (answer === 'refused') await data?.refresh();
  };

  return (
    <KidPage>
      <View style={styles.back}>
        <KidBack onPress={leaveKidScreen} />
      </View>
      {canBuild ? (
        <>
          <Field label={t('build.name')} value={name} limit={BUILD_NAME_MAX} onChangeText={setName} />
          <View style={styles.group}>
            <Label>{t('build.actions')}</Label>
            {actions.map((a) => {
              // The place in the order of picking, from 1; 0 means not picked. With b picked
              // before a, a shows 2, and unpicking b makes it 1. A press toggles from `effective`,
              // which also clears dropped ids out of the state.
              const place = effective.indexOf(a.id) + 1;
              const on = place > 0;
              return (
                <Pressable
                  key={a.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={sentence(
                    a.name,
                    spokenMinutes(a.dur),
                    on ? t('build.pickedA11y', { n: place }) : '',
                  )}
                  aria-checked={on}
                  onPress={() => setPicked(togglePick(effective, a.id))}
                  style={({ pressed }) => [
                    styles.action,
                    { borderColor: on ? c.indigo : c.line, backgroundColor: c.surface },
                    pressed && styles.pressed,
                  ]}
                >
                  <View
                    style={[
                      styles.badge,
                      on ? { backgroundColor: c.indigo } : { borderWidth: 2, borderColor: c.lineStrong },
                    ]}
                  >
                    {on ? <Text style={[styles.badgeText, { color: c.onIndigo }]}>{place}</Text> : null}
                  </View>
                  <Picto e={a.icon || '⭐'} size="md" label="" />
                  <Text style={[sideRow.words, styles.actionName, { color: c.ink }]}>{a.name}</Text>
                  <Text style={[styles.actionDur, { color: c.muted }]}>{dur(a.dur)}</Text>
                </Pressable>
              );
            })}
            <Small>{t('build.total', { time: dur(total) })}</Small>
            {effective.length >= BUILD_ACTIONS_MAX ? <Small>{t('build.max')}</Small> : null}
          </View>
          <TimeBox label={t('build.when')} value={start} onCommit={setStart} />
          <View style={styles.group}>
            <Label>{t('build.days')}</Label>
            <DayChips
              label={t('build.days')}
              days={days.map((on) => (on ? 1 : 0))}
              onToggle={(day) => setDays((now) => now.map((on, i) => (i === day ? !on : on)))}
            />
          </View>
          {gems ? (
            <NumberField
              label={t('build.points', { unit: unitWord(kid, 2, true) })}
              value={g1}
              min={0}
              max={ROUTINE_GEM_MAX}
              onCommit={setG1}
            />
          ) : null}
          <Button big label={t('build.send')} busy={busy} disabled={!sendable} onPress={() => void send()} />
          {failed ? <ErrorText>{t('pekoro.saveFail')}</ErrorText> : null}
        </>
      ) : null}
    </KidPage>
  );
}

/**
 * The automatic left margin on `actionDur` keeps the length at the right edge, even after it has
 * wrapped to its own line.
 */
const styles = StyleSheet.create({
  back: { flexDirection: 'row' },
  group: { gap: space.sm },
  // Too narrow for the action's name beside its length, the length moves under it.
  action: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: 2,
    borderRadius: radius.box,
  },
  pressed: { opacity: 0.75 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.textBold, fontSize: size.small },
  actionName: { fontFamily: fonts.textBold, fontSize: size.body },
  actionDur: { marginLeft: 'auto', fontFamily: fonts.textSemi, fontSize: size.small },
});
