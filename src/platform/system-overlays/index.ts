export type { SystemOverlaysPlugin } from './definitions';
export { webSystemOverlays as SystemOverlays } from './web';
