import type { Locator, Page } from '@playwright/test';
import { SCANNER } from '../fixtures/selectors.mjs';
import { CameraView, PermissionDialog } from './camera';
import { DownloadLine } from './download-line';
import { type Language, textsIn } from './language';
import { ResultPage } from './result';

/** The scanner screen in one language, with the camera view and the dialog it opens. */
export class ScannerPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly hint: Locator;
  readonly message: Locator;
  /** The not-found message, when one is shown. */
  readonly notFoundMessage: Locator;
  readonly picture: Locator;
  readonly scanButton: Locator;
  /** The app bar's back arrow. */
  readonly backButton: Locator;
  /** The guides' download line at its bottom. */
  readonly line: DownloadLine;
  readonly camera: CameraView;
  readonly dialog: PermissionDialog;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(SCANNER).last();
    this.heading = this.root.locator('.scanner-heading');
    this.hint = this.root.locator('.scanner-hint');
    this.message = this.root.locator('.scanner-message');
    this.notFoundMessage = this.root.locator('.scanner-message:not(.scanner-message-empty)');
    this.picture = this.root.locator('.scanner-qr');
    this.scanButton = this.root.getByRole('button', { name: texts.scan, exact: true });
    this.backButton = this.root.getByRole('button', { name: texts.back, exact: true });
    this.line = new DownloadLine(page, language);
    this.camera = new CameraView(page, language);
    this.dialog = new PermissionDialog(page, language);
  }

  /** Taps the scan button: the camera view, the permission dialog or a result follows. */
  async scan(): Promise<void> {
    await this.scanButton.click();
  }

  /** Taps the scan button with a figure's code on camera; its result screen follows. */
  async scanFigure(): Promise<ResultPage> {
    await this.scan();
    return new ResultPage(this.page, this.language);
  }

  /** Goes back by the arrow, to the guide in the same language. */
  async back(): Promise<void> {
    await this.backButton.click();
  }
}
