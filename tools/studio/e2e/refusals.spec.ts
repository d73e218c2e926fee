/*
 * Gives the studio input and folders it must turn down, through the page, through raw requests and
 * from a page on another origin, and checks the message or status it answers with. Where a refusal
 * could leave traces, a snapshot taken beforehand is compared with the folder afterwards, so a
 * refusal that still wrote something fails. Tests that need a damaged content folder edit
 * figures.json or plant links first, and only then open the page or send the request.
 */
import {
  cpSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { answerWith, elsewhere, pngClaiming, snapshot } from './hostile';
import { expect, StudioPage, sampleFile, test } from './studio';

const MB = 1024 * 1024;

/**
 * The first two codes share one message because they break the rule on what a code may look like;
 * the third is well formed and is refused only as a duplicate.
 */
const UI_REFUSALS = [
  { what: 'a code with "/"', code: 'VAL/07', message: 'The code cannot be empty' },
  { what: 'the code ".."', code: '..', message: 'The code cannot be empty' },
  { what: 'a code another figure has', code: 'VAL-01', message: 'already has the code "VAL-01"' },
];

test.describe('the studio refuses', () => {
  for (const { what, code, message } of UI_REFUSALS) {
    test(`a new figure with ${what}`, async ({ page, studio }) => {
      const before = snapshot(studio.contentDir);
      const list = await StudioPage.open(page, studio);
      await list.add(code);
      await expect(list.alert).toContainText(message);
      // Reloading would not help: the page holds the file as it is.
      await expect(page.getByRole('button', { name: 'Reload the figures' })).toHaveCount(0);
      expect(snapshot(studio.contentDir)).toEqual(before);
    });
  }

  test('renaming a figure to a code with ".." in a path', async ({ page, studio }) => {
    const before = snapshot(studio.contentDir);
    const editor = await (await StudioPage.open(page, studio)).edit('VAL-02');
    await editor.field('Code (exactly what the QR code carries)').fill('../VAL-02');
    await editor.save();
    await expect(page.getByRole('alert')).toContainText('The code cannot be empty');
    expect(snapshot(studio.contentDir)).toEqual(before);
  });

  // Names and MIME types here claim a valid file, so the refusal has to come from the content. The
  // third buffer is three bytes plus 20 MB, so it passes the limit by just three bytes. The last
  // one is small on disk, yet its header claims 30000 × 30000 = 900 million pixels.
  const FILE_REFUSALS = [
    {
      what: 'a text file named like a picture',
      section: 'Picture',
      file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      message: 'not a JPEG, PNG, WebP or GIF picture',
    },
    {
      what: 'a picture given as a guide',
      section: 'Spanish guide',
      file: sampleFile('pictures/VAL-01.jpg', 'guia.mp3', 'audio/mpeg'),
      message: 'not an MP3 audio file',
    },
    {
      what: 'a picture over 20 MB',
      section: 'Picture',
      file: {
        name: 'huge.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(20 * MB)]),
      },
      message: 'larger than 20 MB',
    },
    {
      what: 'a small file holding more pixels than the build can fit',
      section: 'Picture',
      file: { name: 'bomb.png', mimeType: 'image/png', buffer: pngClaiming(30000, 30000) },
      message: 'The picture is 30000×30000 pixels',
    },
  ];
  for (const { what, section, file, message } of FILE_REFUSALS) {
    test(`${what}`, async ({ page, studio }) => {
      const before = snapshot(studio.contentDir);
      const editor = await (await StudioPage.open(page, studio)).edit('VAL-01');
      await editor.choose(section, file);
      await expect(page.getByRole('alert')).toContainText(message);
      expect(snapshot(studio.contentDir)).toEqual(before);
    });
  }

  test('a guide over 50 MB', async ({ page, studio }) => {
    await StudioPage.open(page, studio);
    const status = await page.evaluate(async () => {
      // One byte over the limit: 50 × 1024 × 1024 + 1 = 52,428,801. It is built inside the page,
      // so the large body need not be passed from the test to the browser.
      const body = new Uint8Array(50 * 1024 * 1024 + 1);
      body.set([0x49, 0x44, 0x33]);
      return (await fetch('/api/figures/VAL-01/guides/ES', { method: 'PUT', body })).status;
    });
    expect(status).toBe(413);
  });

  test('a save after the figures file changed on disk', async ({ page, studio }) => {
    const editor = await (await StudioPage.open(page, studio)).edit('VAL-03');
    await editor.field('Spanish name').fill('Nombre desde el estudio');
    const byHand = readFileSync(join(studio.contentDir, 'figures.json'), 'utf8').replace(
      'La Columna de las Serpientes',
      'La Columna (corregida a mano)',
    );
    // The file changes after the page has read it and before the save, which is the order that
    // makes the page's copy stale.
    writeFileSync(join(studio.contentDir, 'figures.json'), byHand);
    await editor.save();
    await expect(page.getByRole('alert')).toContainText('changed on disk since this page read it');
    // The edit made by hand wins: the refused save may not alter a byte of it.
    expect(readFileSync(join(studio.contentDir, 'figures.json'), 'utf8')).toBe(byHand);
    await page.getByRole('button', { name: 'Reload the figures' }).click();
    // Reloading replaces the unsaved name typed above with the one now on disk.
    await expect(editor.field('Spanish name')).toHaveValue('La Columna (corregida a mano)');
  });

  // The headers are functions of the port because it is known only once a test's studio is
  // running.
  const HEADER_REFUSALS = [
    { what: 'another host name', headers: (port: string) => ({ host: `evil.example:${port}` }) },
    {
      what: 'localhost instead of its address',
      // This name normally leads to the same machine, but the Host header must carry the numeric
      // address.
      headers: (port: string) => ({ host: `localhost:${port}` }),
    },
    {
      what: 'a foreign origin',
      // The host is right here, so only the Origin header can cause the refusal.
      headers: (port: string) => ({ host: `127.0.0.1:${port}`, origin: 'http://evil.example' }),
    },
  ];
  for (const { what, headers } of HEADER_REFUSALS) {
    test(`a request with ${what}`, async ({ studio }) => {
      const port = new URL(studio.url).port;
      const status = async (method: string, path: string, sent: Record<string, string>) =>
        (await answerWith(studio, method, path, sent)).status;
      expect(await status('GET', '/api/catalogue', headers(port))).toBe(403);
      // With the right host, this POST would get 428 for naming no version, as the table of
      // answers further down shows. Getting 403 means the headers are judged first.
      expect(await status('POST', '/api/figures', headers(port))).toBe(403);
      // The same GET with the proper host and no origin succeeds, which ties the 403 to the
      // headers and not to the path.
      expect(await status('GET', '/api/catalogue', { host: `127.0.0.1:${port}` })).toBe(200);
    });
  }

  test('a web page elsewhere that posts a picture to it', async ({ page, studio }) => {
    const before = snapshot(studio.contentDir);
    // Another site on this machine: same address space, so the browser itself lets it through.
    const sent = await elsewhere('<!doctype html><title>elsewhere</title>', async (url) => {
      await page.goto(url);
      const picture = sampleFile('pictures/VAL-04.jpg', 'x.jpg', 'image/jpeg').buffer;
      return page.evaluate(
        async ({ target, picture }) => {
          // Arguments to evaluate are serialised on their way to the browser, so the picture
          // travels as base64 and is turned back into bytes here.
          const body = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
          try {
            // A no-cors fetch that gets through resolves with the type "opaque". Only a rejected
            // fetch gives "withheld", as when the answer's Cross-Origin-Resource-Policy is
            // same-origin and the asking page is on another port.
            return (await fetch(target, { method: 'POST', mode: 'no-cors', body })).type;
          } catch {
            return 'withheld';
          }
        },
        { target: `${studio.url}api/figures/VAL-01/picture`, picture: picture.toString('base64') },
      );
    });
    // The studio refuses the request, and its answer is not even handed to the other page.
    expect(sent).toBe('withheld');
    // A browser can withhold the answer to a request that still reached the server, so only the
    // unchanged folder shows that no picture was stored.
    expect(snapshot(studio.contentDir)).toEqual(before);
  });
});

/** The figures file with `change` made to it, as by hand. */
function editByHand(contentDir: string, change: (figures: Record<string, unknown>[]) => void) {
  const file = join(contentDir, 'figures.json');
  const doc = JSON.parse(readFileSync(file, 'utf8'));
  // The callback changes the parsed array in place; anything it returns is ignored.
  change(doc.figures);
  writeFileSync(file, JSON.stringify(doc, null, 2));
}

test.describe('the studio cannot be framed or embedded', () => {
  // Entries without a host are sent with the studio's own. The statuses run from success to
  // refusal because error answers need the same headers as normal ones.
  const ANSWERS = [
    { what: 'its page', method: 'GET', path: '/', status: 200 },
    { what: 'the figures', method: 'GET', path: '/api/catalogue', status: 200 },
    { what: 'a picture', method: 'GET', path: '/media/pictures/VAL-01.jpg', status: 200 },
    { what: 'a guide', method: 'GET', path: '/assets/audio/VAL-01ES.mp3', status: 200 },
    { what: 'a missing file', method: 'GET', path: '/media/pictures/none.jpg', status: 404 },
    { what: 'a change naming no version', method: 'POST', path: '/api/figures', status: 428 },
    { what: 'a foreign host', method: 'GET', path: '/', status: 403, host: 'evil.example' },
  ];
  test('every answer, refusals included, forbids frames and other origins', async ({ studio }) => {
    for (const { what, method, path, status, host } of ANSWERS) {
      const answer = await answerWith(studio, method, path, {
        host: host ?? new URL(studio.url).host,
      });
      // Soft expectations let the loop go on after a mismatch, so one run reports every failing
      // answer, each labelled by its description.
      expect.soft(answer.status, what).toBe(status);
      expect
        .soft(answer.headers['content-security-policy'], what)
        .toContain("frame-ancestors 'none'");
      expect.soft(answer.headers['x-frame-options'], what).toBe('DENY');
      expect.soft(answer.headers['cross-origin-resource-policy'], what).toBe('same-origin');
    }
  });

  test('a page elsewhere gets no frame, picture or guide of it', async ({ page, studio }) => {
    // The embedding page reports through its title: each event adds a word to it. A picture that
    // loaded would add "picture-shown" and never "picture-refused", and the wait below would time
    // out.
    const mark = (what: string) => `onload="document.title += ' ${what}'"`;
    const html = `<!doctype html><title>elsewhere</title>
      <iframe src="${studio.url}"></iframe>
      <img src="${studio.url}media/pictures/VAL-01.jpg" ${mark('picture-shown')}
        onerror="document.title += ' picture-refused'">
      <audio src="${studio.url}assets/audio/VAL-01ES.mp3" preload="metadata"
        onloadedmetadata="document.title += ' guide-read'"
        onerror="document.title += ' guide-refused'"></audio>`;
    await elsewhere(html, async (url) => {
      await page.goto(url);
      await expect(page).toHaveTitle(/picture-refused/);
      await expect(page).toHaveTitle(/guide-refused/);
      // Index 0 is the main frame and 1 the iframe. Chromium puts its own error page in a frame it
      // blocks, and polling allows for the time that takes.
      await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
      await expect(page.frameLocator('iframe').getByText('catalogue studio')).toHaveCount(0);
    });
  });
});

test.describe('a code edited into a path', () => {
  // From the audio folder, "../../victim" + "ES.mp3" names a file beside the content folder.
  const CODE = '../../victim';
  // Must run before the page opens. Writing the file directly gets round the check on codes that
  // the page's form would meet, which is how such a code can be in the catalogue at all.
  const setUp = (contentDir: string, folder: string) => {
    writeFileSync(join(folder, 'victimES.mp3'), 'a file outside the content folder');
    editByHand(contentDir, (figures) => {
      Object.assign(figures[1] ?? {}, { id: CODE });
    });
  };

  test('is shown, but no guide is written, dropped or kept through it', async ({
    page,
    studio,
  }) => {
    setUp(studio.contentDir, studio.folder);
    // Covers the whole run folder, not just the content folder, because the file at risk lies
    // outside the latter.
    const before = snapshot(studio.folder);
    const list = await StudioPage.open(page, studio);
    await expect(list.row(CODE)).toBeVisible();
    const guide = sampleFile('audio/VAL-01ES.mp3', 'x.mp3', 'audio/mpeg').buffer.toString('base64');
    const statuses = await page.evaluate(
      async ({ code, guide }) => {
        // Encoding keeps the code in one path segment, "..%2F..%2Fvictim". Left bare, its dots
        // would be resolved by the browser and the request would go to another address.
        const path = `/api/figures/${encodeURIComponent(code)}/guides/ES`;
        const body = Uint8Array.from(atob(guide), (c) => c.charCodeAt(0));
        return [
          (await fetch(path, { method: 'PUT', body })).status,
          (await fetch(path, { method: 'DELETE' })).status,
        ];
      },
      { code: CODE, guide },
    );
    expect(statuses).toEqual([409, 409]);
    expect(snapshot(studio.folder)).toEqual(before);

    // Deleting the figure itself is allowed, so that the bad entry can be removed, but the file
    // its code points at must survive.
    const editor = await list.edit(CODE);
    await editor.root.getByRole('button', { name: 'Delete figure…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Waiting for another figure's row first makes sure the list is showing; otherwise the absence
    // checked next could pass on a list not yet drawn.
    await expect(list.row('VAL-01')).toBeVisible();
    await expect(list.row(CODE)).toHaveCount(0);
    expect(readFileSync(join(studio.folder, 'victimES.mp3'), 'utf8')).toBe(
      'a file outside the content folder',
    );
  });

  test('can be given a proper code again', async ({ page, studio }) => {
    setUp(studio.contentDir, studio.folder);
    const editor = await (await StudioPage.open(page, studio)).edit(CODE);
    await editor.field('Code (exactly what the QR code carries)').fill('VAL-02');
    await editor.save();
    await expect(editor.root.getByRole('heading', { name: 'VAL-02' })).toBeVisible();
    // The figure's own guides were left where they were, and are its own again.
    await expect(editor.section('Spanish guide').locator('audio')).toBeVisible();
    expect(readFileSync(join(studio.folder, 'victimES.mp3'), 'utf8')).toBe(
      'a file outside the content folder',
    );
  });
});

test.describe('links out of the content folder', () => {
  // Each link target is relative to the folder holding the link: from pictures/,
  // "../../private.jpg" is a file beside the content folder. The last case stays inside and is
  // served, so being a link is not in itself a reason to refuse.
  const SERVED = [
    {
      what: 'a picture linked to a private file',
      path: '/media/pictures/private.jpg',
      link: { at: 'pictures/private.jpg', to: '../../private.jpg' },
      status: 404,
    },
    {
      what: 'a folder of pictures linked elsewhere',
      path: '/media/pictures/more/VAL-01.jpg',
      link: { at: 'pictures/more', to: '../../outside' },
      status: 404,
    },
    {
      what: 'a guide linked to a file elsewhere',
      path: '/assets/audio/VAL-03ES.mp3',
      link: { at: 'audio/VAL-03ES.mp3', to: '../../private.mp3' },
      status: 404,
    },
    {
      what: 'a picture linked to another inside the folder',
      path: '/media/pictures/alias.jpg',
      link: { at: 'pictures/alias.jpg', to: 'VAL-01.jpg' },
      status: 200,
    },
  ];
  for (const { what, path, link, status } of SERVED) {
    test(`are not followed: ${what}`, async ({ studio }) => {
      const { contentDir, folder } = studio;
      // The targets really exist, so a 404 cannot be put down to a broken link.
      cpSync(join(contentDir, 'pictures', 'VAL-01.jpg'), join(folder, 'private.jpg'));
      cpSync(join(contentDir, 'audio', 'VAL-03ES.mp3'), join(folder, 'private.mp3'));
      mkdirSync(join(folder, 'outside'));
      cpSync(join(contentDir, 'pictures', 'VAL-01.jpg'), join(folder, 'outside', 'VAL-01.jpg'));
      // symlinkSync fails if the path is taken, as it is for the VAL-03 guide. With force,
      // removing a path that does not exist is no error, which the other cases need.
      rmSync(join(contentDir, link.at), { force: true });
      symlinkSync(link.to, join(contentDir, link.at));
      const answer = await answerWith(studio, 'GET', path, { host: new URL(studio.url).host });
      expect(answer.status).toBe(status);
    });
  }

  test('a linked picture shows as a finding, not as the file', async ({ page, studio }) => {
    cpSync(join(studio.contentDir, 'pictures', 'VAL-01.jpg'), join(studio.folder, 'private.jpg'));
    symlinkSync('../../private.jpg', join(studio.contentDir, 'pictures', 'private.jpg'));
    editByHand(studio.contentDir, (figures) => {
      Object.assign(figures[0] ?? {}, { imagen: 'pictures/private.jpg' });
    });
    const editor = await (await StudioPage.open(page, studio)).edit('VAL-01');
    await expect(editor.findings('Picture')).toContainText([/link to a file outside/]);
    // Checked after the finding has appeared, so the section is already drawn when the image is
    // found to be absent.
    await expect(editor.section('Picture').locator('.card img')).toHaveCount(0);
  });

  const WRITES = [
    { what: 'a guide into an audio folder', folder: 'audio', section: 'Spanish guide' },
    { what: 'a picture into a pictures folder', folder: 'pictures', section: 'Picture' },
  ];
  for (const { what, folder, section } of WRITES) {
    test(`are not written through: ${what} linked elsewhere`, async ({ page, studio }) => {
      const outside = join(studio.folder, 'outside');
      // The real folder moves out and a link takes its place, so its files can still be reached by
      // their old paths and only the way to them has changed.
      renameSync(join(studio.contentDir, folder), outside);
      symlinkSync('../outside', join(studio.contentDir, folder));
      const before = snapshot(outside);
      const editor = await (await StudioPage.open(page, studio)).edit('VAL-01');
      // Each sample is of the kind its section accepts, which leaves the linked folder as the
      // reason for the refusal.
      const file =
        folder === 'audio'
          ? sampleFile('audio/VAL-02ES.mp3', 'guia.mp3', 'audio/mpeg')
          : sampleFile('pictures/VAL-02.jpg', 'foto.jpg', 'image/jpeg');
      await editor.choose(section, file);
      await expect(page.getByRole('alert')).toContainText(
        `${folder}/ is a link to a folder outside`,
      );
      // The snapshot is of the folder behind the link, where a write that followed it would land.
      expect(snapshot(outside)).toEqual(before);
    });
  }
});
