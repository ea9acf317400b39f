/*
 * Exercises how one child's versions change library tasks, lists and whole day states. Most cases
 * share one index built from `lib` and `rows`: violin and piano are restricted, violin has a
 * version for kid B only, piano has none, and snack is for everyone yet has versions for both
 * kids. Lists placed from that library are then resolved for A or B. Many assertions use `toBe`,
 * since the rules signal "nothing changed" by returning the very object they were given.
 */
import type { ListTask } from './records';
import { aDaily, aLibTask, aRoutine, aTask } from './testing/records';
import type { TaskVersion } from './versions';
import {
  NO_VERSIONS,
  byFavorite,
  dayStateForKid,
  isForEveryone,
  kidsWithVersion,
  lineMinutes,
  listForKid,
  listsForKid,
  longestFor,
  makeVersions,
  namedKids,
  resolveTask,
  validFor,
  validForKid,
} from './versions';

const A = 'kid-a';
const B = 'kid-b';

const version = (task_id: string, kid_id: string, over: Partial<TaskVersion> = {}): TaskVersion => ({
  task_id,
  kid_id,
  family_id: 'f1',
  dur: 5,
  timer: true,
  help: '',
  ...over,
});

const lib = [
  aLibTask('brush', { dur: 3 }),
  aLibTask('violin', { everyone: false, dur: 20 }),
  aLibTask('piano', { everyone: false, dur: 30 }),
  aLibTask('snack', { dur: 10 }),
];
/**
 * Each row carries one irregular or distinct value: A's snack has no help text and its timer off,
 * and B's snack has a duration that is not a number and must count as 0 minutes.
 */
const rows = [
  version('violin', B, { dur: 25, help: '☐ Accorder' }),
  version('snack', A, { dur: 12, help: null, timer: false }),
  version('snack', B, { dur: Number.NaN }),
];
const index = makeVersions(lib, rows);

/**
 * Copies the library duration, as a placed task would hold it, with a help text and timer flag
 * that differ from the versions, so an applied version is visible in the result.
 */
const placed = (id: string, libId: string, over: Partial<ListTask> = {}) =>
  aTask(id, {
    libId,
    dur: lib.find((t) => t.id === libId)?.dur ?? 0,
    help: 'library help',
    timer: true,
    ...over,
  });

describe('the index', () => {
  // Identity matters here: `listForKid`, `listsForKid` and `dayStateForKid` compare the index with
  // `NO_VERSIONS` to skip all work. One restricted task is enough to need a real index, even
  // without rows.
  it('is the shared empty index when nothing is restricted and there are no rows', () => {
    expect(makeVersions([aLibTask('x')], [])).toBe(NO_VERSIONS);
    expect(makeVersions([aLibTask('x')], undefined)).toBe(NO_VERSIONS);
    expect(makeVersions([aLibTask('x', { everyone: false })], [])).not.toBe(NO_VERSIONS);
  });

  it('keeps the later row of the same task and kid', () => {
    const idx = makeVersions([], [version('t', A, { dur: 1 }), version('t', A, { dur: 2 })]);
    expect(idx.byTask.get('t')?.get(A)?.dur).toBe(2);
  });

  it.each([
    ['everyone absent', aLibTask('x'), true],
    ['everyone true', aLibTask('x', { everyone: true }), true],
    ['everyone false', aLibTask('x', { everyone: false }), false],
  ])('isForEveryone: %s', (_label, task, expected) => {
    expect(isForEveryone(task)).toBe(expected);
  });

  it.each([
    ['restricted task, the kid with a version', 'violin', B, true],
    ['restricted task, a kid without', 'violin', A, false],
    ['restricted task nobody has', 'piano', A, false],
    ['everyone task', 'brush', A, true],
    ['no library id (inline task)', undefined, A, true],
  ])('validForKid: %s', (_label, libId, kid, expected) => {
    expect(validForKid(index, libId, kid)).toBe(expected);
  });

  // `namedKids` gives an empty list for snack although both kids have a version, because the task
  // is not restricted; an empty answer therefore does not mean that nobody has one. With no kids
  // given, `validFor` accepts even piano, which no child may do.
  it('answers which kids a task is for', () => {
    expect(kidsWithVersion(index, 'snack', [B, A, 'kid-c'])).toEqual([B, A]);
    expect(namedKids(index, 'violin', [A, B])).toEqual([B]);
    expect(namedKids(index, 'snack', [A, B])).toEqual([]);
    expect(validFor(index, 'violin', [A])).toBe(false);
    expect(validFor(index, 'violin', [A, B])).toBe(true);
    expect(validFor(index, 'piano', [])).toBe(true);
  });
});

