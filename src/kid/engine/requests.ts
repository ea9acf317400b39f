/**
 * What a child asks of the backend or hands in to a parent. A hand-in is an optimistic patch and an
 * outbox write, as the progress actions are. Requests wait for the backend, which checks balances,
 * limits and rights and makes the record's id: the snapshot is patched only once it accepts.
 */
import type { OutboxOp } from '@/core/backend/outbox';
import type { RoutineProposal } from '@/core/backend/remote';
import {
  dreamOf,
  exemptTarget,
  gemsOn,
  numberOr,
  withClaim,
  withClaims,
  withDreamSave,
  withExemptAsk,
  withProposal,
  withRun,
} from '@/core/rules';
import type { DateText, DatedList, ListTask, Reward, Row, Run } from '@/core/rules';
import { now } from '@/core/time';
import type { ActionContext, KidActions } from './actions';
import { dayOf } from './actions';
import { answerOf, balanceOf } from './closing';
import type { Answer } from './closing';
import { askForNotice, claimNotice, dreamNotice, handInNotice, proposalNotice } from './notices';

/** The remote functions behind the requests, as the backend module wraps them. */
export type RequestCalls = {
  claimReward(rewardId: string, kidId: string): Promise<string>;
  askFor(kidId: string, name: string, cost: number): Promise<string>;
  proposeRoutine(kidId: string, proposal: RoutineProposal): Promise<string>;
  claimDream(rewardId: string, kidId: string): Promise<string>;
  saveGems(rewardId: string, kidId: string, amount: number): Promise<number>;
  askExemption(
    kidId: string,
    listId: string | null,
    runId: string | null,
    taskId: string,
    day: DateText,
  ): Promise<string>;
  /** `claim:<id>` of the dream's oldest pending jar claim, or null. */
  dreamRequestKey(rewardId: string): Promise<string | null>;
};

export type RequestDeps = RequestCalls & {
  enqueue(op: OutboxOp): Promise<unknown>;
  actions: Pick<KidActions, 'notify'>;
};

/** A routine as the teen builder proposes it; `days` are 7 flags, index 0 = Monday. */
export type Proposal = {
  name: string;
  start: string;
  days: readonly boolean[];
  actions: readonly unknown[];
  g1: number;
};

/** Something handed in: the task of a single-task run, or the list of an on-the-spot run. */
export type HandedIn = { name: string };

const cost = (reward: Pick<Reward, 'cost'>): number => numberOr(reward.cost, 0);

/** A record of the acting child, made now. */
function own(env: ActionContext, fields: Row): Row {
  return {
    family_id: env.snap.family.id,
    kid_id: env.kid.id,
    created_at: new Date(now()).toISOString(),
    ...fields,
  };
}

const undecided = { status: 'pending', decided_by: null, decided_at: null } as const;

/** An empty answer carries no record: it counts as no usable answer. */
class EmptyAnswer extends Error {}

/** Calls the backend, then patches on a usable answer; the failure's word otherwise. */
async function request<T>(
  call: () => Promise<T>,
  usable: (answer: T) => boolean,
  accepted: (answer: T) => void | Promise<void>,
): Promise<Answer> {
  let answer: T;
  try {
    answer = await call();
    if (!usable(answer)) throw new EmptyAnswer();
  } catch (error) {
    return answerOf(error);
  }
  await accepted(answer);
  return 'ok';
}

const anId = (id: string): boolean => typeof id === 'string' && id !== '';

