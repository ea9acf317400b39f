/*
 * Renders the parent home, its header and the sign-in reminder, then checks what is on screen and
 * where presses lead. `show` wraps the tested element in a provider built by `makeParentProvider`,
 * whose data hook reads the family from the `Held` context. Route parameters, session and notes
 * come from module variables that the mocks read when called. A test therefore sets those
 * variables before it renders, and `beforeEach` puts them back to empty along with the recorded
 * calls and the fixed clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import type { FamilyData, Note } from '@/core/backend';
import { setLang } from '@/core/i18n';
import { markReminderShown, reminderShown } from '@/core/session';
import type { Kid } from '@/core/rules';
import { TourTargetsProvider } from '@/ui/tour';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from '../testing/familyData';
import { ME, aKid, homeData } from '../testing/homeFamily';
import { aNote } from '../testing/notes';
import { takeTourPending } from '../tour';
import { PHeader } from './header';
import { ParentHome, SecureReminder, homeTabs } from './home';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and refuses factories
 * that use outside variables named otherwise.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), navigate: jest.fn(), setParams: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));
// The rest of the tour module stays real. No tour is pending by default, and the guided tour
// shrinks to one button that calls `onDone`, so a single press ends it.
jest.mock('../tour', () => ({
  ...jest.requireActual<object>('../tour'),
  takeTourPending: jest.fn(async () => false),
  GuidedTour: ({ onDone }: { onDone: () => void }) => {
    const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
    return (
      <MockText accessibilityRole="button" onPress={onDone}>
        the tour
      </MockText>
    );
  },
}));
let mockSession: unknown = null;
// `shouldRemind` is kept real, so the reminder tests exercise its age limit; only the session and
// the record of the reminder are replaced.
jest.mock('@/core/session', () => ({
  ...jest.requireActual<object>('@/core/session'),
  useSession: jest.fn(() => ({ session: mockSession })),
  reminderShown: jest.fn(async () => false),
  markReminderShown: jest.fn(async () => undefined),
}));

const DAY_MS = 86_400_000;
/**
 * Account ages are counted back from this instant, and `Date.now` returns it too, so an age of
 * exactly 3 days stays exact however long the test runs.
 */
const NOW = Date.parse('2026-03-11T12:00:00Z');

const Held = createContext<FamilyData | null>(null);
let mockNotes: Note[] = [];
const Provider = makeParentProvider({
  useFamilyData: () => useContext(Held) ?? heldFamilyData(null),
  loadNotes: async () => mockNotes,
  setNoteState: async () => undefined,
});

/**
 * With gems on the settings are left empty, which relies on gems being the default; only the off
 * case writes a value.
 */
function show(ui: ReactElement, { kids = [], gems = true }: { kids?: Kid[]; gems?: boolean } = {}) {
  const data = homeData({ kids, family: { settings: gems ? {} : { gems: false } } });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Held.Provider value={data}>
      <Provider familyId="f1" me={ME}>
        {children}
      </Provider>
    </Held.Provider>
  );
  return render(ui, { wrapper });
}

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
beforeEach(() => {
  // This drops recorded calls but keeps the implementations given in the factories, so call counts
  // start at zero in each test.
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mockParams = {};
  mockNotes = [];
  mockSession = null;
});
afterEach(() => jest.restoreAllMocks());

describe('ParentHome', () => {
  it('has five tabs with gems on and four without', () => {
    // `toEqual` compares arrays in order, so this fixes the order of the tabs as well as their
    // presence.
    expect(homeTabs(true).map((tab) => tab.key)).toEqual(['kids', 'routines', 'daily', 'events', 'rewards']);
    expect(homeTabs(false).map((tab) => tab.key)).toEqual(['kids', 'routines', 'daily', 'events']);
  });

  it('falls back to the children when the rewards tab goes with the gems', async () => {
    const view = show(<ParentHome />, { kids: [aKid('k1', 'Léa')] });
    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    expect(screen.getByText('+ New reward')).toBeTruthy();
    const off = homeData({ kids: [aKid('k1', 'Léa')], family: { settings: { gems: false } } });
    view.rerender(
      <Held.Provider value={off}>
        <Provider familyId="f1" me={ME}>
          <ParentHome />
        </Provider>
      </Held.Provider>,
    );
    await waitFor(() => expect(screen.getByText('Nothing today')).toBeTruthy());
    expect(screen.queryByRole('tab', { name: 'Rewards' })).toBeNull();
  });

  // `toString` exists on every plain object, so a lookup with `in` would accept it as a tab.
  // `isHomeTab` compares with the own keys only, and the home opens on the children.
  it.each<[string | undefined, string]>([
    ['rewards', 'Rewards'],
    ['daily', 'Lists'],
    [undefined, 'Children'],
    ['toString', 'Children'],
  ])('opened with the tab %j shows %s', (tab, shown) => {
    // Set before rendering, because the home reads the tab parameter only in its initial state.
    mockParams = { tab };
    show(<ParentHome />, { kids: [aKid('k1', 'Léa')] });
    expect(screen.getByRole('tab', { name: shown, selected: true })).toBeTruthy();
  });

  it('starts the tour once when the set-up left it pending, and ends it on the children', async () => {
    // Only the first call answers true. The count below then shows that the renders caused by
    // starting and ending the tour do not ask again.
    jest.mocked(takeTourPending).mockResolvedValueOnce(true);
    show(<ParentHome />);
    fireEvent.press(await screen.findByText('the tour'));
    expect(screen.queryByText('the tour')).toBeNull();
    expect(takeTourPending).toHaveBeenCalledTimes(1);
  });

  it('starts the tour when asked by the route, and clears the ask', async () => {
    // The mocked `setParams` leaves this at "1", so the test checks that the clearing is
    // requested, not its effect on the route.
    mockParams = { tour: '1' };
    show(<ParentHome />);
    expect(await screen.findByText('the tour')).toBeTruthy();
    expect(router.setParams).toHaveBeenCalledWith({ tour: undefined });
  });

  it('starts nothing without a mark or an ask', async () => {
    show(<ParentHome />);
    // Lets the pending-tour promise settle first; checked straight after rendering, the absence
    // would prove nothing.
    await act(() => Promise.resolve());
    expect(screen.queryByText('the tour')).toBeNull();
  });
});

