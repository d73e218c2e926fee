/*
 * Runs the `check` command on catalogues that makeAssets builds from a spec (rows, a CREATE
 * statement, edits to the audio files or the database) and compares the findings and exit status.
 * Most tests start from clean rows and spoil one thing, so a finding beyond the expected ones is a
 * failure too. The JSON output serves to compare codes and levels, the plain output to compare
 * wording and order. Later suites cover transcripts, codes that are alike once typed, and the MP3
 * frames of the guides.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TYPED_CODE_CASES } from '../../src/testing/typed-code-cases.ts';
import { cleanRow, JPEG, makeAssets, mp3Frames, runCli, tempDir } from './test-fixtures.mjs';

/**
 * Cases share these two rows, so they spread them into new objects and leave the originals
 * unchanged.
 */
const A = cleanRow('VAL-01');
const B = cleanRow('VAL-02');
/**
 * The opening bytes are enough here: readRows hands the figure rules only the first 16 bytes of a
 * picture, and checkPictureSizes passes over one whose size it cannot tell.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');
const gif = new TextEncoder().encode('GIF89a\x01\0\x01\0');
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
/**
 * One KB over the 500 KB limit. The JPEG bytes at the front keep the format rule quiet, so the
 * size is the only thing to report.
 */
const bigJpeg = new Uint8Array(501 * 1024);
bigJpeg.set(JPEG);
/**
 * The remaining keys fit the table that one case creates without descripcion_en.
 */
const { descripcion_en: _, ...withoutJapaneseDescription } = A;

/** @typedef {import('./findings.mjs').Finding} Finding */
/** @typedef {Map<string, Uint8Array>} AudioFiles the guides and transcripts by name */

/** Leaves the catalogue in WAL mode; with `pending`, a change stays in its -wal file. */
const inWalMode =
  (pending = false) =>
  (/** @type {import('better-sqlite3').Database} */ db, /** @type {string} */ path) => {
    // SQLite records WAL mode in the database file itself, so it outlasts this connection.
    db.pragma('journal_mode = WAL');
    if (!pending) return undefined;
    // Without automatic checkpoints the update stays in the log for as long as the connection is
    // open, and can be read from there.
    db.pragma('wal_autocheckpoint = 0');
    db.prepare('UPDATE ruinas SET nombre_es = ?').run('Figura cambiada');
    // Closing checkpoints the log and deletes it: put it back as a crashed editor leaves it.
    const log = readFileSync(`${path}-wal`);
    // Must run after the database is closed, since closing would delete the log again. The bytes
    // were read beforehand, while the log still existed.
    return () => writeFileSync(`${path}-wal`, log);
  };

/**
 * Checks a catalogue through the command line; gives its exit status and findings.
 * @param {string} dir
 */
function check(dir) {
  const { status, stdout } = runCli(['check', dir, '--json']);
  /** @type {{ findings: Finding[] }} */
  const report = JSON.parse(stdout);
  // A finding is named by its figure when it has one, otherwise by its field: a numeric id gives
  // "id", a missing column gives the column's name.
  return { status, found: report.findings.map((f) => [f.level, f.code, f.figure ?? f.field]) };
}

