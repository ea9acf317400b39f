/*
 * Renders the list card and the children, routines, lists and rewards tabs against a small
 * invented family, then checks the texts on screen and the calls that presses cause. Each
 * rendering case hands its own children and rows to showHome, and the component under test reads
 * them back through useParent. The backend calls that these presses reach are mocks, as is the
 * router, so a write or a navigation is checked by its recorded arguments. The expected texts are
 * English and depend on the day being a Wednesday, which is set once for the whole file. The two
 * pure helpers, todayLine and freshIdeas, are also called directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { insertList, insertReward, sendRun } from '@/core/backend';
import type { Row } from '@/core/rules';
import { iso } from '@/core/rules/testing/familyRows';
import { aCustody } from '@/core/rules/testing/records';
import { dailyRow, itemRow, routineRow } from '@/core/rules/testing/rows';
import { useParent } from '../parentContext';
import { isDraftReward } from '../settings/rewardDrafts';
import { aKid, inEnglishAt, showHome } from '../testing/homeFamily';
import { ListCard } from './listCard';
import { KidsTab, ListsTab, RewardsTab, RoutinesTab, freshIdeas, todayLine } from './tabs';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
/**
 * Jest lifts mock factories above the imports and lets them refer to outside variables only when
 * the name starts with "mock", so the prefix has to stay.
 */
let mockIds = 0;
// The real module is spread first and the listed functions replace their namesakes, so anything
// not listed here still runs for real.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  insertList: jest.fn(async () => 'copy-1'),
  deleteList: jest.fn(async () => undefined),
  sendRun: jest.fn(async () => ({ id: 'run-1' })),
  insertReward: jest.fn(async () => 'r-new'),
  // Gives a different id on each call: id-1, id-2 and so on. Two calls carrying the same id
  // therefore prove that the id was kept, not drawn again.
  newRowId: () => `id-${++mockIds}`,
}));

// 2026-03-11 is a Wednesday (weekday 2).
const WED = '2026-03-11';
const KIDS = [aKid('k1', 'Léa'), aKid('k2', 'Tom')];
/**
 * Seven flags with Monday at index 0: days(0, 2) is true for Monday and Wednesday, and days() is
 * false for the whole week.
 */
const days = (...on: number[]) => Array.from({ length: 7 }, (_, d) => on.includes(d));
/**
 * The id doubles as the name, so tests can look a routine up by the same word. `assign` maps a
 * child's id to that child's week, and `over` comes last so it can replace any field.
 */
const routine = (id: string, assign: Record<string, boolean[]>, over: Row = {}) =>
  routineRow(id, { name: id, assign, ...over });
/**
 * One task per named list, with the list's place in the call as last argument: items('d',
 * 'Morning') makes i-d with 0 and i-Morning with 1.
 */
const items = (...lists: string[]) => lists.map((id, i) => itemRow(`i-${id}`, id, 'brush', i));

inEnglishAt(WED, '06:00');

/**
 * Uses queryByRole because it gives null for a missing button, where getByRole would throw;
 * several cases expect the button to be absent.
 */
const startButton = (name: string) => screen.queryByRole('button', { name: `Start today, ${name}` });

