export type { SystemOverlaysPlugin } from './definitions';
// Static: the screens hand its method on as a prop, called inside the visitor's press.
export { webSystemOverlays as SystemOverlays } from './web';
