import { describe, expect, it } from 'vitest';
import { downloadText, megabytes } from './guide-download-texts';

describe('megabytes', () => {
  it.each([
    [800_000, false, '0,8 MB', '0.8 MB'],
    [40_000, false, '0,1 MB', '0.1 MB'],
    [0, false, '0,0 MB', '0.0 MB'],
    [9_940_000, false, '9,9 MB', '9.9 MB'],
    [9_960_000, false, '10 MB', '10 MB'],
    [306_400_000, false, '306 MB', '306 MB'],
    [1_070_000_000, false, '1070 MB', '1,070 MB'],
    [12_345_000_000, false, '12.345 MB', '12,345 MB'],
    // Space that is missing is never rounded down, so the visitor frees enough.
    [1_000_001, true, '1,1 MB', '1.1 MB'],
    [10_200_000, true, '11 MB', '11 MB'],
  ])('shows %d bytes (up: %s) as %s and %s', (bytes, up, es, ja) => {
    expect(megabytes(bytes, 'ES', up)).toBe(es);
    expect(megabytes(bytes, 'EN', up)).toBe(ja);
  });
});

describe('downloadText', () => {
  it.each([
    [1_000_000, 'No hay espacio para las audioguías sin conexión: falta 1,0 MB'],
    [1_500_000, 'No hay espacio para las audioguías sin conexión: faltan 1,5 MB'],
    [2_000_000, 'No hay espacio para las audioguías sin conexión: faltan 2,0 MB'],
    [21_000_000, 'No hay espacio para las audioguías sin conexión: faltan 21 MB'],
  ])('agrees in number with the %d bytes missing', (missingBytes, text) => {
    expect(downloadText('ES', { state: 'no-space', missingBytes })).toBe(text);
  });
});
