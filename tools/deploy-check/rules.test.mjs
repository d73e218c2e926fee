/*
 * Checks the rules that judge how a server answers for the app's files. Each rule is a plain
 * function from one answer (path, status, size, headers) to a list of problem texts, so nothing
 * here touches the network: `answer` builds the input by hand and the tests read the list that
 * comes back. A table covers the single-purpose rules with one answer per row. The security
 * headers get their own tests, because one answer can break many directives at once; those start
 * from the deploy recipe's real headers and change only what the case is about.
 */
import { describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../deploy/security-headers.mjs';
import {
  compressed,
  contentType,
  fewRanges,
  immutable,
  missing,
  partial,
  plainRange,
  precompressed,
  revalidated,
  securityHeaders,
} from './rules.mjs';

/**
 * @param {string} path
 * @param {Record<string, string>} [headers]
 * @returns {import('./rules.mjs').Answer}
 */
const answer = (path, headers = {}, { status = 200, size = 5000 } = {}) => ({
  path,
  status,
  size,
  headers: new Headers(headers),
});

// An answer is a 200 of 5000 bytes unless a row says otherwise, and the `compressed` rows lean on
// that size: a 5000-byte database without an encoding is a problem, while a 500-byte script and an
// mp3 are not. `plainRange` is not a rule but makes one from the file's full size, so with 5000 a
// range "0-99/5000" passes and "0-99/2100" is reported.
describe('serving rules', () => {
  /** @type {[import('./rules.mjs').Rule, import('./rules.mjs').Answer, string[]][]} */
  const cases = [
    // [rule, answer, the problems it reports (substrings), or none]
    [revalidated, answer('sw.js', { 'cache-control': 'no-cache' }), []],
    [revalidated, answer('sw.js', { 'cache-control': 'public, max-age=0, must-revalidate' }), []],
    [revalidated, answer('sw.js', { 'cache-control': 'max-age=3600' }), ['"max-age=3600"']],
    [revalidated, answer('index.html'), ['"(none)"']],
    [
      immutable,
      answer('bundle/a-1.js', { 'cache-control': 'public, max-age=31536000, immutable' }),
      [],
    ],
    [immutable, answer('bundle/a-1.js', { 'cache-control': 'max-age=31536000' }), ['want "public']],
    [
      immutable,
      answer('bundle/a-1.js', { 'cache-control': 'max-age=60, immutable' }),
      ['want "public'],
    ],
    [contentType, answer('bundle/a.wasm', { 'content-type': 'application/wasm' }), []],
    [
      contentType,
      answer('bundle/a.wasm', { 'content-type': 'application/octet-stream' }),
      ['"application/wasm"'],
    ],
    [contentType, answer('bundle/a.js', { 'content-type': 'text/javascript; charset=utf-8' }), []],
    [
      contentType,
      answer('manifest.webmanifest', { 'content-type': 'application/json' }),
      ['manifest+json'],
    ],
    [contentType, answer('assets/audio/A.mp3', { 'content-type': 'audio/mpeg' }), []],
    [contentType, answer('assets/db/museo.db'), ['"(none)"']],
    [contentType, answer('assets/db/museo.db', { 'content-type': 'application/vnd.sqlite3' }), []],
    [contentType, answer('icons/a.png', { 'content-type': 'image/png' }), []],
    [compressed, answer('bundle/a.wasm', { 'content-encoding': 'gzip' }), []],
    [compressed, answer('bundle/a.css', { 'content-encoding': 'br' }), []],
    [compressed, answer('assets/db/museo.db'), ['uncompressed (5000 bytes)']],
    [compressed, answer('bundle/a.js', {}, { size: 500 }), []],
    [compressed, answer('assets/audio/A.mp3'), []],
    [
      partial,
      answer('assets/audio/A.mp3', { 'content-range': 'bytes 0-99/5000' }, { status: 206 }),
      [],
    ],
    [partial, answer('assets/audio/A.mp3', {}, { status: 200 }), ['answers 200, want 206']],
    [
      precompressed,
      answer('assets/db/museo.db', { 'content-encoding': 'gzip', 'content-length': '9' }),
      [],
    ],
    [precompressed, answer('bundle/a.js', { 'content-encoding': 'br' }), ['(br) as it is sent']],
    [precompressed, answer('bundle/a.js'), []],
    [
      fewRanges,
      answer('a.mp3', { 'content-type': 'multipart/byteranges; boundary=1' }, { status: 206 }),
      ['overlapping ranges answer a'],
    ],
    [fewRanges, answer('a.mp3', { 'content-type': 'audio/mpeg' }), []],
    [plainRange(5000), answer('a.db', { 'content-range': 'bytes 0-99/5000' }, { status: 206 }), []],
    [
      plainRange(5000),
      answer('a.db', { 'content-encoding': 'gzip', 'content-length': '2100' }),
      ['answers 200 (gzip) of (unknown) bytes, want 206'],
    ],
    [
      plainRange(5000),
      answer('a.db', { 'content-range': 'bytes 0-99/2100' }, { status: 206 }),
      ['of 2100 bytes'],
    ],
    [missing, answer('bundle/x.js', {}, { status: 404 }), []],
    [missing, answer('bundle/x.js', { 'content-type': 'text/html' }), ['answers 200 (a page)']],
  ];

  // Vitest spreads each row into the three arguments, and the title prints them, so a failing row
  // can be told by its rule and answer.
  it.each(cases)('%o on %o reports %o', (rule, given, wanted) => {
    const problems = rule(given);
    // The count comes first: the loop below checks only the wanted parts, so without it an extra
    // problem would go unnoticed, and a row that wants none would check nothing.
    expect(problems).toHaveLength(wanted.length);
    // Parts are matched by position, so a row with several must list them in the order the rule
    // reports them.
    wanted.forEach((part, index) => {
      expect(problems[index]).toContain(part);
    });
  });

  it('wants every security header, and the policy directive by directive', () => {
    // The recipe must satisfy its own rule; otherwise the problems counted below could not be put
    // down to the changes made in `loose`.
    expect(securityHeaders(answer('/', SECURITY_HEADERS))).toEqual([]);
    /** @type {Record<string, string>} */
    const loose = {
      ...SECURITY_HEADERS,
      'Content-Security-Policy': "default-src 'self'; script-src 'self' 'unsafe-eval'",
      'X-Frame-Options': 'SAMEORIGIN',
    };
    // `loose` is a spread copy, so the shared recipe keeps its Referrer-Policy for the cases
    // below, which build their answers from it.
    delete loose['Referrer-Policy'];
    const problems = securityHeaders(answer('/', loose));
    // A directive that is there with other sources is quoted in full on both sides.
    expect(problems).toContain(
      `/: Content-Security-Policy wants "script-src 'self' 'wasm-unsafe-eval'", has "script-src 'self' 'unsafe-eval'"`,
    );
    // A directive the policy lacks altogether is reported under its own name with "(none)" as its
    // sources.
    expect(problems).toContain(
      `/: Content-Security-Policy wants "frame-ancestors 'none'", has "frame-ancestors (none)"`,
    );
    expect(problems).toContain('/: X-Frame-Options is "SAMEORIGIN", want "DENY"');
    // A header that is absent has its own wording, unlike one with a wrong value. With this and
    // X-Frame-Options, the twelve policy problems come to the 14 counted below.
    expect(problems).toContain('/: no Referrer-Policy header (want "no-referrer")');
    // default-src matches; script-src differs and the other eleven directives are missing.
    expect(problems).toHaveLength(14);
  });

  // Read while the tests are being collected, since the rows below are built from it before any
  // test runs.
  const policy = SECURITY_HEADERS['Content-Security-Policy'];
  // Order carries no meaning in a policy, neither of directives nor of sources, so reordered ones
  // pass. A comma separates whole policies, and a browser enforces them all: a looser one beside
  // ours takes nothing away. In the last row the comma ends the first policy, which is why the
  // problem quotes "default-src *" and not the text after it.
  it.each([
    ['the same directives in another order', policy.split('; ').reverse().join('; '), []],
    [
      'sources in another order',
      policy.replace("'self' 'wasm-unsafe-eval'", "'wasm-unsafe-eval' 'self'"),
      [],
    ],
    ['a directive that carries no source', `${policy}; upgrade-insecure-requests`, []],
    [
      'a directive with sources beyond the recipe',
      `${policy}; script-src-elem * 'unsafe-inline'`,
      [
        `/: Content-Security-Policy adds "script-src-elem * 'unsafe-inline'", which the recipe's policy has not`,
      ],
    ],
    ['a second, looser policy beside ours', `${policy}, default-src *`, []],
    [
      'only a looser one',
      "default-src *, script-src 'self'",
      [`/: Content-Security-Policy wants "default-src 'self'", has "default-src *"`],
    ],
  ])('judges a policy with %s', (_name, sent, wanted) => {
    // The other headers stay as the recipe has them, so any problem comes from the policy sent.
    const problems = securityHeaders(
      answer('/', { ...SECURITY_HEADERS, 'Content-Security-Policy': sent }),
    );
    // Looked up by content, not position or count: a short policy also lacks other directives, and
    // those problems are not listed in the row.
    for (const line of wanted) expect(problems).toContain(line);
    if (wanted.length === 0) expect(problems).toEqual([]);
  });
});
