/*
 * Pins down the alarm points of a running task and the day notices of a child, with instants
 * computed from fixed dates so that no result depends on the real clock. Fixtures build a day
 * state, `shown` reduces its notices to `key@hh:mm` strings, and the expectations compare those in
 * order. The family zone is module state set once for all tests; `inZone` switches it for a single
 * callback. Candidate notices are remembered per day state object, so whether a test reuses one
 * state or builds a new one decides if it exercises that memory.
 */
import { dateAt, hhmm, inZone, setFamilyZone } from '@/core/time';
import {
  HEADS_UP_MAX,
  NOTICE_HORIZON,
  clampLeft,
  dayNotices,
  maxLeftMin,
  noticeBudget,
  noticesSig,
  upcomingAlarms,
} from './alarms';
import { custodyFrom } from './custody';
import { listFromRow } from './library';
import type { DayState } from './dayRecords';
import { MIN } from './progress';
import type { Alarm, Routine } from './records';
import { WEEK, ZONE, at, daily, dayState, routine, task } from './testing/dayFixture';
import { familyKids } from './testing/familyRows';
import { frozen } from './testing/freeze';
import { routineRow } from './testing/rows';
import { aListProg, aProg, aTask } from './testing/records';

// The notices are placed in the family zone and `at` and `hhmm` work with fixture times in `ZONE`,
// so the two have to agree before any test runs.
beforeAll(() => setFamilyZone(ZONE));

const DAY = '2026-03-11';
const NEXT = '2026-03-12';

describe('alarm limits', () => {
  it('maxLeftMin is the shortest timed duration above 0, minus 1', () => {
    const tasks = [task('a', 12), aTask('b', { dur: 5, timer: false }), task('c', 0)];
    // The untimed 5 and the zero length are ignored, which leaves 12, and 12 - 1 = 11.
    expect(maxLeftMin(frozen(tasks))).toBe(11);
    expect(maxLeftMin([aTask('b', { dur: 5, timer: false }), task('c', 0)])).toBeNull();
  });

  const alarms: Alarm[] = frozen([
    { id: 'h', type: 'half' },
    { id: 'l5', type: 'left', min: 5 },
    { id: 'l', type: 'left' },
    { id: 'l1', type: 'left', min: 1 },
  ]);

  it.each([
    [
      4,
      [
        { id: 'h', type: 'half' },
        { id: 'l5', type: 'left', min: 4 },
        { id: 'l', type: 'left', min: 2 },
        { id: 'l1', type: 'left', min: 1 },
      ],
    ],
    [0, [{ id: 'h', type: 'half' }]],
    [null, alarms],
  ])('clampLeft with limit %p', (limit, want) => {
    // With limit 4, the 5 drops to 4, the missing minutes become the default 2 and the 1 stays.
    // Limit 0 removes the "left" alarms but keeps "half". A null limit changes nothing, so the
    // entry without minutes stays without them.
    const out = clampLeft(alarms, limit);
    expect(out).toEqual(want);
    // Matters for the null limit, where the content is equal: the caller still gets its own array.
    expect(out).not.toBe(alarms);
  });
});

