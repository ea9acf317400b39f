import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CameraPermission, QrCamera } from '@/ui/qr';
import { ApiError } from '@/core/backend/api';
import type { InvitePreview } from '@/core/backend';
import type { Home } from '@/core/backend/snapshot';
import { setLang, t, tp } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { SessionValue } from '@/core/session/context';
import { kidDevice, sessionContextOf } from '@/core/session/testing/fakeSession';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { AddHomeScreen } from './addHome';
import { askNames, checkInvite, joinNames } from './addHomeCheck';
import type { AddHomeCalls } from './calls';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: jest.fn(() => ({})),
}));
const { router, useLocalSearchParams } = jest.requireMock<{
  router: { replace: jest.Mock };
  useLocalSearchParams: jest.Mock;
}>('expo-router');

beforeEach(() => {
  setLang('en');
  jest.clearAllMocks();
  useLocalSearchParams.mockReturnValue({});
});

const kids = [
  { id: 'a', name: 'Léa' },
  { id: 'b', name: 'Noé' },
  { id: 'c', name: 'Zoé' },
] as InvitePreview['kids'];
const invite = (over: Partial<InvitePreview> = {}): InvitePreview => ({
  family_id: 'f2',
  role: 'kid',
  kid_id: null,
  kids,
  ...over,
});
const pairs = (...list: string[]): Home[] => kidDevice(...list).homes;

describe('what a code does', () => {
  it.each<[string, Partial<InvitePreview>, string[], boolean, object]>([
    ['a parent code, adding a home', { role: 'parent' }, ['f1/x'], false, { error: 'device.addNotKid' }],
    [
      'a parent code, adding a child',
      { role: 'parent', family_id: 'f1' },
      ['f1/a'],
      true,
      { error: 'device.addNotKid' },
    ],
    [
      'a family here, its named child here',
      { family_id: 'f1', kid_id: 'a' },
      ['f1/a'],
      true,
      { error: 'device.kidAlready', name: 'Léa' },
    ],
    [
      'a family here, its named child not yet',
      { family_id: 'f1', kid_id: 'b' },
      ['f1/a'],
      true,
      { ask: 'b' },
    ],
    [
      'a family here, no child named, one missing',
      { family_id: 'f1' },
      ['f1/a', 'f1/c'],
      true,
      { pick: [kids[1]], fresh: false },
    ],
    [
      'a family here, every child here',
      { family_id: 'f1' },
      ['f1/a', 'f1/b', 'f1/c'],
      false,
      { error: 'device.addAlready' },
    ],
    ['another family while adding a child', { kid_id: 'a' }, ['f1/x'], true, { error: 'device.addKidOther' }],
    [
      'a new home with a named child: shown, not joined',
      { kid_id: 'b' },
      ['f1/x'],
      false,
      { pick: [kids[1]], fresh: true },
    ],
    ['a new home, no child named', {}, ['f1/x'], false, { pick: kids, fresh: true }],
    ['a new home without children', { kids: [] }, ['f1/x'], false, { error: 'join.noKids' }],
  ])('%s', (_, over, homes, addingKid, outcome) => {
    expect(checkInvite(invite(over), pairs(...homes), addingKid)).toEqual(outcome);
  });

  it.each([
    [[], ''],
    [['Léa'], 'Léa'],
    [['Léa', 'Noé'], 'Léa and Noé'],
    [['Léa', 'Noé', 'Zoé'], 'Léa, Noé and Zoé'],
  ])('names %j as “%s”', (names, words) => {
    expect(joinNames(names)).toBe(words);
  });

  it('names the children already here from the preview, else from the snapshot of that family', () => {
    const preview = invite({ family_id: 'f1', kids: [kids[2]!] });
    const snap = kidFixture({ two: true }).snapshot;
    expect(askNames(preview, 'c', pairs('f1/a', 'f1/b', 'f1/z'), snap)).toEqual({
      name: 'Zoé',
      others: 'Léa and Noé',
    });
    expect(askNames(invite({ kids: [kids[2]!] }), 'c', pairs('f2/a'), snap)).toEqual({
      name: 'Zoé',
      others: '',
    });
  });
});

