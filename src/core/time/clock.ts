/** Instants, zones and wall-clock readings. The app's only source of "now". */

export const DEFAULT_ZONE = 'America/Toronto';
export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/** Wall-clock reading of an instant in a zone, to the minute. `wd`: 0 = Monday … 6 = Sunday. */
export type WallParts = {
  readonly y: number;
  readonly mo: number;
  readonly d: number;
  readonly h: number;
  readonly mi: number;
  readonly wd: number;
};

/** A thing that can be placed on a day: wall times, and instants once placed. */
export type Placeable = {
  start?: string | null;
  end?: string | null;
  startAt?: number | null;
  endAt?: number | null;
};

let offsetMs = 0;
const formatters = new Map<string, Intl.DateTimeFormat>();
const PARTS_CACHE_MAX = 512;
let partsCache = new Map<string, WallParts>();

/** Server-corrected current instant. */
export function now(): number {
  return Date.now() + offsetMs;
}

export function serverOffset(): number {
  return offsetMs;
}

export function setServerOffset(ms: number): void {
  offsetMs = ms;
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function knownZone(zone: string | null | undefined): zone is string {
  if (!zone) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

export function deviceZone(): string {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return knownZone(zone) ? zone : DEFAULT_ZONE;
  } catch {
    return DEFAULT_ZONE;
  }
}

let currentZone = deviceZone();

export function familyZone(): string {
  return currentZone;
}

export function setFamilyZone(zone: string | null | undefined): void {
  currentZone = knownZone(zone) ? zone : DEFAULT_ZONE;
}

export function zoneOf(family: { timezone?: string | null } | null | undefined): string {
  const zone = family?.timezone;
  return knownZone(zone) ? zone : DEFAULT_ZONE;
}

/** Runs a synchronous `op` with the family zone set to `zone`, restoring the previous zone afterwards. */
export function inZone<T>(zone: string | null | undefined, op: () => T): T {
  const previous = currentZone;
  setFamilyZone(zone);
  try {
    return op();
  } finally {
    currentZone = previous;
  }
}

/** "America/St_Johns" → "St Johns". */
export function zoneCity(zone: string): string {
  return zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
}

const WEEKDAYS: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

export function partsIn(zone: string, instant: number): WallParts {
  const key = `${zone}|${Math.floor(instant / MINUTE_MS)}`;
  const hit = partsCache.get(key);
  if (hit) return hit;
  const fields: Record<string, string> = {};
  for (const p of formatterFor(zone).formatToParts(instant)) fields[p.type] = p.value;
  const parts: WallParts = {
    y: Number(fields.year),
    mo: Number(fields.month),
    d: Number(fields.day),
    h: Number(fields.hour) % 24,
    mi: Number(fields.minute),
    wd: WEEKDAYS[fields.weekday ?? ''] ?? 0,
  };
  if (partsCache.size > PARTS_CACHE_MAX) partsCache = new Map();
  partsCache.set(key, parts);
  return parts;
}

/** How many readings the parts cache holds (bounded; emptied whole when full). */
export function partsCacheSize(): number {
  return partsCache.size;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function isoDate(instant: number, zone: string = currentZone): string {
  const p = partsIn(zone, instant);
  return `${p.y}-${pad2(p.mo)}-${pad2(p.d)}`;
}

export function hhmm(instant: number, zone: string = currentZone): string {
  const p = partsIn(zone, instant);
  return `${pad2(p.h)}:${pad2(p.mi)}`;
}

export function dow(instant: number, zone: string = currentZone): number {
  return partsIn(zone, instant).wd;
}

/** Zone offset in whole minutes at instant t, positive east of Greenwich. */
function offsetAt(zone: string, t: number): number {
  const p = partsIn(zone, t);
  const asUtc = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi);
  return (asUtc - Math.floor(t / MINUTE_MS) * MINUTE_MS) / MINUTE_MS;
}

const WINDOW_MS = 14 * 3_600_000;

/**
 * The instant at which the zone's clocks read that wall time. In a repeated hour, the first pass;
 * in a skipped hour, the wall time read with the offset in force before the change.
 */
export function wallToInstant(zone: string, y: number, mo: number, d: number, h: number, mi: number): number {
  const guess = Date.UTC(y, mo - 1, d, h, mi);
  const early = offsetAt(zone, guess - WINDOW_MS);
  const late = offsetAt(zone, guess + WINDOW_MS);
  const confirmed = [guess - early * MINUTE_MS, guess - late * MINUTE_MS].filter(
    (c) => offsetAt(zone, c) * MINUTE_MS === guess - c,
  );
  return confirmed.length > 0 ? Math.min(...confirmed) : guess - early * MINUTE_MS;
}

/** A wall-time field: its digits as a number; any other text ("3x", "1e1", " 7", "-1") counts as 0. */
const fieldOf = (s: string | undefined): number => (s !== undefined && /^\d+$/.test(s) ? Number(s) : 0);

/** Hour and minute of a wall-time text; absent, empty or non-numeric fields count as 0. */
export function splitHM(hm: string | null | undefined): [number, number] {
  const [h, m] = (hm || '0:0').split(':');
  return [fieldOf(h), fieldOf(m)];
}

/** Wall times read as instants, by zone, date and time: the same few come again and again. */
const DATE_AT_CACHE_MAX = 2048;
let dateAtCache = new Map<string, number>();

export function dateAt(date: string, hm: string | null | undefined, zone: string = currentZone): number {
  const key = `${zone}|${date}|${hm}`;
  const hit = dateAtCache.get(key);
  if (hit !== undefined) return hit;
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h, mi] = splitHM(hm);
  const instant = wallToInstant(zone, y, mo, d, h, mi);
  if (dateAtCache.size >= DATE_AT_CACHE_MAX) dateAtCache = new Map();
  dateAtCache.set(key, instant);
  return instant;
}

/** How many wall times the `dateAt` cache holds (bounded; emptied whole when full). */
export function dateAtCacheSize(): number {
  return dateAtCache.size;
}

export function atHM(instant: number, hm: string | null | undefined, zone: string = currentZone): number {
  return dateAt(isoDate(instant, zone), hm, zone);
}

/** Like `atHM`, but the later copy of a repeated wall time when the first one is already past. */
export function atHMFrom(from: number, hm: string | null | undefined, zone: string = currentZone): number {
  const base = atHM(from, hm, zone);
  if (base >= from) return base;
  // The wall time as `hhmm` writes it, read as `dateAt` read it (7:5 is 07:05, a bad field 00).
  const [h, m] = splitHM(hm);
  const target = `${pad2(h)}:${pad2(m)}`;
  const baseDate = isoDate(base, zone);
  for (let k = 1; k <= 6; k++) {
    const probe = base + k * 30 * MINUTE_MS;
    if (probe >= from && hhmm(probe, zone) === target && isoDate(probe, zone) === baseDate) return probe;
  }
  return base;
}

const isSet = (v: number | null | undefined): v is number => v !== null && v !== undefined;

export function startAtOf(item: Placeable, instant: number, zone: string = currentZone): number {
  return isSet(item.startAt) ? item.startAt : dateAt(isoDate(instant, zone), item.start, zone);
}

export function endAtOf(item: Placeable, instant: number, zone: string = currentZone): number {
  return isSet(item.endAt) ? item.endAt : dateAt(isoDate(instant, zone), item.end, zone);
}
