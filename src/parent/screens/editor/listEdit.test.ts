/*
 * Pins the pure functions the list editor runs on its working copy: change detection, save checks,
 * library refresh, item moves, schedule choices and sound cues. Most groups are tables whose rows
 * pair an input list with the exact result or message expected. Language and family zone are
 * module-wide settings, put in place before the tests run, because messages are compared as
 * English text and "today" is worked out from a fixed moment. Several rows share one fixture list,
 * so the functions under test have to return new lists and leave their input alone.
 */
import { setLang } from '@/core/i18n';
import { NO_VERSIONS, makeVersions } from '@/core/rules';
import type { Alarm, List, Routine } from '@/core/rules';
import { aDaily, aLibTask, aRoutine, aTask } from '@/core/rules/testing/records';
import { dateAt, setFamilyZone } from '@/core/time';
import {
  appendFromLib,
  chooseSched,
  clampedAlarms,
  commitEnd,
  flipAlarms,
  flipInOrder,
  isDirty,
  moveItem,
  refreshFromLib,
  removeCue,
  removeItem,
  saveProblem,
  shownType,
} from './listEdit';

/**
 * Passed to `dateAt` directly as well as to `setFamilyZone`, because `WED` is computed while the
 * module loads, before `beforeAll` has run.
 */
const ZONE = 'America/Toronto';
/** A Wednesday. */
const WED = dateAt('2026-10-14', '10:00', ZONE);
/**
 * Seven flags with Monday at index 0: `days(2)` is Wednesday, `days(6)` is Sunday, and `days()`
 * has no day on.
 */
const days = (...on: number[]) => Array.from({ length: 7 }, (_, d) => on.includes(d));

beforeAll(() => {
  setLang('en');
  setFamilyZone(ZONE);
});
// The language outlives the tests in this module, so it is set to French again at the end.
afterAll(() => setLang('fr'));

const P1 = { id: 'p1' };
const P2 = { id: 'p2' };

describe('the change test', () => {
  const base = aRoutine({ tasks: [aTask('a')] });
  // The comparison goes by structure, so gaining a field counts as a change even when its value
  // equals the default. The audience is the exception: with parents known, both copies are first
  // put in one stored form, so naming both of two parents equals having no audience. With no
  // parents known that step is skipped and the extra field shows up as a difference.
  it.each<[string, List, readonly { id: string }[], boolean]>([
    ['an untouched copy', { ...base }, [P1], false],
    ['a renamed copy', { ...base, name: 'Soir' }, [P1], true],
    ['a name typed back to the old one', { ...base, name: 'Matin' }, [P1], false],
    [
      'a start committed through the box (gains noStart false)',
      { ...base, noStart: false } as List,
      [P1],
      true,
    ],
    ['a gem set to its default 1 (gains the gems field)', { ...base, gems: { g1: 1, g2: 1 } }, [P1], true],
    ['a nested change (a task renamed)', { ...base, tasks: [aTask('a', { name: 'b' })] }, [P1], true],
    ['an audience naming every parent', { ...base, audience: ['p1', 'p2'] }, [P1, P2], false],
    ['an audience naming one of two parents', { ...base, audience: ['p2'] }, [P1, P2], true],
    ['an audience while no parent is known', { ...base, audience: ['p1'] }, [], true],
  ])('%s', (_, work, parents, dirty) => {
    expect(isDirty(work, base, parents)).toBe(dirty);
  });
});

