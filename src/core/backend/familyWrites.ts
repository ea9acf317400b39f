/**
 * The other direct writes of the parent side: events and their per-child skips, points chores,
 * rewards, gem adjustments, the family's settings, a parent's own row, a child's paired devices,
 * the device's push token and the review prompt. Feedback alone goes through the outbox, so a
 * message written offline waits in the queue instead of being lost.
 */
import { getLang } from '@/core/i18n';
import { clipUnits, eventToRow } from '@/core/rules';
import type { DateText, Event, FamilySettings, Row, TaskBonus } from '@/core/rules';
import { ApiError, check } from './api';
import type { Answer } from './api';
import type { Backend } from './client';
import type { OutboxOp, Outcome } from './outbox';
import { inList } from './reads';

export type ChoreFields = { per: 'day' | 'week' | 'month'; count: number; points: number };

export type RewardFields = {
  name: string;
  icon: string;
  cost: number;
  kid_ids: readonly string[];
  dream?: boolean;
  dream_weekly_max?: number | null;
};

export type FeedbackKind = 'bug' | 'idea';

/** The device facts sent with feedback; built by the feedback screen. */
export type DeviceFacts = Readonly<Record<string, unknown>>;

export type ParentFields = Partial<{
  name: string;
  lang: string;
  appearance: string;
  notify: string;
  notify_prefs: unknown;
}>;

/** UTF-16 code units of a feedback message. */
export const FEEDBACK_MAX = 4000;

export type FamilyWritesEnv = {
  /** The outbox's queue-and-send. */
  enqueueAndTry(op: OutboxOp): Promise<Outcome | 'queued'>;
  /** A device-made unique id in UUID form. */
  uuid(): string;
  /** The platform the app runs on ("android", "ios", "web"), sent with the push token and device facts. */
  platform: string;
};

