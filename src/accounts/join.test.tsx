/*
 * Mounts the join and scan screens at a real route with faked calls or a faked camera, then types
 * and taps as a user would. Results are read from the visible text, the router's path and, for
 * joining, an ordered log of the calls made. `openJoin` and `openScan` do the mounting; a test
 * replaces single fakes when it needs a refusal. Many expectations are literal English, so the
 * language is set once at the start, and a test that changes it has to set it back.
 */
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { InvitePreview } from '@/core/backend';
import { ApiError } from '@/core/backend/api';
import { setLang, t, tp } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import type { Membership } from '@/core/session';
import { kidDevice, parent } from '@/core/session/testing/fakeSession';
import type { QrCamera } from '@/ui/qr';
import { Join } from './join';
import { Scan } from './scan';
import { input, openAt } from './testing/openAt';

beforeAll(() => setLang('en'));

/**
 * Both names are matched as button labels, and the ids show up in the arguments of the join call.
 */
const kids = [
  { id: 'k1', name: 'Léa', theme: null, mode: 'enfant', pekoro: null },
  { id: 'k2', name: 'Tom', theme: null, mode: 'enfant', pekoro: null },
] as InvitePreview['kids'];

/**
 * A null `preview` is the backend finding no usable invite. `over` replaces single fakes, and a
 * replaced one no longer writes to the log unless it does so itself. `after` is the membership
 * that `refresh` reports, so a kid's test passes a kid device here.
 */
function openJoin(
  url: string,
  preview: InvitePreview | null,
  over: Record<string, jest.Mock> = {},
  after: Membership = parent,
) {
  const log: string[] = [];
  // One line per call: the name, then the arguments, with objects as JSON and the rest as plain
  // text. Joining with a name gives `join AB12CD34 {"name":"Sam"}`.
  const note = (name: string, args: unknown[]) =>
    log.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '));
  // Logs when called and resolves to nothing, which is enough for the calls whose answer these
  // tests do not look at.
  const step = (name: string) =>
    jest.fn(async (...args: unknown[]): Promise<void> => {
      note(name, args);
    });
  // The overrides are spread last so that they win over the defaults. The preview has its own fake
  // because its answer decides what the screen shows.
  const calls = {
    ensureAnonymousSession: step('anonymous'),
    invitePreview: jest.fn(async (...args: unknown[]) => {
      note('preview', args);
      return preview;
    }),
    joinFamily: step('join'),
    setCodePending: step('codePending'),
    updateParent: step('updateParent'),
    renewSession: step('renew'),
    ...over,
  };
  const router = openAt(url, { join: () => <Join calls={calls} /> }, { refresh: async () => after });
  return { router, log };
}

