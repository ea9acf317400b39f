// Reading a code from a QR code or the keyboard: the platform's QR camera, what a scanned or typed
// text gives as a join code, and the reader that puts the camera and the typed code on a screen.
export { qrCamera } from './camera';
export type { CameraPermission, QrCamera } from './camera';
export { CodeReader } from './codeReader';
export type { CodeReaderProps, CodeSource } from './codeReader';
export { scannedCode, typedCode } from './scanCode';
export type { CodeCheck } from './scanCode';
