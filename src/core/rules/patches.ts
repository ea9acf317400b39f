/**
 * Optimistic changes of a family snapshot. The kid side computes the new rows, patches the snapshot it
 * shows with them and queues the same rows for the backend; the conflict keys make a repeated write
 * harmless, and the patchers match rows on the same columns so the snapshot ends up as the backend will.
 * Every patcher returns a new snapshot sharing the parts it does not change.
 */
import { exemptKey } from './exemptions';
import type { ExemptKeyParts } from './exemptions';
import { dateAt, isoDate } from '@/core/time';
import { instantFrom, numberOr, textOr } from './columns';
import { onDay } from './days';
import { listProgToRow, taskProgToRow } from './records';
import type { DateText, Instant, List, ListProgress, Row, TaskProgress } from './records';
import type { DayRows, Snapshot } from './snapshot';

export const ROUTINE_PROGRESS_KEY = 'kid_id,list_id,day,task_id,run_id';
export const LIST_PROGRESS_KEY = 'list_id,day,task_id,run_id';
/** Closures are inserted ignoring duplicates: the first closure of a list, child, day and run stays. */
export const CLOSURE_KEY = 'list_id,kid_id,day,run_id';
/** Ledger rows are inserted ignoring duplicates; a dedupe key is unique within its family. */
export const LEDGER_KEY = 'family_id,dedupe_key';

const iso = (now: Instant): string => new Date(now).toISOString();

/** `routine_progress` rows of a progress patch, in the patch's order. */
export function routineRows(
  snap: Pick<Snapshot, 'family' | 'dayRows'>,
  kidId: string,
  listId: string,
  patch: Readonly<Record<string, TaskProgress>>,
  now: Instant,
  runId: string | null = null,
  day: DateText = snap.dayRows.day,
) {
  return Object.entries(patch).map(([taskId, p]) => ({
    ...taskProgToRow(p, {
      family_id: snap.family.id,
      day,
      kid_id: kidId,
      list_id: listId,
      task_id: taskId,
      run_id: runId,
    }),
    updated_at: iso(now),
  }));
}

/** `list_progress` rows of a progress patch; an on-the-spot run's rows name only the run. */
export function listRows(
  snap: Pick<Snapshot, 'family' | 'dayRows'>,
  listId: string,
  patch: Readonly<Record<string, ListProgress>>,
  now: Instant,
  runId: string | null = null,
  day: DateText = snap.dayRows.day,
) {
  const ownList = runId !== null && runId === listId ? null : listId;
  return Object.entries(patch).map(([taskId, p]) => ({
    ...listProgToRow(p, { family_id: snap.family.id, day, list_id: listId, task_id: taskId, run_id: runId }),
    list_id: ownList,
    updated_at: iso(now),
  }));
}

// ---------------------------------------------------------------------------------------------------------
// Matching rows on their conflict columns.

const columnsOf = (key: string): string[] => key.split(',');
const ROUTINE_COLUMNS = columnsOf(ROUTINE_PROGRESS_KEY);
const LIST_COLUMNS = columnsOf(LIST_PROGRESS_KEY);
const CLOSURE_COLUMNS = columnsOf(CLOSURE_KEY);

/** The row's values on the columns; an absent and a null run id are the same. */
const matchKey = (row: Row, columns: readonly string[]): string =>
  JSON.stringify(columns.map((c) => (c === 'run_id' ? textOr(row[c], '') : (row[c] ?? null))));

/** Rows replaced by the new ones that match them, the new rows last, in their order. */
function upserted(rows: readonly Row[], fresh: readonly Row[], columns: readonly string[]): Row[] {
  const keys = new Set(fresh.map((row) => matchKey(row, columns)));
  return [...rows.filter((row) => !keys.has(matchKey(row, columns))), ...fresh];
}

type DayKey = keyof DayRows;

function withDay<S extends Snapshot, K extends DayKey>(snap: S, key: K, value: DayRows[K]): S {
  return { ...snap, dayRows: { ...snap.dayRows, [key]: value } };
}

export function withRoutineRows<S extends Snapshot>(snap: S, rows: readonly Row[]): S {
  return withDay(snap, 'routineProgress', upserted(snap.dayRows.routineProgress, rows, ROUTINE_COLUMNS));
}

export function withListRows<S extends Snapshot>(snap: S, rows: readonly Row[]): S {
  return withDay(snap, 'listProgress', upserted(snap.dayRows.listProgress, rows, LIST_COLUMNS));
}

