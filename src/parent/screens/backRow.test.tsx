import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { Back, IconBtn } from './backRow';

const onPress = jest.fn();

function open() {
  const result = renderRouter(
    {
      index: () => <Text>home</Text>,
      plain: () => <Back />,
      own: () => <Back label="Routines" onPress={onPress} right={<Text>right</Text>} />,
    },
    { initialUrl: '/' },
  );
  return result;
}

describe('Back', () => {
  it('goes back one screen without its own action', async () => {
    const result = open();
    act(() => router.push('/plain'));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  it('does only its own action when given one', async () => {
    const result = open();
    act(() => router.push('/own'));
    expect(screen.getByText('right')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Routines' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(result.getPathname()).toBe('/own');
  });
});

describe('IconBtn', () => {
  it.each([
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
    const button = screen.getByRole('button', { name: 'Notifications, 3 unread' });
    fireEvent.press(button);
    expect(press).toHaveBeenCalledTimes(1);
    if (shown === null) {
      expect(screen.queryByText(/^\d|\+$/)).toBeNull();
    } else {
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();
    }
  });
});
