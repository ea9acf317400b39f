/*
 * Renders the device screen against fake backend calls and a fake session, and checks which
 * options it shows, when it locks again, and in what order it removes pairings. A test goes
 * through `open`, which mounts the screen inside its providers, then usually `unlock`, which types
 * the parent code, then `press` on buttons found by their translated names. What happened is read
 * from two separate logs: one filled by the fake calls (flush, leave, cancel, timers, hold), one
 * by the fake session (refresh, home, sign out, exit kid mode). Fake timers drive the idle lock,
 * and a captured listener stands in for the app's foreground changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { Snapshot } from '@/core/rules';
import { setLang, t, tp } from '@/core/i18n';
import type { SessionContext } from '@/core/session/context';
import { SessionValue } from '@/core/session/context';
import { kidDevice, parent, sessionContextOf } from '@/core/session/testing/fakeSession';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { ThemeProvider, useTheme } from '@/ui/theme';
import { PARENT_MODE_IDLE, ParentModeValue, SAMPLE, type ParentMode } from '../home/parentModeValue';
import type { DeviceCalls } from './calls';
import { DeviceScreen } from './deviceScreen';
import { parentName } from './homeCards';

// The mock functions are created inside the factory because jest hoists `jest.mock` above the
// imports, where constants of this module do not exist yet. `canGoBack` answers true, so leaving
// by going back can be seen on `router.back`.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
}));
// Only the code check is replaced; the rest of the engine stays real. Whatever digits are typed,
// the answer is ok for parent `p1`, which is why `unlock` needs no matching fixture code.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual<object>('@/kid/engine'),
  checkParentPin: jest.fn(async () => ({ result: 'ok', parentId: 'p1', online: true })),
}));
/**
 * The same object the screen imports, so the assertions see the screen's own navigation calls.
 */
const { router } = jest.requireMock<{ router: Record<'back' | 'replace' | 'push', jest.Mock> }>(
  'expo-router',
);