describe('catalogue check', () => {
  // Each case holds a name, the spec for makeAssets, the expected findings and the exit status: 2
  // when there is an error, 1 when there are only warnings. The two length cases sit just past
  // their limits: 201 characters against 200, and 7 × 715 = 5,005 against 5,000.
  it.each([
    [
      'no table',
      { create: 'CREATE TABLE figuras (id TEXT)', rows: [] },
      [['error', 'no-table', 'ruinas']],
      2,
    ],
    [
      'no id column',
      { create: 'CREATE TABLE ruinas (codigo TEXT, nombre_es TEXT)', rows: [] },
      [['error', 'no-id-column', 'id']],
      2,
    ],
    ['an id stored as a number', { rows: [A, { ...B, id: 7 }] }, [['error', 'id-number', 'id']], 2],
    ['a row without id', { rows: [A, { ...B, id: null }] }, [['error', 'id-missing', 'id']], 2],
    [
      'a number in a text column',
      { rows: [{ ...A, nombre_en: 12 }] },
      [['error', 'text-number', 'VAL-01']],
      2,
    ],
    [
      'bytes in a text column',
      { rows: [{ ...A, descripcion_es: JPEG }] },
      [['error', 'text-bytes', 'VAL-01']],
      2,
    ],
    [
      'text in imagen',
      { rows: [{ ...A, imagen: 'VAL-01.jpg' }] },
      [['error', 'picture-text', 'VAL-01']],
      2,
    ],
    ['two rows with one id', { rows: [A, { ...A }] }, [['error', 'id-duplicate', 'VAL-01']], 2],
    [
      'a Spanish name "null"',
      { rows: [{ ...A, nombre_es: 'null' }] },
      [['error', 'name-null', 'VAL-01']],
      2,
    ],
    [
      'a picture that is SVG text',
      { rows: [{ ...A, imagen: svg }] },
      [['error', 'picture-format', 'VAL-01']],
      2,
    ],
    [
      'an empty picture',
      { rows: [{ ...A, imagen: new Uint8Array() }] },
      [['error', 'picture-format', 'VAL-01']],
      2,
    ],
    [
      'a missing Japanese guide',
      {
        rows: [A],
        // The transcript goes together with its guide, so that the missing guide is the only
        // finding.
        editAudio: (/** @type {AudioFiles} */ files) => {
          files.delete('VAL-01EN.mp3');
          files.delete('VAL-01EN.vtt');
        },
      },
      [['error', 'audio-missing', 'VAL-01']],
      2,
    ],
    [
      'a guide whose name differs in letter case',
      {
        rows: [A],
        // The check compares exact names from the folder listing, so this holds even on a disk
        // that ignores letter case. The one file causes two findings: the figure lacks its guide,
        // and the file belongs to no figure.
        editAudio: (/** @type {AudioFiles} */ files) => {
          files.delete('VAL-01ES.mp3');
          files.delete('VAL-01ES.vtt');
          // The bytes come from the other guide because the Spanish one has just been deleted.
          files.set('val-01ES.mp3', /** @type {Uint8Array} */ (files.get('VAL-01EN.mp3')));
        },
      },
      [
        ['error', 'audio-missing', 'VAL-01'],
        ['warning', 'audio-unused', 'audio/val-01ES.mp3'],
      ],
      2,
    ],
    [
      'an id with surrounding spaces',
      { rows: [{ ...A, id: ' VAL-01' }] },
      [
        ['warning', 'id-spaces', ' VAL-01'],
        ['warning', 'id-file-name', ' VAL-01'],
      ],
      1,
    ],
    [
      'ids that differ only by letter case',
      { rows: [A, { ...B, id: 'val-01' }] },
      [
        ['warning', 'id-twin', 'VAL-01'],
        ['warning', 'id-twin', 'val-01'],
      ],
      1,
    ],
    [
      'an id that makes a poor file name',
      { rows: [{ ...A, id: 'Sala #3?' }] },
      [['warning', 'id-file-name', 'Sala #3?']],
      1,
    ],
    [
      'a missing Japanese name',
      { rows: [{ ...A, nombre_en: null }] },
      [['warning', 'text-missing', 'VAL-01']],
      1,
    ],
    [
      'an empty Spanish description',
      { rows: [{ ...A, descripcion_es: ' ' }] },
      [['warning', 'text-missing', 'VAL-01']],
      1,
    ],
    [
      'no picture',
      { rows: [{ ...A, imagen: null }] },
      [['warning', 'picture-missing', 'VAL-01']],
      1,
    ],
    [
      'a picture over 500 KB',
      { rows: [{ ...A, imagen: bigJpeg }] },
      [['warning', 'picture-large', 'VAL-01']],
      1,
    ],
    [
      'a guide that is not an MP3',
      {
        rows: [A],
        // These bytes begin like a WAV file; only the name says MP3.
        editAudio: (/** @type {AudioFiles} */ files) =>
          files.set('VAL-01ES.mp3', new TextEncoder().encode('RIFF....WAVE')),
      },
      [['warning', 'audio-not-mp3', 'VAL-01']],
      1,
    ],
    [
      'an audio file no figure uses',
      {
        rows: [A],
        // A copy of a good guide under a code that no row has, so only its name can draw the
        // warning.
        editAudio: (/** @type {AudioFiles} */ files) =>
          files.set('VAL-99ES.mp3', /** @type {Uint8Array} */ (files.get('VAL-01ES.mp3'))),
      },
      [['warning', 'audio-unused', 'audio/VAL-99ES.mp3']],
      1,
    ],
    [
      'a missing column',
      {
        create: 'CREATE TABLE ruinas (id TEXT, nombre_es, descripcion_es, nombre_en, imagen)',
        rows: [withoutJapaneseDescription],
      },
      [['warning', 'no-column', 'descripcion_en']],
      1,
    ],
    [
      'an id compared without letter case',
      {
        create:
          'CREATE TABLE ruinas (id TEXT PRIMARY KEY COLLATE NOCASE, nombre_es, descripcion_es, nombre_en, descripcion_en, imagen)',
      },
      [['error', 'id-collation', 'id']],
      2,
    ],
    ['a catalogue in WAL mode', { editDb: inWalMode() }, [['error', 'wal-mode', 'museo.db']], 2],
    [
      'changes left in a write-ahead log',
      { editDb: inWalMode(true) },
      [
        ['error', 'wal-pending', 'museo.db'],
        ['error', 'wal-mode', 'museo.db'],
      ],
      2,
    ],
    [
      'a name over 200 characters',
      { rows: [{ ...A, nombre_en: '像'.repeat(201) }] },
      [['warning', 'text-long', 'VAL-01']],
      1,
    ],
    [
      'a description over 5,000 characters',
      { rows: [{ ...A, descripcion_es: 'piedra '.repeat(715) }] },
      [['warning', 'text-long', 'VAL-01']],
      1,
    ],
  ])('reports %s', (_name, spec, expected, status) => {
    const result = check(makeAssets(spec));
    // Order is left open here. The length check below rules out extra findings, which
    // arrayContaining alone would let through.
    expect(result.found).toEqual(expect.arrayContaining(expected));
    expect(result.found).toHaveLength(expected.length);
    expect(result.status).toBe(status);
  });

  it('finds nothing in a clean catalogue with every picture format', () => {
    // Each picture gets a row with its own id, VAL-01 to VAL-04, so the duplicate rule stays out
    // of it.
    const rows = [JPEG, png, webp, gif].map((imagen, i) => ({
      ...cleanRow(`VAL-0${i + 1}`),
      imagen,
    }));
    expect(check(makeAssets({ rows }))).toEqual({ status: 0, found: [] });
  });

  it('accepts ids with quotes and SQL words as they are', () => {
    const rows = [cleanRow("VAL-01' OR '1'='1"), cleanRow('DROP-TABLE')];
    const { found } = check(makeAssets({ rows }));
    // The quotes, spaces and "=" break only the file name rule; DROP-TABLE is plain letters and a
    // dash and draws nothing.
    expect(found).toEqual([['warning', 'id-file-name', "VAL-01' OR '1'='1"]]);
  });

  it('writes one readable line per finding, figure by figure, naming the figure and the field', () => {
    // The first row is clean, the second has a bad picture and the third a numeric id. checkOpen
    // collects the id finding before those of the figures, so the order expected below depends on
    // the final sort by row.
    const dir = makeAssets({ rows: [A, { ...B, imagen: svg }, { ...cleanRow('VAL-03'), id: 3 }] });
    const { status, stdout } = runCli(['check', dir]);
    expect(status).toBe(2);
    // The hex digits are the first eight bytes of the SVG text, "<svg xml".
    expect(withoutVisitCost(stdout)).toEqual([
      'error: figure "VAL-02", imagen: is not a JPEG, PNG, WebP or GIF picture (it starts 3c 73 76 67 20 78 6d 6c)',
      'error: row 3, id: the id is stored as the number 3; store it as text',
      '2 errors, 0 warnings',
    ]);
  });

  // The folders are made by functions, so each is created only when its own test runs.
  it.each([
    ['no catalogue file', () => tempDir(), 'no-catalogue'],
    [
      'a file that is not SQLite',
      () => {
        const dir = makeAssets();
        // Replaces the good database with 1,000 bytes of text. checkCatalogue turns an error whose
        // code starts with SQLITE_ into the not-sqlite finding and rethrows others.
        writeFileSync(join(dir, 'db', 'museo.db'), 'not a database, just text'.repeat(40));
        return dir;
      },
      'not-sqlite',
    ],
  ])('reports %s as an error', (_name, make, code) => {
    const result = check(make());
    expect(result.status).toBe(2);
    expect(result.found).toEqual([['error', code, 'museo.db']]);
  });

  it('writes nothing beside the catalogue, even in WAL mode', () => {
    const dir = makeAssets({ editDb: inWalMode() });
    // The findings are of no interest here. Opening a WAL database in the usual way puts -wal and
    // -shm files beside it, and the listing below would show them.
    check(dir);
    expect(readdirSync(join(dir, 'db'))).toEqual(['museo.db']);
  });

  it('reports each of 100,000 figures without guides', () => {
    // Two guide languages for 100,000 figures make the 200,000 errors expected below. A list of
    // this size would overflow the call stack if it were spread into a single push call, which is
    // why check.mjs appends one by one.
    const rows = Array.from({ length: 100_000 }, (_, i) => cleanRow(`F-${i}`));
    const dir = makeAssets({ rows, editAudio: (/** @type {AudioFiles} */ files) => files.clear() });
    const { status, stdout } = runCli(['check', dir]);
    // The m flag lets ^ and $ match the summary line among all the others.
    expect(stdout).toMatch(/^200000 errors, 0 warnings$/m);
    expect(status).toBe(2);
  }, 120_000);

  it('ends an internal fault with exit 2 and one line', () => {
    const dir = tempDir();
    // A folder stands where the database file should be: it passes the existence test, but reading
    // it fails with EISDIR. That is not an SQLITE_ code, so checkCatalogue rethrows it instead of
    // reporting a finding.
    mkdirSync(join(dir, 'db', 'museo.db'), { recursive: true });
    const { status, stdout, stderr } = runCli(['check', dir]);
    expect(status).toBe(2);
    // An internal fault leaves no partial report on the standard output.
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^internal error: check stopped: .*EISDIR/),
    ]);
    rmSync(dir, { recursive: true });
  });

  it('finds the shipped sample catalogue clean', () => {
    const { status, stdout } = runCli(['check', 'public/assets']);
    expect(withoutVisitCost(stdout)).toEqual(['Clean: no findings.']);
    expect(status).toBe(0);
  });
});

