// What the catalogue tool would say of each figure an import adds or changes, before anything
// is written: each such figure is checked in a view of the content folder as it would be after
// the import (links to the files it would have, under the names it would use), and the
// museum's rules run over those figures with all the others as they are.
import { copyFileSync, existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { audioFileName, LANGUAGES, transcriptFileName } from '../../catalogue/catalogue.mjs';
import { checkEntry } from '../../catalogue/content.mjs';
import { checkMuseum } from '../../catalogue/museum-check.mjs';
import { realInside } from './inside.mjs';

/**
 * A second name for a file where the disk allows, else a copy.
 * @param {string} from
 * @param {string} to
 */
function linkInto(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  if (existsSync(to)) return;
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/**
 * Adds to each added or changed row of `plan` the findings its figure would have after the
 * import, and the museum's findings about it.
 * @param {string} contentDir
 * @param {string} viewDir a scratch folder on the content folder's disk, emptied first
 * @param {import('../../catalogue/import-plan.mjs').ImportPlan} plan
 * @param {import('./content-index.mjs').Report[]} current the figures' reports as they are, by row
 */
export function withProspectiveFindings(contentDir, viewDir, plan, current) {
  rmSync(viewDir, { recursive: true, force: true });
  mkdirSync(join(viewDir, 'audio'), { recursive: true });
  const checked = plan.rows.filter((row) => row.action === 'add' || row.action === 'change');
  for (const row of checked) placeFiles(contentDir, viewDir, row);
  const audioFiles = new Set(
    checked
      .flatMap((row) =>
        LANGUAGES.flatMap((l) => [
          audioFileName(String(row.id), l),
          transcriptFileName(String(row.id), l),
        ]),
      )
      .filter((name) => existsSync(join(viewDir, 'audio', name))),
  );
  const byId = new Map();
  for (const row of checked) {
    const index = plan.entries.indexOf(row.entry);
    const { report } = checkEntry(viewDir, row.entry, index + 1, audioFiles, {
      picturesFitted: true,
    });
    byId.set(row.id, report);
  }
  const reports = plan.entries.map((entry, index) => {
    const id = /** @type {{id?: unknown}|undefined} */ (entry)?.id;
    return byId.get(id) ?? current[index] ?? { row: index + 1, findings: [], guides: {} };
  });
  const museum = checkMuseum(reports);
  rmSync(viewDir, { recursive: true, force: true });
  return {
    ...plan,
    rows: plan.rows.map((row) => {
      const report = byId.get(row.id);
      if (report === undefined) return row;
      const about = museum.filter((f) => f.figure === row.id);
      return { ...row, findings: [...row.findings, ...report.findings, ...about] };
    }),
  };
}

/**
 * Links the files a row's figure would have after the import into the view.
 * @param {string} contentDir
 * @param {string} viewDir
 * @param {import('../../catalogue/import-plan.mjs').PlannedRow} row
 */
function placeFiles(contentDir, viewDir, row) {
  const id = String(row.id);
  const picture = row.entry.imagen;
  if (typeof picture === 'string') {
    const from = row.store.picture ?? realInside(contentDir, picture);
    if (from !== undefined) linkInto(from, join(viewDir, picture));
  }
  for (const language of LANGUAGES) {
    const guide = audioFileName(id, language);
    const from = row.store.guides[language] ?? realInside(contentDir, `audio/${guide}`);
    if (from !== undefined) linkInto(from, join(viewDir, 'audio', guide));
    const transcript = realInside(contentDir, `audio/${transcriptFileName(id, language)}`);
    if (transcript !== undefined) {
      linkInto(transcript, join(viewDir, 'audio', transcriptFileName(id, language)));
    }
  }
}
