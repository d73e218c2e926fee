import { openScanner } from './pages';
import { expect, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { type CameraPicture, fakeCamera, showOnCamera } from './support/fake-camera';
import { allowCamera } from './support/media';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const FIGURE: CatalogueRow = {
  id: 'VAL-01',
  nombre_es: 'Ídolo',
  descripcion_es: 'x',
  nombre_en: '像',
  descripcion_en: 'x',
};

// Pictures the central square alone never read: a code near the edge of a 720p frame, and a
// label printed at level H with a reflection washing out part of it.
const PICTURES: ReadonlyArray<readonly [string, CameraPicture]> = [
  ['off the centre of the frame', { width: 1280, height: 720, place: 'left', ecLevel: 'H' }],
  ['under a sun reflection', { glare: true, ecLevel: 'H' }],
];

test.describe('a code in the field', () => {
  for (const [name, picture] of PICTURES) {
    test(`${name} is read and its figure shown`, async ({ page, context }) => {
      showOnCamera(FIGURE.id as string, picture);
      await serveCatalogue(context, makeCatalogue([FIGURE]));
      await allowCamera(context);
      const scanner = await openScanner(page, 'ES');
      const result = await scanner.scanFigure();
      await expect(result.name).toHaveText('Ídolo');
    });
  }
});
