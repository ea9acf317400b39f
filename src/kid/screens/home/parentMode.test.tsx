/*
 * Drives the parent mode provider through its injected dependencies, with a hand-moved clock and a
 * PIN slot standing in for the engine's. `setup` renders the provider and frame around a probe
 * that publishes the current context value; tests call operations on that value and read the
 * result back from the probe's text. Time has two sources, the fake clock that the provider
 * compares and Jest's fake timers that fire its timeout, and the helpers move them together or
 * apart. The first group covers how the mode starts and ends, the second what each backend answer
 * does to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { setLang } from '@/core/i18n';
import type { DatedList, ListTask } from '@/core/rules';
import type { ExemptAnswer, PinCheck } from '@/kid/engine';
import { KidTestProvider, NOE, kidFixture, spyLog } from '@/kid/screens/testing';
import { SheetInsets } from '@/ui/kit';
import {
  PARENT_MODE_IDLE,
  ParentModeFrame,
  ParentModeSample,
  makeParentModeProvider,
  useParentMode,
  type ParentMode,
  type ParentModeDeps,
} from './parentMode';

/**
 * The provider hands the list and task to the action untouched, so bare casts are enough and can
 * be compared by value.
 */
const L = { id: 'r', kind: 'routine', tasks: [] } as unknown as DatedList;
const TASK = { id: 'r1' } as ListTask;

/** The parent mode seen by the screen, after each render. */
const seen: { mode: ParentMode } = { mode: null as unknown as ParentMode };
/**
 * The effect has no dependency list, so `seen.mode` is replaced after every render of the probe.
 * Take operations from it at call time rather than keeping an old copy. The text joins state,
 * parent and note with bars and shows null as empty: on, parent p1 and no note reads `on|p1|`.
 */
function Probe() {
  const mode = useParentMode();
  useEffect(() => {
    seen.mode = mode;
  });
  return <Text testID="mode">{`${mode.on ? 'on' : 'off'}|${mode.parentId ?? ''}|${mode.note ?? ''}`}</Text>;
}
const shown = () => screen.getByTestId('mode').props.children as string;

/** The top insets a screen and a sheet inside the frame see. */
function Insets() {
  // Two separate contexts are read here: the frame overrides the safe area one while on, but gives
  // sheets the device's. `30|30` means both agree, `0|30` that the bar has taken the top.
  const screenTop = useSafeAreaInsets().top;
  const sheetTop = useContext(SheetInsets)?.top;
  return <Text testID="insets">{`${screenTop}|${String(sheetTop)}`}</Text>;
}
const DEVICE = { top: 30, bottom: 20, left: 0, right: 0 };

/**
 * A promise runs its executor synchronously, so `resolve` is set before the function returns,
 * which is what the `!` relies on. Tests use it to keep an answer in flight while they change the
 * mode.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each call gets its own clock, PIN slot and answer queue, so nothing carries over between tests.
 * Without arguments every skip answers ok and the PIN check passes online.
 */
