// Reading a code from a QR code or the keyboard: the platform's QR camera, what a scanned or typed
// text gives as a join code, the reader that puts the camera and the typed code on a screen, and what
// a code the backend refused says and when it is asked again.
export { qrCamera } from './camera';
export type { CameraPermission, QrCamera } from './camera';
export { CodeReader } from './codeReader';
export type { CodeReaderProps, CodeSource } from './codeReader';
export { scannedCode, typedCode } from './scanCode';
export type { CodeCheck } from './scanCode';
export { useCodeHold } from './codeHold';
export type { CodeHold } from './codeHold';
export { refusalOf, waitLine } from './refusal';
export type { Refusal } from './refusal';