describe('transcripts beside the guides', () => {
  // WebVTT wants a blank line after the header and between cues.
  const vtt = (/** @type {string[]} */ ...cues) => `WEBVTT\n\n${cues.join('\n\n')}\n`;
  // The fixture's guide lasts about 1.5 seconds: a cue ending at 1.508 still passes, one ending at
  // 5 does not. In the case that is not UTF-8, the last byte, 0xe9, opens a three-byte sequence
  // that never continues.
  it.each([
    [
      'timed sentence by sentence',
      vtt('00:00.000 --> 00:00.700\nUna.', '00:00.700 --> 00:01.500\nDos.'),
      [],
    ],
    ['untimed: one cue over the whole guide', vtt('00:00.000 --> 00:01.508\nTodo.'), []],
    ['in Japanese', vtt('00:00.000 --> 00:01.500\n泉の女神の像です。'), []],
    ['missing', undefined, [['warning', 'transcript-missing']]],
    ['not WebVTT', 'Hola, esto no es un WebVTT\n', [['error', 'transcript-format']]],
    [
      'subtitles of another kind',
      '1\n00:00:00,000 --> 00:00:01,000\nHola\n',
      [['error', 'transcript-format']],
    ],
    [
      'not UTF-8',
      Uint8Array.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0x0a, 0xe9]),
      [['error', 'transcript-format']],
    ],
    [
      'with cues out of order',
      vtt('00:00.800 --> 00:01.000\nDos.', '00:00.000 --> 00:00.500\nUna.'),
      [['error', 'transcript-order']],
    ],
    [
      'running past the guide',
      vtt('00:00.000 --> 00:05.000\nDemasiado.'),
      [['error', 'transcript-length']],
    ],
    ['with no cues', 'WEBVTT\n', [['warning', 'transcript-empty']]],
  ])('judges a transcript %s', (_name, text, expected) => {
    const editAudio = (/** @type {AudioFiles} */ files) => {
      // Undefined stands for no transcript at all. Bytes are stored untouched, since encoding them
      // from a string could never give invalid UTF-8.
      if (text === undefined) files.delete('VAL-01ES.vtt');
      else
        files.set('VAL-01ES.vtt', typeof text === 'string' ? new TextEncoder().encode(text) : text);
    };
    const { stdout } = runCli(['check', makeAssets({ editAudio }), '--json']);
    /** @type {Finding[]} */
    const found = JSON.parse(stdout).findings;
    expect(found.map((f) => [f.level, f.code])).toEqual(expected);
    // The other transcript is left alone, so each finding must point at the Spanish one.
    for (const f of found) expect(f.field).toBe('audio/VAL-01ES.vtt');
  });

  it('names the line at fault and the times that pass the guide', () => {
    const dir = makeAssets({
      editAudio: (/** @type {AudioFiles} */ files) => {
        files.set(
          'VAL-01ES.vtt',
          new TextEncoder().encode('WEBVTT\n\n00:00.000 -> 00:01.000\nUna.\n'),
        );
        // The cue ends at 62.5 seconds, which the message writes as 1:02.5.
        files.set(
          'VAL-01EN.vtt',
          new TextEncoder().encode('WEBVTT\n\n01:00.000 --> 01:02.500\n後.\n'),
        );
      },
    });
    const { stdout } = runCli(['check', dir]);
    expect(stdout).toContain(
      'audio/VAL-01ES.vtt: the transcript is not valid WebVTT: line 4: Cue identifier needs to be followed by timestamp.',
    );
    expect(stdout).toContain(
      'audio/VAL-01EN.vtt: the transcript runs to 1:02.5, past the end of the guide at 0:01.5',
    );
  });
});

