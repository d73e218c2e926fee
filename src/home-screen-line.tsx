import { Component, type VNode } from 'preact';
import { htmlLang, type LanguageCode } from './language';
import { HomeScreen } from './platform/home-screen';
import { StatusLine } from './toolkit';

// Once per run: shown on the first guide screen, and gone for the run once dismissed or left.
let suggestion: 'not yet' | 'showing' | 'done' = 'not yet';

const TEXTS = {
  ES: {
    text: 'Para conservar las audioguías sin conexión, añada esta app a la pantalla de inicio: toque Compartir y luego «Añadir a pantalla de inicio».',
    label: 'Añadir a la pantalla de inicio',
    close: 'Cerrar',
  },
  EN: {
    text: 'オフライン用の音声ガイドを残しておくには、このアプリをホーム画面に追加してください：共有ボタンをタップして「ホーム画面に追加」を選びます。',
    label: 'ホーム画面に追加',
    close: '閉じる',
  },
} as const;

/** On Safari for iOS, a line saying how to put the app on the home screen, so its guides stay. */
export class HomeScreenLine extends Component<{ language: LanguageCode }> {
  override componentWillMount(): void {
    if (suggestion === 'not yet' && HomeScreen.shouldSuggestAdding()) suggestion = 'showing';
  }

  override componentWillUnmount(): void {
    if (suggestion === 'showing') suggestion = 'done';
  }

  private dismiss = (): void => {
    suggestion = 'done';
    this.forceUpdate();
  };

  render(): VNode | null {
    if (suggestion !== 'showing') return null;
    const texts = TEXTS[this.props.language === 'ES' ? 'ES' : 'EN'];
    return (
      <StatusLine
        text={texts.text}
        label={texts.label}
        action={{ label: texts.close, onPress: this.dismiss }}
        lang={htmlLang(this.props.language)}
        name="home-screen-line"
      />
    );
  }
}
