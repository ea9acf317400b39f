/**
 * Event occurrences and calendar cells. Dates are "YYYY-MM-DD" texts in the family zone; walks over days
 * go noon to noon so a daylight-saving change never skips or repeats a date.
 */
import { getLang } from '@/core/i18n/lang';
import type { LangCode } from '@/core/i18n/lang';
import {
  DAY_MS,
  MINUTE_MS,
  dateAt,
  dowOf,
  familyZone,
  hhmm,
  isoDate,
  noonOf,
  shiftDate,
  sundayOf,
  toMin,
  walkDates,
  weeksBetween,
} from '@/core/time';
import type { DateText, Event, HM, Instant, SkipBy } from './records';

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

// ---------------------------------------------------------------------------------------------------------
// Series and visibility.

/** One event on one date as a calendar shows it. */
export type Occurrence = {
  ev: Event;
  /** Skipped for the child asked about, or, in the family view, for every child it names. */
  skipped: boolean;
  skips: { kidId: string; by: SkipBy }[];
};

/** One day of a week strip or month grid. */
export type DayCell = {
  date: DateText;
  day: number;
  /** 0 = Monday. */
  dow: number;
  isToday: boolean;
  isPast: boolean;
  inMonth: boolean;
  events: Event[];
  /** Month grids built with skipped events only: ids of the day's skipped events. */
  skipped?: string[];
};

/** A routine placed by an event on a date, ending when the event starts. */
export type RoutineSlot = { ev: Event; start: HM; end: HM; startAt: Instant; endAt: Instant };

/** Whether the event takes place on the date by its series rule, before any skip. */
export function occursOn(event: Event, date: DateText): boolean {
  if (date < event.date) return false;
  if (event.until && date > event.until) return false;
  switch (event.repeat) {
    case 'once':
      return date === event.date;
    case 'weekly':
      return event.days.includes(dowOf(date));
    case 'biweekly':
      return event.days.includes(dowOf(date)) && weeksBetween(event.date, date) % 2 === 0;
    case 'yearly': {
      const md = event.date.slice(5);
      if (date.slice(5) === md) return true;
      // A 29 February event falls on the 28th in common years.
      return md === '02-29' && date.slice(5) === '02-28' && !isLeap(Number(date.slice(0, 4)));
    }
    default:
      return false;
  }
}

const skipOf = (event: Event, kidId: string, date: DateText): SkipBy | undefined =>
  event.skips?.[kidId]?.[date];

/** Everyone the event names skips it on that date (false for an event naming no child). */
function allSkip(event: Event, date: DateText): boolean {
  return event.kids.length > 0 && event.kids.every((k) => skipOf(event, k, date) !== undefined);
}

/** A child sees events naming it that it has not skipped; the family view hides only those skipped by all. */
function isVisible(event: Event, kidId: string | null, date: DateText): boolean {
  if (kidId === null) return !allSkip(event, date);
  return event.kids.includes(kidId) && skipOf(event, kidId, date) === undefined;
}

const collators = new Map<string, Intl.Collator>();
function collator(lang: LangCode): Intl.Collator {
  let c = collators.get(lang);
  if (!c) {
    c = new Intl.Collator(lang);
    collators.set(lang, c);
  }
  return c;
}

/** Display order: all-day events first, then by start time, then by name in `lang` (the interface language). */
export function byTime(a: Event, b: Event, lang: LangCode = getLang()): number {
  if (a.time === null || b.time === null) {
    if (a.time !== b.time) return a.time === null ? -1 : 1;
  } else {
    const diff = toMin(a.time) - toMin(b.time);
    if (diff !== 0) return diff;
  }
  return collator(lang).compare(a.name, b.name);
}

/** The events shown on the date for a child (or the family when null), in display order. */
export function eventsOn(
  events: readonly Event[],
  kidId: string | null,
  date: DateText,
  lang: LangCode = getLang(),
): Event[] {
  return events
    .filter((e) => occursOn(e, date) && isVisible(e, kidId, date))
    .sort((a, b) => byTime(a, b, lang));
}

/** Every occurrence on the date for the child (or all events), skipped ones included, in display order. */
export function occurrencesOn(events: readonly Event[], kidId: string | null, date: DateText): Occurrence[] {
  return events
    .filter((e) => occursOn(e, date) && (kidId === null || e.kids.includes(kidId)))
    .sort(byTime)
    .map((ev) => {
      const concerned = kidId === null ? ev.kids : [kidId];
      const skips: Occurrence['skips'] = [];
      for (const k of concerned) {
        const by = skipOf(ev, k, date);
        if (by) skips.push({ kidId: k, by });
      }
      const skipped = kidId === null ? allSkip(ev, date) : skips.length > 0;
      return { ev, skipped, skips };
    });
}

/** Up to `max` events shown from today on, looking at most `days` days ahead. */
export function upcoming(
  events: readonly Event[],
  kidId: string | null,
  now: Instant,
  max = 5,
  days = 60,
): { ev: Event; date: DateText }[] {
  const out: { ev: Event; date: DateText }[] = [];
  if (max <= 0) return out;
  const noon = noonOf(isoDate(now));
  for (let i = 0; i < days; i++) {
    const date = isoDate(noon + i * DAY_MS);
    for (const ev of eventsOn(events, kidId, date)) {
      out.push({ ev, date });
      if (out.length >= max) return out;
    }
  }
  return out;
}

