/*
 * Follows what one child's home shows at a given instant: a started run, a started routine, or a
 * waiting view with the next item, ready routines, open daily lists and runs. `family` and `runs`
 * build the day and run states, cases override single fields, and `readView` condenses the
 * resulting view into a short string to compare. Later groups move the clock past midnight, over
 * the change to summer time and through a hand-over between homes. The last group checks that
 * placing the day is done once per day state without mixing up dates, zones or callers.
 */
import { inZone, setFamilyZone } from '@/core/time';
import { readView } from './testing/views';
import { custodyFrom } from './custody';
import { START, type DayState, type RunState } from './dayRecords';
import { dailyListsLive, listsOn, routinesLive, routinesOn, todayItems } from './days';
import * as eventRules from './events';
import {
  activeRoutine,
  carriedRoutines,
  currentView,
  nextUp,
  readyRoutines,
  startRoutine,
  startedAt,
} from './view';
import {
  WEEK,
  ZONE,
  at,
  daily,
  dayState,
  event,
  routine,
  run,
  runState,
  started,
} from './testing/dayFixture';

// The hook runs after the file's constants and `describe` bodies have been evaluated, so the
// instants computed there with `at` cannot depend on the zone it sets.
beforeAll(() => setFamilyZone(ZONE));

// The fixture family: Ana and Léo share a morning routine and an after-school list; on Wednesdays Ana
// swims at 18:00 and gets ready from 17:30; Léo lives in two homes, a week in each.
const WED = '2026-03-11';
const THU = '2026-03-12';
const morning = routine({
  id: 'm',
  start: '07:00',
  end: '07:45',
  assign: { ana: WEEK('1111111'), leo: WEEK('1111111') },
});
/**
 * Has no schedule of its own (`when` is `none`, and both times are 00:00). Its place in the day
 * comes from the swim event that names it.
 */
const prep = routine({ id: 'prep', name: 'Piscine', start: '00:00', end: '00:00', when: { type: 'none' } });
const chores = daily({ id: 'd', start: '16:00', end: '19:00', kids: ['ana', 'leo'] });
/**
 * Day 2 is Wednesday, counting from Monday as 0. The lead of 30 minutes before 18:00 puts `prep`
 * at 17:30, and it ends when the event starts.
 */
const swim = event({ id: 'swim', kids: ['ana'], days: [2], time: '18:00', routineId: 'prep', leadMin: 30 });
/**
 * Fourteen days counted from the anchor, the first seven at home. 2026-03-08 is seven days on, the
 * first day marked false, and Wednesday the 11th falls inside the week away.
 */
const leoCustody = custodyFrom({
  cycle: [true, true, true, true, true, true, true, false, false, false, false, false, false, false],
  anchor: '2026-03-01',
  leave: '18:00',
  arrive: '18:00',
});
/**
 * An override replaces the whole field rather than merging into it. Each call also builds a new
 * state object, which matters for the cases that count placements.
 */
const family = (over: Partial<DayState> = {}): DayState =>
  dayState({
    lists: [morning, prep, chores],
    events: [swim],
    custody: leoCustody ? { leo: leoCustody } : {},
    ...over,
  });
/**
 * The run reuses list `m` but is tracked under its own id `rr`, so its progress and closing are
 * separate from those of the morning routine.
 */
const eveningRun = run({ id: 'rr', listId: 'm', kids: ['ana'], startsAt: at(WED, '19:30') });
const runs = (over: Partial<RunState> = {}) => runState({ runs: [eveningRun], ...over });

const startedM = { ana: { m: { [START]: started(at(WED, '07:05')) } } };

