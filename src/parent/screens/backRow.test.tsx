/*
 * Presses the back row and the icon button as a user would, found by role and spoken name, and
 * checks where the press leads and what is drawn. The router is replaced by one shared set of mock
 * functions, whose canGoBack answer decides whether a screen lies behind. That answer and the
 * recorded calls are set back before each test, so the cases do not depend on their order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Href } from 'expo-router';
import { Text } from 'react-native';
import { setLang } from '@/core/i18n';
import { Back, IconBtn } from './backRow';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer to outside variables only under that prefix.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// Keeps the rest of expo-router real and replaces the hook alone.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // The function reads mockRouter only when a component calls the hook. Reading it straight in the
  // factory could happen before the constant has its value, since the mock is set up first.
  useRouter: () => mockRouter,
}));

beforeAll(() => setLang('en'));
// The language is shared module state, so it is set to French again once these tests end.
afterAll(() => setLang('fr'));
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps return values, so a false set by one case would
  // otherwise last into the next.
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('the back row', () => {
  it('goes back one screen when one is behind', () => {
    render(<Back label="Lists" />);
    fireEvent.press(screen.getByRole('button', { name: 'Lists' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // Run with and without a screen behind, to show that the caller's own action wins in both cases
  // and the router is left alone.
  it.each([true, false])('with its own action does only that (a screen behind: %s)', (behind) => {
    mockRouter.canGoBack.mockReturnValue(behind);
    const onPress = jest.fn();
    render(<Back label="Routines" onPress={onPress} right={<Text>right</Text>} />);
    expect(screen.getByText('right')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Routines' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // An undefined target makes the parameter's default apply, hence '/parent'. The object target is
  // written out twice because toHaveBeenCalledWith compares by content, not identity.
  it.each<[string, Href | undefined, Href]>([
    ['the parent home by default', undefined, '/parent'],
    ['the page it names', '/parent/settings', '/parent/settings'],
    [
      'a child’s page',
      { pathname: '/parent/kid/[id]', params: { id: 'k1' } },
      { pathname: '/parent/kid/[id]', params: { id: 'k1' } },
    ],
  ])('opened by its address or reloaded, leads to %s', (_, to, expected) => {
    // The false holds for one call only; a second question would get the true set before each
    // test.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    render(<Back label="Back" to={to} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith(expected);
  });
});

describe('the icon button', () => {
  // Zero, an empty string and undefined all mean no badge, while '9+' shows that a text is drawn
  // as given.
  it.each<[number | string | undefined, string | null]>([
    [3, '3'],
    ['9+', '9+'],
    [0, null],
    ['', null],
    [undefined, null],
  ])('with badge %j draws %j, for the eye only', (badge, shown) => {
    const press = jest.fn();
    render(
      <IconBtn label="Notifications, 3 unread" onPress={press} badge={badge}>
        <Text>bell</Text>
      </IconBtn>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bell')).toBeTruthy();
    if (shown === null) {
      // No text but the icon's, not even an empty badge.
      expect(screen.queryAllByText(/^(?!bell$)/, { includeHiddenElements: true })).toHaveLength(0);
    } else {
      // Drawn, but hidden from screen readers: the label carries the count.
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
      // By default the query passes over hidden elements. Finding the text above and not here
      // proves that the badge is both drawn and kept from screen readers.
      expect(screen.queryByText(shown)).toBeNull();
    }
  });
});