/**
 * An ID3 tag of `size` bytes in all, its body zeros.
 * @param {number} size
 */
function id3Tag(size) {
  const tag = new Uint8Array(size);
  // The size field of an ID3 tag leaves out the tag's own ten-byte header.
  const body = size - 10;
  // The size is written as four bytes of seven bits each, the top bit of each kept zero. For a tag
  // of 600 bytes the body is 590, that is 4 × 128 + 78, so the bytes are 0, 0, 4, 78.
  tag.set([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (body >> 21) & 0x7f,
    (body >> 14) & 0x7f,
    (body >> 7) & 0x7f,
    body & 0x7f,
  ]);
  return tag;
}

const concat = (/** @type {Uint8Array[]} */ ...parts) =>
  Uint8Array.from(parts.flatMap((part) => [...part]));

describe('codes as visitors type them', () => {
  // Only rules that compare codes or look for unseen characters count here; odd codes may also
  // draw others, such as id-file-name, which the shared cases do not judge.
  const RULES = ['id-typed-twin', 'id-twin', 'id-invisible', 'id-duplicate'];

  it.each(TYPED_CODE_CASES)('judges $name', ({ codes, check: verdicts }) => {
    const { stdout } = runCli(['check', makeAssets({ rows: codes.map(cleanRow) }), '--json']);
    /** @type {Record<string, string>} */
    const judged = {};
    for (const f of /** @type {Finding[]} */ (JSON.parse(stdout).findings)) {
      if (!RULES.includes(f.code)) continue;
      const figure = String(f.figure);
      // Keeps the worst level for each code: a later warning does not replace an error. A code
      // without findings under these rules gets no entry.
      if (judged[figure] !== 'error') judged[figure] = f.level;
    }
    expect(judged).toEqual(verdicts);
  });

  it('names the other code and what typing shows, and the clash of guide files on disk', () => {
    // U+2010 is a hyphen that looks like the ASCII "-" but is another character, so the first two
    // ids differ as stored and agree once typed. The last two differ only in letter case.
    const rows = ['VAL-10', 'VAL\u201010', 'SALA1-01', 'sala1-01'].map(cleanRow);
    const { stdout } = runCli(['check', makeAssets({ rows })]);
    expect(stdout).toContain(
      'error: figure "VAL\u201010", id: typing it shows the figure "VAL-10": once typed it is the same code as "VAL-10"\n',
    );
    // Both figures of a pair are told, each from its own side: one is hidden by the other, and one
    // is shown in place of the other.
    expect(stdout).toContain(
      'error: figure "VAL-10", id: typing "VAL\u201010" shows this figure instead: once typed it is the same code as "VAL\u201010"\n',
    );
    expect(stdout).toContain(
      'warning: figure "sala1-01", id: differs from "SALA1-01" only by letter case; a mistyped code finds the wrong figure or none; on a disk that ignores letter case (Windows, macOS) its guide files are those of "SALA1-01"\n',
    );
  });
});

