/*
 * Runs the packaged-file listing against real folders built in the system's temporary directory,
 * since the code under test reads the disk itself. Each case describes a site as a map from path
 * to text, has it written out, and then checks the returned list, the error thrown, or the files
 * left behind. Every folder is new, so no case sees another's files.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listPackagedFiles, writePackagedFiles } from './packaged-files-writer.mjs';

function publicFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'public-'));
  for (const [path, text] of Object.entries(files)) {
    // The parent folder must exist before the write; with recursive set, a folder already made for
    // an earlier file, such as assets/audio, is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('listPackagedFiles', () => {
  it('lists the catalogue and each guide with its language, size and content hash', () => {
    const listed = listPackagedFiles(
      publicFolder({
        'assets/db/museo.db': 'db',
        'assets/audio/A1ES.mp3': 'abc',
        'assets/audio/A1EN.mp3': 'abcd',
        'assets/img/intro2.jpg': 'picture',
      }),
    );
    // Paths are sorted before they are listed, so A1EN comes ahead of A1ES although it was written
    // second. The picture under assets/img is accepted but not listed, and with no museum.json the
    // limit stays at its default.
    expect(listed).toEqual({
      catalogue: {
        url: 'assets/db/museo.db',
        size: 2,
        revision: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
      guides: [
        { url: 'assets/audio/A1EN.mp3', size: 4, revision: expect.any(String), language: 'EN' },
        {
          url: 'assets/audio/A1ES.mp3',
          size: 3,
          // SHA-256 of "abc"
          revision: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
          language: 'ES',
        },
      ],
      transcripts: [],
      autoDownloadBytes: 25_000_000,
    });
  });

  it("lists each transcript with its language, and reads the museum's download limit", () => {
    const listed = listPackagedFiles(
      publicFolder({
        'assets/db/museo.db': 'db',
        'assets/audio/A1ES.mp3': 'abc',
        'assets/audio/A1ES.vtt': 'WEBVTT\n',
        'assets/audio/A1EN.vtt': 'WEBVTT\n\n',
        'assets/museum.json': '{ "autoDownloadMB": 2.5 }',
      }),
    );
    // Sizes count bytes: "WEBVTT" is six, plus one or two line breaks, giving 7 and 8.
    expect(listed.transcripts).toEqual([
      { url: 'assets/audio/A1EN.vtt', size: 8, revision: expect.any(String), language: 'EN' },
      { url: 'assets/audio/A1ES.vtt', size: 7, revision: expect.any(String), language: 'ES' },
    ]);
    expect(listed.guides.map((guide) => guide.url)).toEqual(['assets/audio/A1ES.mp3']);
    // A megabyte is 1,000,000 bytes here, so 2.5 becomes 2,500,000.
    expect(listed.autoDownloadBytes).toBe(2_500_000);
  });

  // Each folder has a single fault, so the error can come only from the check being tested. The
  // case without a catalogue holds a valid guide, which gets it past the unknown-file check that
  // runs first.
  it.each([
    [
      'a file the app never asks for',
      { 'assets/db/museo.db': 'db', 'assets/audio/notes.txt': 'x' },
      /notes\.txt/,
    ],
    [
      'a guide of no language',
      { 'assets/db/museo.db': 'db', 'assets/audio/A1FR.mp3': 'x' },
      /A1FR\.mp3/,
    ],
    ['no catalogue', { 'assets/audio/A1ES.mp3': 'x' }, /No catalogue/],
    [
      'a transcript of no language',
      { 'assets/db/museo.db': 'db', 'assets/audio/A1FR.vtt': 'x' },
      /A1FR\.vtt/,
    ],
    [
      'a download limit that is not a number',
      { 'assets/db/museo.db': 'db', 'assets/museum.json': '{ "autoDownloadMB": "25" }' },
      /autoDownloadMB/,
    ],
  ])('fails the build for %s', (_name, files, message) => {
    expect(() => listPackagedFiles(publicFolder(files))).toThrow(message);
  });

  it("lists a published site as its sources, leaving out the server's compressed copies", () => {
    const files = { 'assets/db/museo.db': 'db', 'assets/audio/A1ES.mp3': 'abc' };
    const site = publicFolder({
      ...files,
      'assets/db/museo.db.gz': 'gz',
      'assets/db/museo.db.br': 'br',
      'packaged-files.json': '{}',
      'packaged-files.json.gz': 'the list of an earlier publish',
    });
    // The two folders have different temporary paths, yet the lists match because urls are
    // relative and revisions come from content alone. The list file and its copy lie outside
    // assets, so they are not walked.
    expect(listPackagedFiles(site)).toEqual(listPackagedFiles(publicFolder(files)));
    // Writing a new list also deletes its compressed copies, which would otherwise still hold the
    // earlier list.
    writePackagedFiles(site);
    expect(existsSync(join(site, 'packaged-files.json.gz'))).toBe(false);
    // A copy with no file beside it is no copy: it is still refused.
    expect(() => listPackagedFiles(publicFolder({ ...files, 'assets/db/old.db.gz': 'x' }))).toThrow(
      /old\.db\.gz/,
    );
  });
});
