/**
 * The kid- and account-side calls that need the backend's decision: remote functions, the `members`
 * server function, direct writes of `kids` rows, a teen's own events and two small reads. Argument
 * names are the remote functions' parameter names, sent exactly so; a member left out is not a null.
 */
import { clipUnits, eventToRow, isPlainObject, numberOr, positiveOr, textOr } from '@/core/rules';
import type { DateText, Event, Kid, Look, Row } from '@/core/rules';
import { DEFAULT_ZONE } from '@/core/time';
import { ApiError, check, single } from './api';
import type { Answer } from './api';
import type { Backend } from './client';
import { readsOf } from './reads';

/** UTF-16 code units of a child's name. */
export const KID_NAME_MAX = 20;

export type InviteRole = 'parent' | 'kid';

/** The answer of invite_preview for a valid code. */
export type InvitePreview = {
  family_id: string;
  role: InviteRole;
  kid_id?: string | null;
  kids: Pick<Kid, 'id' | 'name' | 'theme' | 'mode' | 'pekoro'>[];
  by?: string | null;
};

/** The answer of kid_share_preview for a valid code. */
export type KidSharePreview = {
  family_id: string;
  kid: Pick<Kid, 'name' | 'theme' | 'mode' | 'pekoro'>;
  routines: number;
  lists: number;
  tasks: number;
  events: number;
  by?: string | null;
};

/** A child to create; `unit`, `self_managed` and `time_view` count only where they apply. */
export type NewKid = {
  name: string;
  theme?: string | null;
  voice?: string | null;
  picto?: boolean;
  mode: 'enfant' | 'ado';
  unit?: 'points' | null;
  self_managed?: boolean | null;
  time_view?: 'dots' | 'bar' | null;
  compare_anchors?: unknown;
};

export type RoutineProposal = { name: string; start: string; days: unknown; actions: unknown; g1: number };

export type MembersBody =
  | { action: 'remove_kid'; target: string }
  | { action: 'remove_parent'; target: string }
  | { action: 'delete_account' }
  | { action: 'leave' };

/** An answer that names nothing: null, or a set-returning function's empty set. */
const isEmpty = (data: unknown): boolean =>
  data === null || data === undefined || (Array.isArray(data) && data.length === 0);

/** A function's one-row answer, as an object or a set of one. */
const oneRow = (data: unknown): Record<string, unknown> => {
  const row: unknown = Array.isArray(data) ? data[0] : data;
  return isPlainObject(row) ? row : {};
};

const asNumber = (value: unknown): number | null =>
  typeof value === 'string' && value.trim() !== '' ? numberOr(Number(value), null) : numberOr(value, null);

/** The row of a new child, as `createKids` inserts it. */
export function kidRow(familyId: string, kid: NewKid, sort: number): Row {
  const teen = kid.mode === 'ado';
  return {
    family_id: familyId,
    name: clipUnits(kid.name.trim(), KID_NAME_MAX),
    theme: kid.theme ?? null,
    voice: kid.voice ?? null,
    picto: kid.picto === true,
    mode: kid.mode,
    sort,
    ...(teen && kid.unit === 'points' ? { unit: 'points' } : {}),
    ...(teen && kid.self_managed ? { self_managed: true } : {}),
    ...(kid.time_view === 'dots' ? { time_view: 'dots' } : {}),
    ...(kid.compare_anchors !== undefined ? { compare_anchors: kid.compare_anchors } : {}),
  };
}

/** A teen's own event as a row: only that teen, no linked routine and no lead time. */
export function teenRow(kidId: string, event: Event, clearEnd = false) {
  return eventToRow({ ...event, kids: [kidId], routineId: null, leadMin: null }, clearEnd);
}

/** kidId, listId, runId, taskId, day and the parent's PIN. */
type ExemptTarget = [
  kidId: string,
  listId: string | null,
  runId: string | null,
  taskId: string,
  day: DateText,
  pin: string,
];

