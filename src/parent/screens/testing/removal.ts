// A stand-in for a screen's navigation that records its removal listeners, so a test can try to leave.
import { act } from '@testing-library/react-native';

const listeners: ((e: unknown) => void)[] = [];

export const removal = {
  navigation: {
    addListener: (_: string, fn: (e: unknown) => void) => {
      listeners.push(fn);
      return () => undefined;
    },
    dispatch: () => undefined,
    isFocused: () => true,
  },
  /** Forgets the listeners of earlier screens. */
  reset: () => {
    listeners.length = 0;
  },
  /** Fires the removal event; answers whether the screen held it back. */
  leave: (): boolean => {
    let held = false;
    const event = { preventDefault: () => (held = true), data: { action: { type: 'POP' } } };
    act(() => listeners.forEach((fn) => fn(event)));
    return held;
  },
};
