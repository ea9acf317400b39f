/*
 * Checks the order of events by next date and which backend write each kind of removal leads to.
 * The date rules run for real and only the writers and the router are mocked, so `byNextDate` is
 * compared by its result and `removeEvent` by the calls it makes. Each removal must reach exactly
 * one writer, which holds only if the call records are cleared before every test.
 */
import { deleteEvent, endEventSeries, skipEvent } from '@/core/backend';
import type { Event } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { setFamilyZone } from '@/core/time';
import { byNextDate, removeEvent } from './events';

// `events.ts` imports the router for `openEvent`; nothing here navigates.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The module is replaced whole: these three writers are all that `events.ts` takes from it.
jest.mock('@/core/backend', () => ({
  deleteEvent: jest.fn(async () => undefined),
  endEventSeries: jest.fn(async () => undefined),
  skipEvent: jest.fn(async () => undefined),
}));

beforeAll(() => setFamilyZone('America/Toronto'));
// Empties the recorded calls but keeps the resolving implementations.
beforeEach(() => jest.clearAllMocks());

// 2025-03-03 is a Monday.
const ev = (id: string, over: Partial<Event> = {}): Event =>
  anEvent({ id, name: id, kids: ['k1', 'k2'], date: '2025-03-03', ...over });
/**
 * Day 0 is Monday, so the series falls on its own start date and every seven days after.
 */
const weekly = (id: string, over: Partial<Event> = {}) => ev(id, { repeat: 'weekly', days: [0], ...over });

describe('byNextDate', () => {
  // A Wednesday, two days after the default event date: a one-off event on that date is past, and
  // the Monday series comes next on 2025-03-10.
  const FROM = '2025-03-05';
  // Each row gives the events, the child the list is seen for, and the expected ids with their
  // dates. Inputs are out of order where order is the point: "b" precedes "a", and the all-day
  // event comes third, yet sorts first because a missing time compares as an empty text.
  it.each([
    [
      'soonest first, one without a next date last',
      [ev('past'), ev('fri', { date: '2025-03-07' }), weekly('mon')],
      null,
      [
        ['fri', '2025-03-07'],
        ['mon', '2025-03-10'],
        ['past', null],
      ],
    ],
    [
      'on one date: all day first, then by time, then by name',
      [
        ev('b', { date: '2025-03-06', time: '09:00' }),
        ev('a', { date: '2025-03-06', time: '09:00' }),
        ev('day', { date: '2025-03-06' }),
        ev('early', { date: '2025-03-06', time: '08:30' }),
      ],
      null,
      [
        ['day', '2025-03-06'],
        ['early', '2025-03-06'],
        ['a', '2025-03-06'],
        ['b', '2025-03-06'],
      ],
    ],
    [
      'an occurrence skipped for every child is passed over',
      [weekly('mon', { skips: { k1: { '2025-03-10': 'parent' }, k2: { '2025-03-10': 'kid' } } })],
      null,
      [['mon', '2025-03-17']],
    ],
    [
      'an occurrence skipped for one child still counts for the family',
      [weekly('mon', { skips: { k1: { '2025-03-10': 'parent' } } })],
      null,
      [['mon', '2025-03-10']],
    ],
    [
      'seen for a child, only that child’s skips count',
      [weekly('mon', { skips: { k1: { '2025-03-10': 'parent' } } })],
      'k1',
      [['mon', '2025-03-17']],
    ],
    [
      'a series whose until has passed has no next date',
      [weekly('mon', { until: '2025-03-04' })],
      null,
      [['mon', null]],
    ],
  ])('%s', (_what, events, kidId, expected) => {
    // Pairs of id and date check the order and the chosen occurrence together.
    expect(byNextDate(events, FROM, kidId).map(({ ev: e, next }) => [e.id, next])).toEqual(expected);
  });
});

describe('removeEvent', () => {
  // Runs from 2025-03-03 to 2025-06-30, so a cut on 17 March falls inside it.
  const series = weekly('s', { until: '2025-06-30' });
  // "Following" has three outcomes: from 17 March the series ends on the 16th; an `until` of 10
  // March is earlier and stays; from the first date, 3 March, nothing would remain, so the event
  // is deleted.
  it.each([
    [
      'one occurrence skips it for the given children',
      series,
      'one',
      '2025-03-17',
      'skip',
      ['s', ['k2'], '2025-03-17'],
    ],
    [
      'the following ones end the series the day before',
      series,
      'following',
      '2025-03-17',
      'end',
      ['s', '2025-03-16'],
    ],
    [
      'the following ones keep an earlier until',
      weekly('s', { until: '2025-03-10' }),
      'following',
      '2025-03-17',
      'end',
      ['s', '2025-03-10'],
    ],
    [
      'the following ones from the first occurrence delete it all',
      series,
      'following',
      '2025-03-03',
      'delete',
      ['s'],
    ],
    ['the following ones of a one-off event delete it', ev('o'), 'following', '2025-03-03', 'delete', ['o']],
    ['all deletes the event', series, 'all', '2025-03-17', 'delete', ['s']],
  ] as const)('%s', async (_what, event, choice, day, write, args) => {
    // `k2` alone is passed, though the event has two children, and it shows up only in the skip.
    await removeEvent(event, choice, day, ['k2']);
    const calls = { skip: skipEvent, end: endEventSeries, delete: deleteEvent };
    for (const [name, fn] of Object.entries(calls)) {
      // The expected writer must have been called once with these arguments, and the two others
      // not at all.
      expect(jest.mocked(fn).mock.calls).toEqual(name === write ? [args] : []);
    }
  });

  it('rejects with the writer’s error', async () => {
    // The error has to reach the caller, since the card shows its message from the rejection.
    jest.mocked(deleteEvent).mockRejectedValueOnce(new Error('offline'));
    await expect(removeEvent(ev('o'), 'all', '2025-03-03', [])).rejects.toThrow('offline');
  });
});
