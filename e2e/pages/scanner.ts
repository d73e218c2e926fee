import type { BrowserContext, Locator, Page } from '@playwright/test';
import { CAMERA, DIALOG, RESULT, SCANNER } from '../fixtures/selectors.mjs';
import { TEXTS } from '../fixtures/texts.mjs';
import { ORIGIN } from '../support/app';
import { ResultPage } from './result';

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
    this.root = page.locator(SCANNER).last();
    this.heading = this.root.locator('.scanner-heading');
    this.hint = this.root.locator('.scanner-hint');
    this.message = this.root.locator('.scanner-message');
    this.picture = this.root.locator('.scanner-qr');
    this.dialog = page.locator(DIALOG);
    this.camera = page.locator(CAMERA);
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

  /** Taps the scan button with a figure's code in view; its result screen follows. */
  async scanFigure(label: string): Promise<ResultPage> {
    await this.scan(label);
    return new ResultPage(this.page);
  }

  /** Types a code into the camera view's field and sends it. */
  async typeCode(toggle: string, field: string, code: string): Promise<void> {
    await this.camera.getByRole('button', { name: toggle, exact: true }).click();
    await this.camera.getByLabel(field, { exact: true }).fill(code);
    await this.camera.locator('button[type=submit]').click();
  }
}

/** Texts of the scanner screen and its camera view, per language. */
export const SCANNER_TEXTS = TEXTS;

export type ScannerLanguage = keyof typeof SCANNER_TEXTS;

/** Records every camera track the page gets and every storage request it makes; an init script. */
export function recordMediaAndStorage() {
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
export const resultName = (page: Page): Locator => page.locator(`${RESULT} .result-name`);

/** Leaves the result screen by its back arrow. */
export async function leaveResult(page: Page, language: ScannerLanguage): Promise<void> {
  await page
    .locator(RESULT)
    .getByRole('button', { name: SCANNER_TEXTS[language].back, exact: true })
    .click();
}
