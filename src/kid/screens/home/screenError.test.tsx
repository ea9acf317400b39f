/*
 * Draws the kid error screen with a fake script loader and checks its two ways out. An error that
 * names a missing script makes the screen poll for that script and reload once it can be fetched;
 * any other error leaves only the retry given by the router. `show` records each script asked for,
 * and fake timers drive the polling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { setLang, t } from '@/core/i18n';
import type { ScreenCode } from '@/ui/frame/screenCode';
import { CODE_CHECK_MS, makeScreenError } from './screenError';

// The real module is kept apart from the path, which decides whether the back button is drawn.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  usePathname: jest.fn(() => '/kid/bank'),
}));

const SCRIPT = 'http://app.example/_expo/static/js/web/bank-1.js';

/** The bundle loader's failure, as the web gives it when a screen's script cannot be fetched. */
const loadFailure = () =>
  Object.assign(new Error(`Loading module ${SCRIPT} failed.`), { name: 'AsyncRequireError' });

/**
 * `fetchable` is a function, read at each check, so a test can come online midway without drawing
 * the screen again.
 */
function show(error: Error, fetchable: () => boolean) {
  const asked: string[] = [];
  const code: ScreenCode = {
    missingScript: (e) => (e instanceof Error && e.name === 'AsyncRequireError' ? SCRIPT : null),
    // The comma expression records the address, then answers with the current `fetchable()`.
    canFetch: async (url) => (asked.push(url), fetchable()),
    reload: jest.fn(),
  };
  const leave = jest.fn();
  const retry = jest.fn(async () => undefined);
  const Fallback = makeScreenError({ code, leave });
  render(<Fallback error={error} retry={retry} />);
  return { asked, reload: jest.mocked(code.reload), leave, retry };
}

beforeEach(() => {
  setLang('fr');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a kid screen that cannot be drawn', () => {
  it.each(['fr', 'en'] as const)(
    'says its code could not be had, in %s, with a way back and a retry',
    (lang) => {
      setLang(lang);
      const { leave } = show(loadFailure(), () => false);
      expect(screen.getByRole('header', { name: t('offline.screenTitle') })).toBeTruthy();
      expect(screen.getByText(t('offline.screenBody'))).toBeTruthy();
      expect(screen.getByRole('button', { name: t('common.retry') })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: t('common.back') }));
      expect(leave).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the screen afresh as soon as its code can be fetched, never before', async () => {
    let online = false;
    const { asked, reload } = show(loadFailure(), () => online);
    // No check runs at mount: the first comes after one full period, so two periods give exactly
    // two.
    await act(() => jest.advanceTimersByTimeAsync(CODE_CHECK_MS * 2));
    expect(asked).toEqual([SCRIPT, SCRIPT]);
    expect(reload).not.toHaveBeenCalled();
    // Retry while the code still cannot be had: asked, not reloaded.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('common.retry') })));
    expect(asked).toHaveLength(3);
    expect(reload).not.toHaveBeenCalled();
    // The next check, the fourth, finds the script and reloads with no press needed.
    online = true;
    await act(() => jest.advanceTimersByTimeAsync(CODE_CHECK_MS));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('draws the screen again on retry after any other failure, and has no code to wait for', async () => {
    // The script counts as fetchable here, so a poll started by mistake would show up as an entry
    // in `asked`.
    const { asked, reload, retry } = show(new Error('boom'), () => true);
    expect(screen.queryByText(t('offline.screenBody'))).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(CODE_CHECK_MS * 3));
    expect(asked).toEqual([]);
    // The press handler is async and clears its busy state after the retry settles, so `act` has
    // to be awaited.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('common.retry') })));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers no way back on the kid home itself', () => {
    // `mockReturnValue` holds until the mock is reset or set again, so a test added below that
    // needs the back button must set its own path.
    jest.mocked(usePathname).mockReturnValue('/kid');
    show(loadFailure(), () => false);
    expect(screen.queryByRole('button', { name: t('common.back') })).toBeNull();
  });
});
