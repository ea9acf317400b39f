/**
 * Closing a child's lists: the close that credits a list's gems, the early close of a self-managed
 * teen and its reopening, and the late close of a past daily list found by settling. A close patches
 * the snapshot at once and queues, in this order, the stopped progress, the closures, the ledger rows
 * and the notices: the backend never sees a credit before the closure it pays for. Closures land once
 * per list, child, day and run, and every credit carries its list and a dedupe key, so a close replayed
 * by the outbox or made again on a second device credits nothing twice.
 */
import { dayStateOf } from '@/core/backend/familyData';
import type { OutboxOp } from '@/core/backend/outbox';
import { t as text } from '@/core/i18n';
import {
  CLOSURE_KEY,
  LEDGER_KEY,
  canCloseList,
  checkPerfect,
  closeDaily,
  closeRoutine,
  doneInRoutine,
  earnsToken,
  endTimes,
  gemsOn,
  mayCloseEarly,
  numberOr,
  paidBonusKeys,
  runCloseKey,
  sharesList,
  stopAll,
  textOr,
  timeSaved,
  tokensOf,
  withBonuses,
  withClosures,
  withGems,
  withKid,
  withoutPartialClosures,
} from '@/core/rules';
import type {
  DailyList,
  DateText,
  DatedList,
  DayState,
  EndTimes,
  GemState,
  Instant,
  Kid,
  ListProgress,
  Routine,
  Row,
  Run,
  SettleItem,
  Snapshot,
  WonBonus,
} from '@/core/rules';
import { noonOf, now } from '@/core/time';
import type { ActionContext, KidActions } from './actions';
import { dayOf, listProgOf, progOf } from './actions';
import { dailyDoneNotice, partialNotice, perfectNotice, routineDoneNotice } from './notices';

/** What a close gives the end-of-list celebration. */
export type FlowResult = {
  name: string;
  kind: 'daily' | 'routine';
  /** The gems this close credits to the acting child (0 when partial or gems are off). */
  earned: number;
  /** The acting child's spendable gems before the close. */
  before: number;
  partial: boolean;
  /** Daily lists: the other children who got the same closure and gems. */
  others: { id: string; name: string; theme: string | null }[];
  /** Routines: the perfect-week gems this close won. */
  bonus: number;
  /** The won goals' text in the device's language; "" without a bonus. */
  bonusWhat: string;
  /** This close earns the child's token of the week. */
  token: boolean;
  /** Routines all done: whole minutes ahead of plan, when 1 or more. */
  saved?: number;
  /** Routines all done at least a minute ahead. */
  time?: EndTimes;
};

/** Answer of a call that needs the backend: accepted, refused by a rule, or no usable answer. */
export type Answer = 'ok' | 'refused' | 'offline';

export type ClosingDeps = {
  enqueue(op: OutboxOp): Promise<unknown>;
  uuid(): string;
  /** The shared writers of the kid actions (notices, routine progress). */
  actions: Pick<KidActions, 'notify' | 'saveRoutine'>;
  /** Sends what the outbox holds; settles when the queue is empty or its head must wait. */
  flush(): Promise<void>;
  pendingCount(): number;
  reopenClosure(listId: string, kidId: string, day: DateText): Promise<void>;
};

type ListProgressMap = Readonly<Record<string, ListProgress>>;

const iso = (at: Instant): string => new Date(at).toISOString();
const runIdOf = (row: Row): string | null => textOr(row.run_id, '') || null;

/** A failure with a backend code is a refusal; anything else, an empty answer included, is "offline". */
export function answerOf(error: unknown): Exclude<Answer, 'ok'> {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' && code !== '' ? 'refused' : 'offline';
}

/** The acting child's spendable gems in the snapshot, 0 without a balance row. */
export function balanceOf(snap: Snapshot, kidId: string): number {
  return numberOr(snap.balances.find((b) => b.kid_id === kidId)?.gems, 0);
}

/** The ledger key of a close: per list, child and day, or per run and child. */
function closeKey(listId: string, kidId: string, day: DateText, run: Run | null | undefined): string {
  return run ? runCloseKey(run.id, kidId) : `close:${listId}:${kidId}:${day}`;
}

function closeRef(listId: string, day: DateText, run: Run | null | undefined): Row {
  return run ? { list: listId, day, run: run.id } : { list: listId, day };
}

/** The won goals' text: both, else the one won. */
function bonusText(won: readonly WonBonus[]): string {
  if (won.length === 0) return '';
  if (won.length > 1) return text('kid.perfectBoth');
  return text(won[0]?.obj === 'g1' ? 'kid.perfectG1' : 'kid.perfectG2');
}

/** The day state with one more closure's goal states in its history. */
function withHistory(
  s: DayState,
  kidId: string,
  day: DateText,
  listId: string,
  g: { g1: GemState; g2: GemState },
) {
  const kid = s.hist[kidId] ?? {};
  const hist = { ...s.hist, [kidId]: { ...kid, [day]: { ...(kid[day] ?? {}), [listId]: g } } };
  return { ...s, hist };
}