function setup(answers: { exempt?: ExemptAnswer[]; check?: PinCheck } = {}) {
  let clock = 1_000;
  let appState: ((state: string) => void) | null = null;
  let held: string | null = null;
  // Copied because `shift` empties it as skips are sent. Once it runs out, further skips answer
  // ok.
  const exemptQueue = [...(answers.exempt ?? ['ok'])];
  const deps = {
    exemptTask: jest.fn(() => Promise.resolve(exemptQueue.shift() ?? 'ok')),
    restoreTask: jest.fn(() => Promise.resolve<ExemptAnswer>('ok')),
    checkParentPin: jest.fn(() =>
      Promise.resolve(answers.check ?? { result: 'ok' as const, parentId: 'p1', online: true }),
    ),
    holdPin: jest.fn((pin: string) => void (held = pin)),
    // Reads what `holdPin` stored and `dropPin` clears. A fixed value would hide a broken link
    // between entering and skipping, since the provider sends nothing when this is null.
    heldPin: () => held,
    dropPin: jest.fn(() => void (held = null)),
    uptime: () => clock,
    // Holds one listener, and unsubscribing clears it, so `state` does nothing after an unmount.
    onAppState: (listener: (state: string) => void) => {
      appState = listener;
      return () => void (appState = null);
    },
    announce: jest.fn(),
  } satisfies ParentModeDeps;
  // Made once per setup, outside `tree`. A provider created on each render would be a new
  // component type, so `other` would remount it and lose the very state whose ending it tests.
  const Provider = makeParentModeProvider(deps);
  const log = spyLog();
  const fixture = kidFixture({ two: true });
  const tree = (kid = fixture.kid) => (
    <SafeAreaInsetsContext.Provider value={DEVICE}>
      <KidTestProvider fixture={fixture} log={log} value={{ kid }}>
        <Provider>
          <ParentModeFrame>
            <Probe />
            <Insets />
          </ParentModeFrame>
        </Provider>
      </KidTestProvider>
    </SafeAreaInsetsContext.Provider>
  );
  const view = render(tree());
  return {
    deps,
    log,
    view,
    other: () => view.rerender(tree(NOE)),
    // The clock moves before the timers run, so a timeout that fires reads the later time.
    pass: (ms: number) => {
      clock += ms;
      act(() => jest.advanceTimersByTime(ms));
    },
    // Moves the clock alone: the idle timeout stays pending, and only the provider's own
    // comparison of times can notice the gap.
    jump: (ms: number) => void (clock += ms),
    state: (s: string) => act(() => appState?.(s)),
    // `online` says whether the backend checked the code. With false, the first "closed" answer
    // leads to a re-check instead of ending the mode.
    enter: (online = true) => act(() => seen.mode.enter({ parentId: 'p1', pin: '1234', online })),
    // The callback returns a promise, so the result of `act` must be awaited before the probe's
    // text is read.
    exempt: () => act(() => seen.mode.exempt(L, TASK, null)),
  };
}

