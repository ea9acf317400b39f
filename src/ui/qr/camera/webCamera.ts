/**
 * The browser's camera as the QR reader needs it: whether there is one and may be used, asking for
 * it, and a QR decoder (ZXing's reader in WebAssembly) whose binary is one of the app's own files.
 */
import type { CameraPermission } from './types';

export type CameraState = { permission: CameraPermission; canAskAgain: boolean };

/** The few browser calls read here; tests pass their own. */
export type CameraHost = {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  permissions?: Pick<Permissions, 'query'>;
};

/** The back camera where there are two; any camera else. */
export const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/** Closes a camera stream. */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

const NONE: CameraState = { permission: 'none', canAskAgain: false };

/** What the browser allows before anything is asked: no camera, allowed, refused for good, or to ask. */
export async function cameraState(host: CameraHost | undefined): Promise<CameraState> {
  const media = host?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return NONE;
  try {
    const devices = await media.enumerateDevices();
    if (!devices.some((d) => d.kind === 'videoinput')) return NONE;
  } catch {
    return NONE;
  }
  try {
    const status = await host?.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'granted') return { permission: 'granted', canAskAgain: true };
    if (status?.state === 'denied') return { permission: 'refused', canAskAgain: false };
  } catch {
    // Browsers that cannot tell (the name is unknown to them) are asked when the camera is wanted.
  }
  return { permission: 'refused', canAskAgain: true };
}

/** Asks for the camera by opening it once, and closes it again: the reader opens its own. */
export async function askCamera(host: CameraHost | undefined): Promise<CameraState> {
  const media = host?.mediaDevices;
  if (!media?.getUserMedia) return NONE;
  try {
    stopTracks(await media.getUserMedia(BACK_CAMERA));
    return { permission: 'granted', canAskAgain: true };
  } catch (failure) {
    const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return NONE;
    return { permission: 'refused', canAskAgain: name !== 'NotAllowedError' };
  }
}

export type QrDetector = { detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]> };

let detector: Promise<QrDetector> | null = null;

/**
 * The QR decoder, made once. Its WebAssembly binary is an asset of the build, so it comes from the
 * app's own address, never from the package's default CDN.
 */
export function qrDetector(wasmUrl: string): Promise<QrDetector> {
  detector ??= import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
      },
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  });
  void detector.catch(() => (detector = null));
  return detector;
}