describe('the Save checks', () => {
  // The order matters, since the dots check reports the first child that fails it. Léa uses the
  // bar and is exempt from the limit whatever the length.
  const kids = [
    { id: 'k1', name: 'Léa', time_view: 'bar' as const },
    { id: 'k2', name: 'Tom', time_view: 'dots' as const },
    { id: 'k3', name: 'Zoé', time_view: 'dots' as const },
  ];
  const env = { kids, idx: NO_VERSIONS };
  const long = (minutes: number) => [aTask('x', { dur: minutes })];
  // Checks run in a fixed order and the first failure wins: name, list icon, item icons, end time,
  // then the dots limit. In the 361-minute row Léa is assigned but has the bar, Tom has dots but
  // no day, so Zoé is named. 360 minutes still passes, so the limit is inclusive.
  it.each<[string, List, string | null]>([
    ['a blank name', aRoutine({ name: '   ' }), 'Enter a name.'],
    ['no icon', aRoutine({ icon: '' }), 'Choose an icon.'],
    [
      'an action without icon, after one with',
      aRoutine({ tasks: [aTask('a'), aTask('b', { name: 'Pyjama', icon: '' })] }),
      'Choose an icon for the action “Pyjama”.',
    ],
    [
      'a task without icon',
      aDaily({ tasks: [aTask('a', { name: 'Lecture', icon: '' })] }),
      'Choose an icon for the task “Lecture”.',
    ],
    [
      'a nameless item without icon',
      aRoutine({ tasks: [aTask('a', { name: ' ', icon: '' })] }),
      'Choose an icon.',
    ],
    [
      'a routine from 20:00 to 19:00',
      aRoutine({ start: '20:00', end: '19:00' }),
      expect.stringMatching(/^The end time/) as unknown as string,
    ],
    [
      'a daily list without start ending 00:10',
      aDaily({ noStart: true, start: '00:00', end: '00:10' }),
      null,
    ],
    ['a new routine without items', aRoutine({ id: '' }), null],
    [
      'too long for the first dots child assigned',
      aRoutine({ start: '06:00', end: '07:00', tasks: long(361), assign: { k1: days(0), k3: days(1) } }),
      'This routine lasts more than 6\u00a0hours, which is too long for Zoé’s marbles display. Shorten the routine or use the bar for Zoé.',
    ],
    [
      'exactly 360 minutes for a dots child',
      aRoutine({ start: '06:00', end: '07:00', tasks: long(360), assign: { k2: days(0) } }),
      null,
    ],
  ])('%s', (_, list, problem) => {
    // `toEqual` rather than `toBe`, because one row expects a `stringMatching` matcher instead of
    // a plain string.
    expect(saveProblem(list, env)).toEqual(problem);
  });

  it('names the child whose own version is too long, in family order', () => {
    // Zoé's own version lasts 400 minutes and is found through the item's `libId`, overriding the
    // item's 10 minutes for her alone.
    const idx = makeVersions(
      [aLibTask('lib1')],
      [{ task_id: 'lib1', kid_id: 'k3', family_id: 'f1', dur: 400, timer: true, help: '' }],
    );
    // Tom comes first and also uses dots, but for him the item lasts 10 minutes, so the search
    // goes on to Zoé.
    const routine = aRoutine({
      tasks: [aTask('a', { libId: 'lib1', dur: 10 })],
      assign: { k2: days(0), k3: days(0) },
    });
    expect(saveProblem(routine, { kids, idx })).toMatch(/Zoé’s marbles/);
  });
});

describe('the library refresh', () => {
  const lib = new Map([['brush', aLibTask('brush', { name: 'Brush teeth', dur: 3, icon: '🪥' })]]);
  it.each<[string, List]>([
    [
      'a routine',
      aRoutine({
        tasks: [aTask('i1'), aTask('i2', { libId: 'brush', name: 'Old', dur: 9, after: 'i1', at: '07:30' })],
      }),
    ],
    [
      'a daily list',
      aDaily({ tasks: [aTask('i1'), aTask('i2', { libId: 'brush', name: 'Old', dur: 9, after: 'i1' })] }),
    ],
  ])('rewrites both copies of %s alike, so the edit is no change to save', (_, list) => {
    const work = refreshFromLib({ ...list, name: 'Renamed' }, lib);
    const base = refreshFromLib(list, lib);
    const item = base.tasks[1];
    expect(item).toMatchObject({
      id: 'i2',
      libId: 'brush',
      name: 'Brush teeth',
      dur: 3,
      icon: '🪥',
      after: 'i1',
    });
    // Same reference, not just equal: an item that matches no library task is passed through
    // without being copied.
    expect(base.tasks[0]).toBe(list.tasks[0]);
    expect(isDirty(work, base, [])).toBe(true);
    // The two refreshed copies are separate objects with equal contents, so opening a list whose
    // library task changed doesn't by itself count as an edit.
    expect(isDirty(refreshFromLib(list, lib), base, [])).toBe(false);
    // Only a routine's items carry `at`. In a daily list the key must be absent altogether, since
    // a key on one side only would make the copies differ.
    if (list.kind === 'routine') expect(item?.at).toBe('07:30');
    else expect(item && 'at' in item).toBe(false);
  });

  it('leaves an item whose library task is gone as it is', () => {
    const list = aRoutine({ tasks: [aTask('i1', { libId: 'gone', name: 'Kept', dur: 7 })] });
    expect(refreshFromLib(list, lib).tasks[0]).toEqual(list.tasks[0]);
  });
});