describe('what Ana’s home shows through a Wednesday', () => {
  // Columns are the time, the overrides and the condensed view. At its start an item moves from
  // `next` to `ready` (routines) or `lists` (daily lists): `m` at 07:00, `d` at 16:00, `prep` at
  // 17:30. An end time does not remove it: `d` ends at 19:00 and is still listed at 19:30.
  it.each([
    ['06:59', {}, 'wait next=m@07:00 ready=[] lists=[] runs=[]'],
    ['07:00', {}, 'wait next=d@16:00 ready=[m] lists=[] runs=[]'],
    ['07:05', { progBy: startedM }, 'routine m'],
    ['07:50', { progBy: startedM }, 'routine m'], // past its end, still hers until closed
    [
      '07:50',
      { progBy: startedM, closedBy: { ana: { m: true as const } } },
      'wait next=d@16:00 ready=[] lists=[] runs=[]',
    ],
    [
      '16:00',
      { progBy: startedM, closedBy: { ana: { m: true as const } } },
      'wait next=prep@17:30 ready=[] lists=[d] runs=[]',
    ],
    [
      '17:30',
      { progBy: startedM, closedBy: { ana: { m: true as const } } },
      'wait next=- ready=[prep] lists=[d] runs=[]',
    ],
    [
      '19:30',
      { progBy: startedM, closedBy: { ana: { m: true as const } } },
      'wait next=- ready=[prep] lists=[d] runs=[rr]',
    ],
  ])('at %s', (hm, over, expected) => {
    expect(readView(currentView(family(over), 'ana', at(WED, hm), runs()))).toBe(expected);
  });

  // Both the routine and the run are started, and the run wins. Closing it, or asking without a
  // run state, brings back the routine, which was never closed.
  it('shows the run the child started over the routine, and the routine again once the run is closed', () => {
    const now = at(WED, '19:40');
    const r = runs({ runProg: { ana: { rr: { [START]: started(at(WED, '19:35')) } } } });
    expect(readView(currentView(family({ progBy: startedM }), 'ana', now, r))).toBe('run rr');
    const closed = { ...r, runClosed: { ana: { rr: true as const } } };
    expect(readView(currentView(family({ progBy: startedM }), 'ana', now, closed))).toBe('routine m');
    expect(readView(currentView(family({ progBy: startedM }), 'ana', now))).toBe('routine m');
  });

  // Both routines are open, so the later start decides: 17:31 for `prep` against 07:05 for `m`.
  it('shows the routine started last', () => {
    const both = {
      ana: { m: { [START]: started(at(WED, '07:05')) }, prep: { [START]: started(at(WED, '17:31')) } },
    };
    expect(readView(currentView(family({ progBy: both }), 'ana', at(WED, '17:40')))).toBe('routine prep');
  });

  it('shows nothing without a child', () => {
    expect(currentView(family({ progBy: startedM }), null, at(WED, '07:10'), runs())).toEqual({
      type: 'none',
    });
  });
});

describe('past midnight: yesterday’s started routine', () => {
  // `carry` names, per child and routine, the day the routine belongs to; the progress itself sits
  // in the same `progBy` as today's.
  const carried = family({
    carry: { ana: { prep: WED } },
    progBy: { ana: { prep: { [START]: started(at(WED, '17:35')) } } },
  });

  // The limit is exclusive: 03:59 still shows Wednesday's routine, while 04:00 shows the normal
  // Thursday, with no swim and so no `prep`.
  it.each([
    ['00:30', 'routine prep of 2026-03-11'],
    ['03:59', 'routine prep of 2026-03-11'],
    ['04:00', 'wait next=m@07:00 ready=[] lists=[] runs=[]'],
  ])('at %s on Thursday', (hm, expected) => {
    expect(readView(currentView(carried, 'ana', at(THU, hm), runs()))).toBe(expected);
  });

  // The times come from Wednesday's swim, although Thursday has none: the carried routine is
  // placed on its own day, not on the day being viewed.
  it('keeps its own day and times, and is never among the ready routines', () => {
    const [l] = carriedRoutines(carried, 'ana', at(THU, '01:00'));
    expect(l).toMatchObject({
      id: 'prep',
      day: WED,
      startAt: at(WED, '17:30'),
      endAt: at(WED, '18:00'),
      started: at(WED, '17:35'),
    });
    // Thursday morning with the morning routine carried and today's occurrence due.
    const lateNight = family({
      carry: { ana: { m: WED } },
      progBy: { ana: { m: { [START]: started(at(WED, '07:05')) } } },
    });
    expect(readyRoutines(lateNight, 'ana', at(THU, '03:00'))).toEqual([]);
    expect(activeRoutine(lateNight, 'ana', at(THU, '03:00'))).toMatchObject({ id: 'm', day: WED });
  });
});

