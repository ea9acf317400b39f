/** Calendar dates ("YYYY-MM-DD"), wall times and Sunday-first weeks. */
import { DAY_MS, dateAt, dow, familyZone, isoDate, splitHM } from './clock';

const pad2 = (n: number): string => String(n).padStart(2, '0');

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** An hour 0 to 23 in one or two digits, minutes in two. */
const TIME_RE = /^([01]?\d|2[0-3]):[0-5]\d$/;

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * A real calendar date written "YYYY-MM-DD", by the calendar alone so that no text that only looks like a
 * date ("2026-02-30", "2026-13-45") reaches the code that turns dates into instants. Years before 1000 are
 * refused as well: a date of the year 0026 is a typing slip. validDate("2028-02-29") → true.
 */
export function validDate(text: string): boolean {
  const match = DATE_RE.exec(text);
  if (!match) return false;
  const [y, mo, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1000 || mo < 1 || mo > 12 || d < 1) return false;
  const days = mo === 2 && isLeap(y) ? 29 : (MONTH_DAYS[mo - 1] ?? 0);
  return d <= days;
}

/** A wall time "H:MM" or "HH:MM" of a real hour and minute: validTime("7:05") → true, "24:00" → false. */
export function validTime(text: string): boolean {
  return TIME_RE.test(text);
}

/** The date n days later; calendar arithmetic, the same in every zone. shiftDate("2024-02-28", 1) → "2024-02-29". */
export function shiftDate(date: string, n: number): string {
  const [y = 1970, mo = 1, d = 1] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d + n));
  const year = t.getUTCFullYear();
  return `${year < 1000 ? String(year).padStart(4, '0') : year}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** Minutes of day of a wall time, unclamped: "24:00" → 1440. */
export function toMin(hm: string | null | undefined): number {
  const [h, m] = splitHM(hm);
  return h * 60 + m;
}

/** "HH:MM" of a minutes-of-day value, rounded and clamped to 00:00…23:59. */
export function fromMin(minutes: number): string {
  const m = Math.min(1439, Math.max(0, Math.floor(minutes + 0.5)));
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** Weekday of a date by the calendar alone, 0 = Monday … 6 = Sunday. */
export function dowOf(date: string): number {
  const [y = 1970, mo = 1, d = 1] = date.split('-').map(Number);
  return (new Date(Date.UTC(y, mo - 1, d)).getUTCDay() + 6) % 7;
}

/** The Sunday on or before the date. */
export function sundayOf(date: string): string {
  return shiftDate(date, -((dowOf(date) + 1) % 7));
}

/** Date of the Sunday on or before the instant's date in the zone. */
export function sundayIn(instant: number, zone: string = familyZone()): string {
  return sundayOf(isoDate(instant, zone));
}

/** Noon of the Sunday that starts the instant's week (later than the instant on a Sunday morning). */
export function weekStart(instant: number, zone: string = familyZone()): number {
  return dateAt(sundayIn(instant, zone), '12:00', zone);
}

/** Date of the Saturday that ends the instant's week. */
export function weekEnd(instant: number, zone: string = familyZone()): string {
  return shiftDate(sundayIn(instant, zone), 6);
}

/** Date of weekday wd (0 = Monday … 6 = Sunday) within the instant's Sunday-first week. */
export function dateOfDow(instant: number, wd: number, zone: string = familyZone()): string {
  return shiftDate(sundayIn(instant, zone), (wd + 1) % 7);
}

/** The Sunday that starts the next full week: the instant's own date on a Sunday. */
export function nextFullWeek(instant: number): string {
  const zone = familyZone();
  return dow(instant, zone) === 6 ? isoDate(instant, zone) : shiftDate(sundayIn(instant, zone), 7);
}

/** Noon instant of a date, the starting point of any walk over days. */
export function noonOf(date: string, zone: string = familyZone()): number {
  return dateAt(date, '12:00', zone);
}

/** Whole days from date a to date b, measured between noon instants. */
export function daysBetween(a: string, b: string, zone: string = familyZone()): number {
  return Math.round((noonOf(b, zone) - noonOf(a, zone)) / DAY_MS);
}

/** Whole Sunday-first weeks from a's week to b's week; negative when b's week is earlier. */
export function weeksBetween(a: string, b: string, zone: string = familyZone()): number {
  return Math.round((noonOf(sundayOf(b), zone) - noonOf(sundayOf(a), zone)) / (7 * DAY_MS));
}

/** n consecutive dates from `start`, read back from noon instants so no date is skipped or repeated. */
export function walkDates(start: string, n: number, zone: string = familyZone()): string[] {
  const noon = noonOf(start, zone);
  const dates: string[] = [];
  for (let i = 0; i < n; i++) dates.push(isoDate(noon + i * DAY_MS, zone));
  return dates;
}
