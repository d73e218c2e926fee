// What a figure sent by the page may hold; the codes follow the build's own rule.
import { isAbsolute, relative, resolve } from 'node:path';
import { formsFileName, PICTURE_COLUMN, TEXT_COLUMNS } from '../../catalogue/catalogue.mjs';
import { Refusal } from './errors.mjs';

/**
 * A figure code the build accepts, or a refusal saying why not.
 * @param {unknown} id
 * @returns {string}
 */
export function validId(id) {
  if (typeof id !== 'string' || !formsFileName(id)) {
    throw new Refusal(400, 'badCode');
  }
  return id;
}

/**
 * The fields of a figure as sent by the page: the code, and those of the four texts (empty
 * becomes null) and the picture's path inside the content folder that it sends.
 * @param {string} contentDir
 * @param {unknown} body
 */
export function validFigure(contentDir, body) {
  if (typeof body !== 'object' || body === null) throw new Refusal(400, 'noFigureSent');
  const figure = /** @type {Record<string, unknown>} */ (body);
  /** @type {Record<string, string | null> & { id: string }} */
  const fields = { id: validId(figure.id) };
  // A field the page did not send is left as it is: the list's state holds no descriptions, so
  // a change made from it (a new picture) must not clear them.
  for (const { name, label } of TEXT_COLUMNS) {
    if (!Object.hasOwn(figure, name)) continue;
    const value = figure[name] ?? null;
    if (value !== null && typeof value !== 'string') {
      throw new Refusal(400, 'notText', label);
    }
    fields[name] = value === '' ? null : value;
  }
  if (Object.hasOwn(figure, PICTURE_COLUMN)) {
    fields[PICTURE_COLUMN] = validPicturePath(contentDir, figure[PICTURE_COLUMN] ?? null);
  }
  return fields;
}

/**
 * A picture path kept inside the content folder, or null.
 * @param {string} contentDir
 * @param {unknown} value
 * @returns {string | null}
 */
function validPicturePath(contentDir, value) {
  if (value === null) return null;
  const inside =
    typeof value === 'string' ? relative(resolve(contentDir), resolve(contentDir, value)) : '';
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    throw new Refusal(400, 'pictureOutside');
  }
  // Only text can lie inside the folder.
  return /** @type {string} */ (value);
}
