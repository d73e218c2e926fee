export type { QrCameraLabels, QrCameraPlugin, QrScanOptions } from './definitions';
export { normaliseTypedCode } from './typed-code';
export { webQrCamera as QrCamera } from './web';
