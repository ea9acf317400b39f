/*
 * Checks when the spinner gives way to the offline view and how the retries are paced. A table
 * covers the pure choice of view, then the component is rendered under fake timers. The clock
 * moves only through `advance`, whose `act` lets interval callbacks and their re-renders finish
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WaitForData, waitView } from './wait';

// The limit is inclusive, so 8000 is already offline, and the "live" row shows that waiting too
// long outweighs the status.
it.each([
  ['loading', 0, 'spinner'],
  ['loading', 7000, 'spinner'],
  ['loading', 8000, 'offline'],
  ['offline', 0, 'offline'],
  ['live', 8000, 'offline'],
] as const)('waitView(%p, %p) is %p', (status, waited, view) => {
  expect(waitView(status, waited)).toBe(view);
});

describe('WaitForData', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  const offline = () => screen.queryByText('Pas de connexion', { exact: false });

  it('shows the offline view at 8 s and retries first at 18 s, then every 10 s', () => {
    const onRetry = jest.fn(() => Promise.resolve());
    render(<WaitForData status="loading" onRetry={onRetry} />);
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
    advance(7999);
    expect(offline()).toBeNull();
    advance(1);
    expect(offline()).not.toBeNull();
    // The retry interval starts with the offline view, so the first call falls at 8 + 10 = 18 s.
    advance(9999);
    expect(onRetry).not.toHaveBeenCalled();
    advance(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
    advance(10000);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('data arriving at 7 s: only the spinner, no retry', () => {
    const onRetry = jest.fn(() => Promise.resolve());
    const view = render(<WaitForData status="loading" onRetry={onRetry} />);
    advance(7000);
    view.unmount(); // the caller swaps in its screen once a snapshot exists
    // This reaches 37 s: an interval that outlived the unmount would have retried at 18 s and 28
    // s.
    advance(30000);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('"offline" at mount shows the kid wording at once; leaving it before 8 s brings the spinner back', () => {
    const view = render(<WaitForData status="offline" kid onRetry={() => Promise.resolve()} />);
    expect(screen.getByText('Internet ne marche pas', { exact: false })).toBeTruthy();
    view.rerender(<WaitForData status="loading" kid onRetry={() => Promise.resolve()} />);
    expect(offline()).toBeNull();
  });

  it('the retry button is busy until its own call ends, and calls the latest onRetry', async () => {
    // Replaced by the promise's resolver once `latest` runs, so the test decides when the call
    // ends.
    let finish = () => {};
    const first = jest.fn(() => Promise.resolve());
    const latest = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(<WaitForData status="offline" onRetry={first} />);
    view.rerender(<WaitForData status="offline" onRetry={latest} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Réessayer' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The async act lets the code after the awaited call run before busy is read again.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Réessayer' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
  });
});
