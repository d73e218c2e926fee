import { lazyPlugin } from '../lazy-plugin';
import type { QrCameraPlugin } from './definitions';

export type { QrCameraLabels, QrCameraPlugin, QrScanOptions } from './definitions';

// The camera view loads with the first call (the intro prepares it), not with the first page.
export const QrCamera: QrCameraPlugin = lazyPlugin(
  async () => (await import('./web')).webQrCamera,
  { prepare: true, scan: true, typeCode: true },
);
