/** The QR camera as the scan screen sees it; each platform gives its own. */
import type { ComponentType } from 'react';

/** 'none': the device has no camera to ask for (a browser on a computer without one). */
export type CameraPermission = 'unknown' | 'granted' | 'refused' | 'none';

export type QrCamera = {
  /** False where this app reads no QR code with a camera: the typed code is then the only way. */
  available: boolean;
  /** `canAskAgain` false: the system no longer shows its question, only its settings can allow it. */
  usePermission(): { permission: CameraPermission; ask: () => void; canAskAgain?: boolean };
  /** The back camera, reading QR codes only; every text read goes to `onRead`. */
  View: ComponentType<{ onRead: (text: string) => void }>;
};
