/**
 * Notification rows travel between devices in different languages, so each carries, beside its
 * title and body in the writer's language, a language-neutral message: catalog keys with parameters
 * that every reader renders again in its own language and clock format.
 */
import { getLang, pluralFor, textFor } from '@/core/i18n';
import type { LangCode } from '@/core/i18n';
import { daysLabel, isPlainObject, tookWords } from '@/core/rules';
import { clockWords, dur } from '@/core/time';

/** One parameter of a message; see `renderParam` for how each form renders. */
export type NoteParam =
  | string
  | number
  | { c: string }
  | { d: number }
  | { s: number }
  | { u: 'gem' | 'point'; n: number }
  | { w: readonly number[] }
  | { m: NoteMessage }
  | { j: readonly NoteMessage[]; sep?: string };

/** A catalog key and its parameters, e.g. ["notif.taskDone", {kid: "Léa", task: "Dents"}]. */
export type NoteMessage = readonly [key: string, params?: Readonly<Record<string, NoteParam>>];

/** What a writer spreads into a row: title and body go to the columns, `msg` into `data.msg`. */
export type NoteContent = {
  title: string;
  body: string;
  msg: { t: NoteMessage; b?: NoteMessage | null };
};

export type NotificationStatus = 'pending' | 'done' | 'info';

/** One row of the `notifications` table. */
export type NotificationRow = {
  id: string;
  family_id: string;
  kid_id: string | null;
  list_id: string | null;
  level: 'task' | 'list' | null;
  type: string;
  status: NotificationStatus | null;
  title: string;
  body: string | null;
  data: Record<string, unknown>;
  dedupe_key: string | null;
  created_at: string;
};

/** A failed rendering: the reader falls back to the stored texts. */
const FAIL = null;

/** The text of one parameter in `lang`, or null when it cannot be rendered. */
function renderParam(value: unknown, lang: LangCode): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (!isPlainObject(value)) return FAIL;
  // Forms are tried in this order: an object with both `c` and `d` is a clock time.
  if (typeof value.c === 'string') return clockWords(value.c, lang);
  if (typeof value.d === 'number') return dur(value.d, lang);
  if (typeof value.s === 'number') return tookWords(value.s * 1000, lang);
  if (value.u === 'gem' || value.u === 'point') {
    return pluralFor(`unit.${value.u}`, typeof value.n === 'number' ? value.n : NaN, undefined, lang);
  }
  if (Array.isArray(value.w)) {
    return daysLabel(
      value.w.filter((wd): wd is number => typeof wd === 'number'),
      lang,
    );
  }
  if ('m' in value) return renderMsg(value.m, lang);
  if (Array.isArray(value.j)) {
    const parts: string[] = [];
    for (const item of value.j) {
      const text = renderMsg(item, lang);
      if (text === null) return FAIL;
      if (text !== '') parts.push(text);
    }
    return parts.join(typeof value.sep === 'string' ? value.sep : ' ');
  }
  return FAIL;
}

/** The catalog has a text for `key` when looking it up gives something other than the key. */
const hasText = (key: string, lang: LangCode) => textFor(key, undefined, lang) !== key;

/** The message rendered in `lang` (the current language by default), or null when it is not a valid message or any part fails. */
export function renderMsg(value: unknown, lang: LangCode = getLang()): string | null {
  if (!Array.isArray(value) || typeof value[0] !== 'string') return FAIL;
  const key = value[0];
  const raw: unknown = value[1];
  const given = isPlainObject(raw) ? raw : {};
  const params: Record<string, string> = {};
  for (const [name, param] of Object.entries(given)) {
    const text = renderParam(param, lang);
    if (text === null) return FAIL;
    params[name] = text;
  }
  if (hasText(`${key}_one`, lang)) {
    // The plural form follows the parameter as sent, before rendering; without `n`, the other form.
    const n = 'n' in given ? Number(given.n) : NaN;
    return pluralFor(key, n, params, lang);
  }
  if (hasText(key, lang)) return textFor(key, params, lang);
  return FAIL;
}

/**
 * The row content of a title message and an optional body message, rendered in the writer's
 * language `lang` (the current one by default).
 */
export function note(title: NoteMessage, body?: NoteMessage | null, lang: LangCode = getLang()): NoteContent {
  return {
    title: renderMsg(title, lang) ?? '',
    body: body ? (renderMsg(body, lang) ?? '') : '',
    msg: body === undefined ? { t: title } : { t: title, b: body },
  };
}

/** A text shown as it stands in every language, e.g. a list's name. */
export function plain(text: unknown): NoteMessage {
  return ['notif.plain', { text: text as NoteParam }];
}

/** The title and body of a row for its reader: its message rendered anew, else its stored texts. */
export function noteText(
  row: Pick<NotificationRow, 'title' | 'body' | 'data'>,
  lang: LangCode = getLang(),
): {
  title: string;
  body: string;
} {
  const msg: unknown = isPlainObject(row.data) ? row.data.msg : undefined;
  if (isPlainObject(msg)) {
    const title = renderMsg(msg.t, lang);
    const body = msg.b === undefined || msg.b === null ? '' : renderMsg(msg.b, lang);
    if (title !== null && body !== null) return { title, body };
  }
  return { title: row.title ?? '', body: row.body ?? '' };
}
