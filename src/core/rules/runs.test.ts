import { setFamilyZone } from '@/core/time';
import { START } from './dayRecords';
import {
  activeRun,
  clashesWithRun,
  isRunClosed,
  isRunFinished,
  listRuns,
  ownDay,
  readyRuns,
  runPrize,
  sentForKidPage,
  spotList,
  startsAtField,
  taskRunState,
  todoFor,
} from './runs';
import { WEEK, ZONE, at, daily, dayState, routine, run, runState, started, task } from './testing/dayFixture';

// Runs before the first test but after the describe bodies, so instants built directly in those
// bodies already exist when the zone is set.
beforeAll(() => setFamilyZone(ZONE));

const TODAY = '2026-03-11';
const YESTERDAY = '2026-03-10';
const morning = routine({ id: 'r' });
const chores = daily({ id: 'd' });
/**
 * Shared by most tests below: a run pointing at `r` resolves to a routine and one pointing at `d`
 * to a daily list, which decides the function that returns it.
 */
const s = dayState({ lists: [morning, chores] });
const ids = (entries: { run: { id: string } }[]) => entries.map((e) => e.run.id);

describe('list runs in the child’s day', () => {
  const routineRun = run({ id: 'rr', listId: 'r', kids: ['ana'], startsAt: at(TODAY, '16:00') });
  const dailyRun = run({ id: 'dr', listId: 'd', kids: ['ana'], startsAt: at(TODAY, '16:00') });

  // The start is inclusive: nothing at 15:59, both runs at 16:00, and still both at 23:00 because
  // neither has a due time.
  it.each([
    ['15:59', [], []],
    ['16:00', ['rr'], ['dr']],
    ['23:00', ['rr'], ['dr']],
  ])('a run sent for 16:00, at %s', (hm, ready, lists) => {
    const r = runState({ runs: [routineRun, dailyRun] });
    expect(ids(readyRuns(s, r, 'ana', at(TODAY, hm)))).toEqual(ready);
    expect(ids(listRuns(s, r, 'ana', at(TODAY, hm)))).toEqual(lists);
    // The runs name only `ana`, so another child gets nothing at any of these times.
    expect(readyRuns(s, r, 'leo', at(TODAY, hm))).toEqual([]);
  });

  it('keeps yesterday’s started routine run active today, with yesterday as its day', () => {
    const y = run({ id: 'y', listId: 'r', kids: ['ana'], startsAt: at(YESTERDAY, '19:00') });
    // Routine progress is nested by child, run and task, with the run's own start kept under the
    // `START` key. The start at 19:05 differs from the sending at 19:00 so that the check on
    // `L.started` can tell them apart.
    const r = runState({ runs: [y], runProg: { ana: { y: { [START]: started(at(YESTERDAY, '19:05')) } } } });
    const now = at(TODAY, '08:00');
    expect(activeRun(s, r, 'ana', now)).toMatchObject({
      run: { id: 'y' },
      L: { started: at(YESTERDAY, '19:05') },
    });
    expect(ownDay({}, y, now)).toBe(YESTERDAY);
    // Progress is left untouched in this check and the next, so the expired status alone, or the
    // child's closure alone, must end the active run.
    expect(activeRun(s, { ...r, runs: [{ ...y, status: 'expired' }] }, 'ana', now)).toBeNull();
    expect(activeRun(s, { ...r, runClosed: { ana: { y: 'partial' } } }, 'ana', now)).toBeNull();
    // Never started: no longer offered once its day is over.
    expect(readyRuns(s, runState({ runs: [y] }), 'ana', now)).toEqual([]);
  });

  it('takes the run started last as the active one, shown as from its own start', () => {
    const a = run({ id: 'a', listId: 'r', kids: ['ana'], startsAt: at(TODAY, '07:00') });
    const b = run({ id: 'b', listId: 'r', kids: ['ana'], startsAt: at(TODAY, '06:00') });
    // `b` was sent first, at 06:00, but started last, at 07:20 against 07:10, so choosing by
    // sending time would return `a`.
    const r = runState({
      runs: [a, b],
      runProg: {
        ana: { a: { [START]: started(at(TODAY, '07:10')) }, b: { [START]: started(at(TODAY, '07:20')) } },
      },
    });
    expect(activeRun(s, r, 'ana', at(TODAY, '08:00'))).toMatchObject({
      run: { id: 'b' },
      L: { start: '06:00', end: '06:00', noEnd: true },
    });
  });

  it('offers a daily-list run until its due time, then only while every task is done, and not after midnight', () => {
    const due = { ...dailyRun, dueAt: at(TODAY, '18:00') };
    const open = runState({ runs: [due] });
    // Daily-list progress has no child level, unlike `runProg`: it is keyed by run and task, and
    // `by` tells which child did it.
    const done = runState({
      runs: [due],
      runDprog: {
        dr: {
          c1: { status: 'done', doneAt: 1, by: 'ana', steps: [] },
          c2: { status: 'done', doneAt: 1, by: 'ana', steps: [] },
        },
      },
    });
    // The due time is exclusive: offered at 17:59, gone at 18:00 while tasks remain. Completed,
    // the same run is still there at 18:30 but drops out at 00:00, the first instant of the next
    // day.
    expect(ids(listRuns(s, open, 'ana', at(TODAY, '17:59')))).toEqual(['dr']);
    expect(ids(listRuns(s, open, 'ana', at(TODAY, '18:00')))).toEqual([]);
    expect(ids(listRuns(s, done, 'ana', at(TODAY, '18:30')))).toEqual(['dr']);
    expect(ids(listRuns(s, done, 'ana', at('2026-03-12', '00:00')))).toEqual([]);
  });

  it('offers yesterday’s spot run only while it waits for an answer', () => {
    const spot = run({
      id: 'sp',
      kind: 'spot',
      listId: null,
      kids: ['ana'],
      startsAt: at(YESTERDAY, '10:00'),
    });
    const list = spotList(spot, [task('x')], 'Liste du moment');
    const now = at(TODAY, '09:00');
    // A spot run has no `listId`, so its list is supplied under the run's id in `spots`. Both
    // checks use the same list and instant; only the pending status differs.
    expect(listRuns(s, runState({ runs: [spot], spots: { sp: list } }), 'ana', now)).toEqual([]);
    const pending = { ...spot, status: 'pending' as const };
    expect(ids(listRuns(s, runState({ runs: [pending], spots: { sp: list } }), 'ana', now))).toEqual(['sp']);
  });

  it('builds the spot list from the run', () => {
    const spot = run({
      id: 'sp',
      kind: 'spot',
      kids: ['ana'],
      gems: 4,
      startsAt: at(TODAY, '10:00'),
      dueAt: at(TODAY, '11:30'),
    });
    expect(spotList(spot, [task('x')], 'Vite !')).toMatchObject({
      id: 'sp',
      kind: 'daily',
      icon: '📝',
      start: '10:00',
      end: '11:30',
      noStart: true,
      noEnd: false,
      gem: { mode: 'total', n: 4, x: 2 },
      sched: { type: 'date', date: TODAY },
      kids: ['ana'],
    });
    // Without a due time `end` repeats the start, so `noEnd` must be read before treating `end` as
    // a deadline.
    expect(spotList({ ...spot, dueAt: null }, [], 'Vite !')).toMatchObject({ end: '10:00', noEnd: true });
  });

  it('counts a partial closure as closed but not finished', () => {
    const r = runState({ runClosed: { ana: { rr: 'partial' } } });
    expect([isRunClosed(r, 'ana', routineRun), isRunFinished(r, 'ana', routineRun)]).toEqual([true, false]);
  });
});

