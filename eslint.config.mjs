// ESLint checks one thing: every browser API the app uses (page, workers, service worker) against
// the supported browsers, package.json's "browserslist". Biome does all other linting.
import tscompat from '@koddsson/eslint-plugin-tscompat';
import tsParser from '@typescript-eslint/parser';
import { baselineBrowsers } from './tools/build/browser-baseline.mjs';
import staticMembers from './tools/lint/static-members.mjs';

const browsers = baselineBrowsers();

export default [
  // What the build, the benchmarks and the suites write: ESLint reads no .gitignore.
  { ignores: ['dist/', '.tmp/', 'test-results/', 'playwright-report/'] },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    // Tests and their fakes run in Node, never on a visitor's phone.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    languageOptions: {
      parser: tsParser,
      // The rule is type-aware: it knows which API a member belongs to from the program's types.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { tscompat, local: staticMembers },
    rules: {
      'tscompat/tscompat': ['error', { browserslist: browsers }],
      'local/static-members': ['error', { browsers }],
    },
  },
];