/** First date on or after `from` (and the event's start) on which the event happens and is not skipped. */
export function nextDate(
  event: Event,
  from: DateText,
  limit = 400,
  kidId: string | null = null,
): DateText | null {
  const start = from > event.date ? from : event.date;
  const noon = noonOf(start);
  for (let i = 0; i < limit; i++) {
    const date = isoDate(noon + i * DAY_MS);
    if (event.until && date > event.until) return null;
    if (!occursOn(event, date)) {
      if (event.repeat === 'once') return null;
      continue;
    }
    if (!event.skips) return date;
    if (kidId !== null ? skipOf(event, kidId, date) === undefined : !allSkip(event, date)) return date;
  }
  return null;
}

/** The `until` that ends a series before `date`, or null when nothing of it lies before that date. */
export function endSeriesBefore(event: Event, date: DateText): DateText | null {
  if (event.repeat === 'once') return null;
  const open = { ...event, until: null };
  const first = walkDates(event.date, 800).find((d) => occursOn(open, d));
  if (first === undefined || first >= date) return null;
  const dayBefore = shiftDate(date, -1);
  return event.until && event.until < dayBefore ? event.until : dayBefore;
}

/** The routine an event places on the date for the child: it runs for the event's lead up to its start. */
export function routineSlot(
  events: readonly Event[],
  kidId: string,
  routineId: string,
  date: DateText,
  zone: string = familyZone(),
  lang: LangCode = getLang(),
): RoutineSlot | null {
  const ev = eventsOn(events, kidId, date, lang).find(
    (e) => e.routineId === routineId && e.time !== null && e.leadMin !== null && e.leadMin > 0,
  );
  if (!ev || ev.time === null || ev.leadMin === null) return null;
  const endAt = dateAt(date, ev.time, zone);
  const startAt = Math.max(dateAt(date, '00:00', zone), endAt - ev.leadMin * MINUTE_MS);
  return { ev, start: hhmm(startAt, zone), end: ev.time, startAt, endAt };
}

export function hasEventFor(events: readonly Event[], routineId: string): boolean {
  return events.some((e) => e.routineId === routineId);
}

export function eventsFor(events: readonly Event[], routineId: string): Event[] {
  return events.filter((e) => e.routineId === routineId);
}

// ---------------------------------------------------------------------------------------------------------
// Calendar cells (weeks run Sunday to Saturday).

function cellOf(date: DateText, today: DateText, month: number | null, events: Event[]): DayCell {
  return {
    date,
    day: Number(date.slice(8, 10)),
    dow: dowOf(date),
    isToday: date === today,
    isPast: date < today,
    inMonth: month === null || Number(date.slice(5, 7)) === month,
    events,
  };
}

/** The cell of a date; `month` (1…12) marks the cells of the month being shown. */
export function dayCell(
  events: readonly Event[],
  kidId: string | null,
  date: DateText,
  today: DateText,
  month: number | null,
): DayCell {
  return cellOf(date, today, month, eventsOn(events, kidId, date));
}

/** n rows of 7 cells, the first being the week that holds today. */
export function weekRows(
  events: readonly Event[],
  kidId: string | null,
  now: Instant,
  n: number,
): DayCell[][] {
  const today = isoDate(now);
  const dates = walkDates(sundayOf(today), 7 * Math.max(0, n));
  const rows: DayCell[][] = [];
  for (let r = 0; r < n; r++) {
    rows.push(dates.slice(r * 7, r * 7 + 7).map((d) => dayCell(events, kidId, d, today, null)));
  }
  return rows;
}

/** The 7 cells, Sunday to Saturday, of the week that holds today. */
export function weekCells(events: readonly Event[], kidId: string | null, now: Instant): DayCell[] {
  return weekRows(events, kidId, now, 1)[0] ?? [];
}

/** The month grid: whole Sunday-first weeks covering the month (4 to 6 rows). */
export function monthCells(
  events: readonly Event[],
  kidId: string | null,
  year: number,
  month: number,
  now: Instant,
  withSkipped = false,
): DayCell[][] {
  const today = isoDate(now);
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  const cell = (date: DateText): DayCell => {
    if (!withSkipped) return dayCell(events, kidId, date, today, month);
    const occ = occurrencesOn(events, kidId, date);
    const skipped = occ.filter((o) => o.skipped).map((o) => o.ev.id);
    return {
      ...cellOf(
        date,
        today,
        month,
        occ.map((o) => o.ev),
      ),
      skipped,
    };
  };
  const rows: DayCell[][] = [];
  let noon = noonOf(sundayOf(`${prefix}-01`));
  do {
    const row: DayCell[] = [];
    for (let i = 0; i < 7; i++, noon += DAY_MS) row.push(cell(isoDate(noon)));
    rows.push(row);
  } while (isoDate(noon).startsWith(prefix) && rows.length < 7);
  return rows;
}

/** What a small cell shows: the first pictos, how many events are left out, and which shown ones are dimmed. */
export function cellPictos(cell: DayCell, max = 2): { pictos: string[]; more: number; dim: boolean[] } {
  const shown = cell.events.slice(0, Math.max(0, max));
  return {
    pictos: shown.map((e) => e.picto),
    more: cell.events.length - shown.length,
    dim: shown.map((e) => cell.skipped?.includes(e.id) ?? false),
  };
}
