import { Workbox } from 'workbox-window';
import { TAKE_OVER_WHEN_READY } from '../../shared/messages';
import type { ServiceWorkerPlugin } from './definitions';

/**
 * Calls `installed` with each new version once it has installed: the one installing as the page
 * registered and every later one. workbox-window reports neither a version already installing
 * nor any after the first update it did not start, and a page that never says it is ready keeps
 * the new version waiting for every page. The first version takes over by itself.
 */
function watchInstalls(
  registration: ServiceWorkerRegistration,
  installed: (worker: ServiceWorker) => void,
): void {
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || !registration.active) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') installed(worker);
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

/** Registration through workbox-window, which reports new versions, ours or another tab's. */
export const webServiceWorker: ServiceWorkerPlugin = {
  register({ holdsAll }) {
    const held = holdsAll.then(
      () => true,
      () => false,
    );
    if (!('serviceWorker' in navigator)) return;
    // A page that could not load everything keeps its version until every page is gone.
    const offer = (worker: ServiceWorker | undefined) => {
      void held.then((ready) => {
        if (ready) worker?.postMessage({ type: TAKE_OVER_WHEN_READY });
      });
    };
    // Relative to the page, so the app works under any base path.
    const workbox = new Workbox('sw.js', { scope: './' });
    // A version already waiting when the page registered; the ones installing later are watched
    // on the registration (see watchInstalls).
    workbox.addEventListener('waiting', (event) => offer(event.sw));
    const lookForNewVersion = () => {
      void workbox.update().catch(() => undefined);
      // A version waiting since may have been stopped meanwhile and forgotten this page's word.
      void navigator.serviceWorker
        .getRegistration()
        .then((found) => offer(found?.waiting ?? undefined));
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') lookForNewVersion();
    });
    // Chromium does not check for a new version on every start by itself; a first visit has
    // nothing to check yet. Blocked or refused (a policy, a private window): works without it.
    const update = navigator.serviceWorker.controller !== null;
    workbox.register().then(
      (registration) => {
        if (registration) watchInstalls(registration, offer);
        if (update) lookForNewVersion();
      },
      () => undefined,
    );
  },
};
