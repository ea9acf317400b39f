/** An inbox note of family "f1" about child "k1", unread, written at noon on a fixed day; pass what a case needs. */
import type { Note } from '@/core/backend';

export function aNote(id: string, type: string, over: Partial<Note> = {}): Note {
  return {
    id,
    family_id: 'f1',
    kid_id: 'k1',
    list_id: null,
    level: null,
    type,
    status: null,
    title: id,
    body: null,
    data: {},
    dedupe_key: null,
    created_at: '2026-03-11T12:00:00Z',
    read: false,
    dismissed: false,
    ...over,
  };
}