function fakeCamera(permission: CameraPermission = 'granted') {
  const held: { onRead?: (text: string) => void } = {};
  const ask = jest.fn();
  const camera: QrCamera = {
    available: true,
    usePermission: () => ({ permission, ask }),
    View: ({ onRead }) => {
      held.onRead = onRead;
      return null;
    },
  };
  const scan = (text: string) =>
    act(async () => {
      held.onRead?.(text);
    });
  return { camera, ask, scan, shown: () => held.onRead !== undefined };
}

type Gate = { open: () => void };

function open({
  homes = ['f1/a'],
  preview = invite(),
  join = async () => 'f2',
  camera = fakeCamera(),
  // Still under way unless a test says otherwise.
  renew = () => new Promise<void>(() => undefined),
}: {
  homes?: string[];
  preview?: InvitePreview | null | (() => Promise<InvitePreview | null>);
  join?: AddHomeCalls['joinFamily'];
  camera?: ReturnType<typeof fakeCamera>;
  renew?: () => Promise<void>;
} = {}) {
  const log: string[] = [];
  const calls: AddHomeCalls = {
    invitePreview: jest.fn(async (code: string) => {
      log.push(`preview ${code}`);
      return typeof preview === 'function' ? preview() : preview;
    }),
    joinFamily: jest.fn(async (code, opts) => {
      log.push(`join ${code} ${JSON.stringify(opts)}`);
      return join(code, opts);
    }),
    renewSession: jest.fn(async () => {
      log.push('renew');
      return renew();
    }),
  };
  const session = sessionContextOf({
    membership: kidDevice(...homes),
    refresh: jest.fn(async () => {
      log.push('refresh');
      return kidDevice(...homes);
    }),
    setHome: jest.fn(async (familyId: string, kidId?: string) => {
      log.push(`home ${familyId} ${kidId ?? ''}`);
    }),
  });
  render(
    <SessionValue.Provider value={session}>
      <KidTestProvider fixture={kidFixture({ two: true })}>
        <AddHomeScreen calls={calls} camera={camera.camera} />
      </KidTestProvider>
    </SessionValue.Provider>,
  );
  return { log, calls };
}

const settle = () => act(async () => {});
const type = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('XXXX XXXX'), text);
  fireEvent.press(screen.getByRole('button', { name: t('common.ok') }));
  await settle();
};

