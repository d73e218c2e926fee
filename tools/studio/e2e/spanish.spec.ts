/*
 * Checks that a browser asking for Spanish gets the studio in Spanish, from the header and
 * download summary to a refused code and the findings of a new figure. The accessibility check
 * runs twice on the way, then the test switches to English and reloads to see that the choice
 * holds.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './studio';

// A curator whose browser asks for Spanish.
test.use({ locale: 'es-ES' });

/** What axe finds wrong with the page as it is, by rule and element. */
async function violations(page: Page) {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // Cut down to rule and element, so that a failed comparison with an empty list prints something
  // readable.
  return found.map((v) => ({ id: v.id, nodes: v.nodes.map((node) => node.target.join(' ')) }));
}

test('the studio speaks Spanish to a Spanish browser, its findings and refusals too, and axe finds nothing', async ({
  page,
  studio,
}) => {
  await page.goto(studio.url);
  await expect(page.locator('.studio-header h1')).toHaveText('Estudio del catálogo de Valdoria');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('.summary li[data-language="ES"]')).toHaveText(
    /^Audioguías en español: \d+,\d MB, se descargan sin preguntar \(dentro del límite de 25 MB del museo\), menos de 1 s con una conexión de 10 Mbit\/s$/,
  );
  expect(await violations(page)).toEqual([]);

  await page.getByLabel('Código de la figura nueva').fill('VAL-01');
  await page.getByRole('button', { name: 'Añadir figura' }).click();
  await expect(page.getByRole('alert')).toHaveText('Otra figura ya tiene el código "VAL-01".');

  await page.getByLabel('Código de la figura nueva').fill('VAL-09');
  await page.getByRole('button', { name: 'Añadir figura' }).click();
  const editor = page.getByRole('region', { name: 'Figura VAL-09' });
  await expect(
    editor.getByRole('region', { name: 'Audioguía en español', exact: true }).locator('.finding'),
  ).toHaveText(['error falta la audioguía en español']);
  // For the new figure a missing guide is an error, but a missing name is only a warning.
  await expect(editor.locator('.findings[data-field="nombre_es"]')).toHaveText(
    'aviso falta el nombre en español',
  );
  // Checked again because the open editor puts elements on the page that the first check did not
  // see.
  expect(await violations(page)).toEqual([]);

  await page.getByLabel('Idioma del estudio').selectOption('en');
  await expect(page.locator('.studio-header h1')).toHaveText('Valdoria catalogue studio');
  // The reload shows that the choice outlives the page and wins over the browser's es-ES, and that
  // the editor of VAL-09 comes back without being opened again.
  await page.reload();
  await expect(page.locator('.studio-header h1')).toHaveText('Valdoria catalogue studio');
  await expect(
    page
      .getByRole('region', { name: 'Figure VAL-09' })
      .getByRole('region', { name: 'Spanish guide', exact: true })
      .locator('.finding'),
  ).toHaveText(['error the Spanish guide is missing']);
});
