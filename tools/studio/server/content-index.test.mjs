import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContent, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { contentIndex } from './content-index.mjs';

/** Rules that say whether the figure's Spanish guide is there, and count their calls. */
function countingRules() {
  const checked = [];
  return {
    checked,
    rules: {
      listAudio: () => new Set(),
      checkMuseum: () => [],
      checkEntry: (contentDir, entry, row) => {
        checked.push(entry.id);
        const guide = existsSync(join(contentDir, 'audio', `${entry.id}ES.mp3`));
        const findings = [
          { level: 'warning', code: 'x', figure: entry.id, row, message: `${guide}` },
        ];
        return { report: { row, findings } };
      },
    },
  };
}

const save = (dir, figures) =>
  writeFileSync(join(dir, 'figures.json'), JSON.stringify({ figures }));

describe('contentIndex', () => {
  const open = [];
  afterEach(() => {
    for (const index of open.splice(0)) index.close();
  });
  const start = (figures) => {
    const dir = makeContent(figures);
    const { checked, rules } = countingRules();
    const index = contentIndex(dir, rules);
    open.push(index);
    index.snapshot();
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
    save(dir, [sourceFigure('A'), { ...sourceFigure('B'), nombre_es: 'Otro' }, sourceFigure('C')]);
    index.snapshot();
    expect(checked).toEqual(['B']);
  });

  it('keeps reports of figures that only moved, at their new rows', () => {
    const { dir, checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    save(dir, [sourceFigure('B')]);
    const { reports } = index.snapshot();
    expect(checked).toEqual([]);
    expect(reports.map((r) => [r.row, r.findings[0].row])).toEqual([[1, 1]]);
  });

  it('checks a figure again once the studio says it wrote one of its files', () => {
    const { checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    index.touched('audio/BES.mp3');
    index.snapshot();
    expect(checked).toEqual(['B']);
  });

  it.each([
    ['a guide replaced by hand', (dir) => writeFileSync(join(dir, 'audio', 'BES.mp3'), 'x'), ['B']],
    [
      'a picture replaced by hand',
      (dir) => writeFileSync(join(dir, 'pictures', 'A.jpg'), 'x'),
      ['A'],
    ],
    [
      'the audio folder swapped for another',
      (dir) => {
        renameSync(join(dir, 'audio'), join(dir, 'old-audio'));
        mkdirSync(join(dir, 'audio'));
      },
      ['A', 'B'],
    ],
  ])('checks again what %s changes, and nothing else', async (_what, change, again) => {
    const { dir, checked, index } = start([sourceFigure('A'), sourceFigure('B')]);
    change(dir);
    await vi.waitFor(() => {
      index.snapshot();
      expect(checked.toSorted()).toEqual(again);
    });
  });

  it('sees a guide that appears in a new audio folder', async () => {
    const { dir, index } = start([sourceFigure('A')]);
    renameSync(join(dir, 'audio'), join(dir, 'old-audio'));
    mkdirSync(join(dir, 'audio'));
    await vi.waitFor(() => expect(index.snapshot().reports[0].findings[0].message).toBe('false'));
    writeFileSync(join(dir, 'audio', 'AES.mp3'), 'x');
    await vi.waitFor(() => expect(index.snapshot().reports[0].findings[0].message).toBe('true'));
  });
});