describe('the add-home screen', () => {
  it('joins a new home only after the child is tapped, then opens that child’s home', async () => {
    const { log } = open({ preview: invite({ kid_id: 'b', by: 'Sam' }) });
    expect(screen.getByText(t('device.addHome'))).toBeTruthy();
    await type('ab12 cd34');
    expect(log).toEqual(['preview AB12CD34']);
    expect(screen.getByText(t('device.addPick'))).toBeTruthy();
    expect(screen.getByText(t('join.nameNote', { name: 'Sam' }))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Noé' }));
    await settle();
    expect(log).toEqual(['preview AB12CD34', 'join AB12CD34 {"kidId":"b"}', 'refresh', 'home f2 b']);
    expect(router.replace).toHaveBeenCalledWith('/kid');
  });

  it.each<[string, string, PlainKey]>([
    ['seven letters and digits', 'ab12-cd3', 'scan.eightChars'],
    ['eight that are not hexadecimal', 'GHIJKLMN', 'join.expired'],
  ])('refuses %s without asking the backend', async (_, text, line) => {
    const { calls } = open();
    await type(text);
    expect(screen.getByText(t(line))).toBeTruthy();
    expect(calls.invitePreview).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof open>[0], PlainKey]>([
    ['a dead code', { preview: null }, 'join.expired'],
    ['no answer from the backend', { preview: () => Promise.reject(new Error('offline')) }, 'join.fail'],
    ['a parent code', { preview: invite({ role: 'parent' }) }, 'device.addNotKid'],
    ['a family without children', { preview: invite({ kids: [] }) }, 'join.noKids'],
  ])('goes back to scanning after %s', async (_, options, line) => {
    const camera = fakeCamera();
    const { calls } = open({ ...options, camera });
    await camera.scan('pekoro://join?code=ab12cd34');
    await settle();
    expect(screen.getByText(t(line))).toBeTruthy();
    expect(screen.getByPlaceholderText('XXXX XXXX').props.value).toBe('');
    // Scanning works again.
    await camera.scan('AB12CD35');
    await settle();
    expect(calls.invitePreview).toHaveBeenLastCalledWith('AB12CD35');
  });

  it.each<[string, string, string | null]>([
    ['a join link', 'pekoro://join?code=ab12cd34', 'AB12CD34'],
    ['a bare code', 'AB12 CD34', 'AB12CD34'],
    ['a share link', 'pekoro://share?code=ab12cd34', null],
    ['foreign text', 'hello there', null],
  ])('takes %s scanned by the camera as the code %s', async (_, text, code) => {
    const camera = fakeCamera();
    const { calls } = open({ camera });
    await camera.scan(text);
    await settle();
    if (code) expect(calls.invitePreview).toHaveBeenCalledWith(code);
    else {
      expect(calls.invitePreview).not.toHaveBeenCalled();
      expect(screen.getByText(t('scan.notOurs'))).toBeTruthy();
    }
  });

  it('drops the camera’s repeats while a code is being checked', async () => {
    let answer: Gate = { open: () => undefined };
    const camera = fakeCamera();
    const { calls } = open({
      camera,
      preview: () =>
        new Promise((resolve) => {
          answer = { open: () => resolve(invite({ role: 'parent' })) };
        }),
    });
    await camera.scan('AB12CD34');
    await camera.scan('AB12CD34');
    await camera.scan('not ours');
    expect(calls.invitePreview).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(t('scan.notOurs'))).toBeNull();
    await act(async () => answer.open());
    expect(screen.getByText(t('device.addNotKid'))).toBeTruthy();
  });

  it('checks a refused code the camera keeps showing once, until it shows another or the child types it', async () => {
    const camera = fakeCamera();
    const { calls } = open({ camera, preview: null });
    for (let i = 0; i < 5; i++) {
      await camera.scan('pekoro://join?code=ab12cd34');
      await settle();
    }
    expect(calls.invitePreview).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('join.expired'))).toBeTruthy();
    // Typed, the same code is the child asking again.
    await type('AB12CD34');
    expect(calls.invitePreview).toHaveBeenCalledTimes(2);
    await camera.scan('AB12CD34');
    await settle();
    expect(calls.invitePreview).toHaveBeenCalledTimes(2);
    // Another text before the camera, then the refused code again: checked anew.
    await camera.scan('hello there');
    await camera.scan('AB12CD34');
    await settle();
    expect(calls.invitePreview).toHaveBeenCalledTimes(3);
  });

  it('checks a code again from the camera after no answer: it may work once back online', async () => {
    const camera = fakeCamera();
    const { calls } = open({ camera, preview: () => Promise.reject(new TypeError('Failed to fetch')) });
    await camera.scan('AB12CD34');
    await settle();
    await camera.scan('AB12CD34');
    await settle();
    expect(calls.invitePreview).toHaveBeenCalledTimes(2);
  });

  const tooMany = (details?: string) => new ApiError('too many attempts', 'P0001', details);
  const notAllowed = new ApiError('permission denied for function invite_preview', '42501');
  const sessionOver = new ApiError('JWT expired', 'PGRST303');
  it.each<[string, 'en' | 'fr', Error, string | (() => string)]>([
    ['a wait in seconds', 'en', tooMany('42'), 'Too many code tries. Try again in 42 seconds.'],
    ['a wait of one second', 'en', tooMany('1'), 'Too many code tries. Try again in 1 second.'],
    ['a wait in minutes, rounded up', 'en', tooMany('481'), 'Too many code tries. Try again in 9\u00a0min.'],
    ['a wait in French', 'fr', tooMany('30'), 'Trop d’essais de codes. Réessaie dans 30 secondes.'],
    ['a wait without its seconds', 'en', tooMany(), () => t('auth.tooMany')],
    [
      'a code the backend calls spent',
      'en',
      new ApiError('invalid or expired', 'P0001'),
      () => t('join.expired'),
    ],
    ['a permission refusal', 'en', notAllowed, () => t('auth.refused')],
    ['an ended session', 'en', sessionOver, () => t('join.session')],
    ['an ended session in French', 'fr', sessionOver, 'La connexion de l’appareil a expiré. Réessaie.'],
  ])('a refused check says why, never the connection: %s', async (_, lang, failure, expected) => {
    setLang(lang);
    const line = typeof expected === 'string' ? expected : expected();
    const camera = fakeCamera();
    open({ camera, preview: () => Promise.reject(failure) });
    await camera.scan('AB12CD34');
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(t('join.fail'))).toBeNull();
    if (!(failure instanceof ApiError && failure.message.includes('invalid or expired')))
      expect(screen.queryByText(t('join.expired'))).toBeNull();
  });

  describe('the camera still showing a refused code', () => {
    const T0 = Date.parse('2026-03-10T12:00:00Z');
    beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    // Checks asked so far, read after a scan at each second past the refusal.
    it.each<[string, Error, [number, number][]]>([
      [
        'a wait of 42 seconds: held for the wait, then checked anew',
        tooMany('42'),
        [
          [0, 1],
          [41, 1],
          [42, 2],
        ],
      ],
      [
        'a permission refusal: held, the same answer would come back',
        notAllowed,
        [
          [0, 1],
          [3600, 1],
        ],
      ],
    ])('%s', async (_, failure, scans) => {
      const camera = fakeCamera();
      const { calls } = open({ camera, preview: () => Promise.reject(failure) });
      await camera.scan('pekoro://join?code=ab12cd34');
      await settle();
      for (const [second, checks] of scans) {
        jest.setSystemTime(T0 + second * 1000);
        await camera.scan('pekoro://join?code=ab12cd34');
        await settle();
        expect(calls.invitePreview).toHaveBeenCalledTimes(checks);
      }
    });

    it.each<[string, boolean]>([
      ['renewed: checked again once, after the renewal', true],
      ['not renewed: held like any refusal', false],
    ])('an ended session is asked again only when %s', async (_, renewed) => {
      let renewal: Gate = { open: () => undefined };
      const camera = fakeCamera();
      const { calls, log } = open({
        camera,
        preview: () => Promise.reject(sessionOver),
        renew: () =>
          new Promise((resolve, reject) => {
            renewal = { open: () => (renewed ? resolve() : reject(new Error('offline'))) };
          }),
      });
      // The camera reads the code many times a second while the session is renewed.
      for (let i = 0; i < 5; i++) {
        await camera.scan('AB12CD34');
        await settle();
      }
      expect(calls.invitePreview).toHaveBeenCalledTimes(1);
      expect(log.filter((line) => line === 'renew')).toHaveLength(1);
      expect(screen.getByText(t('join.session'))).toBeTruthy();
      await act(async () => renewal.open());
      expect(screen.queryByText(t('join.session')) === null).toBe(renewed);
      await camera.scan('AB12CD34');
      await settle();
      expect(calls.invitePreview).toHaveBeenCalledTimes(renewed ? 2 : 1);
    });

    it('renews an ended session once for a code: refused for it again, the code is held', async () => {
      const camera = fakeCamera();
      const { calls, log } = open({
        camera,
        preview: () => Promise.reject(sessionOver),
        renew: async () => undefined,
      });
      for (let i = 0; i < 5; i++) {
        await camera.scan('AB12CD34');
        await settle();
      }
      expect(calls.invitePreview).toHaveBeenCalledTimes(2);
      expect(log.filter((line) => line === 'renew')).toHaveLength(1);
      expect(screen.getByText(t('join.session'))).toBeTruthy();
      // Another code is another question: its session refusal is worth a renewal.
      await camera.scan('AB12CD35');
      await settle();
      expect(log.filter((line) => line === 'renew')).toHaveLength(2);
    });

    it('counts the wait down on screen, and clears its line once the code may be asked again', async () => {
      const camera = fakeCamera();
      const { calls } = open({ camera, preview: () => Promise.reject(tooMany('42')) });
      await camera.scan('AB12CD34');
      await settle();
      expect(screen.getByText(tp('join.waitSec', 42))).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(screen.getByText(tp('join.waitSec', 12))).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(12_000));
      expect(screen.queryByText(/Too many code tries/)).toBeNull();
      expect(calls.invitePreview).toHaveBeenCalledTimes(1);
    });

    it('a valid code checked after its wait goes on to the pick', async () => {
      const camera = fakeCamera();
      let answer: () => Promise<InvitePreview | null> = () => Promise.reject(tooMany('5'));
      open({ camera, preview: () => answer() });
      await camera.scan('AB12CD34');
      await settle();
      answer = async () => invite();
      await camera.scan('AB12CD34');
      await settle();
      expect(screen.getByText(tp('join.waitSec', 5))).toBeTruthy();
      jest.setSystemTime(T0 + 5000);
      await camera.scan('AB12CD34');
      await settle();
      expect(screen.getByText(t('device.addPick'))).toBeTruthy();
    });
  });

  it('asks to add or replace for another child of a family already here', async () => {
    useLocalSearchParams.mockReturnValue({ kid: '1' });
    const { log } = open({
      homes: ['f1/a', 'f1/b'],
      preview: invite({ family_id: 'f1', kid_id: 'c' }),
      join: async () => 'f1',
    });
    expect(screen.getByText(t('device.addKid'))).toBeTruthy();
    await type('AB12CD34');
    expect(screen.getByText(t('device.addKidAsk', { name: 'Zoé' }))).toBeTruthy();
    expect(
      screen.getByRole('button', { name: t('device.replaceKid', { name: 'Léa and Noé' }) }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('device.addKidYes') }));
    await settle();
    expect(log).toContain('join AB12CD34 {"kidId":"c","add":true}');
    expect(log.at(-1)).toBe('home f1 c');
  });

  it('gives the other home’s code back to the device screen while adding a child', async () => {
    useLocalSearchParams.mockReturnValue({ kid: '1' });
    open({ preview: invite({ kid_id: 'b' }) });
    await type('AB12CD34');
    expect(screen.getByText(t('device.addKidOther'))).toBeTruthy();
    // The typed code stays in the field after the backend's answer.
    expect(screen.getByPlaceholderText('XXXX XXXX').props.value).toBe('AB12CD34');
  });

  it.each<[string, Error, PlainKey]>([
    ['a spent code', new ApiError('invalid or expired', 'P0001'), 'join.expired'],
    ['another refusal', new ApiError('unknown child', 'P0001'), 'auth.refused'],
    ['no network', new TypeError('Failed to fetch'), 'join.fail'],
  ])('shows why a join failed: %s, and scans again', async (_, failure, line) => {
    const camera = fakeCamera();
    open({
      camera,
      join: () => Promise.reject(failure),
    });
    await camera.scan('AB12CD34');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Léa' }));
    await settle();
    expect(screen.getByText(t(line))).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('XXXX XXXX')).toBeTruthy();
  });

  it.each<[CameraPermission, boolean, boolean]>([
    ['granted', true, false],
    ['refused', false, true],
    ['unknown', false, false],
  ])('with the camera permission %s: camera %s, ask button %s', (permission, camera, asks) => {
    const fake = fakeCamera(permission);
    open({ camera: fake });
    expect(fake.shown()).toBe(camera);
    expect(screen.queryByText(t('scan.cameraNeeded')) !== null).toBe(asks);
    if (asks) {
      fireEvent.press(screen.getByRole('button', { name: t('scan.allowCamera') }));
      expect(fake.ask).toHaveBeenCalled();
    }
  });
});