describe('ListCard: starting today', () => {
  // Columns are the title, the list, the runs so far and whether the start is offered. The last
  // two rows differ only in when the run started: 05:00 today blocks a new start, 19:00 the
  // evening before does not.
  it.each<[string, Row, Row[], boolean]>([
    ['a Monday routine on a Wednesday', routine('r', { k1: days(0) }), [], true],
    ['a routine the child has today', routine('r', { k1: days(2) }), [], false],
    ['a routine assigned to nobody', routine('r', {}), [], false],
    [
      'a routine already sent today',
      routine('r', { k1: days(0) }),
      [{ id: 'run', kind: 'list', list_id: 'r', kid_ids: ['k1'], starts_at: iso(WED, '05:00') }],
      false,
    ],
    [
      'a routine sent yesterday',
      routine('r', { k1: days(0) }),
      [{ id: 'run', kind: 'list', list_id: 'r', kid_ids: ['k1'], starts_at: iso('2026-03-10', '19:00') }],
      true,
    ],
  ])('%s: offered %s', (_what, row, runs, offered) => {
    showHome(<ListCardOf id="r" />, { kids: KIDS, rows: { lists: [row], items: items('r'), runs } });
    expect(startButton('r') !== null).toBe(offered);
  });

  // The same Monday routine is offered in the first row of the table above; here the missing tasks
  // alone take the button away.
  it('a routine without tasks for the child offers no start', () => {
    showHome(<ListCardOf id="r" />, {
      kids: KIDS,
      rows: { lists: [routine('r', { k1: days(0) })], items: [] },
    });
    expect(startButton('r')).toBeNull();
  });

  // Today is Wednesday. Léa has the routine on Mondays, so she can be sent it as an extra; Tom has
  // it today already and must be left out of kid_ids.
  it('starts for the startable children only, once, and says so', async () => {
    const data = showHome(<ListCardOf id="r" />, {
      kids: KIDS,
      rows: { lists: [routine('r', { k1: days(0), k2: days(2) })], items: items('r') },
    });
    // Both presses happen before anything is awaited, so the second arrives while the first send
    // is still pending. It must not lead to a second run.
    fireEvent.press(startButton('r')!);
    fireEvent.press(startButton('r')!);
    expect(await screen.findByText('Sent to Léa.')).toBeTruthy();
    expect(sendRun).toHaveBeenCalledTimes(1);
    const [familyId, userId, run, message] = jest.mocked(sendRun).mock.calls[0]!;
    expect([familyId, userId]).toEqual(['f1', 'u1']);
    expect(run).toEqual({ kind: 'list', list_id: 'r', task_id: null, kid_ids: ['k1'] });
    expect(message?.title).toBe('Ready: r');
    expect(data.refreshes).toBe(1);
  });

  it('shows the failure of a start', async () => {
    // The rejection covers one call; after that sendRun resolves again as set in the mock at the
    // top.
    jest.mocked(sendRun).mockRejectedValueOnce(new Error('offline'));
    showHome(<ListCardOf id="r" />, {
      kids: KIDS,
      rows: { lists: [routine('r', { k1: days(0) })], items: items('r') },
    });
    fireEvent.press(startButton('r')!);
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
  });
});

