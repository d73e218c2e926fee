/*
 * Pins the wording of the download line in both languages, as exact strings. The first table
 * covers how sizes are rounded and written, the second the sentence for each state that has one,
 * and the last the states without a line. The code EN stands for the Japanese texts throughout.
 */
import { describe, expect, it } from 'vitest';
import { lineView, megabytes } from './guide-download-texts';
import type { GuideDownload } from './platform/offline';

describe('megabytes', () => {
  // Below 10 MB a size has one decimal, from there on none: 9,940,000 bytes give 9.9, but
  // 9,960,000 round to 10 and lose the decimal. A small size such as 40,000 bytes shows as 0.1, so
  // that only zero reads 0.0. Spanish groups thousands from five digits on (1070, 12.345),
  // Japanese already from four (1,070).
  it.each([
    [800_000, false, '0,8 MB', '0.8 MB'],
    [40_000, false, '0,1 MB', '0.1 MB'],
    [0, false, '0,0 MB', '0.0 MB'],
    [9_940_000, false, '9,9 MB', '9.9 MB'],
    [9_960_000, false, '10 MB', '10 MB'],
    [306_400_000, false, '306 MB', '306 MB'],
    [1_070_000_000, false, '1070 MB', '1,070 MB'],
    [12_345_000_000, false, '12.345 MB', '12,345 MB'],
    // Space that is missing is never rounded down, so the visitor frees enough.
    [1_000_001, true, '1,1 MB', '1.1 MB'],
    [10_200_000, true, '11 MB', '11 MB'],
  ])('shows %d bytes (up: %s) as %s and %s', (bytes, up, es, ja) => {
    expect(megabytes(bytes, 'ES', up)).toBe(es);
    expect(megabytes(bytes, 'EN', up)).toBe(ja);
  });
});

describe('lineView', () => {
  // The rows come in pairs where Spanish changes with the number: 'falta 1,0 MB' but 'faltan 21
  // MB', '1 audioguía llegó' but '4 audioguías llegaron'. The download row also pins rounding
  // down, as 120 of 306 MB is 39.2 % and shows 39.
  it.each([
    [
      { state: 'offer', bytes: 306_400_000, stopped: false },
      'Audioguías para usar sin conexión: 306 MB',
      'オフライン用の音声ガイド：306 MB',
    ],
    [
      { state: 'downloading', keptBytes: 120_000_000, totalBytes: 306_000_000 },
      'Descargando audioguías para usar sin conexión: 39 % de 306 MB',
      'オフライン用の音声ガイドをダウンロード中：306 MB中39%',
    ],
    [
      { state: 'ready' },
      'Audioguías descargadas: ya funcionan sin conexión',
      '音声ガイドはオフラインで利用できます',
    ],
    [
      { state: 'no-space', missingBytes: 1_000_000 },
      'No hay espacio para las audioguías sin conexión: falta 1,0 MB',
      '空き容量が足りません。音声ガイドの保存にはあと1.0 MB必要です',
    ],
    [
      { state: 'no-space', missingBytes: 21_000_000 },
      'No hay espacio para las audioguías sin conexión: faltan 21 MB',
      '空き容量が足りません。音声ガイドの保存にはあと21 MB必要です',
    ],
    [
      { state: 'unfinished', missing: 1, retrying: false },
      'Sin conexión: falta 1 audioguía por descargar',
      'オフライン：音声ガイド1件をダウンロードできませんでした',
    ],
    [
      { state: 'unfinished', missing: 3, retrying: true },
      'Sin conexión: faltan 3 audioguías; la descarga seguirá al volver la conexión',
      'オフライン：音声ガイド3件が未保存です。接続が戻るとダウンロードを再開します',
    ],
    [
      { state: 'failed', missing: 2, reason: 'server', retrying: false },
      'Error del servidor: faltan 2 audioguías por descargar',
      'サーバーエラー：音声ガイド2件をダウンロードできませんでした',
    ],
    [
      { state: 'failed', missing: 1, reason: 'damaged', retrying: false },
      '1 audioguía llegó dañada y no se guardó',
      '音声ガイド1件のデータが壊れていたため、保存しませんでした',
    ],
    [
      { state: 'failed', missing: 4, reason: 'damaged', retrying: false },
      '4 audioguías llegaron dañadas y no se guardaron',
      '音声ガイド4件のデータが壊れていたため、保存しませんでした',
    ],
  ] as [GuideDownload, string, string][])('words %j', (download, es, ja) => {
    // Compares both languages in one go, so a failure shows the two sentences side by side.
    // Announcements and buttons are left out here.
    expect([lineView('ES', download)?.text, lineView('EN', download)?.text]).toEqual([es, ja]);
  });

  // These states give undefined and not a view with empty text, which is how the component knows
  // there is nothing to show.
  it.each([{ state: 'checking' }, { state: 'none' }] as GuideDownload[])(
    'shows no line while %j',
    (download) => {
      expect(lineView('ES', download)).toBeUndefined();
    },
  );
});
