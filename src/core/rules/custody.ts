/**
 * Custody between two homes: a repeating cycle of nights here or at the other home, hand-over times and
 * per-date changes. Dates and times are in the family zone; for another home, wrap calls in `inZone`.
 */
import {
  MINUTE_MS,
  atHM,
  dateAt,
  daysBetween,
  dowOf,
  familyZone,
  inZone,
  isoDate,
  shiftDate,
  sundayOf,
  walkDates,
} from '@/core/time';
import { isDateText, isPlainObject, objectOr } from './columns';
import type { DateText, HM, Instant } from './columns';

/** A change for one date: `home` replaces its night; `at` its hand-over time (null: switch for the whole day). */
export type CustodyException = { home?: boolean; at?: HM | null };

export type Custody = {
  /** 1 to 28 nights; true when night i of the cycle is spent at this home. */
  cycle: boolean[];
  /** The date whose night is night 0 of the cycle. */
  anchor: DateText;
  /** Arrival time on a day whose night switches to this home; null for a whole-day switch. */
  arrive: HM | null;
  /** Leaving time on a day whose night switches to the other home. */
  leave: HM | null;
  exceptions: Record<DateText, CustodyException>;
  /** Colour id of this home. */
  mine: string;
  /** Colour id of the other home. */
  other: string;
  /** Colours shown in the child's calendar. */
  show: boolean;
  /** The pattern the cycle came from, or "custom". */
  pattern: string;
};

/** A home as a kid device sees it; `tz` absent means the current family zone. */
export type CustodyHome = { familyId: string; custody: Custody | null; tz?: string };

export type DayFill = { color: string } | { morning: string; evening: string };

export type PhaseOption = { anchor: DateText; next14: boolean[]; cycle: boolean[] };

const nights = (text: string): readonly boolean[] => [...text.replace(/ /g, '')].map((c) => c === 'H');

/** The usual schedules, night 0 first (H here, O at the other home). */
export const PATTERNS = {
  '7-7': nights('HHHHHHH OOOOOOO'),
  'alt-weekend': nights('OOOOHHO OOOOOOO'),
  weekends: nights('OOOOHHO'),
  '2-2-3': nights('HHOOHHH OOHHOOO'),
  '3-4-4-3': nights('HHHOOOO HHHHOOO'),
  '2-2-5-5': nights('HHOOHHH HHOOOOO'),
} as const satisfies Record<string, readonly boolean[]>;

export type PatternKey = keyof typeof PATTERNS;

/** The home colours; the first is the fallback for an unknown id. */
export const CUSTODY_COLORS = [
  { id: 'peche', hex: '#f6b38e' },
  { id: 'menthe', hex: '#8fd8b8' },
  { id: 'lavande', hex: '#b9a8f0' },
  { id: 'ciel', hex: '#8ec5f2' },
  { id: 'citron', hex: '#f2d675' },
  { id: 'rose', hex: '#f3a6c4' },
] as const;

export const CYCLE_MAX = 28;
/** Minutes in a day whose clock does not move. */
const DAY_MIN = 1440;
const TIME_RE = /^\d{1,2}:\d{2}$/;

const mod = (n: number, l: number): number => ((n % l) + l) % l;

function timeField(value: unknown): HM | null {
  return typeof value === 'string' && TIME_RE.test(value) ? value.padStart(5, '0') : null;
}

/** The schedule stored in `kids.custody`, or null (always at this home) when it is not a valid one. */
export function custodyFrom(raw: unknown): Custody | null {
  if (!isPlainObject(raw)) return null;
  const cycle = Array.isArray(raw.cycle)
    ? raw.cycle.map((v) => !(v === false || v === 0 || v === '' || v === null))
    : [];
  if (cycle.length < 1 || cycle.length > CYCLE_MAX) return null;
  // A text that is not a date would put every night at an unreadable place in the cycle.
  if (!isDateText(raw.anchor)) return null;
  const exceptions: Record<DateText, CustodyException> = {};
  for (const [date, stored] of Object.entries(objectOr(raw.exceptions))) {
    const ex: CustodyException = {};
    if (isPlainObject(stored)) {
      if (typeof stored.home === 'boolean') ex.home = stored.home;
      if ('at' in stored) ex.at = timeField(stored.at);
    }
    exceptions[date] = ex;
  }
  return {
    cycle,
    anchor: raw.anchor,
    arrive: timeField(raw.arrive),
    leave: timeField(raw.leave),
    exceptions,
    mine: typeof raw.mine === 'string' ? raw.mine : 'peche',
    other: typeof raw.other === 'string' ? raw.other : 'menthe',
    show: raw.show !== false,
    pattern: typeof raw.pattern === 'string' ? raw.pattern : 'custom',
  };
}

