// The kid side's calendar: a month of the child's events and the chosen day's panel.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { eventsOn, monthCells, occurrencesOn, type DayCell, type Occurrence } from '@/core/rules';
import { isoDate, noonOf, validDate } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { KidBack } from '@/kid/screens/kit';
import { Button, Tile, headingProps } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { space, text, useLayout } from '@/ui/tokens';
import { MonthGrid } from './cells';
import { EventRow } from './eventRow';
import { leaveKidScreen } from './navigation';
import { KidPage } from './page';
import { useCustodyFill } from './useCustodyFill';
import { capital, dateLabel } from './words';

/**
 * `month` runs from 1 to 12.
 */
type Shown = { year: number; month: number };

/**
 * Reads the parts straight from the "YYYY-MM-DD" text, so no time zone can shift the day:
 * "2026-03-09" gives 2026 and 3.
 */
const monthOf = (date: string): Shown => ({
  year: Number(date.slice(0, 4)),
  month: Number(date.slice(5, 7)),
});

/** One month on from `shown` (`step` 1) or back (−1), across years. */
export function stepMonth({ year, month }: Shown, step: 1 | -1): Shown {
  // Months are counted from 0 in one running number, so a year's end needs no special case.
  // December 2025 plus one is 24312, which is 2026 × 12 + 0, so January 2026; one back from there
  // is 24311, December 2025 again.
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export type MonthScreenProps = {
  /** The day to open on; anything but a real "YYYY-MM-DD" date means today. */
  date?: string;
};

/**
 * Keeps two choices, the month shown and the day selected, and derives the grid from the first and
 * the panel from the second.
 */
export function MonthScreen({ date }: MonthScreenProps) {
  const { c } = useTheme();
  const { kid, S, t: clock, picto } = useKid();
  const { split } = useLayout();
  const fillOf = useCustodyFill();
  // A text value, so the memos that depend on it hold while the clock moves within the same day.
  const today = isoDate(clock);
  // Fixed on the first draw; a later change of `date` or of the day does not move the calendar.
  const [start] = useState(() => (date && validDate(date) ? date : today));
  const [shown, setShown] = useState<Shown>(() => monthOf(start));
  const [selected, setSelected] = useState<string | null>(start);

  const teen = kid?.mode === 'ado';
  const kidId = kid?.id ?? null;
  const events = S?.events;
  const weeks = useMemo<DayCell[][]>(
    () =>
      events && kidId !== null ? monthCells(events, kidId, shown.year, shown.month, noonOf(today), teen) : [],
    [events, kidId, shown, today, teen],
  );
  // Teens get occurrences that can be marked as skipped. For other children the plain events are
  // wrapped in the same shape with nothing skipped, so `EventRow` handles one type.
  const entries = useMemo<Occurrence[]>(() => {
    if (!events || kidId === null || selected === null) return [];
    if (teen) return occurrencesOn(events, kidId, selected);
    return eventsOn(events, kidId, selected).map((ev) => ({ ev, skipped: false, skips: [] }));
  }, [events, kidId, selected, teen]);

  const onDay = useCallback((cell: DayCell) => setSelected(cell.date), []);

  // Stays below the hooks, which therefore accept missing data and return empty lists.
  if (!S || !kid) return null;

  const move = (step: 1 | -1) => {
    const next = stepMonth(shown, step);
    setShown(next);
    const here = monthOf(today);
    // A day from the old month would not fit the new one, so the choice is reset. With today on 9
    // March, moving from February to March selects the 9th, while moving on to April selects
    // nothing.
    setSelected(next.year === here.year && next.month === here.month ? today : null);
  };

  const grid = (
    <Tile style={styles.tile}>
      <MonthGrid
        weeks={weeks}
        year={shown.year}
        month={shown.month}
        picto={picto}
        selected={selected}
        titleLevel={1}
        fillOf={fillOf}
        onDay={onDay}
        onPrev={() => move(-1)}
        onNext={() => move(1)}
      />
    </Tile>
  );

  // With no day chosen, words ask for one, and picture mode shows nothing. Otherwise the day's
  // events follow, or a sign that there are none. "YYYY-MM-DD" texts sort like dates, so `selected
  // >= today` holds for today and later days.
  const panel =
    selected === null ? (
      picto ? null : (
        <Text style={[text.body, { color: c.muted }]}>{t('cal.pickDay')}</Text>
      )
    ) : (
      <View style={styles.panel}>
        {picto ? null : (
          <Text {...headingProps(2)} style={[text.heading, { color: c.ink }]}>
            {capital(dateLabel(selected))}
          </Text>
        )}
        {entries.length > 0 ? (
          <Tile style={styles.tile}>
            {entries.map((o) => (
              <EventRow key={o.ev.id} o={o} day={selected} picto={picto} future={selected >= today} />
            ))}
          </Tile>
        ) : picto ? (
          <View style={styles.nothing}>
            <Picto e="🌤" size="xxl" label={t('cal.nothing')} />
          </View>
        ) : (
          <Text style={[text.body, { color: c.muted }]}>{t('cal.nothing')}</Text>
        )}
        {teen && kid.self_managed ? (
          <Button
            kind="secondary"
            label={t('event.add')}
            onPress={() => router.push({ pathname: '/kid/event', params: { id: 'new', date: selected } })}
          />
        ) : null}
      </View>
    );

  // A wide layout puts grid and panel side by side; otherwise the panel goes underneath.
  return (
    <KidPage wide={split}>
      <View style={styles.back}>
        <KidBack onPress={leaveKidScreen} />
      </View>
      {split ? (
        <View style={styles.split}>
          <View style={styles.gridSide}>{grid}</View>
          <View style={styles.panelSide}>{panel}</View>
        </View>
      ) : (
        <>
          {grid}
          {panel}
        </>
      )}
    </KidPage>
  );
}

/**
 * The grid takes 1.5 parts to the panel's 1, so 60% of the width left after the gap.
 */
const styles = StyleSheet.create({
  back: { flexDirection: 'row' },
  tile: { padding: space.md, gap: space.md },
  panel: { gap: space.md },
  nothing: { alignItems: 'center', paddingVertical: space.lg },
  split: { flexDirection: 'row', gap: space.xl, alignItems: 'flex-start' },
  gridSide: { flex: 1.5 },
  panelSide: { flex: 1 },
});
