/*
 * Runs the static-members rule over short snippets in an in-memory ESLint and compares the
 * messages. The two listed browsers sit on either side of the members' first versions, so one
 * member is reported and the other is not.
 */
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import staticMembers from './static-members.mjs';

// AbortSignal.any is Safari 17.4's, AbortSignal.timeout Safari 16's.
const BROWSERS = ['safari 16.4', 'chrome 131'];

function findings(code: string): string[] {
  const linter = new Linter();
  const messages = linter.verify(code, {
    plugins: { local: staticMembers },
    rules: { 'local/static-members': ['error', { browsers: BROWSERS }] },
  });
  // A snippet that does not parse also yields a message, so an empty list means that it was really
  // linted.
  return messages.map((message) => message.message);
}

describe('static members of web APIs', () => {
  it('names a member some listed browser lacks, with the browsers', () => {
    // Safari 16.4 is below 17.4 and is named; Chrome 131 has the member and is left out.
    expect(findings('const signal = AbortSignal.any([a, b]);')).toEqual([
      'AbortSignal.any() is not supported in Safari 16.4',
    ]);
    expect(findings('const signal = AbortSignal.timeout(5);')).toEqual([]);
  });

  it.each([
    ['a test of its type', "typeof AbortSignal.any === 'function' ? AbortSignal.any(s) : one(s);"],
    ['a test in an if', 'if (AbortSignal.any) { use(AbortSignal.any(s)); }'],
    ['an in test', "const x = 'any' in AbortSignal && AbortSignal.any(s);"],
    [
      'an early return',
      "function f(s) { if (!('any' in AbortSignal)) return one(s); return AbortSignal.any(s); }",
    ],
    ['a name of our own', 'const AbortSignal = { any: (s) => s }; AbortSignal.any(s);'],
  ])('lets a use behind %s pass', (_, code) => {
    expect(findings(code)).toEqual([]);
  });

  // The guard must name the same object: a test of AbortController says nothing about AbortSignal.
  it('is not fooled by a test of something else', () => {
    expect(findings("if (typeof AbortController === 'function') AbortSignal.any(s);")).toHaveLength(
      1,
    );
  });
});
