/**
 * The day state and run state of a family, built from the day's raw rows. Nothing here reads the clock:
 * the day comes from `now` (or the rows), read in the family zone.
 */
import { dateAt, familyZone, isoDate, shiftDate } from '@/core/time';
import { custodyFrom } from './custody';
import type { Custody } from './custody';
import { CARRY_UNTIL, START, blankRuns } from './dayRecords';
import type { DayState, RunState } from './dayRecords';
import { listFromRow, makeLibrary } from './library';
import { gemStateOf, idOf as id, instantFrom, numberOr } from './columns';
import type { Instant, Row } from './columns';
import {
  eventFromRow,
  kidTaskFromRow,
  listProgFromRow,
  runFromRow,
  skipsByEvent,
  taskProgFromRow,
  tickFromRow,
} from './records';
import type { Kid, TaskProgress } from './records';
import type { DayRows } from './snapshot';

type Tree<V> = Record<string, V>;

/** Sets a value two or three keys deep, making the maps on the way. */
function put2<V>(map: Tree<Tree<V>>, a: string, b: string, value: V): void {
  (map[a] ??= {})[b] = value;
}

function put3<V>(map: Tree<Tree<Tree<V>>>, a: string, b: string, c: string, value: V): void {
  ((map[a] ??= {})[b] ??= {})[c] = value;
}

/** A row outside runs has no run id (null, absent or empty). */
const runOf = (row: Row): string => id(row.run_id);

const closedMark = (row: Row, before: true | 'partial' | undefined): true | 'partial' =>
  row.partial === true && before !== true ? 'partial' : true;

/** When the exemption was made; 0 when its instant cannot be read. */
const exemptAt = (row: Row): Instant => instantFrom(row.created_at) ?? 0;

/**
 * The family's day: lists, events, custody and what was done, closed, suspended, shifted or exempted.
 * Without `now` the day is the rows' own and nothing is carried; with `now` and `carry` (the kid side),
 * a routine started yesterday and not closed stays the child's until 04:00.
 */
