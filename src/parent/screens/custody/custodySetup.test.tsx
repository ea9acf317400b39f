/*
 * Drives the real set-up screen by its visible texts and roles, from the first step to Save. The
 * wizard logic runs for real; the router and the two backend writes are mocks, so the tests read
 * what would be stored and where the parent is sent. The clock is fixed, because the anchors and
 * the dates in the grid are derived from today. Counts of calls assume that the mocks' records
 * start empty in each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setCustody, updateKid } from '@/core/backend';
import type { Kid } from '@/core/rules';
import { aCustody } from '@/core/rules/testing/records';
import { aKid, showHome, inEnglishAt } from '../testing/homeFamily';
import { CustodySetupScreen } from './CustodySetup';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * use outside variables with that prefix.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // Read when a component calls the hook, by which time mockRouter exists.
  useRouter: () => mockRouter,
}));
// The two writes succeed by default, and the rest of the module stays real. A test that needs a
// failure overrides a single call.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  setCustody: jest.fn(async () => undefined),
  updateKid: jest.fn(async () => undefined),
}));

/**
 * The id must match the kidId given in show, or the screen would draw its not-found message.
 */
const lea = (over: Partial<Kid> = {}): Kid => aKid('k1', 'Léa', over);
/**
 * Hands back what showHome returns, from which a test reads how often the data was reloaded.
 */
const show = (kid: Kid = lea()) => showHome(<CustodySetupScreen kidId="k1" />, { kids: [kid] });

/**
 * getByRole throws when nothing or more than one thing matches, so each press also checks that its
 * target is there.
 */
const press = (name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
/**
 * Throws on another step, so the call itself is the check.
 */
const step = (n: number) => screen.getByText(`Step ${n} of 4`);

// A Wednesday.
inEnglishAt('2026-03-11', '12:00');

describe('the custody set-up', () => {
  it('skips the phase for a custom grid, comes back to step 1 from step 3, and needs both homes', () => {
    show();
    // The grid starts with every day at the other home, which is why the warning is up and
    // Continue is disabled.
    press('Other: I pick the days', 'radio');
    expect(
      screen.getByText('Pick at least one day with you and one day at the other parent’s.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // The first cell, the Sunday of this week. One day here against the rest elsewhere is enough
    // to make the grid valid.
    press('Sunday, March 8, other parent’s home', 'checkbox');
    expect(screen.getByRole('checkbox', { name: 'Sunday, March 8, with you' })).toBeChecked();
    expect(screen.queryByText(/Pick at least one day/)).toBeNull();
    press('Continue');
    expect(step(3)).toBeTruthy();
    press('Back');
    expect(step(1)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Other: I pick the days' })).toBeChecked();
  });

  it('goes through a pattern and saves it, turning the child’s calendar to four weeks, then goes back', async () => {
    const data = show();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    press('Every weekend, 7-day cycle', 'radio');
    press('Continue');
    expect(step(2)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // The answer alone enables Continue, as one phase fits it.
    press('Yes', 'radio');
    // One way only: nothing to pick.
    expect(screen.queryByText('Which one looks like your next two weeks?')).toBeNull();
    press('Continue');
    press('Set the handoff time', 'checkbox');
    // The first row of colours is this home's.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Mint' })[0]!);
    press('Continue');
    expect(screen.getByText('Preview')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('April 2026')).toBeTruthy();
    press('Save');
    // Leaving is the last thing save does, so once this holds the writes and the reload have
    // happened and can be checked without waiting.
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // The cycle runs from Monday March 9: four nights here, Friday and Saturday away, Sunday here.
    // Wednesday is its third night, true as answered. Both hours are the defaults, stored because
    // the switch was turned on.
    expect(setCustody).toHaveBeenCalledWith('k1', {
      cycle: [true, true, true, true, false, false, true],
      anchor: '2026-03-09',
      arrive: '17:00',
      leave: '17:00',
      exceptions: {},
      // Mint was the other home's: the two swapped.
      mine: 'menthe',
      other: 'peche',
      show: true,
      pattern: 'weekends',
    });
    // Sent because the child's calendar was unset or 'week', the cases in which save changes it.
    expect(updateKid).toHaveBeenCalledWith('k1', { calendar: '4weeks' });
    expect(data.refreshes).toBe(1);
  });

  it('asks which fortnight for 7-7 and Back walks the steps back, then leaves', () => {
    show();
    press('Every other week (7-7), 14-day cycle', 'radio');
    press('Continue');
    press('No', 'radio');
    // A 14-day cycle can start on 14 different days; on a given night seven of those starts have
    // the child here and seven away.
    expect(screen.getAllByRole('radio', { name: /^Choice \d$/ })).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    press('Choice 2', 'radio');
    press('Continue');
    expect(step(3)).toBeTruthy();
    press('Back');
    expect(step(2)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Choice 2' })).toBeChecked();
    // The first press goes from step 2 to step 1, the second leaves.
    press('Back');
    press('Back');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('opens the child page when there is nothing to go back to, and keeps a calendar already set', async () => {
    // For one call only: with no page behind, leaving has to replace the route instead of going
    // back.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    const custody = aCustody({ exceptions: { '2026-03-20': { home: false } } });
    show(lea({ custody, calendar: 'choice' }));
    // The stored schedule is chosen all along.
    press('Continue');
    press('Continue');
    press('Continue');
    press('Save');
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/parent/kid/[id]', params: { id: 'k1' } }),
    );
    // A cycle begun on March 2 runs to March 15 and so contains March 11; the next would start on
    // March 16, after today.
    expect(setCustody).toHaveBeenCalledWith(
      'k1',
      // The same fortnight laid from this cycle's latest start.
      expect.objectContaining({ anchor: '2026-03-02', exceptions: custody.exceptions, arrive: '17:00' }),
    );
    // 'choice' is not the week view, so the calendar is left alone although the colours are shown.
    expect(updateKid).not.toHaveBeenCalled();
  });

  it('stays on the preview with every choice when saving fails', async () => {
    // Rejects the first write, so neither the calendar update nor the way back may follow.
    jest.mocked(setCustody).mockRejectedValueOnce(new Error('offline'));
    show();
    press('Every weekend, 7-day cycle', 'radio');
    press('Continue');
    press('No', 'radio');
    press('Continue');
    press('Continue');
    press('Save');
    expect(await screen.findByText('Saving didn’t work. Try again.')).toBeTruthy();
    expect(step(4)).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(updateKid).not.toHaveBeenCalled();
  });

  // Only k1 is in the family, so the lookup for k9 finds nothing and the wizard is never mounted.
  it('says so for a child the family does not have, and no set-up', () => {
    showHome(<CustodySetupScreen kidId="k9" />, { kids: [lea()] });
    expect(screen.getByRole('header', { name: 'Nothing to show here' })).toBeTruthy();
    expect(screen.queryByText(/Step 1 of 4/)).toBeNull();
  });
});
