import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { PAGE_DIR } from '../server/page-build.mjs';
import { startStudio } from '../server/start.mjs';

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const SAMPLE = join(ROOT, 'content');

/** The first port the tests' studios try; each test takes the next free one. */
const FIRST_PORT = Number(process.env.STUDIO_PORT ?? 5860);

export interface StudioRun {
  url: string;
  /** The copy of the sample content this studio edits. */
  contentDir: string;
  /** Where its Publish builds. */
  assetsDir: string;
  /** The folder both sit in, for the test's own files. */
  folder: string;
}

export const test = base.extend<{ studio: StudioRun }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it needs none.
  studio: async ({}, use, testInfo) => {
    const folder = join(ROOT, '.tmp', 'studio-e2e', `${process.pid}-${testInfo.testId}`);
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    const contentDir = join(folder, 'content');
    cpSync(SAMPLE, contentDir, { recursive: true });
    const assetsDir = join(folder, 'public', 'assets');
    const { url, close } = await startStudio({
      contentDir,
      assetsDir,
      pageDir: PAGE_DIR,
      port: FIRST_PORT,
    });
    await use({ url, contentDir, assetsDir, folder });
    await close();
    rmSync(folder, { recursive: true, force: true });
  },
});

export { expect };

/** The figures file of a content folder, parsed. */
export const figuresOf = (contentDir: string): { figures: Record<string, unknown>[] } =>
  JSON.parse(readFileSync(join(contentDir, 'figures.json'), 'utf8'));

/** The studio's page, as a curator uses it. */
export class StudioPage {
  readonly alert: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.alert = page.getByRole('alert');
    this.summary = page.locator('.summary');
  }

  static async open(page: Page, studio: StudioRun): Promise<StudioPage> {
    await page.goto(studio.url);
    const model = new StudioPage(page);
    await expect(model.summary).toBeVisible();
    return model;
  }

  row(code: string): Locator {
    return this.page.locator(`tr[data-figure="${code}"]`);
  }

  /** Adds a figure by its code; the editor opens when the studio takes it. */
  async add(code: string): Promise<FigureEditorPage> {
    await this.page.getByLabel('New figure code').fill(code);
    await this.page.getByRole('button', { name: 'Add figure' }).click();
    return new FigureEditorPage(this.page);
  }

  async edit(code: string): Promise<FigureEditorPage> {
    await this.row(code).getByRole('button', { name: code, exact: true }).click();
    return new FigureEditorPage(this.page);
  }
}

/** One figure's edit page. */
export class FigureEditorPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('section.editor');
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  section(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  /** Findings shown beside the given section or field. */
  findings(name: string): Locator {
    return this.section(name).locator('.finding');
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }

  async choose(section: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.section(section).locator('input[type=file]').setInputFiles(file);
  }

  async backToList(): Promise<StudioPage> {
    await this.root.getByRole('button', { name: '← All figures' }).click();
    return new StudioPage(this.page);
  }
}

/** A file of the sample content, as a curator would choose it. */
export function sampleFile(path: string, name: string, mimeType: string) {
  return { name, mimeType, buffer: readFileSync(join(SAMPLE, path)) };
}
