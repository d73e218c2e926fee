/*
 * Drives the studio's publish and label panels and checks the files that result: the audio folder
 * after a refused publish, and the page count of the downloaded PDF. The refusal test first
 * publishes successfully, so that there is an earlier result for the refusal to leave alone.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { expect, StudioPage, test } from './studio';

test('a refused publish says why and leaves the assets folder as it was', async ({
  page,
  studio,
}) => {
  const list = await StudioPage.open(page, studio);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.locator('.publish-result')).toContainText('Published 6 figures');
  // Sorted here and below, because readdirSync promises no order.
  const published = readdirSync(join(studio.assetsDir, 'audio')).sort();

  const editor = await list.add('VAL-08');
  await expect(editor.findings('Spanish guide')).toContainText(['the Spanish guide is missing']);
  await editor.backToList();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.locator('.publish-result .refused')).toContainText('Refused: nothing in');
  // Both guides missing, and the warnings beside them: four texts and the picture.
  await expect(page.locator('.publish-result .finding')).toHaveCount(7);
  expect(readdirSync(join(studio.assetsDir, 'audio')).sort()).toEqual(published);
});

test('labels are made for every figure or only the ticked ones, at the size asked', async ({
  page,
  studio,
}) => {
  const list = await StudioPage.open(page, studio);
  const labels = page.getByRole('region', { name: 'Labels' });
  /** Pages of the PDF the download link gives. */
  const pages = async () => {
    // The wait for the download starts before the click, so a quick download cannot be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      labels.getByRole('link', { name: 'Download labels.pdf' }).click(),
    ]);
    const doc = await PDFDocument.load(readFileSync(await download.path()));
    return doc.getPageCount();
  };
  // Four 90x120 mm labels fit on a sheet: the six figures take two.
  await labels.getByLabel('Label size (mm)').fill('90x120');
  await labels.getByRole('button', { name: /Make labels PDF for all figures/ }).click();
  await expect(labels).toContainText(/\((under )?[\d.]+ MB\)/);
  expect(await pages()).toBe(2);

  await list.row('VAL-02').getByRole('checkbox').check();
  await labels.getByLabel('Ticked figures (1)').check();
  await labels.getByRole('button', { name: /1 ticked figures/ }).click();
  // The link from the two-page PDF may still be showing, so each poll downloads again until the
  // one-page file arrives.
  await expect.poll(pages).toBe(1);
  await labels.getByLabel('Error correction').selectOption('Q');
  await labels.getByRole('button', { name: /1 ticked figures/ }).click();
  await expect.poll(pages).toBe(1);

  // 200x280 is smaller than the bare 210x297 sheet and is still refused, so the paper's size alone
  // is not the limit.
  await labels.getByLabel('Label size (mm)').fill('200x280');
  await labels.getByRole('button', { name: /1 ticked figures/ }).click();
  await expect(page.getByRole('alert')).toContainText('does not fit on A4');
  // This test never publishes, so the folder must not exist: making labels may not create it.
  expect(existsSync(studio.assetsDir)).toBe(false);
});
