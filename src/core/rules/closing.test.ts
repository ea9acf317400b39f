/*
 * Pins down the rules in closing.ts with small lists, runs and database-style rows, one behaviour
 * per table line. The first group covers when a list may close, who may close it early and which
 * lists closed early can still be reopened. The second drives unsettledLists, which gathers
 * candidates from progress and exemption rows, drops those that are closed, out of place or
 * unfinished, and sorts the rest by day. Results are flattened to short strings, so a table line
 * shows the day, list, run, children and time at once. Dates are fixed around TODAY, and changing
 * it would shift the settling window under every expected value.
 */
import { hhmm, setFamilyZone } from '@/core/time';
import {
  canCloseList,
  closedEarly,
  comeBackUntil,
  mayCloseEarly,
  settleWindow,
  unsettledLists,
  type SettleInput,
} from './closing';
import { custodyFrom, type Custody } from './custody';
import type { Row } from './records';
import { ZONE, at, daily, routine, run, task } from './testing/dayFixture';
import { familyKids, iso } from './testing/familyRows';
import { frozen } from './testing/freeze';
import { aListProg } from './testing/records';
import { closureRow, exemptionRow, listProgRow } from './testing/rows';

// The tables build their instants while tests are being collected, before this hook runs. The hook
// sets the zone for code called inside the tests, such as hhmm.
beforeAll(() => setFamilyZone(ZONE));

/**
 * Settling then covers 1 to 14 March 2026, and the dates in the tables are picked against those
 * two edges.
 */
const TODAY = '2026-03-15';
/**
 * Shared by two children, which the settling cases need to show who receives a closure. The cases
 * treat c1 and c2 as its tasks.
 */
const D = daily({ id: 'd', kids: ['ana', 'leo'] });

describe('closing a list', () => {
  // A task without a progress entry counts as still to do, so the empty map keeps the list open.
  it.each([
    [
      'every task done or excused',
      { c1: aListProg({ status: 'done' }), c2: aListProg({ status: 'done', exempt: true }) },
      true,
    ],
    ['one task still to do', { c1: aListProg({ status: 'done' }), c2: aListProg() }, false],
    ['nothing done', {}, false],
  ])('canCloseList: %s', (_, prog, expected) => expect(canCloseList(D, prog)).toBe(expected));

  // `every` on an empty array answers true. Settling differs: placeOf drops a list without tasks,
  // so such a list does not come up there.
  it('can always close a list without tasks', () =>
    expect(canCloseList(daily({ tasks: [] }), {})).toBe(true));

  // Both the mode and the flag are required, and a missing child is refused rather than failing.
  it.each([
    [{ mode: 'ado' as const, self_managed: true }, true],
    [{ mode: 'ado' as const, self_managed: false }, false],
    [{ mode: 'enfant' as const, self_managed: true }, false],
    [undefined, false],
  ])('mayCloseEarly %j → %p', (kid, expected) => expect(mayCloseEarly(kid)).toBe(expected));

  // A run without a due time ends at the next day's 00:00, which comeBackUntil turns into null, so
  // the caller sees the same answer as outside a run.
  it.each([
    ['a run due at 18:30', run({ dueAt: at(TODAY, '18:30') }), at(TODAY, '18:30')],
    ['a run without due time', run(), null],
    ['outside a run', null, null],
  ])('comeBackUntil: %s', (_, r, until) => expect(comeBackUntil(r, TODAY)).toBe(until));
});

describe('lists closed early that can be reopened', () => {
  // The archived list and the routine are here to be refused, even when a partial closure names
  // them.
  const lists = [D, daily({ id: 'old', archived: true }), routine({ id: 'r' })];
  const due = run({ id: 'lr', kind: 'list', listId: 'd', dueAt: at(TODAY, '18:30') });
  // `over` is spread last, so a case can replace the child or the day, or add a run id, while the
  // closure stays partial.
  const partial = (list: string, over: Row = {}) =>
    closureRow('ana', list, TODAY, { partial: true, ...over });

  // The end of a run is exclusive: at 18:29 the list can still be reopened, at 18:30 it can't. A
  // closure whose run id matches no run is dropped, not treated as a closure outside runs.
  it.each<[string, Row[], string, string[]]>([
    ['a partial closure of a daily list', [partial('d')], '17:00', ['d']],
    ['a full closure', [closureRow('ana', 'd', TODAY)], '17:00', []],
    [
      'an archived list, a routine, another child, another day',
      [partial('old'), partial('r'), partial('d', { kid_id: 'leo' }), partial('d', { day: '2026-03-14' })],
      '17:00',
      [],
    ],
    ['a list run before its due time', [partial('d', { run_id: 'lr' })], '18:29', ['d@lr']],
    ['a list run past its due time', [partial('d', { run_id: 'lr' })], '18:30', []],
    ['a run that is not known', [partial('d', { run_id: 'nope' })], '17:00', []],
  ])('%s', (_, closures, now, expected) => {
    const found = closedEarly(frozen(closures), lists, [due], 'ana', TODAY, at(TODAY, now));
    expect(found.map(({ L, run: r }) => (r ? `${L.id}@${r.id}` : L.id))).toEqual(expected);
  });

  it('gives a list run in the run’s form of the list', () => {
    const [found] = closedEarly(
      [partial('d', { run_id: 'lr' })],
      lists,
      [due],
      'ana',
      TODAY,
      at(TODAY, '17:00'),
    );
    // The start is taken from the run, so a caller must use the returned list and not look the id
    // up again.
    expect(found?.L).toMatchObject({ id: 'd', start: hhmm(due.startsAt ?? 0), noEnd: true });
  });
});