describe('upcomingAlarms', () => {
  const now = at(DAY, '07:10');
  const both: Routine = frozen(
    routine({
      alarms: {
        on: true,
        list: [
          { id: 'l2', type: 'left', min: 2 },
          { id: 'h', type: 'half' },
        ],
      },
    }),
  );
  const ten = task('t', 10);
  // Moves the start back instead of the clock forward, so `now` stays the same reference for all
  // expected offsets.
  const running = (minutesIn: number) =>
    aProg({ status: 'active', elapsed: 0, runSince: now - minutesIn * MIN });

  it('rings at half time and 2 minutes before the end, earliest first', () => {
    // The list holds the "left" alarm first, so this order comes from the sort: half of 10 is
    // minute 5, and 10 - 2 is minute 8.
    expect(upcomingAlarms(both, ten, running(0), now).map((a) => [a.key, a.at - now])).toEqual([
      ['t:h', 5 * MIN],
      ['t:l2', 8 * MIN],
    ]);
  });

  it('counts the time kept from before a pause', () => {
    // 4 minutes kept plus 2 since resuming make 6 elapsed. The half point at 5 is behind, and the
    // point at 8 is 2 minutes away.
    const resumed = aProg({ status: 'active', elapsed: 4 * MIN, runSince: now - 2 * MIN });
    expect(upcomingAlarms(both, ten, resumed, now).map((a) => [a.key, a.at - now])).toEqual([
      ['t:l2', 2 * MIN],
    ]);
  });

  it.each([
    [
      'none for a "left" alarm as long as the task',
      routine({ alarms: { on: true, list: [{ id: 'x', type: 'left', min: 10 }] } }),
      running(0),
      ten,
      [],
    ],
    ['only "half" on a routine without end', { ...both, noEnd: true }, running(0), ten, ['t:h']],
    ['none with alarms off', { ...both, alarms: { ...both.alarms, on: false } }, running(0), ten, []],
    ['none for a paused task', both, aProg({ status: 'active', elapsed: MIN }), ten, []],
    ['none for an untimed task', both, running(0), aTask('t', { dur: 10, timer: false }), []],
    ['none for a task not active', both, aProg({ status: 'todo', runSince: now }), ten, []],
    ['none once the points have passed', both, running(9), ten, []],
    [
      'only the stored entries of a known shape',
      listFromRow(
        routineRow('r', {
          config: {
            alarms: { on: true, list: [null, 'half', { id: 'z', type: 'ding' }, { id: 'h', type: 'half' }] },
          },
        }),
      ) as Routine,
      running(0),
      ten,
      ['t:h'],
    ],
  ])('%s', (_label, r, p, tk, keys) => {
    // Each row meets a different exit of `upcomingAlarms`. A "left" of 10 on a 10-minute task
    // would ring at the very start and is skipped; at 9 minutes elapsed both points, 5 and 8, are
    // behind. The last row goes through `listFromRow`, which has to drop the unreadable entries
    // before the alarms are walked.
    expect(upcomingAlarms(frozen(r), tk, p, now).map((a) => a.key)).toEqual(keys);
  });

  it('skips the keys that have already rung', () => {
    expect(upcomingAlarms(both, ten, running(0), now, new Set(['t:h'])).map((a) => a.key)).toEqual(['t:l2']);
  });

  it('rings by elapsed time across a daylight-saving change, not by the wall clock', () => {
    // Clocks jump from 02:00 to 03:00 in Toronto on 2026-03-08.
    const start = dateAt('2026-03-08', '01:55', ZONE);
    // Five minutes are added to the instant itself, so 01:55 leads to 03:00; arithmetic on
    // wall-clock fields would aim at 02:00, which does not exist that night.
    const half = upcomingAlarms(both, ten, aProg({ status: 'active', runSince: start }), start)[0];
    expect(half?.at).toBe(start + 5 * MIN);
    expect(hhmm(half?.at ?? 0, ZONE)).toBe('03:00');
  });
});

