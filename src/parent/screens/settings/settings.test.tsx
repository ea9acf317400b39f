/*
 * Renders the Settings page inside a held parent context and checks what it writes and shows. The
 * backend writes, code engine, router and session are mocked at module level, so each case reads
 * the recorded calls. show() builds a snapshot for a main or secondary parent and keeps it in a
 * closure that data.apply replaces; cases then type, press, blur or unmount. Many writes finish
 * after the press, so those cases wait for a call, a refresh or a text before asserting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { TextInput } from 'react-native';
import { members, updateFamilyClock, updateFamilySettings, updateParent } from '@/core/backend';
import { ApiError } from '@/core/backend/api';
import { setLang } from '@/core/i18n';
import type { Parent, Snapshot } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { useSession } from '@/core/session';
import { setFamilyZone } from '@/core/time';
import { changePin, hasSavedPin } from '@/kid/engine';
import { HeldParent } from '../testing/heldParent';
import { heldFamilyData } from '../testing/familyData';
import type { HeldFamilyData } from '../testing/familyData';
import { Settings } from './Settings';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The factory reads this object inside useRouter, at render
 * time, when it has been assigned.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => mockRouter,
}));
// The real module is spread first, so exports not replaced below keep their behaviour. The
// defaults resolve at once; a case that needs a failure or a delay queues it on top with a "Once"
// variant.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  updateParent: jest.fn(async () => undefined),
  updateFamilySettings: jest.fn(async () => undefined),
  updateFamilyClock: jest.fn(async () => undefined),
  updateFamilyZone: jest.fn(async () => undefined),
  members: jest.fn(async () => ({})),
  createInvite: jest.fn(async () => 'AB12CD34'),
}));
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual<object>('@/kid/engine'),
  changePin: jest.fn(async () => undefined),
  hasSavedPin: jest.fn(async () => false),
}));
const mockSignOut = jest.fn(async () => undefined);
/**
 * Read each time the mocked useSession runs, so a case must set it before show() for the first
 * render to see it.
 */
let mockAnonymous = false;
jest.mock('@/core/session', () => ({
  ...jest.requireActual<object>('@/core/session'),
  getSecurePending: jest.fn(async () => null),
  useSession: jest.fn(),
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true, notify: 'off' };
const other: Parent = { id: 'p2', family_id: 'f1', user_id: 'u2', name: 'Sam', is_main: false };

/**
 * With main false, Sam becomes the main parent and moves to the front, while Ana stays the viewer
 * as second. opts.snap is spread last and shallowly: a family passed there replaces the whole
 * default family object, time zone included.
 */
function show(opts: { main?: boolean; snap?: Partial<Snapshot> } = {}) {
  const main = opts.main ?? true;
  const self = { ...me, is_main: main };
  const parents = main ? [self, other] : [{ ...other, is_main: true }, self];
  const snap = aSnapshot({ family: { id: 'f1', timezone: 'America/Toronto' }, parents, ...opts.snap });
  let current = snap;
  const data: HeldFamilyData = heldFamilyData(snap);
  // Optimistic changes land here instead of in a real store. The patch gets the latest snapshot,
  // so successive changes build on each other.
  data.apply = (patch) => {
    current = patch(current);
  };
  data.current = () => current;
  const view = render(<Settings />, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <HeldParent data={data} me={self}>
        {children}
      </HeldParent>
    ),
  });
  // snapshot is a function because current is reassigned by every apply; returning the value
  // itself would freeze it at the first snapshot.
  return { data, view, snapshot: () => current };
}

/**
 * Several elements can carry the same label, so this picks the one that accepts text. It queries
 * afresh on each call, which matters when value or placeholder is read after a render.
 */
const input = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.type === TextInput || el.props.onChangeText)!;

// The cases look texts up by their English wording, so the language has to be set before the first
// render.
beforeAll(() => {
  setLang('en');
  setFamilyZone('America/Toronto');
});
afterAll(() => setLang('fr'));
beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the resolved defaults above survive.
  // A queued "Once" answer survives too, so a case should use up the ones it queues.
  jest.clearAllMocks();
  mockAnonymous = false;
  // useSession is a bare jest.fn in the module mock and gets its answer here. The cast to never
  // lets this partial session pass the type check.
  jest.mocked(useSession).mockImplementation(
    () =>
      ({
        lang: 'en',
        setLang: jest.fn(),
        signOut: mockSignOut,
        session: { user: { id: 'u1', is_anonymous: mockAnonymous } },
      }) as never,
  );
});

