/*
 * Checks the history in two parts: the rule that decides which lists are past, run directly on
 * records at a fixed noon, and the screen that reuses one, run with a mocked insert and router.
 * The screen tests feed rows through `Family`, press Reuse and follow the result to the reload and
 * the editor route, or to the error text. The insert mock is reset before each test, so each
 * screen test that presses Reuse sets its own outcome.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { insertList } from '@/core/backend';
import { setLang } from '@/core/i18n';
import type { DailyList, Parent } from '@/core/rules';
import { familyRows } from '@/core/rules/testing/familyRows';
import { aDaily } from '@/core/rules/testing/records';
import { dailyRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { dateAt } from '@/core/time';
import { HeldParent } from '../testing/heldParent';
import { heldFamilyData } from '../testing/familyData';
import type { HeldFamilyData } from '../testing/familyData';
import { History, pastLists } from './history';

jest.mock('expo-router', () => ({
  // `History` navigates through the exported `router` object, so the assertions look there and not
  // at this hook's result.
  useRouter: () => ({ back: jest.fn() }),
  router: { back: jest.fn(), push: jest.fn(), replace: jest.fn() },
}));
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  insertList: jest.fn(),
  // A fixed id lets the test see that the generated id is passed to the insert.
  newRowId: () => 'made-here',
}));
const inserted = insertList as jest.MockedFunction<typeof insertList>;

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana' };
function Family({ children, data }: { children: ReactNode; data: HeldFamilyData }) {
  return (
    <HeldParent data={data} me={me}>
      {children}
    </HeldParent>
  );
}

beforeAll(() => setLang('en'));
// The language is shared module state, so it is put back once these tests end.
afterAll(() => setLang('fr'));
beforeEach(() => inserted.mockReset());

const noon = dateAt('2026-03-04', '12:00');
/**
 * Builds a list for a single date: the weekday flags are all off, so `date` alone places it.
 */
const once = (date: string, over: Partial<DailyList> = {}) =>
  aDaily({ sched: { type: 'date', days: Array<boolean>(7).fill(false), date }, ...over });

// At noon on 4 March, a list ending at 09:00 is over and one ending at 18:00 is not. Without an
// end, today's list stays current.
describe('which lists are past', () => {
  it.each([
    ['a weekly list', aDaily(), false],
    ['an archived weekly list', aDaily({ archived: true }), true],
    [
      'an unscheduled archived list',
      aDaily({ archived: true, sched: { type: 'none', days: [], date: '' } }),
      true,
    ],
    ['a list of an earlier day', once('2026-03-03'), true],
    ['a list of today, over', once('2026-03-04', { start: '08:00', end: '09:00' }), true],
    ['a list of today, not over yet', once('2026-03-04', { start: '08:00', end: '18:00' }), false],
    ['a list of today without an end', once('2026-03-04', { noEnd: true }), false],
  ])('%s: %s', (_what, list, past) => {
    expect(pastLists([list], noon)).toHaveLength(past ? 1 : 0);
  });
});

describe('reusing a past list', () => {
  const data = () =>
    heldFamilyData(
      aSnapshot({
        parents: [me],
        dayRows: familyRows({ lists: [dailyRow('old', { name: 'Packing', archived: true })] }),
      }),
    );

  it('inserts a copy under its name, reloads, then replaces the history by the editor', async () => {
    inserted.mockResolvedValue('copy-1');
    const held = data();
    render(
      <Family data={held}>
        <History />
      </Family>,
    );
    fireEvent.press(screen.getByLabelText('Reuse Packing'));
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith({
        pathname: '/parent/list/[id]',
        params: { id: 'copy-1', kind: 'daily' },
      }),
    );
    // The copy carries an empty id because the new one travels as a separate argument. It is also
    // no longer archived, or it would return straight to the history.
    const [familyId, copy, id] = inserted.mock.calls[0]!;
    expect(familyId).toBe('f1');
    expect(copy).toMatchObject({ id: '', name: 'Packing', archived: false });
    expect(id).toBe('made-here');
    expect(held.refreshes).toBe(1);
  });

  it('says it did not work and stays when the insert fails', async () => {
    inserted.mockRejectedValue(new Error('offline'));
    // The previous test called `replace`, and the hook above resets only the insert mock.
    (router.replace as jest.Mock).mockClear();
    render(
      <Family data={data()}>
        <History />
      </Family>,
    );
    fireEvent.press(screen.getByLabelText('Reuse Packing'));
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('says so when nothing is past', () => {
    render(
      <Family
        data={heldFamilyData(aSnapshot({ parents: [me], dayRows: familyRows({ lists: [dailyRow('now')] }) }))}
      >
        <History />
      </Family>,
    );
    expect(screen.getByText('Nothing in the history.')).toBeTruthy();
  });
});
