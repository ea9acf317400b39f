/**
 * Column readers: the one place where stored values (row columns, JSON settings, old caches) become typed
 * values. Each reader takes whatever is stored and answers a value of its type or the given fallback; none
 * throws and none casts. Mappers read every column through these, so a damaged row can't reach the rules.
 */

/** A backend row as received: column name to whatever the column holds. */
export type Row = Readonly<Record<string, unknown>>;

/** A date "YYYY-MM-DD" in the family zone. */
export type DateText = string;
/** A wall time "HH:MM". */
export type HM = string;
/** An instant in milliseconds since the epoch. */
export type Instant = number;

/** True for an object that is neither null nor an array: the only JSON value a settings column may hold. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON column or nested object read object-or-empty. */
export function objectOr(value: unknown): Readonly<Record<string, unknown>> {
  return isPlainObject(value) ? value : {};
}

export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** An id column: its text, else "" (which every index treats as no id). */
export const idOf = (value: unknown): string => textOr(value, '');

/** An id that older records may hold as a number: its text, else "". */
export const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : idOf(value));

/** A finite number, else the fallback. */
export function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number where 0 also means "use the default" (counts, sequence numbers). */
export function positiveOr(value: unknown, fallback: number): number {
  const n = numberOr(value, 0);
  return n === 0 ? fallback : n;
}

/** One of the allowed texts, else null. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return allowed.find((a) => a === value) ?? null;
}

/** The text elements of a list column (`kid_ids`, `task_ids`, an audience), others dropped; [] for a non-list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A map column keeping only its text values (a list's `since` stamps). */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(objectOr(value))) if (typeof v === 'string') out[key] = v;
  return out;
}

/** A text shaped "YYYY-MM-DD". */
export function isDateText(value: unknown): value is DateText {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/** A date text, else null: any other text would compare wrongly against dates. */
export function dateOrNull(value: unknown): DateText | null {
  return isDateText(value) ? value : null;
}

/** Numbers and numeric texts; null, booleans and empty texts are not day numbers (Number() reads them as 0 or 1). */
export function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== ''))
    .map(Number)
    .filter(Number.isFinite);
}

/** Checklist steps: each element as ticked or not; [] for a non-list. */
export function stepsOf(value: unknown): boolean[] {
  return Array.isArray(value) ? value.map((v) => Boolean(v)) : [];
}

/**
 * Day flags (index 0 = Monday): a flag is set only when it holds true, so every rule that asks whether a
 * weekday is set gets the same answer; [] for a non-list.
 */
export function dayFlags(value: unknown): boolean[] {
  return Array.isArray(value) ? value.map((v) => v === true) : [];
}

/** A routine's assignment: kid id to day flags, each list read by `dayFlags`. */
export function assignOf(value: unknown): Record<string, boolean[]> {
  const out: Record<string, boolean[]> = {};
  for (const [kid, days] of Object.entries(objectOr(value))) out[kid] = dayFlags(days);
  return out;
}

/** The "HH:MM" part of a database time ("07:30:00" → "07:30"). */
export function hmFromDb(text: string): HM {
  return text.slice(0, 5);
}

/** A time column: "HH:MM" when it holds a non-empty text, else null. */
export function timeOf(value: unknown): HM | null {
  return typeof value === 'string' && value !== '' ? hmFromDb(value) : null;
}

/** An ISO instant column as milliseconds; absent, empty or unreadable gives null. */
export function instantFrom(value: unknown): Instant | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** An instant written back as an ISO text in UTC with milliseconds; null stays null. */
export function instantTo(ms: Instant | null | undefined): string | null {
  return typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

export const GEM_STATES = ['off', 'pending', 'earned', 'lost'] as const;
/** The state of one of a routine's two goals in a closure. */
export type GemState = (typeof GEM_STATES)[number];

/** A closure's goal column: one of the four states, else null. */
export const gemStateOf = (value: unknown): GemState | null => oneOf(value, GEM_STATES);

export const ALARM_TYPES = ['half', 'left'] as const;
/** A routine alarm: at half of a task's time, or when `min` minutes of it are left. */
export type Alarm = { id: string; type: (typeof ALARM_TYPES)[number]; min?: number };

/** A routine's alarm list: the elements that are alarms of a known type, `min` kept only when a number. */
export function alarmList(value: unknown): Alarm[] {
  if (!Array.isArray(value)) return [];
  const out: Alarm[] = [];
  for (const element of value) {
    const stored = objectOr(element);
    const type = oneOf(stored.type, ALARM_TYPES);
    if (type === null) continue;
    const min = numberOr(stored.min, null);
    out.push(min === null ? { id: idText(stored.id), type } : { id: idText(stored.id), type, min });
  }
  return out;
}
