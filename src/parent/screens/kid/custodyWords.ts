/**
 * A child's custody schedule in words, for sight and for screen readers: the hour of a hand-over,
 * when the next change of home comes, where the child is now, and each calendar day's colours.
 */
import { dateWords, getLang, t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { custodyState, dayFill, exchangeAt, homeNight, isChanged } from '@/core/rules';
import type { Custody, DateText, DayCell, DayFill, Instant } from '@/core/rules';
import { clockFormat, clockWords, daysBetween, dowOf, isoDate, shiftDate, toMin } from '@/core/time';

/** Weekday keys, Monday first, as the catalog names them. */
const MON_KEYS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;

/** The longest run of dates `rangeDates` gives. */
export const RANGE_MAX = 120;

/** An hour as the schedule says it: French 24-hour whole hours read "17 h", without the minutes. */
export function hourTxt(hm: string): string {
  if (getLang() !== 'en' && clockFormat() === '24h' && toMin(hm) % 60 === 0) {
    return `${Math.floor(toMin(hm) / 60)}\u00a0h`;
  }
  return clockWords(hm);
}

/**
 * When a change of home at `at` happens: today, tomorrow, a weekday within the week, the same
 * weekday as today a week on ("next Tuesday"), else its date; with its hour when it has one.
 */
export function whenWords(custody: Custody, at: Instant, nowMs: Instant): string {
  const date = isoDate(at);
  const ahead = daysBetween(isoDate(nowMs), date);
  const weekday = () => t(`days.long.${MON_KEYS[dowOf(date)] ?? 'lun'}`);
  const day =
    ahead <= 0
      ? t('custody.today')
      : ahead === 1
        ? t('custody.tomorrow')
        : ahead < 7
          ? weekday()
          : ahead === 7
            ? t('custody.nextWeekday', { day: weekday() })
            : dateWords(date);
  const hour = exchangeAt(custody, date);
  return hour ? `${day} ${hourTxt(hour)}` : day;
}

/** Where the child is now and until when. */
export function stateLine(custody: Custody, nowMs: Instant): string {
  const { home, until } = custodyState(custody, nowMs);
  if (until === null) return t(home ? 'custody.stateHomeNoEnd' : 'custody.stateAwayNoEnd');
  const when = whenWords(custody, until, nowMs);
  return t(home ? 'custody.stateHome' : 'custody.stateAway', { when });
}

const PATTERN_KEYS: Readonly<Record<string, PlainKey>> = {
  '7-7': 'custody.pat.p77',
  'alt-weekend': 'custody.pat.altWeekend',
  weekends: 'custody.pat.weekends',
  '2-2-3': 'custody.pat.p223',
  '3-4-4-3': 'custody.pat.p3443',
  '2-2-5-5': 'custody.pat.p2255',
};

export function patternName(id: string): string {
  return t(PATTERN_KEYS[id] ?? 'custody.pat.custom');
}

/** A cell's colours; past days stay uncoloured. */
export function fillOf(custody: Custody, cell: Pick<DayCell, 'date' | 'isPast'>): DayFill | null {
  return cell.isPast ? null : dayFill(custody, cell.date);
}

const homeWords = (mine: boolean): string => t(mine ? 'custody.a11yMine' : 'custody.a11yOther');

/** Who has the child that day, for screen readers; nothing for a past day. */
export function dayOwnerWords(custody: Custody, cell: Pick<DayCell, 'date' | 'isPast'>): string {
  if (cell.isPast) return '';
  const night = homeNight(custody, cell.date);
  const hour = exchangeAt(custody, cell.date);
  const words = hour
    ? t('custody.a11yExchange', { from: homeWords(!night), to: homeWords(night), time: hourTxt(hour) })
    : homeWords(night);
  return isChanged(custody, cell.date) ? `${words}, ${t('a11y.dayDot')}` : words;
}

/** Every date from the earlier to the later, both included, at most `RANGE_MAX` of them. */
export function rangeDates(a: DateText, b: DateText): DateText[] {
  const [from, to] = a <= b ? [a, b] : [b, a];
  const dates: DateText[] = [];
  for (let d = from; d <= to && dates.length < RANGE_MAX; d = shiftDate(d, 1)) dates.push(d);
  return dates;
}
