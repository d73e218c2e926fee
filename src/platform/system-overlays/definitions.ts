/** Hides the phone's status and navigation bars so the app owns the whole display. */
export interface SystemOverlaysPlugin {
  /** Asks for no system overlays; never awaited, and a refusal is no error. */
  enableNoOverlays(): void;
}
