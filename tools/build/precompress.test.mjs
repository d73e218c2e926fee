/*
 * Runs precompressFolder on real temporary folders and judges it by what is on disk afterwards as
 * well as by the list it returns. folderWith writes the input files, the call adds or removes the
 * `.gz` and `.br` copies beside them, and the assertions read those back. Order matters in the
 * first test: its second run needs the copies the first run left.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.mjs';

/**
 * 32 characters 400 times over: 12,800 bytes of pure repetition. The same text is stored under
 * .js, .mp3 and .jpg names, so where no copy appears the file's type is the reason, not its bytes.
 */
const TEXT = 'export const figure = "VAL-01";\n'.repeat(400);

/** @param {Record<string, string | Buffer>} files */
function folderWith(files) {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  return dir;
}

describe('precompressFolder', () => {
  it('writes gzip and brotli copies that decode to the file, and only where they pay', async () => {
    const dir = folderWith({
      'bundle/index-Ab12.js': TEXT,
      'assets/db/museo.db': `SQLite format 3\0${'\0'.repeat(60_000)}`,
      'assets/audio/VAL-01ES.vtt': `WEBVTT\n\n${'00:00.000 --> 00:02.000\nHola.\n\n'.repeat(100)}`,
      // Small, already compressed, or not compressible: the plain file is all the server has.
      'index.html': '<!doctype html><title>Valdoria</title>',
      'assets/audio/VAL-01ES.mp3': TEXT,
      'assets/img/intro2.jpg': TEXT,
      'bundle/random.wasm': randomBytes(50_000),
    });
    const listed = await precompressFolder(dir);

    // Sorted by path, not in the order the files were written: `bundle/` went in first and comes
    // out last.
    expect(listed.filter((file) => file.gzip).map((file) => file.path)).toEqual([
      'assets/audio/VAL-01ES.vtt',
      'assets/db/museo.db',
      'bundle/index-Ab12.js',
    ]);
    for (const path of [
      'bundle/index-Ab12.js',
      'assets/db/museo.db',
      'assets/audio/VAL-01ES.vtt',
    ]) {
      const plain = readFileSync(join(dir, path));
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(plain);
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(plain);
    }
    for (const path of ['index.html', 'assets/audio/VAL-01ES.mp3', 'bundle/random.wasm']) {
      expect(existsSync(join(dir, `${path}.gz`)), path).toBe(false);
      expect(existsSync(join(dir, `${path}.br`)), path).toBe(false);
    }
    // A second run finds the copies already there and lists each file once.
    expect(await precompressFolder(dir)).toEqual(listed);
  });

  it('removes a copy left from an earlier file that no longer compresses', async () => {
    // The server would send the stale copy in place of the new catalogue.
    const dir = folderWith({
      'assets/db/museo.db': randomBytes(50_000),
      'assets/db/museo.db.gz': 'an earlier catalogue',
      'assets/db/museo.db.br': 'an earlier catalogue',
    });
    // Random bytes gain nothing from compression, so the entry holds just path and size, and the
    // two old copies are not listed as files of their own.
    expect(await precompressFolder(dir)).toEqual([{ path: 'assets/db/museo.db', size: 50_000 }]);
    expect(existsSync(join(dir, 'assets/db/museo.db.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets/db/museo.db.br'))).toBe(false);
  });
});
