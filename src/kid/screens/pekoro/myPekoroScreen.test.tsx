/*
 * Plays the mascot room as a child would, pressing controls found by role and spoken name, then
 * checks what reached the stubbed backend calls and what the local row shows. Most cases start
 * from room(), which renders the screen over a fixture and hands back the log and a reader of the
 * patched row. Time is faked, so a choice is sent only when a test runs the delay out or presses
 * Done. The backend stubs succeed by default, and a test queues a single failure or held answer
 * before the press that uses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flush, pendingCount, setKidProfile, setPekoro, unlockItem } from '@/core/backend';
import { setLang, t } from '@/core/i18n';
import type { Kid, Snapshot } from '@/core/rules';
import { THEME_KEYS } from '@/ui/theme/kidThemes';
import { KidTestProvider, kidFixture, spyLog } from '@/kid/screens/testing';
import { LOOK_SETTLE_MS } from './lookSave';
import { MyPekoroScreen, costumeTile } from './myPekoroScreen';
import { UnlockSheet } from './pickers';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));
// Only the calls listed here are replaced. The rest of the backend stays real, including latest,
// which the look saver runs its saves through.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  setPekoro: jest.fn(async () => undefined),
  setKidProfile: jest.fn(async () => undefined),
  unlockItem: jest.fn(async () => 0),
  flush: jest.fn(async () => undefined),
  pendingCount: jest.fn(() => 0),
}));
const { router } = jest.requireMock<{ router: { back: jest.Mock } }>('expo-router');
const saveLook = jest.mocked(setPekoro);
const saveProfile = jest.mocked(setKidProfile);
const unlockCall = jest.mocked(unlockItem);

beforeEach(() => {
  // Many tests look up literal English names such as "Bear" and "Done", so the language must be
  // set before rendering.
  setLang('en');
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the default answers above survive, and so
  // does a mockReturnValue set inside a test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

function room(kid: Partial<Kid> = {}, props: Parameters<typeof MyPekoroScreen>[0] = {}) {
  const fixture = kidFixture({ kid });
  const log = spyLog();
  // A holder rather than a plain value: onPatch swaps in each new snapshot, and row() reads the
  // current one when called, not the one from the first render.
  const seen: { snap: Snapshot } = { snap: fixture.snapshot };
  render(
    <KidTestProvider fixture={fixture} log={log} onPatch={(s) => (seen.snap = s)}>
      <MyPekoroScreen {...props} />
    </KidTestProvider>,
  );
  const row = () => seen.snap.kids.find((k) => k.id === fixture.kid.id);
  return { log, row };
}

/**
 * Runs out the save delay, unlike the saver's own settle, which skips it. The async act also lets
 * the save's promise finish, so a failure is on screen before the next check.
 */
const settle = () => act(async () => jest.advanceTimersByTime(LOOK_SETTLE_MS));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // An empty async act gives the promises started by the press time to resolve and their state
  // updates time to render.
  await act(async () => {});
};
/** The first choice of that name (a teen's groups each start with "None"). */
const pick = (name: string) => fireEvent.press(screen.getAllByRole('radio', { name })[0]!);