export function toDayState(
  dayRows: DayRows,
  kids: readonly Pick<Kid, 'id' | 'custody'>[] = [],
  now?: Instant,
  carry = true,
  place: Pick<DayState, 'zone' | 'lang'> = {},
): DayState {
  const zone = place.zone ?? familyZone();
  const today = now === undefined ? dayRows.day : isoDate(now, zone);
  const yesterday = shiftDate(today, -1);
  const carrying = carry && now !== undefined && now < dateAt(today, CARRY_UNTIL, zone);

  const library = dayRows.tasks && dayRows.items ? makeLibrary(dayRows.tasks, dayRows.items) : null;
  const lists = dayRows.lists.map((row) => listFromRow(row, library));
  const dailyIds = new Set(lists.filter((l) => l.kind === 'daily').map((l) => l.id));

  const skips = skipsByEvent(dayRows.skips ?? []);
  const events = (dayRows.events ?? []).map((row) => {
    const event = eventFromRow(row);
    const own = skips[event.id];
    return own ? { ...event, skips: own } : event;
  });

  const custody: Record<string, Custody> = {};
  for (const kid of kids) {
    const c = custodyFrom(kid.custody);
    if (c) custody[kid.id] = c;
  }

  const progBy: DayState['progBy'] = {};
  const yesterdayProg: DayState['progBy'] = {};
  for (const row of dayRows.routineProgress) {
    if (runOf(row)) continue;
    const [kid, list, task, day] = [id(row.kid_id), id(row.list_id), id(row.task_id), id(row.day)];
    if (!kid || !list || !task) continue;
    if (day === today) put3(progBy, kid, list, task, taskProgFromRow(row));
    else if (carrying && day === yesterday) put3(yesterdayProg, kid, list, task, taskProgFromRow(row));
  }

  const dprog: DayState['dprog'] = {};
  for (const row of dayRows.listProgress) {
    const [list, task] = [id(row.list_id), id(row.task_id)];
    if (runOf(row) || !list || !task || id(row.day) !== today) continue;
    put2(dprog, list, task, listProgFromRow(row));
  }

  const closedBy: DayState['closedBy'] = {};
  const listClosed: DayState['listClosed'] = {};
  const hist: DayState['hist'] = {};
  const closedKeys = new Set<string>();
  for (const row of dayRows.closures) {
    if (runOf(row)) continue;
    const [kid, list, day] = [id(row.kid_id), id(row.list_id), id(row.day)];
    if (!kid || !list || !day) continue;
    closedKeys.add(`${kid}|${list}|${day}`);
    put3(hist, kid, day, list, { g1: gemStateOf(row.g1), g2: gemStateOf(row.g2) });
    if (day !== today) continue;
    if (dailyIds.has(list)) put2(listClosed, list, kid, closedMark(row, listClosed[list]?.[kid]));
    else put2(closedBy, kid, list, true as const);
  }

  const shifts: NonNullable<DayState['shifts']> = {};
  for (const row of dayRows.shifts ?? []) {
    const [kid, day, list] = [id(row.kid_id), id(row.day), id(row.list_id)];
    if (kid && day && list) put3(shifts, kid, day, list, numberOr(row.minutes, 0));
  }

  const susp: DayState['susp'] = {};
  for (const row of dayRows.suspensions) {
    const [kid, day, list] = [id(row.kid_id), id(row.day), id(row.list_id)];
    if (kid && day && list) put3(susp, kid, day, list, true as const);
  }

  const carried: NonNullable<DayState['carry']> = {};
  for (const [kid, byList] of Object.entries(yesterdayProg)) {
    for (const [list, prog] of Object.entries(byList)) {
      const begun = prog[START]?.startedAt;
      if (begun === null || begun === undefined) continue;
      if (closedKeys.has(`${kid}|${list}|${yesterday}`) || progBy[kid]?.[list]) continue;
      put2<Record<string, TaskProgress>>(progBy, kid, list, prog);
      put2(carried, kid, list, yesterday);
    }
  }

  const exempt: NonNullable<DayState['exempt']> = {};
  for (const row of dayRows.exemptions ?? []) {
    const [kid, list, task, day] = [id(row.kid_id), id(row.list_id), id(row.task_id), id(row.day)];
    if (runOf(row) || !kid || !list || !task) continue;
    if (day === today || day === carried[kid]?.[list]) put3(exempt, kid, list, task, exemptAt(row));
  }

  const state: DayState = { lists, events, custody, progBy, dprog, closedBy, listClosed, susp, hist };
  if (Object.keys(shifts).length > 0) state.shifts = shifts;
  if (Object.keys(carried).length > 0) state.carry = carried;
  if (Object.keys(exempt).length > 0) state.exempt = exempt;
  const assigned = (dayRows.kidTasks ?? []).map(kidTaskFromRow);
  if (assigned.length > 0) state.assigned = assigned;
  const ticks = (dayRows.ticks ?? []).map(tickFromRow);
  if (ticks.length > 0) state.ticks = ticks;
  if (dayRows.paidBonus && dayRows.paidBonus.length > 0) state.paidBonus = [...dayRows.paidBonus];
  if (place.zone !== undefined) state.zone = place.zone;
  if (place.lang !== undefined) state.lang = place.lang;
  return state;
}

/** The runs sent outside the schedule, with their own progress, closures and exemptions, whatever their day. */
export function toRunState(
  dayRows: Pick<DayRows, 'runs' | 'routineProgress' | 'listProgress' | 'closures' | 'exemptions'>,
): RunState {
  const state = blankRuns();
  state.runs = (dayRows.runs ?? []).map(runFromRow);
  for (const row of dayRows.routineProgress) {
    const [run, kid, task] = [runOf(row), id(row.kid_id), id(row.task_id)];
    if (run && kid && task) put3(state.runProg, kid, run, task, taskProgFromRow(row));
  }
  for (const row of dayRows.listProgress) {
    // Spot runs write their progress without a list: the run id keys it.
    const [run, task] = [runOf(row), id(row.task_id)];
    if (run && task) put2(state.runDprog, run, task, listProgFromRow(row));
  }
  for (const row of dayRows.closures) {
    const [run, kid] = [runOf(row), id(row.kid_id)];
    if (run && kid) put2(state.runClosed, kid, run, closedMark(row, state.runClosed[kid]?.[run]));
  }
  const runExempt: NonNullable<RunState['runExempt']> = {};
  for (const row of dayRows.exemptions ?? []) {
    const [run, kid, task] = [runOf(row), id(row.kid_id), id(row.task_id)];
    if (run && kid && task) put3(runExempt, kid, run, task, exemptAt(row));
  }
  if (Object.keys(runExempt).length > 0) state.runExempt = runExempt;
  return state;
}