describe('ListCard: lines and actions', () => {
  // The patterns use \s around the separators because it also matches a non-breaking space. In the
  // last row kid_ids lists Tom before Léa, yet the card is expected to read "Léa, Tom", the order
  // of the family's children.
  it.each<[string, Row, RegExp[]]>([
    [
      'a weekly routine: hours, count, who on which days, gems',
      routine('r', { k1: days(0, 1, 2, 3, 4), k2: days(5) }, { end_time: '08:00:00' }),
      [/^07:00 to 08:00\s·\s1\saction$/, /Léa \(Mon to Fri\) · Tom \(Sat\)/, /^2 per day$/],
    ],
    [
      'a routine without schedule',
      routine('r', { k1: days(0) }, { config: { when: { type: 'none' } } }),
      [/^1\saction$/, /No schedule \(send when needed\)/],
    ],
    [
      'a shared daily list',
      dailyRow('r', { name: 'r', kid_ids: ['k2', 'k1'] }),
      [/^Every day/, /Léa, Tom · shared/, /for finishing everything/],
    ],
  ])('%s', (_what, row, texts) => {
    showHome(<ListCardOf id="r" />, { kids: KIDS, rows: { lists: [row], items: items('r') } });
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // The kind goes with the address, so a list deleted meanwhile still leads back to its own tab.
  it.each([
    ['routine', routine('r', { k1: days(0) })],
    ['daily', dailyRow('r', { name: 'r', kid_ids: ['k1'] })],
  ])('a %s opens with its kind', (kind, row) => {
    showHome(<ListCardOf id="r" />, { kids: KIDS, rows: { lists: [row], items: items('r') } });
    // The text itself has no press handler; fireEvent climbs from it to the nearest parent that
    // has one.
    fireEvent.press(screen.getAllByText('r')[0]!);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/parent/list/[id]', params: { id: 'r', kind } });
  });

  it('a copy that failed keeps its id for the retry, then opens the copy', async () => {
    // The first insert fails and the second uses the default mock, which answers copy-1. That
    // answer, not the id sent along, is what the router must receive.
    jest.mocked(insertList).mockRejectedValueOnce(new Error('offline'));
    showHome(<ListCardOf id="r" />, {
      kids: KIDS,
      rows: { lists: [routine('r', { k1: days(0) })], items: items('r') },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate r' }));
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate r' }));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    const calls = jest.mocked(insertList).mock.calls;
    expect(calls).toHaveLength(2);
    // The third argument is the id of the copy. Sending it unchanged means that a retry names the
    // same row as the failed attempt.
    expect(calls[1]![2]).toBe(calls[0]![2]);
    expect(calls[0]![1].name).toBe('r (copy)');
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/parent/list/[id]',
      params: { id: 'copy-1', kind: 'routine' },
    });
  });
});

/** The card of the family's list `id`. */
function ListCardOf({ id }: { id: string }) {
  // Takes the list from the parent context rather than from the raw row, so the card gets it in
  // the form the tabs pass on.
  const { lists } = useParent();
  const L = lists.find((l) => l.id === id);
  return L ? <ListCard L={L} /> : null;
}

describe('the list tabs', () => {
  // Neither routine is assigned to a child, which makes both inactive. The message has to count
  // them, so that the empty view does not look like a family without routines.
  it('an active filter with only inactive routines says how many are in Inactive', () => {
    showHome(<RoutinesTab />, {
      kids: KIDS,
      rows: { lists: [routine('a', {}), routine('b', {})], items: [] },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
    expect(screen.getByText('No active routines. 2 in Inactive.')).toBeTruthy();
  });

  it('a list dated yesterday is only in the history button, whatever the filter', () => {
    // A list for a single date, 10 March, one day before the test's today. No weekday is set, so
    // the date alone decides that it is past.
    const old = dailyRow('old', {
      name: 'Old trip',
      kid_ids: ['k1'],
      config: {
        gem: { mode: 'task', n: 1, x: 2 },
        sched: { type: 'date', days: days(), date: '2026-03-10' },
      },
    });
    showHome(<ListsTab />, { kids: KIDS, rows: { lists: [old], items: [] } });
    fireEvent.press(screen.getByRole('radio', { name: 'Inactive' }));
    expect(screen.queryByText('Old trip')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'History (1)' }));
    expect(router.push).toHaveBeenCalledWith('/parent/history');
  });
});

describe('the children tab', () => {
  // The third row has five names: three are written out and 5 - 3 = 2 are counted. The space
  // before "more" is non-breaking and must match exactly.
  it.each([
    [[], 'Nothing today'],
    [['a', 'b'], 'Today: a, b'],
    [['a', 'b', 'c', 'd', 'e'], 'Today: a, b, c and 2\u00a0more'],
  ])('%j reads "%s"', (names, expected) => {
    expect(todayLine(names)).toBe(expected);
  });
});

describe('the children cards', () => {
  // Both children have the same three lists, and only Léa has custody and a suspension, so Tom's
  // untagged line serves as the comparison. Her Evening routine is both skipped and on a day at
  // the other home; the skipped tag must win.
  it('tag what a child spends at the other home, as the skipped ones, and nothing at home', () => {
    const away = aCustody({ cycle: [false], arrive: null, leave: null, pattern: 'custom' });
    const jobs = dailyRow('d', { name: 'Daily jobs', start_time: null, kid_ids: ['k1', 'k2'] });
    showHome(<KidsTab />, {
      kids: [aKid('k1', 'Léa', { custody: away }), aKid('k2', 'Tom')],
      rows: {
        lists: [
          jobs,
          routine('Morning', { k1: days(2), k2: days(2) }, { start_time: '07:00:00' }),
          routine('Evening', { k1: days(2), k2: days(2) }, { start_time: '19:00:00', end_time: '20:00:00' }),
        ],
        items: items('d', 'Morning', 'Evening'),
        suspensions: [{ family_id: 'f1', kid_id: 'k1', list_id: 'Evening', day: WED }],
      },
    });
    expect(
      screen.getByText(
        'Today: Daily jobs (other parent’s home), Morning (other parent’s home), Evening (skipped)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Today: Daily jobs, Morning, Evening')).toBeTruthy();
  });
});

describe('the rewards tab', () => {
  it('leaves out the ideas a reward already has, whatever the case', () => {
    // With no rewards, every idea is returned. Comparing with slice(1) also checks that the
    // remaining ideas keep their order.
    const all = freshIdeas([]);
    const first = all[0]!;
    const left = freshIdeas([{ id: 'r1', family_id: 'f1', name: first.name.toUpperCase() }]);
    expect(left).toEqual(all.slice(1));
  });

  it('a new reward costs 10, is for every child, comes after the others and opens', async () => {
    // Park costs 5 and belongs to Léa alone, so neither value can be mistaken for the new reward's
    // cost of 10 and its two children. The final 1 is the number of rewards already there.
    showHome(<RewardsTab />, {
      kids: KIDS,
      rewards: [{ id: 'r1', family_id: 'f1', name: 'Park', cost: 5, kid_ids: ['k1'] }],
    });
    expect(screen.getByText('Park')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '+ New reward' }));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(insertReward).toHaveBeenCalledWith(
      'f1',
      { name: 'New reward', icon: '', cost: 10, kid_ids: ['k1', 'k2'] },
      1,
    );
    expect(router.push).toHaveBeenCalledWith({ pathname: '/parent/reward/[id]', params: { id: 'r-new' } });
    // A draft until its editor keeps it.
    expect(isDraftReward('r-new')).toBe(true);
  });
});