export function kidRequests(deps: RequestDeps) {
  /** A sent run handed in: pending on the device, and on the backend only if it is still open there. */
  function finishTask(env: ActionContext, run: Run, task: HandedIn): void {
    const at = now();
    const finishedAt = new Date(at).toISOString();
    env.apply((s) => withRun(s, run.id, { status: 'pending', finished_at: finishedAt }));
    void deps.enqueue({
      kind: 'update',
      table: 'runs',
      match: { id: run.id, status: 'open' },
      values: { status: 'pending', finished_at: finishedAt },
    });
    deps.actions.notify(env, handInNotice({ kid: env.kid, run, name: task.name, at }));
  }

  function claim(env: ActionContext, reward: Reward): Promise<Answer> {
    return request(
      () => deps.claimReward(reward.id, env.kid.id),
      anId,
      (id) => {
        const balance = balanceOf(env.snap, env.kid.id);
        const price = cost(reward);
        const row = own(env, {
          id,
          reward_id: reward.id,
          name: reward.name ?? '',
          icon: reward.icon ?? '',
          cost: price,
          ...undecided,
        });
        env.apply((s) => withClaim(s, row));
        deps.actions.notify(
          env,
          claimNotice({ kid: env.kid, claimId: id, reward: reward.name ?? '', cost: price, balance }),
        );
      },
    );
  }

  function askFor(env: ActionContext, name: string, price: number): Promise<Answer> {
    const asked = name.trim();
    return request(
      () => deps.askFor(env.kid.id, asked, price),
      anId,
      (id) => {
        const balance = balanceOf(env.snap, env.kid.id);
        const row = own(env, {
          id,
          reward_id: null,
          name: asked,
          icon: '🎁',
          cost: price,
          ...undecided,
          jar_id: null,
          is_request: true,
        });
        env.apply((s) => withClaim(s, row));
        deps.actions.notify(
          env,
          askForNotice({ kid: env.kid, claimId: id, name: asked, cost: price, balance }),
        );
      },
    );
  }

  function proposeRoutine(env: ActionContext, proposal: Proposal): Promise<Answer> {
    const name = proposal.name.trim();
    const days = [...proposal.days];
    return request(
      () =>
        deps.proposeRoutine(env.kid.id, {
          name,
          start: proposal.start,
          days,
          actions: proposal.actions,
          g1: proposal.g1,
        }),
      anId,
      (id) => {
        env.apply((s) =>
          withProposal(
            s,
            own(env, { id, list_id: null, name, days: [...days], g1: proposal.g1, ...undecided }),
          ),
        );
        deps.actions.notify(
          env,
          proposalNotice({
            kid: env.kid,
            proposalId: id,
            name,
            start: proposal.start,
            days: days.flatMap((on, i) => (on ? [i] : [])),
            actions: proposal.actions.length,
            g1: proposal.g1,
            gemsOn: gemsOn(env.settings),
          }),
        );
      },
    );
  }

  /**
   * A full jar asked for. Children pooling for one dream get the same jar claim back; the notice's
   * key is that of the dream's oldest pending jar claim, so the parents hear of it once.
   */
  function askDream(env: ActionContext, dream: Reward, jarGems: number): Promise<Answer> {
    return request(
      () => deps.claimDream(dream.id, env.kid.id),
      anId,
      async (id) => {
        const snap = env.snap;
        if (!snap.claims.some((c) => c.id === id)) {
          const { jarId } = dreamOf({ id: dream.id, cost: cost(dream) }, snap.jars);
          const row = own(env, {
            id,
            reward_id: dream.id,
            name: dream.name ?? '',
            icon: dream.icon ?? '',
            cost: cost(dream),
            ...undecided,
            jar_id: jarId,
          });
          env.apply((s) => withClaims(s, [row]));
        }
        const first = await deps.dreamRequestKey(dream.id).catch(() => null);
        const firstClaimId = first?.startsWith('claim:') ? first.slice('claim:'.length) : null;
        deps.actions.notify(
          env,
          dreamNotice({ kid: env.kid, claimId: id, firstClaimId, dream: dream.name ?? '', jar: jarGems }),
        );
      },
    );
  }

  /** Gems put into a dream's jar; the answer is the jar's new total, so a saving shows a positive one. */
  function saveDream(env: ActionContext, dream: Reward, amount: number): Promise<Answer> {
    return request(
      () => deps.saveGems(dream.id, env.kid.id, amount),
      (total) => Number.isFinite(total) && total > 0,
      () => {
        env.apply((s) => withDreamSave(s, dream.id, env.kid.id, amount));
      },
    );
  }

  /** A request to skip a task; the backend tells the parents itself. */
  async function askExemption(
    env: ActionContext,
    list: DatedList,
    task: ListTask,
    run?: Run | null,
  ): Promise<Answer> {
    const target = exemptTarget(list, task, run);
    // On-the-spot and single-task runs are not lists of the family: nothing to excuse there.
    if (!target?.list) return 'refused';
    const listId = target.list;
    const day = dayOf(list, run);
    return request(
      () => deps.askExemption(env.kid.id, listId, target.run, target.task, day),
      anId,
      (id) => {
        env.apply((s) =>
          withExemptAsk(
            s,
            own(env, { id, list_id: listId, run_id: target.run, task_id: target.task, day, ...undecided }),
          ),
        );
      },
    );
  }

  return { finishTask, claim, askFor, proposeRoutine, askDream, saveDream, askExemption };
}

export type KidRequests = ReturnType<typeof kidRequests>;
