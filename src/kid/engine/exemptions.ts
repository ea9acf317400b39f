/**
 * A parent in parent mode excuses a child's task for the day, or takes the excuse back. The backend
 * decides first, with the PIN that opened parent mode; nothing is patched or written before it agrees.
 */
import { ApiError } from '@/core/backend/api';
import type { remoteCalls } from '@/core/backend/remote';
import { exemptPauses, exemptTarget, pauseTask, withExemption, withoutExemption } from '@/core/rules';
import type { DatedList, ExemptTarget, ListTask, ProgressPatch, Run } from '@/core/rules';
import { now } from '@/core/time';
import { dayOf, progOf } from './actions';
import type { ActionContext } from './actions';
import { answerOf } from './closing';
import { isPinLocked } from './pin';

export type ExemptAnswer = 'ok' | 'wrong' | 'locked' | 'closed' | 'refused' | 'offline';

/** The backend's two calls: true when done, false when the PIN does not match. */
type ExemptCall = ReturnType<typeof remoteCalls>['exemptTask'];

export type ExemptDeps = {
  exemptTask: ExemptCall;
  restoreTask: ExemptCall;
  saveRoutine(env: ActionContext, list: DatedList, patch: ProgressPatch, run?: Run | null): void;
  uuid(): string;
};

/** The answer word for a failed call. */
export function exemptFailure(error: unknown): ExemptAnswer {
  if (isPinLocked(error)) return 'locked';
  if (error instanceof ApiError && /not in parent mode/i.test(error.message)) return 'closed';
  return answerOf(error);
}

type Excuse = {
  env: ActionContext;
  list: DatedList;
  task: Pick<ListTask, 'id'>;
  run: Run | null;
  code: string;
};

/** Both actions: (env, list, task, run or null, the PIN that opened parent mode). */
export type ExcuseAction = (
  env: ActionContext,
  list: DatedList,
  task: Pick<ListTask, 'id'>,
  run: Run | null,
  code: string,
) => Promise<ExemptAnswer>;

export function exemptionActions(deps: ExemptDeps) {
  /**
   * One request to the backend for the excuse's target; `agreed` runs only when it says yes. Gives
   * the answer word.
   */
  async function request(
    call: ExemptCall,
    { env, list, task, run, code }: Excuse,
    agreed: (target: ExemptTarget, day: string) => void,
  ): Promise<ExemptAnswer> {
    const target = exemptTarget(list, task, run);
    if (!target) return 'closed';
    const day = dayOf(list, run);
    try {
      if (!(await call(env.kid.id, target.list, target.run, target.task, day, code))) return 'wrong';
    } catch (error) {
      return exemptFailure(error);
    }
    agreed(target, day);
    return 'ok';
  }

  const exemptTask: ExcuseAction = (env, list, task, run, code) =>
    request(deps.exemptTask, { env, list, task, run, code }, (target, day) => {
      if (list.kind === 'routine') {
        deps.saveRoutine(env, list, pauseTask(progOf(env, list, run, true), task.id, now()), run);
      }
      const row = {
        id: deps.uuid(),
        family_id: env.snap.family.id,
        kid_id: env.kid.id,
        list_id: target.list,
        run_id: target.run,
        task_id: target.task,
        day,
        by_parent: null,
        via: 'mode',
        created_at: new Date(now()).toISOString(),
      };
      env.apply((s) => withExemption(s, row));
    });

  const restoreTask: ExcuseAction = (env, list, task, run, code) => {
    // Read while the excuse still stands: a timer left running under it counts only up to it.
    const pauses =
      list.kind === 'routine' ? exemptPauses(progOf(env, list, run, true), progOf(env, list, run)) : {};
    return request(deps.restoreTask, { env, list, task, run, code }, (target, day) => {
      env.apply((s) => withoutExemption(s, { kid: env.kid.id, day, ...target }));
      if (list.kind === 'routine') deps.saveRoutine(env, list, pauses, run);
    });
  };

  return { exemptTask, restoreTask };
}