describe('moving and removing items', () => {
  const [a, b, c] = [
    aTask('a', { name: 'A' }),
    aTask('b', { name: 'B', after: 'a' }),
    aTask('c', { name: 'C' }),
  ];
  const list = aRoutine({ tasks: [a, b, c] });
  // Each row wraps its call in a function because the table is built before `beforeAll` runs;
  // called directly, the warnings would be made before English is set. The long press goes to the
  // last index, 2, while the step up from row 0 asks for index -1 and must leave the order alone.
  it.each<[string, () => { list: List; warnings: string[] }, string[], string[]]>([
    [
      'above the item it waits for',
      () => moveItem(list, 1, -1, false),
      ['b', 'a', 'c'],
      ['“B” no longer depends on “A”.'],
    ],
    [
      'the awaited item below its follower',
      () => moveItem(list, 0, 1, false),
      ['b', 'a', 'c'],
      ['“B” no longer depends on “A”.'],
    ],
    ['a move breaking no link', () => moveItem(list, 1, 1, false), ['a', 'c', 'b'], []],
    [
      'a long press down on the first row',
      () => moveItem(list, 0, 1, true),
      ['b', 'c', 'a'],
      ['“B” no longer depends on “A”.'],
    ],
    ['up on the first row', () => moveItem(list, 0, -1, false), ['a', 'b', 'c'], []],
    ['removing the awaited item', () => removeItem(list, 0), ['b', 'c'], ['“B” no longer depends on “A”.']],
  ])('%s', (_, run, order, warnings) => {
    const next = run();
    expect(next.list.tasks.map((x) => x.id)).toEqual(order);
    expect(next.warnings).toEqual(warnings);
  });

  it('gives one warning per follower of a removed item', () => {
    const two = aRoutine({ tasks: [a, b, aTask('c', { name: 'C', after: 'a' })] });
    expect(removeItem(two, 0).warnings).toHaveLength(2);
  });

  it('chains every item with the fixed-order switch and unchains them again', () => {
    // C waits for A and skips B, so the chain isn't complete and the first flip links everything.
    // Only a fully chained list gets unchained.
    const partly = aRoutine({ tasks: [a, aTask('b', { name: 'B' }), aTask('c', { name: 'C', after: 'a' })] });
    const chained = flipInOrder(partly);
    expect(chained.tasks.map((x) => x.after)).toEqual([undefined, 'a', 'b']);
    // Tests for the key, not its value: a leftover `after: undefined` would still count as a
    // change in `sameRecord`.
    expect(flipInOrder(chained).tasks.every((x) => !('after' in x))).toBe(true);
  });

  it('appends picked library tasks in order with new item ids', () => {
    const next = appendFromLib(aRoutine({ tasks: [a] }), [aLibTask('x'), aLibTask('y'), aLibTask('z')]);
    expect(next.tasks.map((x) => x.libId)).toEqual([undefined, 'x', 'y', 'z']);
    const ids = next.tasks.slice(1).map((x) => x.id);
    expect(new Set(ids).size).toBe(3);
    // Items get generated ids of their own, so the link to the library stays in `libId` alone.
    expect(ids.every((id) => /^t/.test(id) && !['x', 'y', 'z'].includes(id))).toBe(true);
    expect(next.tasks[1]?.at).toBeNull();
  });
});

