/** The QR camera as the scan screen sees it; each platform gives its own. */
import type { ComponentType } from 'react';

export type CameraPermission = 'unknown' | 'granted' | 'refused';

export type QrCamera = {
  /** False where this app reads no QR code with a camera (the web: the typed code is its way). */
  available: boolean;
  /** `canAskAgain` false: the system no longer shows its question, only its settings can allow it. */
  usePermission(): { permission: CameraPermission; ask: () => void; canAskAgain?: boolean };
  /** The back camera, reading QR codes only; every text read goes to `onRead`. */
  View: ComponentType<{ onRead: (text: string) => void }>;
};
