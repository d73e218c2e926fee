import { Component, h, type VNode } from 'preact';
import { descripcion } from './descripcion';
import { backLabel, htmlLang, type LanguageCode } from './language';
import { AppBar, type PageScope, PageScopeContext } from './toolkit';

export interface QrScannerProps {
  language: LanguageCode;
}

/** The scanner screen for one language. */
export function QrScanner(props: QrScannerProps): VNode {
  return <_QrScannerState {...props} />;
}

export class _QrScannerState extends Component<QrScannerProps> {
  static override contextType = PageScopeContext;
  declare context: PageScope;

  language: LanguageCode;

  constructor(props: QrScannerProps) {
    super(props);
    this.language = props.language;
  }

  private toGuide = (): void => {
    const { language } = this;
    this.context.navigator.replace(() => h(descripcion, { language }));
  };

  render(): VNode {
    return (
      <div class="screen scanner" lang={htmlLang(this.language)}>
        <AppBar onBack={this.toGuide} backLabel={backLabel(this.language)} />
      </div>
    );
  }
}
