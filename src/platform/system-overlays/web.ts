import type { SystemOverlaysPlugin } from './definitions';

/** Full screen on the web: browsers refuse it without a user gesture, which we accept silently. */
export const webSystemOverlays: SystemOverlaysPlugin = {
  enableNoOverlays() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
};
