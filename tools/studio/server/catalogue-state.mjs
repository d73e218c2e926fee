// The content folder as the page shows it: every figure with its files and findings, and the
// totals the build reports.
import { join } from 'node:path';
import {
  audioFileName,
  LANGUAGES,
  PICTURE_COLUMN,
  TEXT_COLUMNS,
} from '../../catalogue/catalogue.mjs';
import { summary } from '../../catalogue/findings.mjs';
import { fileFacts, fileSize, guideBytes, reportContent } from './content-report.mjs';
import { readFiguresFile } from './figures-file.mjs';

/** URL the page plays a guide file from; the same one the result screen asks for. */
const guideUrl = (name) => `/assets/audio/${encodeURIComponent(name).replace(/\./g, '%2E')}`;

const encodedPath = (path) => path.split('/').map(encodeURIComponent).join('/');

/** URL the page shows a content file from. */
const mediaUrl = (path) => `/media/${encodedPath(path)}`;

/** URL of a picture's thumbnail; a changed picture gets another. */
const thumbUrl = (path, stamp) => `/thumbs/${encodedPath(path)}?v=${stamp}`;

/**
 * The whole state the page works on.
 * @param {string} contentDir
 */
export function catalogueState(contentDir) {
  const { doc, tag } = readFiguresFile(contentDir);
  const { findings, catalogueBytes } = reportContent(contentDir);
  const figures = doc.figures.map((entry, index) =>
    figureState(contentDir, entry, index + 1, findings),
  );
  const ids = figures.flatMap((figure) => (figure.id === null ? [] : [figure.id]));
  return {
    tag,
    figures,
    general: findings.filter((f) => f.figure === undefined && f.row === undefined),
    summary: {
      figures: figures.length,
      findings: summary(findings),
      errors: findings.filter((f) => f.level === 'error').length,
      warnings: findings.filter((f) => f.level === 'warning').length,
      catalogueBytes,
      guideBytes: guideBytes(contentDir, ids),
    },
  };
}

function figureState(contentDir, entry, row, findings) {
  const record = typeof entry === 'object' && entry !== null ? entry : {};
  const id = typeof record.id === 'string' ? record.id : null;
  const texts = Object.fromEntries(
    TEXT_COLUMNS.map(({ name }) => [name, typeof record[name] === 'string' ? record[name] : null]),
  );
  const imagen = typeof record[PICTURE_COLUMN] === 'string' ? record[PICTURE_COLUMN] : null;
  const picture = imagen === null ? undefined : fileFacts(contentDir, imagen);
  const guides = Object.fromEntries(
    LANGUAGES.map((language) => {
      if (id === null) return [language, null];
      const name = audioFileName(id, language);
      const bytes = fileSize(contentDir, join('audio', name));
      return [language, bytes === undefined ? null : { url: guideUrl(name), bytes }];
    }),
  );
  return {
    row,
    id,
    ...texts,
    [PICTURE_COLUMN]: imagen,
    picture:
      picture === undefined
        ? null
        : { url: mediaUrl(imagen), thumb: thumbUrl(imagen, picture.stamp), bytes: picture.bytes },
    guides,
    findings: findings.filter(
      (f) => (id !== null && f.figure === id) || (f.figure === undefined && f.row === row),
    ),
  };
}
