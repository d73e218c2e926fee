import { normaliseTypedCode } from '../../shared/typed-code';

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
