/*
 * Checks the readers that turn database rows into records and the writers that turn records back
 * into rows. The readers are expected to survive damaged input and fall back field by field, so
 * the cases feed them texts for numbers, objects for arrays and absent columns. The writers
 * produce snake_case columns with instants as UTC ISO texts, and the round trips join both
 * directions, which exposes a column that only one side handles. The groups share a fixed instant
 * and, for events, one weekly fixture.
 */
import {
  eventFromRow,
  eventToRow,
  familySettings,
  kidTaskFromRow,
  listProgFromRow,
  listProgToRow,
  lookFrom,
  runFromRow,
  skipsByEvent,
  taskProgFromRow,
  taskProgToRow,
  tickFromRow,
  tokensOf,
  unlocksOf,
} from './records';
import type { Event, ListProgress, TaskProgress } from './records';
import { hmFromDb } from './columns';

/**
 * The 250 ms are there to show that instants keep their milliseconds on the way through text.
 */
const AT = Date.UTC(2025, 2, 9, 11, 30, 15, 250); // 2025-03-09T11:30:15.250Z

/**
 * Already in the form the reader returns, with distinct sorted days and times without seconds, so
 * it serves both as input to the writer and as the value expected from the reader.
 */
const event = (over: Partial<Event> = {}): Event => ({
  id: 'e1',
  kids: ['k1', 'k2'],
  name: 'Piano',
  picto: '🎹',
  date: '2025-03-04',
  time: '16:30',
  endTime: '17:15',
  repeat: 'weekly',
  days: [1, 3],
  until: '2025-06-24',
  routineId: null,
  leadMin: null,
  createdByKid: null,
  ...over,
});

describe('familySettings', () => {
  const defaults = { warnMin: 30, gems: true, timerGem: true, gemsFrom: null, timerGemFrom: null };

  // A JSON text is not parsed: its warnMin of 10 is ignored and 30 stands. The array has a case of
  // its own because typeof reports it as an object too.
  it.each([
    ['null settings', null],
    ['an array', [1, 2]],
    ['a text', '{"warnMin":10}'],
    ['no column', undefined],
  ])('reads %s as the defaults', (_label, settings) => {
    expect(familySettings({ settings })).toEqual(defaults);
  });

  it('reads a family that is not there as the defaults', () => {
    expect(familySettings(null)).toEqual(defaults);
  });

  // Only a stored false turns a switch off, so 0 and 'false' leave it on. A number must already be
  // a number, so '45' falls back to 30, while 0 is a real value and is not mistaken for a missing
  // one.
  it.each([
    [{ warnMin: 0 }, { warnMin: 0 }],
    [{ warnMin: '45' }, { warnMin: 30 }],
    [{ warnMin: 90 }, { warnMin: 90 }],
    [{ gems: false }, { gems: false }],
    [{ gems: 0 }, { gems: true }],
    [{ gems: 'false' }, { gems: true }],
    [{ timerGem: false }, { timerGem: false }],
    [
      { gemsFrom: '2025-03-02', timerGemFrom: '2025-03-09' },
      { gemsFrom: '2025-03-02', timerGemFrom: '2025-03-09' },
    ],
    [{ gemsFrom: 20250302 }, { gemsFrom: null }],
    // Anything but a date would compare after every date and switch the bonus off for good.
    [
      { gemsFrom: '', timerGemFrom: 'soon' },
      { gemsFrom: null, timerGemFrom: null },
    ],
  ])('reads %j field by field', (settings, expected) => {
    // Spreading the expected field over the defaults also checks that the fields not stored keep
    // their own default.
    expect(familySettings({ settings })).toEqual({ ...defaults, ...expected });
  });
});

