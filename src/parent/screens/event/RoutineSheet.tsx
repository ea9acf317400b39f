// Choosing the routine that runs before an event, and how many minutes before it starts.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { byName, matchesQuery } from '@/core/rules';
import type { Routine } from '@/core/rules';
import { Act, Button, ModalSheet, NumberField, Options, SearchBox, Small, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space } from '@/ui/tokens';
import { LEAD_MAX, LEAD_MIN, leadFor } from './lead';

/**
 * The caller owns the saved choice. The sheet edits copies of `value` and `lead`, and hands both
 * back together through `onAdd`.
 */
export type RoutineSheetProps = {
  routines: readonly Routine[];
  /**
   * Null means no routine has been chosen yet; the sheet then opens with Add disabled.
   */
  value: string | null;
  lead: number;
  /** A routine's minutes, for the lead it suggests. */
  needOf: (routine: Routine) => number;
  onClose: () => void;
  onAdd: (routineId: string, lead: number) => void;
};

const ROUTINE_ICON = '🌙';

export function RoutineSheet({ routines, value, lead, needOf, onClose, onAdd }: RoutineSheetProps) {
  const { c } = useTheme();
  const [query, setQuery] = useState('');
  // The empty string stands for no choice, which is what disables Add. Props seed this state at
  // mount, so a later change of `value` does not move the selection.
  const [chosen, setChosen] = useState<string>(value ?? '');
  // Starts from the caller's lead, not from `leadFor`, so a lead set earlier survives until
  // another routine is picked.
  const [minutes, setMinutes] = useState(lead);
  // `filter` returns a new array, so the in-place `sort` never reorders the caller's `routines`.
  const shown = useMemo(
    () => routines.filter((r) => matchesQuery(r.name, query)).sort(byName),
    [routines, query],
  );
  // Picking a routine overwrites minutes typed by hand with the suggested lead: a need of 47
  // minutes gives 50, one of 300 is capped at 240. An id missing from `routines` leaves the
  // minutes alone.
  const pick = (id: string) => {
    const routine = routines.find((r) => r.id === id);
    setChosen(id);
    if (routine) setMinutes(leadFor(needOf(routine)));
  };
  return (
    <ModalSheet onClose={onClose} title={t('event.routine')}>
      <View style={styles.head}>
        <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
          {t('event.routine')}
        </Text>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <SearchBox label={t('event.routineSearch')} value={query} onChange={setQuery} />
      <ScrollView style={styles.list}>
        {shown.length === 0 ? (
          <Small>{t('event.routineNoneFound')}</Small>
        ) : (
          <Options
            label={t('event.routine')}
            options={shown.map((r) => [r.id, r.name, r.icon || ROUTINE_ICON] as const)}
            value={chosen}
            onChange={pick}
          />
        )}
      </ScrollView>
      <NumberField
        label={t('event.leadBefore')}
        value={minutes}
        min={LEAD_MIN}
        max={LEAD_MAX}
        onCommit={setMinutes}
      />
      <Button label={t('event.routineAdd')} disabled={chosen === ''} onPress={() => onAdd(chosen, minutes)} />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, fontFamily: fonts.display, fontSize: size.heading },
  list: { maxHeight: 300 },
});
