/** Small factories of backend rows (snake_case columns, as the snapshot loads them) for tests; deep-frozen. */
import type { ListItem, Row } from '../records';
import { frozen } from './freeze';

/**
 * Loose on purpose: a case can give a column a value of any type, or add one the defaults lack.
 */
type Over = Record<string, unknown>;

/** A `lists` row of a routine from 07:00 to 08:00, assigned to nobody. */
export function routineRow(id: string, over: Over = {}): Row {
  // `over` is spread last and only one level deep, so a given `config` replaces the whole default
  // one: passing just `allowCheck` leaves the row without `alarms` and `perfect`.
  return frozen({
    id,
    kind: 'routine',
    name: id,
    icon: '🌅',
    start_time: '07:00:00',
    end_time: '08:00:00',
    archived: false,
    sort: 0,
    config: {
      allowCheck: true,
      alarms: { on: false, list: [] },
      perfect: { on: false, g1: 0, g2: 0, from: null },
    },
    assign: {},
    kid_ids: [],
    ...over,
  });
}

/** A `lists` row of a daily list, every day from 16:00 to 18:00. */
export function dailyRow(id: string, over: Over = {}): Row {
  return frozen({
    id,
    kind: 'daily',
    name: id,
    icon: '🎒',
    start_time: '16:00:00',
    end_time: '18:00:00',
    archived: false,
    sort: 0,
    config: {
      gem: { mode: 'task', n: 1, x: 2 },
      sched: { type: 'weekly', days: Array(7).fill(true), date: '' },
    },
    assign: {},
    kid_ids: [],
    ...over,
  });
}

/**
 * `after_id` takes the id of another item, not of a library task: in the fixture family `t2` (task
 * `dress`) follows `t1` (task `brush`).
 */
export function itemRow(
  id: string,
  listId: string,
  taskId: string,
  position: number,
  over: Partial<ListItem> = {},
): ListItem {
  return frozen({ id, list_id: listId, task_id: taskId, position, after_id: null, at: null, ...over });
}

/** A `routine_progress` row; `started`/`done` are ISO instants. */
export function routineProgRow(kid: string, list: string, task: string, day: string, over: Over = {}): Row {
  // The defaults describe a task not begun. Columns don't follow one another, so a case that sets
  // `status` to `done` must also give the instants it needs.
  return frozen({
    family_id: 'f1',
    kid_id: kid,
    list_id: list,
    task_id: task,
    day,
    run_id: null,
    status: 'todo',
    mode: null,
    started_at: null,
    run_since: null,
    elapsed_ms: 0,
    done_at: null,
    steps: [],
    ...over,
  });
}

/** The start mark of a routine begun at an ISO instant. */
export function startRow(kid: string, list: string, day: string, at: string, over: Over = {}): Row {
  // A start is stored as a progress row under the task id `_start`, already done, with both
  // instants equal to `at`.
  return routineProgRow(kid, list, '_start', day, { status: 'done', started_at: at, done_at: at, ...over });
}

/**
 * The row has no `kid_id`: who did the task goes in `done_by`, null until a case gives it.
 */
export function listProgRow(list: string | null, task: string, day: string, over: Over = {}): Row {
  return frozen({
    family_id: 'f1',
    list_id: list,
    task_id: task,
    day,
    run_id: null,
    status: 'todo',
    done_at: null,
    done_by: null,
    steps: [],
    ...over,
  });
}

export function closureRow(kid: string, list: string, day: string, over: Over = {}): Row {
  // The id comes from kid, list and day alone, so two closures sharing all three need an `id` in
  // `over` to stay distinct.
  return frozen({
    id: `c-${kid}-${list}-${day}`,
    family_id: 'f1',
    kid_id: kid,
    list_id: list,
    day,
    run_id: null,
    partial: false,
    g1: null,
    g2: null,
    ...over,
  });
}

export function exemptionRow(
  kid: string,
  list: string | null,
  task: string,
  day: string,
  over: Over = {},
): Row {
  // A null list is written into the id as text, as in `x-ana-null-brush-2026-03-11`. Noon UTC is
  // 07:00 or 08:00 in Toronto, so `created_at` stays on `day` there.
  return frozen({
    id: `x-${kid}-${list}-${task}-${day}`,
    family_id: 'f1',
    kid_id: kid,
    list_id: list,
    run_id: null,
    task_id: task,
    day,
    by_parent: true,
    via: null,
    created_at: `${day}T12:00:00.000Z`,
    ...over,
  });
}