describe('what is open', () => {
  // Open and locked add up to the same 22 costumes in each row, "aucun" included: 22 + 0, 1 + 21,
  // 2 + 20. A missing unlock list locks nothing, while an empty one locks all but "aucun".
  it.each([
    ['no unlock list: every costume open, no divider', {}, 22, 0],
    ['an empty unlock list: only no costume open', { unlocks: [] }, 1, 21],
    ['one unlocked costume', { unlocks: ['costume:dino'] }, 2, 20],
  ])('%s', (_name, kid, open, locked) => {
    room(kid);
    expect(screen.getAllByRole('radio')).toHaveLength(open + 10); // the ten theme cards are radios too
    expect(screen.queryAllByRole('button', { name: /, to unlock$/ })).toHaveLength(locked);
    expect(screen.queryAllByText(t('unlock.locked'))).toHaveLength(locked > 0 ? 1 : 0);
  });

  it('a teen with an empty unlock list has only the free items open, the neutral face chosen', () => {
    room({ mode: 'ado', unlocks: [], tokens: 1 });
    const names = screen.getAllByRole('radio').map((n) => n.props.accessibilityLabel as string);
    // Hair, clothes and accessory each offer "None". The expression group has the neutral face
    // instead, which chosenId falls back to when the look stores no expression.
    expect(names.filter((n) => n === 'None')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: t('pekoro.expressions.neutre') })).toBeChecked();
    expect(screen.queryByRole('radio', { name: t('pekoro.expressions.blase') })).toBeNull();
    expect(screen.getByText(t('unlock.nextThisWeek'))).toBeTruthy();
  });

  it('a stored look wearing a locked costume does not show it chosen, and is not rewritten', async () => {
    room({ pekoro: { costume: 'dino' }, unlocks: [] });
    expect(screen.getByRole('radio', { name: 'None' })).toBeChecked();
    // Far longer than the 600 ms delay, so a save started merely by opening the room would have
    // shown up before Done is pressed.
    act(() => jest.advanceTimersByTime(5000));
    await press('Done');
    expect(saveLook).not.toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('saving the look', () => {
  it('five quick changes send one save, of the last look, 600 ms after the last change', async () => {
    const { row } = room();
    for (const name of ['Bear', 'Cat', 'Dinosaur', 'Frog', 'Fox']) {
      pick(name);
      // Each wait is 500 ms, short of the 600 needed, and the next pick restarts the timer. About
      // 2500 ms pass in all without a save.
      act(() => jest.advanceTimersByTime(LOOK_SETTLE_MS - 100));
    }
    expect(saveLook).not.toHaveBeenCalled();
    await settle();
    // Comparing the whole call list checks the count as well as the content: one call, for child
    // "a", with the last look only.
    expect(saveLook.mock.calls).toEqual([['a', { costume: 'renard' }]]);
    expect(row()?.pekoro).toEqual({ costume: 'renard' });
  });

  it.each([
    ['no costume takes the field away', {}, { pekoro: { costume: 'dino' } }, 'None', {}],
    [
      'a teen taking off the hair keeps "aucun"',
      { mode: 'ado' as const },
      { pekoro: { hair: 'afro' } },
      'None',
      { hair: 'aucun' },
    ],
  ])('%s', async (_name, base, stored, choice, saved) => {
    room({ ...base, ...stored });
    // For the teen, the first "None" belongs to hair, because TEEN_KINDS draws that group first.
    pick(choice);
    await settle();
    expect(saveLook.mock.calls[0]?.[1]).toEqual(saved);
  });

  it('Done without a change leaves at once without a call', async () => {
    room();
    await press('Done');
    expect(saveLook).not.toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('Done right after a change saves first and leaves on success', async () => {
    const onDone = jest.fn();
    room({}, { onDone });
    pick('Cat');
    await press('Done');
    expect(saveLook.mock.calls).toEqual([['a', { costume: 'chat' }]]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Done cancels the running timer, so letting the full delay pass afterwards must not send the
    // same look twice.
    act(() => jest.advanceTimersByTime(LOOK_SETTLE_MS));
    expect(saveLook).toHaveBeenCalledTimes(1);
  });

  it('an offline Done stays with the failure shown, and a second Done sends the same look again', async () => {
    const { log } = room();
    pick('Cat');
    // Queued after the pick and used up by the first Done, so the second Done meets the default
    // success.
    saveLook.mockRejectedValueOnce(new Error('offline'));
    await press('Done');
    expect(screen.getByText(t('pekoro.saveFail'))).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(log.of('refresh')).toHaveLength(1);
    // The reload gave back the stored row; what the child chose is still to be saved.
    await press('Done');
    expect(saveLook.mock.calls).toEqual([
      ['a', { costume: 'chat' }],
      ['a', { costume: 'chat' }],
    ]);
    // Each save clears the failure before it sends, so the message goes once the retry is under
    // way.
    expect(screen.queryByText(t('pekoro.saveFail'))).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a failed timed save is sent again by Done even though the row already shows the look', async () => {
    room();
    pick('Cat');
    saveLook.mockRejectedValueOnce(new Error('offline'));
    await settle();
    expect(screen.getByText(t('pekoro.saveFail'))).toBeTruthy();
    await press('Done');
    // Done compares the choice with the last look the backend accepted, not with the row, which is
    // patched before the answer comes. The failed look therefore still counts as unsent.
    expect(saveLook).toHaveBeenCalledTimes(2);
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('unlocking', () => {
  it('with writes still queued keeps at least the local count less one, then wears and saves the item', async () => {
    jest.mocked(pendingCount).mockReturnValue(2);
    unlockCall.mockResolvedValueOnce(0);
    const { row } = room({ unlocks: ['costume:chat'], tokens: 3 });
    await press('Dinosaur, to unlock');
    await press(t('unlock.go'));
    expect(jest.mocked(flush)).toHaveBeenCalled();
    expect(unlockCall.mock.calls).toEqual([['a', 'costume:dino']]);
    // The backend answers 0 while two writes are still queued, but the child had 3 tokens and
    // spent one, so the row keeps 3 - 1 = 2 rather than dropping to 0.
    expect(row()?.tokens).toBe(2);
    expect(row()?.unlocks).toEqual(['costume:chat', 'costume:dino']);
    expect(screen.getByRole('radio', { name: 'Dinosaur' })).toBeChecked();
    await settle();
    expect(saveLook.mock.calls).toEqual([['a', { costume: 'dino' }]]);
    // Put back by hand, since clearing the mocks between tests does not undo a mockReturnValue.
    jest.mocked(pendingCount).mockReturnValue(0);
  });

  it('a failed unlock shows the failure in the sheet and changes nothing', async () => {
    unlockCall.mockRejectedValueOnce(new Error('no token'));
    const { row } = room({ unlocks: [], tokens: 1 });
    await press('Dinosaur, to unlock');
    await press(t('unlock.go'));
    expect(screen.getByText(t('pekoro.saveFail'))).toBeTruthy();
    expect(row()?.unlocks).toEqual([]);
    expect(row()?.tokens).toBe(1);
  });

  // With a token the sheet has an unlock button and a way to decline; without one, a single button
  // closes it.
  it.each([
    [true, 'bank.notNow', 2],
    [false, 'common.ok', 1],
  ] as const)('the sheet with a token: %p closes with %s, %p buttons', (hasToken, close, buttons) => {
    const onClose = jest.fn();
    render(
      <UnlockSheet
        visible
        title="Dinosaur"
        pekoro={{ face: 'calme.done', color: '#ffffff', costume: 'dino' }}
        hasToken={hasToken}
        picto={false}
        busy={false}
        failed={false}
        onUnlock={jest.fn()}
        onClose={onClose}
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(buttons);
    fireEvent.press(screen.getByRole('button', { name: t(close) }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('theme and voice', () => {
  it('three quick taps send the first theme, then only the third; the colours follow at once', async () => {
    let release: () => void = () => {};
    // Holds the first save open until release is called, so the later taps arrive while it is
    // still running. Saves after it use the default success.
    saveProfile.mockImplementationOnce(() => new Promise<void>((done) => (release = done)));
    const { row } = room();
    const cards = screen.getAllByRole('radio', { name: / theme$/ });
    fireEvent.press(cards[1]!);
    fireEvent.press(cards[2]!);
    fireEvent.press(cards[3]!);
    await act(async () => {});
    expect(saveProfile).toHaveBeenCalledTimes(1);
    // The row already shows the third tap while the first save is unanswered: the colours do not
    // wait for the backend.
    expect(row()?.theme).toBe(THEME_KEYS[3]);
    // Once the first save ends, the waiting one goes out. The third tap has replaced the second by
    // then, so THEME_KEYS[2] is never sent.
    await act(async () => release());
    expect(saveProfile.mock.calls).toEqual([
      ['a', { theme: THEME_KEYS[1] }],
      ['a', { theme: THEME_KEYS[3] }],
    ]);
  });

  it('a failed voice save shows the failure and puts back the stored voice', async () => {
    saveProfile.mockRejectedValueOnce(new Error('offline'));
    const { row, log } = room({ mode: 'ado', voice: 'calme' });
    fireEvent.press(screen.getByRole('radio', { name: /Coach/ }));
    // Read before any promise can settle, so this sees the voice applied at once; the check after
    // the act sees it put back.
    expect(row()?.voice).toBe('coach');
    await act(async () => {});
    expect(screen.getByText(t('pekoro.saveFail'))).toBeTruthy();
    expect(row()?.voice).toBe('calme');
    expect(log.of('refresh')).toHaveLength(1);
  });
});

describe('costumeTile', () => {
  // Three tiles of 112 fill 336 of the 358 available, leaving 22 for the gaps. The mascot stays at
  // 64 when the tile narrows to 89, and grows only with the 146 tile.
  it.each([
    ['a phone: three a row, the mascot at 64', 358, 3, 112, 64],
    ['a narrow phone', 288, 3, 89, 64],
    ['a tablet: more a row, the mascot grown with its tile', 772, 5, 146, 80],
  ])('%s', (_, width, perRow, tile, mascot) => {
    expect(costumeTile(width)).toEqual({ perRow, width: tile, mascot });
  });
});
