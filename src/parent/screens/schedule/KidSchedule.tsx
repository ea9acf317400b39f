/**
 * A child's month, or the family's: the events of a chosen day with skips, restores and deletions,
 * and for a child living in two homes the month painted by home, with day and range changes.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setCustody } from '@/core/backend';
import { dayMonth, t } from '@/core/i18n';
import { custodyFrom, monthCells, occurrencesOn } from '@/core/rules';
import type { Custody, DateText, Event, Kid } from '@/core/rules';
import { isoDate, validDate } from '@/core/time';
import { MonthGrid, capital, dateLabel, stepMonth } from '@/kid/screens/calendar';
import { Announce } from '@/ui/announce';
import { Button, Card, Page, Small, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere } from '../notHere';
import { CustodyLegend, CustodyMonth } from '../kid/custodyViews';
import { rangeDates } from '../kid/custodyWords';
import { useParent } from '../parentContext';
import { DaySheet } from './DaySheet';
import { OccurrenceRow } from './OccurrenceRow';

/**
 * Both values come in as plain strings and are checked here: the kid against the loaded children,
 * the date by validDate.
 */
export type KidScheduleProps = {
  /** A child's id, or "all" for the family. */
  kid: string;
  /** The day to open on; anything but a real "YYYY-MM-DD" date means today. */
  date?: string;
};

/**
 * One shared array, so that events keeps the same identity between renders while S is absent. A
 * fresh [] each time would make the cells memo below recompute on every render.
 */
const NO_EVENTS: readonly Event[] = [];

/**
 * The month counts from 1, as in the date text: "2026-03-11" gives year 2026 and month 3.
 */
type Shown = { year: number; month: number };
const shownOf = (date: DateText): Shown => ({
  year: Number(date.slice(0, 4)),
  month: Number(date.slice(5, 7)),
});

/**
 * Settles whose schedule to show before any of Schedule's hooks run, which is why the early
 * returns can sit here. "all" becomes a null kid, an id not among the loaded children gives the
 * not-here page, and a known child gets a Schedule keyed by its id. The key remounts it when the
 * child changes, so one child's selected day, half-picked range or just-saved custody can't carry
 * over to another.
 */
export function KidSchedule({ kid: kidParam, date }: KidScheduleProps) {
  const { kids } = useParent();
  if (kidParam === 'all') return <Schedule kid={null} date={date} />;
  const kid = kids.find((k) => k.id === kidParam);
  if (!kid) return <NotHere back={t('kidEd.back')} to="/parent" />;
  return <Schedule key={kid.id} kid={kid} date={date} />;
}

/**
 * One component serves both layouts. With a custody, taps go through tapCustodyDay, which selects
 * a day or builds a range, and the sheet's result goes to apply. Without one, for the family or a
 * child with no custody, the plain grid only selects days.
 */