describe('PHeader', () => {
  // Without a child the button appears only while the tour runs. The columns after the label are
  // the children, whether the tour runs, and whether the button is expected.
  it.each<[string, Kid[], boolean, boolean]>([
    ['no child', [], false, false],
    ['no child, while the tour runs', [], true, true],
    ['a child', [aKid('k1', 'Léa')], false, true],
  ])('with %s shows kid mode: %s', (_what, kids, touring, shown) => {
    show(
      <TourTargetsProvider touring={touring}>
        <PHeader />
      </TourTargetsProvider>,
      { kids },
    );
    expect(screen.queryByRole('button', { name: 'Kid mode' }) !== null).toBe(shown);
  });

  // With one child the route carries `only`, which lets the picker screen enter kid mode without
  // asking; with two, the plain path leaves the choice to the parent.
  it.each([
    [
      'one child goes straight to kid mode',
      [aKid('k1', 'Léa')],
      { pathname: '/parent/kidpick', params: { only: 'k1' } },
    ],
    ['several children go to the picker', [aKid('k1', 'Léa'), aKid('k2', 'Tom')], '/parent/kidpick'],
  ])('%s', (_what, kids, target) => {
    show(<PHeader />, { kids });
    fireEvent.press(screen.getByRole('button', { name: 'Kid mode' }));
    expect(router.push).toHaveBeenCalledWith(target);
  });

  it('names the unread notes on the bell', async () => {
    // Three of the four notes are unread, hence "3 new". They load asynchronously, so the bell is
    // awaited under that name.
    mockNotes = [
      aNote('n1', 'claim'),
      aNote('n2', 'claim'),
      aNote('n3', 'claim'),
      aNote('n4', 'claim', { read: true }),
    ];
    show(<PHeader />);
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications, 3 new' }));
    expect(router.push).toHaveBeenCalledWith('/parent/notes');
  });

  it('names the bell alone with nothing unread', () => {
    show(<PHeader />);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});

describe('SecureReminder', () => {
  const anon = (age: number) => ({
    user: { id: 'u1', is_anonymous: true, created_at: new Date(NOW - age).toISOString() },
  });

  // The limit is inclusive: 2 days is too young, exactly 3 is enough. The account from 2020 is far
  // older but not anonymous, so its age is not considered.
  it.each([
    ['an account made by code 2 days ago', anon(2 * DAY_MS), false],
    ['an account made by code 3 days ago', anon(3 * DAY_MS), true],
    [
      'an account with a sign-in',
      { user: { id: 'u1', is_anonymous: false, created_at: '2020-01-01T00:00:00Z' } },
      false,
    ],
  ])('%s: reminded %s', async (_what, session, reminded) => {
    mockSession = session;
    show(<SecureReminder />);
    await act(() => Promise.resolve());
    expect(screen.queryByText(/You signed in with a QR code/) !== null).toBe(reminded);
    // Showing the card and recording it go together: one record when reminded, none otherwise.
    expect(jest.mocked(markReminderShown).mock.calls.length).toBe(reminded ? 1 : 0);
  });

  it('is not shown again once shown on the device', async () => {
    // Five days would be old enough, so only the stored mark can keep the card away.
    mockSession = anon(5 * DAY_MS);
    jest.mocked(reminderShown).mockResolvedValueOnce(true);
    show(<SecureReminder />);
    await act(() => Promise.resolve());
    expect(screen.queryByText(/You signed in with a QR code/)).toBeNull();
  });

  it('"Later" hides the card and opens nothing', async () => {
    mockSession = anon(4 * DAY_MS);
    show(<SecureReminder />);
    fireEvent.press(await screen.findByRole('button', { name: 'Later' }));
    expect(screen.queryByText(/You signed in with a QR code/)).toBeNull();
    // The card's other button also hides it but opens the securing screen; this check tells the
    // two apart.
    expect(router.push).not.toHaveBeenCalled();
  });
});
