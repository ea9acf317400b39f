/*
 * Renders the avatar row inside a test kid context and checks when it appears, what a screen
 * reader hears and which taps reach `switchKid`. Each case overrides the few context fields it is
 * about and leaves the rest to the fixture. Taps are judged by the log that `show` returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import type { KidContext } from '@/kid/engine';
import { KidTestProvider, kidFixture, spyLog } from '@/kid/screens/testing';
import { KidSwitcher } from './kidSwitcher';

beforeEach(() => setLang('en'));

function show(value: Partial<KidContext>, two = true) {
  const log = spyLog();
  render(
    <KidTestProvider fixture={kidFixture({ two })} log={log} value={value}>
      <KidSwitcher />
    </KidTestProvider>,
  );
  return log;
}

describe('KidSwitcher', () => {
  // `two` is true in all four rows, so the fixture stays the same and the context fields alone
  // decide that no row is drawn.
  it.each<[string, Partial<KidContext>, boolean]>([
    ['one child of this family on the device', { deviceKids: ['a'] }, true],
    ['a lent phone (only the shared child)', { deviceKids: ['a'], shared: true }, true],
    ['a device id the snapshot does not know', { deviceKids: ['a', 'zz'] }, true],
    ['no snapshot', { deviceKids: ['a', 'b'], snap: null }, true],
  ])('shows no row with %s', (_, value, two) => {
    show(value, two);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('rings the child on screen, marks a busy one, and switches only to another child', () => {
    // Noé comes first because the device lists `b` before `a`, and `zz`, unknown to the snapshot,
    // gets no button.
    const log = show({ deviceKids: ['b', 'a', 'zz'], busyKids: ['b'] });
    const buttons = screen.getAllByRole('radio');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Switch to Noé, running',
      'Léa · on screen',
    ]);
    expect(screen.getByRole('radio', { name: 'Léa · on screen' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Switch to Noé, running' })).not.toBeChecked();
    expect(screen.getByTestId('busy-b')).toBeTruthy();
    expect(screen.queryByTestId('busy-a')).toBeNull();
    // The tap on the ringed child comes first, while the log is still empty; after the other tap
    // an empty log could no longer prove that it did nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Léa · on screen' }));
    expect(log.of('switchKid')).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Switch to Noé, running' }));
    expect(log.of('switchKid')).toEqual([['b']]);
  });

  it('shows names outside picture mode only', () => {
    show({ deviceKids: ['a', 'b'] });
    expect(screen.getByText('Noé')).toBeTruthy();
    screen.unmount();
    show({ deviceKids: ['a', 'b'], picto: true });
    expect(screen.queryByText('Noé')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Switch to Noé' })).toBeTruthy();
  });
});
