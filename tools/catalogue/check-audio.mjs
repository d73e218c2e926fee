// The audio guides: one per figure and language, under the exact name the app asks for.
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { audioFileName, formsFileName, LANGUAGES } from './catalogue.mjs';
import { finding } from './findings.mjs';
import { looksLikeMp3 } from './sniff.mjs';

/**
 * Findings about `<assetsDir>/audio/` for the given rows.
 * @param {string} assetsDir
 * @param {import('./check.mjs').CheckedRow[]} rows
 */
export function checkAudio(assetsDir, rows) {
  const folder = join(assetsDir, 'audio');
  const present = listFiles(folder);
  const used = new Set();
  const findings = [];
  rows.forEach((row, index) => {
    if (row.idType !== 'text') return;
    const id = /** @type {string} */ (row.id);
    for (const language of LANGUAGES) {
      const name = audioFileName(id, language);
      const where = { figure: id, row: index + 1, field: `audio/${name}` };
      if (!formsFileName(id) || !present.has(name)) {
        const message = `the ${language === 'ES' ? 'Spanish' : 'Japanese'} audio guide is missing`;
        findings.push(finding('error', 'audio-missing', message, where));
        continue;
      }
      if (used.has(name)) continue;
      used.add(name);
      if (!looksLikeMp3(readHead(join(folder, name)))) {
        const message = 'the audio guide does not start like an MP3 file';
        findings.push(finding('warning', 'audio-not-mp3', message, where));
      }
    }
  });
  for (const name of present) {
    if (used.has(name)) continue;
    const message = 'no figure uses this audio file';
    findings.push(finding('warning', 'audio-unused', message, { field: `audio/${name}` }));
  }
  return findings;
}

/** Names of the plain files in a folder; none when the folder is missing. */
function listFiles(folder) {
  try {
    return new Set(
      readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name),
    );
  } catch (error) {
    if (error.code === 'ENOENT') return new Set();
    throw error;
  }
}

/** The first bytes of a file. */
function readHead(path) {
  const head = new Uint8Array(4);
  const fd = openSync(path, 'r');
  try {
    const read = readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}
