/*
 * Turns a state of the guide download into the words a screen shows for it. lineView picks the
 * Spanish or the Japanese function, and each of those switches over the state and returns the
 * text, the announcement and, where the visitor can act, a button. Sizes and percentages go
 * through shared helpers, so both languages show the same figures. Nothing is kept between calls:
 * what was already announced or seen is the component's business.
 */
import { htmlLang, type LanguageCode } from './language';
import type { GuideDownload } from './platform/offline';
import { formatMegabytes } from './shared/sizes';

/** What the visitor can do from the line. */
export type LineAction = 'download' | 'stop' | 'retry';

/** The line for one state: its text, what is read out when the state begins, its button. */
export interface LineView {
  text: string;
  /**
   * The component compares this string with the last one it announced, so whatever changes while a
   * state lasts, such as the percent, has to stay out of it.
   */
  announcement: string;
  /**
   * Absent when there is nothing to press, as for 'ready' or while a retry is already due.
   */
  action?: { kind: LineAction; label: string };
}

/** How much of a download is kept, in whole percent (never 100 before the last byte). */
export function downloadPercent(download: { keptBytes: number; totalBytes: number }): number {
  // Rounds down, so 3,999,999 of 4,000,000 bytes is still 99. The floor of 1 under the divisor
  // turns an empty download, 0 of 0, into 0 instead of NaN.
  return Math.floor((download.keptBytes * 100) / Math.max(download.totalBytes, 1));
}

/** A size as the screen's language writes it; `up` for space that is missing. */
export function megabytes(bytes: number, language: LanguageCode, up = false): string {
  // With `up`, 1,000,001 bytes become 1.1 MB and not 1.0, so a visitor who frees that much has
  // enough.
  return formatMegabytes(bytes, htmlLang(language), { up });
}

/** Whether a shown figure reads as one, for Spanish agreement ("falta 1,0 MB", "faltan 2 MB"). */
function isOne(figure: string): boolean {
  // Takes the figure as written, not the number behind it: '1', '1 MB' and '1,0 MB' match, while
  // '1,1 MB', '10 MB' and '1070 MB' do not, since a space or the end must follow. The decimal
  // comma ties it to Spanish figures.
  return /^1(,0)?(?: |$)/.test(figure);
}

/** "falta" or "faltan", agreeing with what is missing. */
const falta = (figure: string) => (isOne(figure) ? 'falta' : 'faltan');

/** A count of guides in Spanish: "1 audioguía", "3 audioguías". */
const audioguias = (n: number) => (n === 1 ? '1 audioguía' : `${n} audioguías`);

/**
 * EN holds the Japanese labels, in line with lineView, which gives Japanese for a language other
 * than ES.
 */
const LABELS = {
  ES: { download: 'Descargar', stop: 'Detener', retry: 'Reintentar' },
  EN: { download: 'ダウンロード', stop: '停止', retry: '再試行' },
} as const;

function action(language: LanguageCode, kind: LineAction): LineView['action'] {
  return { kind, label: LABELS[language === 'ES' ? 'ES' : 'EN'][kind] };
}

/**
 * A state without a case runs past the switch and returns undefined, so it would show no line. A
 * new state needs a case here and in japanese().
 */