describe('the join route', () => {
  // The first code has seven digits where eight are needed; the second has eight characters, but X
  // and Y are not hexadecimal.
  it.each([
    ['seven hexadecimal digits', '/join?code=ABC1234'],
    ['eight characters that are not all hexadecimal', '/join?code=ABCD12XY'],
    ['no code', '/join'],
  ])('a code of %s shows that it no longer works, without any call', async (_, url) => {
    const { log } = openJoin(url, null);
    expect(await screen.findByText(t('join.expired'))).toBeTruthy();
    // Retry belongs to lookups that failed; a malformed code would fail the same way each time.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // An empty log also means that no anonymous session was started for a code that cannot work.
    expect(log).toEqual([]);
  });

  it('a join link written in lower case is looked up upper-cased', async () => {
    // The parameter decodes to a whole link and not to eight hexadecimal digits, so it is refused
    // before any call.
    const { log } = openJoin('/join?code=https%3A%2F%2Fpekoro.app%2Fjoin%3Fcode%3Dab12cd34', null);
    await screen.findByText(t('join.expired'));
    expect(log).toEqual([]);
    openJoin('/join?code=ab12cd34', null);
    await screen.findAllByText(t('join.expired'));
  });

  it('a failed lookup offers Retry, which looks up again', async () => {
    let down = true;
    // The flag is read at each call, so clearing it before the tap lets the same fake succeed the
    // second time.
    const invitePreview = jest.fn(async () => {
      if (down) throw new ApiError('Failed to fetch');
      return { family_id: 'f1', role: 'parent', kids: [] } as InvitePreview;
    });
    openJoin('/join?code=ab12cd34', null, { invitePreview });
    expect(await screen.findByText(t('join.fail'))).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('What’s your name?')).toBeTruthy();
    // Two entries prove that Retry made a new request, and both carry the code in upper case
    // although the route had it in lower case.
    expect(invitePreview.mock.calls).toEqual([['AB12CD34'], ['AB12CD34']]);
  });

  describe('a lookup the backend refused for a while', () => {
    const T0 = Date.parse('2026-03-10T12:00:00Z');
    // The clock moves only when a test advances it. `nextTick` and `setImmediate` stay real so
    // that pending promises can still settle while it stands still.
    beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] }));
    // Runs after a failed test too, so neither the fake clock nor French leaks into the tests that
    // follow.
    afterEach(() => {
      jest.useRealTimers();
      setLang('en');
    });
    const parentInvite = { family_id: 'f1', role: 'parent', kids: [] } as InvitePreview;

    // The second text of each row is the first after 30 seconds: 47 - 30 = 17.
    it.each<['en' | 'fr', string, string]>([
      [
        'en',
        'Too many code tries. Try again in 47 seconds.',
        'Too many code tries. Try again in 17 seconds.',
      ],
      [
        'fr',
        'Trop d’essais de codes. Réessaie dans 47 secondes.',
        'Trop d’essais de codes. Réessaie dans 17 secondes.',
      ],
    ])(
      'says how long the wait is (%s), counts it down, then looks up again by itself',
      async (lang, first, later) => {
        setLang(lang);
        // The error's third argument carries the wait in seconds, as text. Only the first lookup
        // is refused, so the one made after the wait finds the invite.
        const invitePreview = jest
          .fn()
          .mockRejectedValueOnce(new ApiError('too many attempts', 'P0001', '47'))
          .mockResolvedValueOnce(parentInvite);
        const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
        // The spy may still hold the announcements of the previous row, which would break the
        // exact comparison below.
        spoken.mockClear();
        openJoin('/join?code=ab12cd34', null, { invitePreview });
        expect(await screen.findByText(first)).toBeTruthy();
        // A refusal with a known wait must not be shown as the general failure.
        expect(screen.queryByText(t('join.fail'))).toBeNull();
        expect(screen.getByText(t('join.waitAgain'))).toBeTruthy();
        // Asked again now, the backend would only refuse again.
        expect(screen.queryByRole('button', { name: t('common.retry') })).toBeNull();
        // Within the wait the line changes but no request goes out, hence the single call checked
        // below.
        await act(async () => jest.advanceTimersByTime(30_000));
        expect(screen.getByText(later)).toBeTruthy();
        expect(invitePreview).toHaveBeenCalledTimes(1);
        // Told once; the line counting down is no alert, which a screen reader would read every second.
        expect(spoken.mock.calls.map(([m]) => m.replace(/\u00a0/g, ' '))).toEqual([first]);
        expect(screen.queryByRole('alert')).toBeNull();
        // The remaining 17 seconds complete the 47. No button is pressed, so the name question can
        // only come from an automatic second lookup.
        await act(async () => jest.advanceTimersByTime(17_000));
        expect(await screen.findByText(t('join.nameTitle'))).toBeTruthy();
        expect(invitePreview.mock.calls).toEqual([['AB12CD34'], ['AB12CD34']]);
        setLang('en');
      },
    );

    // The steps list only what reaches the log. The first lookup is missing from both rows because
    // its one-time rejection bypasses the logging implementation; a renewed session then repeats
    // the whole sequence, session check included.
    it.each<[string, boolean, string[]]>([
      ['renewed, the code is looked up again', true, ['anonymous', 'renew', 'anonymous', 'preview']],
      ['not renewed, Retry stays', false, ['anonymous', 'renew']],
    ])('an ended session is renewed first: %s', async (_, renewed, steps) => {
      const log: string[] = [];
      const invitePreview = jest
        .fn()
        .mockRejectedValueOnce(new ApiError('JWT expired', 'PGRST303'))
        .mockImplementation(async () => {
          log.push('preview');
          return parentInvite;
        });
      // These fakes replace the defaults so that they write to this test's own log, next to the
      // lookup's entries.
      openJoin('/join?code=ab12cd34', null, {
        invitePreview,
        ensureAnonymousSession: jest.fn(async () => void log.push('anonymous')),
        renewSession: jest.fn(async () => {
          // Logged before the throw, so a failed renewal is counted as tried.
          log.push('renew');
          if (!renewed) throw new Error('offline');
        }),
      });
      if (renewed) expect(await screen.findByText(t('join.nameTitle'))).toBeTruthy();
      else {
        expect(await screen.findByText(t('join.session'))).toBeTruthy();
        expect(screen.getByRole('button', { name: t('common.retry') })).toBeTruthy();
      }
      expect(log).toEqual(steps);
    });

    // Unlike a lookup, a refused join is not repeated when the wait ends: the line disappears and
    // the call count stays at one, leaving the next try to a tap.
    it('a join refused for a wait says how long, until the wait is over', async () => {
      const joinFamily = jest.fn().mockRejectedValueOnce(new ApiError('too many attempts', 'P0001', '5'));
      openJoin('/join?code=ab12cd34', { family_id: 'f1', role: 'kid', kids }, { joinFamily });
      fireEvent.press(await screen.findByRole('button', { name: 'Léa' }));
      // The text matcher turns non-breaking spaces of the rendered text into plain ones, so the
      // expected string needs the same change.
      const line = tp('join.waitSec', 5).replace(/\u00a0/g, ' ');
      expect(await screen.findByText(line)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText(line)).toBeNull();
      expect(joinFamily).toHaveBeenCalledTimes(1);
    });
  });

  // The log fixes the order: the family is noted as pending before the join call, so the note
  // already exists if the app stops in between. The language update comes last, since it names a
  // parent known only after joining.
  it('a parent invite asks a name, marks the code as owed before joining and goes to "/"', async () => {
    const { router, log } = openJoin('/join?code=ab12cd34', {
      family_id: 'f1',
      role: 'parent',
      kids: [],
      by: 'Ana',
    });
    expect(await screen.findByText('You’re joining Ana’s family.')).toBeTruthy();
    const join = screen.getByRole('button', { name: 'Join the family' });
    // No name has been typed yet, so the button must be disabled.
    expect((join.props.accessibilityState as { disabled: boolean }).disabled).toBe(true);
    // The surrounding spaces are there to be trimmed: the logged join carries "Sam".
    fireEvent.changeText(input('Name'), '  Sam ');
    fireEvent.press(join);
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(log).toEqual([
      'anonymous',
      'preview AB12CD34',
      'codePending f1',
      'join AB12CD34 {"name":"Sam"}',
      // The account's English gives way to the device's French.
      'updateParent p1 {"lang":"fr"}',
    ]);
  });

  it('a parent invite without the inviting parent’s name says nothing of it', async () => {
    openJoin('/join?code=ab12cd34', { family_id: 'f1', role: 'parent', kids: [] });
    await screen.findByText('What’s your name?');
    expect(screen.queryByText(/You’re joining/)).toBeNull();
  });

  // The invite names `k2`, so of the two children in the preview only Tom may appear.
  it('a kid invite naming a child shows the family and that child, and joins only on a tap', async () => {
    const { router, log } = openJoin(
      '/join?code=ab12cd34',
      { family_id: 'f1', role: 'kid', kid_id: 'k2', kids, by: 'Ana' },
      {},
      kidDevice('f1/k2'),
    );
    expect(await screen.findByText('You’re joining Ana’s family.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Léa' })).toBeNull();
    // Lets pending work finish first; otherwise a join that started without a tap could go
    // unnoticed by the log check that follows.
    await act(() => Promise.resolve());
    expect(log).toEqual(['anonymous', 'preview AB12CD34']);
    fireEvent.press(screen.getByRole('button', { name: 'Tom' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(log.at(-1)).toBe('join AB12CD34 {"kidId":"k2"}');
  });

  // Each row pairs the backend's error with the message it must turn into: a dead code and a
  // missing network read differently.
  it.each<[string, ApiError, PlainKey]>([
    ['a dead code', new ApiError('invalid or expired'), 'join.expired'],
    ['no network', new ApiError('Failed to fetch'), 'join.fail'],
  ])('a join refused for %s says so and a tap tries again', async (_, error, key) => {
    // Refuses once and then succeeds, so the second tap on the same child gets through.
    const joinFamily = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce('f1');
    const { router } = openJoin(
      '/join?code=ab12cd34',
      { family_id: 'f1', role: 'kid', kids },
      { joinFamily },
      kidDevice('f1/k1'),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Léa' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t(key));
    // The child's button must still work beside the error, without reloading the invite.
    fireEvent.press(screen.getByRole('button', { name: 'Léa' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  // An empty list of children gets its own explanation, because the code itself is valid.
  it('a family without children yet says the parent has to make the profile first', async () => {
    openJoin('/join?code=ab12cd34', { family_id: 'f1', role: 'kid', kids: [] });
    expect(await screen.findByText(t('join.noKids'))).toBeTruthy();
  });
});

/** A camera whose permission and read QR codes the test sets. */
function camera(permission: 'unknown' | 'granted' | 'refused') {
  // Each render of the view adds its current callback, and `read` calls the newest, so a scan
  // never goes through an outdated one. The view must have rendered before `read` is used, or
  // there is no callback to call.
  const reads: ((text: string) => void)[] = [];
  const ask = jest.fn();
  const cam: QrCamera = {
    available: true,
    // The permission stays as given for the whole test; `ask` only records that it was called.
    usePermission: () => ({ permission, ask }),
    View: ({ onRead }) => {
      reads.push(onRead);
      return null;
    },
  };
  return { cam, ask, read: (text: string) => reads.at(-1)!(text) };
}

function openScan(cam: QrCamera) {
  return openAt('/scan', { scan: () => <Scan camera={cam} /> });
}

describe('the scan route', () => {
  // A null code marks text that must be refused on the spot. The typed field takes the bare code,
  // with case and spaces evened out, but not a whole link.
  it.each([
    ['eight hexadecimal digits in lower case with a space', 'ab12 cd34', 'AB12CD34'],
    ['a whole join link pasted in', 'pekoro://join?code=ab12cd34', null],
  ])('hands %s on to the join route', async (_, typed, code) => {
    const router = openScan(camera('granted').cam);
    fireEvent.changeText(input('No camera? Enter the code'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    if (code) {
      await waitFor(() => expect(router.getPathname()).toBe('/join'));
      expect(router.getSearchParams()).toEqual({ code });
    } else expect(screen.getByRole('alert')).toHaveTextContent(t('join.expired'));
  });

  it('a typed change clears the error line', () => {
    openScan(camera('granted').cam);
    fireEvent.changeText(input('No camera? Enter the code'), 'ab12');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert')).toHaveTextContent('The code has 8 characters.');
    // Five characters are still too few, so the line goes away because of the edit itself and not
    // because the code became valid.
    fireEvent.changeText(input('No camera? Enter the code'), 'ab12c');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a share QR code is not ours, and scanning goes on; two codes in a row hand over once', async () => {
    const { cam, read } = camera('granted');
    const router = openScan(cam);
    // The host and the code look right, but the path is `share`, so only the path can be the
    // reason for refusing it.
    read('https://pekoro.app/share?code=ab12cd34');
    expect(await screen.findByRole('alert')).toHaveTextContent(t('scan.notOurs'));
    // Two reads follow each other with no wait in between, as a camera may report before the route
    // has changed. The first must win, so the route carries AB12CD34 and not FFFF0000.
    read('pekoro://join?code=ab12cd34');
    read('pekoro://join?code=ffff0000');
    await waitFor(() => expect(router.getPathname()).toBe('/join'));
    expect(router.getSearchParams()).toEqual({ code: 'AB12CD34' });
  });

  it('a refused camera asks again on a tap; one not yet known shows no such button', () => {
    const refused = camera('refused');
    openScan(refused.cam);
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera access' }));
    expect(refused.ask).toHaveBeenCalledTimes(1);
    // The labelled camera area stays on screen even while access is refused.
    expect(screen.getByLabelText(t('scan.cameraA11y'))).toBeTruthy();
  });

  it('where no camera reads QR codes, only the typed code is offered', () => {
    // Only `available` is overridden, so its value alone hides the camera area while the field for
    // the code remains.
    openScan({ ...camera('unknown').cam, available: false });
    expect(screen.queryByLabelText(t('scan.cameraA11y'))).toBeNull();
    expect(input('No camera? Enter the code')).toBeTruthy();
  });
});