describe('kids row readers', () => {
  // A fraction is cut (2.7 gives 2) and a negative count is raised to 0. Null stands for a count
  // that can't be read, which keeps it apart from a real 0.
  it.each([
    [2.7, 2],
    [5, 5],
    [-3, 0],
    [Infinity, null],
    [NaN, null],
    ['5', null],
    [null, null],
  ])('tokensOf %p gives %p', (tokens, expected) => {
    expect(tokensOf({ tokens })).toBe(expected);
  });

  it('tokensOf a child without the column, or no child, is null', () => {
    expect(tokensOf({})).toBeNull();
    expect(tokensOf(undefined)).toBeNull();
  });

  // An array is filtered down to its texts and may end up empty; anything else gives undefined.
  // The two results must stay distinct, because undefined means everything is open.
  it.each([
    [
      ['look:cape', 3, null, 'voice:owl'],
      ['look:cape', 'voice:owl'],
    ],
    [[], []],
    [{ 0: 'look:cape' }, undefined],
    [null, undefined],
    ['look:cape', undefined],
  ])('unlocksOf %j gives %j', (unlocks, expected) => {
    expect(unlocksOf({ unlocks })).toEqual(expected);
  });

  it('unlocksOf no child means everything is open', () => {
    expect(unlocksOf(null)).toBeUndefined();
  });

  // One bad value, such as the number for color, is left out without losing the good field beside
  // it, and a key outside the known six is dropped.
  it.each([
    [{ hair: 'bun', color: 3 }, { hair: 'bun' }],
    [
      { costume: 'fox', color: 'red', hair: 'a', clothes: 'b', accessory: 'c', expression: 'd', extra: 'x' },
      { costume: 'fox', color: 'red', hair: 'a', clothes: 'b', accessory: 'c', expression: 'd' },
    ],
    [['fox'], {}],
    [null, {}],
    ['fox', {}],
  ])('lookFrom %j gives %j', (stored, expected) => {
    // toEqual treats a key holding undefined like an absent one, so this does not tell whether
    // color is left out or set to undefined.
    expect(lookFrom(stored)).toEqual(expected);
  });
});

describe('routine progress rows', () => {
  // These columns place the row and are copied through by the writer; the progress record itself
  // holds none of them.
  const keys = { family_id: 'f1', day: '2025-03-09', kid_id: 'k1', list_id: 'l1', task_id: 't1' };

  it('writes whole milliseconds, halves up, and null instants as null', () => {
    const row = taskProgToRow(
      {
        status: 'active',
        elapsed: 1234.5,
        runSince: null,
        startedAt: null,
        doneAt: null,
        mode: null,
        steps: [],
      },
      keys,
    );
    // The keys give no run id, yet the row must hold run_id as null: toEqual does not accept
    // undefined in its place.
    expect(row).toEqual({
      ...keys,
      run_id: null,
      status: 'active',
      mode: null,
      started_at: null,
      run_since: null,
      elapsed_ms: 1235,
      done_at: null,
      steps: [],
    });
  });

  it('writes instants as UTC ISO texts with milliseconds and keeps a given run id', () => {
    // AT + 1 must come out one millisecond later than AT, which would fail if instants were cut to
    // whole seconds.
    const row = taskProgToRow(
      {
        status: 'done',
        elapsed: 0,
        runSince: null,
        startedAt: AT,
        doneAt: AT + 1,
        mode: 'timer',
        steps: [true],
      },
      { ...keys, run_id: 'r1' },
    );
    expect(row.started_at).toBe('2025-03-09T11:30:15.250Z');
    expect(row.done_at).toBe('2025-03-09T11:30:15.251Z');
    expect(row.run_id).toBe('r1');
  });

  // The elapsed values are whole milliseconds on purpose: the writer rounds, so 1234.5 would come
  // back as 1235 and not be equal.
  it.each<[string, TaskProgress]>([
    [
      'running',
      {
        status: 'active',
        elapsed: 61000,
        runSince: AT,
        startedAt: AT - 61000,
        doneAt: null,
        mode: null,
        steps: [],
      },
    ],
    [
      'done by hand',
      {
        status: 'done',
        elapsed: 5,
        runSince: null,
        startedAt: AT,
        doneAt: AT + 9,
        mode: 'manual',
        steps: [true, false],
      },
    ],
    [
      'untouched',
      { status: 'todo', elapsed: 0, runSince: null, startedAt: null, doneAt: null, mode: null, steps: [] },
    ],
  ])('round-trips a %s task', (_label, progress) => {
    // The row also carries the keys, and the exact comparison shows that the reader lets none of
    // them into the progress.
    expect(taskProgFromRow(taskProgToRow(progress, keys))).toEqual(progress);
  });

  it('reads a database row with offsets in its instants', () => {
    // 07:30:15.25 at -04:00 is 11:30:15.250 UTC, which is AT; the fraction .25 means 250 ms, not
    // 25. Steps take 1 and 0 as true and false, unlike the days of proposalFromRow, where only a
    // stored true counts.
    expect(
      taskProgFromRow({
        status: 'active',
        elapsed_ms: 3000,
        run_since: '2025-03-09T07:30:15.25-04:00',
        started_at: '2025-03-09T11:00:00+00:00',
        done_at: null,
        mode: 'timer',
        steps: [1, 0, true],
      }),
    ).toEqual({
      status: 'active',
      elapsed: 3000,
      runSince: AT,
      startedAt: Date.UTC(2025, 2, 9, 11),
      doneAt: null,
      mode: 'timer',
      steps: [true, false, true],
    });
  });

  it('reads an empty or damaged row as untouched progress', () => {
    // Holds the same values as blankProg, so a damaged row reads like a task nobody has begun.
    const untouched = {
      status: 'todo',
      elapsed: 0,
      runSince: null,
      startedAt: null,
      doneAt: null,
      mode: null,
      steps: [],
    };
    expect(taskProgFromRow({})).toEqual(untouched);
    // Each column is wrong in its own way: a numeric text is not converted, an unreadable date and
    // a bare number are not instants, a mode other than the known ones becomes null, and an object
    // with index keys is not taken for an array.
    expect(
      taskProgFromRow({
        status: '',
        elapsed_ms: '3000',
        run_since: '',
        started_at: 'yesterday',
        done_at: 17,
        mode: 'auto',
        steps: { 0: true },
      }),
    ).toEqual(untouched);
  });
});