describe('every finding of a figure', () => {
  it('shows all of them, whatever else is wrong with it, and counts them', () => {
    // Only the id, the name and the picture are spoiled in the row; the missing guide comes from
    // the audio edit.
    const rows = [{ ...A, id: ' VAL-01', nombre_es: null, imagen: null }];
    const editAudio = (/** @type {AudioFiles} */ files) => {
      // The file names carry the id exactly, leading space included.
      files.delete(' VAL-01EN.mp3');
      files.delete(' VAL-01EN.vtt');
    };
    const { status, stdout } = runCli(['check', makeAssets({ rows, editAudio })]);
    expect(status).toBe(2);
    // The whole list is compared in order, so one finding may neither hide nor displace another.
    // The summary also shows the singular "1 error".
    expect(withoutVisitCost(stdout)).toEqual([
      'warning: figure " VAL-01", id: the id has surrounding spaces; a QR code must carry them exactly',
      'warning: figure " VAL-01", id: the id makes a poor file name for its audio guides; use letters, digits, ".", "-" or "_"',
      'warning: figure " VAL-01", nombre_es: the Spanish name is missing',
      'warning: figure " VAL-01", imagen: the figure has no picture',
      'error: figure " VAL-01", audio/ VAL-01EN.mp3: the Japanese guide is missing',
      '1 error, 4 warnings',
    ]);
  });
});

