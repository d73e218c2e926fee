import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { create as openFont } from 'fontkit';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { parseSize } from './label-layout.mjs';
import { cleanRow, makeAssets, runCli, tempDir } from './test-fixtures.mjs';

const IDS = [
  ...Array.from({ length: 10 }, (_, i) => `VAL-${String(i + 1).padStart(2, '0')}`),
  'sala-3/ñ',
  'ABC',
];

/**
 * A PDF object known to be a stream.
 * @param {PDFDocument} doc
 * @param {import('@cantoo/pdf-lib').PDFObject | undefined} ref
 */
const streamOf = (doc, ref) =>
  /** @type {import('@cantoo/pdf-lib').PDFRawStream} */ (doc.context.lookup(ref));

/**
 * The decoded content of a page, as text.
 * @param {PDFDocument} doc
 * @param {import('@cantoo/pdf-lib').PDFPage} page
 */
function pageContent(doc, page) {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  return streams
    .map((ref) => Buffer.from(decodePDFRawStream(streamOf(doc, ref)).decode()).toString('latin1'))
    .join('\n');
}

/**
 * The QR codes drawn on a page: each is a graphics state filled with rectangles only. Each is
 * painted onto a bitmap module by module, with a quiet zone, for a decoder to read.
 * @param {string} content
 * @returns {boolean[][][]}
 */
function drawnCodes(content) {
  const blocks = content.matchAll(/\bq\n0 g\n((?:[-\d.]+ [-\d.]+ [-\d.]+ [-\d.]+ re\n)+)f\nQ/g);
  return [...blocks].map(([, body = '']) => {
    const rects = body
      .trim()
      .split('\n')
      .map(
        (line) =>
          /** @type {[number, number, number, number]} */ (line.split(' ').slice(0, 4).map(Number)),
      );
    const cell = Math.min(...rects.map((r) => r[3]));
    const left = Math.min(...rects.map((r) => r[0]));
    const top = Math.max(...rects.map((r) => r[1] + r[3]));
    const n = Math.round((Math.max(...rects.map((r) => r[0] + r[2])) - left) / cell);
    const matrix = Array.from({ length: n }, () => new Array(n).fill(false));
    for (const [x, y, w] of rects) {
      const row = Math.round((top - y) / cell) - 1;
      const first = Math.round((x - left) / cell);
      for (let c = first; c < first + Math.round(w / cell); c += 1) {
        /** @type {boolean[]} */ (matrix[row])[c] = true;
      }
    }
    return matrix;
  });
}

/**
 * Reads a module matrix with jsQR.
 * @param {boolean[][]} matrix
 */
function decode(matrix) {
  const scale = 4;
  const quiet = 4;
  const side = (matrix.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((cells, row) => {
    cells.forEach((dark, column) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const at = (((row + quiet) * scale + dy) * side + (column + quiet) * scale + dx) * 4;
          pixels.fill(0, at, at + 3);
        }
      }
    });
  });
  return jsQR(pixels, side, side)?.data;
}

/**
 * The error correction level in a matrix's format information beside the top-left finder.
 * @param {boolean[][]} matrix
 */
function errorCorrection(matrix) {
  const bits = ((matrix[8]?.[0] ? 2 : 0) | (matrix[8]?.[1] ? 1 : 0)) ^ 0b10;
  return ['M', 'L', 'H', 'Q'][bits];
}

/**
 * Prints the labels of a catalogue of the ids above, a repeated one and a number among them.
 * @param {string[]} [args]
 */
async function printLabels(args = []) {
  const rows = [...IDS.map(cleanRow), { ...cleanRow('VAL-01') }, { ...cleanRow('X'), id: 13 }];
  const out = join(tempDir(), 'labels.pdf');
  const result = runCli(['labels', makeAssets({ rows }), '--out', out, ...args]);
  return { ...result, doc: await PDFDocument.load(readFileSync(out)) };
}

/** What `labels` answers to one option's value, printing nowhere. */
const labelsWith = (/** @type {string} */ option, /** @type {string} */ value) =>
  runCli(['labels', makeAssets(), '--out', '/dev/null', option, value]);