describe('the schedule choice', () => {
  const twoKids = aRoutine({ assign: { k1: days(0, 2), k2: days(0, 2) } });
  it('puts every assigned child on the weekday of the date, and back to weekly keeps it', () => {
    // The list's own date wins over `now`: 2026-10-18 is a Sunday, so Monday and Wednesday give
    // way to index 6 for both children.
    const dated = chooseSched(
      { ...twoKids, when: { type: 'date', date: '2026-10-18' } },
      'date',
      WED,
    ) as Routine;
    expect(dated.assign).toEqual({ k1: days(6), k2: days(6) });
    const weekly = chooseSched(dated, 'weekly', WED) as Routine;
    // The earlier days are not remembered; going back to weekly only drops `when`.
    expect(weekly.assign).toEqual({ k1: days(6), k2: days(6) });
    expect('when' in weekly).toBe(false);
  });

  it.each<[string, List, string, Partial<List> | Record<string, unknown>]>([
    [
      'a routine dated today when it has no date',
      twoKids,
      'date',
      { when: { type: 'date', date: '2026-10-14' } },
    ],
    [
      'a routine with none keeps its days',
      twoKids,
      'none',
      { when: { type: 'none' }, assign: twoKids.assign },
    ],
    [
      'a daily list with no day, weekly, gets today',
      aDaily({ sched: { type: 'none', days: days(), date: '' } }),
      'weekly',
      { sched: { type: 'weekly', days: days(2), date: '' } },
    ],
    [
      'a daily list dated today',
      aDaily({ sched: { type: 'none', days: days(), date: '' } }),
      'date',
      { sched: { type: 'date', days: days(), date: '2026-10-14' } },
    ],
  ])('%s', (_, list, choice, expected) => {
    // `toMatchObject` checks just the fields a row names, so other changes, such as `archived`, go
    // untested here.
    expect(chooseSched(list, choice as 'date', WED)).toMatchObject(expected);
  });

  it('shows a list sent now as a date', () => {
    expect(shownType(aDaily({ sched: { type: 'now', days: days(), date: '2026-10-14' } }))).toBe('date');
  });

  const cue = (id: string, type: 'half' | 'left', min?: number): Alarm =>
    min === undefined ? { id, type } : { id, type, min };
  it.each<[string, Alarm[], Routine['alarms']]>([
    [
      'a half and a left cue keep the half one on',
      [cue('h', 'half'), cue('l', 'left', 2)],
      { on: true, list: [cue('h', 'half')] },
    ],
    ['only a left cue empties the list and the switch', [cue('l', 'left', 2)], { on: false, list: [] }],
  ])('clearing the end: %s', (_, list, alarms) => {
    const next = commitEnd(aRoutine({ alarms: { on: true, list } }), '') as Routine;
    expect(next.alarms).toEqual(alarms);
    expect(next.noEnd).toBe(true);
    // Clearing the end only sets `noEnd`; the previous time stays stored.
    expect(next.end).toBe('08:00');
  });
});

describe('sound cues', () => {
  const left = (min?: number): Alarm =>
    min === undefined ? { id: 'l', type: 'left' } : { id: 'l', type: 'left', min };
  // `max` is the largest number of minutes a left cue may have, one below the shortest action: 5
  // minutes gives 4, 1 minute gives 0, which leaves no room and drops the cue. A null `max` means
  // no limit, while a null result means the cues need no change.
  it.each<[string, Alarm[], number | null, Routine['alarms'] | null]>([
    ['a left cue when the shortest action lasts 1 minute', [left(2)], 0, { on: false, list: [] }],
    ['a 10-minute cue against a 5-minute action', [left(10)], 4, { on: true, list: [left(4)] }],
    ['a cue without minutes takes 2', [left()], 4, { on: true, list: [left(2)] }],
    ['all actions untimed', [left(30)], null, null],
    ['a cue already within the limit', [left(3)], 4, null],
  ])('%s', (_, list, max, clamped) => {
    expect(clampedAlarms(aRoutine({ alarms: { on: true, list } }), max)).toEqual(clamped);
  });

  // A left cue needs an end and at least one minute of room; otherwise the first cue is a half
  // one. Its minutes are the smaller of 2 and `max`, so 4 gives 2 and 1 gives 1.
  it.each<[string, Partial<Routine>, number | null, string, number | undefined]>([
    ['a routine with an end', {}, 4, 'left', 2],
    ['a routine with an end and a 1-minute action', {}, 0, 'half', undefined],
    ['a routine without end', { noEnd: true }, 4, 'half', undefined],
    ['a short action under 2 minutes', {}, 1, 'left', 1],
  ])('turning cues on adds a first one: %s', (_, over, max, type, min) => {
    const on = flipAlarms(aRoutine(over), max);
    expect(on.alarms.on).toBe(true);
    expect(on.alarms.list).toHaveLength(1);
    const first = on.alarms.list[0];
    // Compared field by field because the cue's id is generated.
    expect({ type: first?.type, min: first?.min }).toEqual({ type, min });
    expect(on.alarms.list[0]?.id).toMatch(/^al/);
  });

  it('removing the last cue turns the switch off', () => {
    const off = removeCue(aRoutine({ alarms: { on: true, list: [left(2)] } }), 'l');
    expect(off.alarms).toEqual({ on: false, list: [] });
  });
});
