/*
 * Browser tests of the studio's spreadsheet import, run against a studio that edits a copy of the
 * sample content. SheetPanel wraps the panel both tests drive: they hand it files, read the
 * preview, click Apply import and then check the list and the files on disk. The first test takes
 * a sheet from a blocked preview through a corrected import to exports that change nothing; the
 * second sends media files without a sheet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, figuresOf, StudioPage, sampleFile, test } from './studio';

const HEADER = 'code,name_es,description_es,name_ja,description_ja,picture,guide_es,guide_ja';

/** A CSV file as a curator would choose it. */
const csv = (lines: string[]) => ({
  name: 'figuras.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(`${[HEADER, ...lines].join('\r\n')}\r\n`),
});

/** The sheet panel of the list page. */
class SheetPanel {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByRole('region', { name: 'Spreadsheet' });
  }

  async send(files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await this.root.locator('input[type=file]').setInputFiles(files);
    await expect(this.root.locator('.import-counts')).toBeVisible();
  }

  rows(action: 'add' | 'change' | 'refused') {
    return this.root.locator(`table[data-action="${action}"] tbody tr`);
  }

  async download(name: string): Promise<Buffer> {
    // The wait for the download starts before the click; started after it, a quick download could
    // be missed.
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.root.getByRole('link', { name, exact: true }).first().click(),
    ]);
    return readFileSync(await download.path());
  }
}

test('a sheet is previewed with every finding, applied in one save, and exported back the same', async ({
  page,
  studio,
}) => {
  const list = await StudioPage.open(page, studio);
  const sheet = new SheetPanel(page);
  // The header is sheet row 1, so VAL-01 is row 2, VAL-07 row 3 and the line without a code row 4.
  // VAL-08 names a picture that is not sent with the sheet.
  const broken = csv([
    'VAL-01,La Diosa del Manantial (restaurada),,,,,,',
    'VAL-07,La Dama del Pozo,Relieve de una mujer.,井戸の貴婦人,,VAL-07.jpg,,',
    ',Sin código,,,,,,',
    'VAL-08,,,,,no-esta.jpg,,',
  ]);
  const before = readFileSync(join(studio.contentDir, 'figures.json'));
  await sheet.send([broken, sampleFile('pictures/VAL-03.jpg', 'VAL-07.jpg', 'image/jpeg')]);
  await expect(sheet.root.locator('.import-counts')).toHaveText(
    'Refused: 1 · To add: 2 · To change: 1 · Left as they are: 0',
  );
  await expect(sheet.rows('change')).toHaveText([/VAL-01.*Spanish name/]);
  await expect(sheet.rows('add')).toHaveText([
    /VAL-07.*Spanish name.*picture/,
    /VAL-08.*neither among the files/,
  ]);
  await expect(sheet.rows('refused')).toContainText(['sheet row 4 has no code']);
  // What the catalogue tool would say of the new figure once imported, before anything is written.
  await expect(sheet.rows('add').first()).toContainText('the Spanish guide is missing');
  await expect(sheet.rows('change').first().locator('.finding')).toHaveCount(0);
  // With this sheet the whole import is blocked, its good rows included, and figures.json must
  // still hold the bytes read before the preview.
  await expect(sheet.root.getByRole('button', { name: 'Apply import' })).toBeDisabled();
  expect(readFileSync(join(studio.contentDir, 'figures.json')).equals(before)).toBe(true);

  // Split on CRLF, index 0 is the header and indices 1 and 2 are VAL-01 and VAL-07. csv puts the
  // header back, and the other two rows drop out.
  await sheet.send([
    csv(broken.buffer.toString().split('\r\n').slice(1, 3)),
    sampleFile('pictures/VAL-03.jpg', 'VAL-07.jpg', 'image/jpeg'),
  ]);
  await sheet.root.getByRole('button', { name: 'Apply import' }).click();
  await expect(sheet.root.getByRole('status')).toHaveText('Imported: 1 added, 1 changed.');
  await expect(list.row('VAL-07')).toContainText('La Dama del Pozo');
  await expect(list.row('VAL-01')).toContainText('(restaurada)');
  const saved = figuresOf(studio.contentDir).figures;
  expect(saved.map((figure) => figure.id)).toEqual([
    'VAL-01',
    'VAL-02',
    'VAL-03',
    'VAL-04',
    'VAL-05',
    'VAL-06',
    'VAL-07',
  ]);
  // VAL-07 follows the six sample figures, hence index 6. Its picture is stored under the code
  // plus eight hex digits, not under the name it was sent with.
  expect(saved[6]?.imagen).toMatch(/^pictures\/VAL-07-[0-9a-f]{8}\.jpg$/);

  // An export sent straight back must leave all seven figures as they are. Both go out as
  // text/csv, so only the name and the bytes tell the XLSX one apart.
  for (const format of ['XLSX', 'CSV']) {
    const exported = await sheet.download(format);
    await sheet.send([
      { name: `figures.${format.toLowerCase()}`, mimeType: 'text/csv', buffer: exported },
    ]);
    await expect(sheet.root.locator('.import-counts')).toHaveText(
      'Refused: 0 · To add: 0 · To change: 0 · Left as they are: 7',
    );
  }
});

test('pictures and guides dropped alone go to the figures their names give', async ({
  page,
  studio,
}) => {
  const list = await StudioPage.open(page, studio);
  const sheet = new SheetPanel(page);
  // VAL-03EN.mp3 is the sample's own file, already in the studio's copy with the same bytes, so it
  // is no change. IMG_2041.jpg matches no figure, so four files give two changes.
  await sheet.send([
    sampleFile('pictures/VAL-05.jpg', 'VAL-01.jpg', 'image/jpeg'),
    sampleFile('audio/VAL-05ES.mp3', 'VAL-02ES.mp3', 'audio/mpeg'),
    sampleFile('audio/VAL-03EN.mp3', 'VAL-03EN.mp3', 'audio/mpeg'),
    sampleFile('pictures/VAL-06.jpg', 'IMG_2041.jpg', 'image/jpeg'),
  ]);
  await expect(sheet.rows('change')).toHaveText([/VAL-01.*picture/, /VAL-02.*Spanish guide/]);
  await expect(sheet.root.locator('.import-preview > .findings')).toContainText([
    'IMG_2041.jpg matches no figure',
  ]);
  await sheet.root.getByRole('button', { name: 'Apply import' }).click();
  await expect(sheet.root.getByRole('status')).toHaveText('Imported: 0 added, 2 changed.');
  const guide = (name: string) => readFileSync(join(studio.contentDir, 'audio', name));
  expect(guide('VAL-02ES.mp3').equals(sampleFile('audio/VAL-05ES.mp3', '', '').buffer)).toBe(true);
  // The guide that was replaced stays beside the new one as .bak.
  expect(guide('VAL-02ES.mp3.bak').equals(sampleFile('audio/VAL-02ES.mp3', '', '').buffer)).toBe(
    true,
  );
  await expect(list.row('VAL-01').locator('img.thumb')).toHaveAttribute(
    'src',
    /VAL-01-[0-9a-f]{8}/,
  );
});
