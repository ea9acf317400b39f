/** The phone's camera reading QR codes. */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet } from 'react-native';
import type { QrCamera } from './types';

export type { CameraPermission, QrCamera } from './types';

export const qrCamera: QrCamera = {
  available: true,
  usePermission() {
    const [answer, request] = useCameraPermissions();
    // No answer yet is 'unknown', not a refusal. A question never put to the user has `granted`
    // false, so it reads 'refused' with `canAskAgain` true.
    const permission = !answer ? 'unknown' : answer.granted ? 'granted' : 'refused';
    return {
      permission,
      // A request that fails is swallowed: the caller gets no promise to catch it on.
      ask: () => void request().catch(() => undefined),
      canAskAgain: answer?.canAskAgain ?? true,
    };
  },
  View: ({ onRead }) => (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onRead(data)}
    />
  ),
};
