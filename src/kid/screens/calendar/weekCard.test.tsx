import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLang } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { WeekCard, pickOf, rowsFor } from './WeekCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

beforeEach(async () => {
  setLang('en');
  jest.mocked(router.push).mockClear();
  await AsyncStorage.clear();
});
afterAll(() => setLang('fr'));

function showCard(kid: Partial<Kid>) {
  return render(
    <KidTestProvider fixture={kidFixture({ kid })}>
      <WeekCard />
    </KidTestProvider>,
  );
}

const days = () => screen.getAllByRole('button', { name: /(no plans|event)/ });

describe('the rows the card shows', () => {
  it.each([
    [undefined, 'week', 1],
    ['week', '4weeks', 1],
    ['4weeks', 'week', 4],
    ['choice', 'week', 1],
    ['choice', '4weeks', 4],
  ] as const)('range %s with the pick %s: %s row(s)', (range, pick, rows) => {
    expect(rowsFor(range, pick)).toBe(rows);
  });

  it.each([
    ['4weeks', '4weeks'],
    ['week', 'week'],
    ['4 weeks', 'week'],
    [null, 'week'],
  ])('reads a stored %s as %s', (stored, pick) => {
    expect(pickOf(stored)).toBe(pick);
  });
});

describe('the week card', () => {
  it.each<['en' | 'fr', string]>([
    ['en', 'MAR'],
    ['fr', 'MARS'],
  ])(
    'in picture mode heads the card with today’s page, month in the interface language (%s)',
    (lang, month) => {
      setLang(lang);
      showCard({ picto: true });
      expect(screen.getByTestId('calendar-page', { includeHiddenElements: true })).toHaveTextContent(
        `${month}11`,
      );
      expect(screen.queryByText(/July|juil/i)).toBeNull();
    },
  );

  it('shows one week with a chevron and no chips for a child without a range', () => {
    showCard({});
    expect(days()).toHaveLength(7);
    expect(days()[0]!.props.accessibilityLabel).toMatch(/^Sunday, March 8/);
    expect(screen.getByRole('button', { name: /^today, Wednesday, March 11/ })).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('shows 28 days from this week’s Sunday for the range "4weeks"', () => {
    showCard({ calendar: '4weeks' });
    const all = days();
    expect(all).toHaveLength(28);
    expect(all[27]!.props.accessibilityLabel).toMatch(/^Saturday, April 4/);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('keeps the child’s pick on the device across showings', async () => {
    const first = showCard({ calendar: 'choice' });
    expect(days()).toHaveLength(7);
    expect(screen.getByRole('radio', { name: 'Week' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '4 weeks' }));
    expect(days()).toHaveLength(28);
    await waitFor(async () => expect(await AsyncStorage.getItem('pekoro.calRange.a')).toBe('4weeks'));
    // The stored pick read when the card showed answers after the tap: the tap stands.
    expect(days()).toHaveLength(28);
    first.unmount();

    showCard({ calendar: 'choice' });
    expect(await screen.findByRole('button', { name: /^Saturday, April 4/ })).toBeTruthy();
    expect(days()).toHaveLength(28);
    expect(screen.getByRole('radio', { name: '4 weeks' })).toBeChecked();
  });

  it('ignores a stored pick when the range is not a choice', async () => {
    await AsyncStorage.setItem('pekoro.calRange.a', '4weeks');
    showCard({ calendar: 'week' });
    await waitFor(() => expect(days()).toHaveLength(7));
  });

  it('opens the month on a tapped day, even in the next month, and on today from the header', () => {
    showCard({ calendar: '4weeks' });
    fireEvent.press(screen.getByRole('button', { name: /^Thursday, April 2/ }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/kid/month', params: { date: '2026-04-02' } });
    fireEvent.press(screen.getByRole('button', { name: 'This week. Tap to see the month.' }));
    expect(router.push).toHaveBeenLastCalledWith('/kid/month');
  });

  it('draws compact cells for a teen, even with one row', () => {
    showCard({ mode: 'ado' });
    // A compact cell is 70 high; a week cell 92.
    expect(days()[0]).toHaveStyle({ minHeight: 70 });
  });
});
