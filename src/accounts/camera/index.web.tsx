/**
 * Browsers read no QR code here: the camera module would fetch its decoder from a public CDN, which
 * users may not reach. The typed code is the web's way in.
 */
import type { QrCamera } from './types';

export type { CameraPermission, QrCamera } from './types';

export const qrCamera: QrCamera = {
  available: false,
  usePermission: () => ({ permission: 'unknown', ask: () => undefined }),
  View: () => null,
};
