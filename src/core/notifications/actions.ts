/**
 * A parent's answer from a push's button, carried out without opening the app: through the inbox's
 * answers, by the running app's listener or by the background task. A failed answer is replaced by a
 * local notice that leads to the inbox, where the parent can answer by hand.
 */
import { check } from '@/core/backend/api';
import type { Answer } from '@/core/backend/api';
import type { Backend } from '@/core/backend/client';
import type { inboxCalls } from '@/core/backend/inbox';
import { t } from '@/core/i18n';
import type { Snapshot } from '@/core/rules';
import { isoDate, now } from '@/core/time';
import { BACKGROUND_TASK, isBackgroundAction } from './categories';
import type { BackgroundAction } from './categories';
import type { NoticeData, NoticeDevice } from './device/types';

/** The fields of a push the app reads; every one optional. `retry` marks the failure notice. */
export type PushData = {
  notificationId?: string;
  type?: string;
  kidId?: string;
  familyId?: string;
  listId?: string;
  /** "YYYY-MM-DD", the day concerned. */
  date?: string;
  claimId?: string;
  runId?: string;
  /** An exemption request. */
  requestId?: string;
  timer?: string;
  retry?: boolean;
};

type Answers = Pick<
  ReturnType<typeof inboxCalls>,
  | 'answerExempt'
  | 'answerShift'
  | 'decideClaim'
  | 'runKids'
  | 'confirmTask'
  | 'answerTimerStop'
  | 'answerExemption'
>;

export type NoticeActionsDeps = {
  device: Pick<NoticeDevice, 'dismiss' | 'present' | 'defineTask' | 'registerTask'>;
  answers: Answers;
  /** The `status` of a `notifications` row, null without the row; a failed read raises. */
  noteStatus(noteId: string): Promise<string | null>;
  readSnapshot(familyId: string): Promise<Snapshot | null>;
  /** The signed-in user's id from the stored auth session, or null. */
  userId(): Promise<string | null>;
  /** The child a parent's phone is lent to (kid mode), or null. */
  sharedKid(): Promise<string | null>;
};

/** Answers that find the request already settled (a skip, a timer stop). */
const SETTLED = new Set(['not pending', 'day over']);

/** A field as text; anything else, or the empty text, as absent. */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function pushData(data: NoticeData): PushData {
  const out: PushData = {};
  for (const key of [
    'notificationId',
    'type',
    'kidId',
    'familyId',
    'listId',
    'date',
    'claimId',
    'runId',
    'requestId',
    'timer',
  ] as const) {
    const value = text(data[key]);
    if (value !== undefined) out[key] = value;
  }
  if (data.retry === true) out.retry = true;
  return out;
}

/** What the answers read of the backend client itself: a row's status, the signed-in user. */
export function backendReads(client: Backend): Pick<NoticeActionsDeps, 'noteStatus' | 'userId'> {
  return {
    async noteStatus(noteId) {
      const row = check(
        (await client.from('notifications').select('status').eq('id', noteId).maybeSingle()) as Answer<{
          status?: unknown;
        }>,
      );
      return typeof row?.status === 'string' ? row.status : null;
    },
    async userId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
  };
}

/** Runs `answer`; a refusal saying the request is already settled counts as done. */
async function unlessSettled(answer: () => Promise<unknown>): Promise<void> {
  try {
    await answer();
  } catch (error) {
    if (!(error instanceof Error && SETTLED.has(error.message))) throw error;
  }
}

const orNone = async <T>(read: () => Promise<T | null>): Promise<T | null> => {
  try {
    return await read();
  } catch {
    return null;
  }
};

