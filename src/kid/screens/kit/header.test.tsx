/*
 * Renders the kid header, the gem tracker and the back button inside a fixture provider and checks
 * what is shown, how it is labelled and which route a press opens. Each case varies the child, the
 * gem balance or the family settings through the fixture, then looks elements up by role, label or
 * test id. Expected texts are French, so the language is set before each test. The
 * `useHeaderBottom` case has to come first because it expects module state that no header has
 * written yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { setLang } from '@/core/i18n';
import { KidTestProvider, kidFixture, type KidFixtureOptions } from '@/kid/screens/testing';
import {
  GemTracker,
  KidBack,
  KidHeader,
  reportHeaderBottom,
  useHeaderBottom,
  type GemTrackerProps,
} from './header';

// Jest hoists this call above the imports, so the header module receives the fake `router` and a
// press records its route instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const push = jest.mocked(router.push);

beforeEach(() => {
  setLang('fr');
  // The same mock serves the whole file; uncleared calls would leak into the exact call list
  // checked below.
  push.mockClear();
});

const inKid = (ui: React.ReactElement, options: KidFixtureOptions = {}) =>
  render(<KidTestProvider fixture={kidFixture(options)}>{ui}</KidTestProvider>);

/**
 * Prints the hook's value as text, so null can be told from a number on screen.
 */
function Bottom() {
  const bottom = useHeaderBottom();
  return <Text testID="bottom">{String(bottom)}</Text>;
}

describe('useHeaderBottom', () => {
  // Runs first: the shared value lives for the app's run and is never reset.
  it('is null before any header, then follows the header laid out last, also where none shows', () => {
    render(<Bottom />);
    expect(screen.getByTestId('bottom')).toHaveTextContent('null');
    // `act` flushes the re-render that the listener triggers before the text is read.
    act(() => reportHeaderBottom(120));
    expect(screen.getByTestId('bottom')).toHaveTextContent('120');
    screen.unmount();
    // No reader is mounted at this point, so 96 can reach the next one only through the module
    // variable and not through a notification.
    act(() => reportHeaderBottom(96));
    render(<Bottom />);
    expect(screen.getByTestId('bottom')).toHaveTextContent('96');
  });
});

