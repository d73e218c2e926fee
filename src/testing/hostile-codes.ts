// Shared by unit and browser tests; the app never imports it.

/** Codes a damaged, forged or mistyped label could carry, from a fixed seed. */
export function hostileCodes(count: number): string[] {
  const pieces = [
    "'",
    '"',
    "' OR '1'='1",
    '; DROP TABLE ruinas; --',
    '..',
    '/',
    '\\',
    '?',
    '#',
    '%',
    '%2e%2e%2f',
    '\u0000',
    '\u0007',
    '\t',
    '\n',
    '\r\n',
    '🗿',
    'ñ',
    'ゞ',
    ' ',
    '\u202e',
    '*',
    'NULL',
    'null',
    'A1',
  ];
  let seed = 20_241;
  const next = (below: number) => {
    // Park–Miller: the product stays below 2^53, so no precision is lost.
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % below;
  };
  const codes = new Set<string>();
  while (codes.size < count) {
    let code = '';
    const length = codes.size % 97 === 0 ? 4096 : 1 + next(8);
    while (code.length < length) code += pieces[next(pieces.length)];
    // Cut between characters: no label can carry half an emoji (a lone surrogate).
    codes.add(Array.from(code).slice(0, length).join(''));
  }
  return [...codes];
}
