/**
 * The fixture family of the child's-day tests as the snapshot loads it (raw rows): Ana and Léo share a
 * morning routine and an after-school list; on Wednesdays Ana swims at 18:00 and gets ready from 17:30;
 * Léo lives in two homes, a week in each; an evening run of the morning routine is sent to Ana.
 */
import type { DayRows } from '../snapshot';
import type { Kid, Row } from '../records';
import { at } from './dayFixture';
import { frozen } from './freeze';
import { aLibTask } from './records';
import { dailyRow, itemRow, routineRow } from './rows';

export const WED = '2026-03-11';
export const THU = '2026-03-12';
export const iso = (date: string, hm: string): string => new Date(at(date, hm)).toISOString();

const everyDay = Array(7).fill(true);

export const familyKids: Pick<Kid, 'id' | 'custody'>[] = frozen([
  { id: 'ana', custody: null },
  {
    id: 'leo',
    custody: {
      cycle: [true, true, true, true, true, true, true, false, false, false, false, false, false, false],
      anchor: '2026-03-01',
      leave: '18:00',
      arrive: '18:00',
    },
  },
]);

export const familyLists: Row[] = frozen([
  routineRow('m', { name: 'Matin', end_time: '07:45:00', assign: { ana: everyDay, leo: everyDay } }),
  routineRow('prep', {
    name: 'Piscine',
    start_time: '00:00:00',
    end_time: '00:00:00',
    config: { allowCheck: true, when: { type: 'none' } },
  }),
  dailyRow('d', { end_time: '19:00:00', kid_ids: ['ana', 'leo'] }),
]);

export const familyTasks = frozen([
  aLibTask('brush', { dur: 10 }),
  aLibTask('dress', { dur: 15 }),
  aLibTask('bag', { kind: 'list', dur: 10 }),
  aLibTask('shoes', { kind: 'list', dur: 10 }),
]);

export const familyItems = frozen([
  itemRow('t1', 'm', 'brush', 0),
  itemRow('t2', 'm', 'dress', 1, { after_id: 't1' }),
  itemRow('p1', 'prep', 'bag', 0),
  itemRow('p2', 'prep', 'brush', 1),
  itemRow('c1', 'd', 'bag', 0),
  itemRow('c2', 'd', 'shoes', 1),
]);

export const familyEvents: Row[] = frozen([
  {
    id: 'swim',
    kid_ids: ['ana'],
    name: 'Natation',
    picto: '🏊',
    date: '2026-01-07',
    time: '18:00:00',
    end_time: null,
    repeat: 'weekly',
    days: [2],
    until: null,
    routine_id: 'prep',
    lead_min: 30,
    created_by_kid: null,
  },
]);

export const eveningRunRow: Row = frozen({
  id: 'rr',
  kind: 'list',
  list_id: 'm',
  task_id: null,
  task_ids: [],
  kid_ids: ['ana'],
  starts_at: iso(WED, '19:30'),
  due_at: null,
  timer: true,
  gems: 0,
  status: 'open',
  finished_at: null,
  returned_at: null,
});

/** The family's day rows of `day`, with no progress yet; pass the rows a case needs. */
export function familyRows(over: Partial<DayRows> = {}, day: string = WED): DayRows {
  return frozen({
    day,
    lists: familyLists,
    tasks: familyTasks,
    items: familyItems,
    events: familyEvents,
    skips: [],
    routineProgress: [],
    listProgress: [],
    closures: [],
    suspensions: [],
    exemptions: [],
    runs: [eveningRunRow],
    ...over,
  });
}