/** New closures are added; an existing one is never replaced (the first closure wins, as in the backend). */
export function withClosures<S extends Snapshot>(snap: S, rows: readonly Row[]): S {
  const keys = new Set(snap.dayRows.closures.map((row) => matchKey(row, CLOSURE_COLUMNS)));
  const added: Row[] = [];
  for (const row of rows) {
    const key = matchKey(row, CLOSURE_COLUMNS);
    if (keys.has(key)) continue;
    keys.add(key);
    added.push(row);
  }
  return added.length === 0 ? snap : withDay(snap, 'closures', [...snap.dayRows.closures, ...added]);
}

/** Reopening: the partial closures of the list, child and day go, in any run; a full closure stays. */
export function withoutPartialClosures<S extends Snapshot>(
  snap: S,
  listId: string,
  kidId: string,
  day: DateText,
): S {
  const closures = snap.dayRows.closures.filter(
    (row) => !(row.list_id === listId && row.kid_id === kidId && row.day === day && row.partial === true),
  );
  return withDay(snap, 'closures', closures);
}

export function withKid<S extends Snapshot>(snap: S, kidId: string, fields: Row): S {
  return { ...snap, kids: snap.kids.map((kid) => (kid.id === kidId ? { ...kid, ...fields } : kid)) };
}

const amountOf = (row: Row, column: string): number => numberOr(row[column], 0);

/** Signed gems per kid: `gems` moves by the amount, `earned` only by a gain. Kids without a balance are left. */
export function withGems<S extends Snapshot>(snap: S, amounts: Readonly<Record<string, number>>): S {
  let changed = false;
  const balances = snap.balances.map((row) => {
    const amount = amounts[textOr(row.kid_id, '')];
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return row;
    changed = true;
    const gems = amountOf(row, 'gems') + amount;
    return amount > 0 ? { ...row, gems, earned: amountOf(row, 'earned') + amount } : { ...row, gems };
  });
  return changed ? { ...snap, balances } : snap;
}

export function withBonuses<S extends Snapshot>(snap: S, rows: readonly Row[]): S {
  return { ...snap, bonuses: [...snap.bonuses, ...rows] };
}

/** Gems put in a dream jar: out of the balance (lifetime `earned` kept), into the kid's jar row. */
export function withDreamSave<S extends Snapshot>(
  snap: S,
  rewardId: string,
  kidId: string,
  amount: number,
): S {
  const paid = withGems(snap, { [kidId]: -amount });
  const rows = snap.dreamKids ?? [];
  const own = (row: Row): boolean => row.reward_id === rewardId && row.kid_id === kidId;
  const dreamKids = rows.some(own)
    ? rows.map((row) =>
        own(row)
          ? { ...row, saved: amountOf(row, 'saved') + amount, week: amountOf(row, 'week') + amount }
          : row,
      )
    : [
        ...rows,
        { family_id: snap.family.id, reward_id: rewardId, kid_id: kidId, saved: amount, week: amount },
      ];
  return { ...paid, dreamKids };
}

/** Claims put first; balances unchanged (a dream claim is paid from its jar). */
export function withClaims<S extends Snapshot>(snap: S, rows: readonly Row[]): S {
  return { ...snap, claims: [...rows, ...snap.claims] };
}

/** A claim put first, its cost taken from the claiming kid's gems. */
export function withClaim<S extends Snapshot>(snap: S, row: Row): S {
  const paid = withGems(snap, { [textOr(row.kid_id, '')]: -amountOf(row, 'cost') });
  return { ...paid, claims: [row, ...snap.claims] };
}

export function withProposal<S extends Snapshot>(snap: S, row: Row): S {
  const others = (snap.dayRows.proposals ?? []).filter((p) => p.id !== row.id);
  return withDay(snap, 'proposals', [row, ...others]);
}

/** The exemption key of a `task_exemptions` or `exemption_requests` row. */
function rowExemptKey(row: Row): string {
  return exemptKey({
    kid: textOr(row.kid_id, ''),
    list: textOr(row.list_id, null),
    run: textOr(row.run_id, null),
    task: textOr(row.task_id, ''),
    day: textOr(row.day, ''),
  });
}

/** An exemption made: it replaces any with the same key, and the pending asks it answers are accepted. */
export function withExemption<S extends Snapshot>(snap: S, row: Row): S {
  const key = rowExemptKey(row);
  const exemptions = [...(snap.dayRows.exemptions ?? []).filter((e) => rowExemptKey(e) !== key), row];
  const asks = (snap.dayRows.exemptAsks ?? []).map((ask) =>
    ask.status === 'pending' && rowExemptKey(ask) === key ? { ...ask, status: 'accepted' } : ask,
  );
  return { ...snap, dayRows: { ...snap.dayRows, exemptions, exemptAsks: asks } };
}

