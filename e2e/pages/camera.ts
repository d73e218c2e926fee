import type { Locator, Page } from '@playwright/test';
import { CAMERA, DIALOG } from '../fixtures/selectors.mjs';
import { type Language, textsIn } from './language';
import { ResultPage } from './result';

/** The full-screen camera view the scan button opens, with its field for typing a code. */
export class CameraView {
  readonly root: Locator;
  readonly video: Locator;
  readonly closeButton: Locator;
  /** Shown only where the camera has a torch. */
  readonly torchButton: Locator;
  /** Shows and hides the field. */
  readonly typeCodeButton: Locator;
  readonly codeField: Locator;
  readonly submitButton: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(CAMERA);
    this.video = this.root.locator('video');
    this.closeButton = this.root.getByRole('button', { name: texts.close, exact: true });
    this.torchButton = this.root.getByRole('button', { name: texts.torch, exact: true });
    this.typeCodeButton = this.root.getByRole('button', { name: texts.typeCode, exact: true });
    this.codeField = this.root.getByLabel(texts.codeField, { exact: true });
    this.submitButton = this.root.locator('button[type=submit]');
  }

  /** Opens the field for typing a code, unless it is open already. */
  async showField(): Promise<void> {
    // Opened without a camera, the view shows its field alone, with no button for it.
    await this.codeField.or(this.typeCodeButton).first().waitFor();
    if (await this.codeField.isVisible()) return;
    if ((await this.typeCodeButton.getAttribute('aria-expanded')) !== 'true') {
      await this.typeCodeButton.click();
    }
    await this.codeField.waitFor();
  }

  /**
   * Types `code` into the field and sends it. The result screen follows when it is a figure's
   * code; otherwise the scanner shows its not-found message.
   */
  async typeCode(code: string): Promise<ResultPage> {
    await this.showField();
    await this.codeField.fill(code);
    await this.submitButton.click();
    return new ResultPage(this.page, this.language);
  }

  /** Closes the view by its button, reading nothing. */
  async close(): Promise<void> {
    await this.closeButton.click();
  }
}

/** The dialog the scanner shows when the camera is refused. */
export class PermissionDialog {
  readonly root: Locator;
  readonly heading: Locator;
  readonly body: Locator;
  /** The body's paragraphs: the message, then where to allow the camera again. */
  readonly paragraphs: Locator;
  readonly acceptButton: Locator;
  /** Opens the field for typing a code instead, where the camera cannot be used. */
  readonly typeCodeButton: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(DIALOG);
    this.heading = this.root.getByRole('heading');
    this.body = this.root.locator('.dialog-body');
    this.paragraphs = this.body.locator('p');
    this.acceptButton = this.root.getByRole('button', { name: texts.accept });
    this.typeCodeButton = this.root.getByRole('button', { name: texts.typeCode, exact: true });
  }

  /** Presses its main button, back to the scanner. */
  async accept(): Promise<void> {
    await this.acceptButton.click();
  }

  /** Presses its button for typing a code: the camera view opens with its field alone. */
  async typeCode(): Promise<CameraView> {
    await this.typeCodeButton.click();
    return new CameraView(this.page, this.language);
  }
}