/** The night of the date by the cycle alone (dates before the anchor run the cycle backwards). */
export function patternHome(custody: Custody, date: DateText): boolean {
  const l = custody.cycle.length;
  if (l === 0) return true;
  return custody.cycle[mod(daysBetween(custody.anchor, date), l)] ?? true;
}

/** The night of the date, changes included. */
export function homeNight(custody: Custody, date: DateText): boolean {
  const home = custody.exceptions[date]?.home;
  return typeof home === 'boolean' ? home : patternHome(custody, date);
}

/** The hand-over time of a switch day; null on a day without a switch or with a whole-day switch. */
export function exchangeAt(custody: Custody, date: DateText): HM | null {
  const tonight = homeNight(custody, date);
  if (tonight === homeNight(custody, shiftDate(date, -1))) return null;
  const ex = custody.exceptions[date];
  if (ex && ex.at !== undefined) return ex.at;
  return tonight ? custody.arrive : custody.leave;
}

/** Whether the child is at this home at that moment; always true without custody. */
export function isHome(custody: Custody | null, instant: Instant, zone: string = familyZone()): boolean {
  if (!custody) return true;
  const date = isoDate(instant, zone);
  const night = homeNight(custody, date);
  const at = exchangeAt(custody, date);
  // Before the hand-over the child is still where last night was.
  if (at !== null && instant < dateAt(date, at, zone)) return !night;
  return night;
}

/** `isHome` at the wall time hm of the instant's date. */
export function isHomeFor(
  custody: Custody | null,
  instant: Instant,
  hm: HM,
  zone: string = familyZone(),
): boolean {
  return custody ? isHome(custody, atHM(instant, hm, zone), zone) : true;
}

/**
 * The minutes of the date's wall clock (0 = midnight) during which the child is at the other home, as
 * `isHomeFor` reads a wall time of that date: [from, until), or null when the child is here all day.
 * Exact on a day whose clock does not move; on the days it moves, read wall times with `isHomeFor`.
 */
export function awayMinutes(
  custody: Custody | null,
  date: DateText,
  zone: string = familyZone(),
): [number, number] | null {
  if (!custody) return null;
  const night = homeNight(custody, date);
  const at = exchangeAt(custody, date);
  if (at === null) return night ? null : [0, DAY_MIN];
  const hand = (dateAt(date, at, zone) - dateAt(date, '00:00', zone)) / MINUTE_MS;
  // Before the hand-over the child is where last night was.
  return night ? [0, hand] : [hand, DAY_MIN];
}

/** The first instant after `instant` at which `isHome` changes, within `days` days; null when none. */
export function nextChange(custody: Custody | null, instant: Instant, days = 90): Instant | null {
  if (!custody) return null;
  const current = isHome(custody, instant);
  let before = homeNight(custody, shiftDate(isoDate(instant), -1));
  for (const date of walkDates(isoDate(instant), days + 1)) {
    const night = homeNight(custody, date);
    if (night !== before) {
      const at = exchangeAt(custody, date);
      const moment = dateAt(date, at ?? '00:00');
      if (moment > instant && isHome(custody, moment) !== current) return moment;
    }
    before = night;
  }
  return null;
}

export function custodyState(
  custody: Custody | null,
  instant: Instant,
): { home: boolean; until: Instant | null } {
  if (!custody) return { home: true, until: null };
  return { home: isHome(custody, instant), until: nextChange(custody, instant) };
}

export function colorHex(id: string): string {
  return (CUSTODY_COLORS.find((c) => c.id === id) ?? CUSTODY_COLORS[0]).hex;
}

/** A calendar day's colour, split in morning and evening on a day with a hand-over time. */
export function dayFill(custody: Custody, date: DateText): DayFill {
  const night = homeNight(custody, date);
  const tonight = colorHex(night ? custody.mine : custody.other);
  if (exchangeAt(custody, date) === null) return { color: tonight };
  return { morning: colorHex(night ? custody.other : custody.mine), evening: tonight };
}

/** Whether the date has a change of its own (even an empty one). */
export function isChanged(custody: Custody, date: DateText): boolean {
  return Object.hasOwn(custody.exceptions, date);
}