export function kidClosing(deps: ClosingDeps) {
  const queue = (op: OutboxOp): void => {
    void deps.enqueue(op);
  };

  function closureRow(
    env: ActionContext,
    fields: {
      listId: string;
      kidId: string;
      day: DateText;
      run: Run | null | undefined;
      gems: number;
      partial: boolean;
      g1: GemState | null;
      g2: GemState | null;
    },
  ): Row {
    return {
      id: deps.uuid(),
      family_id: env.snap.family.id,
      day: fields.day,
      list_id: fields.listId,
      kid_id: fields.kidId,
      closed_by: env.kid.id,
      gems: fields.gems,
      partial: fields.partial,
      g1: fields.g1,
      g2: fields.g2,
      closed_at: iso(now()),
      run_id: fields.run?.id ?? null,
    };
  }

  function writeClosures(env: ActionContext, rows: Row[]): void {
    env.apply((s) => withClosures(s, rows));
    queue({ kind: 'insert', table: 'closures', rows, onConflict: CLOSURE_KEY });
  }

  function writeLedger(rows: Row[]): void {
    queue({ kind: 'insert', table: 'gem_ledger', rows, onConflict: LEDGER_KEY });
  }

  /** The local token count grows by one; the backend keeps its own. */
  function giveToken(env: ActionContext): void {
    const row = env.snap.kids.find((k) => k.id === env.kid.id) ?? env.kid;
    env.apply((s) => withKid(s, env.kid.id, { tokens: (tokensOf(row) ?? 0) + 1 }));
  }

  /**
   * The daily-list close, shared with settling: one closure per child not closed yet (the acting
   * child always), the award to each, and one done notice per list and day.
   */
  function writeListClose(
    env: ActionContext,
    list: DatedList & DailyList,
    run: Run | null | undefined,
    day: DateText,
    progress: ListProgressMap,
    participants: readonly Kid[],
    doneAt: Instant,
  ): { earned: number; parts: Kid[] } {
    const snap = env.snap;
    const me = env.kid.id;
    const award = closeDaily(list, progress, env.settings).earned;
    const runId = run?.id ?? null;
    const closed = new Set(
      snap.dayRows.closures
        .filter((row) => row.list_id === list.id && row.day === day && runIdOf(row) === runId)
        .map((row) => textOr(row.kid_id, '')),
    );
    const all = participants.some((k) => k.id === me) ? [...participants] : [env.kid, ...participants];
    const parts = all.filter((k) => k.id === me || !closed.has(k.id));

    writeClosures(
      env,
      parts.map((k) =>
        closureRow(env, {
          listId: list.id,
          kidId: k.id,
          day,
          run,
          gems: award,
          partial: false,
          g1: null,
          g2: null,
        }),
      ),
    );
    if (award > 0) {
      env.apply((s) => withGems(s, Object.fromEntries(parts.map((k) => [k.id, award]))));
      writeLedger(
        parts.map((k) => ({
          family_id: snap.family.id,
          kid_id: k.id,
          delta: award,
          reason: 'list',
          ref: closeRef(list.id, day, run),
          dedupe_key: closeKey(list.id, k.id, day, run),
        })),
      );
    }
    deps.actions.notify(
      env,
      dailyDoneNotice({ kid: env.kid, list, day, at: doneAt, gems: award, kids: parts, run }),
    );
    return { earned: award, parts };
  }

  /** An early close: no gems, no ledger row, no notice, no token. */
  function closeListEarly(env: ActionContext, list: DatedList, run?: Run | null): void {
    writeClosures(env, [
      closureRow(env, {
        listId: list.id,
        kidId: env.kid.id,
        day: dayOf(list, run),
        run,
        gems: 0,
        partial: true,
        g1: null,
        g2: null,
      }),
    ]);
  }

  function closeDailyList(
    env: ActionContext,
    list: DatedList & DailyList,
    run: Run | null | undefined,
    at: Instant,
    day: DateText,
    before: number,
    state: DayState,
  ): FlowResult | null {
    const base = { name: list.name, kind: 'daily' as const, before, bonus: 0, bonusWhat: '' };
    const progress = listProgOf(env, list, run);
    if (!canCloseList(list, progress)) {
      if (!mayCloseEarly(env.kid)) return null;
      closeListEarly(env, list, run);
      return { ...base, earned: 0, partial: true, others: [], token: false };
    }
    const snap = env.snap;
    const noon = noonOf(day);
    const participants = run
      ? snap.kids.filter((k) => run.kids.includes(k.id))
      : snap.kids.filter((k) => sharesList(state, k.id, list, noon));
    // Read before this close's own closures enter the snapshot.
    const token = tokensOf(env.kid) !== null && earnsToken(snap.dayRows.closures, env.kid.id, day, false);
    const { earned, parts } = writeListClose(env, list, run, day, progress, participants, at);
    if (token) giveToken(env);
    const others = parts
      .filter((k) => k.id !== env.kid.id)
      .map((k) => ({ id: k.id, name: k.name, theme: k.theme ?? null }));
    return { ...base, earned, partial: false, others, token };
  }

  function closeRoutineList(
    env: ActionContext,
    list: DatedList & Routine,
    run: Run | null | undefined,
    at: Instant,
    day: DateText,
    before: number,
    state: DayState,
  ): FlowResult {
    const me = env.kid;
    const closuresBefore = env.snap.dayRows.closures;
    const bonusesBefore = env.snap.bonuses;
    const folded = progOf(env, list, run);
    deps.actions.saveRoutine(env, list, stopAll(list, progOf(env, list, run, true), at), run);

    const outcome = closeRoutine(list, folded, at, env.settings);
    const partial = !outcome.allDone;
    const token = tokensOf(me) !== null && earnsToken(closuresBefore, me.id, day, partial);
    writeClosures(env, [
      closureRow(env, {
        listId: list.id,
        kidId: me.id,
        day,
        run,
        gems: outcome.earned,
        partial,
        g1: outcome.g1,
        g2: outcome.g2,
      }),
    ]);
    if (token) giveToken(env);
    if (outcome.earned > 0) {
      env.apply((s) => withGems(s, { [me.id]: outcome.earned }));
      writeLedger([
        {
          family_id: env.snap.family.id,
          kid_id: me.id,
          delta: outcome.earned,
          reason: 'routine',
          ref: closeRef(list.id, day, run),
          dedupe_key: closeKey(list.id, me.id, day, run),
        },
      ]);
    }

    let bonus = 0;
    let bonusWhat = '';
    const saved = outcome.allDone ? timeSaved(list, folded, at) : null;
    if (outcome.allDone) {
      deps.actions.notify(
        env,
        routineDoneNotice({ kid: me, list, day, at, saved, gems: outcome.earned, run }),
      );
      if (!run) {
        const history = withHistory(state, me.id, day, list.id, { g1: outcome.g1, g2: outcome.g2 });
        const won = checkPerfect(
          history,
          me.id,
          list,
          noonOf(day),
          env.settings,
          paidBonusKeys(bonusesBefore),
        );
        if (won.total > 0) {
          bonus = won.total;
          bonusWhat = bonusText(won.won);
          const rows = won.won.map((w) => ({
            family_id: env.snap.family.id,
            kid_id: me.id,
            delta: w.gems,
            reason: 'bonus',
            ref: { list: list.id, name: list.name, icon: list.icon || '🌙', date: day, what: bonusWhat },
            dedupe_key: w.key,
          }));
          const createdAt = iso(now());
          env.apply((s) =>
            withBonuses(
              s,
              rows.map((row) => ({ ...row, created_at: createdAt })),
            ),
          );
          env.apply((s) => withGems(s, { [me.id]: bonus }));
          writeLedger(rows);
          deps.actions.notify(env, perfectNotice({ kid: me, list, day, bonus }));
        }
      }
    } else if (!mayCloseEarly(me)) {
      deps.actions.notify(
        env,
        partialNotice({
          kid: me,
          list,
          day,
          done: doneInRoutine(list, folded),
          gemsOn: gemsOn(env.settings),
          run,
        }),
      );
    }

    const time = outcome.allDone ? endTimes(list, folded, at) : null;
    return {
      name: list.name,
      kind: 'routine',
      earned: outcome.earned,
      before,
      partial,
      others: [],
      bonus,
      bonusWhat,
      token,
      ...(saved !== null && saved >= 1 ? { saved } : {}),
      ...(time ? { time } : {}),
    };
  }

  /**
   * The child closes a list: gems, notices, the week's token and, for a routine, the perfect-week
   * bonus. Null, with nothing written, for a daily list with tasks left unless a self-managed teen
   * closes it early.
   */
  function closeList(env: ActionContext, list: DatedList, run?: Run | null): FlowResult | null {
    const at = now();
    const day = dayOf(list, run);
    const before = balanceOf(env.snap, env.kid.id);
    const state = dayStateOf(env.snap, at);
    return list.kind === 'routine'
      ? closeRoutineList(env, list, run, at, day, before, state)
      : closeDailyList(env, list, run, at, day, before, state);
  }

  /**
   * Takes back an early close. The day is the one the early close carries (the list's own day), so
   * a list begun on an earlier day is not answered "ok" while its closure stays.
   */
  async function reopenList(env: ActionContext, list: DatedList, run?: Run | null): Promise<Answer> {
    const day = dayOf(list, run);
    try {
      await deps.flush();
    } catch {
      // What could not be sent is still counted below.
    }
    // The early close may not have reached the backend yet.
    if (deps.pendingCount() > 0) return 'offline';
    try {
      await deps.reopenClosure(list.id, env.kid.id, day);
    } catch (error) {
      return answerOf(error);
    }
    env.apply((s) => withoutPartialClosures(s, list.id, env.kid.id, day));
    return 'ok';
  }

  /** A past daily list closed on its own day for the children the item names; no token, no celebration. */
  function settleList(env: ActionContext, item: SettleItem): void {
    const kids = env.snap.kids.filter((k) => item.kids.includes(k.id));
    writeListClose(env, item.L, item.run, item.day, item.prog, kids, item.doneAt ?? now());
  }

  return { closeList, closeListEarly, reopenList, settleList };
}

export type KidClosing = ReturnType<typeof kidClosing>;
