/*
 * Checks how stored rows become lists and tasks and how they are written back. Reading joins a
 * list row with its items and library tasks, and replaces damaged JSON by defaults instead of
 * failing; writing must produce a row that reads back as the same list. The later cases cover the
 * clean-up of edited task fields, the comparison that decides whether an edit changed anything,
 * and the index of task versions.
 */
import {
  libChanged,
  libFields,
  listFromRow,
  listToRow,
  makeLibrary,
  taskFromLib,
  versionFields,
  versionsOf,
} from './library';
import { daysOf, isActive } from './days';
import type { DailyList, Routine } from './records';
import { aDaily, aLibTask, aRoutine } from './testing/records';
import { dailyRow, itemRow, routineRow } from './testing/rows';
import { NO_VERSIONS } from './versions';

describe('makeLibrary and taskFromLib', () => {
  const tasks = [
    aLibTask('brush', { dur: 3, help: '☐ Haut' }),
    aLibTask('bag', { kind: 'list', icon: '🎒' }),
  ];
  // Rows come in reverse order, and i2 and i1 share position 1, so the expected order needs both
  // the position and the id as tie-break. One library task may stand in a list several times,
  // which is why items have their own ids.
  const items = [
    itemRow('i3', 'r1', 'brush', 2),
    itemRow('i2', 'r1', 'brush', 1),
    itemRow('i1', 'r1', 'brush', 1),
    itemRow('j1', 'd1', 'bag', 0),
  ];
  const library = makeLibrary(tasks, items);

  it('orders items by position, then by id as text', () => {
    expect(library.items.get('r1')?.map((i) => i.id)).toEqual(['i1', 'i2', 'i3']);
    expect(library.tasks.get('bag')?.icon).toBe('🎒');
  });

  it('places a routine task with its item: id, link, fixed time and timer', () => {
    // The placed task takes its id from the item and keeps the library id apart in libId. Its
    // after names another item, not a library task, and the stored seconds of the time are cut
    // off.
    const item = itemRow('i9', 'r1', 'brush', 0, { after_id: 'i1', at: '07:30:00' });
    expect(taskFromLib(tasks[0]!, item)).toEqual({
      id: 'i9',
      libId: 'brush',
      name: 'brush',
      icon: '⭐',
      dur: 3,
      help: '☐ Haut',
      after: 'i1',
      at: '07:30',
      timer: true,
    });
  });

  // Only a stored false switches the timer off, so a null from the database still means timed.
  it.each([
    ['stored false', false, false],
    ['absent', undefined, true],
    ['null', null, true],
  ])('a routine task’s timer, %s', (_label, timer, expected) => {
    expect(taskFromLib(aLibTask('x', { timer })).timer).toBe(expected);
  });

  it('a list task gets neither a time nor a timer; missing values get defaults', () => {
    // Without an item the library id serves as the task's id. The stored timer: false must not
    // show up in the result, and a NaN duration becomes 0 so that sums of minutes stay numbers.
    const out = taskFromLib(
      aLibTask('bag', { kind: 'list', icon: null as unknown as string, help: null, dur: NaN, timer: false }),
    );
    expect(out).toEqual({ id: 'bag', libId: 'bag', name: 'bag', icon: '', dur: 0, help: '' });
  });
});

