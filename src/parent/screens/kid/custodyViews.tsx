/**
 * The parent side's pictures of a custody schedule: week strip, month grid, cycle and two-week
 * previews, swatches and legend, the child page's custody section and the card shown while the child
 * is at the other home. Colour carries the meaning: this parent's home, the other home, past days plain.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setCustody } from '@/core/backend';
import { t } from '@/core/i18n';
import { colorHex, custodyFrom, custodyState, isChanged, isHome, monthCells, weekCells } from '@/core/rules';
import type { Custody, DateText, DayCell, Event, Instant, Kid } from '@/core/rules';
import { dowOf } from '@/core/time';
import { DayCellView, SUN_KEYS, monthTitle } from '@/kid/screens/calendar';
import { BackIcon, CheckIcon, ChevIcon } from '@/ui/icons';
import { Button, Card, ErrorText, Label, Small, Toggle, headingProps, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';
import { useParent } from '../parentContext';
import { Confirm } from './confirm';
import { dayOwnerWords, fillOf, patternName, stateLine, whenWords } from './custodyWords';

/**
 * Indexed by the number `dowOf` gives in `MiniDays`, so the order must stay Monday first. The
 * calendar headings use `SUN_KEYS` instead.
 */
const MON_KEYS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;

/** The dot of a day that has a change of its own. */
/** Half the gaps of 6 and 4 between the days of a week and of a month. */
const WEEK_EDGE = 3;
/**
 * Each edge is used twice and must agree in both places: as the row's negative side margin and as
 * the `edge` handed to its day cells.
 */
const MONTH_EDGE = 2;

/**
 * The cell reaches into the gap beside the day, so the dot moves in by the same `edge`: 5 + 3 = 8
 * from the right in a week, 5 + 2 = 7 in a month. It takes no touches, so a press on it still
 * reaches the day underneath.
 */
export function ChangedDot({ edge = 0 }: { edge?: number }) {
  const { c } = useTheme();
  return (
    <View
      pointerEvents="none"
      {...hidden}
      style={[styles.dot, { right: 5 + edge, backgroundColor: c.indigo, borderColor: c.surface }]}
    />
  );
}

/**
 * Past days get no dot even when they were changed, in keeping with their plain look.
 */
const marked = (custody: Custody, cell: DayCell): boolean => !cell.isPast && isChanged(custody, cell.date);

export type CustodyWeekProps = {
  custody: Custody;
  events: readonly Event[];
  kidId: string;
  nowMs: Instant;
  /**
   * Left out, the days get no press handler and the week is only a picture.
   */
  onDay?: (date: DateText) => void;
};

/** Sunday to Saturday of this week, each day in its home's colour. */
export function CustodyWeek({ custody, events, kidId, nowMs, onDay }: CustodyWeekProps) {
  // `nowMs` is a dependency, so the week and its past days follow the clock.
  const cells = useMemo(() => weekCells(events, kidId, nowMs), [events, kidId, nowMs]);
  return (
    <View style={styles.week}>
      {cells.map((cell) => (
        <View key={cell.date} style={styles.weekCell}>
          <DayCellView
            cell={cell}
            variant="week"
            fill={fillOf(custody, cell)}
            extra={dayOwnerWords(custody, cell)}
            onPress={onDay ? () => onDay(cell.date) : undefined}
            edge={WEEK_EDGE}
          />
          {marked(custody, cell) ? <ChangedDot edge={WEEK_EDGE} /> : null}
        </View>
      ))}
    </View>
  );
}

export type NavBtnProps = { label: string; onPress: () => void; children?: ReactNode };

/**
 * The content is only an icon, so `label` is the sole name a screen reader has for the button.
 */
export function NavBtn({ label, onPress, children }: NavBtnProps) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.nav, { backgroundColor: c.surface2 }, pressed && styles.faded]}
    >
      {children}
    </Pressable>
  );
}

