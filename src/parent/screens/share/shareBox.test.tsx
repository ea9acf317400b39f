/*
 * Renders the share box and the add-a-child choice with the backend's code request replaced by a
 * mock. Each box test first decides how that request ends, with a code, a failure or an answer
 * held back, then checks what the box displays. The choice tests open the sheet, press an option
 * and expect its callback once and the sheet gone. Texts are matched in English, so the language
 * is set before the tests and changed afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createKidShare } from '@/core/backend';
import { setLang } from '@/core/i18n';
import { AddKidChoice, ShareBox } from './shareBox';

// The other backend exports stay real; only the call that makes a code is swapped.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  createKidShare: jest.fn(),
}));
const made = createKidShare as jest.MockedFunction<typeof createKidShare>;

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
// Resetting drops queued answers as well as recorded calls, so a leftover once-answer can't reach
// the next test.
beforeEach(() => made.mockReset());

describe('the share box', () => {
  it('shows the code spaced, read one character at a time, under its QR code', async () => {
    made.mockResolvedValue('A1B2C3D4');
    render(<ShareBox kidId="k1" name="Léa" onClose={jest.fn()} />);
    expect(screen.getByText('Send Léa’s profile')).toBeTruthy();
    const code = await screen.findByText('A1B2 C3D4');
    expect(code.props.accessibilityLabel).toBe('A 1 B 2 C 3 D 4');
    expect(screen.getByTestId('share-qr', { includeHiddenElements: true })).toBeTruthy();
    expect(made).toHaveBeenCalledWith('k1');
  });

  it('says the code could not be made, and keeps Close working', async () => {
    made.mockRejectedValue(new Error('offline'));
    const onClose = jest.fn();
    render(<ShareBox kidId="k1" name="Léa" onClose={onClose} />);
    expect(await screen.findByText('Can’t create the code. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('share-qr', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalled();
  });

  it('asks again for another child and ignores the first child’s late answer', async () => {
    // Holds the resolver of the first request, so the test can answer for k1 after k2 has already
    // been shown.
    let first: (code: string) => void = () => undefined;
    made.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    made.mockResolvedValueOnce('BBBB2222');
    const view = render(<ShareBox kidId="k1" name="Léa" onClose={jest.fn()} />);
    view.rerender(<ShareBox kidId="k2" name="Tom" onClose={jest.fn()} />);
    expect(await screen.findByText('BBBB 2222')).toBeTruthy();
    // The late answer is delivered inside act so that any state update it caused would be rendered
    // before the check that nothing changed.
    await act(async () => first('AAAA1111'));
    expect(screen.queryByText('AAAA 1111')).toBeNull();
    expect(made.mock.calls).toEqual([['k1'], ['k2']]);
  });
});

describe('adding a child', () => {
  it.each([
    ['Add a child', 'onNew'],
    ['Receive a child’s profile', 'onReceive'],
  ] as const)('"%s" closes the sheet and calls %s', async (choice, call) => {
    const calls = { onNew: jest.fn(), onReceive: jest.fn() };
    render(<AddKidChoice {...calls} />);
    expect(screen.queryByText(choice)).toBeNull();
    fireEvent.press(screen.getByText('+ Add a child'));
    fireEvent.press(await screen.findByText(choice));
    expect(calls[call]).toHaveBeenCalledTimes(1);
    // Waits because the sheet may take a moment to disappear after the press.
    await waitFor(() => expect(screen.queryByText('Receive a child’s profile')).toBeNull());
  });
});
