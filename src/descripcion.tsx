/*
 * Shows the user guide for one language: a title, six numbered steps, a start button, and the
 * lines for the home screen and the guide download. Each render first fills the text fields for
 * the language, then builds the page from them. Both ways out replace this page through the
 * navigator of the page scope, back to the chooser or on to the scanner in the same language.
 */
import './descripcion.css';
import { Component, h, type VNode } from 'preact';
import { GuideDownloadLine } from './guide-download-line';
import { HomeScreenLine } from './home-screen-line';
import { backLabel, htmlLang, type LanguageCode } from './language';
import { routes } from './routes';
import { AccentBox, AppBar, FlatButton, type PageScope, PageScopeContext } from './toolkit';

export interface descripcionProps {
  language: LanguageCode;
}

/** The user guide for one language. */
export function descripcion(props: descripcionProps): VNode<descripcionProps> {
  // Callers see a plain function; the class behind it holds the text and the handlers.
  return h(_descripcionState, props);
}

/**
 * The blank lines between steps are part of the strings, because the steps are joined with no
 * separator. A new step needs its own number and, unless it is last, its own line breaks.
 */
const STEPS_ES = [
  '1. Presione el botón escanear QR \n\n',
  '2. Enfoque la cámara ubicando el código QR dentro del cuadro que se muestra \n\n',
  '3. Se mostrara la información de la figura elegida en una vista \n\n',
  '4. En la vista resultante del escaneo encontrara un botón para reproducir el audio guía \n\n',
  '5. Para retroceder Pulse la flecha de parte superior izquierda de su pantalla \n\n',
  '6. Para volver a escanear los códigos QR siga nuevamente los pasos mencionados',
];

const STEPS_JA = [
  '1.スキャンQRボタンを押します\n\n',
  '2.表示されたボックス内のQRコードを見つけて、カメラの焦点を合わせます\n\n',
  '3.選択したフィギュアの情報がビューに表示されます \n\n',
  '4.結果のスキャンビューに、音声ガイドを再生するためのボタンがあります \n\n',
  '5.戻るには画面の左上にある矢印を押します \n\n',
  '6. QRコードを再スキャンするには、上記の手順をもう一度実行します',
];

class _descripcionState extends Component<descripcionProps> {
  /**
   * Makes Preact fill `context` with the page scope, which both handlers need for the navigator.
   */
  static override contextType = PageScopeContext;
  declare context: PageScope;

  language: LanguageCode;
  title = '';
  steps = '';
  startLabel = '';

  constructor(props: descripcionProps) {
    super(props);
    this.language = props.language;
  }

  /**
   * Has no await, so the fields are set before the call returns even though it gives a promise. An
   * await ahead of the assignments would let the first render go out with the empty strings the
   * fields start with.
   */
  async cargarText(): Promise<void> {
    if (this.language === 'ES') {
      this.title = 'Guía de usuario.';
      this.steps = STEPS_ES.join('');
      this.startLabel = 'Empecemos';
    } else {
      this.title = '使用説明書';
      this.steps = STEPS_JA.join('');
      this.startLabel = '始めましょう';
    }
  }

  private toChooser = (): void => {
    // Hands over the route function itself as the builder, as it needs no argument.
    this.context.navigator.replace(routes.chooserFrame);
  };

  private toScanner = (): void => {
    // Read before the builder is made, so the scanner opens in the language the guide had when
    // pressed.
    const { language } = this;
    this.context.navigator.replace(() => routes.scanner(language));
  };

  private body(): VNode {
    // Must come before the markup below, which reads the fields this sets.
    this.cargarText();
    return (
      <main class="guide-body">
        <h1 class="guide-title">{this.title}</h1>
        <p class="guide-steps">{this.steps}</p>
        <FlatButton onPress={this.toScanner}>
          <AccentBox width={180} height={50}>
            {this.startLabel}
          </AccentBox>
        </FlatButton>
      </main>
    );
  }

  render(): VNode {
    const lang = htmlLang(this.language);
    return (
      <div class="screen guide" lang={lang}>
        <AppBar onBack={this.toChooser} backLabel={backLabel(this.language)} />
        {this.body()}
        <HomeScreenLine language={this.language} />
        <GuideDownloadLine language={this.language} />
      </div>
    );
  }
}
