import { LINK_CHANNEL, type LinkUse } from '../../shared/messages';

/** The service worker's news of the visitor's own downloads, and waits on them. */
export function watchLink(channel: BroadcastChannel = new BroadcastChannel(LINK_CHANNEL)) {
  let busy = false;
  const listeners = new Set<(busy: boolean) => void>();
  channel.addEventListener('message', (event: MessageEvent<LinkUse>) => {
    busy = event.data.busy;
    for (const listener of [...listeners]) listener(busy);
  });
  const on = (listener: (busy: boolean) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    /** Resolves once the link is free of the visitor's own requests. */
    idle(): Promise<void> {
      if (!busy) return Promise.resolve();
      return new Promise((resolve) => {
        const stop = on((now) => {
          if (now) return;
          stop();
          resolve();
        });
      });
    },
    /** Calls back each time a request of the visitor's own starts. */
    onBusy(callback: () => void): () => void {
      const stop = on((now) => {
        if (now) callback();
      });
      return () => {
        stop();
      };
    },
  };
}
