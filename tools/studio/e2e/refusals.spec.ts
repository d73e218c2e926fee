import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, StudioPage, type StudioRun, sampleFile, test } from './studio';

const MB = 1024 * 1024;

/** Everything in the content folder, so a refusal can be shown to have changed nothing. */
function snapshot(contentDir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const folder of ['', 'pictures', 'audio']) {
    for (const name of readdirSync(join(contentDir, folder))) {
      const path = join(folder, name);
      if (!['pictures', 'audio', 'narration'].includes(path)) {
        files[path] = readFileSync(join(contentDir, path)).toString('base64');
      }
    }
  }
  return files;
}

/** The status of a request sent with exactly these Host and Origin headers. */
function statusWith(
  studio: StudioRun,
  method: string,
  path: string,
  headers: Record<string, string>,
) {
  return new Promise<number>((resolve, reject) => {
    const url = new URL(path, studio.url);
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method,
      headers,
    });
    req.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(method === 'GET' ? undefined : '{"id":"EVIL"}');
  });
}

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

  const FILE_REFUSALS = [
    {
      what: 'a text file named like a picture',
      section: 'Picture',
      file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      message: 'not a JPEG, PNG or WebP picture',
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
    writeFileSync(join(studio.contentDir, 'figures.json'), byHand);
    await editor.save();
    await expect(page.getByRole('alert')).toContainText('changed on disk since this page read it');
    expect(readFileSync(join(studio.contentDir, 'figures.json'), 'utf8')).toBe(byHand);
    await page.getByRole('button', { name: 'Reload the figures' }).click();
    await expect(editor.field('Spanish name')).toHaveValue('La Columna (corregida a mano)');
  });

  const HEADER_REFUSALS = [
    { what: 'another host name', headers: (port: string) => ({ host: `evil.example:${port}` }) },
    {
      what: 'localhost instead of its address',
      headers: (port: string) => ({ host: `localhost:${port}` }),
    },
    {
      what: 'a foreign origin',
      headers: (port: string) => ({ host: `127.0.0.1:${port}`, origin: 'http://evil.example' }),
    },
  ];
  for (const { what, headers } of HEADER_REFUSALS) {
    test(`a request with ${what}`, async ({ studio }) => {
      const port = new URL(studio.url).port;
      expect(await statusWith(studio, 'GET', '/api/catalogue', headers(port))).toBe(403);
      expect(await statusWith(studio, 'POST', '/api/figures', headers(port))).toBe(403);
      expect(await statusWith(studio, 'GET', '/api/catalogue', { host: `127.0.0.1:${port}` })).toBe(
        200,
      );
    });
  }

  test('a web page elsewhere that posts a picture to it', async ({ page, studio }) => {
    const before = snapshot(studio.contentDir);
    // Another site on this machine: same address space, so the browser itself lets it through.
    const elsewhere = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>elsewhere</title>');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = elsewhere.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      const picture = sampleFile('pictures/VAL-04.jpg', 'x.jpg', 'image/jpeg').buffer;
      const sent = await page.evaluate(
        async ({ target, picture }) => {
          const body = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
          const answer = await fetch(target, { method: 'POST', mode: 'no-cors', body });
          return answer.type;
        },
        { target: `${studio.url}api/figures/VAL-01/picture`, picture: picture.toString('base64') },
      );
      expect(sent).toBe('opaque');
    } finally {
      elsewhere.close();
    }
    expect(snapshot(studio.contentDir)).toEqual(before);
  });
});