describe('KidHeader', () => {
  it('shows the avatar, the date, the title, the chest and the device button, each opening its route', () => {
    inKid(<KidHeader title="Matin" icon="🌅" />, { gems: 7 });
    expect(screen.getByText('Mercredi 11')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Matin' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir mon Pekoro' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mon coffre : 7 gemmes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cet appareil' }));
    // The full list is compared, so order matters and an extra push would fail too.
    expect(push.mock.calls).toEqual([['/kid/pekoro'], ['/kid/bank'], ['/kid/device']]);
  });

  // The chest depends on the setting alone, not on the amount: 0 must not be taken for absent.
  it('shows a balance of 0 while gems are on', () => {
    inKid(<KidHeader title="Matin" />, { gems: 0 });
    expect(screen.getByRole('button', { name: 'Mon coffre : 0 gemme' })).toBeTruthy();
  });

  it('has no chest when the family has gems off', () => {
    inKid(<KidHeader title="Matin" />, { settings: { gems: false } });
    expect(screen.queryByRole('button', { name: /coffre/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cet appareil' })).toBeTruthy();
  });

  // The row's last number is how many elements have the header role. The button count stays at 3
  // in both rows, as the picture is a header and not a button.
  it.each([
    ['with an icon: the picture as the header', '🌅', 1],
    ['without an icon: only the avatar and the buttons', undefined, 0],
  ])('in picture mode %s', (_, icon, headers) => {
    inKid(<KidHeader title="Matin" icon={icon} />, { kid: { picto: true } });
    expect(screen.queryAllByRole('header', { name: 'Matin' })).toHaveLength(headers);
    expect(screen.queryByText('Mercredi 11')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('counts a teen on points in points', () => {
    inKid(<KidHeader title="Matin" />, { kid: { mode: 'ado', unit: 'points' }, gems: 3 });
    expect(screen.getByRole('button', { name: 'Mon coffre : 3 points' })).toBeTruthy();
  });

  it('draws nothing without a child', () => {
    // The child is overridden with null directly in the context value, which takes the early
    // return in `KidHeader`.
    render(
      <KidTestProvider value={{ kid: null }}>
        <KidHeader title="Matin" />
      </KidTestProvider>,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

describe('GemTracker', () => {
  // The weights are left out, so both goals are worth the default of 1 unless a row says
  // otherwise.
  const routine = (over: Partial<GemTrackerProps>): GemTrackerProps => ({
    kind: 'routine',
    name: 'Matin',
    g1: 'pending',
    g2: 'pending',
    two: true,
    ...over,
  });
  // Reads the drawn chips back through their test ids and joins them in a fixed order, with "none"
  // for an empty result.
  const chips = () =>
    ['g1', 'g2'].filter((goal) => screen.queryByTestId(`chip-${goal}`) !== null).join(' ') || 'none';

  it.each<[string, Partial<GemTrackerProps>, string]>([
    ['both goals pending', {}, 'g1 g2'],
    ['the second goal not counted', { two: false }, 'g1'],
    ['a lost goal disappears', { g1: 'lost' }, 'g2'],
    ['g1 lost, second goal not counted: nothing', { g1: 'lost', two: false }, 'none'],
    ['both worth 0: nothing', { w1: 0, w2: 0 }, 'none'],
    ['g2 worth 0', { w2: 0 }, 'g1'],
    ['earned goals stay', { g1: 'earned', g2: 'earned' }, 'g1 g2'],
  ])('routine, %s', (_, over, shown) => {
    inKid(<GemTracker {...routine(over)} />);
    expect(chips()).toBe(shown);
  });

  it.each([
    [1, 'Tout fini à temps'],
    [3, 'Tout fini à temps ×3'],
  ])('a goal worth %i reads %p', (w1, text) => {
    inKid(<GemTracker {...routine({ w1, two: false })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('is labelled with the list and the gems earned so far', () => {
    // Only the earned goal counts towards the label: 3 for the first, nothing for the pending
    // second one worth 2.
    inKid(<GemTracker {...routine({ g1: 'earned', w1: 3, g2: 'pending', w2: 2 })} />);
    expect(screen.getByLabelText('Matin : 3 Gemmes')).toBeTruthy();
  });

  it.each([
    [5, true],
    [0, false],
  ])('a daily list paying %i shows a tracker: %s', (n, shown) => {
    inKid(<GemTracker kind="daily" name="Après l’école" n={n} rule="Une gemme par tâche" />);
    expect(screen.queryByLabelText(`Après l’école : ${n} Gemmes`) !== null).toBe(shown);
  });

  // The setting is checked before the kind, so both kinds must render nothing even with something
  // to show.
  it.each([
    ['a routine', routine({})],
    ['a daily list', { kind: 'daily', name: 'Après l’école', n: 4 }],
  ])('shows nothing for %s when gems are off', (_, props) => {
    inKid(<GemTracker {...props} />, { settings: { gems: false } });
    expect(screen.toJSON()).toBeNull();
  });

  it('in picture mode shows the chips without a title, each labelled with its goal', () => {
    inKid(<GemTracker {...routine({})} />, { kid: { picto: true } });
    // The heading would contain "Mes"; without it, each chip must carry its own goal as a label.
    expect(screen.queryByText(/Mes/)).toBeNull();
    expect(screen.getByLabelText('Minuteries respectées')).toBeTruthy();
  });
});

describe('KidBack', () => {
  // The label comes from the word in both modes, so the button is found by the same name even when
  // the word is not drawn.
  it.each([
    [false, true],
    [true, false],
  ])('in picture mode %s shows its word: %s, and keeps it for the screen reader', (picto, word) => {
    const onPress = jest.fn();
    inKid(<KidBack onPress={onPress} />, { kid: { picto } });
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Retour/) !== null).toBe(word);
  });
});
