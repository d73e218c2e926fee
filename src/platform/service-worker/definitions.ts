/** The app's service worker, from the page's side. */
export interface ServiceWorkerPlugin {
  /**
   * Registers the service worker. A newer version that is waiting is asked to take over once
   * `holdsAll` has resolved (the page then needs nothing more from the old version), and only
   * takes over when this is the only page open. Looks for a newer version again whenever the
   * page comes back to the foreground.
   */
  register(options: { holdsAll: Promise<unknown> }): void;
}
