/** Small factories for the day rules' tests: lists, runs and day states with defaults filled in, deep-frozen. */
import { dateAt } from '@/core/time';
import type { DayState, RunState } from '../dayRecords';
import { blankRuns } from '../dayRecords';
import type { DailyList, Event, ListTask, Routine, Run, TaskProgress } from '../records';
import { frozen } from './freeze';
import { aDaily, aProg, aRoutine, aTask, anEvent } from './records';

export const ZONE = 'America/Toronto';
export const at = (date: string, hm: string): number => dateAt(date, hm, ZONE);

export const task = (id: string, dur = 10): ListTask => aTask(id, { dur });

export const WEEK = (flags: string): boolean[] => [...flags].map((c) => c === '1');

/** A routine 07:00-07:45 with two tasks, nobody assigned. */
export const routine = (over: Partial<Routine> = {}): Routine =>
  aRoutine({ id: 'r', end: '07:45', tasks: [task('t1'), task('t2', 15)], ...over });

/** A daily list every day 16:00-19:00 with two tasks, no children. */
export const daily = (over: Partial<DailyList> = {}): DailyList =>
  aDaily({ id: 'd', end: '19:00', tasks: [task('c1'), task('c2')], ...over });

/** A weekly event on Wednesdays at 18:00. */
export const event = (over: Partial<Event> = {}): Event =>
  anEvent({
    id: 'e',
    name: 'Natation',
    picto: '🏊',
    date: '2026-01-07',
    time: '18:00',
    repeat: 'weekly',
    days: [2],
    ...over,
  });

export function run(over: Partial<Run> = {}): Run {
  return frozen({
    id: 'run1',
    kind: 'list',
    listId: 'r',
    taskId: null,
    taskIds: [],
    kids: [],
    startsAt: 0,
    dueAt: null,
    timer: true,
    gems: 0,
    status: 'open',
    finishedAt: null,
    returnedAt: null,
    ...over,
  });
}

export function dayState(over: Partial<DayState> = {}): DayState {
  return frozen({
    lists: [],
    events: [],
    custody: {},
    progBy: {},
    dprog: {},
    closedBy: {},
    listClosed: {},
    susp: {},
    hist: {},
    ...over,
  });
}

export function runState(over: Partial<RunState> = {}): RunState {
  return frozen({ ...blankRuns(), ...over });
}

/** The start marker of a routine or run begun at `instant`. */
export const started = (instant: number): TaskProgress =>
  aProg({ status: 'done', startedAt: instant, doneAt: instant });
