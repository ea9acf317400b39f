import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import type { DatedList, ListTask, Run, TaskProgress } from '@/core/rules';
import { setFamilyZone } from '@/core/time';
import type { ActionContext, Goal } from '@/kid/engine';
import {
  completeWith,
  doneKey,
  listenDone,
  onTimeTail,
  openTask,
  staysOnDone,
  taskParams,
  tellDone,
  toastTop,
  useLocks,
} from './runScope';

// Only `push` exists on this router, so a test that reaches another navigation call fails.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const task = (id: string, after?: string) => ({ id, after }) as ListTask;
/** a, b (waits for a), c; d waits for the later e. */
const LIST = {
  id: 'r',
  tasks: [task('a'), task('b', 'a'), task('c'), task('d', 'e'), task('e')],
} as DatedList;
/**
 * One letter per done id: 'ab' gives a and b the status done, and an empty string gives an empty
 * record. Ids must stay one character long for this to work.
 */
const progress = (done: string) =>
  Object.fromEntries(done.split('').map((id) => [id, { status: 'done' } as TaskProgress]));

describe('staysOnDone', () => {
  // With a done, b is the only task that can be unlocked, so 'a' stays while b is undone and
  // leaves once b is done, as c is still open. For 'e', d names it but stands before it in the
  // list, so the link does not count.
  it.each([
    ['the last task left finishes the list', 'abcd', 'e', true],
    ['a task an undone later task waits for', '', 'a', true],
    ['that task when the waiting one is already done', 'b', 'a', false],
    ['a task nobody waits for', '', 'c', false],
    ['a later task named by an earlier one does not unlock it', '', 'e', false],
    ['a task not in the list, with others left', 'abcde', 'x', true],
    ['a task not in the list, none left undone but itself', 'abcd', 'x', false],
  ])('%s', (_, done, id, stays) => {
    expect(staysOnDone(LIST, progress(done), task(id))).toBe(stays);
  });
});

