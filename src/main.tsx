import './main.css';
import { Component, render, type VNode } from 'preact';
import { AssetStore } from './platform/assets';
import { Offline } from './platform/offline';
import { SystemOverlays } from './platform/system-overlays';
import { routes } from './routes';
import { AppFrame, AssetPicture, type PageScope, PageScopeContext } from './toolkit';

/** Starts the user interface with the root frame. */
export function main(): void {
  const root = document.getElementById('app');
  if (root) render(<MyApp />, root);
  // During the intro, so the first lookup finds the catalogue already kept.
  Offline.fetchCatalogueEarly();
}

/** The root frame, whose first page is the intro. */
export class MyApp extends Component {
  render(): VNode {
    return (
      <AppFrame
        title="com.velarte_solano"
        debugBanner
        home={() => <SplashScreen />}
        hideSystemOverlays={SystemOverlays.enableNoOverlays}
      />
    );
  }
}

const INTRO_WAIT_MS = 7000;

/** The intro screen: the picture alone, until the wait is over. */
function SplashScreen(): VNode {
  return <_SplashScreenState />;
}

class _SplashScreenState extends Component {
  static override contextType = PageScopeContext;
  declare context: PageScope;
  private ended = false;

  override componentDidMount(): void {
    this._mockCheckForSession().then(() => this._navigateToHome());
  }

  override componentWillUnmount(): void {
    this.ended = true;
  }

  _mockCheckForSession(): Promise<boolean> {
    return new Promise((resolve) => setTimeout(() => resolve(true), INTRO_WAIT_MS));
  }

  _navigateToHome(): void {
    // The wait is never cancelled; an intro already gone has no place to give up.
    if (this.ended) return;
    this.context.navigator.replace(routes.chooserFrame);
  }

  render(): VNode {
    return (
      <main class="intro">
        <h1 class="visually-hidden">Valdoria</h1>
        <AssetPicture
          src={AssetStore.urlFor('assets/img/intro2.jpg')}
          class="intro-picture"
          alt=""
          width={780}
          height={1560}
          elementtiming="intro"
        />
      </main>
    );
  }
}