export function remoteCalls(client: Backend) {
  const read = readsOf(client);
  const rpc = async (name: string, args: Record<string, unknown>): Promise<unknown> =>
    check<unknown>((await client.rpc(name, args)) as Answer<unknown>);
  /** A parent-mode exemption or its undoing, the PIN sent as p_code. */
  const exemptCall = async (name: string, ...[kidId, listId, runId, taskId, day, pin]: ExemptTarget) =>
    Boolean(
      await rpc(name, {
        p_kid: kidId,
        p_list: listId,
        p_run: runId,
        p_task: taskId,
        p_day: day,
        p_code: pin,
      }),
    );
  const changedIds = async (answer: PromiseLike<Answer<Row[]>>, message: string): Promise<void> => {
    const rows = check(await answer) ?? [];
    if (rows.length === 0) throw new ApiError(message);
  };

  return {
    createFamily: async (name: string, lang = 'fr', tz = DEFAULT_ZONE) =>
      textOr(await rpc('create_family', { p_name: name, p_lang: lang, p_tz: tz }), ''),

    createInvite: async (familyId: string, role: InviteRole, kidId?: string) =>
      textOr(
        await rpc('create_invite', { fid: familyId, p_role: role, ...(kidId ? { p_kid: kidId } : {}) }),
        '',
      ),

    invitePreview: async (code: string): Promise<InvitePreview | null> => {
      const data = await rpc('invite_preview', { p_code: code });
      return isEmpty(data) ? null : (oneRow(data) as InvitePreview);
    },

    /** Without `add`, the device's other children of that family are replaced by this one. */
    joinFamily: async (code: string, opts: { name?: string; kidId?: string; add?: boolean } = {}) =>
      textOr(
        await rpc('join_family', {
          p_code: code,
          p_name: opts.name ?? null,
          p_kid: opts.kidId ?? null,
          ...(opts.add === true ? { p_add: true } : {}),
        }),
        '',
      ),

    /** A null family leaves every home of the device. */
    leaveKidDevice: (familyId: string | null, kidId?: string) =>
      rpc('leave_kid_device', { p_family: familyId, ...(kidId ? { p_kid: kidId } : {}) }),

    createKidShare: async (kidId: string) => textOr(await rpc('create_kid_share', { p_kid: kidId }), ''),

    kidSharePreview: async (code: string): Promise<KidSharePreview | null> => {
      const data = await rpc('kid_share_preview', { p_code: code });
      return isEmpty(data) ? null : (oneRow(data) as KidSharePreview);
    },

    acceptKidShare: async (code: string, familyId: string) => {
      const row = oneRow(await rpc('accept_kid_share', { p_code: code, p_family: familyId }));
      return { kid_id: textOr(row.kid_id, ''), custody: row.custody ?? null };
    },

    setPin: async (familyId: string, pin: string): Promise<void> => {
      const answer = await rpc('set_pin', { fid: familyId, p_pin: pin });
      if (answer === 'taken') throw new ApiError('pin taken', 'P0001');
    },

    /** The id of the parent whose PIN it is, or null. A lock-out's error holds the seconds left in details. */
    checkPin: (familyId: string, pin: string, kidId?: string) =>
      single(`pin:${familyId}:${kidId ?? ''}:${pin}`, async () =>
        textOr(await rpc('check_pin', { p_family: familyId, p_pin: pin, p_kid: kidId ?? null }), null),
      ),

    kidStopTimer: async (timerId: string, pin: string) =>
      Boolean(await rpc('kid_stop_timer', { p_timer: timerId, p_pin: pin })),

    claimReward: (rewardId: string, kidId: string) =>
      single(`claim:${rewardId}:${kidId}`, async () =>
        textOr(await rpc('claim_reward', { p_reward: rewardId, p_kid: kidId }), ''),
      ),

    askFor: (kidId: string, name: string, cost: number) =>
      single(`ask:${kidId}:${cost}:${name}`, async () =>
        textOr(await rpc('ask_for', { p_kid: kidId, p_name: name, p_cost: cost }), ''),
      ),

    askExemption: async (
      kidId: string,
      listId: string | null,
      runId: string | null,
      taskId: string,
      day: DateText,
    ) =>
      textOr(
        await rpc('ask_exemption', {
          p_kid: kidId,
          p_list: listId,
          p_run: runId,
          p_task: taskId,
          p_day: day,
        }),
        '',
      ),

    reopenClosure: async (listId: string, kidId: string, day: DateText): Promise<void> => {
      await rpc('reopen_closure', { p_list: listId, p_kid: kidId, p_day: day });
    },

    /** True when done, false for a wrong PIN. */
    exemptTask: (...target: ExemptTarget) => exemptCall('exempt_task', ...target),
    restoreTask: (...target: ExemptTarget) => exemptCall('restore_task', ...target),

    proposeRoutine: async (kidId: string, p: RoutineProposal) => {
      const data = await rpc('propose_routine', {
        p_kid: kidId,
        p_name: p.name,
        p_start: p.start,
        p_days: p.days,
        p_actions: p.actions,
        p_g1: p.g1,
      });
      const id = textOr(Array.isArray(data) ? data[0] : data, '');
      if (!id) throw new ApiError('no proposal');
      return id;
    },

    saveGems: async (rewardId: string, kidId: string, n: number) =>
      asNumber(await rpc('save_gems', { p_reward: rewardId, p_kid: kidId, p_n: n })) ?? 0,

    claimDream: (rewardId: string, kidId: string) =>
      single(`dream:${rewardId}:${kidId}`, async () =>
        textOr(await rpc('claim_dream', { p_reward: rewardId, p_kid: kidId }), ''),
      ),

    returnDreamGems: async (rewardId: string): Promise<unknown[]> => {
      const data = await rpc('return_dream_gems', { p_reward: rewardId });
      return Array.isArray(data) ? data : [];
    },

    setKidProfile: async (kidId: string, profile: { theme?: string; voice?: string }): Promise<void> => {
      await rpc('set_kid_profile', {
        p_kid: kidId,
        p_theme: profile.theme ?? null,
        p_voice: profile.voice ?? null,
      });
    },

    setKidAppearance: async (kidId: string, value: 'light' | 'dark'): Promise<void> => {
      await rpc('set_appearance', { p_kid: kidId, p_value: value });
    },

    setPekoro: async (kidId: string, look: Look): Promise<void> => {
      await rpc('set_pekoro', { p_kid: kidId, p_look: look });
    },

    /** The child's tokens left after the unlock of `<kind>:<id>`. */
    unlockItem: async (kidId: string, item: string) =>
      asNumber(await rpc('unlock_item', { p_kid: kidId, p_item: item })) ?? 0,

    tickKidTask: async (kidTaskId: string, day: DateText) => {
      const row = oneRow(await rpc('tick_kid_task', { p_kid_task: kidTaskId, p_day: day }));
      return { seq: positiveOr(asNumber(row.seq), 1), paid: asNumber(row.paid) ?? 0 };
    },

    /** The server function that removes children, parents or accounts. */
    members: async (familyId: string, body: MembersBody): Promise<unknown> => {
      const { data, error } = await client.functions.invoke('members', {
        body: { ...body, family_id: familyId },
      });
      if (error) throw new ApiError(await serverMessage(error));
      return data;
    },

    createKids: async (familyId: string, kids: readonly NewKid[], firstSort = 0): Promise<Kid[]> => {
      if (kids.length === 0) return [];
      const rows = kids.map((kid, i) => kidRow(familyId, kid, firstSort + i));
      return check((await client.from('kids').insert(rows).select()) as Answer<Kid[]>) ?? [];
    },

    updateKid: async (kidId: string, fields: Row): Promise<void> => {
      check(await client.from('kids').update(fields).eq('id', kidId));
    },

    /** Null ends custody. */
    setCustody: async (kidId: string, custody: unknown): Promise<void> => {
      check(await client.from('kids').update({ custody }).eq('id', kidId));
    },

    insertTeenEvent: async (familyId: string, kidId: string, event: Event): Promise<void> => {
      check(
        await client
          .from('events')
          .insert({ ...teenRow(kidId, event), family_id: familyId, created_by_kid: kidId }),
      );
    },

    updateTeenEvent: (eventId: string, kidId: string, event: Event, clearEnd = false) =>
      changedIds(
        client
          .from('events')
          .update(teenRow(kidId, event, clearEnd))
          .eq('id', eventId)
          .select('id'),
        'event: not yours',
      ),

    deleteTeenEvent: (eventId: string) =>
      changedIds(client.from('events').delete().eq('id', eventId).select('id'), 'event: not yours'),

    endTeenSeries: (eventId: string, until: DateText) =>
      changedIds(client.from('events').update({ until }).eq('id', eventId).select('id'), 'event: not yours'),

    skipTeenEvent: (eventId: string, kidId: string, day: DateText) =>
      changedIds(
        client.from('event_skips').insert({ event_id: eventId, kid_id: kidId, day }).select(),
        'skip: not allowed',
      ),

    restoreTeenEvent: (eventId: string, kidId: string, day: DateText) =>
      changedIds(
        client
          .from('event_skips')
          .delete()
          .eq('event_id', eventId)
          .eq('kid_id', kidId)
          .eq('day', day)
          .select(),
        'skip: not yours',
      ),

    /** The parent row of the signed-in user in the family, from the stored session alone; else null. */
    myParentId: async (familyId: string): Promise<string | null> => {
      const { data } = await client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return null;
      const row = check(
        await read('parents', 'id').eq('family_id', familyId).eq('user_id', userId).maybeSingle(),
      );
      return textOr(row?.id, null);
    },

    /**
     * The dedupe key of a dream claim's notification: every child's claim on the same jar repeats the
     * first one's, so the parents get one notice. Null when there is none or the read fails.
     */
    dreamRequestKey: async (rewardId: string): Promise<string | null> => {
      try {
        const { data, error } = await read('claims', 'id')
          .eq('reward_id', rewardId)
          .eq('status', 'pending')
          .not('jar_id', 'is', null)
          .order('id')
          .limit(1);
        const id = textOr(data?.[0]?.id, '');
        return error || !id ? null : `claim:${id}`;
      } catch {
        return null;
      }
    },
  };
}

/** The server function's own error text where its answer gives one, else the client's. */
async function serverMessage(error: { message: string; context?: unknown }): Promise<string> {
  const context = error.context;
  if (context instanceof Response) {
    try {
      const body: unknown = await context.clone().json();
      if (isPlainObject(body)) {
        const text = textOr(body.error, '') || textOr(body.message, '');
        if (text) return text;
      }
    } catch {
      // Not JSON: the client's message stands.
    }
  }
  return error.message;
}
