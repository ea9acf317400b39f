/*
 * Mounts the parent layout in a small in-memory router and checks who gets in, where the others
 * are sent, what is registered and where a tap on a notice leads. `open` builds the session, a
 * memory device, the fake dependencies and the routes, and each dependency with an effect writes
 * one line to `calls`. Routes render just their own name, so the text on screen tells which one is
 * showing. The button rules come from the real `makeCategories`, so `openTarget` is exercised and
 * not faked.
 */
import { Stack, router as navigation } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';
import { makeCategories } from '@/core/notifications/categories';
import { memoryDevice } from '@/core/notifications/device/memory';
import type { NoticeResponse } from '@/core/notifications';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { SessionValue } from '@/core/session/context';
import type { SessionContext } from '@/core/session/context';
import {
  fakeSession,
  kidDevice,
  parent as joined,
  sessionContextOf,
} from '@/core/session/testing/fakeSession';
import type { Snapshot } from '@/core/rules';
import { makeParentProvider } from './parentContext';
import { makeParentLayout } from './parentLayout';
import type { ParentLayoutDeps } from './parentLayout';
import { heldFamilyData } from './testing/familyData';

/**
 * The main parent is the default member because the layout lets them in without waiting for the
 * pending-code mark; tests of that gate pass `joined` instead.
 */
const main = { ...joined, parent: { ...joined.parent, is_main: true } };
const screenOf = (name: string) =>
  function Screen() {
    return <Text testID="screen">{name}</Text>;
  };

/**
 * Leaving out `snapshot` gives a family with the main parent in it, while null means that no
 * snapshot has arrived. `mark` is a promise so that a test can decide when, or whether, the mark
 * is read.
 */
type Setup = {
  session?: Partial<SessionContext>;
  mark?: Promise<string | null>;
  snapshot?: Snapshot | null;
  last?: NoticeResponse | null;
};

function open(url: string, setup: Setup = {}) {
  const device = memoryDevice({ pushToken: 'push-1' });
  const { openTarget } = makeCategories(device);
  const calls: string[] = [];
  const data = heldFamilyData(
    setup.snapshot === undefined ? aSnapshot({ parents: [main.parent] }) : setup.snapshot,
  );
  const deps: ParentLayoutDeps = {
    getCodePending: () => setup.mark ?? Promise.resolve(null),
    registerParentPush: async (userId) => void calls.push(`push ${userId}`),
    registerCategories: async (noButtons) => void calls.push(`categories ${noButtons ? 'bare' : 'buttons'}`),
    registerBackgroundActions: async () => void calls.push('background'),
    onNoticeResponse: device.onResponse,
    lastNoticeResponse: async () => setup.last ?? null,
    openTarget,
    // Logs the action, the note id and the notice identifier, so a test sees that the listener
    // passed all three on.
    handleAction: async (action, payload, options) => {
      calls.push(`handle ${action} ${String(payload?.notificationId)} ${String(options?.identifier)}`);
      return true;
    },
    dismissNotice: async (id) => void calls.push(`dismiss ${id}`),
    ParentProvider: makeParentProvider({
      // Returns the same object on every render, so the snapshot stays as it was when `open` was
      // called.
      useFamilyData: () => data,
      loadNotes: async () => [],
      setNoteState: async () => undefined,
    }),
  };
  // The overrides are spread last, so a test can replace the user or the membership.
  const first = sessionContextOf({ session: fakeSession('u1'), membership: main, ...setup.session });
  // Points at the state setter once `Root` has rendered; before that a call does nothing.
  let setValue: (next: SessionContext) => void = () => undefined;
  function Root() {
    const [value, set] = useState(first);
    setValue = set;
    return (
      <SessionValue.Provider value={value}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionValue.Provider>
    );
  }
  const router = renderRouter(
    {
      _layout: Root,
      index: screenOf('index'),
      onboarding: screenOf('onboarding'),
      'parent/_layout': makeParentLayout(deps),
      'parent/index': screenOf('home'),
      'parent/notes': screenOf('notes'),
    } as never,
    { initialUrl: url },
  );
  // Builds on the first session and not the current one, so fields set by an earlier call are
  // dropped.
  const setSession = (fields: Partial<SessionContext>) => act(() => setValue({ ...first, ...fields }));
  return { router, calls, device, data, setSession };
}

