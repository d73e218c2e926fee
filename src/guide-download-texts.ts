import type { LanguageCode } from './language';
import type { GuideDownload } from './platform/offline';

const MB = 1_000_000;

/**
 * A size as phones count it: MB of 1,000,000 bytes, one decimal under 10 MB, whole from there;
 * Spanish with a decimal comma. `up` rounds up, for space that is missing: never "0,0".
 */
export function megabytes(bytes: number, language: LanguageCode, up = false): string {
  const locale = language === 'ES' ? 'es' : 'ja';
  const round = up ? Math.ceil : Math.round;
  const tenths = round((bytes / MB) * 10) / 10;
  const shown = bytes > 0 ? Math.max(tenths, 0.1) : 0;
  const digits = shown < 10 ? 1 : 0;
  const value = digits === 0 ? round(bytes / MB) : shown;
  return `${new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value)} MB`;
}

/** Whether a shown figure reads as one, for Spanish agreement ("falta 1,0 MB", "faltan 2 MB"). */
function isOne(figure: string): boolean {
  return /^1(,0)?(?: |$)/.test(figure);
}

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
      return es
        ? 'Audioguías descargadas: ya funcionan sin conexión'
        : '音声ガイドはオフラインで利用できます';
    case 'unfinished':
      return es
        ? `Sin conexión: ${download.kept} de ${download.total} audioguías disponibles`
        : `オフライン：音声ガイド${download.total}件中${download.kept}件を利用できます`;
    case 'no-space': {
      const size = megabytes(download.missingBytes, language, true);
      return es
        ? `No hay espacio para las audioguías sin conexión: ${isOne(size) ? 'falta' : 'faltan'} ${size}`
        : `空き容量が足りないため、音声ガイドをダウンロードできません（あと${size}必要）`;
    }
  }
}

/**
 * What screen readers are told when the download changes state: the state alone, without the
 * figures that move while it runs; empty when there is nothing to tell.
 */
export function announcementOf(language: LanguageCode, download: GuideDownload): string {
  if (download.state === 'downloading') {
    return language === 'ES'
      ? 'Descargando audioguías para usar sin conexión'
      : 'オフライン用の音声ガイドをダウンロード中';
  }
  return downloadText(language, download);
}
