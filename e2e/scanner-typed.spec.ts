import { allowCamera, consoleLines, resultName, SCANNER_TEXTS } from './pages/scanner';
import { openScanner } from './pages/walk';
import { expect, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const figureRow = (id: string): CatalogueRow => ({
  id,
  nombre_es: `Figura ${id}`,
  descripcion_es: 'x',
  nombre_en: `像 ${id}`,
  descripcion_en: 'x',
});

// Two codes that differ only in case, beside an ordinary one.
const catalogue = makeCatalogue(['VAL-01', 'ab-1', 'AB-1'].map(figureRow));
const texts = SCANNER_TEXTS.ES;

/** What the visitor types, and the figure code looked up (null: the not-found message). */
const TYPED: ReadonlyArray<readonly [string, string | null]> = [
  ['val-01', 'VAL-01'],
  [' VAL-01 ', 'VAL-01'],
  ['VAL\u201001', 'VAL-01'],
  ['VAL\u201301', 'VAL-01'],
  ['ab-1', 'ab-1'],
  ['AB-1', 'AB-1'],
  ['Ab-1', null],
  ['VAL-02', null],
];

test.describe('a typed code', () => {
  for (const [typed, code] of TYPED) {
    test(`${JSON.stringify(typed)} gives ${code === null ? 'the not-found message' : code}`, async ({
      page,
      context,
    }) => {
      showOnCamera(null);
      await serveCatalogue(context, catalogue);
      await allowCamera(context);
      const lines = consoleLines(page);
      const scanner = await openScanner(page, 'ES');
      await scanner.scan(texts.scan);
      await scanner.camera.getByRole('button', { name: texts.typeCode, exact: true }).click();
      const field = scanner.camera.getByLabel(texts.codeField, { exact: true });
      // A phone opens its keyboard in capitals and does not correct the code.
      await expect(field).toHaveAttribute('autocapitalize', 'characters');
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
      await field.fill(typed);
      await scanner.camera.locator('button[type=submit]').click();

      if (code === null) {
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);
      } else {
        await expect(resultName(page)).toHaveText(`Figura ${code}`);
      }
      expect(lines).toContain(`CAMERA RESULT ${code ?? typed.trim()}`);
    });
  }
});
