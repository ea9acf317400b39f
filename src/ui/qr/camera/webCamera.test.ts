/*
 * Checks how browser answers become a permission and a `canAskAgain` flag, first without asking,
 * then by opening the camera. Each case builds a fake host and compares the whole resulting state,
 * so both fields must match.
 */
import { askCamera, cameraState, type CameraHost } from './webCamera';

/**
 * Returns a function, so the rejection arises only when the camera is opened, not while the table
 * is built. The second `DOMException` argument is the name that `askCamera` branches on.
 */
const failing = (name: string) => () => Promise.reject(new DOMException('no', name));
const stream = { getTracks: () => [{ stop: jest.fn() }] } as unknown as MediaStream;

/**
 * With no options: one camera, a permission still at 'prompt' and an opening that succeeds. Each
 * case overrides just what it tests.
 */
function host({
  devices = ['videoinput'],
  state,
  open = () => Promise.resolve(stream),
}: {
  devices?: string[];
  state?: PermissionState | 'throws';
  open?: () => Promise<MediaStream>;
}): CameraHost {
  return {
    mediaDevices: {
      enumerateDevices: () => Promise.resolve(devices.map((kind) => ({ kind }) as MediaDeviceInfo)),
      getUserMedia: open,
    },
    permissions: {
      // 'throws' imitates a browser that doesn't know the 'camera' permission name; `cameraState`
      // must then fall through to "may ask".
      query: () =>
        state === 'throws'
          ? Promise.reject(new TypeError('camera is not a permission name'))
          : Promise.resolve({ state: state ?? 'prompt' } as PermissionStatus),
    },
  };
}

describe('the browser’s camera', () => {
  // 'refused' covers "not asked yet" too: only `canAskAgain` tells it from a lasting refusal.
  it.each<[string, CameraHost | undefined, { permission: string; canAskAgain: boolean }]>([
    ['no browser (the static render)', undefined, { permission: 'none', canAskAgain: false }],
    ['no media devices', {}, { permission: 'none', canAskAgain: false }],
    [
      'no camera among the devices',
      host({ devices: ['audioinput'] }),
      { permission: 'none', canAskAgain: false },
    ],
    ['allowed before', host({ state: 'granted' }), { permission: 'granted', canAskAgain: true }],
    ['refused for good', host({ state: 'denied' }), { permission: 'refused', canAskAgain: false }],
    ['not asked yet', host({ state: 'prompt' }), { permission: 'refused', canAskAgain: true }],
    ['a browser that cannot tell', host({ state: 'throws' }), { permission: 'refused', canAskAgain: true }],
  ])('before asking: %s', async (_, given, state) => {
    await expect(cameraState(given)).resolves.toEqual(state);
  });

  // Among the refusals, only NotAllowedError rules out asking again; a busy camera may be free
  // later.
  it.each<[string, CameraHost, { permission: string; canAskAgain: boolean }]>([
    ['allowed', host({}), { permission: 'granted', canAskAgain: true }],
    [
      'refused by the user',
      host({ open: failing('NotAllowedError') }),
      { permission: 'refused', canAskAgain: false },
    ],
    [
      'no camera after all',
      host({ open: failing('NotFoundError') }),
      { permission: 'none', canAskAgain: false },
    ],
    [
      'busy elsewhere',
      host({ open: failing('NotReadableError') }),
      { permission: 'refused', canAskAgain: true },
    ],
  ])('asking: %s', async (_, given, state) => {
    await expect(askCamera(given)).resolves.toEqual(state);
  });

  // Has its own `stop` mock, as the shared stream makes a new one at each `getTracks` call.
  it('closes the camera it opened to ask', async () => {
    const stop = jest.fn();
    const opened = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    await askCamera(host({ open: () => Promise.resolve(opened) }));
    expect(stop).toHaveBeenCalled();
  });
});