describe('dayNotices', () => {
  const chores = daily({
    id: 'd',
    name: 'Tâches',
    icon: '🧹',
    start: '16:00',
    end: '18:00',
    kids: ['ana', 'leo'],
    tasks: [task('c1'), task('c2')],
  });
  const morning = routine({
    id: 'm',
    name: 'Matin',
    icon: '🌅',
    start: '07:00',
    end: '07:45',
    assign: { ana: WEEK('1111111') },
  });
  // Léo is at this home from Sunday 2026-03-01 for a week, then at the other one for a week.
  const leoCustody = custodyFrom(familyKids.find((k) => k.id === 'leo')?.custody);
  // Builds a new state on each call, so remembered candidates never carry over from one call to
  // the next. The custody entry is added only when the fixture yields one.
  const family = (over: Partial<DayState> = {}): DayState =>
    frozen(dayState({ lists: [chores], custody: leoCustody ? { leo: leoCustody } : {}, ...over }));
  // One task of two is done, so the list is still unfinished and keeps its end notice today.
  const oneDone = { d: { c1: aListProg({ status: 'done' }) } };
  const bothDone = { d: { c1: aListProg({ status: 'done' }), c2: aListProg({ status: 'done' }) } };
  // The clock part has no date; the date inside the key is what tells today's notice from
  // tomorrow's.
  const shown = (s: DayState, kid: string, date: string, hm: string) =>
    dayNotices(s, kid, at(date, hm)).map((n) => `${n.key}@${hhmm(n.at, ZONE)}`);

  it('announces a daily list 10 minutes before, at its start and 10 minutes before its end', () => {
    expect(shown(family({ dprog: oneDone }), 'ana', DAY, '15:00')).toEqual([
      `soon:d:${DAY}@15:50`,
      `start:d:${DAY}@16:00`,
      `end:d:${DAY}@17:50`,
    ]);
  });

  it('at 17:55 gives nothing more for today; tomorrow’s come within 24 hours, its routine with no end notice', () => {
    // Today's last notice, at 17:50, is already past. Tomorrow's 17:50 lies 23 h 55 ahead, so it
    // just fits in the horizon.
    expect(shown(family({ lists: [morning, chores], dprog: oneDone }), 'ana', DAY, '17:55')).toEqual([
      `soon:m:${NEXT}@06:50`,
      `start:m:${NEXT}@07:00`,
      `soon:d:${NEXT}@15:50`,
      `start:d:${NEXT}@16:00`,
      `end:d:${NEXT}@17:50`,
    ]);
  });

  it('leaves out tomorrow’s notices later than 24 hours from now', () => {
    // Tomorrow's 07:00 lies exactly 24 hours ahead and is kept; its 15:50 is not.
    expect(shown(family({ lists: [morning, chores] }), 'ana', DAY, '07:00')).toEqual([
      `soon:d:${DAY}@15:50`,
      `start:d:${DAY}@16:00`,
      `end:d:${DAY}@17:50`,
      `soon:m:${NEXT}@06:50`,
      `start:m:${NEXT}@07:00`,
    ]);
  });

  it('drops the end notice once every task is done, or excused, and the signature changes', () => {
    const now = at(DAY, '15:00');
    const before = noticesSig(family({ dprog: oneDone }), 'ana', now);
    const finished = family({ dprog: bothDone });
    // c1 is done and c2 excused: the two ways of settling a task may be mixed within one list.
    const excused = family({ dprog: oneDone, exempt: { ana: { d: { c2: at(DAY, '14:00') } } } });
    for (const s of [finished, excused]) {
      expect(shown(s, 'ana', DAY, '15:00')).toEqual([`soon:d:${DAY}@15:50`, `start:d:${DAY}@16:00`]);
      expect(noticesSig(s, 'ana', now)).not.toBe(before);
    }
  });

  it('a list closed today still gets tomorrow’s notices, with its tasks undone again', () => {
    // Closures and progress belong to today. Tomorrow's lists are taken from the day's full lists,
    // not its live ones, and their end notices skip the check for unfinished tasks, so `end:d` is
    // back although both tasks are done.
    const closed = family({
      lists: [morning, chores],
      dprog: bothDone,
      listClosed: { d: { ana: true } },
      closedBy: { ana: { m: true } },
    });
    expect(shown(closed, 'ana', DAY, '20:00')).toEqual([
      `soon:m:${NEXT}@06:50`,
      `start:m:${NEXT}@07:00`,
      `soon:d:${NEXT}@15:50`,
      `start:d:${NEXT}@16:00`,
      `end:d:${NEXT}@17:50`,
    ]);
    // At 15:00 the closed list gives nothing today, and tomorrow's first notice, at 15:50, is
    // still 50 minutes beyond the horizon.
    expect(shown(family({ dprog: bothDone, listClosed: { d: { ana: true } } }), 'ana', DAY, '15:00')).toEqual(
      [],
    );
  });

  it('an archived list closed today gets no notice tomorrow', () => {
    // The closure keeps an archived list in today's view, so tomorrow's lists need their own
    // filter on `archived`; without it this list would be announced.
    const archived = family({ lists: [{ ...chores, archived: true }], listClosed: { d: { ana: true } } });
    expect(shown(archived, 'ana', DAY, '20:00')).toEqual([]);
  });

  it('gives nothing for a suspended day or a day at the other home', () => {
    const suspended = family({ susp: { ana: { [DAY]: { d: true } } } });
    // Empty for two reasons: today is suspended, and tomorrow's 15:50 is more than 24 hours away.
    // At 20:00, tomorrow has come within reach, which shows that the suspension holds for its own
    // date alone.
    expect(shown(suspended, 'ana', DAY, '15:00')).toEqual([]);
    expect(shown(suspended, 'ana', DAY, '20:00')).toContain(`start:d:${NEXT}@16:00`);
    // Wednesday 11 March falls in the week at the other home, which began on Sunday the 8th, and
    // so does the next day.
    expect(shown(family(), 'leo', DAY, '15:00')).toEqual([]);
  });

  it('a daily list without start gets only its end notice; without end, no end notice', () => {
    // Both copies still carry a start and an end time; the flags alone have to suppress the
    // notices.
    const noStart = frozen({ ...chores, id: 'n', noStart: true });
    const noEnd = frozen({ ...chores, id: 'e', noEnd: true });
    const s = family({ lists: [noStart, noEnd] });
    expect(shown(s, 'ana', DAY, '15:00')).toEqual([
      `soon:e:${DAY}@15:50`,
      `start:e:${DAY}@16:00`,
      `end:n:${DAY}@17:50`,
    ]);
  });

  it.each([
    // Spring forward: tomorrow's 06:50 is under 22 hours away.
    ['2026-03-07', '08:00', ['soon:m:2026-03-08@06:50', 'start:m:2026-03-08@07:00']],
    // Fall back: tomorrow's 06:50 reads 23 h 50 on the wall clock but lies 24 h 50 away.
    ['2026-10-31', '07:00', []],
  ])('keeps the 24 hours real across the daylight-saving change after %s %s', (date, hm, want) => {
    const s = family({ lists: [morning] });
    expect(shown(s, 'ana', date, hm)).toEqual(want);
    // Measured between instants, because the wall-clock strings above cannot show a 23- or 25-hour
    // day.
    for (const n of dayNotices(s, 'ana', at(date, hm)))
      expect(n.at - at(date, hm)).toBeLessThanOrEqual(NOTICE_HORIZON);
  });

  it('follows the clock and the zone asked for on one and the same day state', () => {
    // One object for all calls below, so the later ones reuse the candidates already placed and
    // only the picked window moves.
    const s = family({ dprog: oneDone });
    expect(shown(s, 'ana', DAY, '15:55')).toEqual([
      `start:d:${DAY}@16:00`,
      `end:d:${DAY}@17:50`,
      `soon:d:${NEXT}@15:50`,
    ]);
    // Both edges at once: today's 16:00 equals now and is gone, while tomorrow's 16:00 is exactly
    // 24 hours ahead and is included.
    expect(shown(s, 'ana', DAY, '16:00')).toEqual([
      `end:d:${DAY}@17:50`,
      `soon:d:${NEXT}@15:50`,
      `start:d:${NEXT}@16:00`,
    ]);
    // The zone is part of the key under which candidates are remembered. Without it, this call
    // would get the instants placed for the first zone.
    const paris = inZone('Europe/Paris', () => dayNotices(s, 'ana', dateAt(DAY, '15:00', 'Europe/Paris')));
    expect(paris[0]?.at).toBe(dateAt(DAY, '15:50', 'Europe/Paris'));
    // Steps back to an earlier clock in the first zone: the window has to move backwards too, and
    // the Paris result must not have replaced the first one.
    expect(shown(s, 'ana', DAY, '15:00')[0]).toBe(`soon:d:${DAY}@15:50`);
  });
});

