import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNginx } from '../../deploy/nginx/serve-local.mjs';
import { HEADER_POLICY, SECURITY_HEADERS } from '../../deploy/security-headers.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { checkDeployment } from './check.mjs';

const FILLER = '/* filler */\n'.repeat(200);
const WORKER = 'bundle/catalogue.worker-Zz12Yy34.js';

/**
 * A small build shaped like ours: a page, its script, a worker loaded later, its wasm, and the
 * list of packaged files.
 */
const BUILD = {
  'index.html':
    '<!doctype html><script type="module" src="./bundle/index-Ab12Cd34.js"></script>' +
    '<link rel="stylesheet" href="./bundle/index-Ef56Gh78.css">' +
    '<link rel="manifest" href="./manifest.webmanifest">',
  'bundle/index-Ab12Cd34.js': `new Worker(new URL(\`catalogue.worker-Zz12Yy34.js\`, import.meta.url));\n${FILLER}`,
  [WORKER]: `fetch(new URL(\`sqlite3-Qq12Ww34.wasm\`, import.meta.url));\n${FILLER}`,
  'bundle/sqlite3-Qq12Ww34.wasm': '\0asm'.repeat(1000),
  'bundle/index-Ef56Gh78.css': 'body { margin: 0 }',
  // The guides are not precached: the list of packaged files names them.
  'sw.js': `self.__WB_MANIFEST = [{"revision":null,"url":"bundle/index-Ab12Cd34.js"},{"revision":"1","url":"packaged-files.json"}];\n${FILLER}`,
  'packaged-files.json':
    '{"catalogue":{"url":"assets/db/museo.db"},"guides":[{"url":"assets/audio/A1ES.mp3","language":"ES"}]}',
  'manifest.webmanifest': '{"name":"Valdoria"}',
  'assets/db/museo.db': `SQLite format 3\0${'\0'.repeat(4000)}`,
  'assets/audio/A1ES.mp3': 'ID3'.repeat(2000),
};

let folder;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'deploy-check-'));
  for (const [path, text] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('deploy:check', () => {
  it('finds nothing wrong with nginx serving by the recipe', async () => {
    const server = await startNginx({ root: folder, port: await freePort() });
    try {
      expect(await checkDeployment(server.origin)).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('reports what vite preview without headers gets wrong, a line each', async () => {
    const port = await freePort();
    const server = await preview({
      configFile: false,
      root: folder,
      build: { outDir: folder },
      preview: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'silent',
    });
    try {
      const problems = await checkDeployment(`http://127.0.0.1:${port}/`);
      expect(problems).toEqual(
        expect.arrayContaining([
          `/: no Content-Security-Policy header (want "${HEADER_POLICY}")`,
          '/: no X-Content-Type-Options header (want "nosniff")',
          'sw.js: no X-Frame-Options header (want "DENY")',
          `${WORKER}: no Referrer-Policy header (want "no-referrer")`,
          'bundle/sqlite3-Qq12Ww34.wasm: Cache-Control is "no-cache", want "public, max-age=31536000, immutable"',
          'assets/db/museo.db: Content-Type is "(none)", want "application/vnd.sqlite3"',
          'assets/deploy-check-missing.db: a missing file answers 200 (a page), want 404',
          'bundle/deploy-check-missing.js: a missing file answers 200 (a page), want 404',
        ]),
      );
    } finally {
      await server.close();
    }
  });

  it('finds every security header on vite preview with our configuration (npm start)', async () => {
    const port = await freePort();
    const server = await preview({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      build: { outDir: folder },
      preview: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'silent',
    });
    try {
      const problems = await checkDeployment(`http://127.0.0.1:${port}/`);
      const headers = Object.keys(SECURITY_HEADERS);
      expect(problems.filter((line) => headers.some((name) => line.includes(name)))).toEqual([]);
      // It is no production host: caching and missing files are still reported.
      expect(problems.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('reports a host it cannot reach', async () => {
    const port = await freePort();
    expect(await checkDeployment(`http://127.0.0.1:${port}`)).toEqual([
      `http://127.0.0.1:${port}/: cannot be reached (ECONNREFUSED)`,
    ]);
  });
});