describe('listFromRow', () => {
  // Item b points to a library task that isn't there. It must vanish without disturbing its
  // neighbours: c still follows a.
  const library = makeLibrary(
    [aLibTask('brush'), aLibTask('dress')],
    [
      itemRow('a', 'r1', 'brush', 0),
      itemRow('b', 'r1', 'deleted', 1),
      itemRow('c', 'r1', 'dress', 2, { after_id: 'a' }),
    ],
  );

  it('reads a routine row with its library tasks, leaving out a deleted library task', () => {
    const list = listFromRow(
      routineRow('r1', { assign: { k1: [true, false, false, false, false, false, false] } }),
      library,
    );
    expect(list.kind).toBe('routine');
    expect(list.tasks.map((t) => [t.id, t.after ?? null])).toEqual([
      ['a', null],
      ['c', 'a'],
    ]);
    expect(list).toMatchObject({ start: '07:00', end: '08:00', noEnd: false, allowCheck: true });
  });

  // A missing time sets a flag and still leaves a usable text: the end falls back to the start, a
  // daily list's start to 00:00. Code that reads the times must therefore check noEnd and noStart
  // first.
  it.each([
    [
      'no end time: end is the start',
      routineRow('r', { end_time: null }),
      { noEnd: true, start: '07:00', end: '07:00' },
    ],
    [
      'daily without start',
      dailyRow('d', { start_time: null }),
      { noStart: true, start: '00:00', end: '18:00' },
    ],
    ['any kind but routine is daily', routineRow('r', { kind: 'other', config: null }), { kind: 'daily' }],
  ])('%s', (_label, row, expected) => {
    expect(listFromRow(row)).toMatchObject(expected);
  });

  it.each([
    ['weekly', { type: 'weekly' }, undefined],
    ['unknown type', { type: 'monthly', date: '2026-01-01' }, undefined],
    ['date without a date', { type: 'date' }, { type: 'date' }],
    ['date', { type: 'date', date: '2026-02-03' }, { type: 'date', date: '2026-02-03' }],
    ['none', { type: 'none', date: '2026-02-03' }, { type: 'none' }],
  ])('a routine’s when: %s', (_label, when, expected) => {
    const list = listFromRow(routineRow('r', { config: { when } })) as Routine;
    expect(list.when).toEqual(expected);
    // The comparison above can't tell a missing key from one that holds undefined, so the key
    // itself is tested: a weekly routine has no when at all.
    expect('when' in list).toBe(expected !== undefined);
  });

  // Each damaged part falls back alone. The gem rule is an array, not a plain object, and so gives
  // one gem per task, while the numeric child id is dropped and k1 stays.
  it('reads damaged daily JSON as defaults', () => {
    const list = listFromRow(
      dailyRow('d', { config: { sched: { type: 'often', days: 'mon' }, gem: [] }, kid_ids: ['k1', 3] }),
    ) as DailyList;
    expect(list.sched).toEqual({ type: 'weekly', days: [], date: '' });
    expect(list.gem).toEqual({ mode: 'task', n: 1, x: 2 });
    expect(list.kids).toEqual(['k1']);
  });

  it('reads damaged routine JSON as defaults', () => {
    const list = listFromRow(routineRow('r', { config: [1, 2], assign: 'x' })) as Routine;
    expect(list).toMatchObject({
      allowCheck: true,
      alarms: { on: false, list: [] },
      perfect: { on: false, g1: 0, g2: 0, from: null },
      assign: {},
    });
    // Fields that were never stored must be absent, not merely undefined.
    expect('gems' in list || 'since' in list || 'audience' in list).toBe(false);
  });

  // Only a literal true sets a day: 1 and "true" become false in place, so k3 keeps its seven
  // positions and daysOf finds 0, 5 and 6. An entry that isn't an array gives no days, and a list
  // is active only if some flag is true.
  it('reads every day-flag list as flags, whatever a child’s entry holds', () => {
    const row = routineRow('r', {
      assign: { k1: null, k2: '1111100', k3: [true, 1, 'true', false, null, true, true], k4: {} },
    });
    const list = listFromRow(row) as Routine;
    expect(list.assign).toEqual({
      k1: [],
      k2: [],
      k3: [true, false, false, false, false, true, true],
      k4: [],
    });
    expect(isActive(list)).toBe(true);
    expect(daysOf('k3', list)).toEqual([0, 5, 6]);
    expect(isActive(listFromRow(routineRow('r', { assign: { k1: null, k2: 'x' } })))).toBe(false);
    const daily = listFromRow(
      dailyRow('d', { kid_ids: ['k1'], config: { sched: { type: 'weekly', days: [1, 'x', null] } } }),
    ) as DailyList;
    // Entries are converted, not filtered out; dropping one would shift the later days.
    expect(daily.sched.days).toEqual([false, false, false]);
    expect(isActive(daily)).toBe(false);
  });

  // An alarm with an unknown type is dropped, but one with an unreadable min stays without it, and
  // the numeric id 2 becomes text. In since, only text values are kept, so k1 and k2 disappear.
  it('keeps only readable alarms and text stamps', () => {
    const list = listFromRow(
      routineRow('r', {
        config: {
          alarms: {
            on: true,
            list: [
              { id: 'a1', type: 'half' },
              { id: 2, type: 'left', min: 3 },
              { id: 'a3', type: 'left', min: 'soon' },
              { id: 'a4', type: 'ring' },
              null,
              'half',
            ],
          },
          since: { '*': '2026-03-09T14:00:00.000Z', k1: 5, k2: null },
        },
      }),
    ) as Routine;
    expect(list.alarms).toEqual({
      on: true,
      list: [
        { id: 'a1', type: 'half' },
        { id: '2', type: 'left', min: 3 },
        { id: 'a3', type: 'left' },
      ],
    });
    expect(list.since).toEqual({ '*': '2026-03-09T14:00:00.000Z' });
  });

  // A stored but damaged since gives an empty object, unlike one that was never stored. A null gem
  // value still reads as 1.
  it('reads gems, since and audience only when stored', () => {
    const list = listFromRow(
      routineRow('r', {
        config: { gems: { g1: null, g2: 3 }, since: ['bad'], audience: ['p1', 2], allowCheck: false },
      }),
    ) as Routine;
    expect(list.gems).toEqual({ g1: 1, g2: 3 });
    expect(list.since).toEqual({});
    expect(list.audience).toEqual(['p1']);
    expect(list.allowCheck).toBe(false);
  });

  // chain links a task to the one before it: t2 gets after: '7', the id already turned into text,
  // while the first task has no predecessor and gets no link. Its help type turns both dashed
  // lines into steps.
  it('reads older inline tasks when no library is given', () => {
    const row = routineRow('r', {
      tasks: [
        { id: 7, chain: true },
        {
          id: 't2',
          name: 'Habits',
          icon: '👕',
          dur: 4,
          at: '07:10',
          chain: true,
          helpType: 'checks',
          help: '- Pull\n- Pantalon',
        },
      ],
    });
    expect(listFromRow(row).tasks).toEqual([
      { id: '7', name: '', icon: '⭐', dur: 0, at: null, help: '' },
      { id: 't2', name: 'Habits', icon: '👕', dur: 4, at: '07:10', help: '☐ Pull\n☐ Pantalon', after: '7' },
    ]);
  });

  // A given library, even an empty one, rules out the inline tasks; they are read only when no
  // library is passed.
  it('reads no inline tasks from a row without an array', () => {
    expect(listFromRow(routineRow('r', { tasks: { a: 1 } })).tasks).toEqual([]);
    expect(listFromRow(routineRow('r', { tasks: [{ id: 'x' }] }), makeLibrary([], [])).tasks).toEqual([]);
  });
});

