/*
 * Drives the feedback form as a parent would, by typing, ticking and pressing, and checks what
 * reaches sendFeedback and what the screen says. The router and sendFeedback are mocked, while the
 * family data comes from a held snapshot. Fake timers let the tests step to the exact moment the
 * form closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { TextInput } from 'react-native';
import { sendFeedback } from '@/core/backend';
import { setLang } from '@/core/i18n';
import type { Parent } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { HeldParent } from '../testing/heldParent';
import { heldFamilyData } from '../testing/familyData';
import { Feedback } from './Feedback';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other code and lets its factory refer
 * only to outside variables named this way.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // Read when the hook is called, not when the factory runs, so the constant above is set by then.
  useRouter: () => mockRouter,
}));
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  sendFeedback: jest.fn(async () => 'sent'),
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true };
/**
 * The default address stands before the spread, so a test can replace it through props.
 */
function show(props: Parameters<typeof Feedback>[0] = {}) {
  const data = heldFamilyData(aSnapshot({ parents: [me] }));
  render(<Feedback supportEmail="" {...props} />, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <HeldParent data={data} me={me}>
        {children}
      </HeldParent>
    ),
  });
}
/**
 * Several elements may carry the label, so the one that takes typed text is picked.
 */
const message = () =>
  screen.getAllByLabelText('Your message').find((el) => el.type === TextInput || el.props.onChangeText)!;
/**
 * The async act also lets settled promises run, so wait(0) is enough for a mocked answer to reach
 * the screen.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeAll(() => setLang('en'));
// Puts back French, as the language is shared module state.
afterAll(() => setLang('fr'));
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it.each([
  [undefined, 'Report a problem', 'Tell us what happened and what you were doing just before.'],
  ['idea', 'Suggest an idea', 'What would make Pekoro more useful for your family?'],
])('opened with kind %s shows its own form', (kind, title, lead) => {
  show({ kind });
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(lead)).toBeTruthy();
});

it('refuses a message of spaces only and sends nothing', () => {
  show();
  fireEvent.changeText(message(), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(screen.getByText('Enter your message.')).toBeTruthy();
  expect(sendFeedback).not.toHaveBeenCalled();
});

it.each([
  ['sent', 'Thanks, we got it. Every message is read.'],
  ['queued', 'Offline. Your message will be sent when you’re connected.'],
] as const)(
  'says "%s" and leaves 2200 ms later; without the box ticked the row has no device facts',
  async (answer, words) => {
    jest.mocked(sendFeedback).mockResolvedValueOnce(answer);
    show({ kind: 'bug', from: 'settings' });
    fireEvent.changeText(message(), 'Le minuteur saute');
    // The box starts ticked, so this press unticks it and the last argument sent is null.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Attach the device info/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await wait(0);
    expect(jest.mocked(sendFeedback).mock.calls).toEqual([['f1', 'p1', 'bug', 'Le minuteur saute', null]]);
    expect(screen.getByText(words)).toBeTruthy();
    // 2190 ms is just short of the delay; the next 10 complete the 2200 and the form goes back
    // once.
    await wait(2190);
    expect(mockRouter.back).not.toHaveBeenCalled();
    await wait(10);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  },
);

it('attaches the device facts with the screen it came from, and keeps the text when sending fails', async () => {
  jest.mocked(sendFeedback).mockRejectedValueOnce(new Error('feedback refused'));
  show({ kind: 'idea', from: 'settings' });
  fireEvent.changeText(message(), 'Un mode nuit');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await wait(0);
  // The fifth argument of the call holds the device facts.
  const device = jest.mocked(sendFeedback).mock.calls[0]?.[4];
  expect(device).toMatchObject({ from: 'settings', lang: 'en' });
  expect(screen.getByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
  expect(message().props.value).toBe('Un mode nuit');
});

it.each([
  ['', false],
  ['aide@example.org', true],
])('shows the mail line only with a support address (%s)', (address, shown) => {
  show({ supportEmail: address });
  // queryByRole gives null when there is no link, where getByRole would throw, so one line covers
  // both cases.
  expect(screen.queryByRole('link', { name: 'aide@example.org' }) !== null).toBe(shown);
});