describe('resolveTask', () => {
  const snack = placed('t1', 'snack');
  // Columns are label, task, kid, `applyTimer` and the fields expected to differ. A's version
  // turns the timer off, but that shows only in the row where `applyTimer` is true.
  it.each<[string, ListTask, string, boolean, Partial<ListTask>]>([
    ['no version: the task itself', snack, 'kid-c', true, {}],
    [
      'a missing help gives empty help, not the library help',
      snack,
      A,
      false,
      { dur: 12, help: '', timer: true },
    ],
    ['timer false applies in routines', snack, A, true, { dur: 12, help: '', timer: false }],
    ['a non-numeric duration gives 0 minutes', snack, B, true, { dur: 0, help: '', timer: true }],
  ])('%s', (_label, task, kid, applyTimer, changes) => {
    const out = resolveTask(task, index, kid, applyTimer);
    expect(out).toEqual({ ...task, ...changes });
    // `listForKid` detects a change by comparing object identity, so a task without a version must
    // come back as the same object, not as an equal copy.
    if (Object.keys(changes).length === 0) expect(out).toBe(task);
  });

  it('an inline task without library id never has a version', () => {
    const inline = aTask('7');
    expect(resolveTask(inline, index, A, true)).toBe(inline);
  });
});

describe('listForKid', () => {
  const chain = aRoutine({
    tasks: [
      placed('a', 'brush'),
      placed('b', 'violin', { after: 'a' }),
      placed('c', 'brush', { after: 'b' }),
    ],
  });

  // Violin is dropped for A, and `b` is recorded as replaced by its own prerequisite `a`. When `c`
  // is reached, its link to `b` is rewritten to `a`.
  it('drops a middle task the child does not do and links its follower to the task before', () => {
    expect(listForKid(chain, A, index).tasks.map((t) => [t.id, t.after ?? null])).toEqual([
      ['a', null],
      ['c', 'a'],
    ]);
  });

  // `a` has no prerequisite, so it is recorded as replaced by null. `b` inherits that null through
  // `a`, and `c` through `b`, which leaves `c` without a link.
  it('dropping the first tasks of a chain frees the follower', () => {
    const list = aRoutine({
      tasks: [
        placed('a', 'piano'),
        placed('b', 'violin', { after: 'a' }),
        placed('c', 'brush', { after: 'b' }),
      ],
    });
    const out = listForKid(list, A, index).tasks;
    expect(out.map((t) => t.id)).toEqual(['c']);
    // The key itself must be gone; a check on the value alone would also accept `after:
    // undefined`.
    expect('after' in out[0]!).toBe(false);
  });

  it('keeps the task and applies the version for a kid who does it', () => {
    const out = listForKid(chain, B, index).tasks;
    expect(out.map((t) => [t.id, t.dur, t.after ?? null])).toEqual([
      ['a', 3, null],
      ['b', 25, 'a'],
      ['c', 3, 'b'],
    ]);
    expect(out[1]?.help).toBe('☐ Accorder');
  });

  it('returns the list itself when nothing changes for the kid', () => {
    const plain = aRoutine({ tasks: [placed('a', 'brush'), placed('c', 'brush', { after: 'a' })] });
    expect(listForKid(plain, A, index)).toBe(plain);
  });

  // Links are carried over only when they point to a task already walked. `a` is handled before
  // `b`, so it keeps its link to `b` even though `b` is then dropped for this child.
  it('a link to a later task is left for the link rules', () => {
    const list = aRoutine({ tasks: [placed('a', 'brush', { after: 'b' }), placed('b', 'violin')] });
    expect(listForKid(list, A, index).tasks).toEqual([placed('a', 'brush', { after: 'b' })]);
  });

  // Only routines drop tasks and take the timer from the version. A's snack still gets its 12
  // minutes here, while the timer stays true despite the version's false.
  it('daily lists keep restricted tasks for every kid and keep their own timer flag', () => {
    const daily = aDaily({ tasks: [placed('a', 'piano'), placed('b', 'snack')] });
    const out = listForKid(daily, A, index).tasks;
    expect(out.map((t) => [t.id, t.dur, t.timer])).toEqual([
      ['a', 30, true],
      ['b', 12, true],
    ]);
  });

  it('without readable versions restricted tasks show for everyone and no version applies', () => {
    const list = aRoutine({ tasks: [placed('a', 'piano'), placed('b', 'snack')] });
    expect(listForKid(list, A, NO_VERSIONS)).toBe(list);
  });
});

