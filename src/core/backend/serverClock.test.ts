/*
 * Runs the server clock on jest's fake timers, where `Date.now` and `performance.now` advance
 * together until a test moves the wall clock by hand. `device` joins an in-memory store, two
 * hand-fired event sources and an asker that counts its calls and answers the true time. The
 * offset is module state shared by all clocks, so it goes back to 0 around every test. Measuring
 * tests pass `measureOffset` their own asker; trigger tests mostly begin with `started` and count
 * the asks that follow.
 */
import { act, renderHook } from '@testing-library/react-native';
import { memoryStore } from '@/core/storage/kv/memory';
import { now, serverOffset, setServerOffset } from '@/core/time';
import {
  applyOffset,
  askServerTime,
  makeServerClock,
  stepped,
  subscribeOffset,
  useServerOffset,
} from './serverClock';
import type { Asker } from './serverClock';

const KEY = 'pekoro.serverOffset';
const T0 = Date.UTC(2026, 2, 9, 8, 0, 0);

/** A listener source the test can fire, like the app state or the auth events. */
function emitter() {
  const listeners = new Set<(value: string) => void>();
  return {
    on(listener: (value: string) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: (value: string) => listeners.forEach((l) => l(value)),
    size: () => listeners.size,
  };
}

/**
 * A device on the fake timers' clocks (`Date.now` and the monotonic `performance.now`), whose
 * clock can be changed by hand; the server keeps the true time.
 */
function device(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const auth = emitter();
  const appState = emitter();
  // `shift` sums the manual clock changes, so `Date.now() - shift` stays the true time: after an
  // hour forward, the server answers an hour less than the device reads.
  const state = { shift: 0, asked: 0 };
  const ask: Asker = async () => {
    state.asked++;
    return Date.now() - state.shift;
  };
  const clock = makeServerClock({ ask, store, onAuthEvent: auth.on, onAppState: appState.on });
  /** Sets the device clock forward (or back) without time passing. */
  const changeClock = (ms: number) => {
    state.shift += ms;
    // Moves `Date.now` but neither `performance.now` nor the pending timers, and that gap is what
    // `stepped` looks for.
    jest.setSystemTime(Date.now() + ms);
  };
  return { store, auth, appState, state, clock, changeClock };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  setServerOffset(0);
});
afterEach(() => {
  jest.useRealTimers();
  setServerOffset(0);
});

