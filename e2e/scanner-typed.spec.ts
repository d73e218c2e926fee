/*
 * Types codes into the camera view's field and checks which figure opens, or that the not-found
 * message shows. The camera is given no code, so a result can come from the field alone. In the
 * table an exact match is taken as it stands, while outer spaces, other hyphens and a different
 * case still find the figure. 'Ab-1' fits two figures once case is ignored, so it must find
 * neither.
 */
import { TEXTS } from './fixtures/texts.mjs';
import { openScanner } from './pages';
import { expect, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { allowCamera, consoleLines } from './support/media';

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
      await scanner.scan();
      await scanner.camera.showField();
      const field = scanner.camera.codeField;
      // A phone opens its keyboard in capitals and does not correct the code.
      await expect(field).toHaveAttribute('autocapitalize', 'characters');
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
      const result = await scanner.camera.typeCode(typed);

      if (code === null) {
        await expect(scanner.notFoundMessage).toHaveText(TEXTS.ES.notFound);
      } else {
        await expect(result.name).toHaveText(`Figura ${code}`);
      }
      // The console gets the matched code, not the typed one: 'val-01' is written as 'VAL-01'.
      // With no match it gets the typed text without outer spaces and with its case kept, as for
      // 'Ab-1'.
      expect(lines).toContain(`CAMERA RESULT ${code ?? typed.trim()}`);
    });
  }
});
