/**
 * The parent inbox: the family's notification rows with each parent's read and dismissed marks,
 * the day rules its answers lean on (suspending a list for a child and day, shifting it later), and
 * the answers themselves. Push action buttons run the same answers without opening the app.
 */
import { idText, instantFrom, isPlainObject, objectOr, oneOf, textList, textOr } from '@/core/rules';
import type { DateText, Row } from '@/core/rules';
import type { NotificationRow } from '@/core/notifications/messages';
import { isoDate, now } from '@/core/time';
import { ROWS_PART, allPages, allPagesOfKeys, check, partsOf, single } from './api';
import type { Answer } from './api';
import type { Backend } from './client';
import { inList } from './reads';

/** A notification row with the asking parent's marks. */
export type Note = NotificationRow & { read: boolean; dismissed: boolean };

export type NoteState = 'read' | 'dismissed';

/** What an answer needs of a note; `id` may be empty when a push action names none. */
export type NoteRef = {
  id: string;
  family_id: string;
  kid_id: string | null;
  list_id: string | null;
  data?: unknown;
};

export type TodayAnswer = 'suspend' | { shift: number };

export type RefuseReason = 'worth_more' | 'impossible' | 'dream';

/** The sum of shifts that answers set for one child, list and day. */
export const MAX_SHIFT_MIN = 180;
/** How many of the newest rows the inbox reads, besides the pending ones. */
export const NEWEST_NOTES = 80;

const DAY_KEY = 'kid_id,list_id,day';
const STATE_KEY = 'notification_id,parent_id';
const PENDING_TYPES = ['task', 'timer_stop', 'exempt_ask'];
/** The updates of an answer change a note only while it is not done; a null status is not done. */
const NOT_DONE = 'status.is.null,status.neq.done';

/** A `notifications` row as read: any stored value gives a sound row. */
export function noteRowFrom(row: Row): NotificationRow {
  return {
    id: idText(row.id),
    family_id: idText(row.family_id),
    kid_id: textOr(row.kid_id, null),
    list_id: textOr(row.list_id, null),
    level: oneOf(row.level, ['task', 'list'] as const),
    type: textOr(row.type, ''),
    status: oneOf(row.status, ['pending', 'done', 'info'] as const),
    title: textOr(row.title, ''),
    body: textOr(row.body, null),
    data: { ...objectOr(row.data) },
    dedupe_key: textOr(row.dedupe_key, null),
    created_at: textOr(row.created_at, ''),
  };
}

/** `data` less the members of a shift answer. */
function withoutShift(data: unknown): Record<string, unknown> {
  const { answer: _answer, shift: _shift, ...rest } = objectOr(data);
  return rest;
}

