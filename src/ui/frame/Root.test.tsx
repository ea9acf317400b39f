/*
 * Renders Root with its router, fonts, splash screen and intro mode replaced, and follows one
 * start from blank to stack. The fonts flag and the session's `ready` are the two switches the
 * test turns, each followed by a rerender.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { SessionValue, type SessionContext } from '@/core/session/context';
import { ThemeProvider } from '@/ui/theme';
import { Root } from './Root';

// Jest lifts this call above the imports, so the factory fetches Text itself.
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Stack: () => <Text testID="stack">stack</Text>,
    router: { replace: jest.fn() },
    useNavigationContainerRef: () => ({ addListener: () => () => undefined }),
  };
});
/**
 * The `mock` prefix is what lets a lifted factory refer to an outside variable. It is read at each
 * render.
 */
let mockFontsDone = true;
jest.mock('./fonts', () => ({ useAppFonts: () => mockFontsDone }));
// Must return a promise, since Root chains a catch on it.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('./introMode', () => ({ loadIntroMode: jest.fn(() => Promise.resolve('still')) }));

const session = (ready: boolean) => ({ ready, lang: 'fr' }) as unknown as SessionContext;
const wrap = (ready: boolean, children: ReactNode) => (
  <ThemeProvider>
    <SessionValue.Provider value={session(ready)}>{children}</SessionValue.Provider>
  </ThemeProvider>
);

describe('Root', () => {
  beforeEach(() => {
    mockFontsDone = true;
    jest.mocked(SplashScreen.hideAsync).mockClear();
  });

  it('holds the splash until the faces settle, then shows the brand view under the intro until ready', async () => {
    mockFontsDone = false;
    const view = render(wrap(false, <Root />));
    // Lets the intro mode's promise resolve, so that the fonts alone hold the splash.
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    mockFontsDone = true;
    // Changing the flag triggers no render by itself.
    view.rerender(wrap(false, <Root />));
    await act(async () => {});
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.getByTestId('brand-view')).toBeTruthy();
    expect(screen.getByTestId('intro')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
    view.rerender(wrap(true, <Root />));
    expect(screen.getByTestId('stack')).toBeTruthy();
    expect(screen.queryByTestId('brand-view')).toBeNull();
  });
});
