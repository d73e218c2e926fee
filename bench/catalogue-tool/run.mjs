// Times the staff tool's `build` and `check` on a 500-figure catalogue with 200 KB pictures,
// each beside a floor measured in the same run: reading the same bytes with no SQLite at all
// (for `check` through the command line, starting Node with an empty script; for one figure's
// findings and the museum's rules after it, reading the figures file).
// Run with `node bench/catalogue-tool/run.mjs`.
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCatalogue } from '../../tools/catalogue/build.mjs';
import { checkCatalogue } from '../../tools/catalogue/check.mjs';
import { checkContent, checkEntry, listAudio } from '../../tools/catalogue/content.mjs';
import { checkMuseum } from '../../tools/catalogue/museum-check.mjs';
import { mp3Frames, VTT } from '../../tools/catalogue/test-fixtures.mjs';
import { median } from '../lib/stats.mjs';

const FIGURES = 500;
const PICTURE_BYTES = 200 * 1024;
const RUNS = 5;

/** @param {string} dir */
function makeContent(dir) {
  mkdirSync(join(dir, 'pictures'));
  mkdirSync(join(dir, 'audio'));
  const figures = [];
  const mp3 = mp3Frames({ seconds: 2 });
  for (let i = 1; i <= FIGURES; i += 1) {
    const id = `VAL-${String(i).padStart(3, '0')}`;
    const picture = randomFillSync(new Uint8Array(PICTURE_BYTES));
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    writeFileSync(join(dir, 'pictures', `${id}.jpg`), picture);
    for (const language of ['ES', 'EN']) {
      writeFileSync(join(dir, 'audio', `${id}${language}.mp3`), mp3);
      writeFileSync(join(dir, 'audio', `${id}${language}.vtt`), VTT);
    }
    figures.push({
      id,
      nombre_es: `Figura ${i}`,
      descripcion_es: 'Una figura de piedra de las ruinas.',
      nombre_en: `像 ${i}`,
      descripcion_en: '遺跡の石像です。',
      imagen: `pictures/${id}.jpg`,
    });
  }
  writeFileSync(join(dir, 'figures.json'), JSON.stringify({ figures }));
}

/**
 * The median time of `fn` over the runs, in ms.
 * @param {() => unknown} fn
 */
function time(fn) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const root = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
try {
  const content = join(root, 'content');
  const assets = join(root, 'assets');
  mkdirSync(content);
  makeContent(content);

  const build = time(() => {
    const result = buildCatalogue(content, assets);
    if (!result.written) throw new Error('the benchmark catalogue was refused');
  });
  const buildFloor = time(() => {
    for (const name of readdirSync(join(content, 'pictures'))) {
      readFileSync(join(content, 'pictures', name));
    }
  });
  const check = time(() => {
    const findings = checkCatalogue(assets);
    if (findings[0]) throw new Error(`unexpected findings: ${findings[0].message}`);
  });
  const checkFloor = time(() => {
    readFileSync(join(assets, 'db', 'museo.db'));
    readdirSync(join(assets, 'audio'));
  });

  const cli = new URL('../../tools/catalogue/cli.mjs', import.meta.url).pathname;
  const checkCli = time(() => {
    const { status } = spawnSync(process.execPath, [cli, 'check', assets]);
    if (status !== 0) throw new Error(`check exited with ${status}`);
  });
  const nodeFloor = time(() => spawnSync(process.execPath, ['-e', '']));

  // What the studio redoes after one figure changes: that figure's rules, then the museum's.
  const readFigures = () => JSON.parse(readFileSync(join(content, 'figures.json'), 'utf8'));
  const figuresFloor = time(readFigures);
  const { reports } = checkContent(content);
  const entry = readFigures().figures[0];
  const oneFigure = time(() => {
    const report = checkEntry(content, entry, 1, listAudio(content)).report;
    checkMuseum(reports.with(0, report));
  });

  const line = (
    /** @type {string} */ label,
    /** @type {number} */ ms,
    /** @type {number} */ floor,
  ) =>
    `${label.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   floor ${floor.toFixed(0).padStart(5)} ms   ×${(ms / floor).toFixed(1)}`;
  console.log(`${FIGURES} figures, ${PICTURE_BYTES / 1024} KB pictures, median of ${RUNS} runs`);
  console.log(line('build (write, stage, check, swap)', build, buildFloor));
  console.log(line('check', check, checkFloor));
  console.log(line('check through the command line', checkCli, nodeFloor));
  console.log(line('one figure and the museum rules', oneFigure, figuresFloor));
} finally {
  rmSync(root, { recursive: true, force: true });
}
