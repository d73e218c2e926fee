import type { SystemOverlaysPlugin } from './definitions';

/** Full screen on the web: browsers refuse it without a user gesture, which we accept silently. */
export const webSystemOverlays: SystemOverlaysPlugin = {
  enableNoOverlays() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    // Without a recent user gesture the browser refuses, and Chromium logs each refusal.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
};