describe('list progress rows', () => {
  // There is no kid_id among these keys, unlike those of routine progress; the child who did the
  // task goes into done_by.
  const keys = { family_id: 'f1', day: '2025-03-09', list_id: 'l1', task_id: 't1' };

  it.each([
    ['done', 'done'],
    ['todo', 'todo'],
    ['active', 'todo'],
    ['DONE', 'todo'],
    [null, 'todo'],
    [undefined, 'todo'],
  ])('reads status %p as %p', (status, expected) => {
    expect(listProgFromRow({ status }).status).toBe(expected);
  });

  it('writes the doer as done_by and the run id as null when none is given', () => {
    expect(listProgToRow({ status: 'done', doneAt: AT, by: 'k2', steps: [false] }, keys)).toEqual({
      ...keys,
      run_id: null,
      status: 'done',
      done_at: '2025-03-09T11:30:15.250Z',
      done_by: 'k2',
      steps: [false],
    });
  });

  it.each<[string, ListProgress]>([
    ['done', { status: 'done', doneAt: AT, by: 'k2', steps: [true, true] }],
    ['open', { status: 'todo', doneAt: null, by: null, steps: [] }],
  ])('round-trips a %s task', (_label, progress) => {
    // The row is written with a run id, and the equal result shows that the reader does not carry
    // it into the progress.
    expect(listProgFromRow(listProgToRow(progress, { ...keys, run_id: 'r1' }))).toEqual(progress);
  });
});

describe('runFromRow', () => {
  // returned_at lies one millisecond after starts_at, so a mix-up of the two columns would show in
  // the mapped record.
  const row = {
    id: 'r1',
    kind: 'spot',
    list_id: null,
    task_id: null,
    task_ids: ['a', 'b'],
    kid_ids: ['k1'],
    starts_at: '2025-03-09T11:30:15.250Z',
    due_at: null,
    timer: true,
    gems: 3,
    status: 'pending',
    finished_at: null,
    returned_at: '2025-03-09T11:30:15.251Z',
  };

  it('maps every column', () => {
    expect(runFromRow(row)).toEqual({
      id: 'r1',
      kind: 'spot',
      listId: null,
      taskId: null,
      taskIds: ['a', 'b'],
      kids: ['k1'],
      startsAt: AT,
      dueAt: null,
      timer: true,
      gems: 3,
      status: 'pending',
      finishedAt: null,
      returnedAt: AT + 1,
    });
  });

  it('adds bounty only when the column is set', () => {
    expect(runFromRow({ ...row, bounty: true }).bounty).toBe(true);
    // The `in` operator is needed here: reading the property would give undefined both for an
    // absent key and for a key set to undefined, and a stored false must leave no key at all.
    expect('bounty' in runFromRow({ ...row, bounty: false })).toBe(false);
    expect('bounty' in runFromRow(row)).toBe(false);
  });

  it('reads missing or malformed columns as their defaults', () => {
    // A lone text in kid_ids is not wrapped into a list but read as no children, and gems that are
    // not a number count as 0. A row without status reads as open.
    expect(
      runFromRow({ id: 'r2', kind: 'task', task_id: 'lib1', gems: 'many', task_ids: null, kid_ids: 'k1' }),
    ).toEqual({
      id: 'r2',
      kind: 'task',
      listId: null,
      taskId: 'lib1',
      taskIds: [],
      kids: [],
      startsAt: null,
      dueAt: null,
      timer: false,
      gems: 0,
      status: 'open',
      finishedAt: null,
      returnedAt: null,
    });
  });
});

