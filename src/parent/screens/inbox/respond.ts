/**
 * Carrying out an inbox answer: the backend call an offer names, the patch the note gets at once,
 * and for a confirmed task the line of this visit. A failure raises; the caller shows it.
 */
import { ApiError } from '@/core/backend/api';
import type { Note, inboxCalls } from '@/core/backend/inbox';
import type { parentWrites } from '@/core/backend/parentWrites';
import { onPoints, t, tp, unitWord } from '@/core/i18n';
import { note as noteContent } from '@/core/notifications/messages';
import type { Kid, LibTask, Run } from '@/core/rules';
import { dataOf, patchAfter } from './answers';
import type { Call } from './answers';

export type AnswerCalls = Pick<
  ReturnType<typeof inboxCalls>,
  | 'answerExempt'
  | 'answerShift'
  | 'answerExemption'
  | 'confirmTask'
  | 'answerTimerStop'
  | 'decideClaim'
  | 'approveProposal'
  | 'refuseProposal'
> &
  Pick<ReturnType<typeof parentWrites>, 'messageKids'>;

export type AnswerEnv = {
  calls: AnswerCalls;
  familyId: string;
  /** The parent's auth user id, recorded with skips and delays. */
  userId: string;
  runs: readonly Run[];
  libMap: ReadonlyMap<string, LibTask>;
  /** The family's children, in their order. */
  kids: readonly Kid[];
};

/**
 * What an answer did: the note's patch, a confirmed task's line, and, when the other parent had
 * answered first, who did (their parent id; empty when the backend did not say).
 */
export type Outcome = { patch: Partial<Note> | null; result?: string; answeredBy?: string };

/** The request was answered elsewhere already: the note is answered all the same. */
const NOT_PENDING = 'not pending';

/**
 * Makes the answer's call; one the other parent answered first counts as done, and gives who
 * answered it (as `answeredBy`). Any other failure raises.
 */
export async function unlessAnswered(call: () => Promise<unknown>): Promise<Pick<Outcome, 'answeredBy'>> {
  try {
    await call();
    return {};
  } catch (error) {
    if (!(error instanceof Error && error.message === NOT_PENDING)) throw error;
    return { answeredBy: error instanceof ApiError ? (error.details ?? '') : '' };
  }
}

const ignore = () => undefined;

/** Raised for a task note that names no run: there is nothing to confirm. */
export class NoRunError extends Error {
  constructor() {
    super('no run to confirm');
    this.name = 'NoRunError';
  }
}

/** The answers that call the backend; the sheets and the editor are the screen's. */
export type BackendCall = Exclude<Call, { call: 'otherPrice' | 'decline' | 'fix' }>;

export async function carryOut(env: AnswerEnv, n: Note, does: BackendCall): Promise<Outcome> {
  const { calls } = env;
  switch (does.call) {
    case 'exempt':
      await calls.answerExempt(n, true, env.userId);
      return { patch: patchAfter(n, does) };
    case 'shift': {
      const total = await calls.answerShift(n, does.day, does.minutes, env.userId);
      return { patch: patchAfter(n, does, total) };
    }
    case 'exemption': {
      const first = await unlessAnswered(() => calls.answerExemption(does.request, does.yes));
      // Answered by the other parent: their answer comes with the reload, not this one's.
      return { patch: first.answeredBy === undefined ? patchAfter(n, does) : null, ...first };
    }
    case 'task': {
      let result: string | null = null;
      const first = await unlessAnswered(async () => {
        result = await answerTask(env, n, does.yes);
      });
      // Answered by the other parent, maybe otherwise: the reload shows how.
      if (first.answeredBy !== undefined) return { patch: null, ...first };
      return { patch: patchAfter(n, does), ...(result ? { result } : {}) };
    }
    case 'timerStop': {
      const first = await unlessAnswered(() => calls.answerTimerStop(n.id, does.yes));
      return { patch: first.answeredBy === undefined ? patchAfter(n, does) : null, ...first };
    }
    case 'claim':
      return { patch: null, ...(await unlessAnswered(() => calls.decideClaim(does.claimId, does.give))) };
    case 'approve':
      return { patch: null, ...(await unlessAnswered(() => calls.approveProposal(does.proposalId))) };
    case 'refuseProposal':
      return { patch: null, ...(await unlessAnswered(() => calls.refuseProposal(does.proposalId))) };
  }
}

/**
 * Confirms a finished task or sends it back to the children. A note without a run calls nothing
 * and raises, so it is never shown as confirmed.
 */
export async function answerTask(env: AnswerEnv, n: Note, yes: boolean): Promise<string | null> {
  const runId = dataOf(n).run;
  if (typeof runId !== 'string' || runId === '') throw new NoRunError();
  const run = env.runs.find((r) => r.id === runId) ?? null;
  const libName = run?.taskId ? env.libMap.get(run.taskId)?.name : undefined;
  const name = run?.kind === 'spot' ? t('run.spotTitle') : (libName ?? n.body ?? '');
  const { gems } = await env.calls.confirmTask(runId, yes);
  const concerned =
    run?.kind === 'spot'
      ? [...run.kids]
      : [n.kid_id ?? run?.kids[0]].filter((id): id is string => typeof id === 'string' && id !== '');
  if (yes) return resultLine(gems, run, env.kids, concerned);
  if (concerned.length > 0) {
    const message = noteContent(['notes.notYetTitle', { name }], ['notes.notYetBody']);
    await env.calls.messageKids(env.familyId, concerned, message, { run: runId }).catch(ignore);
  }
  return null;
}

/** The line under a task confirmed in this visit. */
export function resultLine(
  gems: number,
  run: Pick<Run, 'finishedAt' | 'dueAt'> | null,
  kids: readonly Kid[],
  concerned: readonly string[],
): string {
  const mine = kids.filter((k) => concerned.includes(k.id));
  const unitKid = mine.length > 0 && mine.every((k) => onPoints(k)) ? mine[0] : null;
  if (gems > 0) return tp(unitKid ? 'notes.creditedPts' : 'notes.credited', gems);
  const late = run !== null && run.finishedAt !== null && run.dueAt !== null && run.finishedAt > run.dueAt;
  if (late) return t('notes.lateNoGems', { unit: unitWord(unitKid, 2) });
  return t('notes.confirmed');
}

/** How long unread notes stay highlighted before they are marked read. */
export const READ_AFTER_MS = 1500;

/** Marks the notes read after the wait; the function it gives cancels a mark not yet made. */
export function readAfter(
  ids: readonly string[],
  mark: (ids: readonly string[]) => Promise<void>,
  ms = READ_AFTER_MS,
): () => void {
  const timer = setTimeout(() => void mark(ids).catch(ignore), ms);
  return () => clearTimeout(timer);
}
