/*
 * Checks how a resolved browser list is reduced to lowest versions and then to bundler targets.
 */
import { describe, expect, it } from 'vitest';
import { bundlerTargets, lowestVersions } from './browser-baseline.mjs';

describe('the browser baseline', () => {
  it('takes each browser at its lowest release, ranges by their start, versions part by part', () => {
    const resolved = [
      'safari TP',
      'safari 16.10',
      'safari 16.4',
      'ios_saf 16.4-16.7',
      'ios_saf 17.0',
    ];
    // As numbers 10 is above 4, so 16.4 wins over 16.10; "TP" is skipped.
    expect(lowestVersions(resolved)).toEqual({ safari: '16.4', ios_saf: '16.4' });
  });

  it("gives the bundler one target per engine, Android's browsers under their desktop engine", () => {
    const resolved = ['and_chr 159', 'chrome 131', 'chrome 140', 'and_ff 162', 'firefox 128'];
    // Versions 159, 131 and 140 all fall under chrome, leaving 131.
    expect(bundlerTargets(resolved)).toEqual(['chrome131', 'firefox128']);
    expect(() => bundlerTargets(['op_mini all'])).toThrow('op_mini');
  });
});