describe('events', () => {
  it('hmFromDb keeps the HH:MM part', () => {
    // A text that has no seconds comes back unchanged, so a value that was already shortened can
    // go through again.
    expect(hmFromDb('07:30:00')).toBe('07:30');
    expect(hmFromDb('07:30')).toBe('07:30');
  });

  it('reads a database row', () => {
    // The family id is dropped, both times lose their seconds and the text day '1' becomes a
    // number, which makes the result equal to the fixture.
    expect(
      eventFromRow({
        id: 'e1',
        family_id: 'f1',
        kid_ids: ['k1', 'k2'],
        name: 'Piano',
        picto: '🎹',
        date: '2025-03-04',
        time: '16:30:00',
        end_time: '17:15:00',
        repeat: 'weekly',
        days: ['1', 3],
        until: '2025-06-24',
        routine_id: null,
        lead_min: null,
        created_by_kid: null,
      }),
    ).toEqual(event());
  });

  // An end time needs a start, so it is dropped when the time is null or empty. Empty day elements
  // are discarded before conversion: Number would turn null and '' into 0 and true into 1, which
  // would pass for real weekdays. The order 4, 2 is kept, since sorting happens on writing.
  it.each([
    [
      'an all-day event with an end time',
      { time: null, end_time: '17:00:00' },
      { time: null, endTime: null },
    ],
    ['an empty time', { time: '', end_time: '17:00:00' }, { time: null, endTime: null }],
    ['a time without end', { time: '08:00:00', end_time: null }, { time: '08:00', endTime: null }],
    ['days holding empty elements', { days: [null, 4, '', true, '2'] }, { days: [4, 2] }],
  ])('reads %s', (_label, columns, expected) => {
    expect(eventFromRow({ ...columns, id: 'e1' })).toMatchObject(expected);
  });

  it('reads a row with missing or malformed columns without failing', () => {
    // An absent date reads as an empty text, whereas an empty until becomes null, as do a lead
    // time given as text and the missing times.
    expect(
      eventFromRow({ id: 'e9', days: 'mon', kid_ids: null, repeat: 'daily', lead_min: '10', until: '' }),
    ).toEqual({
      id: 'e9',
      kids: [],
      name: '',
      picto: '',
      date: '',
      time: null,
      endTime: null,
      repeat: 'daily',
      days: [],
      until: null,
      routineId: null,
      leadMin: null,
      createdByKid: null,
    });
  });

  // The writer clears fields that make no sense together: days stay only for weekly and biweekly
  // events, until goes for a single event but stays for a yearly one, and a routine with its lead
  // time needs a time of day. Days 3, 1, 3 are written as 1, 3.
  it.each([
    [
      'once: no until, no days',
      { repeat: 'once' as const, days: [2], until: '2025-05-01' },
      { until: null, days: [] },
    ],
    ['weekly: distinct sorted days', { days: [3, 1, 3] }, { days: [1, 3] }],
    ['biweekly: distinct sorted days', { repeat: 'biweekly' as const, days: [6, 0, 6] }, { days: [0, 6] }],
    ['yearly: no days', { repeat: 'yearly' as const, days: [1] }, { days: [], until: '2025-06-24' }],
    [
      'routine without time',
      { routineId: 'r1', leadMin: 15, time: null, endTime: null },
      { routine_id: null, lead_min: null },
    ],
    ['routine with time', { routineId: 'r1', leadMin: 15 }, { routine_id: 'r1', lead_min: 15 }],
    ['a padded name', { name: '  Piano  ' }, { name: 'Piano' }],
  ])('eventToRow of %s', (_label, over, expected) => {
    expect(eventToRow(event(over))).toMatchObject(expected);
  });

  // An end is written only beside a start. Without one to write, the column is left out by default
  // and set to null when clearEnd is true, so a row can either say nothing about the end or erase
  // it.
  it.each([
    ['time and end', {}, false, '17:15'],
    ['time and end, clearing', {}, true, '17:15'],
    ['end without time', { time: null }, false, undefined],
    ['end without time, clearing', { time: null }, true, null],
    ['no end', { endTime: null }, false, undefined],
    ['no end, clearing', { endTime: null }, true, null],
  ])('eventToRow end_time with %s', (_label, over, clearEnd, expected) => {
    const row = eventToRow(event(over), clearEnd);
    // Both checks are needed, because reading end_time gives undefined for an absent column as
    // well as for one that is present but undefined.
    expect('end_time' in row).toBe(expected !== undefined);
    expect(row.end_time).toBe(expected);
  });

  // Where endTime is null the written row has no end_time column, and the reader turns that
  // absence back into null.
  it.each<[string, Partial<Event>]>([
    ['a weekly event', {}],
    ['an all-day yearly event', { repeat: 'yearly', days: [], time: null, endTime: null }],
    [
      'a once event placing a routine',
      { repeat: 'once', days: [], until: null, routineId: 'r1', leadMin: 20 },
    ],
    ['a teen event', { createdByKid: 'k2', endTime: null }],
  ])('round-trips %s', (_label, over) => {
    const e = event(over);
    // The id and the creating child are joined to the written row by hand, so the reader has all
    // it needs to rebuild the event.
    const row = { ...eventToRow(e), id: e.id, created_by_kid: e.createdByKid };
    expect(eventFromRow(row)).toEqual(e);
  });

  it('folds skips by event, kid and day', () => {
    // Only a by_kid of true names the child; false, null and an absent column all read as parent.
    // Rows for the same event and child must merge by day and not replace each other, and a row
    // without an event is skipped.
    expect(
      skipsByEvent([
        { event_id: 'e1', kid_id: 'k1', day: '2025-03-04', by_kid: true },
        { event_id: 'e1', kid_id: 'k1', day: '2025-03-11', by_kid: false },
        { event_id: 'e1', kid_id: 'k2', day: '2025-03-04', by_kid: null },
        { event_id: 'e2', kid_id: 'k1', day: '2025-03-05' },
        { event_id: null, kid_id: 'k1', day: '2025-03-05', by_kid: true },
      ]),
    ).toEqual({
      e1: { k1: { '2025-03-04': 'kid', '2025-03-11': 'parent' }, k2: { '2025-03-04': 'parent' } },
      e2: { k1: { '2025-03-05': 'parent' } },
    });
  });
});

