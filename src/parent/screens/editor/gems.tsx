/** What a list pays and how a routine sounds: its gems, perfect week, check-off and sound cues. */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { ROUTINE_GEM_MAX, bonusStarts, listTotal, routineGemValues } from '@/core/rules';
import type { DailyList, Routine } from '@/core/rules';
import { dur, isoDate, nextFullWeek, weekStart } from '@/core/time';
import { TrashIcon } from '@/ui/icons';
import { Body, Chip, Label, NumberField, Small, Toggle } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { IconBtn } from '../backRow';
import { useParent } from '../parentContext';
import { clampedAlarms, flipAlarms, halfCue, leftCue, removeCue } from './listEdit';

/**
 * An edit is a function of the current routine. Handlers build on the record they are given, not
 * on the `L` they were rendered with, so they do not bring back older fields.
 */
type RoutineEdit = (update: (routine: Routine) => Routine) => void;
type DailyEdit = (update: (list: DailyList) => DailyList) => void;

/**
 * Caps the perfect week bonuses of a routine and also the total of a list.
 */
const BONUS_MAX = 99;
/**
 * The upper bound of a minutes cue when the actions set no limit, that is when `max` is null.
 */
const LEFT_MAX = 120;

export type RoutineGemsProps = { L: Routine; edit: RoutineEdit; two: boolean; now: number };

/**
 * Switching the perfect week on stamps `from` with the next full week, so a week already under way
 * is not counted. Switching it off keeps the amounts and the old `from`; switching it on again
 * replaces `from`. The fields for the second goal show only when `two` is true, but its stored
 * values are left alone otherwise.
 */
export function RoutineGems({ L, edit, two, now }: RoutineGemsProps) {
  const { settings } = useParent();
  const gems = routineGemValues(L);
  // Both goals are filled in from `routineGemValues` before one is replaced, so a routine without
  // stored gems ends up with a complete pair and not just the goal that was edited.
  const setGem = (goal: 'g1' | 'g2', n: number) =>
    edit((r) => ({ ...r, gems: { ...routineGemValues(r), [goal]: n } }));
  const sunday = isoDate(weekStart(now));
  // ISO dates compare correctly as strings, so `<` means this week begins before the bonus does.
  // The note shows if that holds for either goal; the second one counts only when it is in use and
  // pays more than 0.
  const later =
    L.perfect.on &&
    (sunday < bonusStarts(L, settings, 'g1') ||
      (two && L.perfect.g2 > 0 && sunday < bonusStarts(L, settings, 'g2')));
  return (
    <View style={styles.block}>
      <Label>{t('listEd.gemsTitle')}</Label>
      <NumberField
        label={t('listEd.g1Field')}
        value={gems.g1}
        min={0}
        max={ROUTINE_GEM_MAX}
        onCommit={(n) => setGem('g1', n)}
      />
      {gems.g1 === 0 ? <Small>{t('listEd.gemZeroNote')}</Small> : null}
      {two ? (
        <>
          <NumberField
            label={t('listEd.g2Field')}
            value={gems.g2}
            min={0}
            max={ROUTINE_GEM_MAX}
            onCommit={(n) => setGem('g2', n)}
          />
          {gems.g2 === 0 ? <Small>{t('listEd.gemZeroNote')}</Small> : null}
        </>
      ) : null}
      <Toggle
        on={L.perfect.on}
        title={t('listEd.perfect')}
        note={t('listEd.perfectShort')}
        onPress={() =>
          edit((r) =>
            r.perfect.on
              ? { ...r, perfect: { ...r.perfect, on: false } }
              : { ...r, perfect: { ...r.perfect, on: true, from: nextFullWeek(now) } },
          )
        }
      />
      {L.perfect.on ? (
        <>
          <NumberField
            label={t(two ? 'listEd.pf1Field' : 'listEd.pfOneField')}
            value={L.perfect.g1}
            min={0}
            max={BONUS_MAX}
            onCommit={(n) => edit((r) => ({ ...r, perfect: { ...r.perfect, g1: n } }))}
          />
          {two ? (
            <NumberField
              label={t('listEd.pf2Field')}
              value={L.perfect.g2}
              min={0}
              max={BONUS_MAX}
              onCommit={(n) => edit((r) => ({ ...r, perfect: { ...r.perfect, g2: n } }))}
            />
          ) : null}
        </>
      ) : null}
      {later ? <Small>{t('listEd.later')}</Small> : null}
    </View>
  );
}

