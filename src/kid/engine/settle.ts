/**
 * Settling past days: daily lists a child finished but never closed (the day ended, the app was shut,
 * a sibling did the last task on another device) are closed afterwards on their own day, so their gems
 * are credited. It runs once a day per family and kid, and again after a failed load. Today is never
 * settled, nor are routines.
 */
import { useEffect, useRef } from 'react';
import { dayStateOf } from '@/core/backend/familyData';
import type { PastLists } from '@/core/backend/snapshot';
import { runFromRow, settleWindow, textOr, unsettledLists } from '@/core/rules';
import type { DateText, DayState, Row, SettleItem } from '@/core/rules';
import { isoDate, now } from '@/core/time';
import type { ActionContext } from './actions';

export type SettleDeps = {
  loadPastLists(familyId: string, kidId: string, from: DateText, to: DateText): Promise<PastLists>;
  settleList(env: ActionContext, item: SettleItem): void;
  /** Calls the listener each time the app comes back to the foreground; gives the stop. */
  onForeground(listener: () => void): () => void;
};

/** kid → day → list, from `suspensions` rows. */
function suspensionsOf(rows: readonly Row[]): DayState['susp'] {
  const susp: DayState['susp'] = {};
  for (const row of rows) {
    const [kid, day, list] = [textOr(row.kid_id, ''), textOr(row.day, ''), textOr(row.list_id, '')];
    if (!kid || !day || !list) continue;
    const byDay = (susp[kid] ??= {});
    (byDay[day] ??= {})[list] = true;
  }
  return susp;
}

export function kidSettling(deps: SettleDeps) {
  /** Family and kid → the date settling last started, for the life of the process. */
  const marks = new Map<string, DateText>();

  /** Closes every past daily list the child finished and nobody closed for the child; gives how many. */
  async function settlePast(env: ActionContext): Promise<number> {
    const today = isoDate(now());
    const { from, to } = settleWindow(today);
    const kidId = env.kid.id;
    const past = await deps.loadPastLists(env.snap.family.id, kidId, from, to);
    // Today's lists and custody describe every past day.
    const state = dayStateOf(env.snap);
    const items = unsettledLists({
      kidId,
      today,
      lists: state.lists,
      runs: past.runs.map(runFromRow),
      progress: past.progress,
      exemptions: past.exemptions,
      closures: past.closures,
      susp: suspensionsOf(past.suspensions),
      custody: state.custody,
    });
    for (const item of items) deps.settleList(env, item);
    return items.length;
  }

  /** Starts settling unless it already started today for this family and kid; a failure clears the mark. */
  function check(env: ActionContext | null | undefined): void {
    if (!env) return;
    const key = `${env.snap.family.id}|${env.kid.id}`;
    const today = isoDate(now());
    if (marks.get(key) === today) return;
    marks.set(key, today);
    settlePast(env).catch(() => {
      if (marks.get(key) === today) marks.delete(key);
    });
  }

  /**
   * Settles for env's family and kid when env or the date changes and on each return to the
   * foreground. The kid context passes the date of its clock.
   */
  function useSettle(env: ActionContext | null | undefined, date: DateText = isoDate(now())): void {
    const current = useRef(env);
    current.current = env;
    useEffect(() => check(env), [env, date]);
    // One listener for the context's life, whatever env is at the time.
    useEffect(() => deps.onForeground(() => check(current.current)), []);
  }

  return { settlePast, useSettle };
}

export type KidSettling = ReturnType<typeof kidSettling>;
