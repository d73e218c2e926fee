/*
 * Tests which figures the index checks again after a change, and which reports it keeps. Fake
 * rules log the code of each entry they check; `start` takes a first snapshot and clears that log,
 * so what a test finds there comes from its own change. Changes reach the index by a new figures
 * file, by `touched`, or by the folder watcher, whose events arrive later and have to be waited
 * for.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContent, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { contentIndex } from './content-index.mjs';

/** Rules that say whether the figure's Spanish guide is there, and count their calls. */
function countingRules() {
  /** @type {string[]} */
  const checked = [];
  /** @type {import('./content-index.mjs').Rules} */
  const rules = {
    // The fake `checkEntry` looks on the disk itself, so this set can stay empty.
    listAudio: () => new Set(),
    checkMuseum: () => [],
    checkEntry: (contentDir, entry, row) => {
      const { id } = /** @type {{ id: string }} */ (entry);
      checked.push(id);
      const guide = existsSync(join(contentDir, 'audio', `${id}ES.mp3`));
      /** @type {import('../../catalogue/findings.mjs').Finding[]} */
      const findings = [{ level: 'warning', code: 'x', figure: id, row, message: `${guide}` }];
      // The message is the text `true` or `false`, so a test can tell a fresh report from a kept
      // one.
      return { report: { row, findings, guides: {}, transcripts: {} } };
    },
  };
  return { checked, rules };
}

/**
 * @param {string} dir
 * @param {unknown[]} figures
 */
const save = (dir, figures) =>
  writeFileSync(join(dir, 'figures.json'), JSON.stringify({ figures }));

describe('contentIndex', () => {
  /** @type {ReturnType<typeof contentIndex>[]} */
  const open = [];
  afterEach(() => {
    for (const index of open.splice(0)) index.close();
  });
  const start = (/** @type {Record<string, unknown>[]} */ figures) => {
    const dir = makeContent(figures);
    const { checked, rules } = countingRules();
    const index = contentIndex(dir, rules);
    open.push(index);
    index.snapshot();
    // Emptied in place, because `checkEntry` pushes to this same array; a new one would stay
    // empty.
    checked.length = 0;
    return { dir, checked, index };
  };

  it('checks again only the figures whose entry changed', () => {
    const { dir, checked, index } = start([
      sourceFigure('A'),
      sourceFigure('B'),
      sourceFigure('C'),
    ]);
    index.snapshot();
    expect(checked).toEqual([]);
    // Reports are kept by the entry's JSON, so A and C, built anew with equal fields, still find
    // theirs.
    save(dir, [sourceFigure('A'), { ...sourceFigure('B'), nombre_es: 'Otro' }, sourceFigure('C')]);
    index.snapshot();
    expect(checked).toEqual(['B']);
  });

  it('keeps reports of figures that only moved, at their new rows', () => {
    const { dir, checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    save(dir, [sourceFigure('B')]);
    const { reports } = index.snapshot();
    expect(checked).toEqual([]);
    // B moves from row 2 to row 1, and its kept report is copied with the new row, in the finding
    // too.
    expect(reports.map((r) => [r.row, r.findings[0]?.row])).toEqual([[1, 1]]);
  });

  it('checks a figure again once the studio says it wrote one of its files', () => {
    const { checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    // Nothing changes on disk here: the path alone leads to B's report, which is dropped.
    index.touched('audio/BES.mp3');
    index.snapshot();
    expect(checked).toEqual(['B']);
  });

  it.each([
    [
      'a guide replaced by hand',
      (/** @type {string} */ dir) => writeFileSync(join(dir, 'audio', 'BES.mp3'), 'x'),
      ['B'],
    ],
    [
      'a picture replaced by hand',
      (/** @type {string} */ dir) => writeFileSync(join(dir, 'pictures', 'A.jpg'), 'x'),
      ['A'],
    ],
    [
      'the audio folder swapped for another',
      (/** @type {string} */ dir) => {
        // The rename touches no guide by name, yet both figures read files under `audio/`, so both
        // are due.
        renameSync(join(dir, 'audio'), join(dir, 'old-audio'));
        mkdirSync(join(dir, 'audio'));
      },
      ['A', 'B'],
    ],
  ])('checks again what %s changes, and nothing else', async (_what, change, again) => {
    const { dir, checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    change(dir);
    // Retried until the watcher's event has dropped the report; before that, a snapshot checks
    // nothing and the log stays empty.
    await vi.waitFor(() => {
      index.snapshot();
      expect(checked.toSorted()).toEqual(again);
    });
  });

  it('sees a guide that appears in a new audio folder', async () => {
    const { dir, index } = start([sourceFigure('A')]);
    renameSync(join(dir, 'audio'), join(dir, 'old-audio'));
    mkdirSync(join(dir, 'audio'));
    // Waiting for `false` first shows the swap was noticed. That snapshot also checks A again,
    // which follows `audio` anew before the guide is written.
    await vi.waitFor(() => expect(index.snapshot().reports[0]?.findings[0]?.message).toBe('false'));
    writeFileSync(join(dir, 'audio', 'AES.mp3'), 'x');
    await vi.waitFor(() => expect(index.snapshot().reports[0]?.findings[0]?.message).toBe('true'));
  });
});