describe('listsForKid and dayStateForKid', () => {
  const onlyPiano = aRoutine({ id: 'r2', tasks: [placed('a', 'piano')] });
  const morning = aRoutine({ id: 'r1', tasks: [placed('a', 'brush'), placed('b', 'snack')] });
  const empty = aRoutine({ id: 'r3', tasks: [] });
  const daily = aDaily({ tasks: [placed('a', 'piano')] });
  const state = { lists: [morning, onlyPiano, empty, daily], day: '2026-01-12' };

  // `r2` loses its only task, so it resolves to a new empty list and is left out. `r3` was empty
  // from the start and comes back as the same object, which is how the two cases are told apart.
  it('leaves out a routine left empty for the kid, keeps lists that were empty already', () => {
    expect(listsForKid(state.lists, A, index).map((l) => l.id)).toEqual(['r1', 'r3', 'd1']);
  });

  // Nothing is filtered here, so lists keep their positions. The last assertion checks that
  // resolving did not remove the task from the original state.
  it('keeps the emptied routine, empty, in the day state', () => {
    const out = dayStateForKid(state, A, index);
    expect(out.lists.map((l) => [l.id, l.tasks.length])).toEqual([
      ['r1', 2],
      ['r2', 0],
      ['r3', 0],
      ['d1', 1],
    ]);
    expect(out.day).toBe(state.day);
    expect(state.lists[1]?.tasks).toHaveLength(1);
  });

  // Results are remembered per index object, state object and kid. A caller has to pass the same
  // `state` and `index` objects to get the remembered record; equal copies would be resolved
  // again.
  it('gives back the same record for the same inputs, and the state itself when nothing changes', () => {
    expect(dayStateForKid(state, A, index)).toBe(dayStateForKid(state, A, index));
    const plain = { lists: [aRoutine({ tasks: [placed('a', 'brush')] })] };
    expect(dayStateForKid(plain, A, index)).toBe(plain);
    expect(dayStateForKid(state, A, NO_VERSIONS)).toBe(state);
    // `toEqual` rather than `toBe`, because `listsForKid` returns a new array even when no version
    // applies.
    expect(listsForKid(state.lists, A, NO_VERSIONS)).toEqual(state.lists);
  });
});

describe('longestFor and lineMinutes', () => {
  // A loses the violin and keeps only the 3 minutes of brushing, while B keeps a violin of 25
  // minutes, so B's list wins. On a tie the comparison is strictly greater, so A's list, found
  // first, stays. With no kids the given list comes back untouched.
  it('returns the version with the most minutes, the first kid on a tie', () => {
    const list = aRoutine({ tasks: [placed('a', 'violin'), placed('b', 'brush')] });
    expect(longestFor(list, [A, B], index).tasks.map((t) => t.id)).toEqual(['a', 'b']);
    const tie = aRoutine({ tasks: [placed('b', 'brush')] });
    const idx = makeVersions(
      [],
      [version('brush', A, { dur: 7, help: 'A' }), version('brush', B, { dur: 7, help: 'B' })],
    );
    expect(longestFor(tie, [A, B], idx).tasks[0]?.help).toBe('A');
    expect(longestFor(tie, [], idx)).toBe(tie);
  });

  // For snack, A counts 12 and B counts 0, giving 12. With B and `kid-c` the figures are 0 and the
  // library's 10, giving 10. Kids who may not do the task are filtered out first; if none remain,
  // the library duration is used, because `Math.max` without arguments would give -Infinity.
  it.each([
    ['the longest among the kids given', 'snack', [A, B], 12],
    ['a kid without version counts the library duration', 'snack', [B, 'kid-c'], 10],
    ['restricted, no kid given: the kids with a version', 'violin', [], 25],
    ['restricted, none of the kids may do it: the library duration', 'violin', [A], 20],
    ['restricted, nobody has it: the library duration', 'piano', [], 30],
    ['everyone task, no kid given: the library duration', 'snack', [], 10],
  ])('lineMinutes: %s', (_label, id, kids, expected) => {
    expect(
      lineMinutes(
        lib.find((t) => t.id === id)!,
        index,
        kids,
      ),
    ).toBe(expected);
  });
});

describe('byFavorite', () => {
  it('puts favourites first, then sorts by name', () => {
    const tasks = [
      aLibTask('1', { name: 'Zèbre' }),
      aLibTask('2', { name: 'banane', favorite: true }),
      aLibTask('3', { name: 'Abricot' }),
      aLibTask('4', { name: 'Élan', favorite: true }),
    ];
    // The copy keeps `tasks` intact, since `sort` reorders its array in place. Names decide only
    // between tasks with the same favourite flag, which is why Élan comes before Abricot.
    expect([...tasks].sort(byFavorite).map((t) => t.name)).toEqual(['banane', 'Élan', 'Abricot', 'Zèbre']);
  });
});
