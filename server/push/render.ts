/**
 * Each claimed push as the messages to send: one per token still to be served, in the language
 * the token was saved with (else its parent's), from the notice's language-neutral message.
 */
import { getLang } from '@/core/i18n/lang';
import { noteText } from '@/core/notifications/messages';
import type { Db } from '../db';
import type { Claimed } from './claims';
import { isObject, isPushToken } from './service';
import type { Message, TokenResult } from './service';

export type Rendered = {
  /** The messages to send, each with its row and token. */
  out: { row: Claimed; token: string; message: Message }[];
  /** Per row, the tokens refused before sending. */
  refused: Map<Claimed, Record<string, TokenResult>>;
};

export async function messagesOf(db: Db, rows: readonly Claimed[]): Promise<Rendered> {
  const tokens = [...new Set(rows.flatMap((r) => r.tokens))];
  const [notes, langs] = await Promise.all([
    db.query<{ id: string; title: string; body: string | null; data: unknown }>(
      'select n.id, n.title, n.body, n.data from public.notifications n where n.id = any($1::uuid[])',
      [rows.map((r) => r.notification_id)],
    ),
    db.query<{ token: string; lang: string | null }>(
      `select t.token, coalesce(t.lang, (select p.lang from public.parents p where p.user_id = t.user_id limit 1)) as lang
       from public.push_tokens t where t.token = any($1::text[])`,
      [tokens],
    ),
  ]);
  const noteById = new Map(notes.rows.map((n) => [n.id, n]));
  const langOf = new Map(langs.rows.map((t) => [t.token, t.lang]));
  const out: Rendered['out'] = [];
  const refused: Rendered['refused'] = new Map();
  for (const row of rows) {
    const own: Record<string, TokenResult> = {};
    refused.set(row, own);
    for (const token of row.tokens) {
      const before = row.tickets[token];
      if (before && before.status !== 'retry') continue;
      if (!isPushToken(token)) {
        own[token] = { status: 'error', error: 'MalformedToken' };
        continue;
      }
      // A token forgotten since (its user signed out) is not woken any more.
      if (!langOf.has(token)) {
        own[token] = { status: 'error', error: 'Unregistered' };
        continue;
      }
      const stored = { title: row.title, body: row.body ?? '' };
      const saved = noteById.get(row.notification_id);
      const lang = langOf.get(token);
      const text =
        saved && lang
          ? noteText(
              { title: saved.title, body: saved.body, data: isObject(saved.data) ? saved.data : {} },
              lang === 'en' || lang === 'fr' ? lang : getLang(),
            )
          : stored;
      out.push({
        row,
        token,
        message: {
          to: token,
          title: text.title,
          body: text.body,
          data: row.data,
          sound: 'default',
          ...(row.category ? { categoryId: row.category } : {}),
        },
      });
    }
  }
  return { out, refused };
}
