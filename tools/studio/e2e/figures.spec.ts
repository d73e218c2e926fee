/*
 * Tests the studio's list and editor on the sample figures, through the page and on disk. An
 * action is done in the browser, the page is awaited until it shows the result, and then the
 * content folder is read directly. That order matters: the page assertions retry, while the file
 * checks look once and would run too early without them. The tests change the content themselves,
 * by deleting, renaming or writing settings, and reach it through the `studio` fixture.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, figuresOf, StudioPage, test } from './studio';

/**
 * Keeps the order of the figures in the content, which the renaming test relies on.
 */
const codes = (contentDir: string) => figuresOf(contentDir).figures.map((figure) => figure.id);

test('deleting a figure asks first and keeps its guides as .bak files', async ({
  page,
  studio,
}) => {
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-05');
  // A locator is looked up anew at each use, so this one can be made before the dialog opens and
  // serves both rounds.
  const dialog = page.getByRole('dialog', { name: 'Delete figure VAL-05?' });
  await editor.root.getByRole('button', { name: 'Delete figure…' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancel must leave the content as it was, not just close the dialog.
  expect(codes(studio.contentDir)).toContain('VAL-05');

  await editor.root.getByRole('button', { name: 'Delete figure…' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  const list = new StudioPage(page);
  // Wait for a row that stays before counting the deleted one: a list that is not drawn yet has no
  // VAL-05 either.
  await expect(list.row('VAL-04')).toBeVisible();
  await expect(list.row('VAL-05')).toHaveCount(0);
  expect(codes(studio.contentDir)).not.toContain('VAL-05');
  const audio = readdirSync(join(studio.contentDir, 'audio'));
  // Guide and transcript in both languages make four files. As the filter takes every name that
  // starts with the code, this also shows that none is left without `.bak`.
  expect(audio.filter((name) => name.startsWith('VAL-05'))).toEqual([
    'VAL-05EN.mp3.bak',
    'VAL-05EN.vtt.bak',
    'VAL-05ES.mp3.bak',
    'VAL-05ES.vtt.bak',
  ]);
});

test('a new code takes the figure’s guides and transcripts along', async ({ page, studio }) => {
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-02');
  await editor.field('Code (exactly what the QR code carries)').fill('VAL-20');
  await editor.save();
  // The heading shows the new code once the save is through, so the files can be checked after it.
  await expect(editor.root.getByRole('heading', { name: 'VAL-20' })).toBeVisible();
  await expect(editor.section('Japanese guide').locator('audio')).toBeVisible();
  for (const language of ['ES', 'EN']) {
    expect(existsSync(join(studio.contentDir, 'audio', `VAL-20${language}.mp3`))).toBe(true);
    expect(existsSync(join(studio.contentDir, 'audio', `VAL-02${language}.mp3`))).toBe(false);
    expect(existsSync(join(studio.contentDir, 'audio', `VAL-20${language}.vtt`))).toBe(true);
  }
  // The figure keeps its second place; it is neither moved to the end nor sorted anew.
  expect(codes(studio.contentDir)[1]).toBe('VAL-20');
});

test('leaving with unsaved texts asks first', async ({ page, studio }) => {
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-01');
  await editor.field('Spanish name').fill('Otro nombre');
  await editor.root.getByRole('button', { name: '← All figures' }).click();
  const dialog = page.getByRole('dialog', { name: 'Leave without saving?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel keeps the typed text in the field, so nothing is lost by changing one's mind.
  await expect(editor.field('Spanish name')).toHaveValue('Otro nombre');
  await editor.root.getByRole('button', { name: '← All figures' }).click();
  await dialog.getByRole('button', { name: 'Leave' }).click();
  // The list shows the stored name again: "Otro nombre" was dropped, not saved on the way out.
  await expect(new StudioPage(page).row('VAL-01')).toContainText('La Diosa del Manantial');
});

test('the list finds figures by code or name and sorts them', async ({ page, studio }) => {
  const list = await StudioPage.open(page, studio);
  // Gives the codes in the order the rows are shown, so one comparison covers both the filter and
  // the sorting. It is polled because the table redraws after the input changes.
  const shown = () =>
    page
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-figure')));
  await page.getByLabel('Search').fill('león');
  await expect.poll(shown).toEqual(['VAL-06']);
  // Matches all six codes despite the lower case, so the sorting is seen on the whole list.
  await page.getByLabel('Search').fill('val-0');
  await page.getByLabel('Sort by').selectOption('Spanish name');
  // The order by name differs from the order by code, so an ignored choice would fail here.
  await expect.poll(shown).toEqual(['VAL-05', 'VAL-02', 'VAL-06', 'VAL-03', 'VAL-01', 'VAL-04']);
  await page.getByLabel('Search').fill('仮面');
  await expect.poll(shown).toEqual(['VAL-04']);
  // The summary still counts all six figures while the search shows one.
  await expect(list.summary).toContainText('6 figures · 0 errors, 0 warnings');
});

test('the list shows each picture as a small copy the browser keeps', async ({ page, studio }) => {
  const list = await StudioPage.open(page, studio);
  const thumb = list.row('VAL-01').locator('img.thumb');
  // `naturalWidth` is 0 until the picture has loaded, hence the poll. It is the width of the file
  // itself, not of its place on the page, so 128 proves that a small copy was sent.
  await expect
    .poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(128);
  // Fetched again outside the page to read its headers and size; the `src` may be relative, so it
  // is resolved against the studio's address.
  const answer = await page.request.get(
    new URL(String(await thumb.getAttribute('src')), studio.url).href,
  );
  expect(answer.headers()['content-type']).toBe('image/webp');
  expect(answer.headers()['cache-control']).toContain('immutable');
  const original = statSync(join(studio.contentDir, 'pictures', 'VAL-01.jpg')).size;
  // An original of 100,000 bytes, for example, would need a copy below 20,000.
  expect((await answer.body()).length).toBeLessThan(original / 5);
});

test('the summary tells what visitors of each language download and whether they are asked', async ({
  page,
  studio,
}) => {
  const list = await StudioPage.open(page, studio);
  await expect(list.summary.locator('li[data-language="ES"]')).toHaveText(
    /^Spanish guides: [\d.]+ MB, downloaded without asking \(within the museum's 25 MB limit\), under 1 s on a 10 Mbit\/s link$/,
  );
  // Written while the studio is running: a reload must be enough to pick up the new limit. With 0
  // MB no download fits, so visitors are asked whatever the size.
  writeFileSync(join(studio.contentDir, 'museum.json'), '{ "autoDownloadMB": 0 }');
  await page.reload();
  await expect(list.summary.locator('li[data-language="EN"]')).toContainText('Japanese guides: ');
  await expect(list.summary.locator('li[data-language="EN"]')).toContainText(
    'visitors are asked first (the museum always asks)',
  );
});

test('a name the label font cannot print is a warning beside it', async ({ page, studio }) => {
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-06');
  // The name is saved all the same: the emoji brings a warning at the Spanish name's own findings
  // and does not block the figure.
  await editor.field('Spanish name').fill('El León de la lámpara 🪔');
  await editor.save();
  await expect(editor.root.locator('.findings[data-field="nombre_es"]')).toContainText(
    'the label cannot print 🪔',
  );
});