export function inboxCalls(client: Backend) {
  const notes = () => client.from('notifications');
  const rpc = async (name: string, args: Record<string, unknown>): Promise<unknown> =>
    check<unknown>((await client.rpc(name, args)) as Answer<unknown>);

  async function loadNotes(familyId: string, parentId: string): Promise<Note[]> {
    const [newest, pending, claims] = await Promise.all([
      notes()
        .select('*')
        .eq('family_id', familyId)
        .order('created_at', { ascending: false })
        .limit(NEWEST_NOTES),
      allPages<Row>((first, last) =>
        notes()
          .select('*')
          .eq('family_id', familyId)
          .filter('type', 'in', inList(PENDING_TYPES))
          .eq('status', 'pending')
          .order('id')
          .range(first, last),
      ),
      allPages<Row>((first, last) =>
        client
          .from('claims')
          .select('id')
          .eq('family_id', familyId)
          .eq('status', 'pending')
          .order('id')
          .range(first, last),
      ),
    ]);
    const newestRows = (check(newest as Answer<Row[]>) ?? []).map(noteRowFrom);
    const pendingRows = (check(pending) ?? []).map(noteRowFrom);
    const claimIds = (check(claims) ?? []).map((row) => idText(row.id)).filter(Boolean);
    let claimRows: NotificationRow[] = [];
    if (claimIds.length > 0) {
      const read = await allPagesOfKeys<Row>(claimIds, (part, first, last) =>
        notes()
          .select('*')
          .eq('family_id', familyId)
          .eq('type', 'claim')
          .filter('data->>claimId', 'in', inList(part))
          .order('id')
          .range(first, last),
      );
      claimRows = (check(read) ?? []).map(noteRowFrom);
    }
    const today = isoDate(now());
    // A skip asked on a past day can no longer be granted.
    const livePending = pendingRows.filter((row) => {
      const day = row.type === 'exempt_ask' ? textOr(row.data.day, '') : '';
      return day === '' || day >= today;
    });
    const byId = new Map<string, NotificationRow>();
    for (const row of [...newestRows, ...livePending, ...claimRows]) byId.set(row.id, row);
    const rows = [...byId.values()].sort(
      (a, b) => (instantFrom(b.created_at) ?? 0) - (instantFrom(a.created_at) ?? 0),
    );
    if (rows.length === 0) return [];
    const states = check(
      await allPagesOfKeys<Row>(
        rows.map((row) => row.id),
        (part, first, last) =>
          client
            .from('notification_state')
            .select('notification_id,read_at,dismissed_at')
            .eq('parent_id', parentId)
            .filter('notification_id', 'in', inList(part))
            .order('notification_id')
            .range(first, last) as PromiseLike<Answer<Row[]>>,
      ),
    );
    const stateOf = new Map((states ?? []).map((s) => [idText(s.notification_id), s]));
    return rows.map((row) => {
      const state = stateOf.get(row.id);
      return { ...row, read: Boolean(state?.read_at), dismissed: Boolean(state?.dismissed_at) };
    });
  }

  async function setNoteState(parentId: string, noteIds: readonly string[], state: NoteState): Promise<void> {
    if (noteIds.length === 0) return;
    const at = new Date(now()).toISOString();
    const rows = noteIds.map((id) => ({
      notification_id: id,
      parent_id: parentId,
      read_at: at,
      ...(state === 'dismissed' ? { dismissed_at: at } : {}),
    }));
    // Each row is one note's marks: a part that fails leaves the parts before it marked.
    for (const part of partsOf(rows, ROWS_PART)) {
      check(await client.from('notification_state').upsert(part, { onConflict: STATE_KEY }));
    }
  }

  async function runKids(runId: string): Promise<string[] | null> {
    const row = check(
      (await client.from('runs').select('kid_ids').eq('id', runId).maybeSingle()) as Answer<Row>,
    );
    return row ? textList(row.kid_ids) : null;
  }

  const dayRow = (table: string, kidId: string, listId: string, day: DateText) =>
    client.from(table).delete().eq('kid_id', kidId).eq('list_id', listId).eq('day', day);

  async function setSuspension(
    familyId: string,
    kidId: string,
    listId: string,
    day: DateText,
    on: boolean,
    createdBy: string,
  ): Promise<void> {
    if (!on) {
      check(await dayRow('suspensions', kidId, listId, day));
      return;
    }
    check(
      await client
        .from('suspensions')
        .upsert(
          { family_id: familyId, kid_id: kidId, list_id: listId, day, created_by: createdBy },
          { onConflict: DAY_KEY, ignoreDuplicates: true },
        ),
    );
  }

  async function setShift(
    familyId: string,
    kidId: string,
    listId: string,
    day: DateText,
    minutes: number,
    createdBy: string,
  ): Promise<void> {
    if (!(minutes > 0)) {
      check(await dayRow('day_shifts', kidId, listId, day));
      return;
    }
    check(
      await client
        .from('day_shifts')
        .upsert(
          { family_id: familyId, kid_id: kidId, list_id: listId, day, minutes, created_by: createdBy },
          { onConflict: DAY_KEY },
        ),
    );
  }

  const updateNote = async (id: string, values: Row, onlyOpen = false) => {
    const update = notes().update(values).eq('id', id);
    check(await (onlyOpen ? update.or(NOT_DONE) : update));
  };

  /**
   * Excuses the child from the note's list on the note's day and closes the note. Without a note
   * id (a push action that named none) there is no row to close.
   */
  async function answerExempt(note: NoteRef, accept: boolean, createdBy: string): Promise<void> {
    const data = objectOr(note.data);
    if (!accept) {
      if (note.id) await updateNote(note.id, { status: 'info', data: { ...data, answer: 'no' } });
      return;
    }
    const date = typeof data.date === 'string' ? data.date : '';
    await Promise.all([
      note.kid_id && note.list_id && date
        ? setSuspension(note.family_id, note.kid_id, note.list_id, date, true, createdBy)
        : null,
      note.id ? updateNote(note.id, { status: 'done' }) : null,
    ]);
    if (!note.id) return;
    const stored = check((await notes().select('data').eq('id', note.id).maybeSingle()) as Answer<Row>);
    // A list first shifted and then excused keeps no shift mark in its notice.
    if (stored && objectOr(stored.data).answer === 'shift') {
      await updateNote(note.id, { status: 'done', data: withoutShift(stored.data) });
    }
  }

  /** Shifts the list by `minutes` more on that day; the total set, or null when nothing was done. */
  async function answerShift(
    note: NoteRef,
    day: DateText,
    minutes: number,
    createdBy: string,
  ): Promise<number | null> {
    const { kid_id: kidId, list_id: listId } = note;
    if (!kidId || !listId) return null;
    const [noteAnswer, shiftAnswer] = await Promise.all([
      note.id ? notes().select('status,data').eq('id', note.id).maybeSingle() : null,
      client
        .from('day_shifts')
        .select('minutes')
        .eq('kid_id', kidId)
        .eq('list_id', listId)
        .eq('day', day)
        .maybeSingle(),
    ]);
    const stored = noteAnswer ? check(noteAnswer as Answer<Row>) : null;
    const existing = check(shiftAnswer as Answer<Row>);
    if (stored && stored.status === 'done') return null;
    const before = typeof existing?.minutes === 'number' ? existing.minutes : 0;
    const shift = Math.min(MAX_SHIFT_MIN, before + minutes);
    await Promise.all([
      setShift(note.family_id, kidId, listId, day, shift, createdBy),
      stored
        ? updateNote(
            note.id,
            { status: 'done', data: { ...objectOr(stored.data), answer: 'shift', shift } },
            true,
          )
        : null,
    ]);
    return shift;
  }

  /** Closes the day's open "exempt" and "ready" notices of a list a parent suspended or shifted. */
  async function answerToday(
    familyId: string,
    kidId: string,
    listId: string,
    day: DateText,
    answer: TodayAnswer,
  ): Promise<void> {
    const rows = check(
      (await notes()
        .select('id,type,status,data')
        .eq('family_id', familyId)
        .eq('kid_id', kidId)
        .eq('list_id', listId)
        .filter('type', 'in', inList(['exempt', 'ready']))
        .eq('data->>date', day)
        .or(NOT_DONE)) as Answer<Row[]>,
    );
    for (const row of rows ?? []) {
      const id = idText(row.id);
      if (answer === 'suspend') {
        // An "exempt" notice kept as information was not a question.
        if (row.type === 'exempt' && row.status !== 'pending') continue;
        await updateNote(id, { status: 'done' }, true);
      } else {
        const data = { ...objectOr(row.data), answer: 'shift', shift: answer.shift };
        await updateNote(id, { status: 'done', data }, true);
      }
    }
  }

  return {
    loadNotes,
    setNoteState,
    runKids,
    setSuspension,
    setShift,
    answerExempt,
    answerShift,
    answerToday,

    /** Fails with "not pending" or "day over" when the request can no longer be answered. */
    answerExemption: async (requestId: string, accept: boolean): Promise<void> => {
      await rpc('answer_exemption', { p_request: requestId, p_accept: accept });
    },

    decideClaim: (claimId: string, give: boolean, kidId?: string): Promise<void> =>
      single(`decide:${claimId}:${give}`, async () => {
        await rpc('decide_claim', { p_claim: claimId, p_give: give, ...(kidId ? { p_kid: kidId } : {}) });
      }),

    giveClaimAt: (claimId: string, cost: number): Promise<void> =>
      single(`give:${claimId}`, async () => {
        await rpc('give_claim_at', { p_claim: claimId, p_cost: cost });
      }),

    refuseRequest: async (claimId: string, reason: RefuseReason): Promise<void> => {
      await rpc('refuse_request', { p_claim: claimId, p_reason: reason });
    },

    approveProposal: async (proposalId: string): Promise<void> => {
      await rpc('approve_proposal', { p_id: proposalId });
    },

    refuseProposal: async (proposalId: string): Promise<void> => {
      await rpc('refuse_proposal', { p_id: proposalId });
    },

    /** The gems credited for the run (0 when none). */
    confirmTask: async (runId: string, ok: boolean): Promise<{ gems: number }> => {
      const data = await rpc('confirm_task', { p_run: runId, p_ok: ok });
      const row: unknown = Array.isArray(data) ? data[0] : data;
      const gems = isPlainObject(row) ? Number(row.gems) : NaN;
      return { gems: Number.isFinite(gems) ? gems : 0 };
    },

    answerTimerStop: (noteId: string, ok: boolean): Promise<unknown> =>
      rpc('answer_timer_stop', { p_note: noteId, p_ok: ok }),
  };
}
