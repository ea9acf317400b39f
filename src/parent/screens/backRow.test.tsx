import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Href } from 'expo-router';
import { setLang } from '@/core/i18n';
import { Back } from './backRow';

const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => mockRouter,
}));

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
beforeEach(() => jest.clearAllMocks());

describe('the back row', () => {
  it('goes back one screen when one is behind', () => {
    render(<Back label="Lists" />);
    fireEvent.press(screen.getByRole('button', { name: 'Lists' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it.each<[string, Href | undefined, Href]>([
    ['the parent home by default', undefined, '/parent'],
    ['the page it names', '/parent/settings', '/parent/settings'],
    [
      'a child’s page',
      { pathname: '/parent/kid/[id]', params: { id: 'k1' } },
      { pathname: '/parent/kid/[id]', params: { id: 'k1' } },
    ],
  ])('opened by its address or reloaded, leads to %s', (_, to, expected) => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    render(<Back label="Back" to={to} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith(expected);
  });
});
