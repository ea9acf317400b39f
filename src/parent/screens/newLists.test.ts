/*
 * Runs the pure helpers for new, copied and edited lists on fixed moments and small records, so
 * that each expected time, id and map can be worked out by hand. Moments go in as milliseconds and
 * come back as wall times and dates, which hold only in the fixture's zone, and default names hold
 * only in English, so both are set before the first test. Tables of cases carry the edges:
 * midnight, empty choices, unknown ids. Other checks compare identity or use frozen input, because
 * the helpers must return new values and leave their source alone.
 */
import { setLang } from '@/core/i18n';
import { aDaily, aRoutine, aTask } from '@/core/rules/testing/records';
import { WEEK, ZONE, at } from '@/core/rules/testing/dayFixture';
import { setFamilyZone } from '@/core/time';
import {
  audienceConfig,
  audiencePicks,
  cloneList,
  moveTo,
  newDaily,
  newId,
  newRoutine,
  pickedKids,
  sameDays,
  setDays,
  sharedDays,
  startField,
  toggleAudience,
  withKid,
  withStart,
} from './newLists';

beforeAll(() => {
  setFamilyZone(ZONE);
  setLang('en');
});
// The language is module state, so it is set again once these tests are done.
afterAll(() => setLang('fr'));

describe('newId', () => {
  it('is the prefix, the time in base 36 and four random base-36 characters', () => {
    // With the clock frozen, the time read here and the one read inside newId are the same
    // millisecond; a running clock could make the two base-36 texts differ.
    jest.useFakeTimers({ now: at('2026-03-11', '18:42') });
    try {
      const time = Date.now().toString(36);
      // Slicing from 2 skips the "0." of the base-36 fraction, leaving its first four digits.
      expect(newId('t', () => 0.123456789)).toBe(`t${time}${(0.123456789).toString(36).slice(2, 6)}`);
      // Without a second argument the tail comes from Math.random, so only its shape can be
      // checked.
      expect(newId('al')).toMatch(new RegExp(`^al${time}[0-9a-z]{4}$`));
      // A fraction with few digits still gives four characters.
      expect(newId('t', () => 0.5)).toMatch(new RegExp(`^t${time}[0-9a-z]{4}$`));
    } finally {
      // Sits in finally so that a failed expectation does not leave the fake clock on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('new records', () => {
  it('makes a routine for no child, its perfect week from the next full week', () => {
    const routine = newRoutine(at('2026-03-11', '09:00'));
    expect(routine).toMatchObject({
      id: '',
      name: 'New routine',
      start: '17:30',
      end: '20:00',
      assign: {},
      allowCheck: true,
      perfect: { on: false, g1: 3, g2: 2, from: '2026-03-15' },
    });
    // toMatchObject ignores extra properties, so the absence of these two needs its own checks.
    expect(routine).not.toHaveProperty('gems');
    expect(routine).not.toHaveProperty('audience');
    // 2026-03-11 is a Wednesday and gives the following Sunday, the 15th. Asked on that Sunday at
    // 09:00, the answer is the same day, not a week later.
    expect(newRoutine(at('2026-03-15', '09:00')).perfect.from).toBe('2026-03-15');
  });

  // The end is two hours after the start, capped at 23:59 of the same day: 18:05 gives 20:05,
  // while 22:30 would reach 00:30 and stops at 23:59. At 23:59 start and end coincide, which is
  // harmless here because noStart and noEnd are both set.
  it.each([
    ['18:05', '18:05', '20:05'],
    ['22:30', '22:30', '23:59'],
    ['23:59', '23:59', '23:59'],
  ])('makes a daily list at %s from %s to %s, without start or end', (time, start, end) => {
    const list = newDaily(at('2026-03-11', time), ['k1']);
    expect(list).toMatchObject({ name: 'New list', start, end, noStart: true, noEnd: true, kids: ['k1'] });
    expect(list.sched).toEqual({ type: 'none', days: WEEK('0000000'), date: '' });
    expect(list.gem).toEqual({ mode: 'total', n: 2, x: 1 });
  });
});

describe('start time', () => {
  // noStart decides what the box shows, not the stored start: a daily list with noStart gives an
  // empty value. A routine has no such choice, so its field is not optional and carries no
  // placeholder.
  it.each([
    ['a routine', aRoutine({ start: '07:00' }), { value: '07:00', optional: false }],
    [
      'a daily list with a start',
      aDaily({ start: '16:00' }),
      { value: '16:00', optional: true, placeholder: 'All day' },
    ],
    [
      'a daily list without one',
      aDaily({ noStart: true }),
      { value: '', optional: true, placeholder: 'All day' },
    ],
  ])('the box of %s', (_, list, field) => {
    expect(startField(list)).toEqual(field);
  });

  it('applies a start, and an empty one takes a daily list’s start away', () => {
    expect(withStart(aDaily({ noStart: true }), '09:15')).toMatchObject({ start: '09:15', noStart: false });
    // An empty start is stored as 00:00 with noStart set, so the start field still holds a wall
    // time.
    expect(withStart(aDaily(), '')).toMatchObject({ start: '00:00', noStart: true });
    expect(withStart(aRoutine(), '06:45')).toMatchObject({ start: '06:45', noStart: false });
  });
});

describe('cloneList', () => {
  // Each task waits for the one before it, which makes a wrong or stale prerequisite id visible
  // after copying. Two tests share these records, so cloneList must not change them.
  const chained = [aTask('a'), aTask('b', { after: 'a' }), aTask('c', { after: 'b' })];

  it('copies a routine with its tasks, times and alarms for no child, named as a copy', () => {
    // Archived and assigned on purpose, so the test can see both being reset. The alarm is a
    // partial record forced past its type; that is enough because cloneList copies alarms whole
    // without reading their fields.
    const source = aRoutine({
      id: 'r1',
      name: 'Morning',
      archived: true,
      tasks: chained,
      assign: { k1: WEEK('1111100') },
      alarms: { on: true, list: [{ id: 'al1', type: 'half' } as never] },
    });
    const copy = cloneList(source, false, at('2026-03-11', '18:00'));
    expect(copy).toMatchObject({
      id: '',
      name: 'Morning (copy)',
      archived: false,
      assign: {},
      start: '07:00',
    });
    expect(copy.alarms).toEqual(source.alarms);
    // Equal but not the same object: with a shared one, editing the copy's alarms would change the
    // source's too.
    expect(copy.alarms).not.toBe(source.alarms);
    expect(copy.tasks.map((x) => x.name)).toEqual(['a', 'b', 'c']);
    // New ids, the same chain of prerequisites on them.
    const [a, b, c] = copy.tasks;
    // Ids made within one millisecond share their time part, so only the random tail keeps them
    // apart.
    expect(new Set(copy.tasks.map((x) => x.id)).size).toBe(3);
    expect(copy.tasks.every((x) => /^t[0-9a-z]{5,}$/.test(x.id) && !['a', 'b', 'c'].includes(x.id))).toBe(
      true,
    );
    // All new ids are drawn up before any prerequisite is rewritten, so b points at the new a and
    // c at the new b, while a still has none.
    expect([a?.after, b?.after, c?.after]).toEqual([undefined, a?.id, b?.id]);
  });

  // With keep false, a daily list is moved to today only when its state is past. A weekly list and
  // one dated the 20th, seen from the 11th, are not, so schedule and hours stay as they were.
  it.each([
    ['a recurring list', aDaily({ sched: { type: 'weekly', days: WEEK('1010100'), date: '' } })],
    ['a list dated later', aDaily({ sched: { type: 'date', days: WEEK('0000000'), date: '2026-03-20' } })],
  ])('keeps the schedule of %s when duplicated', (_, source) => {
    const copy = cloneList(source, false, at('2026-03-11', '18:42'));
    expect(copy.sched).toEqual(source.sched);
    expect([copy.start, copy.end]).toEqual([source.start, source.end]);
  });

  // The start is now plus five seconds, rounded up to a whole minute: 18:42:57 becomes 18:43:02,
  // then 18:44. The source's length is added, at least 30 minutes: a list without an end counts as
  // zero long, so 10:01 gives 10:31. Four hours from 22:01 would pass midnight and stop at 23:59.
  // From 23:58:50 the start is already 23:59, the capped end is no later, and noEnd is set.
  it.each<[string, boolean, object, string, object]>([
    [
      'reuses a past list at 18:42:57, starting 18:44 for its length',
      true,
      { name: 'Errands', sched: { type: 'date', days: WEEK('0000000'), date: '2026-03-01' } },
      '18:42:57',
      { name: 'Errands', start: '18:44', end: '20:44', noEnd: false },
    ],
    [
      'duplicates a list whose day has passed',
      false,
      { name: 'Errands', sched: { type: 'date', days: WEEK('0000000'), date: '2026-03-01' } },
      '18:42:57',
      { name: 'Errands (copy)', start: '18:44', end: '20:44' },
    ],
    [
      'reuses a list without an end for 30 minutes',
      true,
      { noEnd: true, end: '16:00', sched: { type: 'date', days: WEEK('0000000'), date: '2026-03-01' } },
      '10:00:00',
      { start: '10:01', end: '10:31', noEnd: true },
    ],
    [
      'never ends a reused list after 23:59',
      true,
      { start: '08:00', end: '12:00', sched: { type: 'weekly', days: WEEK('1111111'), date: '' } },
      '22:00:00',
      { start: '22:01', end: '23:59', noEnd: false },
    ],
    [
      'gives a copy started at 23:59 no end',
      true,
      { sched: { type: 'date', days: WEEK('0000000'), date: '2026-03-01' } },
      '23:58:50',
      { start: '23:59', end: '23:59', noEnd: true },
    ],
  ])('%s', (_, keep, over, time, expected) => {
    const [h = '0', m = '0', s = '0'] = time.split(':');
    // The fixture is given hours and minutes only, so the seconds are added as milliseconds; they
    // decide which minute the copy starts in.
    const moment = at('2026-03-11', `${h}:${m}`) + Number(s) * 1000;
    const copy = cloneList(aDaily(over), keep, moment);
    expect(copy).toMatchObject({ id: '', archived: false, ...expected });
    // Holds for the weekly source as well: moving to today turns any schedule into a dated one. No
    // case rounds past midnight, so the date is the 11th throughout.
    expect(copy.sched).toMatchObject({ type: 'date', date: '2026-03-11' });
  });

  it('leaves the source list as it was', () => {
    const source = aRoutine({ tasks: chained, assign: { k1: WEEK('1000000') } });
    cloneList(source, false, at('2026-03-11', '18:00'));
    expect(source.tasks[1]?.after).toBe('a');
  });
});

describe('moveTo', () => {
  // The target index counts in the array after removal: taking "a" from 0 leaves b, c, d, and
  // inserting at 2 gives b, c, a, d. Index 4 is already outside four items, so it moves nothing.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 4, ['a', 'b', 'c', 'd']],
    [-1, 2, ['a', 'b', 'c', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
  ])('from %s to %s', (from, to, expected) => {
    // Splicing a frozen array throws, so a move made in place would fail here.
    const items = Object.freeze(['a', 'b', 'c', 'd']);
    const moved = moveTo(items, from, to);
    expect(moved).toEqual(expected);
    expect(moved).not.toBe(items);
  });
});

describe('audience', () => {
  const parents = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
  // The result follows the order of the parents, not of the audience. An audience whose members
  // have all left matches nobody and falls back to every parent, so notices still have a receiver.
  it.each([
    ['without an audience', undefined, ['p1', 'p2', 'p3']],
    ['naming some parents, in parent order', ['p3', 'p1'], ['p1', 'p3']],
    ['naming only parents who left', ['p9'], ['p1', 'p2', 'p3']],
  ])('picks %s', (_, audience, picks) => {
    expect(audiencePicks(aDaily(audience ? { audience } : {}), parents)).toEqual(picks);
  });

  it.each([
    ['all parents', ['p2', 'p1', 'p3'], undefined],
    ['none', [], undefined],
    ['some, a departed one ignored', ['p3', 'p9', 'p1'], ['p1', 'p3']],
    ['only departed ones', ['p9'], undefined],
  ])('stores the choice of %s', (_, chosen, audience) => {
    // The list starts with an audience of its own, so the undefined cases prove that the old one
    // is removed, not merely left unwritten.
    const list = audienceConfig(aDaily({ audience: ['p2'] }), chosen, parents);
    if (audience) expect(list.audience).toEqual(audience);
    else expect(list).not.toHaveProperty('audience');
  });

  // Removing the last parent changes nothing, since audienceConfig would read an empty choice as
  // every parent.
  it.each([
    [['p1', 'p2'], 'p2', ['p1']],
    [['p1'], 'p1', ['p1']],
    [['p1'], 'p3', ['p1', 'p3']],
  ])('toggles %j with %s', (chosen, id, next) => {
    expect(toggleAudience(chosen, id)).toEqual(next);
  });
});

describe('assignment map', () => {
  // Monday to Friday for k1, the weekend for k2, and an entry with no day on for k3, which counts
  // as not picked.
  const assign = Object.freeze({ k1: WEEK('1111100'), k2: WEEK('0000011'), k3: WEEK('0000000') });

  it('reads who has days and which', () => {
    expect(pickedKids(assign, ['k3', 'k2', 'k1', 'k9'])).toEqual(['k2', 'k1']);
    // The shared days are a union: five weekdays and two weekend days fill the week.
    expect(sharedDays(assign, ['k1', 'k2'])).toEqual(WEEK('1111111'));
    expect(sharedDays(assign, [])).toEqual(WEEK('0000000'));
    expect(sameDays(assign, ['k1', 'k2'])).toBe(false);
    expect(sameDays({ k1: WEEK('1010000'), k2: WEEK('1010000') }, ['k1', 'k2'])).toBe(true);
    // With no child the shared pattern is all off and there is nobody to differ from it.
    expect(sameDays(assign, [])).toBe(true);
  });

  it('gives each child a copy of the days and drops a child left with none', () => {
    const flags = WEEK('0110000');
    const next = setDays(assign, ['k1', 'k3'], flags);
    expect(next).toEqual({ k1: flags, k2: WEEK('0000011'), k3: flags });
    // Separate arrays, so changing one child's days later cannot change the other's.
    expect(next.k1).not.toBe(next.k3);
    // k3 disappears too, though only k2 was set: the whole map is pruned of children without a
    // day.
    expect(setDays(assign, ['k2'], WEEK('0000000'))).toEqual({ k1: WEEK('1111100') });
  });

  // Undefined flags bring in the default, the union of the picked children's days: k1 and k2
  // together give k4 all seven. With nobody picked that union is empty, so k4 is added and pruned
  // again at once. k3 is missing from every result for the same reason.
  it.each([
    ['takes a picked child out', ['k1', 'k2'], 'k2', undefined, { k1: WEEK('1111100') }],
    [
      'adds a child with the picked children’s days',
      ['k1', 'k2'],
      'k4',
      undefined,
      { k1: WEEK('1111100'), k2: WEEK('0000011'), k4: WEEK('1111111') },
    ],
    [
      'adds a child with the given days',
      ['k1'],
      'k4',
      WEEK('1000000'),
      { k1: WEEK('1111100'), k2: WEEK('0000011'), k4: WEEK('1000000') },
    ],
    ['adds no child with no day picked', [], 'k4', undefined, { k1: WEEK('1111100'), k2: WEEK('0000011') }],
  ])('%s', (_, picked, kid, flags, expected) => {
    expect(withKid(assign, picked, kid, flags)).toEqual(expected);
  });
});