describe('measureOffset', () => {
  // The floor is tested before rounding, so 1999.9 gives 0 and not 2000. `Math.round` takes halves
  // upwards, which turns -2500.5 into -2500.
  it.each([
    [1999.9, 0],
    [-1500, 0],
    [2000.4, 2000],
    [-2500.5, -2500],
    [3_600_000, 3_600_000],
  ])('a measured offset of %d ms sets %d and stores it', async (measured, applied) => {
    const d = device();
    // The device clock reads T0 while the server answers T0 + measured.
    expect(await d.clock.measureOffset(async () => T0 + measured)).toBe(true);
    expect(serverOffset()).toBe(applied);
    expect(d.store.data.get(KEY)).toBe(String(applied));
  });

  it('places the device time at the middle of the round trip', async () => {
    const d = device();
    const slow: Asker = () => new Promise((resolve) => setTimeout(() => resolve(T0 + 10_000), 800));
    // Not awaited yet: the asker's 800 ms timer fires only once the next line advances the fake
    // clock.
    const done = d.clock.measureOffset(slow);
    await jest.advanceTimersByTimeAsync(800);
    expect(await done).toBe(true);
    // The server read T0 + 10 s while the device read T0 + 400 ms.
    expect(serverOffset()).toBe(9600);
    expect(now()).toBe(Date.now() + 9600);
  });

  it('tells subscribers of a change only, in the order they came, and rewrites the stored value either way', async () => {
    const d = device();
    const heard: string[] = [];
    const stopFirst = subscribeOffset(() => heard.push(`first ${serverOffset()}`));
    const stopSecond = subscribeOffset(() => heard.push(`second ${serverOffset()}`));
    await d.clock.measureOffset(async () => T0 + 5000);
    expect(heard).toEqual(['first 5000', 'second 5000']);
    // 5000.3 rounds to the current 5000, so `applyOffset` returns before notifying, while
    // `measureOffset` still writes and replaces the stale text.
    d.store.data.set(KEY, 'stale');
    await d.clock.measureOffset(async () => T0 + 5000.3);
    expect(heard).toHaveLength(2);
    expect(d.store.data.get(KEY)).toBe('5000');
    stopFirst();
    stopSecond();
    await d.clock.measureOffset(async () => T0 + 6000);
    expect(heard).toHaveLength(2);
  });

  it('redraws the holder of useServerOffset when the offset changes', async () => {
    const d = device();
    const { result } = renderHook(() => useServerOffset());
    expect(result.current).toBe(0);
    await act(() => d.clock.measureOffset(async () => T0 + 5000));
    expect(result.current).toBe(5000);
  });

  it.each([
    ['no value', async () => null],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('changes nothing when the server gives %s', async (_, ask: Asker) => {
    const d = device({ [KEY]: '7000' });
    applyOffset(7000);
    expect(await d.clock.measureOffset(ask)).toBe(false);
    expect(serverOffset()).toBe(7000);
    expect(d.store.data.get(KEY)).toBe('7000');
  });

  it('ignores a failing device store', async () => {
    const d = device();
    // The offset is applied before the write, and a rejected write must not surface, or
    // `measureOffset` would reject instead of giving true.
    d.store.setItem = () => Promise.reject(new Error('disk full'));
    expect(await d.clock.measureOffset(async () => T0 + 4000)).toBe(true);
    expect(serverOffset()).toBe(4000);
  });
});

describe('askServerTime', () => {
  // An error outweighs valid data, and the number in the third case is refused for its type alone:
  // it is the same instant as the text above it.
  it.each([
    [{ data: '2026-03-09T08:00:01.500Z', error: null }, T0 + 1500],
    [{ data: '2026-03-09T08:00:01.500Z', error: { message: 'JWT expired', code: 'PGRST301' } }, null],
    [{ data: 1773043201500, error: null }, null],
    [{ data: 'soon', error: null }, null],
    [{ data: null, error: null }, null],
  ])('reads %j as %s', async (answer, expected) => {
    expect(await askServerTime(async () => answer)).toBe(expected);
  });

  it('gives no value when the call throws', async () => {
    expect(await askServerTime(() => Promise.reject(new TypeError('Network request failed')))).toBeNull();
  });
});

describe('loadOffset', () => {
  it.each([
    ['5000', 5000],
    ['-3000', -3000],
    ['1500', 0],
    ['abc', 0],
  ])('takes a stored "%s" as %d', async (text, expected) => {
    const d = device({ [KEY]: text });
    await d.clock.loadOffset();
    expect(serverOffset()).toBe(expected);
  });

  it('does nothing after a measurement set an offset', async () => {
    const d = device({ [KEY]: '5000' });
    await d.clock.measureOffset(async () => T0 + 9000);
    await d.clock.loadOffset();
    expect(serverOffset()).toBe(9000);
  });

  it('ignores a failing device store', async () => {
    const d = device();
    d.store.getItem = () => Promise.reject(new Error('gone'));
    await expect(d.clock.loadOffset()).resolves.toBeUndefined();
    expect(serverOffset()).toBe(0);
  });
});

describe('stepped', () => {
  // The monotonic clock moves 5000 ms and the wall clock 5000 + drift, so the difference is the
  // drift itself. Exactly 2000 is no jump, as the comparison is strict.
  it.each([
    [3_600_000, true],
    [-2001, true],
    [2000, false],
    [1500, false],
  ])('a wall clock moving %d ms beyond the monotonic clock is a jump: %s', (drift, jumped) => {
    expect(stepped({ wall: T0, mono: 100 }, { wall: T0 + 5000 + drift, mono: 5100 })).toBe(jumped);
  });
});

describe('startServerClock', () => {
  const noop = () => undefined;
  let stop: () => void = noop;
  afterEach(() => {
    stop();
    stop = noop;
  });

  /** A device whose server clock started and made its first measurement. */
  async function started() {
    const d = device();
    stop = d.clock.startServerClock();
    // Advancing by 0 ms lets the pending promises settle: the load, then the first measurement.
    // The count restarts after it, so tests see only the asks of their own triggers.
    await jest.advanceTimersByTimeAsync(0);
    d.state.asked = 0;
    return d;
  }

  it('takes the stored offset before the first measurement completes, then measures', async () => {
    const d = device({ [KEY]: '5000' });
    let answer: (ms: number) => void = () => undefined;
    stop = makeServerClock({
      ask: () => new Promise((resolve) => (answer = resolve)),
      store: d.store,
      onAuthEvent: d.auth.on,
      onAppState: d.appState.on,
    }).startServerClock();
    // The load has to finish before `ask` runs, so this flush also puts the real resolver into
    // `answer`; the measurement then stays pending.
    await jest.advanceTimersByTimeAsync(0);
    expect(serverOffset()).toBe(5000);
    answer(Date.now() + 8000);
    await jest.advanceTimersByTimeAsync(0);
    expect(serverOffset()).toBe(8000);
  });

  it('measures on sign-in and on the first session, not on other auth events', async () => {
    const d = await started();
    for (const event of ['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']) d.auth.emit(event);
    expect(d.state.asked).toBe(2);
  });

  it('measures once per return to the foreground', async () => {
    const d = await started();
    // Only an 'active' after another state asks: the third and the last here, not the repeated
    // fourth.
    for (const state of ['inactive', 'background', 'active', 'active', 'inactive', 'active']) {
      d.appState.emit(state);
    }
    expect(d.state.asked).toBe(2);
  });

  it('measures every 6 hours', async () => {
    const d = await started();
    // The 4320 jump checks of these hours ask nothing, since both clocks advance alike; the one
    // ask is the interval's.
    await jest.advanceTimersByTimeAsync(6 * 3_600_000);
    expect(d.state.asked).toBe(1);
  });

  it('sees the device clock set forward by an hour within 5 seconds, and follows the server', async () => {
    const d = await started();
    await jest.advanceTimersByTimeAsync(1000);
    d.changeClock(3_600_000);
    // With the second already passed, this reaches the 5 s check, which sees the wall clock move
    // 3,605,000 ms against 5000 monotonic.
    await jest.advanceTimersByTimeAsync(4000);
    expect(d.state.asked).toBe(1);
    // The server did not move: the offset takes the device's hour back.
    expect(serverOffset()).toBe(-3_600_000);
    expect(now()).toBe(Date.now() - 3_600_000);
    // Each check keeps its sample for the next, so the two that follow compare against the changed
    // clock and find no second jump.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(d.state.asked).toBe(1);
  });

  it('lets a drift of 1.5 s between two checks pass', async () => {
    const d = await started();
    // Each check compares with the one before, so the two drifts are never added up to 3 s, which
    // would exceed the 2 s limit.
    d.changeClock(1500);
    await jest.advanceTimersByTimeAsync(5000);
    d.changeClock(1500);
    await jest.advanceTimersByTimeAsync(5000);
    expect(d.state.asked).toBe(0);
  });

  it('stops every trigger', async () => {
    const d = await started();
    expect([d.auth.size(), d.appState.size()]).toEqual([1, 1]);
    stop();
    expect([d.auth.size(), d.appState.size()]).toEqual([0, 0]);
    d.changeClock(3_600_000);
    // Long enough for the 6-hour interval and many jump checks, of which the first would have seen
    // the changed hour.
    await jest.advanceTimersByTimeAsync(7 * 3_600_000);
    expect(d.state.asked).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
