/**
 * The words that name a calendar day, from the catalog: these are not the locale date formatter of
 * the time service (which bears the name `dateLabel` too), so cells read the same on every platform.
 */
import { t, tp } from '@/core/i18n';
import type { DayCell } from '@/core/rules';
import { dayNumber, dowOf } from '@/core/time';

/** Weekday keys of the catalog, Sunday first (column headers). */
export const SUN_KEYS = ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'] as const;
/** The same keys by weekday number, 0 = Monday (a cell's own letter). */
export const DOW_KEYS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;
export type DayKey = (typeof SUN_KEYS)[number];

export const dowKey = (dow: number): DayKey => DOW_KEYS[((dow % 7) + 7) % 7] ?? 'lun';

/** The first character upper-cased, the rest unchanged. */
export const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

const MONTH_KEYS = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'] as const;
export const monthName = (month: number): string =>
  t(`cal.month.${MONTH_KEYS[Math.min(11, Math.max(0, Math.round(month) - 1))] ?? 'm1'}`);

/** "Tuesday, June 2" / "mardi 2 juin". */
export function dateLabel(date: string): string {
  return t('cal.dateLong', {
    day: t(`days.long.${dowKey(dowOf(date))}`),
    num: dayNumber(Number(date.slice(8, 10))),
    month: monthName(Number(date.slice(5, 7))),
  });
}

/** What the screen reader says of a cell: today, the date, and its events or "no plans". */
export function cellLabel(cell: Pick<DayCell, 'date' | 'isToday' | 'events'>): string {
  const words = dateLabel(cell.date);
  const date = cell.isToday ? `${t('cal.todayWord')}, ${words}` : words;
  const n = cell.events.length;
  return n > 0 ? tp('cal.dayA11y', n, { date }) : t('cal.dayNone', { date });
}

/** "June 2026" / "Juin 2026". */
export function monthTitle(year: number, month: number): string {
  return capital(t('cal.monthTitle', { month: monthName(month), year }));
}
