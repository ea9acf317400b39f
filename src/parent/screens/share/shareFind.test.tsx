/*
 * Drives the card that finds a shared child, using a fake camera and a mocked preview request. A
 * test sets the permission, presses the scan button and feeds texts in as if the camera had read
 * them, then checks the request, the message and whether the camera is still on. This covers codes
 * of several forms, repeated reads during a lookup, a child of the own family, the permission
 * states and a device without a QR camera.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { kidSharePreview } from '@/core/backend';
import type { KidSharePreview } from '@/core/backend';
import { setLang, t } from '@/core/i18n';
import type { CameraPermission, QrCamera } from '@/ui/qr';
import { ShareFind } from './shareFind';

jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  kidSharePreview: jest.fn(),
}));
const preview = kidSharePreview as jest.MockedFunction<typeof kidSharePreview>;

/**
 * The family id matters: it differs from the default own family in open, so the child is shown,
 * and equals it in the test that passes fA.
 */
const leo: KidSharePreview = {
  family_id: 'fA',
  kid: { name: 'Léo' },
  routines: 1,
  lists: 0,
  tasks: 3,
  events: 0,
};

/** A camera whose permission the test sets, and through which it reads QR codes. */
function fakeCamera(start: CameraPermission, canAskAgain = true) {
  // The hook below reads this object afresh at each render, so a test can change the permission
  // and rerender, as if the user had answered the system prompt.
  const state = { permission: start, canAskAgain };
  const reads: ((text: string) => void)[] = [];
  // Only records the request; the permission stays as it is until the test changes it.
  const ask = jest.fn();
  const cam: QrCamera = {
    available: true,
    usePermission: () => ({ permission: state.permission, canAskAgain: state.canAskAgain, ask }),
    // Each render adds the handler it was given, and read uses the latest. The list survives the
    // camera view being removed, so a test can still send a read that arrives after the camera has
    // closed.
    View: ({ onRead }) => {
      reads.push(onRead);
      return null;
    },
  };
  const read = (text: string) => act(() => reads.at(-1)!(text));
  return { cam, ask, state, read };
}

/**
 * The camera box and the scan button replace each other on the card, so the tests use these two
 * queries to tell whether scanning is on.
 */
const cameraBox = () => screen.queryByLabelText(t('scan.cameraA11y'));
const scanButton = () => screen.queryByRole('button', { name: 'Scan the QR code' });

function open(cam: QrCamera, ownFamilyId = 'fB') {
  return render(<ShareFind camera={cam} ownFamilyId={ownFamilyId} onAdd={jest.fn()} />);
}

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
beforeEach(() => {
  preview.mockReset();
  preview.mockResolvedValue(leo);
});

describe('scanning a share code', () => {
  it.each([
    ['a share link', 'pekoro://share?code=ab12cd34', 'AB12CD34'],
    [
      'a share link under the older scheme, other keys first',
      'corvandle://share/?from=qr&code=AB12CD34',
      'AB12CD34',
    ],
    ['a bare code with a space', 'ab12 cd34', 'AB12CD34'],
    ['a join link', 'pekoro://join?code=ab12cd34', null],
    ['a code running on into a ninth digit', 'pekoro://share?code=ab12cd345', null],
    ['some other text', 'https://example.com/menu', null],
  ])('%s', async (_name, text, code) => {
    const { cam, read } = fakeCamera('granted');
    open(cam);
    fireEvent.press(scanButton()!);
    expect(cameraBox()).toBeTruthy();
    read(text);
    // A null code marks texts that must be turned down without any request to the backend.
    if (code) {
      await waitFor(() => expect(preview).toHaveBeenCalledWith(code));
      expect(await screen.findByText('Léo')).toBeTruthy();
      expect(cameraBox()).toBeNull();
    } else {
      expect(screen.getByText('This QR code isn’t for a child’s profile.')).toBeTruthy();
      // The camera keeps reading, so the right code can still come.
      expect(cameraBox()).toBeTruthy();
      expect(preview).not.toHaveBeenCalled();
    }
  });

  it('asks for the camera first and opens it once allowed', () => {
    const { cam, ask, state } = fakeCamera('unknown');
    const view = open(cam);
    fireEvent.press(scanButton()!);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(cameraBox()).toBeNull();
    state.permission = 'granted';
    // No second press happens: the first one already asked for the scan, so the granted permission
    // alone opens the camera.
    view.rerender(<ShareFind camera={cam} ownFamilyId="fB" onAdd={jest.fn()} />);
    expect(cameraBox()).toBeTruthy();
    expect(scanButton()).toBeNull();
  });

  it('looks up one code while codes keep coming, then stops the camera', async () => {
    let answer: (p: KidSharePreview | null) => void = () => undefined;
    // Keeps the lookup pending until the test calls answer, which leaves time for more reads to
    // come in.
    preview.mockImplementation(() => new Promise((done) => (answer = done)));
    const { cam, read } = fakeCamera('granted');
    open(cam);
    fireEvent.press(scanButton()!);
    // Of the three reads only the first may start a lookup. The join link would normally bring up
    // the wrong-code message, so its absence below shows that reads are ignored entirely while one
    // is running.
    read('pekoro://share?code=ab12cd34');
    read('pekoro://share?code=ab12cd34');
    read('pekoro://join?code=ffff0000');
    expect(preview).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Checking the code…')).toBeTruthy();
    expect(screen.queryByText('This QR code isn’t for a child’s profile.')).toBeNull();
    await act(async () => answer(null));
    // A dead code: the camera is off, and the scan button brings it back.
    expect(screen.getByText(t('share.errCode'))).toBeTruthy();
    expect(cameraBox()).toBeNull();
    // Starting a new scan also clears the old message, as the last check confirms.
    fireEvent.press(scanButton()!);
    expect(cameraBox()).toBeTruthy();
    expect(screen.queryByText(t('share.errCode'))).toBeNull();
  });

  // The backend does return a preview here; the card compares its family id with its own and shows
  // the message in place of the child.
  it('refuses a code of the own family without a preview', async () => {
    const { cam, read } = fakeCamera('granted');
    open(cam, 'fA');
    fireEvent.press(scanButton()!);
    read('pekoro://share?code=ab12cd34');
    expect(await screen.findByText('This child is already in your family.')).toBeTruthy();
    expect(screen.queryByText('Léo')).toBeNull();
  });

  it.each([
    ['refused for good: says so', false, true],
    ['refused, may be asked again: the button asks', true, false],
  ])('camera %s', (_name, canAskAgain, note) => {
    const { cam, ask } = fakeCamera('refused', canAskAgain);
    open(cam);
    // The note depends on the permission alone, so it is checked before the button is pressed.
    expect(!!screen.queryByText('Pekoro needs camera access to scan the code.')).toBe(note);
    fireEvent.press(scanButton()!);
    // The button asks in both cases, even when the system will not prompt again.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(cameraBox()).toBeNull();
  });

  it('offers the typed code only where no camera reads QR codes', () => {
    // Permission is granted here, so only the available flag can be what hides the button.
    open({ ...fakeCamera('granted').cam, available: false });
    expect(scanButton()).toBeNull();
    expect(cameraBox()).toBeNull();
    expect(screen.getByPlaceholderText('XXXX XXXX')).toBeTruthy();
  });
});