export function makeNoticeActions(deps: NoticeActionsDeps) {
  const { device, answers } = deps;

  /** Carries out one answer; completes when it was done or had nothing to do, raises when it failed. */
  async function carryOut(action: BackgroundAction, push: PushData, userId: string): Promise<void> {
    const familyId = push.familyId ?? '';
    const today = isoDate(now());
    const date = push.date ?? today;
    const note = {
      id: push.notificationId ?? '',
      family_id: familyId,
      kid_id: push.kidId ?? null,
      list_id: push.listId ?? null,
    };
    switch (action) {
      case 'exempt':
      case 'shift15':
      case 'shift30':
        // The day is over: nothing left to excuse or delay.
        if (push.date !== undefined && push.date < today) return;
        if (action === 'exempt') await answers.answerExempt({ ...note, data: { date } }, true, userId);
        else await answers.answerShift(note, date, action === 'shift15' ? 15 : 30, userId);
        return;
      case 'accept':
      case 'later':
        if (push.claimId && push.kidId)
          await answers.decideClaim(push.claimId, action === 'accept', push.kidId);
        return;
      case 'confirm':
      case 'notyet': {
        if (!push.runId) return;
        if (push.kidId) {
          const kids = await answers.runKids(push.runId);
          if (!kids?.includes(push.kidId)) return;
        }
        await answers.confirmTask(push.runId, action === 'confirm');
        return;
      }
      case 'stop':
      case 'keep': {
        if (!push.notificationId) return;
        const noteId = push.notificationId;
        if ((await deps.noteStatus(noteId)) !== 'pending') return;
        // Another parent may answer between the read and the answer.
        await unlessSettled(() => answers.answerTimerStop(noteId, action === 'stop'));
        return;
      }
      case 'exemptTask':
      case 'keepTask':
        if (!push.requestId) return;
        await unlessSettled(() => answers.answerExemption(push.requestId ?? '', action === 'exemptTask'));
        return;
    }
  }

  /** Replaces a failed answer: names the child and list when the cached snapshot knows them. */
  async function postFailure(action: BackgroundAction, push: PushData, data: NoticeData): Promise<void> {
    const snapshot = push.familyId ? await orNone(() => deps.readSnapshot(push.familyId ?? '')) : null;
    const kid = snapshot?.kids.find((k) => k.id === push.kidId)?.name;
    const listName = snapshot?.dayRows.lists.find((l) => l.id === push.listId)?.name;
    const list = typeof listName === 'string' ? listName : undefined;
    const named = kid !== undefined && list !== undefined;
    const title =
      named && action === 'exempt'
        ? t('pushAct.failExempt', { kid, list })
        : named && (action === 'shift15' || action === 'shift30')
          ? t('pushAct.failShift', { kid, list })
          : t('pushAct.failed');
    try {
      await device.present({ title, body: '', data: { ...data, retry: true } });
    } catch {
      // Nothing more can be done from here; the request still waits in the inbox.
    }
  }

  /**
   * Answers a push's button. False for a button not answered here, on a parent's phone lent to a
   * child, without a signed-in user, or when the answer failed (the failure notice then shows).
   */
  async function handleAction(
    action: string,
    data: NoticeData = {},
    options: { identifier?: string | null } = {},
  ): Promise<boolean> {
    if (!isBackgroundAction(action)) return false;
    if (await orNone(deps.sharedKid)) return false;
    const userId = await orNone(deps.userId);
    if (!userId) return false;
    if (options.identifier) {
      try {
        await device.dismiss(options.identifier);
      } catch {
        // The notice stays in the tray; the answer still goes.
      }
    }
    const push = pushData(data);
    try {
      await carryOut(action, push, userId);
      return true;
    } catch {
      await postFailure(action, push, data);
      return false;
    }
  }

  /** Defines the background task; runs as the root layout's module loads. */
  function defineBackgroundActions(): void {
    try {
      device.defineTask(BACKGROUND_TASK, async ({ error, response }) => {
        // A plain tap opens the app, which reads it as the last response.
        if (error || !response || response.actionId === null) return;
        await handleAction(response.actionId, response.data, { identifier: response.identifier });
      });
    } catch {
      // Without the task, buttons answered in the background do nothing; the inbox still works.
    }
  }

  /** Makes the background task the handler of notice responses while the app is not in front. */
  async function registerBackgroundActions(): Promise<void> {
    try {
      await device.registerTask(BACKGROUND_TASK);
    } catch {
      // As above: the inbox is still there.
    }
  }

  return { handleAction, defineBackgroundActions, registerBackgroundActions };
}