let appState: ((state: string) => void) | null = null;
// Runs before a render, so the idle timer is created on the fake clock. `clearAllMocks` empties
// recorded calls but keeps the implementations given to `jest.fn`, so the code check still answers
// ok in the next test.
beforeEach(() => {
  setLang('en');
  jest.useFakeTimers();
  jest.clearAllMocks();
  appState = null;
  // Keeps one listener: a later subscription replaces an earlier one, and removing any of them
  // empties the slot. A test then plays the system by calling `appState` with a state name.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appState = listener as (state: string) => void;
    return { remove: () => (appState = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

describe('parentName', () => {
  // A main parent wins over list order and the name is trimmed, so ' Ana ' gives 'Ana' though Sam
  // comes first. A main parent with a blank name gives null instead of falling through to Sam.
  it.each([
    ['the main parent', [{ name: 'Sam' }, { name: ' Ana ', is_main: true }], 'Ana'],
    ['a blank main parent, though another has a name', [{ name: 'Sam' }, { name: ' ', is_main: true }], null],
    ['the first parent without a main one', [{ name: 'Sam' }, { name: 'Ana' }], 'Sam'],
    ['no parent', [], null],
  ])('names a home by %s', (_, parents, name) => {
    expect(parentName(parents)).toBe(name);
  });
});

/**
 * Records in `log` the calls whose order matters. Only `f2` has a snapshot, with Sam as its main
 * parent, so its card can be named after Sam. An entry of `over` replaces the whole fake, logging
 * included: an overridden `leaveKidDevice` leaves no line in `log`.
 */
function fakeCalls(over: Partial<DeviceCalls> = {}) {
  const log: string[] = [];
  const calls: DeviceCalls = {
    saveAppearance: jest.fn(async () => undefined),
    flushWithin: jest.fn(async () => {
      log.push('flush');
    }),
    pendingCount: () => 0,
    leaveKidDevice: jest.fn(async (familyId: string | null, kidId?: string) => {
      // A null family reads 'leave all', a family alone 'leave f1', and a family with a child
      // 'leave f1 a', so one string tells the three scopes apart.
      log.push(`leave ${familyId ?? 'all'}${kidId ? ` ${kidId}` : ''}`);
    }),
    cancelKidNoticesOf: jest.fn(async (kidId: string) => {
      log.push(`cancel ${kidId}`);
    }),
    forgetTimers: jest.fn(async () => {
      log.push('timers');
    }),
    homeSnapshot: jest.fn(async (familyId: string): Promise<Snapshot | null> =>
      familyId === 'f2'
        ? aSnapshot({
            family: { id: 'f2' },
            parents: [{ id: 'q1', family_id: 'f2', user_id: 'v', name: 'Sam', is_main: true }],
            kids: [{ id: 'a', family_id: 'f2', name: 'Léa' }],
          })
        : null,
    ),
    holdHome: jest.fn((familyId: string) => {
      log.push(`hold ${familyId}`);
    }),
    checkHomeCode: jest.fn(async () => 'ok' as const),
    ...over,
  };
  return { calls, log };
}

/**
 * By default one child `a` of family `f1` is paired. The default calls' log is out of reach, so a
 * test that asserts on it must create its own `fakeCalls` and pass `calls` in.
 */
function open({
  membership = kidDevice('f1/a'),
  calls = fakeCalls().calls,
  session = {},
  two = false,
}: {
  membership?: SessionContext['membership'];
  calls?: DeviceCalls;
  session?: Partial<SessionContext>;
  two?: boolean;
} = {}) {
  // Holds session steps only. Order is provable within this log or within the one of `fakeCalls`,
  // not between the two.
  const log: string[] = [];
  const mode: ParentMode = { ...SAMPLE, on: false, enter: jest.fn() };
  const value = sessionContextOf({
    membership,
    refresh: jest.fn(async () => {
      log.push('refresh');
      // Answers the membership the test started with, so the screen still sees the old pairings
      // after a leave. Tests therefore assert on the logs and the navigation, not on a shorter
      // list of homes.
      return membership ?? { role: 'none' as const };
    }),
    setHome: jest.fn(async (familyId: string) => {
      log.push(`home ${familyId}`);
    }),
    signOut: jest.fn(async () => {
      log.push('sign out');
    }),
    exitKidMode: jest.fn(async () => {
      log.push('exit kid mode');
    }),
    ...session,
  });
  let shownPref = '';
  // A probe next to the screen under the same theme provider: it stores the preference at each
  // render, and `pref()` reads the latest one, not the value at the time of `open`.
  function Pref() {
    shownPref = useTheme().pref;
    return null;
  }
  render(
    <ThemeProvider>
      <SessionValue.Provider value={value}>
        <KidTestProvider fixture={kidFixture({ two })}>
          <ParentModeValue.Provider value={mode}>
            <DeviceScreen calls={calls} />
            <Pref />
          </ParentModeValue.Provider>
        </KidTestProvider>
      </SessionValue.Provider>
    </ThemeProvider>,
  );
  return { log, mode, session: value, pref: () => shownPref };
}

/**
 * An empty async `act` lets resolved promises and the state updates they cause finish without
 * moving the fake clock, so it never brings the idle lock closer.
 */
const settle = () => act(async () => {});
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Nothing is pressed after the fourth digit: the code is submitted once it is complete. The final
 * `settle` waits for the mocked check to answer.
 */
async function unlock() {
  await press(t('device.parentArea'));
  for (const digit of ['1', '2', '3', '4']) fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle();
}
/**
 * Labels in the order they are rendered. The home cards have the radio role, so they never appear
 * here.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('the options', () => {
  it('one home and one child: parent mode, add a home with its note, add a child, disconnect', async () => {
    open();
    expect(screen.queryByText(t('device.switchTitle'))).toBeNull();
    await unlock();
    // An exact list, so it also proves that removing a child and the choice between one home and
    // all are not offered here.
    expect(buttons()).toEqual([
      t('common.back'),
      t('parentMode.title'),
      t('device.addHome'),
      t('device.addKid'),
      t('device.disconnect'),
    ]);
    expect(screen.getByText(t('device.addHomeNote', { name: 'Léa' }))).toBeTruthy();
  });

  it('two children of the family: removing this one is offered', async () => {
    open({ membership: kidDevice('f1/a', 'f1/b'), two: true });
    await unlock();
    expect(buttons()).toContain(t('device.removeKid', { name: 'Léa' }));
  });

  it('two families: the home cards, no add-a-home, and one home or all', async () => {
    const { calls } = fakeCalls();
    const { log } = open({ membership: kidDevice('f1/a', 'f2/a'), calls });
    // The name Sam comes from the asynchronous `homeSnapshot('f2')`, so the card cannot be found
    // by that name before this.
    await settle();
    expect(
      screen.getByRole('radio', {
        name: t('device.switchA11y', { name: t('device.homeOf', { name: 'Sam' }) }),
      }),
    ).not.toBeChecked();
    const here = screen.getByRole('radio', {
      name: t('device.hereA11y', { name: t('device.homeN', { n: 1 }) }),
    });
    expect(here).toBeChecked();
    await unlock();
    expect(buttons()).not.toContain(t('device.addHome'));
    expect(buttons()).toEqual(expect.arrayContaining([t('device.disconnectOne'), t('device.disconnectAll')]));
    // The current home's card changes nothing but still goes home.
    fireEvent.press(here);
    expect(log).toEqual([]);
    expect(router.replace).toHaveBeenLastCalledWith('/kid');
  });

  it('picking the other home holds it and switches to it', async () => {
    const { calls, log: callLog } = fakeCalls();
    const { log } = open({ membership: kidDevice('f1/a', 'f2/a'), calls });
    await settle();
    fireEvent.press(
      screen.getByRole('radio', {
        name: t('device.switchA11y', { name: t('device.homeOf', { name: 'Sam' }) }),
      }),
    );
    await settle();
    expect(callLog).toEqual(['hold f2']);
    expect(log).toEqual(['home f2']);
    expect(router.replace).toHaveBeenCalledWith('/kid');
  });

  it('a lent phone: only parent mode and leaving kid mode, the code checked without a child', async () => {
    const { checkParentPin } = jest.requireMock<{ checkParentPin: jest.Mock }>('@/kid/engine');
    const { log, mode } = open({ membership: { ...parent, parent: { ...parent.parent, is_main: true } } });
    await unlock();
    // The null is the child's id: a membership of a parent has no child to check the code for.
    expect(checkParentPin).toHaveBeenCalledWith('f1', '1234', null, expect.anything());
    expect(buttons().slice(1)).toEqual([t('parentMode.title'), t('device.exitKid')]);
    await press(t('device.exitKid'));
    expect(log).toEqual(['exit kid mode']);
    await press(t('parentMode.title'));
    expect(mode.enter).toHaveBeenCalledWith({ parentId: 'p1', pin: '1234', online: true });
    expect(router.back).toHaveBeenCalled();
  });
});

describe('locking again', () => {
  it('after parent mode’s idle time, a touch starting the wait again', async () => {
    open();
    await unlock();
    // Unlocking starts the wait, and the press restarts it one second before its end. The second
    // advance brings the total to nearly twice the idle time with the card still open; the last
    // second completes a full wait since the press, and the screen locks.
    act(() => jest.advanceTimersByTime(PARENT_MODE_IDLE - 1000));
    await press(t('device.disconnect'));
    act(() => jest.advanceTimersByTime(PARENT_MODE_IDLE - 1000));
    expect(screen.getByText(t('device.disconnectAsk'))).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(t('device.disconnectAsk'))).toBeNull();
    expect(screen.getByRole('button', { name: t('device.parentArea') })).toBeTruthy();
  });

  it('when the app leaves the foreground', async () => {
    open();
    await unlock();
    act(() => appState?.('background'));
    expect(screen.getByRole('button', { name: t('device.parentArea') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('parentMode.title') })).toBeNull();
  });
});

describe('removing and disconnecting', () => {
  it('removes this child: the outbox first, then the pairing, its notices, the membership', async () => {
    const { calls, log } = fakeCalls();
    const screenLog = open({ membership: kidDevice('f1/a', 'f1/b'), calls, two: true });
    await unlock();
    await press(t('device.removeKid', { name: 'Léa' }));
    await press(t('device.removeKidYes'));
    // The flush comes first because writes still queued for the child need the pairing to be sent.
    // No 'timers' entry: the device keeps its other child `b`.
    expect(log).toEqual(['flush', 'leave f1 a', 'cancel a']);
    expect(screenLog.log).toEqual(['refresh']);
    expect(router.replace).toHaveBeenCalledWith('/kid');
  });

  // Labels are passed as functions because the table is built while the tests are being collected,
  // before `beforeEach` sets the language.
  it.each([
    [
      'removing',
      kidDevice('f1/a', 'f1/b'),
      () => t('device.removeKid', { name: 'Léa' }),
      () => t('device.removeKidYes'),
    ],
    ['disconnecting', kidDevice('f1/a'), () => t('device.disconnect'), () => t('device.disconnectYes')],
  ])('refuses %s with the count while writes wait after the flush', async (_, membership, action, yes) => {
    // The count stays at 3 even after the flush, as when nothing could be sent. The log must then
    // stop at 'flush', with no pairing left.
    const { calls, log } = fakeCalls({ pendingCount: () => 3 });
    open({ membership, calls, two: true });
    await unlock();
    await press(action());
    await press(yes());
    expect(screen.getByText(tp('device.unsent', 3))).toBeTruthy();
    expect(log).toEqual(['flush']);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('disconnecting offline shows the failure, keeps the card and the homes', async () => {
    const { calls } = fakeCalls({ leaveKidDevice: jest.fn(() => Promise.reject(new TypeError('offline'))) });
    const { log } = open({ calls });
    await unlock();
    await press(t('device.disconnect'));
    await press(t('device.disconnectYes'));
    expect(screen.getByText(t('device.disconnectFail'))).toBeTruthy();
    // An enabled cancel button shows that the card came out of its busy state, so the parent can
    // back out or try again.
    expect(screen.getByRole('button', { name: t('common.cancel') })).toBeEnabled();
    expect(log).toEqual([]);
  });

  it('leaving the last home forgets the timers and signs the device out', async () => {
    const { calls, log } = fakeCalls();
    const screenLog = open({ calls });
    await unlock();
    await press(t('device.disconnect'));
    expect(screen.getByText(t('device.disconnectAllNote'))).toBeTruthy();
    await press(t('device.disconnectYes'));
    // The last home is left with a null family, hence 'all' rather than 'f1'. Timers are forgotten
    // only after the leave succeeded, and the session then signs out instead of refreshing.
    expect(log).toEqual(['flush', 'leave all', 'timers']);
    expect(screenLog.log).toEqual(['sign out']);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('one of two homes: only the current family, nothing cleared on the device', async () => {
    const { calls, log } = fakeCalls();
    const screenLog = open({ membership: kidDevice('f1/a', 'f2/a'), calls });
    await unlock();
    await press(t('device.disconnectOne'));
    expect(
      screen.getByText(t('device.disconnectOneNote', { name: t('device.homeN', { n: 1 }) })),
    ).toBeTruthy();
    await press(t('device.disconnectYes'));
    // No child id is passed, so the whole family's pairing goes. The device still has `f2`, so
    // neither the timers nor the sign-in are touched.
    expect(log).toEqual(['flush', 'leave f1']);
    expect(screenLog.log).toEqual(['refresh']);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('all homes leaves only the homes whose code was entered', async () => {
    const { calls, log } = fakeCalls();
    const screenLog = open({ membership: kidDevice('f1/a', 'f2/a'), calls });
    await settle();
    await unlock();
    await press(t('device.disconnectAll'));
    await press(t('device.disconnectYes'));
    // `unlock` entered the code of the current home only, so choosing all homes still leaves just
    // `f1`, and the session is refreshed because `f2` remains.
    expect(log).toEqual(['flush', 'leave f1']);
    expect(screenLog.log).toEqual(['refresh']);
  });

  it('all homes with the other home’s code entered too: every home, and signed out', async () => {
    const { calls, log } = fakeCalls();
    const screenLog = open({ membership: kidDevice('f1/a', 'f2/a'), calls });
    await settle();
    await unlock();
    await press(t('device.disconnectAll'));
    const sam = t('device.homeOf', { name: 'Sam' });
    expect(screen.getByText(t('device.allCodes'))).toBeTruthy();
    await press(t('device.codeOf', { name: sam }));
    // Digits other than those of `unlock`, so the assertion below proves that this second code,
    // and not the first one, is checked for `f2`.
    for (const digit of ['5', '6', '7', '8']) fireEvent.press(screen.getByRole('button', { name: digit }));
    await settle();
    expect(calls.checkHomeCode).toHaveBeenCalledWith('f2', '5678', 'a');
    expect(screen.getByText(t('device.codeIn', { name: sam }))).toBeTruthy();
    expect(screen.getByText(t('device.disconnectAllNote'))).toBeTruthy();
    await press(t('device.disconnectYes'));
    // With both codes in, one call with a null family replaces a leave per home.
    expect(log).toEqual(['flush', 'leave all', 'timers']);
    expect(screenLog.log).toEqual(['sign out']);
  });
});

describe('the appearance', () => {
  it('switches at once, for everyone, and saves it on the child', async () => {
    const { calls } = fakeCalls();
    const { pref } = open({ calls });
    fireEvent.press(screen.getByRole('radio', { name: t('settings.appearanceDark') }));
    await settle();
    // The appearance is changed without `unlock`: it sits outside the parent area.
    expect(pref()).toBe('dark');
    expect(calls.saveAppearance).toHaveBeenCalledWith('a', 'dark');
  });

  it('a failed save says so and shows what the child’s row still holds', async () => {
    const { calls } = fakeCalls({ saveAppearance: jest.fn(() => Promise.reject(new Error('offline'))) });
    const { pref } = open({ calls });
    fireEvent.press(screen.getByRole('radio', { name: t('settings.appearanceDark') }));
    await settle();
    expect(screen.getByText(t('pekoro.saveFail'))).toBeTruthy();
    // The dark choice is undone after the rejected save, so the theme does not stay on a value
    // that was never stored.
    expect(pref()).toBe('light');
  });
});