/**
 * The field shows the list's total however its gems are set. Committing a number replaces the
 * whole `gem` record with a fixed total, so an earlier mode is not kept.
 */
export function ListGems({ L, edit }: { L: DailyList; edit: DailyEdit }) {
  return (
    <View style={styles.block}>
      <Label>{t('listEd.gems')}</Label>
      <NumberField
        label={t('listEd.gemsTotalField')}
        value={listTotal(L)}
        min={0}
        max={BONUS_MAX}
        onCommit={(n) => edit((l) => ({ ...l, gem: { mode: 'total', n, x: 1 } }))}
      />
    </View>
  );
}

/**
 * `max` is the highest number of minutes a cue may have: null sets no limit, and a value below 1
 * leaves no room for a minutes cue.
 */
export type AlarmsProps = { L: Routine; edit: RoutineEdit; two: boolean; max: number | null };

/**
 * A missing `allowCheck` counts as on: the switch tests for `!== false`, and pressing it turns
 * undefined into false, then false into true. Cues are changed and removed by id, so a change to
 * the list's order between render and press does not hit the wrong one.
 */
export function Alarms({ L, edit, max }: AlarmsProps) {
  const { c } = useTheme();
  const cues = L.alarms.list;
  // Cues the shortest action no longer allows are lowered or dropped as soon as they show.
  const needsClamp = clampedAlarms(L, max) !== null;
  useEffect(() => {
    // The clamp is worked out again from the routine being edited. If that one already fits, its
    // own alarms are kept, so the edit does no harm when it comes late.
    if (needsClamp) edit((r) => ({ ...r, alarms: clampedAlarms(r, max) ?? r.alarms }));
  }, [needsClamp, cues, edit, max]);
  // Hides the chip that adds a halfway cue, so a second one cannot be added here. Minutes cues
  // have no such limit.
  const hasHalf = cues.some((cue) => cue.type === 'half');
  const hasLeft = cues.some((cue) => cue.type === 'left');
  // With `max` 0 the chip is hidden, with 1 or null it shows. A routine with no end has no minutes
  // left to count, so it gets none either.
  const canLeft = !L.noEnd && (max === null || max >= 1);
  return (
    <View style={styles.block}>
      <Toggle
        on={L.allowCheck !== false}
        title={t('listEd.allowCheck')}
        note={t('listEd.allowCheckNote')}
        onPress={() => edit((r) => ({ ...r, allowCheck: r.allowCheck === false }))}
      />
      <Toggle
        on={L.alarms.on}
        title={t('listEd.alarms')}
        note={t('listEd.alarmsNote')}
        onPress={() => edit((r) => flipAlarms(r, max))}
      />
      {L.alarms.on ? (
        <>
          {cues.map((cue) => (
            <View key={cue.id} style={styles.cue}>
              <View style={styles.grow}>
                {cue.type === 'half' ? (
                  <Body>{t('listEd.alarmHalf')}</Body>
                ) : (
                  <NumberField
                    label={t('listEd.alarmMinField')}
                    value={cue.min ?? 2}
                    min={1}
                    max={max ?? LEFT_MAX}
                    onCommit={(n) =>
                      edit((r) => ({
                        ...r,
                        alarms: {
                          ...r.alarms,
                          list: r.alarms.list.map((a) => (a.id === cue.id ? { ...a, min: n } : a)),
                        },
                      }))
                    }
                  />
                )}
              </View>
              <IconBtn
                plain
                label={t('listEd.alarmRemoveA11y')}
                onPress={() => edit((r) => removeCue(r, cue.id))}
              >
                <TrashIcon color={c.ambre} />
              </IconBtn>
            </View>
          ))}
          {hasLeft ? <Small>{t('listEd.alarmLeftNote')}</Small> : null}
          {max !== null && !L.noEnd ? (
            <Small>
              {max >= 1
                ? t('listEd.alarmMaxNote', { n: dur(max), m: dur(max + 1) })
                : t('listEd.alarmNoneNote')}
            </Small>
          ) : null}
          <View style={styles.chips}>
            {canLeft ? (
              <Chip
                label={t('listEd.addLeft')}
                onPress={() =>
                  edit((r) => ({ ...r, alarms: { ...r.alarms, list: [...r.alarms.list, leftCue(max)] } }))
                }
              />
            ) : null}
            {hasHalf ? null : (
              <Chip
                label={t('listEd.addHalf')}
                onPress={() =>
                  edit((r) => ({ ...r, alarms: { ...r.alarms, list: [...r.alarms.list, halfCue()] } }))
                }
              />
            )}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
  cue: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
