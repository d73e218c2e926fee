/*
 * Follows one new figure the whole way, from the studio's editor to a visitor's phone screen. The
 * first half fills in the texts, picture and guides and watches the findings shrink, then
 * publishes into the studio's temporary folder. The second half builds the visitor app from that
 * folder, shows the figure's code to a fake camera and plays its guide. The steps depend on each
 * other: each works on what the one before left on disk or on the page.
 */
import { walkToScanner } from '../../../e2e/pages';
import { playedAudio, watchAudio } from '../../../e2e/support/audio';
import { fakeCamera, showOnCamera } from '../../../e2e/support/fake-camera';
import { serveAppFrom } from './app-build';
import { expect, figuresOf, StudioPage, sampleFile, test } from './studio';

// Launch options belong to the browser, not to a page, so they are set for the whole file.
test.use({ launchOptions: fakeCamera() });

/**
 * The `_en` fields hold the Japanese texts: the second language keeps the key EN, as in the
 * guide's file name VAL-07EN.mp3 below.
 */
const NEW = {
  code: 'VAL-07',
  nombre_es: 'La Dama del Pozo',
  descripcion_es: 'Relieve de una mujer que saca agua de un pozo.',
  nombre_en: '井戸の貴婦人',
  descripcion_en: '井戸から水をくむ女性の浮き彫りです。',
};

test('a curator adds a figure, mends its findings, publishes, and the app plays its guide', async ({
  page,
  studio,
}) => {
  // The test includes a full build of the visitor app, hence the long limit.
  test.setTimeout(120_000);
  // Set up before the page opens, here and for the visitor below, so that playback is watched from
  // the start.
  await watchAudio(page);
  const list = await StudioPage.open(page, studio);
  const editor = await list.add(NEW.code);
  await editor.field('Spanish name').fill(NEW.nombre_es);
  await editor.field('Spanish description').fill(NEW.descripcion_es);
  await editor.field('Japanese name').fill(NEW.nombre_en);
  await editor.field('Japanese description').fill(NEW.descripcion_en);
  await editor.save();
  // Waits until the texts are saved before files are added.
  await expect(editor.root.locator('.unsaved')).toHaveCount(0);

  await editor.choose(
    'Picture',
    sampleFile('pictures/VAL-03.jpg', 'IMG_2041 final.jpg', 'image/jpeg'),
  );
  await expect(editor.section('Picture').locator('.card img')).toHaveCount(3);
  await editor.choose('Spanish guide', sampleFile('audio/VAL-03ES.mp3', 'guia.mp3', 'audio/mpeg'));
  await expect(editor.section('Spanish guide').locator('.duration')).toHaveText(/^\d+:\d\d$/);
  await expect(editor.section('Spanish guide').locator('.bitrate')).toHaveText('64 kbit/s');
  await expect(editor.findings('Japanese guide')).toContainText(['the Japanese guide is missing']);

  await editor.choose(
    'Japanese guide',
    sampleFile('audio/VAL-03EN.mp3', 'guide-ja.mp3', 'audio/mpeg'),
  );
  // What is left, beside each guide: it has no transcript yet.
  await expect(editor.findings('Japanese guide')).toHaveText([/the guide has no transcript/]);
  await expect(editor.root.locator('.finding')).toHaveText([
    /the guide has no transcript/,
    /the guide has no transcript/,
  ]);

  // The preview is the app's result screen; its button plays the guide from the content folder.
  await page.locator('.phone[data-language="EN"] .result-play button').click();
  // Playback starts some time after the click, so the position is polled; it counts as 0 while
  // nothing has played.
  await expect
    .poll(async () => (await playedAudio(page)).at(-1)?.currentTime ?? 0)
    .toBeGreaterThan(0);
  expect((await playedAudio(page)).at(-1)?.url).toBe(`${studio.url}assets/audio/VAL-07EN.mp3`);

  // The studio named the picture itself, inside the content folder.
  const saved = figuresOf(studio.contentDir).figures.find((figure) => figure.id === NEW.code);
  // The uploaded name "IMG_2041 final.jpg" is gone: the code and eight hex digits take its place.
  expect(saved?.imagen).toMatch(/^pictures\/VAL-07-[0-9a-f]{8}\.jpg$/);

  const back = await editor.backToList();
  // One missing transcript for each of the two guides.
  await expect(back.row(NEW.code).locator('.count')).toHaveText('2');
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.locator('.publish-result')).toContainText('Published 7 figures');

  // Only now, after publishing, does the folder hold the catalogue and guides that the app is
  // built with.
  const app = await serveAppFrom(studio.folder);
  try {
    const visitor = await page.context().newPage();
    showOnCamera(NEW.code);
    await page.context().grantPermissions(['camera'], { origin: new URL(app.url).origin });
    await watchAudio(visitor);
    // Installed before the page loads, so that the app's scripts find Playwright's clock from
    // their first line.
    await visitor.clock.install();
    await visitor.goto(app.url);
    const scanner = await walkToScanner(visitor, 'ES');
    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(NEW.nombre_es);
    await expect.poll(() => result.pictureLoaded()).toBe(true);
    await result.playButton.click();
    await expect
      .poll(async () => (await playedAudio(visitor)).at(-1)?.currentTime ?? 0)
      .toBeGreaterThan(0);
    const [played] = await playedAudio(visitor);
    // The address is the app's own, which shows that the guide comes from the published copy and
    // not from the studio.
    expect(played?.url).toBe(new URL('assets/audio/VAL-07ES.mp3', app.url).href);
    expect(played?.error).toBeNull();
  } finally {
    await app.close();
  }
});
