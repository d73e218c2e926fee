import type { LinkUse } from '../shared/messages';
import type { LinkTracker } from './env';

/**
 * Counts the visitor's own downloads and tells the pages (`announce`) when the link becomes busy
 * and when it is free again, so the background download waits meanwhile.
 */
export function trackLink(announce: (use: LinkUse) => void): LinkTracker {
  let inFlight = 0;
  return {
    beginDownload() {
      inFlight += 1;
      if (inFlight === 1) announce({ busy: true });
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        inFlight -= 1;
        if (inFlight === 0) announce({ busy: false });
      };
    },
  };
}