describe('settling past lists', () => {
  it('looks at the fourteen days before today', () => {
    // 15 March minus 14 days is the 1st and minus 1 day is the 14th, which makes fourteen days
    // with both ends counted.
    expect(settleWindow(TODAY)).toEqual({ from: '2026-03-01', to: '2026-03-14' });
  });

  // Expected children depend on this schedule: leo shares the list on 2 and 6 March and is at the
  // other home on 1, 10 and 14 March.
  const leoCustody = custodyFrom(familyKids[1]?.custody) as Custody;
  // Progress rows are not filtered by child, unlike exemptions, so a task ana ticked also counts
  // when leo is the one settling.
  const done = (day: string, taskId: string, hm = '16:30', over: Row = {}) =>
    listProgRow('d', taskId, day, { status: 'done', done_at: iso(day, hm), done_by: 'ana', ...over });
  // The later task, c2 at 16:40, gives the completion time seen in the expected strings.
  const both = (day: string, over: Row = {}) => [
    done(day, 'c1', '16:20', over),
    done(day, 'c2', '16:40', over),
  ];

  // An override replaces the whole field, so a case passing `susp` or `runs` starts from nothing
  // but its own value. A missing completion time is printed as "-".
  function settle(over: Partial<SettleInput> = {}): string[] {
    const input: SettleInput = frozen({
      kidId: 'ana',
      today: TODAY,
      lists: [D, routine({ id: 'r' })],
      runs: [],
      progress: [],
      exemptions: [],
      closures: [],
      susp: {},
      custody: { leo: leoCustody },
      ...over,
    });
    return unsettledLists(input).map(
      (item) =>
        `${item.day} ${item.L.id}${item.run ? `@${item.run.id}` : ''} [${item.kids.join(',')}] ${item.doneAt === null ? '-' : hhmm(item.doneAt)}`,
    );
  }

  // Closures match on list, run and day together. One with run_id "lr" therefore leaves the list
  // outside runs unsettled, while a partial one counts as closed like a full one. The window case
  // passes 14 March before 1 March to prove the sorting, and 28 February falls one day short of
  // the window. Rows without completion times still settle, since status decides that and the time
  // is just reported.
  it.each<[string, Partial<SettleInput>, string[]]>([
    ['nothing to settle', {}, []],
    [
      'yesterday and fourteen days ago, oldest first; not today nor fifteen days ago',
      { progress: [...both('2026-03-14'), ...both(TODAY), ...both('2026-02-28'), ...both('2026-03-01')] },
      ['2026-03-01 d [ana] 16:40', '2026-03-14 d [ana] 16:40'],
    ],
    ['a task still to do', { progress: [done('2026-03-14', 'c1')] }, []],
    [
      'every task excused, found through the exemptions',
      {
        exemptions: [
          exemptionRow('ana', 'd', 'c1', '2026-03-14', { created_at: iso('2026-03-14', '17:05') }),
          exemptionRow('ana', 'd', 'c2', '2026-03-14', { created_at: iso('2026-03-14', '17:10') }),
        ],
      },
      ['2026-03-14 d [ana] 17:10'],
    ],
    [
      'another child’s exemptions do not count',
      { progress: [done('2026-03-14', 'c1')], exemptions: [exemptionRow('leo', 'd', 'c2', '2026-03-14')] },
      [],
    ],
    [
      'closed by the child',
      { progress: both('2026-03-02'), closures: [closureRow('ana', 'd', '2026-03-02')] },
      [],
    ],
    [
      'closed early by the child',
      { progress: both('2026-03-02'), closures: [closureRow('ana', 'd', '2026-03-02', { partial: true })] },
      [],
    ],
    [
      'closed by the other child only',
      { progress: both('2026-03-02'), closures: [closureRow('leo', 'd', '2026-03-02')] },
      ['2026-03-02 d [ana] 16:40'],
    ],
    [
      'a closure in a run is another closure',
      { progress: both('2026-03-02'), closures: [closureRow('ana', 'd', '2026-03-02', { run_id: 'lr' })] },
      ['2026-03-02 d [ana,leo] 16:40'],
    ],
    [
      'suspended from the list that day',
      { progress: both('2026-03-02'), susp: { ana: { '2026-03-02': { d: true } } } },
      [],
    ],
    [
      'the other child away or suspended is left out',
      {
        progress: [...both('2026-03-10'), ...both('2026-03-03')],
        susp: { leo: { '2026-03-03': { d: true } } },
      },
      ['2026-03-03 d [ana] 16:40', '2026-03-10 d [ana] 16:40'],
    ],
    [
      'the settling child at the other home',
      { kidId: 'leo', progress: [...both('2026-03-10'), ...both('2026-03-06')] },
      ['2026-03-06 d [ana,leo] 16:40'],
    ],
    ['a list the child is not in', { kidId: 'zoe', progress: both('2026-03-06') }, []],
    [
      'a routine or an unknown list',
      {
        progress: [
          listProgRow('r', 't1', '2026-03-06', { status: 'done' }),
          listProgRow('x', 'c1', '2026-03-06', { status: 'done' }),
        ],
      },
      [],
    ],
    ['a list whose task rows are not done', { progress: both('2026-03-06', { status: 'todo' }) }, []],
    [
      'a day without completion times',
      { progress: both('2026-03-06', { done_at: null }) },
      ['2026-03-06 d [ana,leo] -'],
    ],
  ])('%s', (_, over, expected) => expect(settle(over)).toEqual(expected));

  // The run's day is read from `startsAt`, so moving it to 11 March separates it from the rows of
  // the 12th.
  const listRun = (over: Partial<ReturnType<typeof run>> = {}) =>
    run({ id: 'lr', kind: 'list', listId: 'd', kids: ['ana'], startsAt: at('2026-03-12', '19:00'), ...over });
  const runRows = both('2026-03-12', { run_id: 'lr' });

  // The same finished rows are used throughout, so just the run decides. For a run the sharers are
  // its own children, without the custody and suspension checks made for a list outside runs.
  it.each<[string, ReturnType<typeof run>[], string[]]>([
    ['an open list run of the day', [listRun()], ['2026-03-12 d@lr [ana] 16:40']],
    ['a closed run', [listRun({ status: 'closed' })], []],
    ['an expired run', [listRun({ status: 'expired' })], []],
    ['a run of another day', [listRun({ startsAt: at('2026-03-11', '19:00') })], []],
    ['a run without the child', [listRun({ kids: ['leo'] })], []],
    ['a run not loaded', [], []],
  ])('%s', (_, runs, expected) => expect(settle({ runs, progress: runRows })).toEqual(expected));

  // One task is ticked and the other excused, so the list can close only once both sources are
  // folded together.
  it('gives the run’s form of the list and the folded progress', () => {
    const [item] = unsettledLists({
      kidId: 'ana',
      today: TODAY,
      lists: [D],
      runs: [listRun()],
      progress: [done('2026-03-12', 'c1', '19:10', { run_id: 'lr' })],
      exemptions: [
        exemptionRow('ana', 'd', 'c2', '2026-03-12', {
          run_id: 'lr',
          created_at: iso('2026-03-12', '19:20'),
        }),
      ],
      closures: [],
      susp: {},
      custody: {},
    });
    expect(item?.L).toMatchObject({ id: 'd', start: '19:00', noEnd: true });
    // The excused task takes the exemption's `created_at` as its completion time, 19:20.
    expect(item?.prog).toEqual({
      c1: { ...aListProg(), status: 'done', doneAt: at('2026-03-12', '19:10') },
      c2: { ...aListProg(), status: 'done', doneAt: at('2026-03-12', '19:20'), exempt: true },
    });
    expect(item?.doneAt).toBe(at('2026-03-12', '19:20'));
  });

  // The time is looked up through the list's current tasks. Taking the maximum over all progress
  // would answer 20:00, from the removed task, instead of 16:20.
  it('ignores progress of tasks the list no longer has when timing it', () => {
    const l = daily({ id: 'd', kids: ['ana'], tasks: [task('c1')] });
    const out = unsettledLists({
      kidId: 'ana',
      today: TODAY,
      lists: [l],
      runs: [],
      progress: [done('2026-03-14', 'c1', '16:20'), done('2026-03-14', 'gone', '20:00')],
      exemptions: [],
      closures: [],
      susp: {},
      custody: {},
    });
    expect(out.map((i) => i.doneAt)).toEqual([at('2026-03-14', '16:20')]);
  });
});