describe('other days', () => {
  // Local midnight is 05:00 UTC and one hour is skipped that night, so 07:00 on the clock is 11:00
  // UTC. Adding seven hours to midnight would give 12:00 UTC, an hour late.
  it('counts the routine start on the day clocks go forward', () => {
    const sunday = '2026-03-08';
    const s = family();
    expect(nextUp(s, 'ana', at(sunday, '06:00'))).toMatchObject({
      L: { id: 'm' },
      at: Date.parse('2026-03-08T11:00:00Z'),
    });
  });

  describe('on the day clocks go forward (02:00 → 03:00)', () => {
    const sunday = '2026-03-08';
    const saturday = '2026-03-07';
    // Saturday's morning routine, started and never closed, carried into the short night.
    const carried = family({
      carry: { ana: { m: saturday } },
      progBy: { ana: { m: { [START]: started(at(saturday, '07:05')) } } },
    });

    // There is no time between 02:00 and 02:59 that night, so 01:59 is followed directly by 03:00.
    it.each([
      ['01:59', 'routine m of 2026-03-07'],
      ['03:00', 'routine m of 2026-03-07'],
      ['03:59', 'routine m of 2026-03-07'],
    ])('at %s the carried routine is the view', (hm, expected) => {
      expect(readView(currentView(carried, 'ana', at(sunday, hm), runs()))).toBe(expected);
    });

    // Only three hours have passed since midnight when the clock reads 04:00. Counting four
    // elapsed hours would carry the routine until 05:00.
    it('stops carrying at 04:00 by the wall clock, not four hours after midnight', () => {
      expect(carriedRoutines(carried, 'ana', at(sunday, '03:59'))).toHaveLength(1);
      expect(carriedRoutines(carried, 'ana', at(sunday, '04:00'))).toEqual([]);
    });

    // Sunday has no swim, so nothing follows the daily list at 16:00. The unstarted `m` stays
    // ready after its 07:45 end.
    it.each([
      ['06:59', 'wait next=m@07:00 ready=[] lists=[] runs=[]'],
      ['07:00', 'wait next=d@16:00 ready=[m] lists=[] runs=[]'],
      ['16:00', 'wait next=- ready=[m] lists=[d] runs=[]'],
    ])('at %s the day as rebuilt without the carry', (hm, expected) => {
      expect(readView(currentView(family(), 'ana', at(sunday, hm), runs()))).toBe(expected);
    });
  });

  // Whether a child is home limits what `currentView` offers, not what `todayItems` returns, so
  // the two answers differ on purpose on a day away.
  it('shows Léo nothing to do on a day at the other home, though the day still lists it', () => {
    const s = family();
    expect(readView(currentView(s, 'leo', at(WED, '07:00')))).toBe('wait next=- ready=[] lists=[] runs=[]');
    expect(todayItems(s, 'leo', at(WED, '07:00')).map((l) => l.id)).toEqual(['m', 'd']);
  });

  it('has Léo home until he leaves at 18:00 on the hand-over day', () => {
    const handover = '2026-03-08';
    const late = daily({ id: 'late', start: '18:30', end: '19:00', kids: ['leo'] });
    const s = family({ lists: [morning, chores, late] });
    // The 18:30 list falls after he has left: not next, not offered.
    expect(readView(currentView(s, 'leo', at(handover, '16:05')))).toBe(
      'wait next=- ready=[m] lists=[d] runs=[]',
    );
    expect(readView(currentView(s, 'leo', at(handover, '07:00')))).toBe(
      'wait next=d@16:00 ready=[m] lists=[] runs=[]',
    );
  });
});

