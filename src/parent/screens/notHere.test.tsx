/*
 * Opens each parent screen with an id the family does not have, or with "new" where that is not
 * served, and checks that the same notice appears with two ways out. A table supplies the screen,
 * its route parameters, the label of the way back and its target. The router is replaced by one
 * that has no history, so leaving has to go to the named target, and the recorded calls show where
 * it went.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Href } from 'expo-router';
import type { ReactElement } from 'react';
import { setLang } from '@/core/i18n';
import type { Kid, Parent } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { CustodySetupScreen } from './custody';
import { ListEditor } from './editor/listEditor';
import { TaskEditor } from './editor/taskEditor';
import { EventEditor } from './event';
import { KidEditor } from './kid';
import { KidSchedule } from './schedule';
import { RewardEditor } from './settings';
import { heldFamilyData } from './testing/familyData';
import { HeldParent } from './testing/heldParent';
import { removal } from './testing/removal';
import { Tip } from './tips/tips';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outside variables whose
 * names begin with "mock".
 */
let mockParams: Record<string, string> = {};
/**
 * canGoBack answers false, as for a page opened directly by its address; with history behind it,
 * leaving need not use the target at all.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // Read at each call, so a test can assign new parameters just before it renders.
  useLocalSearchParams: () => mockParams,
  // The imported removal may not be named inside the factory, so its module is fetched when the
  // hook is called.
  useNavigation: () =>
    jest.requireActual<{ removal: typeof removal }>('./testing/removal').removal.navigation,
  // The hook and the exported router share one object, so calls through either are recorded
  // together.
  useRouter: () => mockRouter,
  router: mockRouter,
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true };
const kids: Kid[] = [{ id: 'k1', family_id: 'f1', name: 'Léa' }];

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still answers false. Without it,
  // the exact list of replace calls would include those of earlier cases.
  jest.clearAllMocks();
  removal.reset();
});

describe('a parent route opened by an address it cannot serve', () => {
  // Some screens take the id as a prop, others read it from the route, hence the empty parameters
  // in some rows. For the list editor the kind picks the target: routine leads to the routines
  // tab, daily to the lists tab, and a missing kind to the plain parent home.
  it.each<[string, ReactElement, Record<string, string>, string, Href]>([
    [
      'the reward editor on "new"',
      <RewardEditor id="new" />,
      {},
      'Rewards',
      { pathname: '/parent', params: { tab: 'rewards' } },
    ],
    [
      'the reward editor on an unknown reward',
      <RewardEditor id="gone" />,
      {},
      'Rewards',
      { pathname: '/parent', params: { tab: 'rewards' } },
    ],
    [
      'the routine editor',
      <ListEditor />,
      { id: 'gone', kind: 'routine' },
      'Routines',
      { pathname: '/parent', params: { tab: 'routines' } },
    ],
    ['the routine and list editor, of no known kind', <ListEditor />, { id: 'gone' }, 'Back', '/parent'],
    [
      'the list editor',
      <ListEditor />,
      { id: 'gone', kind: 'daily' },
      'Lists',
      { pathname: '/parent', params: { tab: 'daily' } },
    ],
    [
      'the task editor',
      <TaskEditor />,
      { id: 'gone', kind: 'list' },
      'Lists',
      { pathname: '/parent/library/[kind]', params: { kind: 'list' } },
    ],
    [
      'the event editor',
      <EventEditor id="gone" />,
      {},
      'Back',
      { pathname: '/parent', params: { tab: 'events' } },
    ],
    ['a child’s page', <KidEditor id="gone" />, {}, 'Children', '/parent'],
    ['a child’s custody set-up', <CustodySetupScreen kidId="gone" />, {}, 'Children', '/parent'],
    ['a child’s schedule', <KidSchedule kid="gone" />, {}, 'Children', '/parent'],
    ['a tip', <Tip />, { id: 'gone' }, 'Settings', '/parent/tips'],
  ])('%s says so and leads back', (_, screenElement, params, back, to) => {
    // Must come before render, because the screens read their parameters while rendering.
    mockParams = params;
    render(
      <HeldParent data={heldFamilyData(aSnapshot({ parents: [me], kids }))} me={me}>
        {screenElement}
      </HeldParent>,
    );
    expect(screen.getByRole('header', { name: 'Nothing to show here' })).toBeTruthy();
    expect(
      screen.getByText('What this page showed has been deleted, or its address is incomplete.'),
    ).toBeTruthy();
    // Both the back row and the button below the sentence lead to where the row names.
    const leaving = screen.getAllByRole('button', { name: back });
    // Exactly two, so a screen that lost one of them, or gave the label to a third button, fails.
    expect(leaving).toHaveLength(2);
    for (const control of leaving) fireEvent.press(control);
    // Comparing the full call list checks the target, the order and that each press navigates
    // once.
    expect(mockRouter.replace.mock.calls).toEqual([[to], [to]]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
