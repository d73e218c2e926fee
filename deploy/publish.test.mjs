/*
 * Runs `publish` on small builds in a scratch folder and checks what the served folder holds
 * afterwards: which bundle files survive, which other files go, and the times given to replaced
 * ones. Each test publishes several builds into one `site` in turn, because the result depends on
 * the files and the record left by the publish before. The last suite compares the committed nginx
 * include with the headers list.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish, RECORD } from './publish.mjs';
import { nginxSecurityHeaders } from './security-headers.mjs';

/** @type {string} */
let scratch;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'publish-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A build named `name` whose files are `files` (path → text).
 * @param {string} name
 * @param {Record<string, string>} files
 */
function build(name, files) {
  const folder = join(scratch, name);
  // `publish` refuses a build without `index.html`, so each gets one holding its own name, which
  // also tells the tests whose page is served; `files` comes last and can override it.
  for (const [path, text] of Object.entries({ 'index.html': name, 'sw.js': name, ...files })) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

const bundleOf = (/** @type {string} */ root) => readdirSync(join(root, 'bundle')).sort();

describe('publish', () => {
  it('keeps the bundle of the previous deployments asked for, and drops older ones', () => {
    const root = join(scratch, 'site');
    const one = build('one', { 'bundle/a-1.js': '1', 'assets/old.mp3': 'x' });
    const two = build('two', { 'bundle/a-2.js': '2', 'bundle/shared-0.css': 's' });
    const three = build('three', { 'bundle/a-3.js': '3', 'bundle/shared-0.css': 's' });

    expect(publish(one, root)).toEqual({ added: 1, kept: 0, removed: 0 });
    expect(publish(two, root)).toEqual({ added: 2, kept: 1, removed: 0 });
    expect(bundleOf(root)).toEqual(['a-1.js', 'a-2.js', 'shared-0.css']);
    // The guide that version two no longer has is gone; the page is version two's.
    expect(existsSync(join(root, 'assets/old.mp3'))).toBe(false);
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe('two');

    // Three bundle files were there: `a-1.js` is removed, `a-2.js` is kept for deployment two, and
    // `shared-0.css` belongs to the new build too, so it counts as neither added nor kept.
    expect(publish(three, root)).toEqual({ added: 1, kept: 1, removed: 1 });
    expect(bundleOf(root)).toEqual(['a-2.js', 'a-3.js', 'shared-0.css']);
    expect(readFileSync(join(root, 'sw.js'), 'utf8')).toBe('three');
    expect(JSON.parse(readFileSync(join(root, RECORD), 'utf8')).deployments).toHaveLength(2);
  });

  it('gives a file replaced by one of the same size a later time to the second', () => {
    const root = join(scratch, 'site');
    const files = ['index.html', 'assets/list.json'];
    publish(build('one', { 'assets/list.json': '{"v":1}' }), root);
    // Dated ahead, as a publish a moment ago is: within the second of the next one.
    const ahead = Math.floor(Date.now() / 1000) + 60;
    // With the old files 60 seconds ahead, a fresh copy is sure to be older, so `publish` must set
    // the time itself. Sizes match because `one` and `two` are three bytes each and the two lists
    // differ in one digit.
    for (const file of files) utimesSync(join(root, file), ahead, ahead);
    publish(build('two', { 'assets/list.json': '{"v":2}' }), root);
    // nginx's validators are the size (the same here) and the time in whole seconds.
    for (const file of files) {
      expect(Math.floor(statSync(join(root, file)).mtimeMs / 1000), file).toBe(ahead + 1);
    }
  });

  it('keeps no earlier bundle with --keep 0, and refuses a folder that is no build', () => {
    const root = join(scratch, 'site');
    publish(build('one', { 'bundle/a-1.js': '1' }), root, { keep: 0 });
    publish(build('two', { 'bundle/a-2.js': '2' }), root, { keep: 0 });
    // With `keep` at 0 the record holds the current deployment alone, so `a-1.js` is no longer
    // wanted.
    expect(bundleOf(root)).toEqual(['a-2.js']);
    mkdirSync(join(scratch, 'empty'));
    expect(() => publish(join(scratch, 'empty'), root)).toThrow('holds no index.html');
  });
});

describe('nginx headers include', () => {
  it('is the one made from the security headers list', () => {
    // Compared byte for byte, so a change to the headers list fails here until the include is
    // written again.
    const committed = readFileSync(
      new URL('./nginx/valdoria-headers.conf', import.meta.url),
      'utf8',
    );
    expect(committed).toBe(nginxSecurityHeaders());
  });
});
