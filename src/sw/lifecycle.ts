import { TAKE_OVER_IF_ALONE } from '../shared/messages';

/** What deciding a take-over stands on. */
export interface LifecycleEnv {
  readonly clients: Pick<Clients, 'matchAll'>;
  skipWaiting(): Promise<void>;
}

/** Whether a message asks this worker to take over if its page is alone. */
export function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && 'type' in data && data.type === TAKE_OVER_IF_ALONE
  );
}

/**
 * A new version waits (no skipWaiting) while a page of the old one is open: activating would
 * delete the old precache, and the old page still loads chunks from it. The browser activates
 * the new version once no old page is left. A page may also ask for it once it holds in memory
 * everything it would load later (it loads that at its start); it is granted to the only page
 * open. Pages post this to the waiting worker only; an active one skipping waiting changes nothing.
 */
export async function takeOverIfAlone(env: LifecycleEnv): Promise<void> {
  const pages = await env.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length <= 1) await env.skipWaiting();
}