describe('completeFromList', () => {
  const env = {} as ActionContext;
  const RUN = { id: 'u1' } as Run;
  function fixture(won: Goal[]) {
    const calls: string[] = [];
    const complete = jest.fn((_env: ActionContext, _l: DatedList, id: string) => {
      calls.push(`complete ${id}`);
      return won;
    });
    const open = jest.fn(() => void calls.push('open'));
    const tell = jest.fn(() => void calls.push('tell'));
    return { calls, complete, open, tell, run: completeWith({ complete, openTask: open, tellDone: tell }) };
  }
  beforeEach(() => {
    jest.useFakeTimers();
    // The done key takes its day from the clock, so the 'tell' row needs a fixed date to expect
    // 2026-03-11.
    jest.setSystemTime(Date.parse('2026-03-11T12:10:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, string, Goal[], 'open' | 'tell']>([
    ['stays: unlocks a task, nothing won', '', 'a', [], 'open'],
    ['stays: the last task, nothing won', 'abcd', 'e', [], 'open'],
    ['a goal won', '', 'c', ['g1'], 'open'],
    ['plain tick', '', 'c', [], 'tell'],
  ])('%s', (_, done, id, won, then) => {
    // The completion must come first, because the goals it returns help choose the second call.
    // Comparing the whole array also proves that the other branch did not run.
    const f = fixture(won);
    f.run(env, LIST, task(id), RUN, progress(done));
    expect(f.calls).toEqual([`complete ${id}`, then]);
    if (then === 'open') expect(f.open).toHaveBeenCalledWith(LIST, task(id), won, RUN);
    else expect(f.tell).toHaveBeenCalledWith(false, `${id}:2026-03-11`);
  });

  it('decides from the progress before the completion', () => {
    const f = fixture([]);
    // e is still undone here, so only counting the ticked task itself as done makes the list
    // finished.
    const before = progress('abcd');
    f.run(env, LIST, task('e'), null, before);
    expect(f.open).toHaveBeenCalled();
  });
});

describe('openTask', () => {
  // An empty won list is still a list, so it gives `won: ''`, while undefined leaves the key out.
  it.each<[string, Goal[] | undefined, Run | null, Record<string, string>]>([
    ['no won list, no run', undefined, null, { list: 'r', task: 'a' }],
    ['an empty won list', [], null, { list: 'r', task: 'a', won: '' }],
    [
      'both goals in a run',
      ['g1', 'g2'],
      { id: 'u1' } as Run,
      { list: 'r', task: 'a', won: 'g1,g2', run: 'u1' },
    ],
  ])('%s', (_, won, run, params) => {
    expect(taskParams(LIST, task('a'), won, run)).toEqual(params);
    openTask(LIST, task('a'), won, run);
    // Looks at the latest push alone, so the pushes of earlier rows do not matter.
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/kid/task', params });
  });
});

describe('tellDone', () => {
  it('calls every listener in order, synchronously, and not after they leave', () => {
    const heard: string[] = [];
    // Listeners live in a set shared by the whole module, so both must be removed before the test
    // ends or they would hear later signals.
    const stopA = listenDone((win, key) => heard.push(`A ${win} ${key}`));
    const stopB = listenDone((win, key) => heard.push(`B ${win} ${key}`));
    tellDone(true, 'a:2026-03-11');
    expect(heard).toEqual(['A true a:2026-03-11', 'B true a:2026-03-11']);
    stopA();
    stopB();
    tellDone(false, 'b:2026-03-11');
    expect(heard).toHaveLength(2);
  });

  it('keys a task by its id and the family day', () => {
    // Toronto is four hours behind UTC on these dates, so 03:30Z falls on the day before and
    // 12:00Z on the same day.
    setFamilyZone('America/Toronto');
    // 23:30 in Toronto is still the 10th.
    expect(doneKey('a', Date.parse('2026-03-11T03:30:00Z'))).toBe('a:2026-03-10');
    expect(doneKey('a', Date.parse('2026-03-11T12:00:00Z'))).toBe('a:2026-03-11');
  });
});

describe('useLocks', () => {
  it('gives the blocking task until it is done, and pulses it, not the tapped one, on each tap', () => {
    // `progress(done)` builds a new object on each render, so the callbacks are renewed too; read
    // them from `result.current` each time, not from a saved copy.
    const { result, rerender } = renderHook(({ done }: { done: string }) => useLocks(LIST, progress(done)), {
      initialProps: { done: '' },
    });
    expect(result.current.pre(task('b', 'a'))?.id).toBe('a');
    expect(result.current.pulse).toEqual({ id: '', n: 0 });
    act(() => result.current.tap(task('b', 'a')));
    act(() => result.current.tap(task('b', 'a')));
    // Two taps on b raise `n` to 2 under the id of a. The rising count is what tells a second tap
    // from the first, as the id stays the same.
    expect(result.current.pulse).toEqual({ id: 'a', n: 2 });
    // Never locked: a link to a later task, a task not in the list.
    act(() => result.current.tap(task('d', 'e')));
    act(() => result.current.tap(task('x', 'a')));
    expect(result.current.pre(task('d', 'e'))).toBeNull();
    // Taps on tasks that are not locked leave the pulse as it was, neither counted nor cleared.
    expect(result.current.pulse).toEqual({ id: 'a', n: 2 });
    rerender({ done: 'a' });
    expect(result.current.pre(task('b', 'a'))).toBeNull();
  });
});

describe('small texts and positions', () => {
  it('the on-time tail never wraps apart from the name', () => {
    setLang('en');
    expect(onTimeTail()).toBe('\u00a0·\u00a0on\u00a0time');
  });

  // Measured cases add 8 to the distance, which is never below 0: 120 - 40 + 8 = 88, and 20 - 40
  // is raised to 0, giving 8. Without a header position the fallback 12 comes back untouched.
  it.each([
    ['not measured', null, 40, 12, 12],
    ['header below the origin', 120, 40, 12, 88],
    ['header above the origin', 20, 40, 12, 8],
  ])('toastTop: %s', (_, header, own, fallback, top) => {
    expect(toastTop(header, own, fallback)).toBe(top);
  });
});