function Schedule({ kid, date }: { kid: Kid | null; date?: string }) {
  const router = useRouter();
  const { c } = useTheme();
  const { S, data, t: nowMs } = useParent();
  const today = isoDate(nowMs);
  // Fixed at mount: neither a later date prop nor the passing of midnight moves the view away from
  // where the parent has navigated.
  const [start] = useState(() => (date && validDate(date) ? date : today));
  const [shown, setShown] = useState<Shown>(() => shownOf(start));
  const [selected, setSelected] = useState<DateText | null>(start);
  // After a change is saved, the changed schedule, shown before the reload brings it back.
  const [applied, setApplied] = useState<Custody | null>(null);
  // Range picking takes two taps: rangeFirst holds the first day until the second one turns the
  // pair into sheetDates.
  const [rangeMode, setRangeMode] = useState(false);
  const [rangeFirst, setRangeFirst] = useState<DateText | null>(null);
  // The dates the sheet works on; null keeps it closed. Both the day card's button and a finished
  // range open it by setting this.
  const [sheetDates, setSheetDates] = useState<DateText[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState('');
  const [notice, setNotice] = useState(false);

  const kidId = kid?.id ?? null;
  const stored = useMemo(() => (kid ? custodyFrom(kid.custody) : null), [kid]);
  // Null here selects the plain month grid and hides everything to do with homes, including the
  // sheet.
  const custody = kid ? (applied ?? stored) : null;
  const events = S?.events ?? NO_EVENTS;
  // Left empty when a custody is shown, because CustodyMonth takes the events itself and the plain
  // grid is not drawn.
  const cells = useMemo(
    () => (custody ? [] : monthCells(events, kidId, shown.year, shown.month, nowMs, true)),
    [custody, events, kidId, shown, nowMs],
  );
  const occurrences = selected ? occurrencesOn(events, kidId, selected) : [];
  // Only one source is highlighted at a time: the sheet's dates while it is open, otherwise the
  // first end of a range being picked, otherwise the selected day. Picking a range from the 12th
  // therefore marks the 12th alone until the second tap marks the whole stretch.
  const marked = new Set(sheetDates ?? (rangeFirst ? [rangeFirst] : selected ? [selected] : []));

  // A month change drops the selected day, so the card below doesn't describe a day that is out of
  // view. If today is 11 March 2026, stepping from April back to March selects the 11th, while
  // stepping on to May selects nothing and hides the card.
  const step = (by: 1 | -1) => {
    const next = stepMonth(shown, by);
    setShown(next);
    const current = shownOf(today);
    setSelected(next.year === current.year && next.month === current.month ? today : null);
  };

  // Outside range mode a past day can still be selected, to read its events; the day card then
  // leaves out the button that opens the sheet.
  const tapCustodyDay = (day: DateText) => {
    setNotice(false);
    setErr('');
    if (!rangeMode) {
      setSelected(day);
      return;
    }
    // Past days can't be an end of a range. Plain string comparison works because the dates are
    // written year, month, day with leading zeros.
    if (day < today) return;
    if (!rangeFirst) {
      setRangeFirst(day);
      return;
    }
    // Both ends passed the check above when they were tapped, but today can move on between the
    // taps. If the first was 11 March and midnight has since passed, the filter drops the 11th, so
    // the sheet never opens on a day already over.
    setSheetDates(rangeDates(rangeFirst, day).filter((d) => d >= today));
    // Range mode itself stays on, so the next tap starts a new range.
    setRangeFirst(null);
  };

  // Saves a complete custody built by the sheet. The sheet closes and the notice appears only
  // after the write and the reload have both finished; a failed write skips both steps, leaving
  // the sheet open on the same dates with the error inside it, ready for another try.
  const apply = async (changed: Custody) => {
    if (!kid) return;
    setBusy(true);
    setErr('');
    try {
      await setCustody(kid.id, changed);
      setApplied(changed);
      await data.refresh();
      setSheetDates(null);
      setNotice(true);
    } catch {
      setErr(t('custody.saveFail'));
    } finally {
      // Runs on success and failure alike; otherwise the sheet's controls would stay disabled
      // after an error.
      setBusy(false);
    }
  };

  return (
    <Page help="schedule">
      <Back
        label={kid ? kid.name : t('ptabs.events')}
        to={kid ? { pathname: '/parent/kid/[id]', params: { id: kid.id } } : '/parent'}
      />
      <Text {...headingProps(1)} style={[styles.title, { color: c.ink }]}>
        {kid ? t('kidEd.scheduleTitle', { name: kid.name }) : t('event.scheduleAll')}
      </Text>
      <Small>{t('kidEd.scheduleHint')}</Small>
      {custody && kid ? (
        <>
          <CustodyLegend custody={custody} />
          <View style={styles.rangeRow}>
            <Pressable
              accessibilityRole="button"
              aria-pressed={rangeMode}
              onPress={() => {
                setRangeMode(!rangeMode);
                // Switching the mode either way forgets a half-picked range, so an old first day
                // can't pair with a tap made later.
                setRangeFirst(null);
              }}
              style={[
                styles.rangeBtn,
                rangeMode
                  ? { backgroundColor: c.indigo, borderColor: c.indigo }
                  : { backgroundColor: c.surface, borderColor: c.lineStrong },
              ]}
            >
              <Text style={[styles.rangeText, { color: rangeMode ? c.onIndigo : c.ink }]}>
                {t(rangeMode ? 'custody.calRangeOff' : 'custody.calRangeOn')}
              </Text>
            </Pressable>
            {rangeMode ? (
              <Small style={styles.flex}>
                {rangeFirst
                  ? t('custody.calRangeFirst', { date: dayMonth(rangeFirst) })
                  : t('custody.calRangeHint')}
              </Small>
            ) : null}
          </View>
          {notice ? (
            <View style={[styles.notice, { backgroundColor: c.mentheSoft }]}>
              <Text style={[styles.noticeText, { color: c.ink }]}>
                {t('custody.followed', { name: kid.name })}
              </Text>
              <Announce message={t('custody.followed', { name: kid.name })} />
            </View>
          ) : null}
          <Card>
            <CustodyMonth
              custody={custody}
              events={events}
              kidId={kid.id}
              year={shown.year}
              month={shown.month}
              nowMs={nowMs}
              withSkipped
              selected={marked}
              onDay={tapCustodyDay}
              onPrev={() => step(-1)}
              onNext={() => step(1)}
            />
            <Small>{t('custody.calDot')}</Small>
          </Card>
        </>
      ) : (
        <Card>
          <MonthGrid
            weeks={cells}
            year={shown.year}
            month={shown.month}
            selected={selected}
            onDay={(cell) => setSelected(cell.date)}
            onPrev={() => step(-1)}
            onNext={() => step(1)}
          />
        </Card>
      )}
      {selected ? (
        <Card>
          <Text {...headingProps(2)} style={[styles.dayTitle, { color: c.ink }]}>
            {capital(dateLabel(selected))}
          </Text>
          {occurrences.length === 0 ? <Small>{t('cal.nothing')}</Small> : null}
          {occurrences.map((o) => (
            <OccurrenceRow key={o.ev.id} o={o} day={selected} kidId={kidId} future={selected >= today} />
          ))}
          <View style={styles.dayActions}>
            <Button
              small
              label={t('event.add')}
              onPress={() =>
                router.push({
                  pathname: '/parent/event/[id]',
                  params: kid ? { id: 'new', date: selected, kid: kid.id } : { id: 'new', date: selected },
                })
              }
            />
            {custody && selected >= today ? (
              <Button
                small
                kind="secondary"
                label={t('custody.sheetTitle')}
                onPress={() => {
                  // The error text is shared by every opening of the sheet, so one left from an
                  // earlier attempt is cleared before it is shown again.
                  setErr('');
                  // A list of one makes it a single-day sheet, the only form that can offer the
                  // hand-over hour.
                  setSheetDates([selected]);
                }}
              />
            ) : null}
          </View>
        </Card>
      ) : null}
      {custody && sheetDates && sheetDates.length > 0 ? (
        <DaySheet
          custody={custody}
          dates={sheetDates}
          busy={busy}
          err={err}
          onApply={(changed) => void apply(changed)}
          onClose={() => setSheetDates(null)}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.display, fontSize: size.title },
  rangeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.md },
  rangeBtn: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  rangeText: { fontFamily: fonts.textSemi, fontSize: size.small },
  flex: { flex: 1 },
  notice: { padding: space.md, borderRadius: radius.box },
  noticeText: { fontFamily: fonts.text, fontSize: size.body },
  dayTitle: { fontFamily: fonts.textBold, fontSize: size.heading },
  dayActions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