/** The dates of the custody grid: 1 to 4 whole weeks from the Sunday of today. */
export function gridDates(now: Instant, weeks: number): DateText[] {
  const w = Number.isFinite(weeks) ? Math.min(4, Math.max(1, Math.trunc(weeks))) : 1;
  return walkDates(sundayOf(isoDate(now)), w * 7);
}

/** The family a kid device shows now: the one home that has the child, else the preferred (or first) home. */
export function pickHome(
  homes: readonly CustodyHome[],
  preferred: string | null | undefined,
  now: Instant,
): string | null {
  const first = homes[0];
  if (!first) return null;
  const fallback = homes.some((h) => h.familyId === preferred) && preferred ? preferred : first.familyId;
  if (homes.every((h) => !h.custody)) return fallback;
  const here = homes.filter((h) => inZone(h.tz ?? familyZone(), () => isHome(h.custody, now)));
  return here.length === 1 && here[0] ? here[0].familyId : fallback;
}

/** The earliest custody change over the homes, each in its own zone; null when none. */
export function nextSwitch(homes: readonly CustodyHome[], now: Instant): Instant | null {
  let soonest: Instant | null = null;
  for (const h of homes) {
    if (!h.custody) continue;
    const at = inZone(h.tz ?? familyZone(), () => nextChange(h.custody, now));
    if (at !== null && (soonest === null || at < soonest)) soonest = at;
  }
  return soonest;
}

// ---------------------------------------------------------------------------------------------------------
// Editing: each returns a new schedule.

const isEmpty = (ex: CustodyException): boolean => ex.home === undefined && ex.at === undefined;

function withException(
  custody: Custody,
  dates: readonly DateText[],
  change: (ex: CustodyException, date: DateText) => CustodyException,
): Custody {
  const exceptions = { ...custody.exceptions };
  for (const date of dates) {
    const ex = change({ ...(exceptions[date] ?? {}) }, date);
    if (isEmpty(ex)) delete exceptions[date];
    else exceptions[date] = ex;
  }
  return { ...custody, exceptions };
}

/** Sets the nights of the dates; a night the cycle already gives needs no change. */
export function setNights(custody: Custody, dates: readonly DateText[], home: boolean): Custody {
  return withException(custody, dates, (ex, date) => {
    if (patternHome(custody, date) === home) delete ex.home;
    else ex.home = home;
    return ex;
  });
}

/** Back to the usual schedule on those dates. */
export function resetDays(custody: Custody, dates: readonly DateText[]): Custody {
  const exceptions = { ...custody.exceptions };
  for (const date of dates) delete exceptions[date];
  return { ...custody, exceptions };
}

/** Sets the hand-over time of a date (null: whole day); without `at`, back to the usual time. */
export function setExchange(custody: Custody, date: DateText, at?: HM | null): Custody {
  return withException(custody, [date], (ex) => {
    if (at === undefined) delete ex.at;
    else ex.at = at;
    return ex;
  });
}

/** The same schedule seen from the other home. */
export function inverse(custody: Custody): Custody {
  const exceptions: Record<DateText, CustodyException> = {};
  for (const [date, ex] of Object.entries(custody.exceptions)) {
    exceptions[date] = ex.home === undefined ? { ...ex } : { ...ex, home: !ex.home };
  }
  return {
    ...custody,
    cycle: custody.cycle.map((n) => !n),
    exceptions,
    mine: custody.other,
    other: custody.mine,
    arrive: custody.leave,
    leave: custody.arrive,
  };
}

/** The distinct ways to lay a cycle (or its inverse) so that the night of `date` is `wantHome`. */
export function phaseOptions(
  cycle: readonly boolean[],
  date: DateText,
  wantHome: boolean,
  weekAligned = false,
): PhaseOption[] {
  const l = cycle.length;
  if (l === 0) return [];
  // Days from each candidate anchor to the date.
  const offsets = weekAligned
    ? Array.from({ length: Math.max(1, Math.round(l / 7)) }, (_, k) => dowOf(date) + 7 * k)
    : Array.from({ length: l }, (_, k) => k);
  const seen = new Set<string>();
  const offers: PhaseOption[] = [];
  for (const cyc of [[...cycle], cycle.map((n) => !n)]) {
    for (const n of offsets) {
      if (cyc[mod(n, l)] !== wantHome) continue;
      const next14 = Array.from({ length: 14 }, (_, i) => cyc[mod(n + i, l)] === true);
      const key = next14.map((f) => (f ? 'H' : 'O')).join('');
      if (seen.has(key)) continue;
      seen.add(key);
      offers.push({ anchor: shiftDate(date, -n), next14, cycle: cyc });
    }
  }
  return offers;
}
