/*
 * Drives the PIN pad by pressing its buttons and observes it from outside: the label that counts
 * typed digits, the message line, the announcements and what `onOk` receives. The engine's PIN
 * check is a mock whose answer each test picks, or holds back to keep a check running. The fourth
 * digit starts a check by itself, so that press is wrapped in an async `act` wherever the answer
 * should be handled before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { setLang } from '@/core/i18n';
import { checkParentPin } from '@/kid/engine';
import type { PinCheck, PinResult } from '@/kid/engine';
import { PinPad } from './pinPad';

// Jest hoists this call above the imports, so the pad receives the mock too. The rest of the
// engine stays real.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  checkParentPin: jest.fn(),
}));
const check = jest.mocked(checkParentPin);
/**
 * `jest.mocked` only changes the type, so this relies on the test environment having already
 * replaced the function with a mock.
 */
const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);

beforeEach(() => {
  setLang('en');
  // A reset also removes the answer set by the previous test, whereas `mockClear` below forgets
  // calls only.
  check.mockReset();
  announce.mockClear();
});

const answer = (result: PinResult, online = true): PinCheck => ({
  result,
  parentId: result === 'ok' ? 'p1' : null,
  online,
});
const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
};
const dots = () => screen.getByLabelText(/digits? entered/).props.accessibilityLabel as string;
const line = (text: string) => screen.queryByText(text);

describe('PinPad', () => {
  it('checks once at the fourth digit and hands a right code on with the parent and how it was checked', async () => {
    check.mockResolvedValue(answer('ok', false));
    const onOk = jest.fn();
    render(<PinPad familyId="f1" kidId="a" onOk={onOk} />);
    type('123');
    expect(dots()).toBe('3\u00a0digits entered');
    expect(check).not.toHaveBeenCalled();
    await act(async () => type('4'));
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith('f1', '1234', 'a', undefined);
    expect(onOk).toHaveBeenCalledWith({ parentId: 'p1', pin: '1234', online: false });
    expect(dots()).toBe('0\u00a0digits entered');
  });

  it('ignores taps while a check runs: no fifth digit, no erase, no second check', async () => {
    let finish!: (c: PinCheck) => void;
    // Stays pending until `finish` is called, which keeps the pad in its checking state while more
    // keys are pressed.
    check.mockReturnValue(new Promise((r) => (finish = r)));
    render(<PinPad familyId="f1" onOk={jest.fn()} />);
    type('1234');
    type('56');
    fireEvent.press(screen.getByRole('button', { name: 'Erase' }));
    expect(dots()).toBe('4\u00a0digits entered');
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => finish(answer('wrong')));
    // The wrong answer emptied the dots, so 7 counts as the first digit. A count of 1 also shows
    // that the ignored 5 and 6 were not saved up.
    type('7');
    expect(dots()).toBe('1\u00a0digit entered');
  });

  it.each<[PinResult, string]>([
    ['wrong', 'That’s the wrong code'],
    ['locked', 'Try again shortly'],
    ['offline', 'Offline. Try again when the internet is back.'],
    // A coded refusal of the backend never opens parent mode.
    ['refused', 'That’s the wrong code'],
  ])('"%s" empties the dots, shows and announces its line until the next digit', async (result, text) => {
    check.mockResolvedValue(answer(result));
    const onOk = jest.fn();
    render(<PinPad familyId="f1" onOk={onOk} />);
    await act(async () => type('9999'));
    expect(onOk).not.toHaveBeenCalled();
    expect(dots()).toBe('0\u00a0digits entered');
    expect(line(text)).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(text);
    type('1');
    expect(line(text)).toBeNull();
  });

  // The text is identical both times, so an announcement tied only to a change of wording would be
  // made once. Typing the second code clears the line in between.
  it('announces the same line again when it shows anew', async () => {
    check.mockResolvedValue(answer('wrong'));
    render(<PinPad familyId="f1" onOk={jest.fn()} />);
    await act(async () => type('1111'));
    await act(async () => type('2222'));
    expect(announce.mock.calls.filter(([m]) => m === 'That’s the wrong code')).toHaveLength(2);
  });

  // The caller's check returns a bare result with no parent or connection flag, so the pad fills
  // in null and true.
  it('with a caller’s check, hands on no parent and counts as online', async () => {
    const own = jest.fn(() => Promise.resolve<PinResult>('ok'));
    const onOk = jest.fn();
    render(<PinPad familyId="f1" onOk={onOk} check={own} />);
    await act(async () => type('4321'));
    expect(own).toHaveBeenCalledWith('4321');
    expect(check).not.toHaveBeenCalled();
    expect(onOk).toHaveBeenCalledWith({ parentId: null, pin: '4321', online: true });
  });

  // The first erase meets an empty pad. Had it left anything behind, typing two digits and erasing
  // one would not give exactly 1.
  it('erase removes the last digit and does nothing with none typed', () => {
    render(<PinPad familyId="f1" onOk={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Erase' }));
    type('12');
    fireEvent.press(screen.getByRole('button', { name: 'Erase' }));
    expect(dots()).toBe('1\u00a0digit entered');
  });
});
