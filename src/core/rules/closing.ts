/**
 * Closing lists: when a daily list may be closed, who may close one early, when a child who closed early
 * is told to come back, and the settling of past days' daily lists that were finished but never closed.
 */
import { dateAt, noonOf, shiftDate } from '@/core/time';
import { isHomeFor } from './custody';
import type { Custody } from './custody';
import type { DayState } from './dayRecords';
import { doneOrExempt, foldExempt, isSelfManagedTeen } from './exemptions';
import { blankListProg } from './progress';
import { instantFrom, textOr } from './columns';
import type { DailyList, DateText, Instant, Kid, List, ListProgress, ListTask, Row, Run } from './records';
import { listPeriodEnd, runDay, runList } from './runs';
import type { ListProgressMap } from './taskMachine';

/** Every task is done or excused; a list without tasks can always be closed. */
export function canCloseList(
  list: { tasks: readonly Pick<ListTask, 'id'>[] },
  progress: ListProgressMap,
): boolean {
  return list.tasks.every((task) => doneOrExempt(progress[task.id]));
}

/** Only a self-managed teen may close a list before it is finished. */
export function mayCloseEarly(kid: Pick<Kid, 'mode' | 'self_managed'> | null | undefined): boolean {
  return isSelfManagedTeen(kid);
}

/** Until when a list run stays open; null when that is the end of the day. */
export function comeBackUntil(run: Run | null | undefined, day: DateText): Instant | null {
  const end = listPeriodEnd(run, day);
  return end === dateAt(shiftDate(day, 1), '00:00') ? null : end;
}

export type EarlyClosed = { L: DailyList; run: Run | null };

const text = (value: unknown): string => textOr(value, '');
/** A row outside runs has no run id (null, absent or empty). */
const runIdOf = (row: Row): string | null => text(row.run_id) || null;

/** The daily lists the child closed early that day and may still reopen. */
export function closedEarly(
  closures: readonly Row[],
  lists: readonly List[],
  runs: readonly Run[],
  kidId: string,
  day: DateText,
  now: Instant,
): EarlyClosed[] {
  const out: EarlyClosed[] = [];
  for (const row of closures) {
    if (row.kid_id !== kidId || row.day !== day || row.partial !== true) continue;
    const list = lists.find((l) => l.id === row.list_id);
    if (list?.kind !== 'daily' || list.archived) continue;
    const runId = runIdOf(row);
    if (runId === null) {
      out.push({ L: list, run: null });
      continue;
    }
    const run = runs.find((r) => r.id === runId);
    if (run?.kind === 'list' && now < listPeriodEnd(run, day)) out.push({ L: runList(list, run), run });
  }
  return out;
}

/** The fourteen days before today, both ends included; today is never settled. */
export function settleWindow(today: DateText): { from: DateText; to: DateText } {
  return { from: shiftDate(today, -14), to: shiftDate(today, -1) };
}

/** A past daily list ready to be closed for a child. */
export type SettleItem = {
  L: DailyList;
  run: Run | null;
  day: DateText;
  prog: Readonly<Record<string, ListProgress>>;
  /** Who receives the closure: those who have not closed it, the settling child first when missing. */
  kids: string[];
  /** The latest completion among the list's tasks, or null. */
  doneAt: Instant | null;
};

export type SettleInput = {
  kidId: string;
  today: DateText;
  lists: readonly List[];
  /** The child's list runs of the window. */
  runs: readonly Run[];
  /** `list_progress` rows of the window. */
  progress: readonly Row[];
  /** The child's `task_exemptions` rows of the window. */
  exemptions: readonly Row[];
  closures: readonly Row[];
  susp: DayState['susp'];
  custody: Readonly<Record<string, Custody>>;
};

type Triple = { listId: string; runId: string | null; day: DateText };

const tripleOf = (row: Row): Triple => ({
  listId: text(row.list_id),
  runId: runIdOf(row),
  day: text(row.day),
});
const sameTriple = (row: Row, t: Triple): boolean =>
  row.list_id === t.listId && runIdOf(row) === t.runId && row.day === t.day;

/** Away for the list that day: suspended from it, or at the other home when it starts. */
function absent(input: SettleInput, kid: string, list: DailyList, day: DateText): boolean {
  if (input.susp[kid]?.[day]?.[list.id]) return true;
  return !isHomeFor(input.custody[kid] ?? null, noonOf(day), list.start);
}

/** Where the list of a candidate is closed, and who shares it; null when the candidate does not apply. */
function placeOf(input: SettleInput, t: Triple): { L: DailyList; run: Run | null; sharers: string[] } | null {
  const list = input.lists.find((l) => l.id === t.listId);
  if (list?.kind !== 'daily' || list.tasks.length === 0) return null;
  if (t.runId !== null) {
    const run = input.runs.find((r) => r.id === t.runId);
    const usable =
      run?.kind === 'list' &&
      run.listId === list.id &&
      runDay(run) === t.day &&
      run.status !== 'closed' &&
      run.status !== 'expired' &&
      run.kids.includes(input.kidId);
    return usable ? { L: runList(list, run), run, sharers: run.kids } : null;
  }
  if (!list.kids.includes(input.kidId) || absent(input, input.kidId, list, t.day)) return null;
  return { L: list, run: null, sharers: list.kids.filter((kid) => !absent(input, kid, list, t.day)) };
}

/**
 * Daily lists of the last fourteen days that the child finished (done or excused) but never closed,
 * oldest day first, for the kid device to close with the gems they earned.
 */
export function unsettledLists(input: SettleInput): SettleItem[] {
  const { from, to } = settleWindow(input.today);
  const inWindow = (row: Row): boolean => {
    const day = text(row.day);
    return text(row.list_id) !== '' && day >= from && day <= to;
  };
  const ownExemptions = input.exemptions.filter((row) => row.kid_id === input.kidId);

  const seen = new Set<string>();
  const candidates: Triple[] = [];
  for (const row of [...input.progress, ...ownExemptions]) {
    if (!inWindow(row)) continue;
    const t = tripleOf(row);
    const key = JSON.stringify([t.listId, t.runId, t.day]);
    if (seen.has(key)) continue;
    seen.add(key);
    candidates.push(t);
  }

  const items: SettleItem[] = [];
  for (const t of candidates) {
    const place = placeOf(input, t);
    if (!place) continue;
    const closed = new Set(input.closures.filter((row) => sameTriple(row, t)).map((row) => text(row.kid_id)));
    if (closed.has(input.kidId)) continue;

    const stored: Record<string, ListProgress> = {};
    for (const row of input.progress) {
      if (!sameTriple(row, t)) continue;
      const status = row.status === 'done' ? 'done' : 'todo';
      stored[text(row.task_id)] = { ...blankListProg(), status, doneAt: instantFrom(row.done_at) };
    }
    const exempted: Record<string, Instant> = {};
    for (const row of ownExemptions) {
      if (sameTriple(row, t)) exempted[text(row.task_id)] = instantFrom(row.created_at) ?? 0;
    }
    const prog = foldExempt(stored, exempted, blankListProg);
    if (!canCloseList(place.L, prog)) continue;

    const kids = place.sharers.filter((kid) => !closed.has(kid));
    if (!kids.includes(input.kidId)) kids.unshift(input.kidId);
    const times = place.L.tasks.map((task) => prog[task.id]?.doneAt ?? 0).filter((at) => at > 0);
    items.push({
      L: place.L,
      run: place.run,
      day: t.day,
      prog,
      kids,
      doneAt: times.length > 0 ? Math.max(...times) : null,
    });
  }
  // Array sort is stable: items of one day keep the candidate order.
  return items.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
