/** Dates, event hours and repeat rules in words, in the interface language and the family zone. */
import { clockWords, dateLabel, hmWords, isoDate, noonOf, validDate } from '@/core/time';
import { t } from './messages';

/** Weekday ids of the catalog, by weekday number (0 = Monday). */
const DAY_IDS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;

/** What the words of an event read: its first date, hours ("HH:MM") and repeat rule (weekdays 0 = Monday). */
export type WordedEvent = {
  date: string;
  time: string | null;
  endTime: string | null;
  repeat: string;
  days: readonly number[];
};

/**
 * "mercredi 5 mars" / "Wednesday, March 5". A text that is no real date is shown as it stands: read as a
 * date it would name another day ("2026-13-45") or no instant at all.
 */
export function dateWords(date: string): string {
  if (!validDate(date)) return date;
  return dateLabel(noonOf(date), { weekday: 'long', day: 'numeric', month: 'long' });
}

/** "5 mars" / "March 5"; a text that is no real date as it stands. */
export function dayMonth(date: string): string {
  if (!validDate(date)) return date;
  return dateLabel(noonOf(date), { day: 'numeric', month: 'long' });
}

/** The time of a past instant, with its day and month in front when it lies on an earlier date. */
export function whenOf(at: number | string, now: number): string {
  const instant = typeof at === 'number' ? at : Date.parse(at);
  // An unreadable instant shows nothing rather than failing the whole screen.
  if (!Number.isFinite(instant) || !Number.isFinite(now)) return '';
  const date = isoDate(instant);
  if (date < isoDate(now)) return t('notes.when', { date: dayMonth(date), time: hmWords(instant) });
  return hmWords(instant);
}

const spaced = (text: string) => text.replace(/[\s\u00a0\u202f]+/gu, ' ');

/**
 * A note's body followed by when it came, joined by " · " (held together): the body's closing period gives way to the
 * separator ("“Morning” · 7:53 AM"), and an hour the body already says is not said again (only an
 * earlier day is added).
 */
export function bodyAndWhen(body: string, at: number | string, now: number): string {
  const text = body.trim();
  const when = whenOf(at, now);
  if (text === '') return when;
  const instant = typeof at === 'number' ? at : Date.parse(at);
  const hour = when === '' ? '' : hmWords(instant);
  const sayed = hour !== '' && spaced(text).includes(spaced(hour));
  const after = sayed ? (when === hour ? '' : dayMonth(isoDate(instant))) : when;
  // A period that ends an abbreviation ("p.m.") stays.
  return after === '' ? text : `${text.replace(/(?<!\.\p{L}+)\.$/u, '')}\u00a0·\u00a0${after}`;
}

/** "18 h 15 à 19 h 00", "6:15 PM", or the all-day text. */
export function hourWords(event: Pick<WordedEvent, 'time' | 'endTime'>): string {
  if (!event.time) return t('event.allDay');
  if (event.endTime)
    return t('event.fromTo', { start: clockWords(event.time), end: clockWords(event.endTime) });
  return clockWords(event.time);
}

/** The repeat rule in words; no text for an unknown repeat. */
export function whenWords(event: WordedEvent): string {
  const names = [...event.days]
    .sort((a, b) => ((a + 1) % 7) - ((b + 1) % 7))
    .flatMap((d) => {
      const id = DAY_IDS[d];
      return id ? [t(`days.long.${id}`)] : [];
    });
  const one = names.length === 1 ? names[0] : undefined;
  const many = names.join(t('event.and'));
  switch (event.repeat) {
    case 'once':
      return dateWords(event.date);
    case 'weekly':
      return one ? t('event.whenEvery', { day: one }) : t('event.whenEveryMany', { days: many });
    case 'biweekly':
      return one ? t('event.whenBi', { day: one }) : t('event.whenBiMany', { days: many });
    case 'yearly':
      return t('event.whenYear', { date: dayMonth(event.date) });
    default:
      return '';
  }
}