describe('listToRow', () => {
  // The lists must already hold what reading produces, or the comparison fails: without an end,
  // end equals the start of 07:00, and without a start, start is 00:00. The library is empty, so
  // the lists carry no tasks.
  it.each([
    [
      'routine',
      aRoutine({
        id: 'r1',
        assign: { k1: [true, true, true, true, true, false, false] },
        gems: { g1: 2, g2: 1 },
        when: { type: 'date', date: '2026-03-01' },
        since: { '*': '2026-01-01T10:00:00.000Z' },
        audience: ['p1'],
      }),
    ],
    ['routine without end', aRoutine({ id: 'r2', noEnd: true, end: '07:00', allowCheck: false })],
    [
      'daily list',
      aDaily({ id: 'd1', kids: ['k1', 'k2'], sched: { type: 'date', days: [], date: '2026-02-02' } }),
    ],
    [
      'daily list without start',
      aDaily({ id: 'd2', noStart: true, start: '00:00', gem: { mode: 'every', n: 3, x: 2 } }),
    ],
  ])('reads back the same %s', (_label, list) => {
    expect(listFromRow({ id: list.id, ...listToRow(list) }, makeLibrary([], []))).toEqual(list);
  });

  it('writes the trimmed name, null times where there are none, and no tasks', () => {
    const row = listToRow(aDaily({ name: '  Sac  ', noStart: true, noEnd: true, tasks: [] }));
    expect(row).toMatchObject({ name: 'Sac', start_time: null, end_time: null, assign: {}, kid_ids: [] });
    expect('tasks' in row).toBe(false);
    expect(listToRow(aRoutine({ assign: { k: [] } })).kid_ids).toEqual([]);
  });
});