export type CustodyMonthProps = {
  custody: Custody;
  events: readonly Event[];
  kidId: string;
  year: number;
  month: number;
  nowMs: Instant;
  onDay?: (date: DateText) => void;
  /**
   * Dates shown as picked. The caller owns this set: the month only reads it and reports presses
   * through `onDay`.
   */
  selected?: ReadonlySet<DateText>;
  /**
   * Each arrow appears only when its handler is given. `onPrev` also decides the title's look:
   * centred and larger with it, left-aligned and smaller without, whatever `onNext` is.
   */
  onPrev?: () => void;
  onNext?: () => void;
  withSkipped?: boolean;
};

/** A month from the Sunday on or before the 1st, each day of the month in its home's colour. */
export function CustodyMonth({
  custody,
  events,
  kidId,
  year,
  month,
  nowMs,
  onDay,
  selected,
  onPrev,
  onNext,
  withSkipped = false,
}: CustodyMonthProps) {
  const { c } = useTheme();
  // One inner array per week, each drawn as a row keyed by its first date. Picking days changes
  // `selected` but none of these dependencies, so the grid isn't rebuilt for it.
  const weeks = useMemo(
    () => monthCells(events, kidId, year, month, nowMs, withSkipped),
    [events, kidId, year, month, nowMs, withSkipped],
  );
  // Cells outside the month are still drawn to keep the columns in place, but they never carry the
  // change dot, so a changed day isn't marked in a month it doesn't belong to.
  return (
    <View style={styles.month}>
      <View style={styles.monthHead}>
        {onPrev ? (
          <NavBtn label={t('cal.prev')} onPress={onPrev}>
            <BackIcon size={24} color={c.ink} />
          </NavBtn>
        ) : null}
        <Text
          {...headingProps(2)}
          style={[
            styles.monthTitle,
            { color: c.ink },
            onPrev ? styles.monthTitleCentred : styles.monthTitleLeft,
          ]}
        >
          {monthTitle(year, month)}
        </Text>
        {onNext ? (
          <NavBtn label={t('cal.next')} onPress={onNext}>
            <ChevIcon size={24} color={c.ink} />
          </NavBtn>
        ) : null}
      </View>
      <WeekLetters />
      {weeks.map((week) => (
        <View key={week[0]?.date ?? ''} style={styles.monthRow}>
          {week.map((cell) => (
            <View key={cell.date} style={styles.weekCell}>
              <DayCellView
                cell={cell}
                variant="month"
                fill={fillOf(custody, cell)}
                extra={dayOwnerWords(custody, cell)}
                selected={selected?.has(cell.date)}
                pick="toggle"
                onPress={onDay ? () => onDay(cell.date) : undefined}
                edge={MONTH_EDGE}
              />
              {cell.inMonth && marked(custody, cell) ? <ChangedDot edge={MONTH_EDGE} /> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The weekday letters over a calendar's columns, Sunday first; screen readers skip them. */
export function WeekLetters() {
  // The row's gap of 4 is twice `MONTH_EDGE`, which keeps the letters over the month's columns;
  // changing one means changing the other.
  const { c } = useTheme();
  return (
    <View style={styles.row} {...hidden}>
      {SUN_KEYS.map((key) => (
        <Text key={key} style={[styles.letter, { color: c.muted }]}>
          {t(`cal.letter.${key}`)}
        </Text>
      ))}
    </View>
  );
}

/** A Monday-first cycle laid out in Sunday-first rows of seven: the last night comes first. */
export function cycleRows(cycle: readonly boolean[]): boolean[][] {
  // An empty cycle must stop here: the turn below would otherwise make a single away night out of
  // nothing.
  if (cycle.length === 0) return [];
  // Moves the closing Sunday to the front. Home from Monday to Friday and away at the weekend is T
  // T T T T F F, and becomes F T T T T T F under Sunday-first columns. In a cycle of 14 it is the
  // second Sunday that comes before the first Monday, which is right because the cycle repeats.
  const turned = [cycle[cycle.length - 1] === true, ...cycle.slice(0, -1)];
  const rows: boolean[][] = [];
  // 14 nights give two rows of 7; a length that isn't a multiple of 7 ends in a shorter row.
  // `slice` copies, so the caller's cycle stays unchanged.
  for (let i = 0; i < turned.length; i += 7) rows.push(turned.slice(i, i + 7));
  return rows;
}

export function CycleStrip({ cycle }: { cycle: readonly boolean[] }) {
  const { c } = useTheme();
  const rows = cycleRows(cycle);
  // Returns before the strip is drawn, so an empty cycle leaves no empty box with its own spacing.
  if (rows.length === 0) return null;
  return (
    <HiddenStrip>
      {rows.map((row, r) => (
        <View key={r} style={styles.stripRow}>
          {row.map((home, i) => (
            <View
              key={i}
              style={[
                styles.square,
                // The edge keeps a light square seen on a chosen card's soft fill.
                { backgroundColor: home ? c.indigo : c.surface2, borderColor: home ? c.indigo : c.line },
              ]}
            />
          ))}
        </View>
      ))}
    </HiddenStrip>
  );
}

/** Rows of day squares that screen readers skip. */
function HiddenStrip({ children }: { children?: ReactNode }) {
  // Since nothing inside is announced, whatever the squares tell must also be given in words by
  // the screen that shows them.
  return (
    <View style={styles.strip} {...hidden}>
      {children}
    </View>
  );
}

/**
 * `days` and `dates` run in parallel: index i is the same night in both. `start` is compared with
 * the dates as text, so the first day is marked only if it appears in `dates` in the same form.
 */
export type MiniDaysProps = { days: readonly boolean[]; start: DateText; dates: readonly DateText[] };

/** Two weeks of nights as chips with the weekday letter and the day number. */
export function MiniDays({ days, start, dates }: MiniDaysProps) {
  const { c } = useTheme();
  // Rows hold indexes, not nights, so each chip can look up both arrays: 14 days give 0 to 6 and 7
  // to 13. Unlike `cycleRows`, nothing is turned here; the first chip is the first entry, whatever
  // its weekday, which is why every chip carries its own letter.
  const rows: number[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7).map((_, j) => i + j));
  return (
    <HiddenStrip>
      {rows.map((row, r) => (
        <View key={r} style={styles.stripRow}>
          {row.map((i) => {
            // If `dates` is shorter than `days`, the chip keeps its colour but has no letter or
            // number. For a real date, the text from position 8 is the day: "2026-03-09" gives
            // "09", and `Number` drops the zero to show 9.
            const date = dates[i] ?? '';
            const home = days[i] === true;
            const first = date === start;
            return (
              <View
                key={i}
                testID={first ? 'mini-start' : undefined}
                style={[
                  styles.chip,
                  { backgroundColor: home ? c.indigo : c.surface2, borderColor: home ? c.indigo : c.line },
                  first && { borderWidth: 2, borderColor: c.sun },
                ]}
              >
                {/* The sun edge alone vanishes on a dark palette's home night (the same colour) and on a
                    light chip: an ink ring just outside keeps the first day seen in both themes. */}
                {first ? (
                  <View
                    pointerEvents="none"
                    testID="mini-start-ring"
                    style={[styles.startRing, { borderColor: c.ink }]}
                  />
                ) : null}
                <Text style={[styles.chipText, { color: home ? c.onIndigo : c.ink }]}>
                  {date ? t(`cal.letter.${MON_KEYS[dowOf(date)] ?? 'lun'}`) : ''}
                </Text>
                <Text style={[styles.chipText, { color: home ? c.onIndigo : c.ink }]}>
                  {date ? Number(date.slice(8)) : ''}
                </Text>
              </View>
            );
          })}
        </View>
      ))}
    </HiddenStrip>
  );
}

export type SwatchProps = { hex: string; size?: number; on?: boolean; label?: string; onPress?: () => void };

/**
 * Draws a plain circle, or a radio button when `onPress` is given. The tick scales with the
 * circle: 40 wide gives 18. Its colour is fixed rather than taken from the theme, since the fill
 * behind it comes from `hex` and doesn't follow the theme either.
 */
export function Swatch({ hex, size: side = 40, on = false, label, onPress }: SwatchProps) {
  const { c } = useTheme();
  const circle = (
    <View
      style={[
        styles.swatch,
        {
          width: side,
          height: side,
          borderRadius: side / 2,
          backgroundColor: hex,
          borderWidth: on ? 3 : 1,
          borderColor: on ? c.indigo : c.lineStrong,
        },
      ]}
    >
      {on ? <CheckIcon size={Math.round(side * 0.45)} color="#1a1d33" /> : null}
    </View>
  );
  // The pressable adds a touch area of at least 48 by 48 around a smaller circle. In this form
  // pass a `label` too, as the circle has no text to be read out.
  if (!onPress) return circle;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={styles.swatchTouch}
    >
      {circle}
    </Pressable>
  );
}

/**
 * Colours come from the schedule's own `mine` and `other` ids, so the legend follows a change of
 * colours. It passes no `onPress`, so its swatches are not controls.
 */
export function CustodyLegend({ custody }: { custody: Custody }) {
  const { c } = useTheme();
  return (
    <View style={styles.legend}>
      {(
        [
          [custody.mine, 'custody.mine'],
          [custody.other, 'custody.other'],
        ] as const
      ).map(([id, key]) => (
        <View key={key} style={styles.legendItem}>
          <Swatch hex={colorHex(id)} size={22} />
          <Text style={[styles.legendText, { color: c.ink }]}>{t(key)}</Text>
        </View>
      ))}
    </View>
  );
}

export function StateLine({ custody, nowMs }: { custody: Custody; nowMs: Instant }) {
  const { c } = useTheme();
  return <Text style={[styles.state, { color: c.ink }]}>{stateLine(custody, nowMs)}</Text>;
}

export type CustodySectionProps = { kid: Kid; children?: ReactNode };

/** The custody switch, where the child is now, and this week in colours. */
export function CustodySection({ kid, children }: CustodySectionProps) {
  // `children` sit in the first card whether or not a schedule exists; the child page uses that
  // place for sharing. The week card below appears only with a schedule.
  const router = useRouter();
  const { data, S, t: nowMs } = useParent();
  // Null means no usable schedule. The switch, state line, edit button and week all hang on this
  // one value, so they change together after a reload.
  const custody = useMemo(() => custodyFrom(kid.custody), [kid.custody]);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Reached both from the switch when no schedule exists and from the edit button when one does.
  const openSetup = () => router.push({ pathname: '/parent/custody/[kid]', params: { kid: kid.id } });
  // Without a date the parameter is left out altogether rather than passed as undefined. A pressed
  // day opens the schedule at that date, the hint under the week opens it without one.
  const schedule = (date?: DateText) =>
    router.push({
      pathname: '/parent/schedule/[kid]',
      params: date ? { kid: kid.id, date } : { kid: kid.id },
    });

  // Clears the stored schedule, reloads, and only then closes the question, so the answer buttons
  // stay busy until the page has the new state. An error in either step keeps the question open
  // with a message, so the parent can press yes again or cancel.
  const stop = async () => {
    setBusy(true);
    setError('');
    try {
      await setCustody(kid.id, null);
      await data.refresh();
      setAsking(false);
    } catch {
      setError(t('custody.offFail'));
    } finally {
      setBusy(false);
    }
  };

  // The switch never flips by itself: it shows whether a schedule is stored. Turning it on opens
  // the setup page and it stays off until a schedule comes back with the data; turning it off
  // first asks, and stays on until `stop` has gone through. The edit button gives way while the
  // question is open.
  return (
    <>
      <Card>
        <Toggle
          on={custody !== null}
          title={t('custody.row')}
          note={custody ? patternName(custody.pattern) : undefined}
          onPress={() => (custody ? setAsking(true) : openSetup())}
        />
        {custody ? <StateLine custody={custody} nowMs={nowMs} /> : null}
        {custody && !asking ? (
          <Button kind="secondary" small label={t('custody.edit')} onPress={openSetup} />
        ) : null}
        {asking ? (
          <Confirm
            text={t('custody.offAsk', { name: kid.name })}
            yes={t('custody.offYes')}
            busy={busy}
            onYes={() => void stop()}
            onNo={() => setAsking(false)}
          />
        ) : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
        {children}
      </Card>
      {custody ? (
        <Card>
          <Label>{t('custody.weekTitle', { name: kid.name })}</Label>
          <CustodyWeek
            custody={custody}
            events={S?.events ?? []}
            kidId={kid.id}
            nowMs={nowMs}
            onDay={(date) => schedule(date)}
          />
          <Pressable accessibilityRole="link" onPress={() => schedule()}>
            <Small>{t('custody.weekHint')}</Small>
          </Pressable>
        </Card>
      ) : null}
    </>
  );
}

/** Shown while the child is at the other home. */
export function AwayToday({ kid }: { kid: Kid }) {
  const { c } = useTheme();
  const { t: nowMs } = useParent();
  // Parsed again only when the stored schedule changes, while the checks below run on every render
  // with the current time.
  const custody = useMemo(() => custodyFrom(kid.custody), [kid.custody]);
  // Callers can place this card without checking anything: it draws nothing when there is no
  // schedule or when the child is at this parent's home now.
  if (!custody || isHome(custody, nowMs)) return null;
  // `until` can be null; the line saying when the child is back is then dropped and the rest of
  // the card stays.
  const { until } = custodyState(custody, nowMs);
  return (
    <Card style={{ backgroundColor: c.cielSoft }}>
      <Text {...headingProps(2)} style={[styles.awayTitle, { color: c.ink }]}>
        {t('custody.awayToday')}
      </Text>
      {until !== null ? (
        <Text style={[styles.body, { color: c.ink }]}>
          {t('custody.awayBack', { when: whenWords(custody, until, nowMs) })}
        </Text>
      ) : null}
      <Small>{t('custody.explain2', { name: kid.name })}</Small>
    </Card>
  );
}

/**
 * The negative margins on `week` and `monthRow` let the outer cells reach past the card's content
 * by half a gap, so the visible days still line up with its edges. `weekCell` starts from a basis
 * of 0 so that seven columns share the width equally whatever they contain. The ring's radius
 * grows by the same 4 it stands out from the chip, which keeps the two corners parallel.
 */
const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
  },
  // The gaps between days are their touch areas' edges: a narrow day is still a finger wide.
  week: { flexDirection: 'row', marginHorizontal: -WEEK_EDGE },
  monthRow: { flexDirection: 'row', marginHorizontal: -MONTH_EDGE },
  weekCell: { flex: 1, flexBasis: 0 },
  month: { gap: 8 },
  monthHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthTitle: { fontFamily: fonts.display },
  monthTitleCentred: { flex: 1, textAlign: 'center', fontSize: 24 },
  monthTitleLeft: { flex: 1, fontSize: 20 },
  nav: { width: 48, height: 48, borderRadius: radius.box, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: 4 },
  letter: { flex: 1, textAlign: 'center', fontFamily: fonts.textSemi, fontSize: size.caption },
  strip: { gap: 3 },
  stripRow: { flexDirection: 'row', gap: 3 },
  square: { width: 16, height: 16, borderRadius: 3, borderWidth: 1 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: radius.chip, borderWidth: 1 },
  startRing: {
    position: 'absolute',
    top: -4,
    left: -4,
    right: -4,
    bottom: -4,
    borderWidth: 2,
    borderRadius: radius.chip + 4,
  },
  chipText: { fontFamily: fonts.textSemi, fontSize: size.caption },
  swatch: { alignItems: 'center', justifyContent: 'center' },
  swatchTouch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendText: { fontFamily: fonts.text, fontSize: size.small },
  state: { fontFamily: fonts.textBold, fontSize: size.body },
  awayTitle: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  body: { fontFamily: fonts.text, fontSize: size.body },
});
