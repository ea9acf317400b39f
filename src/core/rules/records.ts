/**
 * Family records and the boundary with backend rows: rows keep snake_case columns, JSON settings and ISO
 * instants; records use camelCase, epoch milliseconds and "HH:MM". Every mapper reads its columns through
 * the column readers, so whatever the backend (or an old cache) holds falls back to a default.
 */
import {
  dateOrNull,
  instantFrom,
  instantTo,
  numberList,
  numberOr,
  objectOr,
  oneOf,
  positiveOr,
  stepsOf,
  textList,
  textOr,
  timeOf,
} from './columns';
import type { Alarm, DateText, HM, Instant, Row } from './columns';

export type { Alarm, DateText, HM, Instant, Row } from './columns';

// ---------------------------------------------------------------------------------------------------------
// Family settings and the kids row.

export type FamilySettings = {
  /** Warn once the free time left before a list's end is at most this many minutes. */
  warnMin: number;
  gems: boolean;
  timerGem: boolean;
  /** The Sunday from which gems count. */
  gemsFrom: DateText | null;
  /** The Sunday from which the timer gem counts. */
  timerGemFrom: DateText | null;
};

export const DEFAULT_WARN_MIN = 30;

/** The settings stored in a `families` row, each field defaulted on its own. */
export function familySettings(family: { settings?: unknown } | null | undefined): FamilySettings {
  const s = objectOr(family?.settings);
  return {
    warnMin: numberOr(s.warnMin, DEFAULT_WARN_MIN),
    gems: s.gems !== false,
    timerGem: s.timerGem !== false,
    gemsFrom: dateOrNull(s.gemsFrom),
    timerGemFrom: dateOrNull(s.timerGemFrom),
  };
}

/** A `kids` row as read. JSON columns stay `unknown`: read them through their own readers. */
export type Kid = {
  id: string;
  family_id: string;
  name: string;
  theme?: string | null;
  voice?: string | null;
  /** Picture mode for pre-readers. */
  picto?: boolean | null;
  mode?: 'enfant' | 'ado' | null;
  sort?: number | null;
  unit?: 'points' | null;
  self_managed?: boolean | null;
  time_view?: 'dots' | 'bar' | null;
  timer_mode?: 'chrono' | 'countdown' | null;
  calendar?: 'week' | '4weeks' | 'choice' | null;
  compare_anchors?: unknown;
  custody?: unknown;
  pekoro?: unknown;
  task_bonus?: unknown;
  tokens?: unknown;
  token_weeks?: unknown;
  unlocks?: unknown;
  appearance?: string | null;
  created_at?: string | null;
};

/** The mascot's look: a child's costume, or a teen's hair, clothes, accessory and expression. */
export type Look = {
  costume?: string;
  color?: string;
  hair?: string;
  clothes?: string;
  accessory?: string;
  expression?: string;
};

const LOOK_FIELDS = ['costume', 'color', 'hair', 'clothes', 'accessory', 'expression'] as const;

/** The look stored in `kids.pekoro`, keeping only fields that hold texts. */
export function lookFrom(value: unknown): Look {
  const stored = objectOr(value);
  const look: Look = {};
  for (const field of LOOK_FIELDS) {
    const v = stored[field];
    if (typeof v === 'string') look[field] = v;
  }
  return look;
}

/** The "<kind>:<id>" items a child has unlocked; undefined means every item is open. */
export function unlocksOf(kid: Pick<Kid, 'unlocks'> | null | undefined): string[] | undefined {
  return Array.isArray(kid?.unlocks) ? textList(kid.unlocks) : undefined;
}

/** The Sundays of the weeks whose token has been paid; undefined when none is stored. */
export function tokenWeeksOf(kid: Pick<Kid, 'token_weeks'> | null | undefined): DateText[] | undefined {
  return Array.isArray(kid?.token_weeks) ? textList(kid.token_weeks) : undefined;
}

/** A child's whole tokens, or null when the token feature is off for that child. */
export function tokensOf(kid: Pick<Kid, 'tokens'> | null | undefined): number | null {
  const tokens = kid?.tokens;
  return typeof tokens === 'number' && Number.isFinite(tokens) ? Math.max(0, Math.floor(tokens)) : null;
}

