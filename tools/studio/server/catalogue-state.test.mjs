/*
 * Runs the page's state end to end: a content folder on disk is indexed under the studio's own
 * rules, written out as JSON text and parsed back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeContent, mp3Frames, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { studioRules } from './catalogue-state.mjs';
import { contentIndex } from './content-index.mjs';
import { stateVersions } from './state-versions.mjs';

/** @type {ReturnType<typeof contentIndex>[]} */
const open = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the indexes over, so no later test closes one
  // twice.
  for (const index of open.splice(0)) index.close();
});

/**
 * The page's state of a content folder, as the studio sends it.
 * @param {string} dir
 */
function stateOf(dir) {
  const index = contentIndex(dir, studioRules());
  open.push(index);
  /** @type {import('../page/api.ts').CatalogueState} */
  const state = JSON.parse(stateVersions(dir, () => index.snapshot())());
  return state;
}

describe('the page’s state', () => {
  it('shows every finding of a figure, its own and the museum’s, whatever else is wrong', () => {
    // A has three faults of its own: no Spanish name, a picture path with no file, no English
    // guide. The second code differs only in letter case, which adds the museum's `id-twin` to
    // both.
    const dir = makeContent(
      [{ ...sourceFigure('A'), nombre_es: null, imagen: 'pictures/none.jpg' }, sourceFigure('a')],
      { 'audio/AEN.mp3': undefined },
    );
    const [a, twin] = stateOf(dir).figures;
    expect(a?.findings.map((f) => f.code).sort()).toEqual([
      'audio-missing',
      'id-twin',
      'picture-missing',
      'text-missing',
    ]);
    expect(twin?.findings.map((f) => f.code)).toContain('id-twin');
  });

  it('counts a guide the build re-encodes at the rate it is fitted to', () => {
    const dir = makeContent([sourceFigure('A')], {
      'audio/AES.mp3': mp3Frames({ seconds: 10, kbits: 128 }),
      'audio/AEN.mp3': mp3Frames({ seconds: 10, kbits: 32 }),
    });
    // ES: 10 × 48,000 / 8 = 60,000 bytes; EN: 10 × 32,000 / 8 = 40,000. The bounds allow 5,000
    // either way.
    const { languages } = stateOf(dir).summary;
    // 10 s at 48 kbit/s, not the 160 kB the file holds; 32 kbit/s is kept as it is.
    expect(languages.ES.bytes).toBeGreaterThan(55_000);
    expect(languages.ES.bytes).toBeLessThan(65_000);
    expect(languages.EN.bytes).toBeGreaterThan(35_000);
    expect(languages.EN.bytes).toBeLessThan(45_000);
    expect(languages.ES.asked).toBe(false);
  });
});
