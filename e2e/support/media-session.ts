import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __mediaActions: Record<string, MediaSessionActionHandler | null>;
    __positions: (MediaPositionState | undefined)[];
    __blobs: Map<string, Blob>;
  }
}

/**
 * Keeps what the page gives the Media Session, so a test can press the lock screen's controls
 * (the API lets a page set handlers, not read them) and read the position state; and the blob
 * behind every object URL, as the page's policy lets no fetch read a blob: URL.
 */
export async function watchMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__mediaActions = {};
    window.__positions = [];
    window.__blobs = new Map();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (blob: Blob) => {
      const url = createObjectURL(blob);
      window.__blobs.set(url, blob);
      return url;
    };
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaActions[action] = handler;
      setActionHandler(action, handler);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      window.__positions.push(state);
      setPositionState(state);
    };
  });
}

/** Presses a control of the lock screen, with the details the system would pass. */
export function lockScreen(
  page: Page,
  action: MediaSessionAction,
  details: Omit<MediaSessionActionDetails, 'action'> = {},
): Promise<void> {
  return page.evaluate(
    ([name, more]) => {
      const handler = window.__mediaActions[name];
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...more });
    },
    [action, details] as const,
  );
}

/** What the Media Session shows now, and which controls it has. */
export function session(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      playbackState,
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.length ?? 0,
      handlers: Object.entries(window.__mediaActions)
        .filter(([, handler]) => handler)
        .map(([action]) => action),
    };
  });
}