export function familyWrites(client: Backend, env: FamilyWritesEnv) {
  const rpc = async (name: string, args: Record<string, unknown>): Promise<unknown> =>
    check<unknown>((await client.rpc(name, args)) as Answer<unknown>);
  const update = async (table: string, id: string, values: Row): Promise<void> => {
    check(await client.from(table).update(values).eq('id', id));
  };
  const remove = async (table: string, id: string): Promise<void> => {
    check(await client.from(table).delete().eq('id', id));
  };
  const insertId = async (table: string, row: Row): Promise<string> => {
    const stored = check((await client.from(table).insert(row).select('id').single()) as Answer<Row>);
    return String(stored?.id ?? '');
  };

  /** The feedback row; the device facts carry the platform the app really runs on. */
  function feedbackRow(
    familyId: string,
    parentId: string,
    kind: FeedbackKind,
    message: string,
    device: DeviceFacts | null | undefined,
  ): Row {
    return {
      id: env.uuid(),
      family_id: familyId,
      parent_id: parentId,
      kind,
      message: clipUnits(message.trim(), FEEDBACK_MAX),
      device: device ? { ...device, platform: env.platform } : null,
    };
  }

  return {
    insertEvent: (familyId: string, createdBy: string, event: Event) =>
      insertId('events', { ...eventToRow(event), family_id: familyId, created_by: createdBy }),

    /** `clearEnd`: the stored event had an end time, so an event without one writes a null. */
    updateEvent: (eventId: string, event: Event, clearEnd = false) =>
      update('events', eventId, eventToRow(event, clearEnd)),

    deleteEvent: (eventId: string) => remove('events', eventId),

    endEventSeries: (eventId: string, until: DateText) => update('events', eventId, { until }),

    skipEvent: async (eventId: string, kidIds: readonly string[], day: DateText): Promise<void> => {
      if (kidIds.length === 0) return;
      const rows = kidIds.map((kidId) => ({ event_id: eventId, kid_id: kidId, day }));
      check(
        await client
          .from('event_skips')
          .upsert(rows, { onConflict: 'event_id,kid_id,day', ignoreDuplicates: true }),
      );
    },

    restoreEvent: async (eventId: string, kidIds: readonly string[], day: DateText): Promise<void> => {
      if (kidIds.length === 0) return;
      check(
        await client
          .from('event_skips')
          .delete()
          .eq('event_id', eventId)
          .eq('day', day)
          .filter('kid_id', 'in', inList(kidIds)),
      );
    },

    assignKidTask: async (familyId: string, kidId: string, taskId: string, fields: ChoreFields) => {
      check(
        await client.from('kid_tasks').insert({
          family_id: familyId,
          kid_id: kidId,
          task_id: taskId,
          per: fields.per,
          count: fields.count,
          points: fields.points,
        }),
      );
    },

    updateKidTask: (kidTaskId: string, fields: Partial<ChoreFields>) =>
      update('kid_tasks', kidTaskId, fields),

    retireKidTask: (kidTaskId: string) => remove('kid_tasks', kidTaskId),

    setTaskBonus: (kidId: string, taskBonus: TaskBonus) => update('kids', kidId, { task_bonus: taskBonus }),

    insertReward: (familyId: string, reward: RewardFields, sort: number) =>
      insertId('rewards', { ...reward, family_id: familyId, sort }),

    /** Only the changed columns are passed. */
    updateReward: (rewardId: string, fields: Partial<RewardFields>) => update('rewards', rewardId, fields),

    deleteReward: (rewardId: string) => remove('rewards', rewardId),

    adjustGems: async (familyId: string, kidId: string, delta: number): Promise<void> => {
      if (delta === 0) return;
      check(
        await client
          .from('gem_ledger')
          .insert({ family_id: familyId, kid_id: kidId, delta, reason: 'adjust', ref: {} }),
      );
    },

    updateFamilySettings: (familyId: string, settings: FamilySettings) =>
      update('families', familyId, { settings }),

    updateFamilyClock: (familyId: string, clockFormat: '12h' | '24h') =>
      update('families', familyId, { clock_format: clockFormat }),

    updateFamilyZone: (familyId: string, timezone: string) => update('families', familyId, { timezone }),

    /** Exactly the given columns. */
    updateParent: (parentId: string, fields: ParentFields) => update('parents', parentId, fields),

    loadKidDevices: async (familyId: string, kidId: string): Promise<Row[]> =>
      check(
        (await client
          .from('kid_devices')
          .select('user_id,created_at')
          .eq('family_id', familyId)
          .eq('kid_id', kidId)
          .order('created_at')) as Answer<Row[]>,
      ) ?? [],

    removeKidDevice: (kidId: string, userId: string) =>
      rpc('remove_kid_device', { p_kid: kidId, p_user: userId }),

    /**
     * Registers the device's push token with the interface language, and again without it on a
     * backend whose function takes no language. The owner is the signed-in user, whom the backend
     * knows from the session: it is not sent. The platform is always the device's own, never a
     * caller's guess.
     */
    savePushToken: async (token: string, _owner: string): Promise<void> => {
      const args = { p_token: token, p_platform: env.platform };
      const first = (await client.rpc('save_push_token', { ...args, p_lang: getLang() })) as Answer<unknown>;
      if (first.error?.code === 'PGRST202') {
        check((await client.rpc('save_push_token', args)) as Answer<unknown>);
        return;
      }
      check(first);
    },

    deletePushToken: async (token: string): Promise<void> => {
      check(await client.from('push_tokens').delete().eq('token', token));
    },

    feedbackRow,

    /** "sent", or "queued" while offline or not yet sent; a permanent refusal raises. */
    sendFeedback: async (
      familyId: string,
      parentId: string,
      kind: FeedbackKind,
      message: string,
      device: DeviceFacts | null | undefined,
    ): Promise<'sent' | 'queued'> => {
      const row = feedbackRow(familyId, parentId, kind, message, device);
      const outcome = await env.enqueueAndTry({ kind: 'insert', table: 'feedback', rows: [row] });
      if (outcome === 'dropped') throw new ApiError('feedback refused');
      return outcome;
    },

    /** True when the store's review prompt may be shown now. */
    claimReviewRequest: async (familyId: string): Promise<boolean> =>
      Boolean(await rpc('claim_review_request', { fid: familyId })),
  };
}
