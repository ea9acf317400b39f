/**
 * Small factories of rule records for tests: a sensible record, with only what a case cares about given.
 * Every record is deep-frozen, so a rule that changes its input fails the test.
 */
import { PATTERNS } from '../custody';
import type { Custody } from '../custody';
import { blankListProg, blankProg } from '../progress';
import { frozen } from './freeze';
import type { DailyList, Event, LibTask, ListProgress, ListTask, Routine, TaskProgress } from '../records';

export function aTask(id: string, over: Partial<ListTask> = {}): ListTask {
  return frozen({ id, name: id, icon: '⭐', dur: 5, help: '', ...over });
}

/** A routine from 07:00 to 08:00, hand check-off allowed, no one assigned. */
export function aRoutine(over: Partial<Routine> = {}): Routine {
  return frozen({
    id: 'r1',
    kind: 'routine',
    name: 'Matin',
    icon: '🌅',
    start: '07:00',
    end: '08:00',
    noEnd: false,
    tasks: [],
    archived: false,
    sort: 0,
    allowCheck: true,
    alarms: { on: false, list: [] },
    perfect: { on: false, g1: 0, g2: 0, from: null },
    assign: {},
    ...over,
  });
}

/** A daily list every day from 16:00 to 18:00, no children. */
export function aDaily(over: Partial<DailyList> = {}): DailyList {
  return frozen({
    id: 'd1',
    kind: 'daily',
    name: 'Après l’école',
    icon: '🎒',
    start: '16:00',
    end: '18:00',
    noEnd: false,
    noStart: false,
    tasks: [],
    archived: false,
    sort: 0,
    gem: { mode: 'task', n: 1, x: 2 },
    sched: { type: 'weekly', days: [true, true, true, true, true, true, true], date: '' },
    kids: [],
    ...over,
  });
}

export function aLibTask(id: string, over: Partial<LibTask> = {}): LibTask {
  return frozen({ id, family_id: 'f1', kind: 'routine', name: id, icon: '⭐', dur: 5, help: '', ...over });
}

export function aProg(over: Partial<TaskProgress> = {}): TaskProgress {
  return frozen({ ...blankProg(), ...over });
}

export function aListProg(over: Partial<ListProgress> = {}): ListProgress {
  return frozen({ ...blankListProg(), ...over });
}

/** A one-off all-day event on 2025-03-05 for nobody in particular. */
export function anEvent(over: Partial<Event> = {}): Event {
  return frozen({
    id: 'e1',
    kids: [],
    name: 'Piano',
    picto: '🎹',
    date: '2025-03-05',
    time: null,
    endTime: null,
    repeat: 'once',
    days: [],
    until: null,
    routineId: null,
    leadMin: null,
    createdByKid: null,
    ...over,
  });
}

/** Every other week from Monday 2025-03-03 (nights here from the 3rd to the 9th), arriving 17:00, leaving 08:00. */
export function aCustody(over: Partial<Custody> = {}): Custody {
  return frozen({
    cycle: [...PATTERNS['7-7']],
    anchor: '2025-03-03',
    arrive: '17:00',
    leave: '08:00',
    exceptions: {},
    mine: 'peche',
    other: 'menthe',
    show: true,
    pattern: '7-7',
    ...over,
  });
}
