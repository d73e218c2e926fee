import { afterEach, describe, expect, it } from 'vitest';
import { makeContent, sourceFigure, tempDir } from '../../catalogue/test-fixtures.mjs';
import { studioApp } from './app.mjs';
import { readFiguresFile } from './figures-file.mjs';

const OWN = 'http://127.0.0.1:4180';

/** @type {(() => void)[]} */
const open = [];
afterEach(() => {
  for (const close of open.splice(0)) close();
});

describe('the studio app', () => {
  it.each([
    ['a new figure', '/api/figures'],
    ['labels', '/api/labels'],
  ])('refuses a JSON body for %s that holds no object, with a sentence', async (_what, path) => {
    const contentDir = makeContent([sourceFigure('A')]);
    const { app, close } = studioApp({
      contentDir,
      assetsDir: tempDir(),
      pageDir: tempDir(),
      policy: "default-src 'self'",
      origin: () => OWN,
    });
    open.push(close);
    const response = await app.request(`${OWN}${path}`, {
      method: 'POST',
      headers: {
        host: '127.0.0.1:4180',
        'content-type': 'application/json',
        'if-match': `"${readFiguresFile(contentDir).tag}"`,
      },
      body: 'null',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).not.toBe('');
  });
});