describe('catalogue labels', () => {
  it('prints one readable QR code per figure, carrying exactly its id at level H', async () => {
    const { status, stdout, doc } = await printLabels();
    expect(stdout).toContain('warning: row 13: "VAL-01" already has a label');
    expect(stdout).toContain('warning: row 14: the id is not text');
    expect(status).toBe(1);
    const codes = doc.getPages().flatMap((page) => drawnCodes(pageContent(doc, page)));
    expect(codes.map(decode)).toEqual(IDS);
    expect(new Set(codes.map(errorCorrection))).toEqual(new Set(['H']));
  });

  it.each([['L'], ['m'], ['Q'], ['H']])(
    'prints readable codes at the level asked: --ec %s',
    async (level) => {
      const { stdout, doc } = await printLabels(['--ec', level]);
      expect(stdout).toContain(`error correction ${level.toUpperCase()}`);
      const codes = drawnCodes(pageContent(doc, doc.getPage(0)));
      expect(codes.map(decode)).toEqual(IDS.slice(0, 9));
      expect(new Set(codes.map(errorCorrection))).toEqual(new Set([level.toUpperCase()]));
    },
  );

  it('lays out A4 pages of nine labels with crop marks', async () => {
    const { doc } = await printLabels();
    expect(doc.getPageCount()).toBe(2);
    for (const page of doc.getPages()) {
      expect(page.getWidth()).toBeCloseTo(595.28, 1);
      expect(page.getHeight()).toBeCloseTo(841.89, 1);
    }
    const first = pageContent(doc, doc.getPage(0));
    expect(drawnCodes(first)).toHaveLength(9);
    expect(first.match(/ l\nS\n/g)).toHaveLength(9 * 8);
  });

  it('embeds subsets of a font that covers Japanese', async () => {
    const { doc } = await printLabels();
    const dicts = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object) => object instanceof PDFDict);
    const fontNames = dicts.map((dict) => dict.get(PDFName.of('BaseFont'))?.toString());
    expect(fontNames).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/([A-Z]{6}\+)?NotoSansJP-Regular/)]),
    );
    const files = dicts
      .map((dict) => dict.get(PDFName.of('FontFile2')))
      .filter((ref) => ref !== undefined)
      .map((ref) => decodePDFRawStream(streamOf(doc, ref)).decode());
    expect(files).toHaveLength(2);
    for (const file of files) {
      // The whole font is 5.5 MB; a subset of the glyphs used is a few kilobytes.
      expect(file.length).toBeLessThan(200 * 1024);
      // Every glyph's outline reads back inside the font's box (a misplaced glyph table does not).
      const font = /** @type {import('fontkit').Font} */ (openFont(Buffer.from(file)));
      const box = font.bbox;
      for (let id = 1; id < font.numGlyphs; id += 1) {
        const { bbox } = font.getGlyph(id);
        expect(bbox.minX >= box.minX && bbox.maxX <= box.maxX).toBe(true);
        expect(bbox.minY >= box.minY && bbox.maxY <= box.maxY).toBe(true);
      }
    }
  });

  it('fits more labels on a sheet when they are smaller', async () => {
    const { doc } = await printLabels(['--size', '40x50']);
    expect(doc.getPageCount()).toBe(1);
    const codes = drawnCodes(pageContent(doc, doc.getPage(0)));
    expect(codes.map(decode)).toEqual(IDS);
  });

  it.each([['X'], ['HH'], ['']])('refuses the error correction level %j', (level) => {
    const { status, stderr } = labelsWith('--ec', level);
    expect(status).toBe(2);
    expect(stderr).toContain('error correction level');
  });

  it.each([['20x20'], ['300x100'], ['sixty']])('refuses the label size %s', (size) => {
    expect(() => parseSize(size)).toThrow(RangeError);
    const { status, stderr } = labelsWith('--size', size);
    expect(status).toBe(2);
    expect(stderr).toContain('label size');
  });
});
