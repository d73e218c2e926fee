/*
 * Follows a figure from the studio's editor to a visitor's scan. A studio publishes into a folder
 * that nginx serves, and a fresh browser context scans codes there before the figure is published,
 * after it, and after the undo. The second test points a studio at the assets folder inside a
 * built site and expects a refusal. Both tests start their own studio on the fixture's content
 * folder and close it in a finally block.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { startNginx } from '../../../deploy/nginx/serve-local.mjs';
import { walkToScanner } from '../../../e2e/pages';
import { fakeCamera, showOnCamera } from '../../../e2e/support/fake-camera';
import { PAGE_DIR } from '../server/page-build.mjs';
import { startStudio } from '../server/start.mjs';
import { expect, StudioPage, sampleFile, test } from './studio';

test.use({ launchOptions: fakeCamera() });

/** What a new visitor sees on scanning `code` at the site: the figure's name, or not found. */
async function visit(browser: Browser, origin: string, code: string): Promise<string> {
  // A new context shares no storage or cache with earlier visits, so each scan sees what the site
  // serves now and not a catalogue kept from before.
  const context = await browser.newContext();
  try {
    await context.grantPermissions(['camera'], { origin });
    const visitor = await context.newPage();
    await visitor.clock.install();
    showOnCamera(code);
    await visitor.goto(`${origin}/`);
    const scanner = await walkToScanner(visitor, 'ES');
    const result = await scanner.scanFigure();
    // Waiting for either outcome lets the count below decide at once: one name means found, none
    // means the not-found message is what became visible.
    const shown = result.name.or(scanner.notFoundMessage);
    await expect(shown).toBeVisible();
    return (await result.name.count()) > 0 ? await result.name.innerText() : 'not found';
  } finally {
    await context.close();
  }
}

test('Publish puts a new figure on the site nginx serves, and Undo takes it back', async ({
  page,
  browser,
  studio: run,
}, testInfo) => {
  test.setTimeout(300_000);
  const site = join(run.folder, 'site');
  mkdirSync(site);
  // Each worker gets its own port: with no DEPLOY_PORT set, worker 2 listens on 4400 + 50 + 2 =
  // 4452.
  const nginx = await startNginx({
    root: site,
    port: Number(process.env.DEPLOY_PORT ?? 4400) + 50 + testInfo.workerIndex,
  });
  // A second studio beside the fixture's, on the same content and assets folders but with a site
  // to publish to. The page is opened at this one's address.
  const studio = await startStudio({
    contentDir: run.contentDir,
    assetsDir: run.assetsDir,
    site,
    pageDir: PAGE_DIR,
    port: Number(process.env.STUDIO_PORT ?? 5860),
  });
  try {
    const list = await StudioPage.open(page, { ...run, url: studio.url });
    const panel = page.getByRole('region', { name: 'Publish' });
    // The figure count is part of the awaited text, so the message left by the publish of 6 cannot
    // pass for the publish of 7.
    const publishNow = async (figures: number) => {
      await panel.getByRole('button', { name: 'Publish', exact: true }).click();
      await expect(panel.locator('.publish-result')).toContainText(
        `Published ${figures} figures to ${site}`,
        { timeout: 120_000 },
      );
    };
    await expect(panel).toContainText(`publishes them to ${site}`);
    await publishNow(6);
    await expect(panel.locator('.cost-lines li[data-language="ES"]')).toContainText(
      /Spanish guides for offline use: [\d.]+ MB; downloaded without asking/,
    );
    // This visit before the change shows that the code is unknown at first, so finding it later is
    // the publish's doing.
    expect(await visit(browser, nginx.origin, 'VAL-07')).toBe('not found');

    const editor = await list.add('VAL-07');
    await editor.field('Spanish name').fill('La Dama del Pozo');
    await editor.save();
    await editor.choose('Spanish guide', sampleFile('audio/VAL-03ES.mp3', 'g.mp3', 'audio/mpeg'));
    await editor.choose('Japanese guide', sampleFile('audio/VAL-03EN.mp3', 'j.mp3', 'audio/mpeg'));
    await expect(editor.findings('Japanese guide')).toHaveText([/the guide has no transcript/]);
    await editor.backToList();
    await publishNow(7);
    expect(await visit(browser, nginx.origin, 'VAL-07')).toBe('La Dama del Pozo');
    // The list of packaged files names the catalogue now served.
    const listed = JSON.parse(readFileSync(join(site, 'packaged-files.json'), 'utf8'));
    expect(listed.catalogue.size).toBe(readFileSync(join(site, 'assets/db/museo.db')).length);

    await panel.getByRole('button', { name: 'Undo publish' }).click();
    await expect(panel.getByRole('status')).toContainText('is live again', { timeout: 60_000 });
    expect(await visit(browser, nginx.origin, 'VAL-07')).toBe('not found');
    // An older figure must still be found: undo brings back the previous catalogue and does not
    // merely empty the site.
    expect(await visit(browser, nginx.origin, 'VAL-01')).toBe('La Diosa del Manantial');
  } finally {
    await studio.close();
    await nginx.stop();
  }
});

test('Publish refuses to put a catalogue alone into the assets of a built site', async ({
  page,
  studio: run,
}) => {
  const site = join(run.folder, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  // Three empty files with these names are enough for the folder to count as a built site here.
  for (const name of ['index.html', 'sw.js', 'packaged-files.json'])
    writeFileSync(join(site, name), '');
  const studio = await startStudio({
    contentDir: run.contentDir,
    assetsDir: join(site, 'assets'),
    pageDir: PAGE_DIR,
    port: Number(process.env.STUDIO_PORT ?? 5860),
  });
  try {
    await StudioPage.open(page, { ...run, url: studio.url });
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText(`Start the studio with --site ${site}`);
    // The refusal has to come before anything is written, so the folder is still empty.
    expect(readdirSync(join(site, 'assets'))).toEqual([]);
  } finally {
    await studio.close();
  }
});
