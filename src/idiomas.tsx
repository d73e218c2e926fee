/*
 * Shows the language chooser as the first page of a frame of its own and swaps it for the guide in
 * the language pressed. A press hands the code to the offline part first, then replaces the page
 * through the navigator that the frame's page scope provides. The guide comes from the shared
 * routes, which have to be installed before a button is pressed.
 */
import './idiomas.css';
import { Component, type VNode } from 'preact';
import type { LanguageCode } from './language';
import { Offline } from './platform/offline';
import { SystemOverlays } from './platform/system-overlays';
import { routes } from './routes';
import { AccentBox, AppFrame, FlatButton, type PageScope, PageScopeContext } from './toolkit';

/** An inner frame, whose first page is a new language chooser. */
export class SegundaVista extends Component {
  render(): VNode {
    return (
      <AppFrame
        title="Valdoria"
        home={() => <SplashScreen />}
        hideSystemOverlays={SystemOverlays.enableNoOverlays}
      />
    );
  }
}

/** The language chooser: one button per language, prompting in both. */
function SplashScreen(): VNode {
  return <_SplashScreenState />;
}

/**
 * The code EN goes with Japanese: every code but ES selects the Japanese texts, so its lang is ja.
 */
const CHOICES: readonly { label: string; code: LanguageCode; lang: string }[] = [
  { label: 'Español', code: 'ES', lang: 'es' },
  { label: '日本語', code: 'EN', lang: 'ja' },
];

class _SplashScreenState extends Component {
  static override contextType = PageScopeContext;
  /**
   * Only declared, because a real class field could reset the context to undefined after the base
   * constructor had set it.
   */
  declare context: PageScope;

  private choose(language: LanguageCode): void {
    Offline.chooseGuides(language);
    this.context.navigator.replace(() => routes.guide(language));
  }

  render(): VNode {
    return (
      <main class="chooser">
        <div class="chooser-column">
          <h1 class="chooser-prompt">
            <span lang="es">Seleccione el idioma para continuar</span>
            {'\n\n'}
            <span lang="ja">続行するには言語を選択してください</span>
          </h1>
          <div class="chooser-row">
            {CHOICES.map(({ label, code, lang }) => (
              <FlatButton key={code} lang={lang} onPress={() => this.choose(code)}>
                <AccentBox width={120} height={50}>
                  {label}
                </AccentBox>
              </FlatButton>
            ))}
          </div>
        </div>
      </main>
    );
  }
}