describe('noticesSig', () => {
  const chores = daily({ id: 'd', name: 'Tâches', icon: '🧹', kids: ['ana'], tasks: [task('c1')] });
  const now = at(DAY, '15:00');

  it('writes key@instant:name:icon for each notice, joined by "|"', () => {
    const s = frozen(dayState({ lists: [{ ...chores, end: '16:30' }] }));
    expect(noticesSig(s, 'ana', now)).toBe(
      [
        `soon:d:${DAY}@${at(DAY, '15:50')}:Tâches:🧹`,
        `start:d:${DAY}@${at(DAY, '16:00')}:Tâches:🧹`,
        `end:d:${DAY}@${at(DAY, '16:20')}:Tâches:🧹`,
      ].join('|'),
    );
    // With no list the signature is an empty string, not null, so it can be compared like any
    // other.
    expect(noticesSig(frozen(dayState()), 'ana', now)).toBe('');
  });

  it.each([
    ['name', { name: 'Ménage' }],
    ['icon', { icon: '' }],
    ['start', { start: '16:05' }],
  ])('changes with the list’s %s', (_label, over) => {
    const base = frozen(dayState({ lists: [chores] }));
    const changed = frozen(dayState({ lists: [{ ...chores, ...over }] }));
    // The notice keys hold just kind, list id and date, so they are the same in both states; the
    // difference has to come from the instant, name or icon written after the key.
    expect(noticesSig(changed, 'ana', now)).not.toBe(noticesSig(base, 'ana', now));
  });
});

describe('noticeBudget', () => {
  // One notice per minute from `from`; `at` is the sole field the budget reads.
  const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ at: from + i * MIN }));

  it('lets the device’s earliest notices win', () => {
    // 70 notices compete for 60 places. The 20 early ones go first and leave 40 for the other
    // child, although that child comes first in the map.
    expect(noticeBudget({ late: notices(1000 * MIN, 50), early: notices(0, 20) })).toEqual({
      late: 40,
      early: 20,
    });
  });

  it('shares the limit among several children, equal instants in the map’s order', () => {
    const same = notices(0, 3);
    // Taken minute by minute: a, b and c at minute 0, then a and b at minute 1, which uses up the
    // 5 places.
    expect(noticeBudget({ a: same, b: same, c: same }, 5)).toEqual({ a: 2, b: 2, c: 1 });
    // The child with 70 early notices fills the whole limit. The one with later notices and the
    // one with none both stay in the result with 0.
    expect(noticeBudget({ a: notices(100 * MIN, 2), b: notices(0, 70), c: [] })).toEqual({
      a: 0,
      b: HEADS_UP_MAX,
      c: 0,
    });
  });

  it('counts every child, even without room', () => {
    // The child's entry is set to 0 before any place is given out, so a caller can look up each
    // child it passed in.
    expect(noticeBudget({ a: notices(0, 2) }, 0)).toEqual({ a: 0 });
  });
});
