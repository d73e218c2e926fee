export type { QrCameraLabels, QrCameraPlugin, QrScanOptions } from './definitions';
export { webQrCamera as QrCamera } from './web';
