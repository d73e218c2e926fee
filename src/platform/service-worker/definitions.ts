/** The app's service worker, from the page's side. */
export interface ServiceWorkerPlugin {
  /**
   * Registers the service worker. A newer version that is waiting is told this page is ready
   * once `holdsAll` has resolved (the page then needs nothing more from the old version); it
   * takes over once every page open has said so. Looks for a newer version again whenever the
   * page comes back to the foreground.
   */
  register(options: { holdsAll: Promise<unknown> }): void;
}