describe('the name', () => {
  it('writes nothing for spaces only or the stored name, on leaving the field or the page', async () => {
    const { view } = show();
    // Trimmed, the first value is empty and the second equals the stored "Ana", so neither is a
    // change worth writing.
    for (const typed of ['   ', ' Ana ']) {
      fireEvent.changeText(input('Your name'), typed);
      fireEvent(input('Your name'), 'blur');
    }
    view.unmount();
    // Lets pending promise callbacks run first, so that a write started on unmount would be seen
    // by the negative check.
    await act(() => Promise.resolve());
    expect(updateParent).not.toHaveBeenCalled();
  });

  it('saves a name typed and not yet saved once, trimmed, when the page closes', async () => {
    const { view, data } = show();
    fireEvent.changeText(input('Your name'), '  Anaïs ');
    // No blur comes first, so closing the page is the only trigger for this save. Comparing the
    // full call list below proves a single write, with "  Anaïs " trimmed to "Anaïs".
    view.unmount();
    await waitFor(() => expect(data.refreshes).toBe(1));
    expect(jest.mocked(updateParent).mock.calls).toEqual([['p1', { name: 'Anaïs' }]]);
  });
});

describe('the parent code', () => {
  it('keeps digits only and saves only four of them', () => {
    show();
    // The letter is dropped, so "12a3" becomes "123": three digits, one short of what the button
    // needs.
    fireEvent.changeText(input('Parent code (4 digits)'), '12a3');
    expect(input('Parent code (4 digits)').props.value).toBe('123');
    expect(screen.getByRole('button', { name: 'Save the code' })).toBeDisabled();
  });

  it('says a code already taken beside it, with no general error', async () => {
    // Only the next call fails. This particular error gets its own wording beside the field, and
    // the typed code stays there to be corrected.
    jest.mocked(changePin).mockRejectedValueOnce(new ApiError('pin taken', 'P0001'));
    show();
    fireEvent.changeText(input('Parent code (4 digits)'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Save the code' }));
    expect(await screen.findByText('Code already in use.')).toBeTruthy();
    expect(screen.queryByText('That didn’t work. Check your connection and try again.')).toBeNull();
    expect(input('Parent code (4 digits)').props.value).toBe('1234');
  });

  it('empties the field after a save, says so and shows the code as held', async () => {
    show();
    fireEvent.changeText(input('Parent code (4 digits)'), '4321');
    fireEvent.press(screen.getByRole('button', { name: 'Save the code' }));
    expect(await screen.findByText('Code saved')).toBeTruthy();
    expect(changePin).toHaveBeenCalledWith('f1', '4321', 'p1');
    // hasSavedPin still answers false in this case, so the dots can only come from the save that
    // just succeeded.
    expect(input('Parent code (4 digits)').props).toMatchObject({ value: '', placeholder: '••••' });
  });

  it('shows the held-code placeholder when the device keeps one for this parent', async () => {
    // Queued before show(), because the page asks for the saved code once it is rendered.
    jest.mocked(hasSavedPin).mockResolvedValueOnce(true);
    show();
    await waitFor(() => expect(input('Parent code (4 digits)').props.placeholder).toBe('••••'));
  });
});

describe('the notification switches', () => {
  // The pattern is anchored only at the start, so a checkbox name that continues after the title
  // still matches. As a function it finds the current element after each render.
  const stuck = () => screen.getByRole('checkbox', { name: /^When your child gets stuck/ });

  it('sends two quick taps in order and ends as the second left it, the failure still shown', async () => {
    // Will hold the reject function of the first write, which keeps that write pending until the
    // case decides to fail it.
    let failFirst: (e: Error) => void = () => undefined;
    jest
      .mocked(updateParent)
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
      .mockImplementationOnce(async () => undefined);
    show();
    fireEvent.press(stuck());
    expect(stuck()).not.toBeChecked();
    fireEvent.press(stuck());
    // Both taps have happened, yet just one write has gone out: the second waits for the first to
    // settle, so the backend cannot receive them out of order.
    await waitFor(() => expect(updateParent).toHaveBeenCalledTimes(1));
    // Failing the first write must not drop the queued one. The second then goes out with stuck
    // true, the state the last tap left.
    await act(async () => failFirst(new Error('offline')));
    await waitFor(() => expect(updateParent).toHaveBeenCalledTimes(2));
    expect(jest.mocked(updateParent).mock.calls).toEqual([
      ['p1', { notify_prefs: { stuck: false } }],
      ['p1', { notify_prefs: { stuck: true } }],
    ]);
    await waitFor(() => expect(stuck()).toBeChecked());
    // The second write succeeded, but its success does not wipe the message about the first.
    expect(screen.getByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
  });

  it('turning “Done or closed” on while notices are off writes "list" with it and offers each list', async () => {
    show();
    expect(screen.queryByRole('radio', { name: 'Each list' })).toBeNull();
    // Ana starts with notify "off", under which the switch alone would have no effect. The tap
    // therefore sends both fields in one updateParent call, not in two writes that could half
    // succeed.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Done or closed/ }));
    expect(await screen.findByRole('radio', { name: 'Each list' })).toBeChecked();
    await waitFor(() => expect(updateParent).toHaveBeenCalledTimes(1));
    expect(jest.mocked(updateParent).mock.calls[0]).toEqual([
      'p1',
      { notify_prefs: { finished: true }, notify: 'list' },
    ]);
  });
});

describe('the family settings', () => {
  it('shows a switch at once and writes the whole settings of the snapshot', async () => {
    // The family starts with warnMin alone. The write below still carries every setting, with
    // timerGem true and both "From" fields null filled in, and keeps warnMin at 20.
    const { snapshot } = show({ snap: { family: { id: 'f1', settings: { warnMin: 20 } } } });
    fireEvent.press(screen.getByRole('checkbox', { name: /^Gems and rewards/ }));
    // Checked with no wait after the press, so the snapshot has to change before the backend
    // answers.
    expect(snapshot().family.settings).toMatchObject({ gems: false, warnMin: 20 });
    await waitFor(() => expect(updateFamilySettings).toHaveBeenCalledTimes(1));
    expect(jest.mocked(updateFamilySettings).mock.calls[0]).toEqual([
      'f1',
      { warnMin: 20, gems: false, timerGem: true, gemsFrom: null, timerGemFrom: null },
    ]);
  });

  it('keeps a warning time out of bounds from being written', () => {
    show();
    // 121 lies just outside the accepted range, so the field may show it but must not send it.
    fireEvent.changeText(input('Time to spare in minutes'), '121');
    expect(updateFamilySettings).not.toHaveBeenCalled();
  });

  it('lets the main parent choose the clock format', async () => {
    const { data } = show();
    // The option is labelled with a sample time; choosing "6:15 PM" is what sends "12h".
    fireEvent.press(screen.getByRole('radio', { name: '6:15 PM' }));
    await waitFor(() => expect(data.refreshes).toBe(1));
    expect(updateFamilyClock).toHaveBeenCalledWith('f1', '12h');
  });
});

describe('what a parent who is not the main one sees', () => {
  it('no zone row, the clock as text, no Remove, no add button, and Leave instead of Delete', () => {
    // Ana is now the secondary parent and Sam the main one. Controls reserved for the main parent
    // must be absent, not merely disabled, hence the null checks.
    show({ main: false });
    expect(screen.getByText('Only the primary parent can change it.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '6:15 PM' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.getByText('Only the primary parent can add or remove someone.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ Add a parent' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave the family' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete the account' })).toBeNull();
  });
});

describe('the parents and the account', () => {
  it('removes another parent after the warning; never offers to remove the main parent', async () => {
    show();
    // The snapshot has two parents, Ana as main and Sam, so a single button means that the main
    // parent's row has none.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // The first press only opens the warning; this one, named after the parent, makes the call.
    // String names match in full, so "Remove" never picks up "Remove Sam".
    fireEvent.press(screen.getByRole('button', { name: 'Remove Sam' }));
    await waitFor(() =>
      expect(members).toHaveBeenCalledWith('f1', { action: 'remove_parent', target: 'p2' }),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove Sam' })).toBeNull());
  });

  it('opening the delete confirmation closes the removal one', () => {
    show();
    // Both confirmations are destructive, so at most one may be open at a time.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete the account' }));
    expect(screen.queryByRole('button', { name: 'Remove Sam' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete everything' })).toBeTruthy();
  });

  it('signs out only after the backend deleted the account', async () => {
    // The first deletion fails and the next falls back to the mock's resolved default, so one case
    // covers both the failure and the retry.
    jest.mocked(members).mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Delete the account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete everything' }));
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    expect(mockSignOut).not.toHaveBeenCalled();
    // The confirmation is still open after the failure, so the same button can be pressed again.
    // Signing out earlier would have left the user outside an account that still exists.
    fireEvent.press(screen.getByRole('button', { name: 'Delete everything' }));
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    expect(members).toHaveBeenLastCalledWith('f1', { action: 'delete_account' });
  });

  // An anonymous session has no sign-in method to come back with, so it gets a warning and a
  // second button. The other kind signs out on the first press.
  it.each([
    ['made by code asks first', true],
    ['with a sign-in method signs out at once', false],
  ])('an account %s', async (_, anonymous) => {
    mockAnonymous = anonymous;
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out of this device' }));
    if (anonymous) {
      expect(mockSignOut).not.toHaveBeenCalled();
      expect(screen.getByText('Signed in with the main account’s QR code.')).toBeTruthy();
      expect(screen.getByText('Link a sign-in method')).toBeTruthy();
      // Matched in full, so this is the confirming button and not "Sign out of this device".
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    } else {
      expect(screen.queryByText('Link a sign-in method')).toBeNull();
    }
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
  });
});
