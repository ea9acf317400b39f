// The kid home's small calendar: this week, or four weeks, or the child's choice between the two.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { weekRows, type DayCell } from '@/core/rules';
import { isoDate, noonOf } from '@/core/time';
import { DEVICE_KEYS, safeStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { useKid } from '@/kid/engine/context';
import { ChevIcon } from '@/ui/icons';
import { FitLabel, Tile } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { emoji, fonts, radius, size, space } from '@/ui/tokens';
import { WeekStrip } from './cells';
import { openMonth } from './navigation';
import { useCustodyFill } from './useCustodyFill';

export type CalPick = 'week' | '4weeks';

/**
 * Wraps the key-value store once for the module, so the read in the effect and the write in choose
 * go through the same object.
 */
const store = safeStore(kv);
/**
 * The kid's id is part of the key, so children who share a device each keep their own pick.
 */
const rangeKey = (kidId: string) => DEVICE_KEYS.calRange.key + kidId;

/** What a stored pick means: only "4weeks" shows four weeks. */
export const pickOf = (stored: string | null): CalPick => (stored === '4weeks' ? '4weeks' : 'week');

/** Rows the card shows for the child's range and the device's pick. */
export function rowsFor(range: string | null | undefined, pick: CalPick): number {
  if (range === '4weeks') return 4;
  // The device's pick counts only under 'choice'. With a range of 'week', a leftover "4weeks" pick
  // still gives one row, and so does a null or unknown range.
  if (range === 'choice' && pick === '4weeks') return 4;
  return 1;
}

/**
 * Draws one strip per week of cells and opens the month on a press of the header or a day. The
 * number of rows comes from the child's range and, under 'choice', from the pick kept on this
 * device, which starts as 'week' until the stored one has been read.
 */
export function WeekCard() {
  const { c } = useTheme();
  const { kid, S, t: clock, picto } = useKid();
  const fillOf = useCustodyFill();
  // The kid can be missing here, because the hooks below run before the early return. The
  // fallbacks 'week' and null make the effect and the memo do nothing until then.
  const range = kid?.calendar ?? 'week';
  const kidId = kid?.id ?? null;
  const [pick, setPick] = useState<CalPick>('week');
  // A tap made before the stored pick is read wins over it.
  const tapped = useRef(false);

  useEffect(() => {
    if (range !== 'choice' || kidId === null) return;
    // A read can finish after the range or the child has changed, or after the card is gone. The
    // cleanup clears this flag, so that late answer is dropped instead of being shown for the
    // wrong child.
    let live = true;
    void store.read(rangeKey(kidId)).then((stored) => {
      if (live && !tapped.current) setPick(pickOf(stored));
    });
    return () => {
      live = false;
    };
  }, [range, kidId]);

  const rows = rowsFor(range, pick);
  // The date, not the running clock, feeds the memo below: ticks within one day leave the weeks as
  // they are, and midnight rebuilds them.
  const today = isoDate(clock);
  const events = S?.events;
  const weeks = useMemo<DayCell[][]>(
    () => (events && kidId !== null ? weekRows(events, kidId, noonOf(today), rows) : []),
    [events, kidId, today, rows],
  );

  // Kept stable because WeekStrip hands it to the memoized day cells; a new function at each
  // render would redraw them all.
  const onDay = useCallback((cell: DayCell) => openMonth(cell.date), []);

  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  if (!S || !kid) return null;
  const teen = kid.mode === 'ado';
  // Four rows use the lower cells: on a phone without pictures that is 4 × 70 = 280 in height,
  // against 4 × 92 = 368 with the full ones.
  const compact = teen || rows === 4;

  const choose = (next: CalPick) => {
    // Set before anything else, so a stored pick that arrives later finds the mark and leaves the
    // tap alone.
    tapped.current = true;
    setPick(next);
    // Not awaited: the rows change at once, whether or not the write has finished.
    void store.write(rangeKey(kid.id), next);
  };

  return (
    <Tile style={[styles.card, teen && styles.teenCard]}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cal.stripA11y')}
          onPress={() => openMonth()}
          style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        >
          {picto ? (
            <Picto e="📅" date={today} size={size.title} label="" />
          ) : (
            <FitLabel style={[styles.title, { color: c.ink }]}>{t('cal.week')}</FitLabel>
          )}
          {range === 'choice' ? null : <ChevIcon size={22} color={c.indigo} />}
        </Pressable>
        {range === 'choice' ? (
          <View accessibilityRole="radiogroup" style={styles.chips}>
            {(['week', '4weeks'] as const).map((value) => {
              const on = pick === value;
              const label = value === 'week' ? t('cal.weekToggle') : t('cal.fourToggle');
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={on}
                  onPress={() => choose(value)}
                  style={[
                    styles.chip,
                    on
                      ? { borderColor: c.indigo, backgroundColor: c.indigoSoft }
                      : { borderColor: c.line, backgroundColor: 'transparent' },
                  ]}
                >
                  <Text style={[picto ? styles.digit : styles.chipText, { color: on ? c.indigo : c.ink }]}>
                    {picto ? (value === 'week' ? '1' : '4') : label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
      <View style={{ gap: teen ? 4 : 6 }}>
        {weeks.map((cells) => (
          <WeekStrip
            key={cells[0]?.date ?? 'week'}
            cells={cells}
            compact={compact}
            picto={picto}
            fillOf={fillOf}
            onDay={onDay}
          />
        ))}
      </View>
    </Tile>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.lg, gap: space.md },
  teenCard: { padding: space.md, gap: space.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  header: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pressed: { opacity: 0.7 },
  title: { flexShrink: 1, fontFamily: fonts.textBold, fontSize: size.heading },
  chips: { flexDirection: 'row', gap: space.sm },
  chip: {
    minHeight: 40,
    minWidth: 40,
    borderWidth: 2,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontFamily: fonts.textBold, fontSize: size.small },
  digit: { fontFamily: fonts.display, fontSize: emoji.sm },
});
