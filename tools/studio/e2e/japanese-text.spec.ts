/*
 * Types text into the studio's editor, saves it, and compares figures.json on disk byte for byte
 * with an expected file built from the bytes read beforehand. Reloading then shows that the saved
 * text comes back unchanged to the form and to the phone preview.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, StudioPage, test } from './studio';

// Forms a careless save would change: half-width kana, a combining mark left unnormalised, a
// character outside the BMP, full-width Latin, an ideographic space, a line break, a trailing space.
const NAME = 'ｶﾞｲﾄﾞの泉　か\u3099𠮷 ＶＡＬ ';
const DESCRIPTION = '一行目：石灰岩の像。\n二行目「伝説」によれば…〜水は絶えない。';

test('Japanese text typed in the page is saved byte for byte, and nothing else changes', async ({
  page,
  studio,
}) => {
  const file = join(studio.contentDir, 'figures.json');
  const original = readFileSync(file);
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-04');
  await editor.field('Japanese name').fill('');
  await editor.field('Japanese name').pressSequentially(NAME);
  await editor.field('Japanese description').fill(DESCRIPTION);
  await editor.save();
  await expect(editor.root.locator('.unsaved')).toHaveCount(0);

  // Only the two edited fields of the fourth figure differ from the original. Comparing whole
  // buffers also holds the save to two-space indents and one final newline.
  const expected = JSON.parse(original.toString('utf8'));
  Object.assign(expected.figures[3], { nombre_en: NAME, descripcion_en: DESCRIPTION });
  const saved = readFileSync(file);
  expect(saved.equals(Buffer.from(`${JSON.stringify(expected, null, 2)}\n`, 'utf8'))).toBe(true);
  expect(saved.includes(Buffer.from(NAME, 'utf8'))).toBe(true);
  expect(readFileSync(join(studio.contentDir, 'figures.json.bak')).equals(original)).toBe(true);

  await page.reload();
  await expect(editor.field('Japanese name')).toHaveValue(NAME);
  await expect(editor.field('Japanese description')).toHaveValue(DESCRIPTION);
  // The preview is expected without the trailing space that the file and the form keep.
  await expect(page.locator('.phone[data-language="EN"] .result-name')).toHaveText(NAME.trim());
});