function spanish(download: GuideDownload): LineView | undefined {
  switch (download.state) {
    case 'checking':
    case 'none':
      return undefined;
    case 'offer': {
      const text = `Audioguías para usar sin conexión: ${megabytes(download.bytes, 'ES')}`;
      // Only the announcement says that the download was stopped; the text left on screen is the
      // same offer either way.
      const announcement = download.stopped ? `Descarga detenida. ${text}` : text;
      return { text, announcement, action: action('ES', 'download') };
    }
    case 'downloading': {
      const percent = downloadPercent(download);
      // The percent is in the text alone, so progress is visible but is not read out at each step.
      return {
        text: `Descargando audioguías para usar sin conexión: ${percent} % de ${megabytes(download.totalBytes, 'ES')}`,
        announcement: 'Descargando audioguías para usar sin conexión',
        action: action('ES', 'stop'),
      };
    }
    case 'ready': {
      const text = 'Audioguías descargadas: ya funcionan sin conexión';
      return { text, announcement: text };
    }
    case 'no-space': {
      // Rounded up first, and the verb then agrees with the rounded figure: 1,000,000 bytes give
      // 'falta 1,0 MB', 1,000,001 give 'faltan 1,1 MB'.
      const size = megabytes(download.missingBytes, 'ES', true);
      const text = `No hay espacio para las audioguías sin conexión: ${falta(size)} ${size}`;
      return { text, announcement: text, action: action('ES', 'retry') };
    }
    case 'unfinished': {
      const n = download.missing;
      // The count goes to falta() as a string, because isOne() reads written figures: 1 gives
      // 'falta 1 audioguía', 3 gives 'faltan 3 audioguías'.
      const text = download.retrying
        ? `Sin conexión: ${falta(String(n))} ${audioguias(n)}; la descarga seguirá al volver la conexión`
        : `Sin conexión: ${falta(String(n))} ${audioguias(n)} por descargar`;
      // Spreading `false` adds no key, so `action` is missing altogether while the download is
      // going to resume by itself.
      return {
        text,
        announcement: text,
        ...(!download.retrying && { action: action('ES', 'retry') }),
      };
    }
    case 'failed': {
      const n = download.missing;
      // A reason other than 'server' is worded as damaged data. There the whole sentence changes
      // with the number, not just the verb before it, so one guide has its own string.
      const text =
        download.reason === 'server'
          ? `Error del servidor: ${falta(String(n))} ${audioguias(n)} por descargar${download.retrying ? '; se volverá a intentar' : ''}`
          : n === 1
            ? '1 audioguía llegó dañada y no se guardó'
            : `${n} audioguías llegaron dañadas y no se guardaron`;
      return {
        text,
        announcement: text,
        ...(!download.retrying && { action: action('ES', 'retry') }),
      };
    }
  }
}

/**
 * Mirrors spanish() state by state, with the same buttons. Japanese has no plural agreement, so
 * counts and sizes go straight into the sentences.
 */
function japanese(download: GuideDownload): LineView | undefined {
  switch (download.state) {
    case 'checking':
    case 'none':
      return undefined;
    case 'offer': {
      const text = `オフライン用の音声ガイド：${megabytes(download.bytes, 'EN')}`;
      const announcement = download.stopped ? `ダウンロードを停止しました。${text}` : text;
      return { text, announcement, action: action('EN', 'download') };
    }
    case 'downloading': {
      const percent = downloadPercent(download);
      // Puts the total before the percent, the reverse of the Spanish order: 306 MB中39%.
      return {
        text: `オフライン用の音声ガイドをダウンロード中：${megabytes(download.totalBytes, 'EN')}中${percent}%`,
        announcement: 'オフライン用の音声ガイドをダウンロード中',
        action: action('EN', 'stop'),
      };
    }
    case 'ready': {
      const text = '音声ガイドはオフラインで利用できます';
      return { text, announcement: text };
    }
    case 'no-space': {
      // Rounded up as in Spanish, so both languages ask for the same amount of space.
      const text = `空き容量が足りません。音声ガイドの保存にはあと${megabytes(download.missingBytes, 'EN', true)}必要です`;
      return { text, announcement: text, action: action('EN', 'retry') };
    }
    case 'unfinished': {
      const n = download.missing;
      const text = download.retrying
        ? `オフライン：音声ガイド${n}件が未保存です。接続が戻るとダウンロードを再開します`
        : `オフライン：音声ガイド${n}件をダウンロードできませんでした`;
      return {
        text,
        announcement: text,
        ...(!download.retrying && { action: action('EN', 'retry') }),
      };
    }
    case 'failed': {
      const n = download.missing;
      // One sentence covers one or several damaged guides, so this needs no case for a count of 1.
      const text =
        download.reason === 'server'
          ? `サーバーエラー：音声ガイド${n}件をダウンロードできませんでした${download.retrying ? '。もう一度試します' : ''}`
          : `音声ガイド${n}件のデータが壊れていたため、保存しませんでした`;
      return {
        text,
        announcement: text,
        ...(!download.retrying && { action: action('EN', 'retry') }),
      };
    }
  }
}

/** The line for a state of the download, in the screen's language; undefined for no line. */
export function lineView(language: LanguageCode, download: GuideDownload): LineView | undefined {
  // Tests for ES alone; another code gets Japanese.
  return language === 'ES' ? spanish(download) : japanese(download);
}
