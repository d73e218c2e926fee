import { TAKE_OVER_WHEN_READY } from '../shared/messages';

/** What deciding a take-over stands on. */
export interface LifecycleEnv {
  readonly clients: Pick<Clients, 'matchAll'>;
  skipWaiting(): Promise<void>;
}

/** Whether a message says its page is ready for this worker to take over. */
export function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === TAKE_OVER_WHEN_READY
  );
}

/**
 * A new version waits (no skipWaiting) while a page of the old one may still need it: activating
 * deletes the old precache, and an old page loads chunks from it until it holds in memory
 * everything it would load later (it loads that at its start). Each page says so once it does;
 * the new version takes over once every page open has said it. Taking over then, rather than at
 * the next start, also keeps Firefox ESR's registration: quitting it normally while a version
 * waits loses the whole registration, and the next start cannot load offline. Pages post this to
 * the waiting worker only; an active one skipping waiting changes nothing.
 * @returns the handler of one page's word, by the page's client id
 */
export function takeOverWhenReady(env: LifecycleEnv): (page: string | undefined) => Promise<void> {
  const ready = new Set<string>();
  return async (page) => {
    if (page) ready.add(page);
    const pages = await env.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (pages.every((open) => ready.has(open.id))) await env.skipWaiting();
  };
}
