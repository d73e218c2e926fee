/*
 * Posts the JSON text `null` to two API routes and expects each to answer 400 with a message that
 * is not empty.
 */
import { describe, expect, it } from 'vitest';
import { sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { readFiguresFile } from './figures-file.mjs';
import { OWN, studioOver } from './test-studio.mjs';

describe('the studio app', () => {
  it.each([
    ['a new figure', '/api/figures'],
    ['labels', '/api/labels'],
  ])('refuses a JSON body for %s that holds no object, with a sentence', async (_what, path) => {
    const { app, contentDir } = studioOver([sourceFigure('A')]);
    // `null` parses as valid JSON, and If-Match carries the file's current tag, so neither broken
    // syntax nor a stale version explains the refusal.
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
