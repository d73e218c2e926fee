import { type GuideDownloadPost, guideDownloadName } from '../../shared/messages';

/** How one language's download is shared between the app's open tabs. */
export interface Tabs {
  /**
   * Runs `work` once this tab holds the language's download, after any other tab lets go of it
   * (or closes); resolves false, without running it, when `signal` aborts first.
   */
  whileHolding(signal: AbortSignal, work: () => Promise<void>): Promise<boolean>;
  /** Whether another tab holds the download now. */
  heldElsewhere(): Promise<boolean>;
  /** Tells the other tabs. */
  post(message: GuideDownloadPost): void;
  /** Calls `listener` with what the other tabs post. */
  onPost(listener: (message: GuideDownloadPost) => void): void;
}

/** The tabs of a browser with Web Locks and BroadcastChannel; alone where it lacks them. */
export function webTabs(language: string): Tabs {
  const name = guideDownloadName(language);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  return {
    async whileHolding(signal, work) {
      if (signal.aborted) return false;
      if (!locks) {
        await work();
        return true;
      }
      try {
        await locks.request(name, { signal }, work);
        return true;
      } catch (error) {
        if (signal.aborted) return false;
        throw error;
      }
    },
    async heldElsewhere() {
      if (!locks) return false;
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === name);
    },
    post(message) {
      channel?.postMessage(message);
    },
    onPost(listener) {
      channel?.addEventListener('message', (event: MessageEvent<GuideDownloadPost>) =>
        listener(event.data),
      );
    },
  };
}