describe('the parent layout', () => {
  // The last case is a parent by role who is still turned away, because a phone lent to a child
  // has a non-null `sharedKidId`.
  it.each<[string, Partial<SessionContext>]>([
    ['a kid device', { membership: kidDevice('f1/k1') }],
    ['an account without a family', { membership: { role: 'none' } }],
    ['a parent phone in kid mode', { membership: main, sharedKidId: 'k1' }],
  ])('sends %s to "/"', async (_, session) => {
    const { router } = open('/parent', { session });
    expect(await screen.findByText('index')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('lets a main parent in before the pending-code mark is read', async () => {
    // This promise never settles, so "home" can appear only if the layout does not wait for it.
    open('/parent', { mark: new Promise(() => undefined) });
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it.each([
    ['no mark', null, '/parent', {}],
    ['a mark for another family', 'f9', '/parent', {}],
    ['a mark for this family', 'f1', '/onboarding', { code: '1' }],
  ])('sends a joined parent with %s on', async (_, mark, path, params) => {
    // The promise executor runs at once, so `read` is the real resolver before the layout first
    // asks for the mark.
    let read: (value: string | null) => void = () => undefined;
    const { router } = open('/parent', {
      session: { membership: joined },
      mark: new Promise((r) => (read = r)),
    });
    // Nothing shows until the mark is read.
    await act(() => Promise.resolve());
    // While the mark is unknown the layout renders nothing; redirecting or showing "home" early
    // would flash the wrong screen.
    expect(screen.queryByTestId('screen')).toBeNull();
    await act(async () => read(mark));
    expect(await screen.findByTestId('screen')).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    // The path alone would not tell the code step from ordinary onboarding; `code=1` does.
    expect(router.getSearchParams()).toEqual(params);
  });

  it('shows the wait screen until the family’s snapshot is there', async () => {
    const { data } = open('/parent', { snapshot: null });
    expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    // Waiting must not refresh by itself: the refresh is only handed to the wait screen as its
    // retry.
    expect(data.refreshes).toBe(0);
  });

  it('registers push, categories with buttons and the background task for a signed-in parent', async () => {
    const { calls } = open('/parent');
    await screen.findByText('home');
    // The exact list also proves that registration ran once, and "buttons" shows that
    // `registerCategories` received false.
    expect(calls).toEqual(['push u1', 'categories buttons', 'background']);
  });

  it('registers again, with new button titles, when the language changes', async () => {
    const { calls, setSession, device } = open('/parent');
    await screen.findByText('home');
    // The language is one of the registration effect's dependencies, so changing it runs the
    // cleanup and then the whole effect again.
    setSession({ lang: 'en' });
    expect(calls).toEqual([
      'push u1',
      'categories buttons',
      'background',
      'push u1',
      'categories buttons',
      'background',
    ]);
    // The listener of the old language is gone: one tap, one answer.
    calls.length = 0;
    // Had the first listener stayed subscribed, this one response would log "handle accept" twice.
    await act(() => device.respond({ actionId: 'accept', identifier: 'i9', data: { notificationId: 'n1' } }));
    expect(calls).toEqual(['handle accept n1 i9']);
  });

  it('registers nothing without a signed-in user', async () => {
    // The membership still says parent, so the screen opens; only the registration needs a user
    // id.
    const { calls } = open('/parent', { session: { session: null } });
    await screen.findByText('home');
    expect(calls).toEqual([]);
  });

  // Three paths meet here. A plain tap opens the inbox only if it names a note and is not a retry,
  // and dismisses nothing. A retry notice or "decline" goes through `openTarget`, which also
  // dismisses the notice. "accept" is handled in place and leaves the route alone.
  it.each<[string, NoticeResponse, string, string[]]>([
    [
      'a tap on an inbox push',
      { actionId: null, identifier: 'i1', data: { notificationId: 'n1' } },
      '/parent/notes',
      [],
    ],
    [
      'a tap on a notice without a row',
      { actionId: null, identifier: 'i2', data: { kidId: 'k1' } },
      '/parent',
      [],
    ],
    [
      'a tap on a failed answer’s notice',
      { actionId: null, identifier: 'i3', data: { notificationId: 'n1', retry: true } },
      '/parent/notes',
      ['dismiss i3'],
    ],
    [
      '"decline" on a request',
      { actionId: 'decline', identifier: 'i4', data: { notificationId: 'n1' } },
      '/parent/notes',
      ['dismiss i4'],
    ],
    [
      '"accept" on a request',
      { actionId: 'accept', identifier: 'i5', data: { notificationId: 'n1' } },
      '/parent',
      ['handle accept n1 i5'],
    ],
  ])('routes %s', async (_, response, path, effects) => {
    const { router, calls, device } = open('/parent');
    await screen.findByText('home');
    // Drops the registration lines so that `effects` holds only what the response caused.
    calls.length = 0;
    await act(() => device.respond(response));
    expect(router.getPathname()).toBe(path);
    expect(calls).toEqual(effects);
    // The same notice tapped again leads nowhere new.
    if (path === '/parent/notes' && effects.length > 0) {
      // Going back first matters: if the repeated response were followed again, the path would
      // return to the inbox. Plain taps are left out by the `effects` check, since they open the
      // inbox each time.
      act(() => navigation.back());
      await act(() => device.respond(response));
      expect(router.getPathname()).toBe('/parent');
    }
  });

  it('opens the inbox once for the notice that launched the app', async () => {
    const last: NoticeResponse = {
      actionId: 'decline',
      identifier: 'launch',
      data: { notificationId: 'n1' },
    };
    // No response is sent through the device here; the launch notice reaches the layout only
    // through `lastNoticeResponse`.
    const { router, calls } = open('/parent', { last });
    expect(await screen.findByText('notes')).toBeTruthy();
    expect(router.getPathname()).toBe('/parent/notes');
    // Checks for one entry and not the whole list, because the registration calls are logged here
    // as well.
    expect(calls).toContain('dismiss launch');
  });
});