// ---------------------------------------------------------------------------------------------------------
// Library, lists and list tasks (lists are read from their rows elsewhere).

/** A `tasks` row of the family's task library, as read. */
export type LibTask = {
  id: string;
  family_id: string;
  kind: 'routine' | 'list';
  name: string;
  icon: string;
  dur: number;
  help: string | null;
  timer?: boolean | null;
  everyone?: boolean | null;
  favorite?: boolean | null;
  created_at?: string | null;
};

/** A `list_items` row, as read. */
export type ListItem = {
  id: string;
  list_id: string;
  task_id: string;
  position: number;
  after_id: string | null;
  at: string | null;
};

/** A task as placed in a list: from the library (`libId` set) or written inline. */
export type ListTask = {
  id: string;
  libId?: string;
  name: string;
  icon: string;
  dur: number;
  help: string;
  /** Id of the task in the same list that must be done first. */
  after?: string;
  /** Routines only: a fixed time for the task. */
  at?: HM | null;
  /** Routines, library form only: false when the task runs without a timer. */
  timer?: boolean;
};

type ListBase = {
  id: string;
  name: string;
  icon: string;
  start: HM;
  end: HM;
  noEnd: boolean;
  tasks: ListTask[];
  archived: boolean;
  sort: number;
  /** "*" or a kid id to an ISO instant before which occurrences do not count. */
  since?: Record<string, string>;
  /** Parents sent this list's notifications; absent means every parent. */
  audience?: string[];
  /** The stored row's version, which a save names; absent for a list not stored yet. */
  version?: number;
};

export type Routine = ListBase & {
  kind: 'routine';
  allowCheck: boolean;
  alarms: { on: boolean; list: Alarm[] };
  perfect: { on: boolean; g1: number; g2: number; from: DateText | null };
  gems?: { g1: number; g2: number };
  /** Kid id to 7 day flags, index 0 = Monday. */
  assign: Record<string, boolean[]>;
  /** Absent: weekly by `assign`. */
  when?: { type: 'none' } | { type: 'date'; date?: DateText };
};

export type DailyList = ListBase & {
  kind: 'daily';
  noStart: boolean;
  gem: { mode: 'task' | 'every' | 'total'; n: number; x: number };
  sched: { type: 'weekly' | 'date' | 'now' | 'none'; days: boolean[]; date: DateText | '' };
  kids: string[];
};

export type List = Routine | DailyList;

// ---------------------------------------------------------------------------------------------------------
// Progress.

export type TaskStatus = 'todo' | 'active' | 'done';
export type DoneMode = 'timer' | 'manual';

/** A routine task's progress for one child, day and list (or run). */
export type TaskProgress = {
  status: TaskStatus;
  /** Milliseconds run before `runSince`. */
  elapsed: number;
  runSince: Instant | null;
  startedAt: Instant | null;
  doneAt: Instant | null;
  mode: DoneMode | null;
  steps: boolean[];
  /** Set on an excused task; never read from a row. */
  exempt?: boolean;
};

/** A daily-list task's progress for one list and day (or run), shared by the list's children. */
export type ListProgress = {
  status: 'todo' | 'done';
  doneAt: Instant | null;
  /** Kid id of the child who did it. */
  by: string | null;
  steps: boolean[];
  exempt?: boolean;
};

/** Key columns of a `routine_progress` row. */
export type TaskProgKeys = {
  family_id: string;
  day: DateText;
  kid_id: string;
  list_id: string;
  task_id: string;
  run_id?: string | null;
};

/** Key columns of a `list_progress` row. */
export type ListProgKeys = {
  family_id: string;
  day: DateText;
  list_id: string;
  task_id: string;
  run_id?: string | null;
};

const TASK_STATUSES = ['todo', 'active', 'done'] as const;
const DONE_MODES = ['timer', 'manual'] as const;

