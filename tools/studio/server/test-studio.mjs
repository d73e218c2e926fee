// The studio app over a content folder made for one test, as the suites of its routes use it.
import { onTestFinished } from 'vitest';
import { makeContent, tempDir } from '../../catalogue/test-fixtures.mjs';
import { studioApp } from './app.mjs';

/** The origin the studio's own page is served from in these tests. */
export const OWN = 'http://127.0.0.1:4180';

/**
 * A studio over a new content folder holding `figures`, closed when the test ends.
 * @param {Record<string, unknown>[]} figures
 */
export function studioOver(figures) {
  const contentDir = makeContent(figures);
  const { app, close } = studioApp({
    contentDir,
    assetsDir: tempDir(),
    pageDir: tempDir(),
    policy: "default-src 'self'",
    origin: () => OWN,
  });
  onTestFinished(close);
  return { app, contentDir };
}