describe('libFields, versionFields and libChanged', () => {
  it('joins the words of a name with single blanks', () => {
    expect(libFields({ name: '  Se   brosser\n les dents ' }, 'routine').name).toBe('Se brosser les dents');
  });

  // The emoji takes two code units. After 79 letters it would end at 81, so it is dropped whole
  // and 79 remain; after 78 it ends exactly at 80 and stays, while the x goes.
  it('keeps at most 80 code units of a name without cutting an emoji in half', () => {
    const name = 'a'.repeat(79) + '🦷';
    const saved = libFields({ name }, 'routine').name;
    expect(saved).toBe('a'.repeat(79));
    expect(libFields({ name: 'b'.repeat(78) + '🦷x' }, 'routine').name).toBe('b'.repeat(78) + '🦷');
  });

  // Durations are rounded and held within 0..600. Infinity counts as unreadable and gives 0, not
  // the maximum. Both functions must agree, or a version would differ from the task it belongs to.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [-4, 0],
    [900, 600],
    ['abc', 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('dur %p gives %p', (dur, expected) => {
    expect(libFields({ name: 'x', dur }, 'routine').dur).toBe(expected);
    expect(versionFields({ dur }, 'routine').dur).toBe(expected);
  });

  it.each([
    ['routine', false, false],
    ['routine', undefined, true],
    ['list', false, true],
  ])('a %s task with timer %p is timed: %p', (kind, timer, expected) => {
    expect(libFields({ name: 'x', timer }, kind).timer).toBe(expected);
    expect(versionFields({ timer }, kind).timer).toBe(expected);
  });

  it('fills absent icon and help with empty texts', () => {
    expect(libFields({ name: 'x' }, 'list')).toEqual({ name: 'x', icon: '', dur: 0, help: '', timer: true });
    expect(versionFields({}, 'list')).toEqual({ dur: 0, timer: true, help: '' });
  });

  const stored = aLibTask('t', { name: 'Brosser les dents', icon: '🦷', dur: 3, help: null });
  // Both sides are compared as they would be saved, so a spelling with extra blanks or an absent
  // help against null is no change.
  it.each([
    ['only inner white space differs', { name: 'Brosser  les   dents', icon: '🦷', dur: 3 }, false],
    ['help "" against a stored null', { name: 'Brosser les dents', icon: '🦷', dur: 3, help: '' }, false],
    ['a new duration', { name: 'Brosser les dents', icon: '🦷', dur: 4 }, true],
    ['a new help', { name: 'Brosser les dents', icon: '🦷', dur: 3, help: '☐ Haut' }, true],
    ['timer switched off', { name: 'Brosser les dents', icon: '🦷', dur: 3, timer: false }, true],
  ])('libChanged: %s', (_label, edited, expected) => {
    expect(libChanged(edited, stored)).toBe(expected);
  });

  it('a list task stays timed whatever the stored or edited flag says', () => {
    // The edit leaves out icon, dur and help, which are filled with the same blanks as the stored
    // ones.
    const listTask = aLibTask('t', { kind: 'list', name: 'Sac', icon: '', dur: 0, help: '', timer: false });
    expect(libChanged({ name: 'Sac', timer: false }, listTask)).toBe(false);
  });
});

describe('versionsOf', () => {
  // Missing versions differ from an empty array: the first gives the shared empty index itself, so
  // callers can compare by identity, while the second still indexes the tasks.
  it('gives the empty index when the versions could not be read', () => {
    expect(versionsOf({ tasks: [aLibTask('x', { everyone: false })] })).toBe(NO_VERSIONS);
  });

  it('indexes readable versions, restricted tasks too', () => {
    const index = versionsOf({ tasks: [aLibTask('x', { everyone: false })], versions: [] });
    expect(index.named.has('x')).toBe(true);
  });
});
