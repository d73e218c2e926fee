// Dash punctuation, minus signs, and the long-vowel mark a Japanese keyboard types for "-".
const DASHES = /[\p{Pd}\u2212\u2796\u02D7\u30FC]/gu;

/**
 * A code as the visitor meant to type it: compatibility forms folded (full-width letters and
 * digits), every dash and minus sign made "-", surrounding spaces gone.
 */
export function normaliseTypedCode(text: string): string {
  return text.normalize('NFKC').replace(DASHES, '-').trim();
}

/**
 * What the typed field hands on: the normalised code, resolved by `resolve` where one is given.
 * A failed resolution hands on the normalised code, whose lookup then fails or finds nothing.
 */
export async function handOnTyped(
  text: string,
  resolve?: (code: string) => Promise<string>,
): Promise<string> {
  const code = normaliseTypedCode(text);
  if (!resolve) return code;
  try {
    return await resolve(code);
  } catch {
    return code;
  }
}