export function taskProgFromRow(row: Row): TaskProgress {
  return {
    status: oneOf(row.status, TASK_STATUSES) ?? 'todo',
    elapsed: numberOr(row.elapsed_ms, 0),
    runSince: instantFrom(row.run_since),
    startedAt: instantFrom(row.started_at),
    doneAt: instantFrom(row.done_at),
    mode: oneOf(row.mode, DONE_MODES),
    steps: stepsOf(row.steps),
  };
}

/** Whole milliseconds, halves up. */
const wholeMs = (ms: number): number => (Number.isFinite(ms) ? Math.floor(ms + 0.5) : 0);

export function taskProgToRow(progress: TaskProgress, keys: TaskProgKeys) {
  return {
    ...keys,
    run_id: keys.run_id ?? null,
    status: progress.status,
    mode: progress.mode,
    started_at: instantTo(progress.startedAt),
    run_since: instantTo(progress.runSince),
    elapsed_ms: wholeMs(progress.elapsed),
    done_at: instantTo(progress.doneAt),
    steps: [...progress.steps],
  };
}

export function listProgFromRow(row: Row): ListProgress {
  return {
    status: row.status === 'done' ? 'done' : 'todo',
    doneAt: instantFrom(row.done_at),
    by: textOr(row.done_by, null),
    steps: stepsOf(row.steps),
  };
}