describe('task runs', () => {
  // `over` is spread last, so each case overrides just the fields it is about.
  const taskRun = (over: Parameters<typeof run>[0]) =>
    run({ kind: 'task', listId: null, taskId: 'lib1', kids: ['ana'], startsAt: at(TODAY, '09:00'), ...over });
  const now = at(TODAY, '12:00');

  // A pending status outlasts its day, whereas an open run from yesterday becomes missed, or gone
  // if it is a bounty. A 15:00 start seen at 12:00 is still later.
  it.each([
    ['done', taskRun({ status: 'done' }), 'done'],
    ['pending from yesterday', taskRun({ status: 'pending', startsAt: at(YESTERDAY, '09:00') }), 'pending'],
    ['open from yesterday', taskRun({ startsAt: at(YESTERDAY, '09:00') }), 'missed'],
    ['open bounty from yesterday', taskRun({ startsAt: at(YESTERDAY, '09:00'), bounty: true }), 'gone'],
    ['expired', taskRun({ status: 'expired' }), 'missed'],
    ['later today', taskRun({ startsAt: at(TODAY, '15:00') }), 'later'],
    ['open now', taskRun({}), 'todo'],
  ])('%s is %s', (_, r, state) => expect(taskRunState(r, now)).toBe(state));

  it('orders the to-do runs by due time, runs without one last', () => {
    const runs = [
      taskRun({ id: 'none' }),
      taskRun({ id: 'at18', dueAt: at(TODAY, '18:00') }),
      taskRun({ id: 'at17', dueAt: at(TODAY, '17:00') }),
      taskRun({ id: 'done', status: 'done' }),
    ];
    expect(todoFor(runState({ runs }), 'ana', now).map((r) => r.id)).toEqual(['at17', 'at18', 'none']);
  });

  it('shows a parent yesterday’s missed runs only for a child who is not self-managed', () => {
    const runs = [
      taskRun({ id: 'missed', startsAt: at(YESTERDAY, '09:00') }),
      taskRun({ id: 'gone', startsAt: at(YESTERDAY, '09:00'), bounty: true }),
      taskRun({ id: 'today' }),
      run({ id: 'oldList', listId: 'r', kids: ['ana'], startsAt: at(YESTERDAY, '09:00') }),
      run({ id: 'list', listId: 'r', kids: ['ana'], startsAt: at(TODAY, '08:00') }),
    ];
    const r = runState({ runs });
    // Yesterday's bounty and yesterday's list run are left out for both kinds of child. The
    // expected order follows `startsAt`, not the input: yesterday 09:00, then today 08:00 and
    // 09:00.
    expect(sentForKidPage(r, { id: 'ana', selfManaged: false }, now).map((x) => x.id)).toEqual([
      'missed',
      'list',
      'today',
    ]);
    expect(sentForKidPage(r, { id: 'ana', selfManaged: true }, now).map((x) => x.id)).toEqual([
      'list',
      'today',
    ]);
  });

  // Only the first row yields a prize; each other row changes one condition: status, the family's
  // gems setting, the bounty flag or a zero amount.
  it.each([
    [taskRun({ bounty: true, gems: 3 }), true, 3],
    [taskRun({ bounty: true, gems: 3, status: 'pending' }), true, null],
    [taskRun({ bounty: true, gems: 3 }), false, null],
    [taskRun({ gems: 3 }), true, null],
    [taskRun({ bounty: true, gems: 0 }), true, null],
  ])('runPrize %#', (r, gems, prize) => expect(runPrize(r, { gems })).toBe(prize));
});

