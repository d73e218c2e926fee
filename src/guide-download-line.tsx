import { Component, type VNode } from 'preact';
import { htmlLang, type LanguageCode } from './language';
import { type GuideDownload, Offline } from './platform/offline';
import { StatusLine } from './toolkit';

/** The line's text for a state of the download, in the screen's language; empty for none. */
export function downloadText(language: LanguageCode, download: GuideDownload): string {
  const es = language === 'ES';
  switch (download.state) {
    case 'idle':
      return '';
    case 'downloading':
      return es
        ? `Descargando audioguías para usar sin conexión: ${download.percent} %`
        : `オフライン用の音声ガイドをダウンロード中：${download.percent}%`;
    case 'ready':
      return es ? 'Audioguías listas sin conexión' : '音声ガイドはオフラインで利用できます';
    case 'unfinished':
      return es
        ? `Sin conexión: ${download.kept} de ${download.total} audioguías disponibles`
        : `オフライン：音声ガイド${download.total}件中${download.kept}件を利用できます`;
    case 'no-space': {
      const megabytes = Math.ceil(download.missingBytes / 1_000_000);
      return es
        ? `No hay espacio para las audioguías sin conexión: faltan ${megabytes} MB`
        : `空き容量が足りないため、音声ガイドをダウンロードできません（あと${megabytes} MB必要）`;
    }
  }
}

interface State {
  download: GuideDownload;
}

/** The background download's status line, shown at the bottom edge of a screen. */
export class GuideDownloadLine extends Component<{ language: LanguageCode }, State> {
  override state: State = { download: { state: 'idle' } };
  private unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this.unsubscribe = Offline.subscribe((download) => this.setState({ download }));
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  render(): VNode | null {
    const { download } = this.state;
    const text = downloadText(this.props.language, download);
    if (!text) return null;
    const percent = download.state === 'downloading' ? download.percent : undefined;
    const label =
      this.props.language === 'ES' ? 'Audioguías sin conexión' : 'オフライン用の音声ガイド';
    return (
      <StatusLine
        text={text}
        label={label}
        percent={percent}
        lang={htmlLang(this.props.language)}
      />
    );
  }
}