beforeEach(() => {
  setLang('en');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('parent mode lifecycle', () => {
  it('turns on with the PIN pad answer, holds the PIN, and shows the bar with its quit button', () => {
    const s = setup();
    expect(shown()).toBe('off||');
    s.enter();
    expect(shown()).toBe('on|p1|');
    expect(s.deps.holdPin).toHaveBeenCalledWith('1234');
    expect(screen.getByRole('header', { name: 'Parent mode' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(shown()).toBe('off||');
    expect(s.deps.dropPin).toHaveBeenCalled();
    expect(screen.queryByRole('header', { name: 'Parent mode' })).toBeNull();
  });

  it('while on, screens inside see no top inset (the bar covers it); sheets always get the device’s', () => {
    const s = setup();
    expect(screen.getByTestId('insets')).toHaveTextContent('30|30');
    s.enter();
    expect(screen.getByTestId('insets')).toHaveTextContent('0|30');
    act(() => seen.mode.end());
    expect(screen.getByTestId('insets')).toHaveTextContent('30|30');
  });

  // Entering at 1,000 sets the end at 121,000. The touch at 120,999 moves it to 240,999, so the
  // mode is still on at 240,998 and off one millisecond later.
  it('ends exactly two minutes after the last touch, and every touch restarts the two minutes', () => {
    const s = setup();
    s.enter();
    s.pass(PARENT_MODE_IDLE - 1);
    expect(shown()).toMatch(/^on/);
    act(() => seen.mode.touch());
    s.pass(PARENT_MODE_IDLE - 1);
    expect(shown()).toMatch(/^on/);
    s.pass(1);
    expect(shown()).toBe('off||');
  });

  it('a touch inside the frame counts as activity', () => {
    const s = setup();
    s.enter();
    s.pass(PARENT_MODE_IDLE - 10);
    // Fired on an ancestor of the probe's text so that it reaches the frame's capture handler. The
    // two waits add up to 239,980 ms, so the mode could not last without this touch.
    fireEvent(screen.getByTestId('mode').parent!.parent!.parent!, 'startShouldSetResponderCapture');
    s.pass(PARENT_MODE_IDLE - 10);
    expect(shown()).toMatch(/^on/);
  });

  it('a touch two minutes or more after the last activity ends it rather than reviving it', () => {
    const s = setup();
    s.enter();
    // The monotonic clock moved on while timers were held back (a suspended app).
    s.jump(PARENT_MODE_IDLE);
    act(() => seen.mode.touch());
    expect(shown()).toBe('off||');
  });

  // The third column is how far the clock jumps before the state arrives. Any state but active
  // ends the mode at once; active compares the times, where 119,999 ms keeps it and exactly
  // 120,000 ends it.
  it.each([
    ['going to the background', 'background', 0, 'off'],
    ['an inactive state', 'inactive', 0, 'off'],
    ['coming back within two minutes', 'active', PARENT_MODE_IDLE - 1, 'on'],
    ['coming back after two minutes', 'active', PARENT_MODE_IDLE, 'off'],
  ])('app state: %s', (_, state, later, after) => {
    const s = setup();
    s.enter();
    s.jump(later);
    s.state(state);
    expect(shown().split('|')[0]).toBe(after);
  });

  it('ends when another child comes on screen and when the provider unmounts', () => {
    const s = setup();
    s.enter();
    s.other();
    expect(shown()).toBe('off||');
    s.enter();
    // The change of child has already dropped the PIN once. Clearing the count makes the last
    // assertion depend on the unmount alone.
    s.deps.dropPin.mockClear();
    s.view.unmount();
    expect(s.deps.dropPin).toHaveBeenCalled();
  });

  // With no provider above it, the probe gets the context's default value, whose operations do
  // nothing. The sample has the same idle operations with only `on` turned to true, hence `on||`
  // with no parent.
  it('outside the kid side it is off and does nothing; the sample is always on', async () => {
    render(<Probe />);
    expect(shown()).toBe('off||');
    await expect(seen.mode.exempt(L, TASK, null)).resolves.toBeUndefined();
    act(() => seen.mode.enter({ parentId: 'p', pin: '1111', online: true }));
    expect(shown()).toBe('off||');
    screen.unmount();
    render(
      <ParentModeSample>
        <Probe />
      </ParentModeSample>,
    );
    expect(shown()).toBe('on||');
  });
});

describe('skip and restore answers', () => {
  // The mode is entered online here, so "closed" ends it directly. "refused" concerns the task
  // rather than the code: the mode stays on without a note and the data is refreshed.
  it.each<[ExemptAnswer, string, string]>([
    ['ok', 'on', ''],
    ['wrong', 'off', ''],
    ['closed', 'off', ''],
    ['offline', 'on', 'No internet. Try again later.'],
    ['locked', 'on', 'Try again shortly'],
    ['refused', 'on', ''],
  ])('"%s" leaves parent mode %s with note "%s"', async (answer, state, note) => {
    const s = setup({ exempt: [answer] });
    s.enter();
    await s.exempt();
    // The middle field, the parent, is skipped because it empties whenever the mode ends.
    const [on, , line] = shown().split('|');
    expect([on, line]).toEqual([state, note]);
    expect(s.deps.exemptTask).toHaveBeenCalledTimes(1);
    expect(s.deps.exemptTask.mock.calls[0]).toEqual([expect.anything(), L, TASK, null, '1234']);
    // Checked by the backend on entering: no second check of the code.
    expect(s.deps.checkParentPin).not.toHaveBeenCalled();
    expect(s.log.of('refresh')).toHaveLength(answer === 'refused' ? 1 : 0);
    if (note) expect(s.deps.announce).toHaveBeenCalledWith(note);
  });

  it('the next touch clears the note', async () => {
    const s = setup({ exempt: ['offline'] });
    s.enter();
    await s.exempt();
    expect(shown()).toBe('on|p1|No internet. Try again later.');
    act(() => seen.mode.touch());
    expect(shown()).toBe('on|p1|');
  });

  // Both operations come from the same wrapper and differ only in the action given to it, so this
  // guards against the two being swapped.
  it('restore sends the held PIN through the restore action', async () => {
    const s = setup();
    s.enter();
    await act(() => seen.mode.restore(L, TASK, null));
    expect(s.deps.restoreTask).toHaveBeenCalledWith(expect.anything(), L, TASK, null, '1234');
    expect(s.deps.exemptTask).not.toHaveBeenCalled();
  });

  // Columns are the answers to successive skips, the result of the re-check, the number of sends
  // and the final text. Only a check that passes online earns a second send; one that passes
  // offline proves nothing new, so the mode stays on with the offline note.
  it.each<[string, ExemptAnswer[], PinCheck, number, string]>([
    ['passes online: sent once more, its ok counts', ['closed', 'ok'], ok(true), 2, 'on|p1|'],
    ['passes online, closed again: ends', ['closed', 'closed'], ok(true), 2, 'off||'],
    ['passes only offline', ['closed'], ok(false), 1, 'on|p1|No internet. Try again later.'],
    ['wrong', ['closed'], no('wrong'), 1, 'off||'],
    ['refused with a code', ['closed'], no('refused'), 1, 'off||'],
    ['locked', ['closed'], no('locked'), 1, 'on|p1|Try again shortly'],
    ['offline', ['closed'], no('offline'), 1, 'on|p1|No internet. Try again later.'],
  ])(
    '"closed" after an offline grant re-checks the code once: %s',
    async (_, answers, check, sends, after) => {
      const s = setup({ exempt: answers, check });
      s.enter(false);
      await s.exempt();
      expect(s.deps.checkParentPin).toHaveBeenCalledTimes(1);
      // The child's id goes along because the fixture's device is not a shared one; on a shared
      // device the provider passes null instead.
      expect(s.deps.checkParentPin).toHaveBeenCalledWith('f1', '1234', 'a', expect.any(Array));
      expect(s.deps.exemptTask).toHaveBeenCalledTimes(sends);
      expect(shown()).toBe(after);
    },
  );

  // The passed check changes the held record in place, so it lasts for later skips. Three answers
  // are used up: closed, then ok on the resend, then a closed that ends the mode at once.
  it('after a passed re-check the credentials count as online: a later "closed" ends without a check', async () => {
    const s = setup({ exempt: ['closed', 'ok', 'closed'] });
    s.enter(false);
    await s.exempt();
    await s.exempt();
    expect(s.deps.checkParentPin).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('off||');
  });

  // Each entry creates a new held record, and an answer is dropped when the record it started with
  // is no longer the current one. Comparing only on and off would let this late "wrong" end the
  // second session, which has the same parent and PIN.
  it('drops an answer that arrives after parent mode was ended and entered anew', async () => {
    const s = setup();
    const late = deferred<ExemptAnswer>();
    s.deps.exemptTask.mockReturnValueOnce(late.promise);
    s.enter();
    let pending!: Promise<void>;
    // `void` makes the callback return nothing, so `act` stays synchronous. Returning the promise
    // would make it wait for an answer that has not been released yet.
    act(() => void (pending = seen.mode.exempt(L, TASK, null)));
    act(() => seen.mode.end());
    s.enter();
    await act(async () => {
      late.resolve('wrong');
      await pending;
    });
    expect(shown()).toBe('on|p1|');
  });

  // The busy flag is set before the first await, so the second press returns without sending. It
  // is cleared in a `finally`, and the last skip shows that it was: the count goes from 1 to 2.
  it('one skip at a time: a second press while one is in flight is ignored, not queued', async () => {
    const s = setup();
    const slow = deferred<ExemptAnswer>();
    s.deps.exemptTask.mockReturnValueOnce(slow.promise);
    s.enter();
    let first!: Promise<void>;
    act(() => void (first = seen.mode.exempt(L, TASK, null)));
    await act(() => seen.mode.exempt(L, { id: 'r2' } as ListTask, null));
    await act(async () => {
      slow.resolve('ok');
      await first;
    });
    expect(s.deps.exemptTask).toHaveBeenCalledTimes(1);
    await s.exempt();
    expect(s.deps.exemptTask).toHaveBeenCalledTimes(2);
  });

  it('does nothing while off', async () => {
    const s = setup();
    await s.exempt();
    expect(s.deps.exemptTask).not.toHaveBeenCalled();
  });
});

/**
 * A function declaration is hoisted, which the table above needs: its rows are built while
 * `describe` runs, before execution gets down here. A `const` arrow would throw there.
 */
function ok(online: boolean): PinCheck {
  return { result: 'ok', parentId: 'p1', online };
}
/**
 * `online` has no effect in these rows, as the provider looks at it only when the result is ok.
 */
function no(result: PinCheck['result']): PinCheck {
  return { result, parentId: null, online: true };
}
