/*
 * Checks the prerequisite rules on small lists where a task's position decides whether its link
 * counts. The first blocks read links to find what a task waits for and what opens next; the later
 * ones rewrite links by chaining, repairing after an edit, or converting old flags. Rewriting
 * rules are also checked for leaving their input alone or for handing back untouched tasks as the
 * same objects.
 */
import {
  afterChoices,
  afterFromChain,
  cascade,
  fixLinks,
  inOrder,
  isLocked,
  prereqOf,
  unlockedNext,
} from './prereqs';

type T = { id: string; name: string; after?: string };
/**
 * Without a link the `after` key is left out altogether instead of being set to undefined. The
 * name is the id in capitals, which lets a dropped link be recognised by name.
 */
const task = (id: string, after?: string): T =>
  after === undefined ? { id, name: id.toUpperCase() } : { id, name: id.toUpperCase(), after };
const listOf = (...tasks: T[]) => ({ tasks });
const doneSet =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

describe('prereqOf and isLocked', () => {
  // a ← b (b waits for a), c names a later task, d names itself, e names a missing task
  const a = task('a');
  const b = task('b', 'a');
  const c = task('c', 'f');
  const d = task('d', 'd');
  const e = task('e', 'zz');
  const f = task('f');
  const list = listOf(a, b, c, d, e, f);

  // A link counts when its target stands at a lower index than the task: b at 1 waits for a at 0,
  // while c at 2 naming f at 5 gets null. A task that is not in the list has no position to
  // compare, so any listed target is accepted.
  it.each([
    ['no link', a, null],
    ['earlier task', b, 'a'],
    ['later task is ignored', c, null],
    ['itself is ignored', d, null],
    ['missing task is ignored', e, null],
    ['task outside the list gets any task of the list', task('x', 'f'), 'f'],
    ['empty link', { id: 'b', name: 'B', after: '' }, null],
  ])('%s', (_label, t, expected) => {
    expect(prereqOf(list, t)?.id ?? null).toBe(expected);
  });

  it.each([
    ['waits for an open task', b, doneSet(), true],
    ['its prerequisite is done', b, doneSet('a'), false],
    ['a link to a later task never locks', c, doneSet(), false],
    ['a link to itself never locks', d, doneSet(), false],
  ])('%s', (_label, t, isDone, locked) => {
    expect(isLocked(list, t, isDone)).toBe(locked);
  });

  // Position breaks the circle: p at index 0 names a later task and is free, q at index 1 names an
  // earlier one and waits. Both could never be locked together.
  it('of two tasks naming each other, only the later one waits', () => {
    const pair = listOf(task('p', 'q'), task('q', 'p'));
    expect(isLocked(pair, pair.tasks[0]!, doneSet())).toBe(false);
    expect(isLocked(pair, pair.tasks[1]!, doneSet())).toBe(true);
  });
});

describe('unlockedNext', () => {
  // z names a but stands before it, so its link does not count and it never appears among the
  // results, although it is first in the list and not done.
  const list = listOf(task('z', 'a'), task('a'), task('b', 'a'), task('c', 'a'));
  it.each([
    ['first follower in list order', doneSet('a'), 'b'],
    ['the next one once the first is done', doneSet('a', 'b'), 'c'],
    ['none once both are done', doneSet('a', 'b', 'c'), null],
  ])('%s', (_label, isDone, expected) => {
    expect(unlockedNext(list, task('a'), isDone)?.id ?? null).toBe(expected);
  });

  // Nothing is done here, so z is passed over purely because of its position.
  it('ignores a follower that stands before the task', () => {
    expect(unlockedNext(listOf(task('z', 'a'), task('a')), task('a'), doneSet())).toBeNull();
  });
});