describe('the start marker', () => {
  // The result is a patch to merge into the routine's progress. For a routine already started it
  // is empty, so a second start cannot overwrite the time 1000.
  it('starts a routine once; the first start stays', () => {
    const patch = startRoutine(undefined, 1000);
    expect(patch).toEqual({
      [START]: expect.objectContaining({ status: 'done', startedAt: 1000, doneAt: 1000 }),
    });
    expect(startRoutine(patch, 2000)).toEqual({});
    expect(startedAt(undefined)).toBeNull();
    expect(startedAt(patch)).toBe(1000);
  });
});

describe('the one-second view', () => {
  it('asks for event placements once, and only for routines an event places', () => {
    const slot = jest.spyOn(eventRules, 'routineSlot');
    try {
      expect(readView(currentView(family(), 'ana', at(WED, '17:00'), runs()))).toBe(
        'wait next=prep@17:30 ready=[m] lists=[d] runs=[]',
      );
      // The third argument is the routine id. `m` has its own schedule, so no event lookup is
      // expected for it.
      expect(slot.mock.calls.map((call) => call[2])).toEqual(['prep']);
    } finally {
      // Restoring in `finally` keeps a failed assertion from leaving the spy in place for the
      // cases that follow.
      slot.mockRestore();
    }
  });

  // The loop asks 120 times, one second apart, and crosses 17:30, when `prep` falls due. The same
  // `s` must be reused for the single placement to hold; the fresh `runs()` on each pass does not
  // cause another.
  it('places the day once for a day state, however many seconds are asked', () => {
    const s = family({ progBy: startedM });
    const slot = jest.spyOn(eventRules, 'routineSlot');
    try {
      const views = new Set<string>();
      for (let now = at(WED, '17:29'); now < at(WED, '17:31'); now += 1000) {
        views.add(readView(currentView(s, 'ana', now, runs())));
      }
      expect([...views]).toEqual(['routine m']);
      expect(slot).toHaveBeenCalledTimes(1);
    } finally {
      slot.mockRestore();
    }
  });

  // The same instant is Wednesday evening for the family and already Thursday in Tokyo, so a
  // placement remembered for one must not answer the other. `fresh()` supplies a state nobody has
  // asked before as the reference. The last assertion returns to the first question, to show that
  // the answers in between did not replace it.
  it('answers each date and zone for itself when the same day state is asked again', () => {
    const s = family({ closedBy: { ana: { m: true as const } } });
    const fresh = () => family({ closedBy: { ana: { m: true as const } } });
    const evening = at(WED, '17:45'); // Thursday 07:45 in Tokyo
    const here = readView(currentView(s, 'ana', evening));
    const tokyo = inZone('Asia/Tokyo', () => readView(currentView(s, 'ana', evening)));
    expect(here).toBe('wait next=- ready=[prep] lists=[d] runs=[]');
    expect(tokyo).toBe(inZone('Asia/Tokyo', () => readView(currentView(fresh(), 'ana', evening))));
    expect(tokyo).not.toBe(here);
    const thursday = readView(currentView(s, 'ana', at(THU, '17:45')));
    expect(thursday).toBe(readView(currentView(fresh(), 'ana', at(THU, '17:45'))));
    expect(readView(currentView(s, 'ana', evening))).toBe(here);
  });

  // Each `pop` changes the returned array. If a remembered array were handed out directly, the
  // later calls on the same `s` would miss their last item. The expected order follows the start
  // times: 07:00, 16:00, then 17:30.
  it('hands out lists a caller may change without changing the next answer', () => {
    const s = family();
    const noon = at(WED, '12:00');
    todayItems(s, 'ana', noon).pop();
    routinesOn(s, 'ana', noon).pop();
    routinesLive(s, 'ana', noon).pop();
    dailyListsLive(s, 'ana', noon).pop();
    listsOn(s, 'ana', noon).pop();
    readyRoutines(s, 'ana', noon).pop();
    expect(todayItems(s, 'ana', noon).map((l) => l.id)).toEqual(['m', 'd', 'prep']);
    expect(routinesLive(s, 'ana', noon).map((l) => l.id)).toEqual(['m', 'prep']);
    expect(readyRoutines(s, 'ana', noon).map((l) => l.id)).toEqual(['m']);
    expect(dailyListsLive(s, 'ana', noon).map((l) => l.id)).toEqual(['d']);
  });
});
