import type { VNode } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { registerFrameTitle } from './frame-title';
import { FrameDepth, Navigator } from './Navigator';
import type { PageBuilder } from './navigator';

export interface AppFrameProps {
  /** The label under which the platform lists the running app. */
  title: string;
  /** Builds the first page of the frame's navigator; used only when the navigator is made. */
  home: PageBuilder;
  /** The locales the frame supports, as BCP 47 tags. */
  locales?: readonly string[];
  /** Draws a debug banner, in development builds only. */
  debugBanner?: boolean;
  /** Asks the platform for the whole display; called on every render of the frame. */
  hideSystemOverlays: () => void;
}

/** An application frame: its own navigator, title and locales. */
export function AppFrame({
  title,
  home,
  locales = ['en-US'],
  debugBanner,
  hideSystemOverlays,
}: AppFrameProps): VNode {
  hideSystemOverlays();
  const depth = useContext(FrameDepth) + 1;
  useEffect(() => registerFrameTitle(depth, title), [depth, title]);
  return (
    <FrameDepth.Provider value={depth}>
      <div class="frame" lang={locales[0]} data-depth={depth}>
        <Navigator home={home} />
        {debugBanner && import.meta.env.DEV && (
          <div class="debug-banner" aria-hidden="true">
            DEBUG
          </div>
        )}
      </div>
    </FrameDepth.Provider>
  );
}
