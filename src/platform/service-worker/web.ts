import { Workbox } from 'workbox-window';
import { TAKE_OVER_WHEN_READY } from '../../shared/messages';
import type { ServiceWorkerPlugin } from './definitions';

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
    // 'waiting' covers a version already waiting when the page started; workbox-window reports
    // one that installs later only after a timer, so 'installed' is taken too.
    workbox.addEventListener('waiting', (event) => offer(event.sw));
    workbox.addEventListener('installed', (event) => offer(event.sw));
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
        // A version still installing as this page registers gets no event of workbox-window:
        // without this the page would never say it is ready, and no other page could be taken.
        const installing = registration?.active ? registration.installing : null;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing);
        });
        if (update) lookForNewVersion();
      },
      () => undefined,
    );
  },
};