export function listProgToRow(progress: ListProgress, keys: ListProgKeys) {
  return {
    ...keys,
    run_id: keys.run_id ?? null,
    status: progress.status,
    done_at: instantTo(progress.doneAt),
    done_by: progress.by,
    steps: [...progress.steps],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Runs.

export type RunKind = 'list' | 'spot' | 'task';
export type RunStatus = 'open' | 'pending' | 'done' | 'closed' | 'expired';

/** A list, spot list or single task sent to children outside the schedule. */
export type Run = {
  id: string;
  kind: RunKind;
  listId: string | null;
  taskId: string | null;
  taskIds: string[];
  kids: string[];
  startsAt: Instant | null;
  dueAt: Instant | null;
  timer: boolean;
  gems: number;
  status: RunStatus;
  finishedAt: Instant | null;
  returnedAt: Instant | null;
  bounty?: true;
};

const RUN_KINDS = ['list', 'spot', 'task'] as const;
const RUN_STATUSES = ['open', 'pending', 'done', 'closed', 'expired'] as const;

export function runFromRow(row: Row): Run {
  const listId = textOr(row.list_id, null);
  const taskId = textOr(row.task_id, null);
  const run: Run = {
    id: textOr(row.id, ''),
    // A row without a known kind is read by what it points at.
    kind: oneOf(row.kind, RUN_KINDS) ?? (taskId ? 'task' : listId ? 'list' : 'spot'),
    listId,
    taskId,
    taskIds: textList(row.task_ids),
    kids: textList(row.kid_ids),
    startsAt: instantFrom(row.starts_at),
    dueAt: instantFrom(row.due_at),
    timer: row.timer === true,
    gems: numberOr(row.gems, 0),
    status: oneOf(row.status, RUN_STATUSES) ?? 'open',
    finishedAt: instantFrom(row.finished_at),
    returnedAt: instantFrom(row.returned_at),
  };
  if (row.bounty) run.bounty = true;
  return run;
}

// ---------------------------------------------------------------------------------------------------------
// Events and their skips.

export type Repeat = 'once' | 'weekly' | 'biweekly' | 'yearly';
export type SkipBy = 'kid' | 'parent';
/** Kid id to day to who skipped that occurrence. */
export type EventSkips = Record<string, Record<DateText, SkipBy>>;

/** A family event with its repeat rule and the routine it may place before it. */
export type Event = {
  id: string;
  kids: string[];
  name: string;
  picto: string;
  /** First date. */
  date: DateText;
  /** Null for an all-day event. */
  time: HM | null;
  /** Always null when `time` is null. */
  endTime: HM | null;
  /** One of `Repeat`, or a stored rule this app does not know (it places the event on no day). */
  repeat: Repeat | (string & {});
  /** Weekday numbers, 0 = Monday. */
  days: number[];
  /** Last date, inclusive. */
  until: DateText | null;
  routineId: string | null;
  /** Minutes the routine starts before the event. */
  leadMin: number | null;
  createdByKid: string | null;
  skips?: EventSkips;
};

/** An `event_skips` row. */
export type EventSkip = {
  event_id: string;
  kid_id: string;
  day: DateText;
  by_kid: boolean;
};

const REPEATS = ['once', 'weekly', 'biweekly', 'yearly'] as const;

export function eventFromRow(row: Row): Event {
  const time = timeOf(row.time);
  const days = numberList(row.days);
  return {
    id: textOr(row.id, ''),
    kids: textList(row.kid_ids),
    name: textOr(row.name, ''),
    picto: textOr(row.picto, ''),
    date: textOr(row.date, ''),
    time,
    endTime: time === null ? null : timeOf(row.end_time),
    // A rule this app does not know stays as stored, and places the event on no day.
    repeat: oneOf(row.repeat, REPEATS) ?? (typeof row.repeat === 'string' ? row.repeat : 'once'),
    days,
    until: textOr(row.until, null) || null,
    routineId: textOr(row.routine_id, null),
    leadMin: numberOr(row.lead_min, null),
    createdByKid: textOr(row.created_by_kid, null),
  };
}

/** The `events` columns of an event; `clearEnd` writes a null end time when the event has none. */
export function eventToRow(event: Event, clearEnd = false) {
  const repeatsByDay = event.repeat === 'weekly' || event.repeat === 'biweekly';
  const placesRoutine = Boolean(event.routineId) && Boolean(event.time);
  const row: {
    kid_ids: string[];
    name: string;
    picto: string;
    date: DateText;
    time: HM | null;
    repeat: Event['repeat'];
    days: number[];
    until: DateText | null;
    routine_id: string | null;
    lead_min: number | null;
    end_time?: HM | null;
  } = {
    kid_ids: [...event.kids],
    name: event.name.trim(),
    picto: event.picto,
    date: event.date,
    time: event.time,
    repeat: event.repeat,
    days: repeatsByDay ? [...new Set(event.days)].sort((a, b) => a - b) : [],
    until: event.repeat === 'once' ? null : event.until,
    routine_id: placesRoutine ? event.routineId : null,
    lead_min: placesRoutine ? event.leadMin : null,
  };
  if (event.time && event.endTime) row.end_time = event.endTime;
  else if (clearEnd) row.end_time = null;
  return row;
}

/** The `event_skips` rows folded by event: event id to kid id to day to who skipped. */
export function skipsByEvent(rows: readonly Row[]): Record<string, EventSkips> {
  const byEvent: Record<string, EventSkips> = {};
  for (const row of rows) {
    const eventId = textOr(row.event_id, '');
    const kidId = textOr(row.kid_id, '');
    const day = textOr(row.day, '');
    if (!eventId || !kidId || !day) continue;
    const byKid = (byEvent[eventId] ??= {});
    (byKid[kidId] ??= {})[day] = row.by_kid ? 'kid' : 'parent';
  }
  return byEvent;
}

// ---------------------------------------------------------------------------------------------------------
// A teen's points chores.

export type KidTask = {
  id: string;
  kidId: string;
  taskId: string;
  per: 'day' | 'week' | 'month';
  count: number;
  points: number;
};

export type Tick = { kidTaskId: string; day: DateText; seq: number };

const PERIODS = ['day', 'week', 'month'] as const;

export function kidTaskFromRow(row: Row): KidTask {
  return {
    id: textOr(row.id, ''),
    kidId: textOr(row.kid_id, ''),
    taskId: textOr(row.task_id, ''),
    per: oneOf(row.per, PERIODS) ?? 'day',
    count: positiveOr(row.count, 1),
    points: numberOr(row.points, 0),
  };
}

export function tickFromRow(row: Row): Tick {
  return {
    kidTaskId: textOr(row.kid_task_id, ''),
    day: textOr(row.day, ''),
    seq: positiveOr(row.seq, 1),
  };
}
