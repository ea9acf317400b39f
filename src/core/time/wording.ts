/** Clock times, durations and countdowns as the user reads them. */
import { getLang, localeTag } from '@/core/i18n/lang';
import type { LangCode } from '@/core/i18n/lang';
import { familyZone, partsIn } from './clock';
import { toMin } from './dates';

export type ClockFormat = '24h' | '12h';

const NBSP = '\u00a0';
let format: ClockFormat = '24h';

export function clockFormat(): ClockFormat {
  return format;
}

export function setClockFormat(value: string | null | undefined): void {
  format = value === '12h' ? '12h' : '24h';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function dayMark(hour: number, lang: LangCode = getLang()): string {
  const morning = hour < 12;
  if (lang === 'en') return morning ? 'AM' : 'PM';
  return morning ? 'a.m.' : 'p.m.';
}

function clockOf(minutes: number, separator: string, lang: LangCode = getLang()): string {
  const hour = Math.floor(minutes / 60);
  const minute = pad2(minutes % 60);
  const english = lang === 'en';
  if (format === '12h') {
    return `${hour % 12 || 12}${english ? ':' : separator}${minute}${NBSP}${dayMark(hour, lang)}`;
  }
  return english ? `${pad2(hour)}:${minute}` : `${hour}${separator}${minute}`;
}

/** 18:15 worded under the given format, without changing the setting. */
export function clockSample(sample: ClockFormat): string {
  const saved = format;
  setClockFormat(sample);
  try {
    return clockWords('18:15');
  } finally {
    format = saved;
  }
}

const minuteOfDay = (instant: number, zone: string): number => {
  const p = partsIn(zone, instant);
  return p.h * 60 + p.mi;
};

/** Compact clock text of an instant: "7h05", "07:05", "7:05 AM". */
export function hm(instant: number, zone: string = familyZone()): string {
  return clockOf(minuteOfDay(instant, zone), 'h');
}

/** Compact clock text of a wall time. */
export function hmS(wall: string | null | undefined): string {
  return clockOf(toMin(wall), 'h');
}

/** The spaced form's "h", with no-break spaces: a time never breaks across lines. */
const SPACED_H = `${NBSP}h${NBSP}`;

/** Spaced clock text of a wall time: "7 h 05". */
export function clockWords(wall: string | null | undefined, lang: LangCode = getLang()): string {
  return clockOf(toMin(wall), SPACED_H, lang);
}

export function hmWords(instant: number, zone: string = familyZone()): string {
  return clockOf(minuteOfDay(instant, zone), SPACED_H);
}

/** Label of an hour row in a time picker. */
export function hourRow(hour: number): string {
  return format === '12h' ? `${hour % 12 || 12}${NBSP}${dayMark(hour)}` : pad2(hour);
}

// Durations, like times, hold no-break spaces only.
function hoursAndRest(h: number, r: number, padMinutes: boolean, lang: LangCode = getLang()): string {
  if (lang === 'en') return r > 0 ? `${h}${SPACED_H}${r}${NBSP}min` : `${h}${NBSP}h`;
  return r > 0 || padMinutes ? `${h}${SPACED_H}${pad2(r)}` : `${h}${NBSP}h`;
}

/** Duration text of minutes: "45 min", "1 h 5 min" / "1 h 05", "2 h". */
export function dur(minutes: number, lang: LangCode = getLang()): string {
  const n = Math.max(0, Math.floor(minutes + 0.5));
  if (n < 60) return `${n}${NBSP}min`;
  return hoursAndRest(Math.floor(n / 60), n % 60, false, lang);
}

/** Hours and minutes, always in hours: 45 → "0 h 45 min" / "0 h 45". */
export function hoursMin(minutes: number, padMinutes = false, lang: LangCode = getLang()): string {
  const h = Math.floor(minutes / 60);
  return hoursAndRest(h, minutes - h * 60, padMinutes, lang);
}

/** Countdown text M:SS of the remaining milliseconds, seconds rounded up. */
export function clockTxt(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

export type DateLabelOptions = Pick<Intl.DateTimeFormatOptions, 'weekday' | 'day' | 'month' | 'year'>;

const dateFormatters = new Map<string, Intl.DateTimeFormat>();

/** The number of a day of the month as a date writes it: French says "1er" for the first. */
export function dayNumber(day: number): string {
  return day === 1 && getLang() === 'fr' ? '1er' : String(day);
}

/** The platform's localised date text of an instant in the interface language; "1er janvier" in French. */
export function dateLabel(instant: number, options: DateLabelOptions, zone: string = familyZone()): string {
  const locale = localeTag();
  const key = `${locale}|${zone}|${options.weekday}|${options.day}|${options.month}|${options.year}`;
  let f = dateFormatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    dateFormatters.set(key, f);
  }
  if (options.day === undefined || getLang() !== 'fr') return f.format(instant);
  return f
    .formatToParts(instant)
    .map((part) => (part.type === 'day' ? dayNumber(Number(part.value)) : part.value))
    .join('');
}
