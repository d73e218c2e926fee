import { normaliseTypedCode } from '../platform/qr-camera';

/** What a code is compared by when letter case is forgiven. */
const caseless = (text: string) => normaliseTypedCode(text).toLowerCase();

/**
 * The figure code a typed code stands for: itself when a figure has it exactly; else the one
 * code that equals it but for letter case (and spaces or dashes); else itself, unchanged, which
 * the lookup then reports as not found. Two codes that differ only in case stay apart.
 */
export function matchTypedCode(code: string, ids: readonly unknown[]): string {
  const codes = new Set(ids.filter((id): id is string => typeof id === 'string'));
  if (codes.has(code)) return code;
  const key = caseless(code);
  const alike = [...codes].filter((id) => caseless(id) === key);
  return alike.length === 1 ? (alike[0] as string) : code;
}