describe('points chores', () => {
  // A chore is due at least once, so a count of 0 or a text becomes 1, while 0 points is a valid
  // value and stays. The text '5' is not converted.
  it.each([
    [
      { count: 3, points: 5 },
      { count: 3, points: 5 },
    ],
    [
      { count: 0, points: 0 },
      { count: 1, points: 0 },
    ],
    [
      { count: 'two', points: '5' },
      { count: 1, points: 0 },
    ],
    [{}, { count: 1, points: 0 }],
  ])('kidTaskFromRow %j', (columns, expected) => {
    expect(kidTaskFromRow({ id: 'c1', kid_id: 'k1', task_id: 't1', per: 'week', ...columns })).toEqual({
      id: 'c1',
      kidId: 'k1',
      taskId: 't1',
      per: 'week',
      ...expected,
    });
  });

  // The sequence starts at 1, and a value that is lower or not a number reads as the first tick of
  // the day.
  it.each([
    [2, 2],
    [0, 1],
    [null, 1],
    ['3', 1],
  ])('tickFromRow seq %p gives %p', (seq, expected) => {
    expect(tickFromRow({ kid_task_id: 'c1', day: '2025-03-09', seq })).toEqual({
      kidTaskId: 'c1',
      day: '2025-03-09',
      seq: expected,
    });
  });
});