export function withoutExemption<S extends Snapshot>(snap: S, target: ExemptKeyParts): S {
  const key = exemptKey(target);
  const exemptions = (snap.dayRows.exemptions ?? []).filter((e) => rowExemptKey(e) !== key);
  return withDay(snap, 'exemptions', exemptions);
}

export function withExemptAsk<S extends Snapshot>(snap: S, row: Row): S {
  const asks = (snap.dayRows.exemptAsks ?? []).filter((ask) => ask.id !== row.id);
  return withDay(snap, 'exemptAsks', [...asks, row]);
}

/** A chore ticked, with the gems (or points) it moves. */
export function withTick<S extends Snapshot>(snap: S, row: Row, kidId: string, amount: number): S {
  const ticked = withDay(snap, 'ticks', [...(snap.dayRows.ticks ?? []), row]);
  return amount === 0 ? ticked : withGems(ticked, { [kidId]: amount });
}

/** The raw run row with that id gets the columns merged. */
export function withRun<S extends Snapshot>(snap: S, runId: string, fields: Row): S {
  const runs = snap.dayRows.runs;
  if (!runs) return snap;
  return withDay(
    snap,
    'runs',
    runs.map((row) => (row.id === runId ? { ...row, ...fields } : row)),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Start stamps of a schedule.

/** The kids a list is for: a routine's kids with a day set, a daily list's `kids`. */
export function kidsOf(list: List): string[] {
  if (list.kind === 'daily') return [...list.kids];
  return Object.entries(list.assign)
    .filter(([, days]) => Array.isArray(days) && days.some(Boolean))
    .map(([kid]) => kid);
}

/** JSON text with object keys sorted, so equal schedules read the same whatever their key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Seven day flags, whatever was stored. */
const weekFlags = (days: unknown): boolean[] =>
  Array.from({ length: 7 }, (_, i) => Array.isArray(days) && days[i] === true);

/**
 * What counts as the list's schedule. A routine's assignment is read for the given kids only, so that
 * adding a child does not reschedule the routine for the others.
 */
function scheduleOf(list: List, kids: readonly string[]): string {
  const common = {
    kind: list.kind,
    start: list.start,
    end: list.end,
    noEnd: list.noEnd === true,
    noStart: list.kind === 'daily' && list.noStart === true,
    archived: list.archived,
  };
  if (list.kind === 'daily') return canonical({ ...common, sched: list.sched, kids: [...list.kids].sort() });
  const assign = Object.fromEntries(kids.map((kid) => [kid, weekFlags(list.assign[kid])]));
  return canonical({ ...common, assign, when: list.when ?? null });
}

/**
 * A daily list without a start that its old and new schedules both place today: today's occurrence
 * began before the change, whatever the change, so it stays (it has no start to move).
 */
function keepsToday(previous: List, list: List, now: Instant): boolean {
  const noStart = (l: List) => l.kind === 'daily' && l.noStart === true;
  return noStart(previous) && noStart(list) && onDay(previous, now) && onDay(list, now);
}

/**
 * The list to save with its `since` stamps brought up to date, so a new or rescheduled list does not
 * count as missed before it existed: "*" when the list is new or its schedule changed, a kid id for each
 * child added. `previous` is the list as last loaded, or null for a new list.
 */
export function stampSince<L extends List>(previous: List | null, list: L, now: Instant): L {
  const stamp = iso(now);
  const since: Record<string, string> = { ...list.since };
  let stamped = false;
  const before = previous ? kidsOf(previous) : [];
  if (!previous || scheduleOf(previous, before) !== scheduleOf(list, before)) {
    const keep = previous !== null && keepsToday(previous, list, now);
    // Counted from today's start, unless an earlier stamp already counts from later on.
    const from = keep ? Math.max(dateAt(isoDate(now), '00:00'), instantFrom(since['*']) ?? 0) : now;
    if (!keep || from !== (instantFrom(since['*']) ?? 0)) {
      since['*'] = iso(from);
      stamped = true;
    }
  }
  if (previous) {
    for (const kid of kidsOf(list)) {
      if (before.includes(kid)) continue;
      since[kid] = stamp;
      stamped = true;
    }
  }
  return stamped ? { ...list, since } : list;
}