describe('writing runs', () => {
  it('sends starts_at only for a later start', () => {
    const now = at(TODAY, '10:00');
    // A start equal to now counts as immediate, and the column is then omitted altogether rather
    // than sent as null.
    expect(startsAtField(now, now)).toEqual({});
    expect(startsAtField(now - 1, now)).toEqual({});
    expect(startsAtField(now + 60_000, now)).toEqual({ starts_at: new Date(now + 60_000).toISOString() });
  });

  it('looks ahead at least a minute for routines the run would clash with', () => {
    const at0900 = routine({ id: 'nine', start: '09:00', end: '09:30', assign: { ana: WEEK('1111111') } });
    const at0901 = routine({ id: 'nine1', start: '09:01', end: '09:30', assign: { ana: WEEK('1111111') } });
    const state = dayState({ lists: [at0900, at0901] });
    const quick = daily({ tasks: [task('q', 0)] });
    // The zero-minute list is widened to one minute, 09:00 to 09:01 with the end excluded, so the
    // 09:00 routine clashes and the 09:01 one does not.
    expect(clashesWithRun(state, 'ana', quick, at(TODAY, '09:00')).map((l) => l.id)).toEqual(['nine']);
    // A routine starting exactly at the end of the window does not clash.
    expect(clashesWithRun(state, 'ana', daily({ tasks: [task('q', 1)] }), at(TODAY, '08:59'))).toEqual([]);
    // Two minutes from 08:59 reach 09:01, which now covers the 09:00 start but still excludes the
    // routine at 09:01.
    const two = daily({ tasks: [task('q', 2)] });
    expect(clashesWithRun(state, 'ana', two, at(TODAY, '08:59')).map((l) => l.id)).toEqual(['nine']);
  });
});