describe('guides as a player reads them', () => {
  // In the second case a well-formed tag is followed by zeros, so the file starts like an MP3 and
  // yet holds no frame. That keeps this error apart from audio-not-mp3.
  it.each([
    ['a guide of silent frames', mp3Frames({ seconds: 2 }), []],
    [
      'a guide with no audio frames',
      concat(id3Tag(600), new Uint8Array(4000)),
      [['error', 'audio-no-frames']],
    ],
    ['a guide of 0.08 seconds', mp3Frames({ seconds: 0.08 }), [['error', 'audio-short']]],
    ['a guide at 128 kbit/s', mp3Frames({ kbits: 128 }), [['warning', 'audio-bitrate']]],
  ])('judges %s', (_name, bytes, expected) => {
    const dir = makeAssets({
      editAudio: (/** @type {AudioFiles} */ files) => files.set('VAL-01ES.mp3', bytes),
    });
    const { stdout } = runCli(['check', dir, '--json']);
    expect(
      JSON.parse(stdout).findings.map((/** @type {Finding} */ f) => [f.level, f.code]),
    ).toEqual(expected);
  });

  it('gives the rate the studio shows: the whole file over its length, tag included', () => {
    // 192 kbit/s frames behind a 502-byte tag: a player shows 194 kbit/s.
    const guide = concat(id3Tag(502), mp3Frames({ kbits: 192, seconds: 2 }));
    // Two seconds at 192 kbit/s are about 48,000 bytes; with the tag, 48,502 bytes × 8 ÷ 2 seconds
    // give 194 kbit/s.
    const dir = makeAssets({
      editAudio: (/** @type {AudioFiles} */ files) => files.set('VAL-01ES.mp3', guide),
    });
    const { stdout } = runCli(['check', dir]);
    expect(stdout).toContain('audio/VAL-01ES.mp3: the guide is 194 kbit/s;');
  });
});

/**
 * The output's lines before the visit's cost, which `check` prints last.
 * @param {string} stdout
 */
function withoutVisitCost(stdout) {
  // Relies on the output having a line that starts with "First visit: "; everything from that line
  // on is dropped.
  const lines = stdout.trim().split('\n');
  return lines.slice(
    0,
    lines.findIndex((line) => line.startsWith('First visit: ')),
  );
}
