import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, ORIGIN, openWithClock } from '../support/app';
import { ChooserPage } from './chooser';
import { GuidePage } from './guide';
import { IntroPage } from './intro';

declare global {
  interface Window {
    __tracks: MediaStreamTrack[];
    __storageAsks: number;
  }
}

/** The scanner screen and the camera view it opens. */
export class ScannerPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly hint: Locator;
  readonly message: Locator;
  readonly picture: Locator;
  readonly dialog: Locator;
  readonly camera: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page:not([hidden]) .scanner').last();
    this.heading = this.root.locator('.scanner-heading');
    this.hint = this.root.locator('.scanner-hint');
    this.message = this.root.locator('.scanner-message');
    this.picture = this.root.locator('.scanner-qr');
    this.dialog = page.locator('dialog.dialog[open]');
    this.camera = page.locator('dialog.qr-camera[open]');
  }

  /** The not-found message, when one is shown. */
  get notFoundMessage(): Locator {
    return this.root.locator('.scanner-message:not(.scanner-message-empty)');
  }

  scanButton(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  backButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** Taps the scan button. */
  async scan(label: string): Promise<void> {
    await this.scanButton(label).click();
  }

  /** Types a code into the camera view's field and sends it. */
  async typeCode(toggle: string, field: string, code: string): Promise<void> {
    await this.camera.getByRole('button', { name: toggle, exact: true }).click();
    await this.camera.getByLabel(field, { exact: true }).fill(code);
    await this.camera.locator('button[type=submit]').click();
  }
}

/** Texts of the scanner screen and its camera view, per language. */
export const SCANNER_TEXTS = {
  ES: {
    lang: 'es',
    start: 'Empecemos',
    guideTitle: 'Guía de usuario.',
    back: 'Volver',
    heading: '¡Escanea los códigos!',
    hint: 'Con el bóton Escanear QR tendrás acceso al escáner, acerca tu móvil a los códigos y disfruta de la Guía! Para volver a escanear usa la flecha de retroceso.',
    scan: 'Escanear QR',
    notFound: 'El QR escaneado no forma parte de nuestra Base de Datos. ¡Vuelve a intentar!',
    permissionTitle: 'Permiso',
    permissionMessage:
      'Necesitamos de su permiso para acceder a la camara del telefono, a fin poder leer los codigos QR',
    accept: 'Aceptar',
    close: 'Cerrar el escáner',
    typeCode: 'Escribir el código',
    codeField: 'Código de la figura',
  },
  EN: {
    lang: 'ja',
    start: '始めましょう',
    guideTitle: '使用説明書',
    back: '戻る',
    heading: 'コードをスキャンしてください！',
    hint: '[QRをスキャン]ボタンを使用すると、スキャナーにアクセスし、携帯電話をコードに近づけてガイドを楽しむことができます。再スキャンするには、戻る矢印を使用します。',
    scan: 'QRをスキャン',
    notFound: 'スキャンされたQRはデータベースの一部ではありません。再試行！',
    permissionTitle: 'すみません',
    permissionMessage: 'QRコードを読み取るには、携帯電話のカメラにアクセスするための許可が必要です',
    accept: 'はい',
    close: 'スキャナーを閉じる',
    typeCode: 'コードを入力',
    codeField: 'フィギュアのコード',
  },
} as const;

export type ScannerLanguage = keyof typeof SCANNER_TEXTS;

/** Records every camera track the page gets and every storage request it makes. */
function recordMediaAndStorage() {
  window.__tracks = [];
  window.__storageAsks = 0;
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__tracks.push(...stream.getTracks());
    return stream;
  };
  // The storage permission always opens the origin-private file system; persist() alone is no
  // sign of it, as the guides' background download asks it too, from the chooser on.
  const storage = navigator.storage;
  const getDirectory = storage.getDirectory.bind(storage);
  storage.getDirectory = () => {
    window.__storageAsks += 1;
    return getDirectory();
  };
}

/** Opens the app and walks to the scanner screen, recording camera tracks and storage requests. */
export async function openScanner(page: Page, language: ScannerLanguage): Promise<ScannerPage> {
  await page.addInitScript(recordMediaAndStorage);
  await openWithClock(page);
  await new IntroPage(page).skipWait();
  await new ChooserPage(page).choose(language);
  await new GuidePage(page).startButton(SCANNER_TEXTS[language].start).click();
  const scanner = new ScannerPage(page);
  await expect(scanner.heading).toHaveText(SCANNER_TEXTS[language].heading);
  return scanner;
}

/** Camera tracks the page got that are still live. */
export const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => window.__tracks.filter((track) => track.readyState === 'live').length);

/** Camera tracks the page got so far. */
export const tracksGot = (page: Page): Promise<number> =>
  page.evaluate(() => window.__tracks.length);

/** Requests the page made of the private file system or for persistent storage. */
export const storageAsks = (page: Page): Promise<number> =>
  page.evaluate(() => window.__storageAsks);

export const allowCamera = (context: BrowserContext): Promise<void> =>
  context.grantPermissions(['camera'], { origin: ORIGIN });

/** The console lines the page writes, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The name on the result screen shown on top. */
export const resultName = (page: Page): Locator =>
  page.locator('.page:not([hidden]) .result .result-name');

/** Leaves the result screen by its back arrow. */
export async function leaveResult(page: Page, language: ScannerLanguage): Promise<void> {
  await page
    .locator('.page:not([hidden]) .result')
    .getByRole('button', { name: SCANNER_TEXTS[language].back, exact: true })
    .click();
}
