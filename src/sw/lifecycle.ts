/// <reference lib="webworker" />
import { TAKE_OVER_IF_ALONE } from '../platform/service-worker/messages';

declare const self: ServiceWorkerGlobalScope;

/**
 * A new version waits (no skipWaiting) while a page of the old one is open: activating would
 * delete the old precache, and the old page still loads chunks from it. The browser activates
 * the new version once no old page is left. A page may also ask for it once it holds in memory
 * everything it would load later (it loads that at its start); it is granted to the only page open.
 */
export function takeOverOnlyWhenSafe(): void {
  self.addEventListener('message', (event) => {
    if (!isTakeOver(event.data)) return;
    event.waitUntil(takeOverIfAlone());
  });
}

function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && 'type' in data && data.type === TAKE_OVER_IF_ALONE
  );
}

// Pages post this to the waiting worker only; an active one skipping waiting changes nothing.
async function takeOverIfAlone(): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length <= 1) await self.skipWaiting();
}