describe('cascade and inOrder', () => {
  // Old links are overwritten whatever they said: c pointed at a and now points at b, its direct
  // neighbour.
  it('links every task to the one before and removes the first link', () => {
    const out = cascade([task('a', 'c'), task('b'), task('c', 'a')]);
    expect(out).toEqual([task('a'), task('b', 'a'), task('c', 'b')]);
    // toEqual treats a key holding undefined like a missing one, so only this check proves that
    // the key itself is gone.
    expect('after' in out[0]!).toBe(false);
  });

  it('of one task only removes its link', () => {
    expect(cascade([task('a', 'x')])).toEqual([task('a')]);
  });

  it('does not change its argument', () => {
    const input = [task('a', 'b'), task('b')];
    cascade(input);
    expect(input).toEqual([task('a', 'b'), task('b')]);
  });

  // Each task must name its direct neighbour, so c waiting for a fails even though that link is
  // valid elsewhere. The first task may carry no link at all, not even one to a later task that
  // the locking rules would ignore.
  it.each([
    ['empty', [], false],
    ['one task', [task('a')], false],
    ['a complete chain', [task('a'), task('b', 'a'), task('c', 'b')], true],
    ['a gap', [task('a'), task('b', 'a'), task('c')], false],
    ['a link skipping one', [task('a'), task('b', 'a'), task('c', 'a')], false],
    ['the first one linked', [task('a', 'c'), task('b', 'a'), task('c', 'b')], false],
  ])('inOrder: %s', (_label, tasks, expected) => {
    expect(inOrder(tasks)).toBe(expected);
  });

  it('a cascade is in order', () => {
    expect(inOrder(cascade([task('a'), task('b'), task('c', 'a')]))).toBe(true);
  });
});

describe('afterChoices', () => {
  const tasks = [task('a'), task('b'), task('c')];
  // A first task and an unknown one both give an empty list: index 0 has nothing before it, and a
  // missing id gives -1.
  it.each([
    ['first task', 'a', []],
    ['third task', 'c', ['a', 'b']],
    ['not in the list', 'x', []],
  ])('%s', (_label, id, expected) => {
    expect(afterChoices(tasks, task(id)).map((t) => t.id)).toEqual(expected);
  });
});

describe('fixLinks', () => {
  // After the move a is at index 1 and b at 0, so b's link no longer points backwards. The dropped
  // entry holds the cleaned copy of b, not the task with its old link.
  it('drops a link when a task is moved above its prerequisite', () => {
    const before = [task('a'), task('b', 'a')];
    const moved = [task('b', 'a'), task('a')];
    const { tasks, dropped } = fixLinks(moved, before);
    expect(tasks).toEqual([task('b'), task('a')]);
    expect(dropped).toEqual([{ task: task('b'), was: task('a') }]);
  });

  // Task a is gone from the new list, so its name can come only from the second argument. Each
  // follower is reported separately.
  it('names a removed prerequisite from the previous list', () => {
    const before = [task('a'), task('b', 'a'), task('c', 'a')];
    const { tasks, dropped } = fixLinks([task('b', 'a'), task('c', 'a')], before);
    expect(tasks).toEqual([task('b'), task('c')]);
    expect(dropped.map((d) => [d.task.id, d.was?.name])).toEqual([
      ['b', 'A'],
      ['c', 'A'],
    ]);
  });

  // With no previous list the current one serves for lookup, so `was` is null only for the unknown
  // id. d keeps its link to b, although b lost its own, because only the position of the target
  // matters.
  it('drops links to itself, to a later task and to nothing known', () => {
    const { tasks, dropped } = fixLinks([task('a', 'a'), task('b', 'c'), task('c', 'gone'), task('d', 'b')]);
    expect(tasks).toEqual([task('a'), task('b'), task('c'), task('d', 'b')]);
    expect(dropped.map((d) => [d.task.id, d.was?.id ?? null])).toEqual([
      ['a', 'a'],
      ['b', 'c'],
      ['c', null],
    ]);
  });

  // toBe compares identity: a task whose link is fine, or absent, is returned as the same object
  // and not as an equal copy.
  it('keeps unchanged tasks as they are', () => {
    const input = [task('a'), task('b', 'a')];
    const { tasks, dropped } = fixLinks(input);
    expect(tasks[0]).toBe(input[0]);
    expect(tasks[1]).toBe(input[1]);
    expect(dropped).toEqual([]);
  });
});

describe('afterFromChain', () => {
  // The first task is flagged too, but has nothing before it, so its flag simply disappears.
  it('turns chain flags on every task into one chain from the first task', () => {
    const out = afterFromChain([
      { id: '1', chain: true },
      { id: '2', chain: true },
      { id: '3', chain: true },
    ]);
    expect(out).toEqual([{ id: '1' }, { id: '2', after: '1' }, { id: '3', after: '2' }]);
  });

  // Only the exact value true makes a link, so the text 'yes' does not. Task 3 links to its
  // neighbour 2 even though 2 is not flagged itself.
  it('links only the flagged tasks and drops every flag', () => {
    const out = afterFromChain([
      { id: '1', name: 'x' },
      { id: '2', chain: false },
      { id: '3', chain: true },
      { id: '4', chain: 'yes' },
    ]);
    expect(out).toEqual([{ id: '1', name: 'x' }, { id: '2' }, { id: '3', after: '2' }, { id: '4' }]);
  });
});
